#!/usr/bin/env node
// Writes the build configuration of the app from its one source, config/app.config.json:
//   src/assets/env.json          { config, build }
//   src/assets/vorlen.config.json the config record alone (copied to the root of the web assets)
//   capacitor.config.ts          the phone build's configuration: the app's id and name, the web folder
//                                (the production build) and the web view's schemes
// With --demo the site address points at the local demo site (DEMO_SITE_URL, or 127.0.0.1 and DEMO_SITE_PORT).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const config = JSON.parse(readFileSync(join(root, 'config/app.config.json'), 'utf8'));
// Read before --demo changes the site: the phone build is the same for every build.
const capacitorConfig = capacitorConfigSource(config);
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
writeIfChanged(join(root, 'capacitor.config.ts'), capacitorConfig);
console.log(`Build configuration written (site ${config.siteUrl}).`);

/**
 * The phone build's configuration (read by `npx cap`): id and name from the build configuration, the
 * production build as the web folder, "https" as the Android web view's scheme and `ioswebviewscheme`
 * as the iOS one. A plain typed object, so the app needs no build tool of the phone platforms.
 */
function capacitorConfigSource(appConfig) {
    const value = {
        appId: appConfig.app_id,
        appName: appConfig.appname,
        webDir: 'dist/app',
        server: {
            androidScheme: 'https',
            iosScheme: appConfig.ioswebviewscheme,
        },
    };

    return `// Written by scripts/build-config.mjs from config/app.config.json: change that file, not this one.

/** What the phone build's configuration holds for this app (the fields of Capacitor's own type it sets). */
interface CapacitorConfig {
    appId: string;
    appName: string;
    webDir: string;
    server: { androidScheme: string; iosScheme: string };
}

const config: CapacitorConfig = ${JSON.stringify(value, null, 4).replace(/"([A-Za-z]+)":/g, '$1:')};

export default config;
`;
}

/** Write a file only when its text changes, so that a build leaves a checkout clean. */
function writeIfChanged(path, text) {
    let current;
    try {
        current = readFileSync(path, 'utf8');
    } catch {
        current = undefined;
    }
    if (current !== text) {
        writeFileSync(path, text);
    }
}
