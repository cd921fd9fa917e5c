/*
 * Checks the steps that prepare a built app for a quick start: listing the chunks each start-up
 * module needs, adding the compile hint, and writing the list, two inline scripts and their
 * content policy hashes into index.html. The generated scripts are run in a node:vm context
 * against a fake window that records the workers and links they make, so their behaviour is tested
 * and not their text. Most inputs are made by hand, but the preload script's screens are compiled
 * from the app's real source, so a change there can fail these tests. The HTML edits are repeated
 * on their own output, because index.html may already hold the result of an earlier run.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
    COMPILE_HINT, STARTUP_CHUNKS_ID, STARTUP_MODULES_SOURCE, compiledStartupScreens, namedModules, preloadScriptCode, startupChunks,
    PRELOAD_SCRIPT_ID, STARTUP_SCRIPT_ID, scriptHash, startupScriptCode, startupScriptSettings, withCompileHint, withPreloadScript,
    withScriptHashes, withStartupChunks, withStartupScript,
} from '../startup-manifest.mjs';

// A build's metafile, cut to what the list reads: the routes' chunk imports the initial bundle and a shared chunk,
// which imports one more, and the page's chunk shares it.
const metafile = {
    outputs: {
        'main-AAAAAAAA.js': { inputs: { 'src/app/early-start.ts': {}, 'src/main.ts': {} }, imports: [] },
        'chunk-Routes01.js': {
            inputs: { 'src/login/routes.ts': {} },
            imports: [
                { path: 'main-AAAAAAAA.js', kind: 'import-statement' },
                { path: 'chunk-Shared01.js', kind: 'import-statement' },
                { path: 'chunk-Later001.js', kind: 'dynamic-import' },
            ],
        },
        'chunk-Page0001.js': { inputs: { 'src/login/page.ts': {}, 'src/login/form.ts': {} }, imports: [{ path: 'chunk-Shared01.js', kind: 'import-statement' }] },
        'chunk-Shared01.js': { inputs: { 'src/shared.ts': {} }, imports: [{ path: 'chunk-Deep0001.js', kind: 'import-statement' }] },
        'chunk-Deep0001.js': { inputs: { 'src/deep.ts': {} }, imports: [{ path: 'main-AAAAAAAA.js', kind: 'import-statement' }] },
        'chunk-Later001.js': { inputs: { 'src/later.ts': {} }, imports: [] },
        'chunk-Page0001.css': { inputs: { 'src/login/page.ts': {} }, imports: [] },
    },
};

describe('the start-up list of files', () => {

    it('gives each module named its own chunk and all it imports, level by level, without the initial files', () => {
        // The page's path appears twice, the second time after the object, and must be listed
        // once, at its first place.
        const modules = namedModules(`{ routes: 'src/login/routes.ts', page: 'src/login/page.ts' }; // 'src/login/page.ts' again`);
        assert.deepEqual(modules, ['src/login/routes.ts', 'src/login/page.ts']);
        // From the routes' chunk the walk goes to Shared01 and then Deep0001. The main file is
        // left out as initial and Later001 as loaded on demand. The style sheet that also records
        // page.ts must not be taken for the page's chunk.
        assert.deepEqual(startupChunks(metafile, modules, new Set(['main-AAAAAAAA.js'])), {
            'src/login/routes.ts': ['chunk-Routes01.js', 'chunk-Shared01.js', 'chunk-Deep0001.js'],
            'src/login/page.ts': ['chunk-Page0001.js', 'chunk-Shared01.js', 'chunk-Deep0001.js'],
        });
    });

    it('fails the build for a path that names no module of the build, and for no path at all', () => {
        // One path is right and one is wrong, and the error must name the wrong one, so that a
        // moved module can be found from the message.
        assert.throws(() => startupChunks(metafile, ['src/login/routes.ts', 'src/login/pages/page.ts']), /src\/login\/pages\/page\.ts/);
        assert.throws(() => startupChunks(metafile, namedModules('no paths here')), /names no module/);
    });

    it('puts the compile hint first in a file once, its source map a line down', () => {
        const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' });
        const once = withCompileHint('let a=1;\nlet b=2;', map);
        const twice = withCompileHint(once.code, once.map);

        assert.equal(once.code, `${COMPILE_HINT}let a=1;\nlet b=2;`);
        // In source map mappings a semicolon ends a generated line, so the leading one leaves the
        // hint's line unmapped and moves the rest down by one.
        assert.equal(JSON.parse(once.map).mappings, ';AAAA;AACA');
        // A second pass must neither repeat the hint nor shift the map again, or positions would
        // be off by a line.
        assert.deepEqual(twice, once);
        // A file without a source map still gets the hint, and its map stays undefined.
        assert.deepEqual(withCompileHint('x', undefined), { code: `${COMPILE_HINT}x`, map: undefined });
    });

    it('writes the list into the head of index.html, in place of an earlier one', () => {
        const html = '<html><head><title>App</title></head><body></body></html>';
        const once = withStartupChunks(html, { a: ['chunk-1.js'] });
        const twice = withStartupChunks(once, { a: ['chunk-2.js'] });

        // The pattern also fixes the place: only white space may stand between the list and the
        // end of the head.
        assert.match(once, new RegExp(`<script type="application/json" id="${STARTUP_CHUNKS_ID}">{"a":\\["chunk-1.js"\\]}</script>\\s*</head>`));
        // Splitting on the id gives two pieces only when it occurs exactly once, so the earlier
        // list was replaced and not joined by another.
        assert.equal(twice.split(STARTUP_CHUNKS_ID).length, 2);
        assert.match(twice, /chunk-2\.js/);
        assert.doesNotMatch(twice, /chunk-1\.js/);
    });

    describe('the start-up script', () => {
        // These values feed the script under test and are also what the settings test further down
        // expects to read from its sample sources, so both must change together.
        const settings = {
            hintKey: 'app.hint', globalName: 'appWorker', appDatabase: 'app', assetsPath: 'assets/sqlite/',
            fileCheckGlobal: 'appFileCheck', filesFolder: 'files', fileSuffix: '.db',
        };
        const code = startupScriptCode(settings, 'worker-AAAAAAAA.js', 'assets/sqlite/sqlite3.wasm');

        /** Run the script in a page with these stored values, whose workers fail to be made when `noWorkers`. */
        function run(stored, noWorkers = false, files = new Set()) {
            const workers = [];
            const links = [];
            // The rejection carries the name NotFoundError, as the browser's file system gives for
            // an absent entry.
            const missing = () => Promise.reject(Object.assign(new Error('missing'), { name: 'NotFoundError' }));
            const window = {
                navigator: { storage: { getDirectory: async () => ({
                    // Only the folder "files" exists, and in it only the names in the given set,
                    // so a wrong folder or suffix in the script shows up as a missing file.
                    getDirectoryHandle: async (folder) => folder === 'files' ? { getFileHandle: async (file) => files.has(file) ? {} : missing() } : missing(),
                }) } },
                encodeURIComponent,
                localStorage: { getItem: (key) => stored[key] ?? null },
                document: { baseURI: 'http://app.test/', head: { appendChild: (link) => links.push(link) }, createElement: () => ({}) },
                URL,
                Worker: class {
                    constructor(url, options) {
                        // Throwing before the worker is recorded leaves the list empty, as in a
                        // page where workers cannot be made.
                        if (noWorkers) {
                            throw new Error('no workers here');
                        }
                        this.listeners = {};
                        workers.push({ url, options, worker: this });
                    }

                    addEventListener(type, listener) {
                        // Listeners are kept by type so that a test can fire one by hand. A second
                        // listener of the same type would replace the first.
                        this.listeners[type] = listener;
                    }
                },
            };
            // The object is the script's global scope, and this makes window.x and a bare x refer
            // to the same thing.
            window.window = window;
            runInNewContext(code, window);

            return { window, workers, links };
        }

        it('starts the worker with its start in the address once the app has run here, else preloads the wasm', () => {
            // A stored hint is the sign of an earlier run, and it is what makes the script start
            // the worker.
            const started = run({ 'app.hint': 'main' });
            assert.equal(started.workers.length, 1);
            const [address, fragment] = started.workers[0].url.split('#');
            assert.equal(address, 'http://app.test/worker-AAAAAAAA.js');
            // The worker's settings travel in the address after the "#", as encoded JSON: the
            // assets folder made absolute against the page's base address, and the databases to
            // open.
            assert.deepEqual(JSON.parse(decodeURIComponent(fragment)), { assetsUrl: 'http://app.test/assets/sqlite/', open: ['app'] });
            // The options object was made inside the vm context, whose Object.prototype is a
            // different one. Strict deep equality compares prototypes, so the options are copied
            // into a plain object first.
            assert.deepEqual({ ...started.workers[0].options }, { type: 'module', name: 'sqlite' });
            assert.equal(started.window.appWorker.failed, false);
            // Firing the recorded listener by hand stands for a worker that fails after it was
            // made. The flag must turn true on the same global the app can read.
            started.workers[0].worker.listeners.error();
            assert.equal(started.window.appWorker.failed, true);
            assert.deepEqual(started.links, []);

            // Two cases must end alike: no hint is stored, or there is one but making the worker
            // throws. Neither may leave a worker global behind, and both ask for the wasm once.
            for (const page of [run({}), run({ 'app.hint': 'main' }, true)]) {
                assert.equal(page.window.appWorker, undefined);
                assert.deepEqual(page.links.map((link) => [link.rel, link.href, link.as, link.crossOrigin]),
                    [['preload', 'assets/sqlite/sqlite3.wasm', 'fetch', '']]);
            }
        });

        it('asks on a first run whether the app database\'s file is there, for the app to take', async () => {
            // The global holds a promise. A missing file must resolve it to false and not leave it
            // rejected.
            assert.equal(await run({}).window.appFileCheck, false);
            // The name looked for is the database name plus the suffix: "app" and ".db" give
            // "app.db".
            assert.equal(await run({}, false, new Set(['app.db'])).window.appFileCheck, true);
            // After an earlier run no check is made, so the global is not set at all.
            assert.equal(run({ 'app.hint': 'main' }).window.appFileCheck, undefined);
        });

        it('takes the place of the wasm preload in index.html, and of the script of an earlier run', () => {
            const html = '<head><title>App</title>\n  <link rel="preload" href="assets/sqlite/sqlite3.wasm" as="fetch" crossorigin="">\n</head>';
            const once = withStartupScript(html, (wasm) => `// ${wasm}`);
            // The callback receives the wasm address found in the preload link, and the code it
            // returns is handed back beside the HTML, as the text to be hashed.
            assert.equal(once.code, '// assets/sqlite/sqlite3.wasm');
            assert.equal(once.html, `<head><title>App</title>\n  <script id="${STARTUP_SCRIPT_ID}">// assets/sqlite/sqlite3.wasm</script>\n</head>`);

            // The preload link is gone by now, so the second run has to find the earlier script by
            // its id. The text "$& $1" would be expanded by a plain string replacement and must
            // come out as written.
            const again = withStartupScript(once.html, () => '// again $& $1');
            assert.equal(again.html, `<head><title>App</title>\n  <script id="${STARTUP_SCRIPT_ID}">// again $& $1</script>\n</head>`);
            // A closing script tag inside the code would end the element early and spill the rest
            // into the page, so it is refused.
            assert.throws(() => withStartupScript(html, () => 'var end = "</script>";'), /end of a script element/);
        });

        it('reads what it must agree with from the app\'s sources, and fails the build when one is gone', () => {
            // Keyed by source path, these strings take the place of files: the settings reader
            // gets its way of reading as a function.
            const sources = {
                'src/app/startup-preload.ts': `export const CORE_STARTUP_SCREEN_HINT_KEY = 'app.hint';`,
                'src/framework/db/db-engine.ts': `export const EARLY_DATABASE_WORKER_GLOBAL = 'appWorker';\n` +
                    `export const APP_DATABASE_NAME = 'app';\nconst SQLITE_ASSETS_PATH = 'assets/sqlite/';\n` +
                    `export const EARLY_APP_FILE_CHECK_GLOBAL = 'appFileCheck';`,
                'src/framework/db/sqlite-protocol.ts': `export const SQLITE_FILES_FOLDER = 'files';\nexport const SQLITE_FILE_SUFFIX = '.db';`,
            };
            assert.deepEqual(startupScriptSettings((file) => sources[file]), settings);
            // Only one constant is left in this source. The error must name a missing one, so that
            // a renamed constant stops the build with a usable message.
            sources['src/framework/db/db-engine.ts'] = `export const APP_DATABASE_NAME = 'app';`;
            assert.throws(() => startupScriptSettings((file) => sources[file]), /EARLY_DATABASE_WORKER_GLOBAL/);
        });
    });

    describe('the preload script', () => {
        // The app's own decision, as the build compiles it in.
        const screens = compiledStartupScreens(readFileSync(new URL(`../../${STARTUP_MODULES_SOURCE}`, import.meta.url), 'utf8'));
        // The keys must be the paths that the app's real source names, since the screens are
        // compiled from it. shared.js and kit.js appear under several modules to show that no file
        // is asked for twice.
        const list = {
            'src/assets/lang/en.json': ['texts.js'],
            'src/app/testing-handle.ts': ['handle.js', 'shared.js'],
            'src/login/login-lazy.module.ts': ['login.js', 'shared.js'],
            'src/login/pages/credentials/credentials.page.ts': ['credentials.js', 'kit.js', 'shared.js'],
            'src/login/pages/site/site.page.ts': ['site.js', 'kit.js'],
            'src/shell/main-menu/main-menu-lazy.module.ts': ['menu-routes.js'],
            'src/shell/main-menu/pages/menu/menu.page.ts': ['menu.js', 'kit.js'],
        };

        /** The files the script asks for on `path` with these stored values and this build. */
        function asked({ path = '/', stored = {}, oneSite = true, testing = false, listText = JSON.stringify(list) } = {}) {
            const links = [];
            const window = {
                localStorage: {
                    getItem: (key) => {
                        // Reading storage can itself throw in a browser, and the script has to
                        // survive that.
                        if (stored === 'denied') {
                            throw new Error('no storage');
                        }

                        return stored[key] ?? null;
                    },
                },
                location: { pathname: path },
                document: {
                    head: { appendChild: (link) => links.push(link) },
                    createElement: () => ({}),
                    // A null list text stands for a page without the list element, which differs
                    // from an element whose text is not valid JSON.
                    getElementById: (id) => id === STARTUP_CHUNKS_ID && listText !== null ? { textContent: listText } : null,
                },
            };
            window.window = window;
            runInNewContext(preloadScriptCode({ hintKey: 'app.hint' }, screens, { oneSite, testing }), window);
            // Checked on every call, so each case below also proves the kind of link and need only
            // compare addresses.
            assert.ok(links.every((link) => link.rel === 'modulepreload'));

            return links.map((link) => link.href);
        }

        it('asks on a first run for what every start waits for and the first screen\'s files, each once', () => {
            // In the first case the login module gives login.js and shared.js, then the
            // credentials page adds credentials.js and kit.js but not shared.js again. With
            // testing on, handle.js brings shared.js in earlier, so it moves ahead of login.js.
            // Without a single site the site page replaces the credentials page. A path under
            // /main takes the menu's files, and /reload gets only the texts.
            const cases = [
                [{}, ['texts.js', 'login.js', 'shared.js', 'credentials.js', 'kit.js']],
                [{ path: '/login/credentials', testing: true }, ['texts.js', 'handle.js', 'shared.js', 'login.js', 'credentials.js', 'kit.js']],
                [{ oneSite: false }, ['texts.js', 'login.js', 'shared.js', 'site.js', 'kit.js']],
                [{ path: '/main/home' }, ['texts.js', 'menu-routes.js', 'menu.js', 'kit.js']],
                [{ path: '/reload' }, ['texts.js']],
                // Storage that cannot be read counts as a first run, as in the app.
                [{ stored: 'denied' }, ['texts.js', 'login.js', 'shared.js', 'credentials.js', 'kit.js']],
            ];
            for (const [page, files] of cases) {
                assert.deepEqual(asked(page), files, JSON.stringify(page));
            }
        });

        it('leaves a start after an earlier run to the app, and does without the list', () => {
            // Any stored hint stops the script, whatever its value and whatever the path.
            assert.deepEqual(asked({ stored: { 'app.hint': 'login' } }), []);
            assert.deepEqual(asked({ stored: { 'app.hint': 'main' }, path: '/main' }), []);
            // A missing or broken list costs only the preloads: the script must finish without
            // throwing.
            assert.deepEqual(asked({ listText: null }), []);
            assert.deepEqual(asked({ listText: '{not json' }), []);
        });

        it('goes right after the bundle\'s tag in index.html, in place of the script of an earlier run', () => {
            const html = '<body>\n  <app-root></app-root>\n<script src="main-AAAAAAAA.js" type="module"></script></body>';
            const once = withPreloadScript(html, '// once');
            // The script follows the bundle's tag with nothing between them, and the rest of the
            // body is unchanged.
            assert.equal(once.html, `<body>\n  <app-root></app-root>\n<script src="main-AAAAAAAA.js" type="module"></script><script id="${PRELOAD_SCRIPT_ID}">// once</script></body>`);
            const again = withPreloadScript(once.html, '// again');
            assert.equal(again.html.split(PRELOAD_SCRIPT_ID).length, 2);
            // Checking the neighbouring tag again shows that the replacement kept its place after
            // the bundle.
            assert.match(again.html, new RegExp(`main-AAAAAAAA\\.js" type="module"></script><script id="${PRELOAD_SCRIPT_ID}">// again</script>`));
            // Without the bundle's tag there is no place for the script, so the build fails
            // instead of leaving it out.
            assert.throws(() => withPreloadScript('<body></body>', '// none'), /no main bundle/);
        });
    });

    it('has the content policy admit the inline scripts by their hashes, and no earlier run\'s', () => {
        const html = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'">`;
        const once = withScriptHashes(html, ['// a', '// b']);
        // The hash the browser computes: base64 of the SHA-256 of the script's text.
        assert.equal(scriptHash('// a'), `'sha256-${createHash('sha256').update('// a').digest('base64')}'`);
        // The hashes join the end of script-src in the order given, while the sources already
        // there and the next directive stay as they were.
        assert.ok(once.includes(`script-src 'self' 'wasm-unsafe-eval' ${scriptHash('// a')} ${scriptHash('// b')}; object-src`), once);
        // Starting from the changed page or from the untouched one must give the same text, so old
        // hashes are dropped before new ones are added and do not pile up over repeated runs.
        assert.equal(withScriptHashes(once, ['// c']), withScriptHashes(html, ['// c']));
        // Without a policy there is nowhere to put the hashes, and this must stop the build.
        assert.throws(() => withScriptHashes('<head></head>', ['// a']), /no content policy/);
    });

});
