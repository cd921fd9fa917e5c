/*
 * Checks the more tab, the user menu and the embedded page viewer for the demo student. Both tests
 * sign in through the form and then go to /main/more, one with the one-off tours on and one with
 * them off. The first test goes on through a reload, to show that the session and the "seen" mark
 * of a tour are kept. Accessibility is checked on several screens once their content has appeared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, openApp, signInWithForm, useApp } from './harness.mjs';

/**
 * Sign the demo student in on the way-in screens and open the more tab. `tours: false` turns the
 * one-off tours off first, for tests that are not about them.
 */
async function signIn(page, env, { tours = true } = {}) {
    await signInWithForm(page, env, 'student', { tours });
    // The first tab (home, on its dashboard) opens; these tests are about the more tab.
    await page.waitForURL(/\/main\/home\/dashboard$/);
    // Done only after the dashboard has come up, so the sign-in is complete before the app is
    // opened at another address.
    await openApp(page, env.appUrl, '/main/more');
    await page.waitForURL(/\/main\/more$/);
}

describe('main tabs, more page and user menu', () => {
    const env = useApp();

    it('lands in the main tabs with the more tab, the site\'s custom items and the app settings, also after a reload', async () => {
        const page = await env.newPage();
        await signIn(page, env);

        const bar = page.locator('page-core-mainmenu ion-tab-bar.mainmenu-tabs');
        await bar.waitFor();
        const moreTab = bar.locator('ion-tab-button[data-tab="more"]');
        await moreTab.waitFor();
        assert.equal(await moreTab.locator('.sr-only').textContent(), 'More');

        const more = page.locator('page-core-mainmenu-more');
        const customItems = more.locator('.core-moremenu-customitem');
        // Reading all texts at once does not wait, so the first item has to be there beforehand.
        await customItems.first().waitFor();
        // The order is part of the check: the entries must appear as listed here.
        assert.deepEqual((await customItems.allTextContents()).map((text) => text.trim()),
            ['Grades', 'Timetable', 'College website', 'Library catalogue']);
        // The first item, "Grades", has to carry a full address on the site, not a path inside the
        // app.
        assert.equal(await more.locator('a.core-moremenu-customitem-link').first().getAttribute('href'),
            `${env.siteUrl}/grade/report/overview/index.php`);
        // The wait is the check: it times out when the entry is missing from the footer.
        await more.locator('ion-footer .core-moremenu-settings', { hasText: 'App settings' }).waitFor();

        // The user menu tour shows once, over the user's picture.
        const tour = page.locator('core-user-tour');
        await tour.getByText('Your account').waitFor();
        await expectAccessible(page, 'user menu tour');
        await tour.getByRole('button', { name: 'Got it' }).click();
        // The tour has to be gone before the reload, which then shows whether closing it was
        // remembered.
        await tour.waitFor({ state: 'detached' });

        await page.reload();
        await page.waitForURL(/\/main\/more$/);
        await customItems.first().waitFor();
        assert.equal(await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSite()?.getInfo()?.fullname), 'Sam Student');
        await more.locator('.core-user-menu-button').waitFor();
        // Absence cannot be waited for, and count() answers at once. The user's picture is already
        // back, so a tour that were to show again gets a moment to do so.
        await page.waitForTimeout(300);
        assert.equal(await tour.count(), 0, 'a tour seen once does not show again');
        await expectAccessible(page, 'more page');

        // The app settings entry opens the settings route of the tab.
        await more.locator('.core-moremenu-settings').click();
        await page.waitForURL(/\/main\/more\/settings$/);
        await expectAccessible(page, 'app settings');

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('opens the user menu with the user\'s name and the site, and an embedded item in the page viewer', async () => {
        const page = await env.newPage();
        await signIn(page, env, { tours: false });

        const more = page.locator('page-core-mainmenu-more');
        await more.locator('.core-user-menu-button').click();
        const menu = page.locator('ion-modal.core-modal-side core-main-menu-user-menu');
        await menu.locator('.core-user-menu-fullname', { hasText: 'Sam Student' }).waitFor();
        assert.equal((await menu.locator('.core-user-menu-sitename').textContent()).trim(), 'Harbourside College');
        assert.equal((await menu.locator('.core-user-menu-siteurl').textContent()).trim(), env.siteUrl);
        await menu.locator('.core-user-menu-logout', { hasText: 'Log out' }).waitFor();
        // The menu is a modal over the page, so it must close before the items beneath can be
        // clicked.
        await menu.getByRole('button', { name: 'Close' }).click();
        await menu.waitFor({ state: 'detached' });

        await more.locator('.core-moremenu-customitem', { hasText: 'Library catalogue' }).click();
        const frame = page.locator('core-viewer-iframe iframe.core-viewer-iframe');
        await frame.waitFor();
        const src = await frame.getAttribute('src');
        // The slash at the end matters: without it a longer host or port that merely begins the
        // same way would pass too.
        assert.ok(src.startsWith(`${env.siteUrl}/`), `embedded page on the site: ${src}`);
        // Scripts may run, but never with the page's own origin; the session still reaches the page.
        assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups allow-downloads');
        // Page locators stop at the frame's border, so text inside the embedded page needs a frame
        // locator. Finding the student's name there shows that the session reached it.
        const embedded = page.frameLocator('core-viewer-iframe iframe.core-viewer-iframe');
        await embedded.getByText('Signed in as Sam Student').waitFor();
        await expectAccessible(page, 'page viewer');

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
