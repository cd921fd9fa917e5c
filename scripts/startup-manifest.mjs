// After the production build: the list of the files of code each module fetched ahead at start-up needs (its own
// chunk and every chunk it imports, however deep), written into index.html for `preloadStartupChunks`
// (src/app/startup-preload.ts). Without it the browser learns a level of imports at a time, each once the level above
// has been fetched and read; with it, the first screen's code comes in one round. The modules are those
// startup-preload.ts names by their paths; the bundler's metafile (stats.json, which the build writes for this and
// which is removed after) tells their chunks and the chunks' imports. Those files and the initial ones also get the
// browser's compile hint (`withCompileHint`).
//
// It also writes the start-up script: a small classic script that index.html runs before the app's bundle, which
// starts the database worker at once (the bundle would start it only once it has been fetched, compiled and run up to
// its first module, some 100 ms later) and has it start SQLite and open the app database on its own.
//
// And the preload script, run right after index.html has asked for the bundle: on a first run it asks for the files of
// the first screen's code (the list above) while the bundle is fetched and compiled, with the app's own decision
// (startup-screens.ts, compiled into it). Asked for before the bundle they would hold it up; asked for by the bundle
// they would come some 150 ms later, once it is compiled.
//
// Both scripts are written into index.html itself, not as files of their own, so the start waits for no request of
// them; the page's content policy admits each by its hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** The module that names, by their paths from the project's root, the modules whose files are listed. */
export const STARTUP_MODULES_SOURCE = 'src/app/startup-screens.ts';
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

/** Where the app's sources define what the start-up script must agree with. */
const STARTUP_SCRIPT_SOURCES = {
    hintKey: ['src/app/startup-preload.ts', 'CORE_STARTUP_SCREEN_HINT_KEY'],
    globalName: ['src/framework/db/db-engine.ts', 'EARLY_DATABASE_WORKER_GLOBAL'],
    appDatabase: ['src/framework/db/db-engine.ts', 'APP_DATABASE_NAME'],
    assetsPath: ['src/framework/db/db-engine.ts', 'SQLITE_ASSETS_PATH'],
    fileCheckGlobal: ['src/framework/db/db-engine.ts', 'EARLY_APP_FILE_CHECK_GLOBAL'],
    filesFolder: ['src/framework/db/sqlite-protocol.ts', 'SQLITE_FILES_FOLDER'],
    fileSuffix: ['src/framework/db/sqlite-protocol.ts', 'SQLITE_FILE_SUFFIX'],
};
/** The database worker's module, whose chunk the start-up script starts. */
export const DATABASE_WORKER_MODULE = 'src/framework/db/sqlite.worker.ts';
/** The preload of SQLite's wasm in index.html, which the start-up script takes over. */
const WASM_PRELOAD = /<link rel="preload" href="([^"]+\.wasm)"[^>]*>/;

/** The string constants the start-up script needs, read from the app's sources (a missing one fails the build). */
export function startupScriptSettings(readSource) {
    const settings = {};
    for (const [key, [file, constant]] of Object.entries(STARTUP_SCRIPT_SOURCES)) {
        const value = new RegExp(`\\b${constant}\\s*=\\s*'([^']+)'`).exec(readSource(file))?.[1];
        if (!value) {
            throw new Error(`${file} defines no ${constant}, which the start-up script needs.`);
        }
        settings[key] = value;
    }

    return settings;
}

/**
 * The start-up script's code. When the app has run here before (a start-up hint is noted, as `early-start.ts` checks),
 * it starts the database worker with the request to start SQLite and open the app database in its URL's fragment
 * (`CoreSQLiteEarlyStart` in src/framework/db/sqlite-protocol.ts), and leaves it where `db-engine.ts` takes it; the
 * worker then fetches SQLite's wasm itself. Otherwise (a first run, or no workers) it asks whether the app database's
 * file is there (`EARLY_APP_FILE_CHECK_GLOBAL` in db-engine.ts) and preloads the wasm for the page,
 * which index.html did before this script took the preload over.
 */
