/*
 * Covers the my courses page: filters, sorting and layout, hiding and starring, downloads, the
 * side blocks drawer, browsing without courses, and an older site release. Each test resets the
 * site, opens its own page and signs in straight onto the courses tab. The small helpers above the
 * tests find the course list and work its selectors and menus, waiting for each popover to go
 * before they return. Where a choice should last, the page is reloaded and read again, and
 * site-side effects are confirmed through env.control('state').
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, signInThroughFramework, useApp } from './harness.mjs';

/** Sign in (tours off unless asked) and land on my courses. */
async function signIn(page, env, { username = 'student', tours = false } = {}) {
    // My courses is the second tab, after home.
    await signInThroughFramework(page, env, username, { tours, path: '/main/courses' });
    // The pattern is anchored at the end, so a page below the courses tab does not count as having
    // arrived.
    await page.waitForURL(/\/main\/courses$/);
}

/**
 * These four build on one another and only describe where to look. The search is made anew on each
 * use, so they go on working after a reload or a redrawn list.
 */
const myPage = (page) => page.locator('page-core-courses-my');
const block = (page) => myPage(page).locator('addon-block-myoverview');
const items = (page) => block(page).locator('core-courses-course-list-item');
/**
 * Finds a course by its id, whatever its name or its place in the current sort order.
 */
const item = (page, courseId) => block(page).locator(`core-courses-course-list-item[data-course-id="${courseId}"]`);

/** The course names shown, in order, once the list has settled. */
async function names(page) {
    // A filter or sort gives no signal to wait for, and reading all texts takes the list as it
    // stands. The pause lets it redraw, or the names from before the change could be returned.
    await page.waitForTimeout(150);

    return (await items(page).locator('.core-course-name core-format-text').allTextContents()).map((text) => text.trim());
}

