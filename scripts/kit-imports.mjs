#!/usr/bin/env node
// Rewrites imports from the kit's main entry ('@ionic/angular') into imports from each component's, controller's
// or provider's own entry point ('@ionic/angular/ion-button', '@ionic/angular/modal-controller', …), and its types
// and helpers into '@ionic/core/components'. The main entry re-exports the whole component set, and a file that
// imports it ties every component the app uses to that file's chunk: imported from start-up code, they all land in
// the first bundle. Usage: node scripts/kit-imports.mjs [files or folders…] (default: src).
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT } from './common.mjs';

const KIT = join(ROOT, 'node_modules/@ionic/angular');
const exportsMap = JSON.parse(readFileSync(join(KIT, 'package.json'), 'utf8')).exports;

/** Entry point names (without the package) whose declaration files export `name`. */
function entryFor(name) {
    const kebab = name.replace(/^Ion(?=[A-Z])/, 'Ion').replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
    const candidates = [
        kebab, // IonButton → ion-button, ModalController → modal-controller, NavController → nav-controller
        kebab.replace(/-with-href$/, ''), // IonRouterLinkWithHref → ion-router-link
        { provideIonicAngular: 'provide', IonicRouteStrategy: 'ionic-route-strategy' }[name],
    ].filter(Boolean);
    for (const candidate of candidates) {
        const target = exportsMap['./' + candidate];
        if (typeof target !== 'string') {
            continue;
        }
        const declarations = readFileSync(join(KIT, target.replace(/\.js$/, '.d.ts')), 'utf8');
        if (new RegExp(`\\b(class|function|const|interface|type)\\s+${name}\\b|export\\s*{[^}]*\\b${name}\\b`).test(declarations)) {
            return '@ionic/angular/' + candidate;
        }
    }

    return undefined;
}

function rewrite(source) {
    return source.replace(/import\s*(type\s+)?{([^}]*)}\s*from\s*'@ionic\/angular';?/g, (whole, typeOnly, list) => {
        const groups = new Map();
        for (const raw of list.split(',').map((part) => part.trim()).filter(Boolean)) {
            const name = raw.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
            const module = entryFor(name) ?? '@ionic/core/components';
            groups.set(module, [...groups.get(module) ?? [], raw]);
        }

        return [...groups.entries()].sort(([a], [b]) => a.localeCompare(b))
            .map(([module, names]) => `import ${typeOnly ?? ''}{ ${names.join(', ')} } from '${module}';`)
            .join('\n');
    });
}

function* files(path) {
    if (statSync(path).isDirectory()) {
        for (const entry of readdirSync(path)) {
            yield* files(join(path, entry));
        }
    } else if (path.endsWith('.ts')) {
        yield path;
    }
}

for (const start of process.argv.slice(2).length ? process.argv.slice(2) : [join(ROOT, 'src')]) {
    if (!existsSync(start)) {
        continue;
    }
    for (const file of files(start)) {
        const before = readFileSync(file, 'utf8');
        const after = rewrite(before);
        if (after !== before) {
            writeFileSync(file, after);
            console.log(`rewritten: ${relative(ROOT, file)}`);
        }
    }
}
