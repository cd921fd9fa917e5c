/*
 * Checks finding content in the app, by typing a search and by following a tag, against the demo
 * site in a browser page. Each test resets the site, signs in on a new page and then uses the
 * small helpers below to reach the search page, submit a text or hand the app a link. The helpers
 * return without waiting for results, so each test waits for the list it expects before counting.
 * The exact counts and titles rest on the demo content that the reset puts back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, signInThroughFramework, useApp } from './harness.mjs';

/**
 * The link goes to the app's own link handling instead of being loaded by the browser. It is
 * passed as an argument because the function runs inside the page, where the variables of the test
 * do not exist.
 */
function visitLink(page, url) {
    return page.evaluate((link) => window.__kestruneTesting.CoreContentLinksHelper.visitLink(link), url);
}

/** Open global search from the more page. */
async function openSearchFromMore(page) {
    // Only the origin of the current address is kept; path, query and fragment are replaced. The
    // page must therefore already be on the app and signed in, and the app starts again here.
    await page.goto(new URL('/main/more', page.url()).href);
    const more = page.locator('page-core-mainmenu-more');
    await more.locator('ion-item', { hasText: 'Global search' }).click();
    const search = page.locator('page-core-search-global-search');
    await search.waitFor();

    return search;
}

/**
 * Filling replaces the earlier text, so a second search on the same page does not add to the
 * first.
 */
async function submitSearch(search, text) {
    const input = search.locator('core-search-box ion-input input');
    await input.fill(text);
    await input.press('Enter');
}

