#!/usr/bin/env node
// Writes src/assets/fonts/icons.json: every icon name the app may use, with the name prefixes of the
// build's `iconsPrefixes`, to the SVG file shipped with the app that draws it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const config = JSON.parse(readFileSync(join(root, 'config/app.config.json'), 'utf8'));
const faRoot = join(root, 'node_modules/@fortawesome/fontawesome-free/svgs');
const icons = {};

const svgNames = (dir) => readdirSync(dir).filter((file) => file.endsWith('.svg')).map((file) => file.slice(0, -4)).sort();

// Font Awesome: one folder per style, shipped at assets/fonts/font-awesome/<style>/.
for (const [style, prefixes] of Object.entries(config.iconsPrefixes['font-awesome'])) {
    const folder = style === 'brands' ? 'brands' : style === 'regular' ? 'regular' : 'solid';
    for (const name of svgNames(join(faRoot, folder))) {
        for (const prefix of prefixes) {
            icons[`${prefix}-${name}`] = `assets/fonts/font-awesome/${folder}/${name}.svg`;
        }
    }
}

// The app's own icons, drawn for it, at assets/fonts/vorlen/.
for (const name of svgNames(join(root, 'src/assets/fonts/vorlen'))) {
    for (const prefixes of Object.values(config.iconsPrefixes.vorlen)) {
        for (const prefix of prefixes) {
            icons[`${prefix}-${name}`] = `assets/fonts/vorlen/${name}.svg`;
        }
    }
}

writeFileSync(join(root, 'src/assets/fonts/icons.json'), JSON.stringify(icons) + '\n');
console.log(`Icon map written (${Object.keys(icons).length} names).`);
