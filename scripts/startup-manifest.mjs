// After the production build: the list of the files of code each module fetched ahead at start-up needs (its own
// chunk and every chunk it imports, however deep), written into index.html for `preloadStartupChunks`
// (src/app/startup-preload.ts). Without it the browser learns a level of imports at a time, each once the level above
// has been fetched and read; with it, the first screen's code comes in one round. The modules are those
// startup-preload.ts names by their paths; the bundler's metafile (stats.json, which the build writes for this and
// which is removed after) tells their chunks and the chunks' imports. Those files and the initial ones also get the
// browser's compile hint (`withCompileHint`).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The module that names, by their paths from the project's root, the modules whose files are listed. */
export const STARTUP_MODULES_SOURCE = 'src/app/startup-preload.ts';
/** Id of the element of index.html that holds the list (`CORE_STARTUP_CHUNKS_ID` in startup-preload.ts). */
export const STARTUP_CHUNKS_ID = 'kestrune-startup-chunks';

/** The module paths a source names ('src/….ts', 'src/….json'). */
export function namedModules(sourceText) {
    return [...new Set([...sourceText.matchAll(/'(src\/[^']+\.(?:ts|json))'/g)].map((match) => match[1]))];
}

/**
 * For each module, the files of code it needs in the order to ask for them: the chunk that holds it, then what that
 * imports, level by level; `initial` (the files index.html loads) left out. Throws when a module is in no chunk (a
 * path that names no module of the build), which would leave its screen to the slow way unnoticed.
 */
export function startupChunks(metafile, modules, initial = new Set()) {
    if (!modules.length) {
        throw new Error(`${STARTUP_MODULES_SOURCE} names no module.`);
    }
    const outputs = Object.entries(metafile.outputs).filter(([name]) => name.endsWith('.js'));
    const chunks = {};
    for (const module of modules) {
        const own = outputs.find(([, output]) => Object.hasOwn(output.inputs ?? {}, module));
        if (!own) {
            throw new Error(`${STARTUP_MODULES_SOURCE} names ${module}, which no chunk of this build holds.`);
        }
        const files = [];
        const seen = new Set();
        let level = [own[0]];
        while (level.length) {
            const next = [];
            for (const name of level) {
                if (seen.has(name) || initial.has(name)) {
                    continue;
                }
                seen.add(name);
                files.push(name);
                next.push(...(metafile.outputs[name]?.imports ?? []).filter((entry) => entry.kind === 'import-statement').map((entry) => entry.path));
            }
            level = next;
        }
        chunks[module] = files;
    }

    return chunks;
}

/** index.html with the list in it (in place of the list of an earlier run). */
export function withStartupChunks(html, chunks) {
    const element = `<script type="application/json" id="${STARTUP_CHUNKS_ID}">${JSON.stringify(chunks)}</script>`;
    const cleared = html.replace(new RegExp(`<script type="application/json" id="${STARTUP_CHUNKS_ID}">[^<]*</script>`), '');

    return cleared.replace('</head>', `  ${element}\n</head>`);
}

/**
 * The browser's hint that a file's functions run as it loads: it compiles them while it reads the file, on another
 * thread, instead of each on the page's own thread when first called. Most of the first screen's time on that
 * thread went to such compiling.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * A file of code with the compile hint as its first line, and its source map (when it has one) shifted by that line.
 * Applying it again changes nothing.
 */
export function withCompileHint(code, map) {
    if (code.startsWith(COMPILE_HINT)) {
        return { code, map };
    }
    const shifted = map === undefined ? undefined : JSON.stringify({ ...JSON.parse(map), mappings: `;${JSON.parse(map).mappings}` });

    return { code: COMPILE_HINT + code, map: shifted };
}

/** Put the compile hint into the build's files named (their names stay: the hint is the same for every build). */
function addCompileHints(dist, files) {
    for (const file of files) {
        const mapFile = join(dist, `${file}.map`);
        const map = existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined;
        const hinted = withCompileHint(readFileSync(join(dist, file), 'utf8'), map);
        writeFileSync(join(dist, file), hinted.code);
        if (hinted.map !== undefined) {
            writeFileSync(mapFile, hinted.map);
        }
    }
}

/**
 * Write the list into the build's index.html, from the build's stats.json (removed after: it is not for the app), and
 * give the initial files and those of the list the compile hint: their functions are what the start-up runs.
 */
export function writeStartupManifest(root, outputDir = 'dist/app') {
    const dist = join(root, outputDir);
    const statsFile = join(dist, 'stats.json');
    const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
    const indexFile = join(dist, 'index.html');
    const html = readFileSync(indexFile, 'utf8');
    const initial = new Set([...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
    const chunks = startupChunks(metafile, namedModules(readFileSync(join(root, STARTUP_MODULES_SOURCE), 'utf8')), initial);
    writeFileSync(indexFile, withStartupChunks(html, chunks));
    addCompileHints(dist, new Set([...initial, ...Object.values(chunks).flat()]));
    rmSync(statsFile, { force: true });
}
