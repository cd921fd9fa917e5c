// Browser-test harness: the demo site (with its test controls) and the production build, served on
// 127.0.0.1, and headless Chromium driven by playwright-core.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';
import { startDemoSite } from '../demo-site/server.mjs';
import { startAppServer } from '../scripts/serve.mjs';
import { chromiumArgs, findChromium } from '../scripts/common.mjs';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'kestrune-demo';

/**
 * Starts the servers and the browser for one test file. The build's site address names the demo
 * site's port, so the demo site listens on DEMO_SITE_PORT.
 */
export function useApp() {
    const env = {};

    before(async () => {
        env.site = await startDemoSite({
            port: Number(process.env.DEMO_SITE_PORT || 18190),
            host: '127.0.0.1',
            password: DEMO_PASSWORD,
            release: process.env.DEMO_SITE_RELEASE || undefined,
            control: true,
        });
        env.app = await startAppServer({ port: 0, root: process.env.E2E_APP_ROOT || undefined });
        const executablePath = process.env.CHROMIUM_PATH || findChromium();
        if (!executablePath) {
            throw new Error('Chromium not found: set CHROMIUM_PATH.');
        }
        const args = process.env.CHROMIUM_ARGS ? JSON.parse(process.env.CHROMIUM_ARGS) : chromiumArgs();
        env.browser = await chromium.launch({ executablePath, args, headless: true });
    });

    after(async () => {
        await env.browser?.close();
        await env.app?.close();
        await env.site?.close();
    });

    return {
        get siteUrl() { return env.site.url; },
        get appUrl() { return env.app.url; },

        /** A fresh browser profile (empty storage) with one page; `options` go to the new context (`permissions`…). */
        async newPage(options = {}) {
            const context = await env.browser.newContext({ viewport: { width: 420, height: 860 }, ...options });
            const page = await context.newPage();
            page.errors = [];
            page.on('pageerror', (error) => page.errors.push(error));

            return page;
        },

        /** Call a control endpoint of the demo site. */
        async control(path, body = {}) {
            const response = await fetch(`${env.site.url}/__control/${path}`, {
                method: path === 'state' ? 'GET' : 'POST',
                headers: path === 'state' ? {} : { 'Content-Type': 'application/json' },
                body: path === 'state' ? undefined : JSON.stringify(body),
            });

            return response.json().catch(() => ({}));
        },
    };
}

/** Wait until the app is up and its test handle is ready. */
export async function openApp(page, url, path = '/') {
    await page.goto(url + path);
    await page.waitForFunction(() => document.documentElement.classList.contains('hydrated') && !!window.__kestruneTesting);
}

let axeSource;

/**
 * Audit the screen on show with axe-core and fail on any serious or critical violation, listing each
 * one's rule, impact and first elements. `label` names the screen in the failure. `options.include` /
 * `options.exclude` (CSS selectors) narrow the audited part of the page. Site content in frames is
 * not audited: it is the site's own.
 */
export async function expectAccessible(page, label, options = {}) {
    axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
    // Evaluated through the debugging protocol, so the app's content policy does not block it.
    if (!await page.evaluate(() => !!window.axe)) {
        await page.evaluate(axeSource);
    }
    // Let transitions and overlays settle, so a half-drawn screen is not what gets audited.
    await page.waitForTimeout(options.settle ?? 350);
    // On a busy machine a page transition can start late or outlast that: wait until no finite
    // animation has run for 300 ms (spinners and other endless ones run on), so a half-faded page is
    // not what gets audited.
    await page.waitForFunction(() => {
        const moving = document.getAnimations().some((animation) => animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity);
        const now = performance.now();
        if (moving || window.__auditQuietSince === undefined) {
            window.__auditQuietSince = moving ? undefined : now;

            return false;
        }

        return now - window.__auditQuietSince >= 300;
    }, undefined, { polling: 50, timeout: 5000 }).catch(() => undefined);
    await page.evaluate(() => delete window.__auditQuietSince);
    const violations = await page.evaluate(async ({ include, exclude }) => {
        const context = include || exclude
            ? { ...(include ? { include: [include] } : {}), ...(exclude ? { exclude: [exclude] } : {}) }
            : document;
        const result = await window.axe.run(context, { iframes: false, resultTypes: ['violations'] });

        return result.violations
            .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
            .map((violation) => ({
                id: violation.id,
                impact: violation.impact,
                help: violation.help,
                targets: violation.nodes.slice(0, 3).map((node) => node.target.flat().join(' > ') +
                    ((node.any[0] ?? node.all[0] ?? node.none[0])?.message ? ` (${(node.any[0] ?? node.all[0] ?? node.none[0]).message})` : '')),
                more: Math.max(0, violation.nodes.length - 3),
            }));
    }, { include: options.include, exclude: options.exclude });

    if (violations.length) {
        const lines = violations.map((violation) => `  ${violation.id} (${violation.impact}): ${violation.help}\n` +
            violation.targets.map((target) => `      ${target}`).join('\n') +
            (violation.more ? `\n      …and ${violation.more} more` : ''));
        assert.fail(`Accessibility audit of the ${label}: ${violations.length} serious or critical violation(s)\n${lines.join('\n')}`);
    }
}

/**
 * Store a demo user's session through the test handle, as a sign-in would, on a page where the app
 * is open; no screen changes until the app is opened again. The private token goes with the session,
 * so auto-login into the site's pages works as after a real sign-in. The one-off user tours are
 * turned off unless `tours` is true.
 */
export async function storeSession(page, env, username = 'student', { tours = false } = {}) {
    await page.evaluate(async ({ siteUrl, user, password, tours }) => {
        const { CoreConfig, CoreSites } = window.__kestruneTesting;
        if (!tours) {
            await CoreConfig.set('CoreUserToursDisabled', 1);
        }
        const data = await CoreSites.getUserToken(siteUrl, user, password);
        await CoreSites.newSite(data.siteUrl, data.token, data.privatetoken);
    }, { siteUrl: env.siteUrl, user: username, password: DEMO_PASSWORD, tours });
}

/**
 * Sign a demo user in through the framework and open `path`, or, without one, the app's start,
 * waiting for the main menu.
 */
export async function signInThroughFramework(page, env, username = 'student', { tours = false, path } = {}) {
    await openApp(page, env.appUrl);
    await storeSession(page, env, username, { tours });
    await openApp(page, env.appUrl, path ?? '/');
    if (!path) {
        await page.waitForURL(/\/main/);
    }
}

/** Fill in and send the credentials form, as a user would (the site's one address is preset). */
export async function submitCredentials(page, username, password = DEMO_PASSWORD) {
    await page.locator('ion-input[name="username"] input').fill(username);
    await page.locator('ion-input[name="password"] input').fill(password);
    await page.locator('ion-button.core-login-login-button').click();
}

/**
 * Sign a demo user in on the way-in screens: "/login" opened (unless `open` is false: the
 * credentials page is already on show), the tours turned off unless `tours` is true, and the form
 * sent. The caller waits for the screen it expects next.
 */
export async function signInWithForm(page, env, username = 'student', { open = true, tours = false } = {}) {
    if (open) {
        await openApp(page, env.appUrl, '/login');
    }
    await page.waitForURL(/\/login\/credentials/);
    if (!tours) {
        await page.evaluate(() => window.__kestruneTesting.CoreConfig.set('CoreUserToursDisabled', 1));
    }
    await submitCredentials(page, username);
}
