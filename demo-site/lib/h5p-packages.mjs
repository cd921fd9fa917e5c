// The H5P packages of the demo site, built from fixtures/h5p/ when the fixtures load: a package is a
// zip of `h5p.json`, `content/content.json` and the libraries it uses (our own small content type).
//
//   h5p:sea-quiz.h5p     the question package
//   h5p:probe.h5p        the same question, whose script reports what it can reach of the app
//   h5p:big-chart.h5p    the question with a 20 MB media file (stored, not compressed), for progress
//   h5p:hostile.h5p      a package with the entries "../../evil.js" and "/etc/evil.js"

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

/** Bytes of the big package's media file. */
export const BIG_PACKAGE_MEDIA_BYTES = 20 * 1024 * 1024;

/**
 * A zip of the entries, in their order; `store` entries are kept as they are (no compression).
 * @param {{ name: string, data: Buffer, store?: boolean }[]} entries
 */
export function buildZip(entries) {
    /** @type {Buffer[]} */
    const parts = [];
    /** @type {Buffer[]} */
    const central = [];
    let offset = 0;
    for (const entry of entries) {
        const name = Buffer.from(entry.name, 'utf8');
        const compressed = entry.store ? entry.data : deflateRawSync(entry.data);
        const method = entry.store ? 0 : 8;
        const crc = crc32(entry.data) >>> 0;
        const local = Buffer.alloc(30);
        local.writeUInt32LE(0x04034b50, 0);
        local.writeUInt16LE(20, 4);
        local.writeUInt16LE(0x0800, 6);
        local.writeUInt16LE(method, 8);
        local.writeUInt32LE(0, 10);
        local.writeUInt32LE(crc, 14);
        local.writeUInt32LE(compressed.length, 18);
        local.writeUInt32LE(entry.data.length, 22);
        local.writeUInt16LE(name.length, 26);
        local.writeUInt16LE(0, 28);
        parts.push(local, name, compressed);

        const header = Buffer.alloc(46);
        header.writeUInt32LE(0x02014b50, 0);
        header.writeUInt16LE(20, 4);
        header.writeUInt16LE(20, 6);
        header.writeUInt16LE(0x0800, 8);
        header.writeUInt16LE(method, 10);
        header.writeUInt32LE(0, 12);
        header.writeUInt32LE(crc, 16);
        header.writeUInt32LE(compressed.length, 20);
        header.writeUInt32LE(entry.data.length, 24);
        header.writeUInt16LE(name.length, 28);
        header.writeUInt32LE(offset, 42);
        central.push(header, name);
        offset += local.length + name.length + compressed.length;
    }
    const centralSize = central.reduce((sum, part) => sum + part.length, 0);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(entries.length, 8);
    end.writeUInt16LE(entries.length, 10);
    end.writeUInt32LE(centralSize, 12);
    end.writeUInt32LE(offset, 16);

    return Buffer.concat([...parts, ...central, end]);
}

/** The files of a folder as zip entries, named by their path under `base` (with "/"). */
function folderEntries(/** @type {string} */ folder, /** @type {string} */ base = folder) {
    /** @type {{ name: string, data: Buffer }[]} */
    const entries = [];
    for (const name of readdirSync(folder).sort()) {
        const path = join(folder, name);
        if (statSync(path).isDirectory()) {
            entries.push(...folderEntries(path, base));
        } else {
            entries.push({ name: relative(base, path).split(sep).join('/'), data: readFileSync(path) });
        }
    }

    return entries;
}

/** Bytes that do not compress (a fixed pseudo-random sequence). */
function noise(/** @type {number} */ size) {
    const data = Buffer.alloc(size);
    let seed = 0x2545f491;
    for (let i = 0; i < size; i += 4) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        data.writeInt32LE(seed | 0, Math.min(i, size - 4));
    }

    return data;
}

/**
 * The packages, by source name, for the fixture files of the modules.
 * @param {string} fixturesDir
 * @returns {Map<string, Buffer>}
 */
export function buildH5PPackages(fixturesDir) {
    const dir = join(fixturesDir, 'h5p');
    /** @type {Map<string, Buffer>} */
    const packages = new Map();
    if (!existsSync(dir)) {
        return packages;
    }
    const libraries = folderEntries(join(dir, 'libraries'));
    const quiz = folderEntries(join(dir, 'sea-quiz'));
    const withContent = (/** @type {(content: any) => any} */ change) => quiz.map((entry) => entry.name === 'content/content.json'
        ? { name: entry.name, data: Buffer.from(JSON.stringify(change(JSON.parse(entry.data.toString('utf8'))))) }
        : entry);

    packages.set('h5p:sea-quiz.h5p', buildZip([...quiz, ...libraries]));
    packages.set('h5p:probe.h5p', buildZip([...withContent((content) => ({ ...content, probe: true })), ...libraries]));
    packages.set('h5p:big-chart.h5p', buildZip([
        ...quiz,
        ...libraries,
        { name: 'content/images/chart.bin', data: noise(BIG_PACKAGE_MEDIA_BYTES), store: true },
    ]));
    packages.set('h5p:hostile.h5p', buildZip([
        ...quiz,
        ...libraries,
        { name: '../../evil.js', data: Buffer.from('window.evil = true;\n') },
        { name: '/etc/evil.js', data: Buffer.from('window.evil = true;\n') },
    ]));

    return packages;
}
