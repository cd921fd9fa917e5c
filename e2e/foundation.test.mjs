/*
 * Drives the built app in a browser to check how it starts, what it keeps in local storage and how
 * it calls the site. The tests share one demo site, one app server and one browser, but each opens
 * a page with empty storage and closes its context at the end. State is written and read inside
 * the page through `window.__kestruneTesting`, which `openApp` waits for, so that call comes
 * before any use of the handle. Plain values come back to Node, where they are asserted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, openApp, useApp } from './harness.mjs';

describe('start-up, local storage and web services', () => {
    // Registers the before and after hooks for this suite. The servers exist only once the before
    // hook has run, so `env.appUrl` and `env.siteUrl` are read inside tests, not here.
    const env = useApp();

    it('starts on the way in when no site is stored', async () => {
        const page = await env.newPage();
        await openApp(page, env.appUrl);
        await page.waitForURL(/\/login/);
        assert.equal(await page.evaluate(() => self.crossOriginIsolated), true);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('gives the page its icon once the first screen is drawn', async () => {
        const page = await env.newPage();
        await openApp(page, env.appUrl);
        await page.waitForURL(/\/login/);
        // Waits for exactly one icon link, so a missing icon and a duplicate both end in a
        // timeout.
        await page.waitForFunction(() => document.head.querySelectorAll('link[rel="icon"]').length === 1 &&
            document.head.querySelector('link[rel="icon"]')?.getAttribute('href') === 'assets/img/icon.svg');
        await page.context().close();
    });

    it('keeps settings and the signed-in site on the private file system across a reload', async () => {
        const page = await env.newPage();
        await openApp(page, env.appUrl);
        const siteId = await page.evaluate(async ({ siteUrl, password }) => {
            const { CoreConfig, CoreSites, CoreDB } = window.__kestruneTesting;
            await CoreConfig.set('e2eFlag', false);
            // A database held only in memory would answer reads until the page is reloaded;
            // throwing here rejects the evaluation and names the cause at once.
            if (!CoreDB.isPersistent()) {
                throw new Error('Database is not persistent');
            }
            await CoreConfig.set('e2eText', 'kept');
            const data = await CoreSites.getUserToken(siteUrl, 'student', password);

            return CoreSites.newSite(data.siteUrl, data.token, data.privatetoken);
        }, { siteUrl: env.siteUrl, password: DEMO_PASSWORD });
        assert.ok(siteId);

        // A new start: a stored site with a live session opens the main menu.
        await openApp(page, env.appUrl);
        await page.waitForURL(/\/main/);
        const after = await page.evaluate(async () => {
            const { CoreConfig, CoreSites } = window.__kestruneTesting;
            const sites = await CoreSites.getSites();

            return {
                flag: await CoreConfig.get('e2eFlag', 'default'),
                text: await CoreConfig.get('e2eText', 'default'),
                sites: sites.map((site) => site.id),
                current: CoreSites.getCurrentSiteId(),
                fullname: CoreSites.getCurrentSite()?.getInfo()?.fullname,
            };
        });
        // The stored `false` reads back as the number 0. Getting 'default' instead would mean that
        // the value was lost.
        assert.equal(after.flag, 0);
        assert.equal(after.text, 'kept');
        assert.deepEqual(after.sites, [siteId]);
        assert.equal(after.current, siteId);
        assert.equal(after.fullname, 'Sam Student');

        // Reloading a path of the main menu restores the session too.
        await page.reload();
        // A bare reload skips the waiting done by `openApp`, and the handle may not exist yet,
        // hence the optional chaining.
        await page.waitForFunction(() => !!window.__kestruneTesting?.CoreSites.getCurrentSite());
        assert.match(new URL(page.url()).pathname, /^\/main/);
        await page.context().close();
    });

    it('calls the site and carries the site error code on failure', async () => {
        const page = await env.newPage();
        await openApp(page, env.appUrl);
        const result = await page.evaluate(async ({ siteUrl }) => {
            const { CoreWS } = window.__kestruneTesting;
            const config = await CoreWS.callAjax('core_site_get_public_config', {}, { siteUrl });
            let failure;
            try {
                await CoreWS.callAjax('core_no_such_function', {}, { siteUrl });
            } catch (error) {
                // Copied into a plain object because an error's own extra fields do not survive
                // the trip from page to Node. If the call resolves, `failure` stays undefined and
                // the assertion below reports it.
                failure = { errorcode: error.errorcode, message: error.message };
            }

            return { httpswwwroot: config.httpswwwroot, failure };
        }, { siteUrl: env.siteUrl });
        assert.equal(result.httpswwwroot, env.siteUrl);
        assert.ok(result.failure, 'the unknown function must reject');
        assert.match(result.failure.errorcode, /functionnotfound|servicerequireslogin/);
        assert.ok(result.failure.message);
        await page.context().close();
    });
});
