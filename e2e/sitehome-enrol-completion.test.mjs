/*
 * Takes a signed-in user through the site home, self enrolment with a key and course completion,
 * in a real browser against a site steered through env.control. Each test resets the site, opens a
 * page of its own, signs in and walks the screens, then checks that the page recorded no errors
 * and closes its context. Sign-in has to come before any openApp call, which goes straight to a
 * path inside the app. Reads such as count, allTextContents and evaluateAll answer at once, so a
 * waitFor on the same part of the screen comes before them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, openApp, signInThroughFramework, useApp } from './harness.mjs';

/**
 * A Playwright locator is looked up again at each use, so this can be called before the page is
 * drawn. It keeps the lookups inside the site home when other pages are in the document too.
 */
const siteHome = (page) => page.locator('page-core-sitehome-index');

describe('site home, self enrolment and course completion', () => {
    // Called once while the suite is declared, so the three tests share this env and the site data
    // behind it. That is why each test resets first and none relies on what another left.
    const env = useApp();

    it('shows section 1 and the front-page items of the site home, opens the categories and the drawer at a block', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await page.waitForURL(/\/main\/home\/dashboard$/);
        await page.locator('page-core-mainmenu-home .core-tab', { hasText: 'Site home' }).click();
        await page.waitForURL(/\/main\/home\/site$/);

        // Section 1, its name trimmed, its modules; then the items in the site's order: news, all courses, categories, search, mine.
        const section = siteHome(page).locator('.core-sitehome-section');
        // evaluateAll does not wait: without this the module list below could be read as empty.
        await section.waitFor();
        assert.equal((await section.locator('#core-section-name-1600').textContent()).trim(), 'Around the harbour');
        // The id may sit on the card's host element or on an element inside it. An empty host id
        // is falsy, so the inner one is taken, and the comparison checks the order as well as the
        // ids.
        assert.deepEqual(await section.locator('core-course-module').evaluateAll((cards) => cards.map((card) => card.id || card.querySelector('[id^="core-course-module-"]')?.id)),
            ['core-course-module-1602', 'core-course-module-1603']);
        // Reduces each item to the class that tells its kind: "core-sitehome-item
        // core-sitehome-news" gives core-sitehome-news. An item without such a class gives
        // undefined and fails the comparison below.
        const items = await siteHome(page).locator('.core-sitehome-item').evaluateAll((list) => list.map((item) => [...item.classList].find((name) => name !== 'core-sitehome-item' && name.startsWith('core-sitehome-'))));
        assert.deepEqual(items, ['core-sitehome-news', 'core-sitehome-all-courses', 'core-sitehome-categories', 'core-sitehome-search-courses', 'core-sitehome-my-courses']);
        // The modules in the news item may be drawn after the item itself, so the accessibility
        // check waits to see them too.
        await siteHome(page).locator('.core-sitehome-news core-course-module').waitFor();
        await expectAccessible(page, 'site home');

        // The categories: the top ones, then one with its subcategory and its courses.
        await siteHome(page).locator('.core-sitehome-categories ion-item').click();
        const categories = page.locator('page-core-courses-categories');
        await categories.locator('.core-categories-category').first().waitFor();
        assert.deepEqual((await categories.locator('.core-categories-category .item-heading').allTextContents()).map((text) => text.trim()),
            ['Marine Science', 'Seamanship', 'Arts', 'Staff']);
        await categories.locator('.core-categories-category', { hasText: 'Marine Science' }).click();
        // A subcategory opens in another page of the same element, and last() picks the newest.
        // The lookup is repeated while waiting, so it moves on to the new page once that is added.
        const marine = page.locator('page-core-courses-categories').last();
        await marine.locator('core-courses-course-list-item').first().waitFor();
        assert.deepEqual((await marine.locator('.core-categories-category .item-heading').allTextContents()).map((text) => text.trim()), ['Postgraduate']);
        // A lower bound, so more courses in this category do not break the test.
        assert.ok(await marine.locator('core-courses-course-list-item').count() >= 2);
        await expectAccessible(page, 'course category');

        // A site home opened with a block to show: the drawer opens at it.
        await openApp(page, env.appUrl, '/main/home/site?blockInstanceId=1610');
        const drawer = page.locator('core-block-side-blocks');
        await drawer.locator('addon-block-sitemainmenu').waitFor();
        // The main menu block: section 0 without the news forum, which the front page shows as an item of its own.
        await drawer.locator('addon-block-sitemainmenu core-course-module').first().waitFor();
        const menuCards = await drawer.locator('addon-block-sitemainmenu [id^="core-course-module-"]').evaluateAll((cards) => cards.map((card) => card.id));
        assert.ok(menuCards.includes('core-course-module-1601'));
        // An empty list would pass this check too. It means something because a card was waited
        // for and module 1601 was found first.
        assert.ok(!menuCards.includes('core-course-module-101'));
        // Checked last, so that an error recorded during any step above fails the test.
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('enrols with a key after a wrong one, and the course list shows the self-enrolment icons', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await openApp(page, env.appUrl, '/main/courses/course/1601/summary');
        await page.locator('page-core-course-summary .core-course-enrolme').click();

        // A keyed method: no confirmation, the key is asked for.
        const modal = page.locator('ion-modal.core-password-modal');
        await modal.waitFor();
        await modal.locator('input[name="password"]').fill('mudflat');
        await modal.getByRole('button', { name: 'Enrol me' }).click();
        // The prompt has to stay open after a wrong key, because the next steps use the same field
        // and button.
        await modal.getByText('Incorrect enrolment key, please try again').waitFor();
        await expectAccessible(page, 'enrolment key prompt');
        // fill replaces what the field holds, so the wrong key typed before is not part of the
        // second try.
        await modal.locator('input[name="password"]').fill('saltmarsh');
        await modal.getByRole('button', { name: 'Enrol me' }).click();
        await page.locator('page-core-course-index').waitFor();
        const state = await env.control('state');
        assert.ok(state);

        // Searching courses: a course with a keyless and a keyed method shows both icons, the keyless first.
        await openApp(page, env.appUrl, '/main/courses/courses/list?mode=search');
        const search = page.locator('page-core-courses-list core-search-box input');
        await search.fill('Open Water');
        await search.press('Enter');
        const item = page.locator('core-courses-course-list-item[data-course-id="40"]');
        await item.waitFor();
        // The row can be drawn before its enrolment icons, so this waits for the key icon before
        // both are read.
        await page.waitForFunction(() => document.querySelectorAll('core-courses-course-list-item[data-course-id="40"] ion-icon[name="fas-key"]').length > 0);
        // A selector list returns its matches in document order, not in the order written here, so
        // the comparison below really tests which icon comes first.
        const icons = await item.locator('ion-icon[name="fas-right-to-bracket"], ion-icon[name="fas-key"]').evaluateAll((list) => list.map((icon) => icon.getAttribute('name')));
        assert.deepEqual(icons, ['fas-right-to-bracket', 'fas-key']);
        assert.deepEqual(page.errors, []);
        await page.context().close();
        // The enrolment changed the site's data: undo it for whatever runs next.
        await env.control('reset');
    });

    it('shows a course\'s completion and marks it complete by oneself', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await openApp(page, env.appUrl, '/main/courses/course/2/contents');
        await page.locator('page-core-course-index .core-tab', { hasText: 'Course completion' }).click();
        const report = page.locator('page-addon-course-completion-report');
        await report.locator('.addon-course-completion-status-text').waitFor();
        assert.equal((await report.locator('.addon-course-completion-status-text').textContent()).trim(), 'Not yet started');
        // Counted inside the narrow container alone, so criteria drawn elsewhere in the report do
        // not add to the 3.
        assert.equal(await report.locator('.addon-course-completion-criteria-narrow .addon-course-completion-criterion').count(), 3);
        await expectAccessible(page, 'course completion');

        // This tap only asks. The course is marked once the alert is answered with Yes.
        await report.locator('.addon-course-completion-complete').click();
        const alert = page.locator('ion-alert');
        await alert.getByText('Are you sure you want to mark this course as complete?').waitFor();
        await alert.getByRole('button', { name: 'Yes' }).click();
        // The self-completion part leaving the report is the sign that it was drawn again. Read
        // earlier, the status could still be "Not yet started".
        await report.locator('.addon-course-completion-self').waitFor({ state: 'detached' });
        assert.equal((await report.locator('.addon-course-completion-status-text').textContent()).trim(), 'In progress');
        assert.deepEqual(page.errors, []);
        await page.context().close();
        await env.control('reset');
    });
});