/** Pick an option of one of the block's selectors. */
async function choose(page, selector, option) {
    // The selector narrows the search to one of the block's selectors, as filter and sort are both
    // built on ion-select.
    await block(page).locator(`${selector} ion-select`).click();
    const popover = page.locator('ion-popover.core-combobox-select');
    await popover.waitFor({ state: 'visible' });
    // The option has to fill the whole text, apart from spaces around it; a plain string would
    // match any entry that merely contains it. The option becomes part of a regular expression, so
    // callers pass plain words.
    await popover.locator('ion-item', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
    // A popover that is still closing would match the locator of the next call, so the helper
    // returns only once it is gone.
    await popover.waitFor({ state: 'detached' });
}

/** Open a course's options menu and pick an entry. */
async function menu(page, courseId, entry) {
    // The button is looked up inside the course's own item, since each listed course can have one.
    await item(page, courseId).locator('.core-course-options').click();
    const popover = page.locator('ion-popover core-courses-course-options-menu');
    await popover.waitFor();
    // A plain string matches part of the entry's text, so the name may stand beside an icon or
    // other words.
    await popover.locator('ion-item', { hasText: entry }).click();
    await popover.waitFor({ state: 'detached' });
}

describe('my courses', () => {
    const env = useApp();

    it('filters, sorts and switches the layout, and finds the choices again after a reload', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        await items(page).first().waitFor();
        // Cards first (the block's first layout), by name; the course to come and the ended one included.
        assert.equal(await block(page).locator('core-courses-course-list-item ion-card.core-course-list-card').count() > 0, true);
        // Only the first three names are compared, which is enough to show the alphabetical order.
        assert.deepEqual((await names(page)).slice(0, 3), ['Coastal Photography', 'Harbour Operations Archive', 'Harbour Operations Handbook']);
        await expectAccessible(page, 'my courses page');

        // From here to "Autumn" each choice replaces the one before. The full list is compared
        // every time, so a course left over from an earlier filter would show up.
        await choose(page, '.addon-block-myoverview-filter', 'Starred');
        assert.deepEqual(await names(page), ['Introduction to Navigation']);
        await choose(page, '.addon-block-myoverview-filter', 'Future');
        assert.deepEqual(await names(page), ['Winter Sailing Theory']);
        await choose(page, '.addon-block-myoverview-filter', 'Autumn');
        assert.deepEqual(await names(page), ['Introduction to Navigation', 'Marine Biology 101']);

        // Filter and sort are set one after the other and have to work together. These are also
        // the choices expected to survive the reload below.
        await choose(page, '.addon-block-myoverview-filter', 'In progress');
        await choose(page, '.addon-block-myoverview-sort', 'Last accessed');
        const inProgress = await names(page);
        assert.deepEqual(inProgress.slice(0, 3), ['Introduction to Navigation', 'Marine Biology 101', 'Harbour Operations Handbook']);
        // Ended five days ago, within the site's 30-day grace period: still in progress.
        assert.ok(inProgress.includes('Coastal Photography') && !inProgress.includes('Winter Sailing Theory'));
        // Switches from cards to the list layout. The wait that follows looks for the class of the
        // list form, as the cards carry a different one.
        await block(page).locator('.addon-block-myoverview-layout').click();
        await block(page).locator('core-courses-course-list-item ion-card.core-course-list-item').first().waitFor();

        // Text filter on the names, ignoring case and accents.
        await block(page).locator('ion-searchbar input').fill('MARÍNE');
        // One name is left although the text typed has capitals and an accented letter that the
        // course name lacks.
        assert.deepEqual(await names(page), ['Marine Biology 101']);

        await page.reload();
        await items(page).first().waitFor();
        // Three names again: filter and sort were kept but the search text was not, as that alone
        // would leave only "Marine Biology 101".
        assert.deepEqual((await names(page)).slice(0, 3), ['Introduction to Navigation', 'Marine Biology 101', 'Harbour Operations Handbook']);
        // Counting does not wait, but the items are already on the page, so zero cards means the
        // list layout came back as well.
        assert.equal(await block(page).locator('core-courses-course-list-item ion-card.core-course-list-card').count(), 0);
        assert.match(await block(page).locator('.addon-block-myoverview-filter').textContent(), /In progress/);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('hides a course from its menu and finds it under "removed from view" after a reload; stars one', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        await item(page, 2).waitFor();

        await menu(page, 2, 'Remove from view');
        // The course leaves the list at once, without a reload.
        await item(page, 2).waitFor({ state: 'detached' });
        await menu(page, 4, 'Star this course');
        await item(page, 4).locator('.core-course-favourite').waitFor();
        const state = await env.control('state');
        // The site keeps the choice as a preference named after the course: hiding course 2 sets
        // block_myoverview_hidden_course_2 to '1'.
        assert.equal(state.preferences[3].block_myoverview_hidden_course_2, '1');

        // After a reload the course must still be hidden, which shows that the change was more
        // than a redraw of the list.
        await page.reload();
        await items(page).first().waitFor();
        assert.ok(!(await names(page)).includes('Marine Biology 101'));
        await choose(page, '.addon-block-myoverview-filter', 'Removed from view');
        assert.deepEqual(await names(page), ['Marine Biology 101']);
        await menu(page, 2, 'Restore to view');
        // The list still shows only removed courses, so restoring one makes it disappear from here
        // too.
        await item(page, 2).waitFor({ state: 'detached' });
        assert.equal((await env.control('state')).preferences[3].block_myoverview_hidden_course_2, undefined, 'shown again: unset, not "0"');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('keeps a course unchanged when the site is offline during a hide, and shows the cached courses offline', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        // The courses have to be loaded once while the site answers, as the offline reload below
        // can only show what was stored then.
        await item(page, 3).waitFor();

        await env.control('offline', { on: true });
        // The menu still works offline; it is the change sent to the site that fails and brings up
        // the alert.
        await menu(page, 3, 'Remove from view');
        const alert = page.locator('ion-alert');
        await alert.getByText('Error changing course visibility.').waitFor();
        await alert.getByRole('button', { name: 'OK' }).click();
        await item(page, 3).waitFor();
        // A failed change must leave no trace: the course is still listed, and not dimmed as if
        // the change were under way.
        assert.equal(await item(page, 3).evaluate((element) => element.classList.contains('item-dimmed')), false);

        // The app itself still loads, since the switch affects the site alone. The list now has to
        // come from stored data.
        await page.reload();
        await items(page).first().waitFor();
        assert.ok((await names(page)).includes('Introduction to Navigation'));
        // The site is shared by the tests in this suite, so it is brought back before the next one
        // starts.
        await env.control('offline', { on: false });
        await page.context().close();
    });

    it('downloads a course from its menu, deletes it, and downloads all listed courses with progress', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        await item(page, 9).waitFor();

        await menu(page, 9, 'Download course');
        const done = item(page, 9).locator('.core-course-downloaded');
        // Downloading takes longer than a redraw, so this wait has a limit of its own of twenty
        // seconds.
        await done.waitFor({ timeout: 20000 });
        // The entry is picked only after the downloaded mark shows, when there is data to delete.
        await menu(page, 9, 'Delete data');
        const alert = page.locator('ion-alert');
        await alert.getByRole('button', { name: 'Delete' }).click();
        // The mark has to go once the data is deleted; its locator stays tied to course 9, so
        // marks on other courses do not matter.
        await done.waitFor({ state: 'detached' });

        await block(page).locator('ion-searchbar input').fill('kayak');
        // The search leaves one course, so the download of all listed courses has just that one to
        // fetch.
        assert.deepEqual(await names(page), ['Sea Kayak Safety Check']);
        await myPage(page).locator('.core-courses-my-title-row .addon-block-myoverview-download-all').click();
        // Course 6 is the one left by the search. Its mark shows that the button in the page's
        // title row acts on the filtered list.
        await item(page, 6).locator('.core-course-downloaded').waitFor({ timeout: 20000 });
        // The button has to be on show when the download is over, so that it can be used again.
        await myPage(page).locator('.core-courses-my-title-row .addon-block-myoverview-download-all').waitFor();
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('shows the side blocks drawer after the user menu tour', async () => {
        await env.control('reset');
        const page = await env.newPage();
        // Other tests turn the tours off; here they are wanted, since their order is part of the
        // check.
        await signIn(page, env, { tours: true });
        const tour = page.locator('core-user-tour');
        await tour.getByText('Your account').waitFor();
        await tour.getByRole('button', { name: 'Got it' }).click();
        // Both tours end with a "Got it" button. Waiting for the second one's text makes sure that
        // the next click does not land on the first.
        await tour.getByText('Open the blocks drawer').waitFor();
        await tour.getByRole('button', { name: 'Got it' }).click();
        // The tour lies over the page, so it must be gone before the drawer's button can be
        // pressed.
        await tour.waitFor({ state: 'detached' });

        await myPage(page).locator('core-block-side-blocks-button ion-button').click();
        const drawer = page.locator('core-block-side-blocks');
        await drawer.locator('core-block').first().waitFor();
        // Takes the name of every block in document order, so the comparison below fails for a
        // missing, extra or misplaced block.
        const kinds = await drawer.locator('core-block').evaluateAll((hosts) => hosts.map((host) => host.getAttribute('data-block-name')));
        assert.deepEqual(kinds, ['badges', 'activity_results', 'news_items', 'rss_client', 'blog_recent', 'recent_activity', 'tags',
            'blog_menu', 'online_users', 'html']);
        // This wait is for the block's own text, as the block's frame can be there before its
        // content.
        await drawer.locator('#block-60 .core-block-content', { hasText: 'harbour station is open' }).waitFor();
        // Of the announcements' footer links only the first shows; the blog menu's footer never does.
        const footerLinks = await drawer.locator('#block-53 .core-block-footer a').evaluateAll((links) =>
            links.map((link) => getComputedStyle(link).display !== 'none'));
        // One flag for each link, taken from the computed style: the links are all in the
        // document, and styling alone hides the second and third.
        assert.deepEqual(footerLinks, [true, false, false]);
        assert.equal(await drawer.locator('#block-58 .core-block-footer').isVisible(), false);
        // Tag weights: 0.7em plus 0.1em a step (s13: 2em).
        assert.equal(await drawer.locator('#block-57 a.s13').evaluate((link) =>
            parseFloat(getComputedStyle(link).fontSize) / parseFloat(getComputedStyle(link.parentElement).fontSize)), 2);
        // The height is measured as drawn, so long content has to be held to 200 pixels and not
        // just styled to look shorter.
        assert.equal(await drawer.locator('#block-59 .core-block-content').evaluate((element) => element.getBoundingClientRect().height <= 200), true);
        // Limits the check to the drawer; the page behind it has its own check in the first test.
        await expectAccessible(page, 'side blocks drawer', { include: 'core-block-side-blocks' });
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('with no courses, browses all courses, searches "ocean" and opens its summary', async () => {
        await env.control('reset');
        const page = await env.newPage();
        // This account is enrolled in nothing, so the block shows its empty message and a button
        // for browsing.
        await signIn(page, env, { username: 'explorer' });
        await block(page).getByText('You\'re not enrolled in any course').waitFor();
        await block(page).locator('.addon-block-myoverview-browse').click();

        const list = page.locator('page-core-courses-list');
        await list.locator('core-search-box input').waitFor();
        await list.locator('core-search-box input').fill('ocean');
        // The search starts on Enter; filling the field alone is not relied on.
        await list.locator('core-search-box input').press('Enter');
        // The total belongs to the finished search, so waiting for it keeps the click below from
        // hitting the unfiltered list.
        await list.locator('.core-courses-search-total', { hasText: 'Total courses: 1' }).waitFor();
        await expectAccessible(page, 'courses list page', { include: 'page-core-courses-list' });
        await list.locator('core-courses-course-list-item', { hasText: 'Ocean Literacy for Everyone' }).locator('ion-card').click();
        // The user is not enrolled in the course, so it opens on its summary and not on its
        // contents.
        await page.waitForURL(/\/course\/7\/summary/);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('offers the side blocks of a course from its contents tab', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        // Entering through the list, as a user would, leads to the contents tab, which has a
        // drawer button of its own.
        await item(page, 2).locator('ion-card').click();
        const contents = page.locator('page-core-course-contents');
        await contents.locator('core-block-side-blocks-button ion-button').click();
        const drawer = page.locator('core-block-side-blocks');
        // The blocks here are those of the course, not the ones shown on the my courses page.
        // Waiting for this text first lets the drawer fill before the blocks are counted.
        await drawer.locator('#block-71 .core-block-content', { hasText: 'Boots, gloves' }).waitFor();
        assert.equal(await drawer.locator('core-block').count(), 3);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('hosts the course overview on a 3.11 site, without side blocks', async () => {
        await env.control('reset');
        // Set after the reset and before signing in, so the app meets the older release from its
        // first contact with the site.
        await env.control('release', { release: '3.11' });
        const page = await env.newPage();
        await signIn(page, env);
        await items(page).first().waitFor();
        // Checked only once the courses are listed, as an absent button proves nothing on a page
        // that is still loading.
        assert.equal(await myPage(page).locator('core-block-side-blocks-button').count(), 0);
        // Puts the release back, so that later use of the same site does not run against the older
        // one.
        await env.control('release', { release: '4.5' });
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
