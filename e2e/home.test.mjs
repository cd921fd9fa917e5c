import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, openApp, signInThroughFramework, useApp } from './harness.mjs';

const dashboard = (page) => page.locator('page-core-courses-dashboard');
const timeline = (page) => dashboard(page).locator('addon-block-timeline');
const events = (page) => timeline(page).locator('.addon-block-timeline-event');

/** The headings of the timeline's events, once the list has settled. */
async function eventNames(page) {
    await page.waitForTimeout(200);

    return (await events(page).locator('.item-heading core-format-text').allTextContents()).map((text) => text.trim());
}

/** Pick an option of one of the timeline's selectors. */
async function choose(page, selector, option) {
    await timeline(page).locator(`${selector} ion-select`).click();
    const popover = page.locator('ion-popover.core-combobox-select');
    await popover.waitFor({ state: 'visible' });
    await popover.locator('ion-item', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
    await popover.waitFor({ state: 'detached' });
}

/** Sign in and wait for the dashboard's timeline to show its events. */
async function openDashboard(page, env) {
    await signInThroughFramework(page, env);
    await page.waitForURL(/\/main\/home\/dashboard$/);
    await events(page).first().waitFor();
}

/** Close the error alert showing, and give its text. */
async function takeAlert(page) {
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    const text = await alert.locator('.alert-message').textContent();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    return text.trim();
}

describe('home: dashboard and timeline', () => {
    const env = useApp();
    // A tall phone: the filter's options open below it in full wherever the list has scrolled to.
    const newPage = () => env.newPage({ viewport: { width: 420, height: 1200 } });

    it('starts on the dashboard with the site\'s main blocks in order, a search button and the side blocks', async () => {
        await env.control('reset');
        const page = await newPage();
        await openDashboard(page, env);

        const names = await dashboard(page).locator('core-block').evaluateAll((blocks) => blocks.map((block) => block.getAttribute('data-block-name')));
        assert.deepEqual(names, ['myoverview', 'timeline', 'recent_activity', 'harbour_tides']);
        // Two home pages: a row of tabs, the dashboard first.
        assert.deepEqual((await page.locator('page-core-mainmenu-home .core-tab').allTextContents()).map((text) => text.trim()),
            ['Dashboard', 'Site home']);
        // The dashboard is the tab's root screen: the main menu's tabs show over it.
        assert.equal(await page.locator('ion-tabs.tabshidden').count(), 0);
        await page.locator('page-core-courses-dashboard core-block-side-blocks-button').waitFor();
        await expectAccessible(page, 'dashboard');

        await page.locator('page-core-mainmenu-home ion-header .core-dashboard-search').click();
        await page.waitForURL(/\/courses\/list\?.*mode=search/);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('lists the next 7 days by course, keeps the choices after a reload, loads more, and opens an event\'s activity', async () => {
        await env.control('reset');
        const page = await newPage();
        await openDashboard(page, env);

        // By dates, next 30 days: the first ten, and ten more on request; rows name their course.
        assert.equal(await events(page).count(), 10);
        assert.equal(await events(page).first().locator('.addon-block-timeline-event-course').count(), 1);
        await timeline(page).locator('.addon-block-timeline-load-more-button').click();
        await page.waitForFunction(() => document.querySelectorAll('addon-block-timeline .addon-block-timeline-event').length === 20);

        await choose(page, '.addon-block-timeline-filter', 'Next 7 days');
        await choose(page, '.addon-block-timeline-sort', 'Sort by courses');
        const sections = timeline(page).locator('addon-block-timeline-events[data-course-id]');
        await sections.first().waitFor();
        // Not the course to come (11), even with an event in the window; rows no longer name their course.
        const courseIds = async () => (await sections.evaluateAll((list) => list.map((item) => Number(item.getAttribute('data-course-id'))))).sort((a, b) => a - b);
        assert.deepEqual(await courseIds(), [2, 3, 4, 6]);
        assert.equal(await timeline(page).locator('.addon-block-timeline-event-course').count(), 0);
        // The item count of an action.
        assert.equal((await timeline(page).locator('addon-block-timeline-events[data-course-id="4"] .addon-block-timeline-itemcount').textContent()).trim(), '3');
        await expectAccessible(page, 'timeline by courses');

        await openApp(page, env.appUrl, '/main/home/dashboard');
        await sections.first().waitFor();
        assert.deepEqual(await courseIds(), [2, 3, 4, 6]);
        assert.match(await timeline(page).locator('.addon-block-timeline-filter').textContent(), /Next 7 days/);

        // Overdue only: the overdue assignment; its action's address has an encoded ampersand.
        await choose(page, '.addon-block-timeline-filter', 'Overdue');
        await page.waitForFunction(() => document.querySelectorAll('addon-block-timeline .addon-block-timeline-event').length === 1);
        assert.equal(await timeline(page).locator('.addon-block-timeline-overdue').count(), 1);
        await timeline(page).getByRole('button', { name: 'Add submission' }).click();
        await page.waitForURL(/\/course\/2\/206\/module-preview/);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('searches the events on a 4.5 site, and offers no search on 3.11', async () => {
        await env.control('reset');
        const page = await newPage();
        await openDashboard(page, env);
        const box = timeline(page).locator('core-search-box input').first();
        await box.fill('plankton');
        await box.press('Enter');
        await page.waitForFunction(() => document.querySelectorAll('addon-block-timeline .addon-block-timeline-event').length === 1);
        assert.deepEqual(await eventNames(page), ['Plankton check-up']);

        assert.deepEqual(page.errors, []);
        await page.context().close();

        await env.control('release', { release: '3.11' });
        const older = await newPage();
        await openDashboard(older, env);
        assert.equal(await timeline(older).locator('core-search-box').count(), 0);
        assert.deepEqual(older.errors, []);
        await older.context().close();
        await env.control('reset');
    });

    it('shows an error when the site is out of reach during a change, the events again once it is back, and the cached ones offline', async () => {
        await env.control('reset');
        const page = await newPage();
        await openDashboard(page, env);

        await env.control('offline', { on: true });
        await choose(page, '.addon-block-timeline-filter', 'Next 3 months');
        // The site's own reason, rather than the block's default text.
        assert.match(await takeAlert(page), /could not be reached/);
        await timeline(page).locator('core-empty-box').waitFor();

        await env.control('offline', { on: false });
        await choose(page, '.addon-block-timeline-filter', 'Next 30 days');
        await events(page).first().waitFor();

        // Reloaded without the site: the dashboard's blocks and the timeline from the cache.
        await env.control('offline', { on: true });
        await openApp(page, env.appUrl, '/main/home/dashboard');
        await events(page).first().waitFor();
        assert.equal(await dashboard(page).locator('core-block[data-block-name="timeline"]').count(), 1);
        await env.control('offline', { on: false });
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
