/*
 * Checks how built files are grouped into parts and how those parts are then counted as initial.
 * The first group cuts the entry's static import graph with initialParts and reads imports from
 * code with staticImports; the second has withInitialParts add the resulting files to a build
 * result; the third groups the files of the first screens with screenParts. The inputs are small
 * hand-made graphs and metafiles, so no build is needed. One rule runs through the cutting tests:
 * a part may import only from itself or from earlier parts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import initialPartsModule from '../initial-parts.cjs';

const { initialParts, screenParts, staticImports, withInitialParts } = initialPartsModule;

/** A graph of files: name → [size, static imports]. */
const graphOf = (files) => new Map(Object.entries(files).map(([file, [size, imports]]) => [file, { size, imports }]));

// The graph is shared by the test below that cuts it; its sizes are chosen so that the expected
// cuts can be worked out by hand.
describe('the initial code split into parts', () => {
    // The entry imports the app's shared code and the framework; the shared code imports the framework too, and
    // the framework imports the kit's core.
    const graph = graphOf({
        'main.js': [100, ['app.js', 'framework.js']],
        'app.js': [300, ['framework.js', 'helpers.js']],
        'helpers.js': [50, []],
        'framework.js': [250, ['kit.js']],
        'kit.js': [300, []],
        'lazy.js': [900, ['app.js']],
    });

    it('cuts the files the entry imports, in the order they run, into parts of about the same size', () => {
        // The files reached from the entry add up to 300 + 250 + 50 + 300 + 100 = 1000, so a third
        // is about 333. The expected parts hold 300, 300 and 400.
        const parts = initialParts(graph, 'main.js', 3);

        assert.deepEqual(parts, [['kit.js'], ['framework.js', 'helpers.js'], ['app.js', 'main.js']]);
        // Each part imports only from itself or the parts before it, and the entry's part is the last.
        parts.forEach((files, index) => files.forEach((file) => graph.get(file).imports.forEach((imported) =>
            assert.ok(parts.findIndex((part) => part.includes(imported)) <= index, `${file} imports ${imported} from a later part`))));
        // A file the entry does not import (a lazy chunk) is in no part.
        assert.ok(!parts.flat().includes('lazy.js'));
    });

    it('leaves out parts that would be empty', () => {
        // With 1010 in all, a share is about 337, and big.js alone covers more than two of them.
        // Files are not split, so three parts asked for become two, and an entry without imports
        // gives one.
        assert.deepEqual(initialParts(graphOf({ 'main.js': [10, ['big.js']], 'big.js': [1000, []] }), 'main.js', 3), [['big.js'], ['main.js']]);
        assert.deepEqual(initialParts(graphOf({ 'main.js': [10, []] }), 'main.js', 3), [['main.js']]);
    });

    it('reads only the static imports of relative files', () => {
        // Names come back without their "./". The last three cases must give nothing: an import on
        // demand, a package name, and an import statement that is only text inside a string.
        const cases = [
            ['import{a as b,c}from"./chunk-A.js";', ['chunk-A.js']],
            ['import"./chunk-B.js";import * as k from "./chunk-C.js"', ['chunk-B.js', 'chunk-C.js']],
            ['var x=1;\nimport d from "./chunk-D.js"', ['chunk-D.js']],
            ['const l=()=>import("./chunk-E.js");', []],
            ['import{x}from"rolldown";', []],
            ['const s="import{a}from\\"./chunk-F.js\\"";', []],
        ];
        for (const [code, imports] of cases) {
            // The code is passed as the message, so a failure shows which case broke.
            assert.deepEqual(staticImports(code), imports, code);
        }
    });
});

