/*
 * Tests reading, creating and editing wiki pages, online and offline, through the app's own
 * screens. Each test resets the site, then openWiki signs in and hands back the wiki screen from
 * which the map, the create links and the edit links are followed. Results are checked on the
 * screen and, where a page must have reached the site, in the state that env.control('wiki')
 * returns. The same call with a body sets the locks of another user. Connection changes come after
 * openWiki, since signing in needs the site.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, signInThroughFramework, useApp } from './harness.mjs';

/** The collaborative wiki of Marine Biology 101. */
const WIKI_PATH = '/main/mod_wiki/2/2001/page/first';

/**
 * The goto loads the app anew, so the sign-in has to come first and outlive that load. Waiting for
 * the welcome text means callers get a page whose content is drawn. The locator returned is
 * resolved at each use: once another wiki page is added after this one, last() means that one.
 */
async function openWiki(page, env) {
    await signInThroughFramework(page, env);
    await page.goto(`${env.appUrl}${WIKI_PATH}`);
    const screen = page.locator('page-addon-mod-wiki-page').last();
    await screen.locator('.addon-mod-wiki-page-content', { hasText: 'Welcome to our guide' }).waitFor();

    return screen;
}

/**
 * Needs a wiki page on show, as its map button is tapped. It waits for the first entry because
 * callers may read the lists with calls that do not wait.
 */
async function openMap(page, screen) {
    await screen.locator('.addon-mod-wiki-map-button').click();
    const map = page.locator('page-addon-mod-wiki-map');
    await map.locator('.addon-mod-wiki-map-page').first().waitFor();

    return map;
}

