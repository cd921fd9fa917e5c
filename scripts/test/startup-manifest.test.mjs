import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { STARTUP_CHUNKS_ID, checkStartupModulePaths, startupChunks, withStartupChunks } from '../startup-manifest.mjs';

// A build's metafile, cut to what the list reads: the start-up module imports two screens' modules; the routes'
// chunk imports the initial bundle and a shared chunk, which imports one more, and the page's chunk shares it.
const SOURCE = 'src/app/early-start.ts';
const metafile = {
    inputs: {
        [SOURCE]: {
            imports: [
                { path: 'src/framework/tools/logger.ts', kind: 'import-statement' },
                { path: 'src/login/routes.ts', kind: 'dynamic-import' },
                { path: 'src/login/page.ts', kind: 'dynamic-import' },
            ],
        },
    },
    outputs: {
        'main-AAAAAAAA.js': { inputs: { [SOURCE]: {}, 'src/main.ts': {} }, imports: [] },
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

    it('gives each module fetched ahead its own chunk and all it imports, level by level, without the initial files', () => {
        assert.deepEqual(startupChunks(metafile, { source: SOURCE, initial: new Set(['main-AAAAAAAA.js']) }), {
            'src/login/routes.ts': ['chunk-Routes01.js', 'chunk-Shared01.js', 'chunk-Deep0001.js'],
            'src/login/page.ts': ['chunk-Page0001.js', 'chunk-Shared01.js', 'chunk-Deep0001.js'],
        });
    });

    it('fails the build when a module is in no chunk, when the source imports none, or names one it does not import', () => {
        const lost = structuredClone(metafile);
        delete lost.outputs['chunk-Page0001.js'];
        assert.throws(() => startupChunks(lost, { source: SOURCE }), /src\/login\/page\.ts/);
        assert.throws(() => startupChunks(metafile, { source: 'src/other.ts' }), /imports no module/);

        const chunks = startupChunks(metafile, { source: SOURCE });
        assert.doesNotThrow(() => checkStartupModulePaths(`routes: 'src/login/routes.ts', page: 'src/login/page.ts'`, chunks));
        assert.throws(() => checkStartupModulePaths(`'src/login/routes.ts', 'src/login/pages/page.ts'`, chunks), /src\/login\/pages\/page\.ts/);
        assert.throws(() => checkStartupModulePaths('no paths here', chunks), /none named/);
    });

    it('writes the list into the head of index.html, in place of an earlier one', () => {
        const html = '<html><head><title>App</title></head><body></body></html>';
        const once = withStartupChunks(html, { a: ['chunk-1.js'] });
        const twice = withStartupChunks(once, { a: ['chunk-2.js'] });

        assert.match(once, new RegExp(`<script type="application/json" id="${STARTUP_CHUNKS_ID}">{"a":\\["chunk-1.js"\\]}</script>\\s*</head>`));
        assert.equal(twice.split(STARTUP_CHUNKS_ID).length, 2);
        assert.match(twice, /chunk-2\.js/);
        assert.doesNotMatch(twice, /chunk-1\.js/);
    });

});
