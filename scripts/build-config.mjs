#!/usr/bin/env node
// Writes the build configuration of the app from its one source, config/app.config.json:
//   src/assets/env.json          { config, build }
//   src/assets/vorlen.config.json the config record alone (copied to the root of the web assets)
// With --demo the site address points at the local demo site (DEMO_SITE_URL, or 127.0.0.1 and DEMO_SITE_PORT).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const config = JSON.parse(readFileSync(join(root, 'config/app.config.json'), 'utf8'));
const demo = process.argv.includes('--demo');
// --testing marks the build used by the browser tests: it exposes a test handle to the page.
const testing = process.argv.includes('--testing');

if (demo) {
    const port = process.env.DEMO_SITE_PORT || '8190';
    config.siteUrl = process.env.DEMO_SITE_URL || `http://127.0.0.1:${port}`;
}

let lastCommitHash = '0'.repeat(40);
try {
    lastCommitHash = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
        .toString().trim();
} catch {
    // Not a checkout with commits: keep the placeholder id.
}

const build = {
    version: '5.0.0',
    isProduction: false,
    isTesting: testing,
    isDevelopment: true,
    lastCommitHash,
    compilationTime: 1757677660565,
};

writeFileSync(join(root, 'src/assets/env.json'), JSON.stringify({ config, build }, null, 4) + '\n');
writeFileSync(join(root, 'src/assets/vorlen.config.json'), JSON.stringify(config, null, 4) + '\n');
console.log(`Build configuration written (site ${config.siteUrl}).`);