describe('wiki', () => {
    const env = useApp();

    it('opens on its first page; the map lists the pages by letter and opens another page', async () => {
        await env.control('reset');
        const page = await env.newPage();
        const screen = await openWiki(page, env);
        await expectAccessible(page, 'wiki page');

        const map = await openMap(page, screen);
        const letters = (await map.locator('.addon-mod-wiki-map-letter').allTextContents()).map((text) => text.trim());
        // Only the first three groups are compared, so pages under later letters can change
        // freely. The emoji group has to come before A.
        assert.deepEqual(letters.slice(0, 3), ['🦀', 'A', 'B']);
        // The heading of such a group is a blank, which the trim above turns into an empty string.
        assert.ok(letters.includes(''), 'a title with a leading blank opens a group of its own');
        // Exactly one entry is marked as current, the page the map was opened from.
        assert.equal(await map.locator('[aria-current="page"]').count(), 1);
        await expectAccessible(page, 'wiki map');
        await map.locator('.addon-mod-wiki-map-page', { hasText: 'Tide tables' }).click();
        await page.locator('page-addon-mod-wiki-page .addon-mod-wiki-page-content', { hasText: 'Two hours either side' }).waitFor();
        assert.deepEqual(page.errors, []);
    });

    it('a create link in a page opens the edit screen with its title and saves the page on the site', async () => {
        await env.control('reset');
        const page = await env.newPage();
        const screen = await openWiki(page, env);
        await screen.locator('a.wiki_newentry', { hasText: 'Hermit crabs' }).click();
        const edit = page.locator('page-addon-mod-wiki-edit');
        await edit.locator('.addon-mod-wiki-title input').waitFor();
        // The title is filled in from the link that was followed, not typed by the test.
        assert.equal(await edit.locator('.addon-mod-wiki-title input').inputValue(), 'Hermit crabs');
        await expectAccessible(page, 'wiki edit screen');
        await edit.locator('.addon-mod-wiki-content textarea').fill('<p>They borrow shells.</p>');
        await edit.locator('.addon-mod-wiki-save').click();
        await page.locator('page-addon-mod-wiki-page .addon-mod-wiki-page-content', { hasText: 'They borrow shells.' }).waitFor();
        const state = await env.control('wiki');
        // The title and the id must match on the same page. The message lists the pages the site
        // held, to explain a failure.
        assert.ok(state.pages.some((item) => item.title === 'Hermit crabs' && item.id >= 2100), JSON.stringify(state.pages));
    });

    it('keeps a page written offline, shows it not sent in the map after a reload, and sends it back online', async () => {
        await env.control('reset');
        const page = await env.newPage();
        const screen = await openWiki(page, env);
        // Both ends are switched: the site through the control channel and the app through its
        // forced network status.
        await env.control('offline', { on: true });
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(true));
        await screen.locator('a.wiki_newentry', { hasText: 'Hermit crabs' }).click();
        const edit = page.locator('page-addon-mod-wiki-edit');
        await edit.locator('.addon-mod-wiki-content textarea').waitFor();
        await edit.locator('.addon-mod-wiki-content textarea').fill('<p>Written on the beach.</p>');
        await edit.locator('.addon-mod-wiki-save').click();
        await page.locator('page-addon-mod-wiki-page .addon-mod-wiki-page-notsent').waitFor();

        // A reload drops what the app held in memory, so a mark still shown afterwards has to come
        // from stored data.
        await page.reload();
        const reloaded = page.locator('page-addon-mod-wiki-page').last();
        await reloaded.locator('.addon-mod-wiki-page-notsent').waitFor();
        const map = await openMap(page, reloaded);
        // The mark is looked for inside the entry of this page, so one on another entry would not
        // do.
        await map.locator('.addon-mod-wiki-map-page', { hasText: 'Hermit crabs' }).locator('.addon-mod-wiki-map-notsent').waitFor();
        await map.locator('ion-header ion-button').click();

        // The site comes back before the app is told it is online, so that sending the page finds
        // a site that answers.
        await env.control('offline', { on: false });
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(false));
        // The mark may take a while to go, or stay until the page is loaded again. A timeout is
        // therefore no failure here: the page is reloaded, and the proof is left to the site's own
        // state below.
        await reloaded.locator('.addon-mod-wiki-page-notsent').waitFor({ state: 'detached', timeout: 15000 }).catch(async () => {
            await page.reload();
            await page.locator('page-addon-mod-wiki-page .addon-mod-wiki-page-content').first().waitFor();
        });
        await page.waitForFunction(async () => true);
        let sent = [];
        // Asks the site up to 30 times, 300 ms apart, so for about 9 seconds plus the requests,
        // and stops at the first answer that holds the page.
        for (let attempt = 0; attempt < 30 && !sent.length; attempt++) {
            sent = (await env.control('wiki')).pages.filter((item) => item.title === 'Hermit crabs');
            if (!sent.length) {
                await page.waitForTimeout(300);
            }
        }
        // Exactly one: a page sent twice would give 2 and fail.
        assert.equal(sent.length, 1);
        assert.match(sent[0].content, /Written on the beach/);
    });

    it('a section edit link edits that section; a lock held by another user is said and the text stays', async () => {
        await env.control('reset');
        const page = await env.newPage();
        const screen = await openWiki(page, env);
        await screen.locator('a.wiki_edit_section').first().click();
        const edit = page.locator('page-addon-mod-wiki-edit');
        await edit.locator('.addon-mod-wiki-section', { hasText: 'Safety first' }).waitFor();
        const content = edit.locator('.addon-mod-wiki-content textarea');
        // Waits until the section's text is in the field, as text loaded later could overwrite
        // what the test fills in. While the field is missing the expression is undefined and the
        // wait goes on.
        await page.waitForFunction(() => document.querySelector('page-addon-mod-wiki-edit .addon-mod-wiki-content textarea')?.value.includes('Never turn'));

        // The lock is set once the edit screen is open, so it is the save that runs into it.
        await env.control('wiki', { lockedByOther: [2001] });
        await content.fill('<p>Check the tide first.</p>');
        await edit.locator('.addon-mod-wiki-save').click();
        await page.locator('ion-alert', { hasText: 'being edited by Tess Teacher' }).waitFor();
        // The alert has to be closed before the save button can be tapped again.
        await page.locator('ion-alert button').click();
        assert.equal(await content.inputValue(), '<p>Check the tide first.</p>');

        // An empty list lifts the lock. The save below then sends the text kept in the field,
        // without typing it again.
        await env.control('wiki', { lockedByOther: [] });
        await edit.locator('.addon-mod-wiki-save').click();
        await page.locator('page-addon-mod-wiki-page .addon-mod-wiki-page-content', { hasText: 'Check the tide first.' }).waitFor();
    });

    it('editing a page offline says it needs the site; the text typed stays in the draft for later', async () => {
        await env.control('reset');
        const page = await env.newPage();
        const screen = await openWiki(page, env);
        // Only the app is told it is offline here; the site itself is left as it is.
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(true));
        await screen.locator('.addon-mod-wiki-edit-button').click();
        const edit = page.locator('page-addon-mod-wiki-edit');
        await edit.locator('.addon-mod-wiki-edit-problem', { hasText: 'needs a connection' }).waitFor();
        // count does not wait, so this check relies on the problem message having been waited for
        // first.
        assert.equal(await edit.locator('.addon-mod-wiki-save').count(), 0);
        await edit.locator('.addon-mod-wiki-content textarea').fill('<p>Typed on the boat.</p>');
        // The draft is kept a moment after typing stops.
        await page.waitForTimeout(1500);
        await page.locator('page-addon-mod-wiki-edit ion-back-button').click();
        // The next edit screen is found with the same selector, so the old one has to be gone or
        // it could be matched instead.
        await edit.waitFor({ state: 'detached' });

        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(false));
        await page.locator('page-addon-mod-wiki-page .addon-mod-wiki-edit-button').last().click();
        const again = page.locator('page-addon-mod-wiki-edit');
        await again.locator('.addon-mod-wiki-save').waitFor();
        // The whole value is compared: the draft has to replace the page's text from the site, not
        // be added to it.
        await page.waitForFunction(() => document.querySelector('page-addon-mod-wiki-edit .addon-mod-wiki-content textarea')?.value === '<p>Typed on the boat.</p>');
        await again.locator('.addon-mod-wiki-save').click();
        await page.locator('page-addon-mod-wiki-page .addon-mod-wiki-page-content', { hasText: 'Typed on the boat.' }).waitFor();
    });
});