describe('global search and tags', () => {
    const env = useApp();

    it('searches from the more page, shows no results, and opens a module result', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const search = await openSearchFromMore(page);

        assert.equal((await search.locator('ion-title h1').textContent()).trim(), 'Global search');
        await search.locator('.core-danger-card', { hasText: 'courses you are enrolled in' }).waitFor();
        await search.locator('.core-search-empty', { hasText: 'What are you searching for?' }).waitFor();
        await expectAccessible(page, 'global search page');

        await submitSearch(search, 'zzqx');
        await search.locator('.core-search-noresults', { hasText: 'No results for "zzqx"' }).waitFor();

        await submitSearch(search, 'plankton');
        const results = search.locator('core-search-global-search-result');
        // The search before this one ended with no results, so the first result to appear belongs
        // to "plankton".
        await results.first().waitFor();
        // The order counts too. The first title does not contain the word, so a result can be
        // found by something other than its title.
        assert.deepEqual((await search.locator('.core-search-global-search-result-title').allTextContents()).map((t) => t.trim()),
            ['Marine Biology 101', 'Plankton drawing', 'Plankton check-up', 'Plankton glossary']);
        const views = (await env.control('state')).searchViews;
        // One view for each submitted search, in order: opening the page or its filters must not
        // record any.
        assert.deepEqual(views.map((view) => view.query), ['zzqx', 'plankton']);

        await results.filter({ hasText: 'Plankton drawing' }).click();
        await page.waitForURL(/\/course\/2\/206\/module-preview/);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('keeps a course search in its course after a filter change', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        // Opened by its address, with course 2 in the path; that ties the search to the course,
        // and the title becomes "Search" instead of "Global search".
        await page.goto(new URL('/main/more/course/2/search', page.url()).href);
        const search = page.locator('page-core-search-global-search');
        assert.equal((await search.locator('ion-title h1').textContent()).trim(), 'Search');

        await submitSearch(search, 'tide');
        await search.locator('core-search-global-search-result').first().waitFor();
        const before = await search.locator('.core-search-global-search-result-title').allTextContents();
        assert.ok(before.length > 0);

        // Leave out the users: the course's own results stay, nothing of other courses comes in.
        await search.locator('.core-search-filters-button').click();
        const filters = page.locator('core-search-global-search-filters');
        await filters.locator('ion-checkbox', { hasText: 'Users' }).click();
        // With the course fixed by the address, the filters offer no choice of courses.
        assert.equal(await filters.locator('.core-search-filters-courses').count(), 0);
        await expectAccessible(page, 'search filters');
        await filters.locator('ion-header ion-button').click();
        await filters.waitFor({ state: 'detached' });
        // Old and new results use the same elements, so waiting for a result could be satisfied by
        // the old list. The pause gives the filtered search time to replace it.
        await page.waitForTimeout(300);

        const titles = await search.locator('.core-search-global-search-result-title').allTextContents();
        assert.ok(titles.length > 0);
        const courses = await search.locator('.core-search-global-search-result-course').allTextContents();
        // Each result that names a course must name this one; the names found are given as the
        // message when one does not.
        assert.ok(courses.every((text) => text.includes('Marine Biology 101')), courses.join(', '));
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('shows the error state when loading more fails, and a retry loads the next page', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const search = await openSearchFromMore(page);
        await submitSearch(search, 'mooring');
        const results = search.locator('core-search-global-search-result');
        // Indexes start at 0, so this waits for the tenth result, the last of the first page.
        await results.nth(9).waitFor();
        assert.equal(await results.count(), 10);

        // Switched on only once the first ten results are in, so that the failure falls on the
        // next page and not on the search itself.
        await env.control('offline', { on: true });
        // Scrolling to the end asks for the next page.
        await search.locator('core-infinite-loading').scrollIntoViewIfNeeded();
        await search.locator('.core-infinite-loading-error').waitFor();
        assert.equal(await results.count(), 10);
        // An alert may come with the error. It is closed if there is one, so that it does not
        // cover the retry button, and its absence is not a failure.
        await page.locator('ion-alert button').first().click().catch(() => undefined);

        await env.control('offline', { on: false });
        await search.locator('.core-infinite-loading-retry').click();
        // The twentieth result shows that the retry added a page to the ten already there instead
        // of replacing them.
        await results.nth(19).waitFor();
        assert.equal(await search.locator('.core-infinite-loading-error').count(), 0);
        await page.context().close();
    });

    it('follows a tag link to its areas, an area page and its second page', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);

        await visitLink(page, `${env.siteUrl}/tag/index.php?tag=mooring&tc=1`);
        const index = page.locator('page-core-tag-index');
        await index.locator('.core-tag-index-area').first().waitFor();
        const area = index.locator('.core-tag-index-area', { hasText: 'Activities and resources' });
        // The index shows a first handful of cards for each area; the area's own page below also
        // starts with five and goes on from there.
        assert.equal(await area.locator('core-tag-feed ion-card').count(), 5);
        await expectAccessible(page, 'tag index page');

        await area.locator('.core-tag-index-more').click();
        const areaPage = page.locator('page-core-tag-index-area');
        await areaPage.locator('core-tag-feed ion-card').first().waitFor();
        assert.match(await areaPage.locator('ion-title h1').textContent(), /Activities and resources tagged with "mooring"/);
        assert.equal(await areaPage.locator('core-tag-feed ion-card').count(), 5);

        // The next pages: by scrolling (the kit's infinite scroll) or the "load more" button, whichever comes first.
        const cards = areaPage.locator('core-tag-feed ion-card');
        // The list has to grow from 5 cards to 12. Scrolling may load a page first and take the
        // button away, so a failed click is ignored and the count decides, with at most ten
        // attempts.
        for (let attempt = 0; attempt < 10 && await cards.count() < 12; attempt++) {
            await areaPage.locator('.core-infinite-loading-more').click({ timeout: 3000 }).catch(() => undefined);
            await page.waitForTimeout(300);
        }
        // An exact count, so cards loaded twice by a scroll and a click together would fail as
        // much as missing ones.
        assert.equal(await cards.count(), 12);
        // Once all the cards are loaded, no button for more may remain.
        await areaPage.locator('core-infinite-loading ion-button').waitFor({ state: 'detached' });
        await expectAccessible(page, 'tag area page');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
