/*
 * Drives the app in a browser page and checks a course's summary page: its details, the reminder
 * on the start date, the picture with its fallback, and self enrolment. Each test opens a page of
 * its own, signs in as the student straight on a summary, and closes the page's context at the
 * end. The tests share one environment, so what they change on the site matters to the others: the
 * first needs the student not enrolled, while the last enrols and then resets. Expected dates are
 * built here from the site's start date and compared with the text on screen and the stored rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat.js';
import utc from 'dayjs/plugin/utc.js';
import { expectAccessible, openApp, signInThroughFramework, useApp } from './harness.mjs';

dayjs.extend(localizedFormat);
// Adds dayjs.utc, which appDate calls; without the plugin that function does not exist.
dayjs.extend(utc);

/** The demo course the student is not enrolled in: six teachers, custom fields, a start date two weeks ahead. */
const COURSE_ID = 40;

/** The reminders stored for the course's start, straight from the site's database. */
function storedReminders(page) {
    // The callback runs in the browser and cannot see this module's constants, so the course id is
    // handed over as an argument.
    return page.evaluate(async (courseId) => {
        const { CoreDB, CoreSites } = window.__kestruneTesting;
        const db = await CoreDB.getDB(`site-${CoreSites.getCurrentSiteId()}`);

        // Just these three columns are read, so a test can compare whole rows with deepEqual. The
        // values fill the question marks in order.
        return db.all('SELECT timebefore, time, title FROM core_reminders WHERE component = ? AND instanceId = ? AND type = ?',
            ['course', courseId, 'coursestart']);
    }, COURSE_ID);
}

/** How the app tells a moment, on every screen: its one date format, in the browser's time zone (UTC here). */
function appDate(seconds) {
    // Site times are in seconds and dayjs takes milliseconds. For example, 3600 gives "1 January
    // 1970, 1:00 AM", whatever the time zone of the machine running the tests.
    return dayjs.utc(seconds * 1000).format('D MMMM YYYY, h:mm A');
}

