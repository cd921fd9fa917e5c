/*
 * Tries shared interface parts on a page made for testing: a combobox in popover and modal form,
 * the module icon, and header buttons supplied by an embedded part. The page writes what the
 * components report into elements of its own, such as #popover-changes, and the tests compare
 * those texts with what they clicked. Nobody signs in; each test loads the page afresh, so counts
 * and lists of changes begin anew, and closes its browser context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, openApp, useApp } from './harness.mjs';

/** The shared components' test page of the testing build. */
async function openComponents(env) {
    const page = await env.newPage();
    await openApp(page, env.appUrl, '/testing/components');
    // Waits for a combobox, so that callers can click at once.
    await page.waitForSelector('page-core-components-test core-combobox');

    return page;
}

describe('shared components in the browser', () => {
    const env = useApp();

    it('chooses an option of value 0 in the popover form, and tells the form', async () => {
        const page = await openComponents(env);

        await page.locator('#combobox-popover ion-select').click();
        // Looked up from the page and not inside #combobox-popover, because Ionic moves an open
        // overlay to the app's root.
        const popover = page.locator('ion-popover.core-combobox-select');
        await popover.waitFor({ state: 'visible' });
        await popover.locator('ion-item', { hasText: 'All participants' }).click();
        await popover.waitFor({ state: 'detached' });

        assert.equal(await page.locator('#popover-value').textContent(), '0');
        // The value 0 is falsy, and a check for truth in the component would drop it. One entry
        // shows that the choice was reported once; a second report would give a longer list.
        assert.equal(await page.locator('#popover-changes').textContent(), '[0]');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('opens the modal form, takes 0 as a choice, and takes a close without data as none', async () => {
        const page = await openComponents(env);
        const button = page.locator('#combobox-modal button[role="combobox"]');
        const modal = page.locator('ion-modal#components-test-listbox');

        await button.click();
        await modal.waitFor({ state: 'visible' });
        assert.equal(await button.getAttribute('aria-expanded'), 'true');
        assert.equal(await button.getAttribute('aria-controls'), 'components-test-listbox');
        await modal.locator('.choice-option', { hasText: 'All participants' }).click();
        await modal.waitFor({ state: 'detached' });

        // The list may be redrawn a moment after the modal is gone, so it is polled.
        await page.waitForFunction(() => document.querySelector('#modal-changes')?.textContent === '[0]');
        assert.equal(await button.getAttribute('aria-expanded'), 'false');
        assert.match(await button.textContent(), /All participants/);

        await button.click();
        await modal.waitFor({ state: 'visible' });
        await modal.locator('.choice-close').click();
        await modal.waitFor({ state: 'detached' });
        await page.waitForFunction(() => document.querySelector('#combobox-modal button')?.getAttribute('aria-expanded') === 'false');
        // Still the single 0 of the first round: closing without data added no entry.
        assert.equal(await page.locator('#modal-changes').textContent(), '[0]');

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('falls back to the app\'s own module icon when the site\'s image fails', async () => {
        // Does not go through openComponents: the listeners must be in place before the page
        // loads, or the icon's early request would be missed.
        const page = await env.newPage();
        // The site answers 404, which the browser may also block outright as a non-image reply.
        const failed = [];
        page.on('response', (response) => {
            if (response.url().includes('nosuchicon')) {
                failed.push(response.status());
            }
        });
        page.on('requestfailed', (request) => {
            if (request.url().includes('nosuchicon')) {
                failed.push(request.failure()?.errorText);
            }
        });
        await openApp(page, env.appUrl, '/testing/components');

        const icon = page.locator('#mod-icon-failing img');
        // All conditions are tested together: the address changes before the new image is loaded,
        // and complete is also true for an image that failed.
        await page.waitForFunction(() => {
            const image = document.querySelector('#mod-icon-failing img');

            return !!image && image.getAttribute('src') === 'assets/img/mod/forum.svg' && image.complete && image.naturalWidth > 0;
        });
        // One failure in all: the site's image is asked for once, with no second try after the
        // fallback.
        assert.equal(failed.length, 1);
        assert.ok(failed[0] === 404 || /BLOCKED|FAILED/.test(String(failed[0])), `the site image must fail, got ${failed[0]}`);
        assert.equal(await icon.getAttribute('aria-hidden'), 'true');

        // An icon URL bound after the component started is drawn too.
        await page.waitForFunction(() => document.querySelector('#mod-icon-late img')?.getAttribute('src') === 'assets/img/mod/quiz.svg');
        // A module type the app does not know gets the generic icon.
        assert.equal(await page.locator('#mod-icon-none img').getAttribute('src'), 'assets/img/mod/external-tool.svg');

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('puts the header buttons of an embedded part before the page\'s own, live, and takes them away with it', async () => {
        const page = await openComponents(env);
        const area = page.locator('page-core-components-test ion-header ion-toolbar');
        const search = area.locator('core-navbar-buttons #navbar-search');

        await search.waitFor({ state: 'visible' });
        // Before the page's own menu, and drawn as a toolbar button.
        assert.deepEqual(await area.evaluate((toolbar) => Array.from(toolbar.querySelectorAll('[slot="end"]'),
            (element) => `${element.tagName.toLowerCase()}:${element.firstElementChild?.tagName.toLowerCase()}`)),
        ['core-navbar-buttons:ion-buttons', 'ion-buttons:core-context-menu']);
        // Order in the document does not settle where things are drawn, so the boxes are compared
        // too: a smaller x is further left.
        const [ours, own] = await Promise.all([search, area.locator('core-context-menu')].map((element) => element.boundingBox()));
        assert.ok(ours.x < own.x, 'drawn to the left of the page\'s own buttons');
        // Ionic gives this class to a button that sits inside ion-buttons.
        assert.match(await search.getAttribute('class'), /in-buttons/);

        await search.click();
        // The count is drawn on the next change detection, not within the click.
        await page.locator('#navbar-searches').filter({ hasText: /^1$/ }).waitFor({ timeout: 5000 });
        // Content that comes later lands in the header too.
        await page.locator('#navbar-extra-toggle').click();
        await area.locator('#navbar-extra').waitFor({ state: 'visible' });
        await page.locator('#navbar-extra-toggle').click();
        await area.locator('#navbar-extra').waitFor({ state: 'detached' });

        await page.locator('#navbar-embedded-toggle').click();
        await page.locator('core-navbar-buttons').waitFor({ state: 'detached' });
        await page.locator('#navbar-embedded-toggle').click();
        await search.waitFor({ state: 'visible' });
        // Taken away and brought back, the part has one set of buttons in the header, with none
        // left over from before.
        assert.equal(await page.locator('core-navbar-buttons').count(), 1);

        // Limits the check to the header, leaving the rest of the test page out of it.
        await expectAccessible(page, 'header with the buttons of an embedded part', { include: 'page-core-components-test ion-header' });
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