export function startupScriptCode({ hintKey, globalName, appDatabase, assetsPath, fileCheckGlobal, filesFolder, fileSuffix }, workerFile, wasmFile) {
    const text = JSON.stringify;

    return `// Written by the build (scripts/startup-manifest.mjs): starts the database worker before the app's code has loaded.
(function () {
    var hint = null;
    try {
        hint = localStorage.getItem(${text(hintKey)});
    } catch (error) {
        // No storage: as on a first run.
    }
    if (hint !== null && typeof Worker === 'function') {
        try {
            var start = { assetsUrl: new URL(${text(assetsPath)}, document.baseURI).href, open: [${text(appDatabase)}] };
            var url = new URL(${text(workerFile)}, document.baseURI).href + '#' + encodeURIComponent(JSON.stringify(start));
            var early = { worker: new Worker(url, { type: 'module', name: 'sqlite' }), failed: false };
            early.worker.addEventListener('error', function () {
                early.failed = true;
            });
            window[${text(globalName)}] = early;

            return;
        } catch (error) {
            // The app starts its own.
        }
    }
    // A first run: whether the app database's file is there (\`databaseFileExists\`), asked at once.
    try {
        var storage = navigator.storage;
        if (storage && typeof storage.getDirectory === 'function') {
            window[${text(fileCheckGlobal)}] = storage.getDirectory()
                .then(function (root) {
                    return root.getDirectoryHandle(${text(filesFolder)});
                })
                .then(function (folder) {
                    return folder.getFileHandle(encodeURIComponent(${text(appDatabase)}) + ${text(fileSuffix)});
                })
                .then(function () {
                    return true;
                }, function (error) {
                    return !error || error.name !== 'NotFoundError';
                });
        }
    } catch (error) {
        // The app looks when it asks.
    }
    ${wasmFile ? `var link = document.createElement('link');
    link.rel = 'preload';
    link.href = ${text(wasmFile)};
    link.as = 'fetch';
    link.type = 'application/wasm';
    link.crossOrigin = '';
    document.head.appendChild(link);` : ''}
})();
`;
}

/** What the build's configuration (src/assets/env.json) tells the start-up: it names one site; it is the tests' build. */
function buildFlags(root) {
    const env = JSON.parse(readFileSync(join(root, 'src/assets/env.json'), 'utf8'));

    return { oneSite: !!env.config?.siteUrl, testing: !!env.build?.isTesting };
}

/**
 * The modules of each first screen a start can open (`startupScreenModules` of `STARTUP_MODULES_SOURCE`, run here),
 * for this build's configuration, and those every start waits for: the build writes each one's code as a few files
 * (scripts/initial-parts.cjs).
 */
export function startupScreenSets(root) {
    const exports = {};
    new Function('exports', compiledStartupScreens(readFileSync(join(root, STARTUP_MODULES_SOURCE), 'utf8')))(exports);
    const { oneSite, testing } = buildFlags(root);

    return {
        // What every start waits for (the texts; the browser tests' handle in their build) is a set of its own: the
        // tests' handle imports parts of both screens, which would otherwise come with it on every start.
        boot: exports.startupBootModules(testing),
        ...Object.fromEntries(['login', 'main'].map((screen) => [screen, exports.startupScreenModules(screen, oneSite)])),
    };
}

/** The worker's chunk: the output that holds the database worker's module. */
export function databaseWorkerFile(metafile) {
    const found = Object.entries(metafile.outputs)
        .find(([name, output]) => name.endsWith('.js') && Object.hasOwn(output.inputs ?? {}, DATABASE_WORKER_MODULE));
    if (!found) {
        throw new Error(`No chunk of this build holds ${DATABASE_WORKER_MODULE}.`);
    }

    return found[0];
}

/**
 * A script written into index.html itself: the first screen then waits for no request of it. Its id finds it again
 * (a later run puts its own in its place); the content policy admits it by its hash (`withScriptHashes`).
 */
function inlineScript(id, code) {
    if (/<\/script/i.test(code)) {
        throw new Error(`The script ${id} cannot be written into index.html: it holds the end of a script element.`);
    }

    return `<script id="${id}">${code}</script>`;
}

const inlineScriptElement = (id) => new RegExp(`<script id="${id}">[\\s\\S]*?</script>`);

/** The source expression of the content policy that admits an inline script of this code. */
export function scriptHash(code) {
    return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
}

/** index.html whose content policy admits the inline scripts of these codes, and none of an earlier run's. */
export function withScriptHashes(html, codes) {
    const directive = /script-src [^;"]*/.exec(html)?.[0];
    if (!directive) {
        throw new Error('index.html has no content policy for scripts to admit the start-up scripts in.');
    }

    return html.replace(directive, [directive.replace(/ 'sha256-[^']*'/g, ''), ...codes.map(scriptHash)].join(' '));
}

/** The decision of what a start fetches ahead (`STARTUP_MODULES_SOURCE`, which imports nothing) as plain script. */
export function compiledStartupScreens(source) {
    // Loaded on use: the test and start commands import this file before they have installed the dependencies.
    const ts = createRequire(import.meta.url)('typescript');
    const { outputText } = ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, removeComments: true },
    });

    // Run inside a function of the preload script, where the module's directive would be a plain statement.
    return outputText.replace(/^"use strict";\n/, '');
}

