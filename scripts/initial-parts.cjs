// Loaded into the production build (`node --require`, see `buildApp` in common.mjs): the builder's chunk optimizer
// merges everything the app's entry imports into one file, and the browser compiles one file on one thread. This
// has it write that code as a few parts of about the same size instead, each a file the browser fetches and compiles
// on a thread of its own, side by side.
//
// The builder offers no setting for it, so this hooks the two places it needs: the optimizer's bundler call gets the
// split as its code-splitting groups, and the optimizer's result gets the parts counted as initial files, as the
// entry's static imports are (the builder forgets to add the files it did not have before). The initial budget
// therefore still counts them, and index.html preloads them beside the entry.
'use strict';

const Module = require('node:module');
const { basename } = require('node:path');

/** How many files the initial code is written as. */
const INITIAL_PARTS = 3;
/** The name of the parts' files, before their hash. */
const PART_NAME = 'initial';

/**
 * Split the files of the entry's static imports (`graph`: a file's size and its static imports, from the entry)
 * into at most `parts` groups of about the same size. Files are taken in the order they run (each after what it
 * imports), and each group is a run of that order, so a group only imports from the groups before it: the bundler
 * can then keep each group as it is, without pulling in what the group imports. The entry's group is the last.
 */
function initialParts(graph, entry, parts) {
    const order = [];
    const seen = new Set();
    const visit = (file) => {
        if (seen.has(file) || !graph.has(file)) {
            return;
        }
        seen.add(file);
        graph.get(file).imports.forEach(visit);
        order.push(file);
    };
    visit(entry);
    const total = order.reduce((sum, file) => sum + graph.get(file).size, 0);
    const groups = Array.from({ length: parts }, () => []);
    let before = 0;
    for (const file of order) {
        const size = graph.get(file).size;
        // The group where the file's middle falls.
        const index = Math.min(parts - 1, Math.floor((before + size / 2) / (total / parts)));
        groups[index].push(file);
        before += size;
    }

    return groups.filter((group) => group.length);
}

/** The static imports of a file of the bundler's output (`import … from "./x.js"`, `import "./x.js"`). */
function staticImports(code) {
    return [...code.matchAll(/(?:^|[;\n])\s*import\s*(?:[\w*{}\s,$]+?from\s*)?["']\.\/([^"']+\.js)["']/g)].map((match) => match[1]);
}

/** The optimizer's bundler, with the entry's code split into parts (`groups` for all but the entry's own part). */
function splittingRolldown(rolldown) {
    return async (input) => {
        const sources = new Map();
        // Read each file as the optimizer's own plugin loads it.
        const plugins = (input.plugins ?? []).map((plugin) => typeof plugin?.load !== 'function' ? plugin : {
            ...plugin,
            async load(id, ...rest) {
                const loaded = await plugin.load.call(this, id, ...rest);
                const code = typeof loaded === 'string' ? loaded : loaded?.code;
                if (typeof code === 'string') {
                    sources.set(basename(id), code);
                }

                return loaded;
            },
        });
        const bundle = await rolldown({ ...input, plugins });
        const generate = bundle.generate.bind(bundle);
        // The bundler reads the files when it generates, and asks the groups once it has read them all.
        bundle.generate = (output) => {
            let parts;
            const partOf = (id) => {
                parts ??= new Map(initialParts(
                    new Map([...sources].map(([file, code]) => [file, { size: code.length, imports: staticImports(code) }])),
                    basename(input.input), INITIAL_PARTS,
                ).flatMap((files, index) => files.map((file) => [file, index])));

                return parts.get(basename(id));
            };
            const groups = Array.from({ length: INITIAL_PARTS - 1 }, (_, index) =>
                ({ name: `${PART_NAME}${index}`, priority: 100 - index, test: (id) => partOf(id) === index }));

            return generate({ ...output, codeSplitting: { groups } });
        };

        return bundle;
    };
}

/** The optimizer's result with the files its entry imports statically, however deep, among the initial files. */
function withInitialParts(result) {
    if (!result.metafile || !result.initialFiles) {
        return result;
    }
    const entries = [...result.initialFiles].filter(([, record]) => record.entrypoint && record.type === 'script');
    const outputs = result.metafile.outputs;
    for (const [entry, record] of entries) {
        const level = [[entry, record.depth]];
        while (level.length) {
            const [file, depth] = level.pop();
            for (const imported of outputs[file]?.imports ?? []) {
                if (imported.kind !== 'import-statement' || result.initialFiles.has(imported.path)) {
                    continue;
                }
                result.initialFiles.set(imported.path, { type: 'script', entrypoint: false, external: false, serverFile: false, depth: depth + 1 });
                level.push([imported.path, depth + 1]);
            }
        }
    }

    return result;
}

const OPTIMIZER = /[\\/]@angular[\\/]build[\\/]src[\\/]builders[\\/]application[\\/]chunk-optimizer\.js$/;
const load = Module._load;
let optimizer;
Module._load = function (request, parent, isMain) {
    const loaded = load.call(this, request, parent, isMain);
    if (request === 'rolldown' && OPTIMIZER.test(parent?.filename ?? '')) {
        return { ...loaded, rolldown: splittingRolldown(loaded.rolldown) };
    }
    if (/chunk-optimizer(\.js)?$/.test(request) && OPTIMIZER.test(Module._resolveFilename(request, parent))) {
        optimizer ??= { ...loaded, optimizeChunks: async (...args) => withInitialParts(await loaded.optimizeChunks(...args)) };

        return optimizer;
    }

    return loaded;
};

module.exports = { initialParts, staticImports, withInitialParts, INITIAL_PARTS, PART_NAME };
