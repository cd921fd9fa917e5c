// After the production build: the list of the files of code each module fetched ahead at start-up needs (its own
// chunk and every chunk it imports, however deep), written into index.html for `preloadStartupChunks`
// (src/app/startup-preload.ts). Without it the browser learns a level of imports at a time, each once the level above
// has been fetched and read; with it, the first screen's code comes in one round. The modules are those
// src/app/early-start.ts imports ahead; the bundler's metafile (stats.json, which the build writes for this and which
// is removed after) tells their chunks and the chunks' imports.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The module whose imports are fetched ahead, from the project's root. */
export const STARTUP_PRELOAD_SOURCE = 'src/app/early-start.ts';
/** The module that names, by their paths, the modules each first screen draws with. */
export const STARTUP_MODULES_SOURCE = 'src/app/startup-preload.ts';
/** Id of the element of index.html that holds the list (`CORE_STARTUP_CHUNKS_ID` in startup-preload.ts). */
export const STARTUP_CHUNKS_ID = 'kestrune-startup-chunks';

/** A file of the metafile's outputs by its name in the build's folder ("dist/app/chunk-X.js" → "chunk-X.js"). */
function outputName(path, outputDir) {
    return path.startsWith(outputDir + '/') ? path.slice(outputDir.length + 1) : path;
}

/**
 * For each module `source` imports dynamically, the files of code it needs in the order to ask for them: the
 * module's own chunk, then what it imports, level by level; `initial` (the files index.html loads) left out.
 * Throws when a module cannot be found in a chunk, which would leave its screen to the slow way unnoticed.
 */
export function startupChunks(metafile, { source = STARTUP_PRELOAD_SOURCE, outputDir = 'dist/app', initial = new Set() } = {}) {
    const modules = (metafile.inputs[source]?.imports ?? []).filter((entry) => entry.kind === 'dynamic-import').map((entry) => entry.path);
    if (!modules.length) {
        throw new Error(`${source} imports no module in this build's metafile.`);
    }
    const outputs = Object.entries(metafile.outputs).filter(([name]) => name.endsWith('.js'));
    const chunks = {};
    for (const module of modules) {
        const own = outputs.find(([, output]) => Object.hasOwn(output.inputs ?? {}, module));
        if (!own) {
            throw new Error(`No chunk of this build holds ${module}.`);
        }
        const files = [];
        const seen = new Set();
        let level = [own[0]];
        while (level.length) {
            const next = [];
            for (const path of level) {
                const name = outputName(path, outputDir);
                if (seen.has(path) || initial.has(name)) {
                    continue;
                }
                seen.add(path);
                files.push(name);
                next.push(...(metafile.outputs[path]?.imports ?? []).filter((entry) => entry.kind === 'import-statement').map((entry) => entry.path));
            }
            level = next;
        }
        chunks[module] = files;
    }

    return chunks;
}

/**
 * The module paths startup-preload.ts names ('src/….ts') must be modules early-start.ts imports: a path that names
 * another module would leave that module's files out of the list, and its screen to the slow way.
 */
export function checkStartupModulePaths(sourceText, chunks) {
    const named = [...sourceText.matchAll(/'(src\/[^']+\.ts)'/g)].map((match) => match[1]);
    const missing = named.filter((path) => !Object.hasOwn(chunks, path));
    if (!named.length || missing.length) {
        throw new Error(`${STARTUP_MODULES_SOURCE} names modules that ${STARTUP_PRELOAD_SOURCE} does not import: ${missing.join(', ') || 'none named'}`);
    }
}

/** index.html with the list in it (in place of the list of an earlier run). */
export function withStartupChunks(html, chunks) {
    const element = `<script type="application/json" id="${STARTUP_CHUNKS_ID}">${JSON.stringify(chunks)}</script>`;
    const cleared = html.replace(new RegExp(`<script type="application/json" id="${STARTUP_CHUNKS_ID}">[^<]*</script>`), '');

    return cleared.replace('</head>', `  ${element}\n</head>`);
}

/** Write the list into the build's index.html, from the build's stats.json (removed after: it is not for the app). */
export function writeStartupManifest(root, outputDir = 'dist/app') {
    const dist = join(root, outputDir);
    const statsFile = join(dist, 'stats.json');
    const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
    const indexFile = join(dist, 'index.html');
    const html = readFileSync(indexFile, 'utf8');
    const initial = new Set([...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
    const chunks = startupChunks(metafile, { outputDir, initial });
    checkStartupModulePaths(readFileSync(join(root, STARTUP_MODULES_SOURCE), 'utf8'), chunks);
    writeFileSync(indexFile, withStartupChunks(html, chunks));
    rmSync(statsFile, { force: true });
}