/**
 * The preload script's code: without a start-up hint noted (a first run, as `early-start.ts` checks; later starts ask
 * for their code once SQLite has loaded its own scripts), it asks with preload links for the files of the modules every
 * start waits for and of the first screen's (`screens`: the compiled `STARTUP_MODULES_SOURCE`), from the list in
 * index.html. `oneSite`: the build names its one site; `testing`: the browser tests' build.
 */
export function preloadScriptCode({ hintKey }, screens, { oneSite, testing }) {
    const text = JSON.stringify;

    return `// Written by the build (scripts/startup-manifest.mjs): asks for the first screen's code while the app's bundle loads.
(function () {
    var exports = {};
${screens.trim().split('\n').map((line) => `    ${line}`).join('\n')}
    var hint = null;
    try {
        hint = localStorage.getItem(${text(hintKey)});
    } catch (error) {
        // No storage: as on a first run.
    }
    if (hint !== null) {
        return;
    }
    var list = {};
    try {
        list = JSON.parse(document.getElementById(${text(STARTUP_CHUNKS_ID)}).textContent) || {};
    } catch (error) {
        return;
    }
    var modules = exports.startupBootModules(${text(testing)});
    exports.startupScreens(location.pathname, hint).forEach(function (screen) {
        modules = modules.concat(exports.startupScreenModules(screen, ${text(oneSite)}));
    });
    var asked = {};
    modules.forEach(function (module) {
        (list[module] || []).forEach(function (file) {
            if (asked[file]) {
                return;
            }
            asked[file] = true;
            var link = document.createElement('link');
            link.rel = 'modulepreload';
            link.href = file;
            document.head.appendChild(link);
        });
    });
})();
`;
}

const MAIN_SCRIPT_TAG = /<script src="main-[A-Za-z0-9_-]{8}\.js" type="module"><\/script>/;
/** The ids of the start-up script's and the preload script's elements in index.html. */
export const STARTUP_SCRIPT_ID = 'kestrune-startup-script';
export const PRELOAD_SCRIPT_ID = 'kestrune-preload-script';

/** index.html running the preload script right after the bundle's tag (in place of the script of an earlier run). */
export function withPreloadScript(html, code) {
    const cleared = html.replace(inlineScriptElement(PRELOAD_SCRIPT_ID), '');
    const main = MAIN_SCRIPT_TAG.exec(cleared)?.[0];
    if (!main) {
        throw new Error('index.html loads no main bundle to put the preload script after.');
    }

    return { html: cleared.replace(main, () => `${main}${inlineScript(PRELOAD_SCRIPT_ID, code)}`), code };
}

/**
 * index.html running the start-up script before anything else of the app's, in place of the wasm's preload (the
 * script preloads it when it starts no worker), and of the script of an earlier run. The wasm's file, read from the
 * preload, is handed to `code`.
 */
export function withStartupScript(html, makeCode) {
    const wasmFile = WASM_PRELOAD.exec(html)?.[1];
    const code = makeCode(wasmFile);
    const element = inlineScript(STARTUP_SCRIPT_ID, code);
    const earlier = inlineScriptElement(STARTUP_SCRIPT_ID);
    const place = [earlier, WASM_PRELOAD].find((pattern) => pattern.test(html));
    const written = place ? html.replace(place, () => element) : html.replace('</title>', () => `</title>\n  ${element}`);

    return { html: written, code };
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
    const screensSource = readFileSync(join(root, STARTUP_MODULES_SOURCE), 'utf8');
    const chunks = startupChunks(metafile, namedModules(screensSource), initial);
    const settings = startupScriptSettings((file) => readFileSync(join(root, file), 'utf8'));
    const workerFile = databaseWorkerFile(metafile);
    const script = withStartupScript(withStartupChunks(html, chunks), (wasmFile) => startupScriptCode(settings, workerFile, wasmFile));
    const screens = compiledStartupScreens(screensSource);
    const preload = withPreloadScript(script.html, preloadScriptCode(settings, screens, buildFlags(root)));
    writeFileSync(indexFile, withScriptHashes(preload.html, [script.code, preload.code]));
    addCompileHints(dist, new Set([...initial, ...Object.values(chunks).flat()]));
    rmSync(statsFile, { force: true });
}
