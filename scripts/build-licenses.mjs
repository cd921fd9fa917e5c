#!/usr/bin/env node
// Writes src/assets/licenses.json: the open-source components the app ships (the production dependencies
// in package-lock.json, direct and indirect), each with its version, publisher, licence and links, read
// from the installed packages' own package.json.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));

/** A web address for a repository field ("github:user/repo", "git+https://…", { url }). */
function repositoryUrl(repository) {
    let url = typeof repository === 'string' ? repository : repository?.url;
    if (!url) {
        return undefined;
    }
    url = url.replace(/^git\+/, '').replace(/\.git$/, '').replace(/^git:\/\//, 'https://').replace(/^ssh:\/\/git@/, 'https://');
    const short = /^(github|gitlab|bitbucket):(.+)$/.exec(url) ?? (/^[\w.-]+\/[\w.-]+$/.test(url) ? ['', 'github', url] : null);
    if (short) {
        url = `https://${short[1]}.${short[1] === 'bitbucket' ? 'org' : 'com'}/${short[2]}`;
    }

    return /^https?:\/\//.test(url) ? url : undefined;
}

/** Name, e-mail and address of an author field ("Name <mail> (url)" or { name, email, url }). */
function person(author) {
    if (!author) {
        return {};
    }
    if (typeof author === 'object') {
        return { name: author.name, email: author.email, url: author.url };
    }
    const match = /^([^<(]*)(?:<([^>]*)>)?\s*(?:\(([^)]*)\))?/.exec(author);

    return { name: match?.[1]?.trim() || undefined, email: match?.[2]?.trim() || undefined, url: match?.[3]?.trim() || undefined };
}

function licenceText(manifest) {
    const { license, licenses } = manifest;
    if (typeof license === 'string') {
        return license;
    }
    if (license?.type) {
        return license.type;
    }
    if (Array.isArray(licenses)) {
        return licenses.map((item) => (typeof item === 'string' ? item : item.type)).filter(Boolean).join(' OR ');
    }

    return 'UNKNOWN';
}

const entries = [];
for (const [path, info] of Object.entries(lock.packages)) {
    if (!path || info.dev || info.devOptional || !path.startsWith('node_modules/')) {
        continue;
    }
    const manifestPath = join(root, path, 'package.json');
    if (!existsSync(manifestPath)) {
        continue; // An optional package this platform does not install.
    }
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    const author = person(manifest.author);
    const entry = {
        name: manifest.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length),
        version: manifest.version ?? info.version ?? '',
        licenses: licenceText(manifest),
    };
    const repository = repositoryUrl(manifest.repository);
    if (repository) {
        entry.repository = repository;
    }
    if (author.name) {
        entry.publisher = author.name;
    }
    const url = typeof manifest.homepage === 'string' && /^https?:\/\//.test(manifest.homepage) ? manifest.homepage : author.url;
    if (url && /^https?:\/\//.test(url)) {
        entry.url = url;
    }
    if (author.email && /^[^\s@]+@[^\s@]+$/.test(author.email)) {
        entry.email = author.email;
    }
    entries.push(entry);
}

// One entry per name and version (a package may be installed at several places).
const unique = [...new Map(entries.map((entry) => [`${entry.name}@${entry.version}`, entry])).values()]
    .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
writeFileSync(join(root, 'src/assets/licenses.json'), JSON.stringify(unique, null, 1) + '\n');
console.log(`Licence list written (${unique.length} components).`);
