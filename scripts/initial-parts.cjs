// Loaded into the production build (`node --require`, see `buildApp` in common.mjs): the builder's chunk optimizer
// merges everything the app's entry imports into one file, and the browser compiles one file on one thread. This
// has it write that code as a few parts of about the same size instead, each a file the browser fetches and compiles
// on a thread of its own, side by side.
//
// The first screens' code (the way in, the main menu, and what every start waits for: `KESTRUNE_STARTUP_SCREENS`,
// which `buildApp` sets from src/app/startup-screens.ts) comes as a few parts as well, instead of the dozens of small
// files the optimizer leaves it in: the browser asks a server for a few files at a time over one connection each,
// so a start would wait for the dozens in turns, and even from its cache it hands them over one by one.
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
    return partsInOrder(graph, [entry], parts);
}

/** `initialParts` from several roots, taken in turn: the files they import, in the order they run, cut into parts. */
function partsInOrder(graph, roots, parts) {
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
    roots.forEach(visit);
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

/** The files a file of the bundler's record imports statically. */
function outputStaticImports(outputs, file) {
    return (outputs[file]?.imports ?? []).filter((entry) => entry.kind === 'import-statement').map((entry) => entry.path);
}

/** The files of the build's script entry points, from its initial-file records. */
function scriptEntries(initialFiles) {
    return [...initialFiles].filter(([, record]) => record.entrypoint && record.type === 'script');
}

/** About how large a part of a start-up screen's code is: a few parts, each a request and a thread of its own. */
const SCREEN_PART_SIZE = 64 * 1024;

/**
 * The files of the first screens' code (lazy: not among `initial`), in parts: `screens` names each screen's modules.
 * The files only one screen needs are that screen's; those several need are shared. Each set is cut into parts of
 * about `partSize`, in the order its files run. Returns the parts, each `{ name, files, shared }`.
 */
function screenParts(metafile, screens, initial, partSize = SCREEN_PART_SIZE) {
    const outputs = metafile.outputs;
    const graph = new Map(Object.entries(outputs).filter(([file]) => file.endsWith('.js')).map(([file, output]) => [file, {
        size: output.bytes ?? 0,
        imports: outputStaticImports(outputs, file),
    }]));
    const needed = new Map();
    for (const [screen, modules] of Object.entries(screens)) {
        for (const module of modules) {
            const own = [...graph.keys()].find((file) => Object.hasOwn(outputs[file].inputs ?? {}, module));
            const level = own ? [own] : [];
            while (level.length) {
                const file = level.pop();
                if (initial.has(file) || needed.get(file)?.has(screen)) {
                    continue;
                }
                needed.set(file, (needed.get(file) ?? new Set()).add(screen));
                level.push(...graph.get(file).imports);
            }
        }
    }
    const sets = new Map();
    for (const [file, by] of needed) {
        const name = [...by].sort().join('-');
        const set = sets.get(name) ?? { files: [], shared: by.size > 1 };
        set.files.push(file);
        sets.set(name, set);
    }
    const parts = [];
    for (const [name, { files, shared }] of sets) {
        const members = new Set(files);
        const own = new Map(files.map((file) => [file, { ...graph.get(file), imports: graph.get(file).imports.filter((f) => members.has(f)) }]));
        const size = files.reduce((sum, file) => sum + own.get(file).size, 0);
        partsInOrder(own, files, Math.max(1, Math.round(size / partSize)))
            .forEach((part, index) => parts.push({ name: `${name}${index}`, files: part, shared }));
    }

    return parts;
}

/** The start-up screens' parts of the build under way (`screenParts`), set by the optimizer's hook. */
let currentScreenParts = [];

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
            // With the start-up screens' parts, the entry's own part is a group as well (all of it but the entry's
            // file): a group takes in what its files import, and would otherwise take the entry's part's files.
            const entryFile = basename(input.input);
            const initialGroups = currentScreenParts.length ? INITIAL_PARTS : INITIAL_PARTS - 1;
            const groups = Array.from({ length: initialGroups }, (_, index) =>
                ({ name: `${PART_NAME}${index}`, priority: 100 - index, test: (id) => partOf(id) === index && basename(id) !== entryFile }));
            const screenPartOf = new Map(currentScreenParts.flatMap(({ name, files }) => files.map((file) => [file, name])));
            // The shared parts first: a group takes in what its files import, which would take the shared files into the
            // first screen's parts.
            groups.push(...currentScreenParts.map(({ name, shared }) => ({ name, priority: shared ? 60 : 50, test: (id) => screenPartOf.get(basename(id)) === name })));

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
    const outputs = result.metafile.outputs;
    for (const [entry, record] of scriptEntries(result.initialFiles)) {
        const level = [[entry, record.depth]];
        while (level.length) {
            const [file, depth] = level.pop();
            for (const imported of outputStaticImports(outputs, file)) {
                if (result.initialFiles.has(imported)) {
                    continue;
                }
                result.initialFiles.set(imported, { type: 'script', entrypoint: false, external: false, serverFile: false, depth: depth + 1 });
                level.push([imported, depth + 1]);
            }
        }
    }

    return result;
}

/** The files the build's entries import statically, however deep (before the optimizer: the builder's records). */
function staticClosure(original) {
    const closure = new Set();
    const level = scriptEntries(original.initialFiles).map(([file]) => file);
    while (level.length) {
        const file = level.pop();
        if (closure.has(file)) {
            continue;
        }
        closure.add(file);
        level.push(...outputStaticImports(original.metafile.outputs, file));
    }

    return closure;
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
        optimizer ??= { ...loaded, optimizeChunks: async (original, ...rest) => {
            const screens = process.env.KESTRUNE_STARTUP_SCREENS ? JSON.parse(process.env.KESTRUNE_STARTUP_SCREENS) : undefined;
            currentScreenParts = screens && original?.metafile ? screenParts(original.metafile, screens, staticClosure(original)) : [];

            return withInitialParts(await loaded.optimizeChunks(original, ...rest));
        } };

        return optimizer;
    }

    return loaded;
};

module.exports = { initialParts, screenParts, staticImports, withInitialParts, INITIAL_PARTS, PART_NAME };
