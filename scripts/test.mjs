#!/usr/bin/env node
// `npm test`: lint, type check and production build, unit tests, demo-site tests and browser tests in
// Chromium against the production build and the demo site. Ends with one line "N passed, N failed".
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, chromiumArgs, ensureDependencies, findChromium, writeBuildFiles } from './common.mjs';

/**
 * Shared by check, countTap and the unit test block. The exit code looks only at totals.failed, so
 * every path that pushes a name to failures must also raise that count.
 */
const totals = { passed: 0, failed: 0 };
const failures = [];

/**
 * Colour codes would sit between the words and digits that the patterns below look for, and before
 * the line starts they anchor on.
 */
function stripAnsi(text) {
    // eslint-disable-next-line no-control-regex
    return text.replace(/\u001b\[[0-9;]*m/g, '');
}

/** Run a command, echo its output, and resolve to its exit status and output. */
function capture(command, args, env = {}) {
    // The promise never rejects: a command that cannot be started resolves with status 1, so the
    // later steps still run and the failure is counted.
    return new Promise((resolve) => {
        const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
        let output = '';
        const forward = (stream, target) => stream.on('data', (chunk) => {
            output += chunk;
            target.write(chunk);
        });
        forward(child.stdout, process.stdout);
        forward(child.stderr, process.stderr);
        // Waiting for close, not exit, means both pipes have ended and the output is whole. The
        // status is null when a signal ended the child, which counts as 1.
        child.on('close', (status) => resolve({ status: status ?? 1, output: stripAnsi(output) }));
        child.on('error', (error) => resolve({ status: 1, output: String(error) }));
    });
}

/** A step that is one check: it passes or fails as a whole. */
async function check(name, command, args, env) {
    console.log(`\n=== ${name}`);
    const { status } = await capture(command, args, env);
    if (status === 0) {
        totals.passed++;
    } else {
        totals.failed++;
        failures.push(name);
    }

    return status === 0;
}

/** Count the tests a node:test run (TAP) reported. */
function countTap(name, { status, output }) {
    const pass = Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
    const fail = Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0);
    totals.passed += pass;
    totals.failed += fail;
    // Two failed tests with status 1 add 2. A run that crashes before its summary reads as 0 and
    // 0, so its bad status adds 1 instead.
    if (fail || status !== 0) {
        failures.push(name);
        if (!fail) {
            totals.failed++;
        }
    }
}

const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
const node = process.execPath;

ensureDependencies();
const sitePort = process.env.E2E_SITE_PORT || '18190';
// Set on this process before the build files are written, and passed on to each child because
// capture spreads process.env.
process.env.DEMO_SITE_PORT = sitePort;
writeBuildFiles({ testing: true });

await check('lint', node, [join(ROOT, 'node_modules/eslint/bin/eslint.js'), 'src', 'scripts', 'demo-site', 'e2e']);
/**
 * Kept because the browser tests need this build and are not started without it.
 */
const built = await check('type check and production build', node, [join(ROOT, 'scripts/ng-build.mjs')]);

console.log('\n=== unit tests');
const unit = await capture(node, [ng, 'test', '--watch=false']);
{
    // From "Tests  2 failed | 40 passed (42)" this takes "2 failed | 40 passed ", then reads 40
    // and 2. A missing line gives 0 for both.
    const line = /Tests\s+(.*)\(\d+\)/.exec(unit.output)?.[1] ?? '';
    const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
    const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
    totals.passed += passed;
    totals.failed += failed;
    if (failed || unit.status !== 0) {
        failures.push('unit tests');
        if (!failed) {
            totals.failed++;
        }
    }
}

console.log('\n=== demo site and script tests');
countTap('demo site tests', await capture(node, ['--test', '--test-reporter=tap', 'demo-site/test/', 'scripts/test/']));

console.log('\n=== browser tests');
const chromium = findChromium({ install: true });
// Browser tests that cannot run count as one failure, so the total never looks complete without
// them.
if (!chromium) {
    console.log('Chromium not found: set CHROMIUM_PATH or install chromium.');
    totals.failed++;
    failures.push('browser tests (no Chromium)');
} else if (!built) {
    totals.failed++;
    failures.push('browser tests (no build)');
} else {
    // One test file runs at a time. The arguments travel as JSON because an environment variable
    // holds only a string.
    countTap('browser tests', await capture(node, [
        '--test', '--test-reporter=tap', '--test-concurrency=1', 'e2e/',
    ], {
        CHROMIUM_PATH: chromium,
        CHROMIUM_ARGS: JSON.stringify(chromiumArgs()),
        DEMO_SITE_PORT: sitePort,
    }));
}

if (failures.length) {
    console.log(`\nFailed: ${failures.join(', ')}`);
}
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed ? 1 : 0);
