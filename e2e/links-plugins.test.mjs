/*
 * Drives the app in a browser through two flows that span app and site: a course link that two
 * stored accounts can open, and a plug-in page whose buttons call the site. What the page shows is
 * checked against what the site recorded, read back through env.control. Both tests share one env,
 * so each resets the site first and works in a page of its own. The plug-in test is one long
 * sequence, and its expected call counts hold only while the steps keep this order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, expectAccessible, openApp, storeSession, useApp } from './harness.mjs';

/**
 * The callback runs inside the page and cannot see the test's variables, so the link travels as an
 * argument. The returned promise settles only when the app's own visitLink does.
 */
function visitLink(page, url) {
    return page.evaluate((link) => window.__kestruneTesting.CoreContentLinksHelper.visitLink(link), url);
}

describe('links, the account chooser and site plug-ins', () => {
    const env = useApp();

    it('opens the chooser for a link two signed-out accounts can open; the chosen one signs in again, then the course opens', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await openApp(page, env.appUrl);
        // Each pass signs an account in and out again, which leaves both stored with neither of
        // them current.
        for (const user of ['student', 'teacher']) {
            await storeSession(page, env, user);
            await page.evaluate(() => window.__kestruneTesting.CoreSites.logout());
        }
        await openApp(page, env.appUrl);
        await page.waitForURL(/\/login/);

        // Not awaited: the chooser this opens is answered only by the click further down, so
        // waiting here could hold up the test for good.
        void visitLink(page, `${env.siteUrl}/course/view.php?id=2`);
        const chooser = page.locator('core-content-links-choose-site-modal');
        // nth counts from zero, so this waits for the second entry. Reading the names does not
        // wait by itself and could otherwise find a half-filled list.
        await chooser.locator('.core-content-links-site').nth(1).waitFor();
        // Sorted, so the test does not depend on the order in which the chooser lists the
        // accounts.
        const names = (await chooser.locator('.core-content-links-site .item-heading').allTextContents()).map((text) => text.trim()).sort();
        assert.deepEqual(names, ['Sam Student', 'Tess Teacher']);
        await expectAccessible(page, 'account chooser');

        await chooser.locator('.core-content-links-site', { hasText: 'Tess Teacher' }).click();
        const reconnect = page.locator('page-core-login-reconnect');
        await reconnect.waitFor();
        await reconnect.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
        await reconnect.locator('.core-login-login-button').click();

        await page.locator('page-core-course-contents core-course-module').first().waitFor();
        // The id in the link's query ends up in the app's path: id=2 gives /course/2/contents.
        assert.match(new URL(page.url()).pathname, /\/course\/2\/contents$/);
        const current = await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSite()?.getInfo()?.username);
        assert.equal(current, 'teacher');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('shows the plug-in on the more page and runs every button form of its content', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await openApp(page, env.appUrl);
        await storeSession(page, env, 'student');
        await openApp(page, env.appUrl, '/main/more');
        const more = page.locator('page-core-mainmenu-more');
        await more.locator('ion-item', { hasText: 'Harbour desk' }).click();

        // Pages further down the navigation stack can stay in the document, so last() takes the
        // one on top.
        const plugin = page.locator('page-core-site-plugins-plugin').last();
        const content = plugin.locator('core-site-plugins-plugin-content');
        await content.locator('.harbourdesk').waitFor();
        assert.equal((await plugin.locator('ion-title h1').textContent()).trim(), 'Harbour desk');
        // Site script and inline handlers never run; the directives' attributes stay.
        assert.equal(await content.locator('script').count(), 0);
        assert.equal(await content.locator('[onclick]').count(), 0);
        // An unset flag reads as undefined; the fallback turns it into the false that the strict
        // comparison needs.
        assert.equal(await page.evaluate(() => window.__pluginScriptRan ?? false), false);
        await expectAccessible(page, 'site plug-in content');
        // Asks the site again on every use and gives the action names in the order they were
        // recorded.
        const calls = async () => (await env.control('state')).pluginCalls.map((call) => call.action);

        // Confirmation: declined, nothing is called; accepted, the call and its success toast.
        await content.locator('.harbourdesk-confirm').click();
        await page.locator('ion-alert', { hasText: 'Record a check-in at the desk?' }).locator('button').first().click();
        // The declined dialog must be gone before the next one opens, as both carry the same text
        // and would match the same locator.
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        assert.deepEqual(await calls(), []);
        await content.locator('.harbourdesk-confirm').click();
        await page.locator('ion-alert', { hasText: 'Record a check-in at the desk?' }).locator('button').last().click();
        await page.locator('ion-toast', { hasText: 'Checked in' }).waitFor();
        assert.deepEqual(await calls(), ['checkin']);

        // Refresh: the content is fetched again and shows the new count.
        await content.locator('.harbourdesk-refresh').click();
        // The check-in was the first recorded call and this refresh is the second.
        await content.locator('.harbourdesk-count', { hasText: 'Recorded calls: 2' }).waitFor();

        // An empty success message: the app's own "Success".
        await content.locator('.harbourdesk-ping').or(content.locator('.harbourdesk-success')).click();
        await page.locator('ion-toast', { hasText: 'Success' }).waitFor();

        // Other data: the content's desk number goes with the call.
        await content.locator('.harbourdesk-otherdata').click();
        // The call with the "Success" toast was the third, so this one makes four.
        await content.locator('.harbourdesk-count', { hasText: 'Recorded calls: 4' }).waitFor();
        const state = await env.control('state');
        assert.equal(state.pluginCalls.at(-1).deskid, '7');

        // A failing call shows the site's message.
        await env.control('plugin', { fail: true });
        await content.locator('.harbourdesk-refresh').click();
        await page.locator('ion-alert', { hasText: 'The harbour desk is closed.' }).waitFor();
        await page.locator('ion-alert button').first().click();
        // The failure stays switched on until it is cleared here; the steps below need calls that
        // succeed.
        await env.control('plugin', { fail: false });

        // Same page: the entry replaces the content.
        await content.locator('.harbourdesk-samepage').click();
        await content.locator('.harbourdesk-entry-action', { hasText: 'Action: inline' }).waitFor();
        // The entry took the place of the content without a page of its own, so going back leaves
        // the plug-in altogether and it has to be opened again from the more page.
        await page.goBack();
        await more.waitFor();
        await more.locator('ion-item', { hasText: 'Harbour desk' }).click();
        const again = page.locator('page-core-site-plugins-plugin').last().locator('core-site-plugins-plugin-content');
        await again.locator('.harbourdesk').waitFor();

        // New page: the entry opens on a page of its own, keyed by its arguments.
        await again.locator('.harbourdesk-newpage').click();
        await page.waitForURL(/\/siteplugins\/content\/local_harbourdesk\/mobile_desk_details\/[0-9a-f]{32}/);
        const entry = page.locator('page-core-site-plugins-plugin').last();
        await entry.locator('.harbourdesk-entry-action', { hasText: 'Action: details' }).waitFor();
        assert.equal((await entry.locator('ion-title h1').textContent()).trim(), 'Desk entry');
        // This time the entry had its own page, so going back returns to the plug-in's content,
        // where the next button is.
        await page.goBack();

        // Go back: after the call the app leaves the content.
        const desk = page.locator('page-core-site-plugins-plugin').last().locator('core-site-plugins-plugin-content');
        await desk.locator('.harbourdesk-back').click();
        await page.waitForURL(/\/main\/more$/);
        // Only the last two calls are compared: opening the entry, then leaving. Returning from
        // the entry recorded none in between.
        assert.deepEqual((await calls()).slice(-2), ['details', 'leave']);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
