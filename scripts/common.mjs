// Shared steps of the project's commands: install what is missing, write the build configuration,
// build the app, find Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startupScreenSets, writeStartupManifest } from './startup-manifest.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
    const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    if (result.error) {
        throw result.error;
    }

    return result.status ?? 1;
}

export function mustRun(command, args, options = {}) {
    const status = run(command, args, options);
    if (status !== 0) {
        throw new Error(`${command} ${args.join(' ')} failed with status ${status}`);
    }
}

/** On a fresh clone, install the exact dependencies of the lock file. */
export function ensureDependencies() {
    if (!existsSync(join(ROOT, 'node_modules/.package-lock.json')) || !existsSync(join(ROOT, 'node_modules/@angular/core'))) {
        console.log('Installing dependencies (npm ci)…');
        mustRun('npm', ['ci', '--no-audit', '--no-fund']);
    }
}

/** Write env.json, vorlen.config.json and the icon map for the demo build. */
export function writeBuildFiles({ testing = false } = {}) {
    mustRun(process.execPath, ['scripts/build-config.mjs', '--demo', ...(testing ? ['--testing'] : [])]);
    mustRun(process.execPath, ['scripts/build-icons.mjs']);
    mustRun(process.execPath, ['scripts/build-licenses.mjs']);
}

/**
 * The builder's settings of every production build: the chunks the bundler splits the code into are merged where
 * they always load together, so the first screen comes in a few files instead of dozens of small ones, each a
 * request and a step of the module graph before the app can start.
 */
export const NG_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * The production build, then the list of the files each start-up screen's code needs written into its index.html
 * (scripts/startup-manifest.mjs, from the metafile the build writes for it).
 */
export function buildApp() {
    mustRun(process.execPath, ['--require', join(ROOT, 'scripts/initial-parts.cjs'),
        join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'production', '--stats-json'],
        { env: { ...process.env, ...NG_BUILD_ENV, KESTRUNE_STARTUP_SCREENS: JSON.stringify(startupScreenSets(ROOT)) } });
    writeStartupManifest(ROOT);
    // The split is a hook into the builder: a builder that no longer calls what it hooks writes one file again.
    if (!/<link rel="modulepreload" href="initial\d/.test(readFileSync(join(ROOT, 'dist/app/index.html'), 'utf8'))) {
        throw new Error('The build wrote the initial code as one file: scripts/initial-parts.cjs no longer reaches the builder\'s chunk optimizer.');
    }
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** Chromium from the CHROMIUM_PATH setting or the PATH; as root on Debian, installed when missing. */
export function findChromium({ install = false } = {}) {
    const fromSetting = process.env.CHROMIUM_PATH;
    if (fromSetting) {
        return fromSetting;
    }
    const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
    const look = () => {
        for (const dir of (process.env.PATH ?? '').split(delimiter)) {
            for (const name of names) {
                const candidate = join(dir, name);
                if (existsSync(candidate)) {
                    return candidate;
                }
            }
        }

        return undefined;
    };
    let found = look();
    if (!found && install && isRoot() && existsSync('/usr/bin/apt-get')) {
        console.log('Installing Chromium (apt-get install chromium)…');
        execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
        execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
        found = look();
    }

    return found;
}

/** Launch options for headless Chromium on this machine (no background traffic). */
export function chromiumArgs() {
    const args = [
        '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', '--disable-default-apps',
    ];
    if (isRoot()) {
        args.push('--no-sandbox');
    }

    return args;
}