describe('the parts counted as initial files', () => {
    it('adds what the entry imports statically, however deep, with its depth, and nothing loaded on demand', () => {
        // chunk-L.js is loaded on demand, and chunk-M.js is reached only through it, so neither
        // may be added although the second link is a static import.
        const result = {
            metafile: {
                outputs: {
                    'main-A.js': { imports: [{ path: 'initial1-B.js', kind: 'import-statement' }, { path: 'chunk-L.js', kind: 'dynamic-import' }] },
                    'initial1-B.js': { imports: [{ path: 'initial0-C.js', kind: 'import-statement' }] },
                    'initial0-C.js': { imports: [] },
                    'chunk-L.js': { imports: [{ path: 'chunk-M.js', kind: 'import-statement' }] },
                },
            },
            initialFiles: new Map([
                ['main-A.js', { type: 'script', entrypoint: true, depth: 0, name: 'main' }],
                ['styles-S.css', { type: 'style', entrypoint: true, depth: 0, name: 'styles' }],
            ]),
        };

        const files = withInitialParts(result).initialFiles;

        // The entries already there keep their place, and the added ones follow in the order the
        // walk meets them.
        assert.deepEqual([...files.keys()], ['main-A.js', 'styles-S.css', 'initial1-B.js', 'initial0-C.js']);
        // The depth is the number of static imports from the entry: main-A.js to initial1-B.js is
        // 1, and on to initial0-C.js is 2.
        assert.deepEqual([files.get('initial1-B.js').depth, files.get('initial0-C.js').depth], [1, 2]);
        assert.equal(files.get('initial0-C.js').entrypoint, false);
    });

    it('leaves a failed build alone', () => {
        const failed = { errors: [{ text: 'failed' }] };

        // Strict equality on an object checks identity, so the failed result must come back as the
        // same object. It has neither a metafile nor initial files to read.
        assert.equal(withInitialParts(failed), failed);
    });
});

describe('the first screens\' code written as a few parts', () => {
    // The bundler's record of its files: the way in and the main menu share the kit's form parts, and both use the
    // initial code, which is no screen's.
    const output = (bytes, inputs, imports = [], dynamic = []) => ({
        bytes,
        inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
        imports: [...imports.map((path) => ({ path, kind: 'import-statement' })), ...dynamic.map((path) => ({ path, kind: 'dynamic-import' }))],
    });
    // other.js is there to be left out, since no screen in the tests names its module although it
    // also imports form.js.
    const metafile = {
        outputs: {
            'main.js': output(100, ['src/main.ts'], ['core.js'], ['login.js', 'menu.js', 'other.js']),
            'core.js': output(500, ['src/core.ts']),
            'login.js': output(30, ['src/login.page.ts'], ['form.js', 'login-form.js', 'core.js']),
            'login-form.js': output(70, ['src/login-form.ts'], ['form.js']),
            'menu.js': output(60, ['src/menu.page.ts'], ['tabs.js', 'form.js']),
            'tabs.js': output(40, ['src/tabs.ts']),
            'form.js': output(90, ['src/form.ts', 'src/input.ts'], ['core.js']),
            'other.js': output(900, ['src/other.page.ts'], ['form.js']),
            'styles.css': output(10, []),
        },
    };
    // Each screen is given by its source modules, not by built file names, so they have to be
    // found through the inputs recorded in the metafile.
    const screens = { login: ['src/login.page.ts'], main: ['src/menu.page.ts'] };

    it('gives each screen its own files, and the files both need a part of their own, none of them initial', () => {
        const parts = screenParts(metafile, screens, new Set(['main.js', 'core.js']), 1000);

        // Login reaches login.js, login-form.js and form.js; main reaches menu.js, tabs.js and
        // form.js. Both reach form.js, so it moves to the shared part, and core.js drops out as
        // initial. The sets weigh 100, 90 and 100, all under 1000, so none is cut. Sorting the
        // files leaves their order to the next test.
        assert.deepEqual(parts.map(({ name, files, shared }) => [name, files.sort(), shared]), [
            ['login0', ['login-form.js', 'login.js'], false],
            ['login-main0', ['form.js'], true],
            ['main0', ['menu.js', 'tabs.js'], false],
        ]);
    });

    it('cuts a large set into parts of about the size asked, each importing only from the parts before it', () => {
        const parts = screenParts(metafile, { login: screens.login }, new Set(['main.js', 'core.js']), 60);
        const graph = new Map(Object.entries(metafile.outputs).map(([file, { imports }]) =>
            [file, imports.filter(({ kind }) => kind === 'import-statement').map(({ path }) => path)]));

        // With only one screen form.js is no longer shared and joins login's files. The sizes are
        // 90, 70 and 30: the first two pass 60 alone, and 70 + 30 would pass it too, so each file
        // gets its own part, imported files first.
        assert.deepEqual(parts.map(({ files }) => files), [['form.js'], ['login-form.js'], ['login.js']]);
        parts.forEach(({ files }, index) => files.forEach((file) => graph.get(file).forEach((imported) => {
            // An initial file such as core.js is in no part, so its index is -1 and the check
            // passes for it.
            const at = parts.findIndex((part) => part.files.includes(imported));
            assert.ok(at <= index, `${file} imports ${imported} from a later part`);
        })));
    });

    it('finds nothing for a module no file holds', () => {
        // An unknown module is not an error here, and no empty part is made for it.
        assert.deepEqual(screenParts(metafile, { login: ['src/missing.ts'] }, new Set(), 1000), []);
    });
});
