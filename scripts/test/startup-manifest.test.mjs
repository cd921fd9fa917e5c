import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { COMPILE_HINT, STARTUP_CHUNKS_ID, namedModules, startupChunks, withCompileHint, withStartupChunks } from '../startup-manifest.mjs';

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
        const modules = namedModules(`{ routes: 'src/login/routes.ts', page: 'src/login/page.ts' }; // 'src/login/page.ts' again`);
        assert.deepEqual(modules, ['src/login/routes.ts', 'src/login/page.ts']);
        assert.deepEqual(startupChunks(metafile, modules, new Set(['main-AAAAAAAA.js'])), {
            'src/login/routes.ts': ['chunk-Routes01.js', 'chunk-Shared01.js', 'chunk-Deep0001.js'],
            'src/login/page.ts': ['chunk-Page0001.js', 'chunk-Shared01.js', 'chunk-Deep0001.js'],
        });
    });

    it('fails the build for a path that names no module of the build, and for no path at all', () => {
        assert.throws(() => startupChunks(metafile, ['src/login/routes.ts', 'src/login/pages/page.ts']), /src\/login\/pages\/page\.ts/);
        assert.throws(() => startupChunks(metafile, namedModules('no paths here')), /names no module/);
    });

    it('puts the compile hint first in a file once, its source map a line down', () => {
        const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' });
        const once = withCompileHint('let a=1;\nlet b=2;', map);
        const twice = withCompileHint(once.code, once.map);

        assert.equal(once.code, `${COMPILE_HINT}let a=1;\nlet b=2;`);
        assert.equal(JSON.parse(once.map).mappings, ';AAAA;AACA');
        assert.deepEqual(twice, once);
        assert.deepEqual(withCompileHint('x', undefined), { code: `${COMPILE_HINT}x`, map: undefined });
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