describe('course summary and reminders', () => {
    const env = useApp();

    it('opens a course the user is not enrolled in on its summary, with its teachers and custom fields', async () => {
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'student', { path: `/main/course/${COURSE_ID}/summary` });

        const summary = page.locator('page-core-course-summary');
        await summary.locator('.course-name h1', { hasText: 'Open Water Research Methods' }).waitFor();
        assert.equal((await summary.locator('.core-course-category').textContent()).trim(), 'Postgraduate');
        assert.match(await summary.locator('.core-course-summary').textContent(), /Planning and running research dives/);

        // Six teachers: the list folds behind its header until expanded, and opens profiles without the course.
        const header = summary.getByRole('button', { name: 'Teachers', expanded: false });
        await header.waitFor();
        // count() does not wait, so it comes after the header has appeared; on a page still
        // loading, zero would prove nothing.
        assert.equal(await summary.locator('.core-course-contact').count(), 0);
        await header.click();
        await summary.locator('.core-course-contact').first().waitFor();
        assert.deepEqual((await summary.locator('.core-course-contact ion-label').allTextContents()).map((name) => name.trim()),
            ['Ines Oyelaran', 'Tomas Riordan', 'Mei Hartley', 'Kwame Asante', 'Lotte Brandt', 'Rafael Quintero']);
        // The earlier header locator asks for expanded: false and stops matching once the list is
        // open, hence a new lookup.
        await summary.getByRole('button', { name: 'Teachers', expanded: true }).waitFor();
        assert.equal(await summary.locator('.expandable-status-icon-expanded').count(), 1);

        // Custom fields with a value, one line each; the text area's value collapses when long.
        const fields = summary.locator('.core-customfield');
        // Runs of whitespace, line breaks included, become one space, so the template's layout
        // does not affect the comparison.
        assert.deepEqual((await fields.allTextContents()).map((line) => line.replace(/\s+/g, ' ').trim()), [
            'Level: Postgraduate',
            'Credits: 20',
            'Field trip: Two days at the harbour station. Bring a wetsuit and your logbook.',
        ]);
        assert.equal(await summary.locator('.core-customfield_textarea .core-customfieldvalue [collapsible-item]').count(), 1);
        assert.equal(await summary.locator('.core-customfield_room').count(), 0);

        // Not enrolled: the way in is self enrolment, and there is no course to view yet.
        await page.locator('.core-course-summary-footer .core-course-enrolme', { hasText: 'Enrol me' }).waitFor();
        await expectAccessible(page, 'course summary of a course the user is not enrolled in');
        // Read at once, without waiting, so it relies on the footer's enrol button having been
        // awaited above.
        assert.equal(await page.locator('.core-course-summary-footer .core-course-view').count(), 0);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('sets a reminder on the course start, changes it to one hour before and removes it, the bell and a toast telling each step', async () => {
        // The browser's time zone has to be UTC, or the dates on screen would differ from those
        // appDate builds.
        const page = await env.newPage({ permissions: ['notifications'], timezoneId: 'UTC' });
        await signInThroughFramework(page, env, 'student', { path: `/main/course/${COURSE_ID}/summary` });

        const line = page.locator('page-core-course-summary core-reminders-date', { hasText: 'Course start date' });
        // The kit hands the label on to the button inside: the bell is found by its accessible name.
        const bellNamed = (name) => line.getByRole('button', { name, exact: true });
        // Found by class, because the accessible name changes with the reminder's state and a
        // locator by name would stop matching after the first tap.
        const bell = line.locator('ion-button.core-reminders-set-button');
        await bellNamed('Set a reminder for "Open Water Research Methods" (Course start date)').waitFor();
        const icon = line.locator('core-reminders-set-button ion-icon');
        // The expected times start from the date the site itself sends, in seconds, so no fixed
        // date is needed here.
        const start = await page.evaluate(async (courseId) => {
            const site = window.__kestruneTesting.CoreSites.getCurrentSite();
            const { courses } = await site.read('core_course_get_courses_by_field', { field: 'id', value: String(courseId) });

            return courses[0].startdate;
        }, COURSE_ID);
        assert.match(await icon.getAttribute('src'), /bell-slash\.svg$/);
        // An earlier toast may still be on the page, so the last one with the text is taken.
        const toast = (text) => page.locator('ion-toast', { hasText: text }).last();

        // First tap: a reminder at the date itself, without a menu.
        await bell.click();
        await toast(`Reminder set for ${appDate(start)}`).waitFor();
        // The date reads the same on the summary, in the toast and in the bell's new name.
        assert.ok((await line.locator('.core-reminders-date-text').textContent()).includes(appDate(start)));
        await bellNamed(`Change the reminder for "Open Water Research Methods" (Course start date), set for ${appDate(start)}`).waitFor();
        // The slash before "bell" matters: "/bell.svg" matches and "bell-slash.svg" does not. The
        // icon may change after the toast shows, so the check is repeated until it holds.
        await page.waitForFunction((el) => /\/bell\.svg$/.test(el.getAttribute('src')), await icon.elementHandle());
        // With timebefore 0 the reminder's time equals the start itself.
        assert.deepEqual(await storedReminders(page), [{ timebefore: 0, time: start, title: 'Course start date Open Water Research Methods' }]);
        assert.match(await line.locator('[role="status"]').textContent(), /^Reminder set for /);

        // Second tap: the menu, with the reminder's row marked; one hour before.
        await bell.click();
        const menu = page.locator('ion-popover').last();
        const atTheTime = menu.locator('ion-item', { hasText: 'At the time of the event' });
        await atTheTime.waitFor();
        assert.equal(await atTheTime.getAttribute('aria-selected'), 'true');
        await menu.locator('ion-item', { hasText: '1 hour before' }).click();
        await toast(`Reminder set for ${appDate(start - 3600)}`).waitFor();
        // A list of exactly one entry also shows that the new choice replaced the first reminder
        // instead of adding a second row.
        assert.deepEqual((await storedReminders(page)).map((reminder) => reminder.timebefore), [3600]);
        assert.match(await icon.getAttribute('src'), /\/bell\.svg$/);

        // Third tap: "1 hour before" is marked; removal.
        await menu.waitFor({ state: 'detached' });
        await bell.click();
        // Locators are resolved anew on each use, so the old menu must be gone first, or last()
        // could still find it.
        const again = page.locator('ion-popover').last();
        const oneHour = again.locator('ion-item', { hasText: '1 hour before' });
        await oneHour.waitFor();
        assert.equal(await oneHour.getAttribute('aria-selected'), 'true');
        await again.locator('ion-item', { hasText: 'Delete reminder' }).click();
        await toast('Reminder deleted').waitFor();
        await page.waitForFunction((el) => /bell-slash\.svg$/.test(el.getAttribute('src')), await icon.elementHandle());
        assert.deepEqual(await storedReminders(page), []);
        assert.equal(await line.locator('[role="status"]').count(), 0);

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
    it('shows a course\'s picture to a user not enrolled in it, and the course colour when a picture cannot load', async () => {
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'student', { path: '/main/course/7/summary' });
        // naturalWidth stays 0 until the picture has really loaded, and a missing img gives
        // undefined, which also fails the comparison and keeps the wait going.
        await page.waitForFunction(() => document.querySelector('page-core-course-summary .core-course-thumb img')?.naturalWidth > 0);

        // Set before the app is opened again, so requests for overview files made from then on get
        // a 404.
        await page.route('**/overviewfiles/**', (route) => route.fulfill({ status: 404, body: '' }));
        for (const [path, scope] of [['/main/course/2/summary', 'page-core-course-summary'], ['/main/course/2/contents', 'page-core-course-index']]) {
            await openApp(page, env.appUrl, path);
            await page.locator(`${scope} .core-course-thumb ion-icon`).waitFor();
            // The icon has been awaited by now, so a count of zero means it took the picture's
            // place. The path is the failure message and tells which of the two pages broke.
            assert.equal(await page.locator(`${scope} .core-course-thumb img`).count(), 0, path);
        }
        await page.context().close();
    });

    it('enrols the user by self enrolment and opens the course', async () => {
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'student', { path: `/main/course/${COURSE_ID}/summary` });

        await page.locator('.core-course-summary-footer .core-course-enrolme').click();
        const alert = page.locator('ion-alert');
        await alert.getByText('Are you sure you want to enrol yourself in this course?').waitFor();
        // Looked up inside the alert, since the summary's footer has an "Enrol me" of its own.
        await alert.getByRole('button', { name: 'Enrol me' }).click();
        // The course page opening marks the end of the enrolment; asking for the user's courses
        // sooner could miss it.
        await page.locator('page-core-course-index').waitFor();
        const mine = await page.evaluate(async () => {
            const site = window.__kestruneTesting.CoreSites.getCurrentSite();

            // The cache is bypassed because a stored list could date from before the enrolment.
            return (await site.read('core_enrol_get_users_courses', { userid: site.getUserId() }, { getFromCache: false }))
                .map((course) => course.id);
        });
        assert.ok(mine.includes(COURSE_ID));

        assert.deepEqual(page.errors, []);
        await page.context().close();
        // The enrolment lives on the site, not in the page, so closing the context does not undo
        // it.
        await env.control('reset');
    });
});
