import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, openApp, signInThroughFramework, useApp } from './harness.mjs';

/** The demo's topics course: highlighted, restricted, hidden and nested sections, completion of both kinds. */
const COURSE_ID = 2;

/** Sign the demo student in through the framework (tours off) and land in the main menu. */
const signIn = (page, env) => signInThroughFramework(page, env);

/** Follow a link of the site the way the app does (a link in site text, a scanned code, a menu item). */
function visitLink(page, url) {
    return page.evaluate((link) => window.__kestruneTesting.CoreContentLinksHelper.visitLink(link), url);
}

/** Open the course through its link and wait for its cards. */
async function openCourse(page, env) {
    await visitLink(page, `${env.siteUrl}/course/view.php?id=${COURSE_ID}`);
    const contents = page.locator('page-core-course-contents');
    await contents.locator('core-course-module').first().waitFor();

    return contents;
}

describe('course page, sections and module cards', () => {
    const env = useApp();

    it('opens a course from its link with its sections and cards, and a module from its link', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        const contents = await openCourse(page, env);

        assert.match(new URL(page.url()).pathname, new RegExp(`/course/${COURSE_ID}/contents$`));
        const index = page.locator('page-core-course-index');
        assert.equal((await index.locator('.core-course-title').textContent()).trim(), 'Marine Biology 101');
        // The course tracks the student's completion: its report is a tab too (once the site has said so).
        await index.locator('.core-tab', { hasText: 'Course completion' }).waitFor();
        assert.deepEqual((await index.locator('.core-tab').allTextContents()).map((text) => text.trim()), ['Course', 'Course completion']);

        const sectionNames = (await contents.locator('core-course-section > .core-course-module-list-wrapper h2.big').allTextContents())
            .map((text) => text.trim());
        assert.deepEqual(sectionNames, ['General', 'Week 1: Tides and shorelines', 'Week 2: Plankton', 'Field trip: Rock pools',
            'Packing list', 'Exam preparation', 'Teacher resources']);

        // Highlighted section, restricted section with its reason, hidden section closed to the student.
        await contents.locator('#core-course-section-24 .core-course-section-highlighted', { hasText: 'Highlighted' }).waitFor();
        assert.match(await contents.locator('#core-course-section-25 .core-course-section-availability').textContent(), /passing grade/);
        await contents.locator('#core-course-section-26 .core-course-section-notavailable', { hasText: 'Not available' }).waitFor();

        // A card per module shown on the course page: the stealth one has none, the hidden one is not sent.
        await contents.locator('#core-course-module-206').waitFor();
        assert.equal(await contents.locator('#core-course-module-215').count(), 0);
        assert.equal(await contents.locator('#core-course-module-216').count(), 0);
        const assign = contents.locator('#core-course-module-206');
        assert.match(await assign.locator('.core-course-module-title').textContent(), /Plankton drawing/);
        assert.match(await assign.locator('.core-course-module-dates').textContent(), /Due:/);
        assert.match(await assign.locator('.core-course-module-completion-lower').textContent(), /Done:\s*View.*To do:\s*Make a submission/s);
        // A module of a restricted section is locked and not tappable.
        const locked = contents.locator('#core-course-module-217');
        await locked.locator('.core-course-module-lock').waitFor();
        assert.equal(await locked.getAttribute('tappable'), null);
        await expectAccessible(page, 'course page');

        // A module's link opens its course, which opens the module's own screen.
        await visitLink(page, `${env.siteUrl}/mod/page/view.php?id=212`);
        const activity = page.locator('page-addon-mod-page-index');
        await activity.locator('ion-title', { hasText: 'What to wear' }).waitFor();
        await activity.locator('addon-mod-page-index .addon-mod_page-content').waitFor();
        assert.match(new URL(page.url()).pathname, new RegExp(`/mod_page/${COURSE_ID}/212$`));
        await expectAccessible(page, 'page activity');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('keeps a manual completion toggled after a reload', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        let contents = await openCourse(page, env);

        const manual = () => contents.locator('#core-course-module-203 .core-course-module-completion-lower ion-button');
        await manual().getByText('Mark as done').waitFor();
        await manual().click();
        await manual().getByText('Done').waitFor();
        assert.equal((await env.control('state')).completion[3][203].state, 1);
        // The card no longer counts as not viewed.
        await page.waitForFunction(() => !document.querySelector('core-course-module.core-course-module-not-viewed #core-course-module-203'));

        // A fresh start of the app, and the course opened again: the site has kept it.
        await openApp(page, env.appUrl);
        await page.waitForURL(/\/main/);
        contents = await openCourse(page, env);
        await manual().getByText('Done').waitFor();
        await contents.locator('#core-course-module-203').getByRole('button', { name: 'Shoreline safety is marked as done. Press to undo.' }).waitFor();

        // Reloading the course page itself: the course is fetched again by its id.
        await page.reload();
        contents = page.locator('page-core-course-contents');
        await manual().getByText('Done').waitFor();

        // And back again.
        await manual().click();
        await manual().getByText('Mark as done').waitFor();
        assert.equal((await env.control('state')).completion[3][203].state, 0);
        await page.context().close();
    });

    it('jumps to a section from the course index', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        const contents = await openCourse(page, env);

        await contents.locator('.core-course-index-button').click();
        const modal = page.locator('ion-modal');
        const list = modal.locator('#core-course-section-selector');
        await list.waitFor();
        await expectAccessible(page, 'course index');
        // The current section is told as such, and a section row's chevron says what it does.
        await list.getByRole('button', { name: 'Expand' }).first().waitFor();
        const entries = (await list.locator(':scope > ion-item').allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
        assert.equal(entries[0], 'All sections');
        assert.ok(entries.some((entry) => entry.startsWith('Exam preparation')), entries.join(' | '));
        // The restricted section carries its lock, the hidden one its eye.
        await list.locator('ion-item.section', { hasText: 'Exam preparation' }).locator('ion-icon.restricted').waitFor();
        await list.locator('ion-item.section', { hasText: 'Teacher resources' }).locator('ion-icon[name="fas-eye-slash"]').waitFor();

        await list.locator('ion-item.section', { hasText: 'Exam preparation' }).click();
        await modal.waitFor({ state: 'detached' });
        const target = contents.locator('#core-course-section-25');
        await page.waitForFunction(() => {
            const section = document.querySelector('#core-course-section-25');
            const content = document.querySelector('page-core-course-contents ion-content');
            if (!section || !content) {
                return false;
            }
            const top = section.getBoundingClientRect().top - content.getBoundingClientRect().top;

            return top >= -2 && top < 120;
        });
        assert.ok(await target.isVisible());
        await page.context().close();
    });

    it('offers Back on a course, its summary and a module opened by their address, leading to the main menu and its first tab', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        const cases = [
            [`/main/course/${COURSE_ID}/contents`, 'page-core-course-index', 'core-course-module'],
            [`/main/course/${COURSE_ID}/summary`, 'page-core-course-summary', '.core-course-summary'],
            [`/main/course/${COURSE_ID}/212/module-preview`, 'page-core-course-module-preview', '.core-module-preview-heading'],
        ];
        for (const [path, pageTag, content] of cases) {
            // Opened by its address, as after a reload: no history to go back through.
            await openApp(page, env.appUrl, path);
            await page.locator(`${pageTag} ${content}`).first().waitFor();
            if (pageTag === 'page-core-course-summary') {
                // The site sends its summary filtered: one language only.
                const summary = await page.locator('page-core-course-summary .core-course-summary').textContent();
                assert.match(summary, /Life between the tides/);
                assert.doesNotMatch(summary, /La vida entre mareas/);
                await expectAccessible(page, 'course summary');
            }
            await page.locator(pageTag).getByRole('button', { name: 'Back' }).first().click();
            // The first tab: home, on its first page.
            await page.waitForURL(/\/main\/home\/dashboard$/);
        }
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('opens an activity from a course page reached by its address, keeps it on a reload, and goes Back to the main menu', async () => {
        const cases = [
            { user: 'student', course: COURSE_ID, cmId: 203, type: 'page', title: 'Shoreline safety' },
            { user: 'teacher', course: 1700, cmId: 1701, type: 'resource' },
        ];
        for (const { user, course, cmId, type, title } of cases) {
            await env.control('reset');
            const page = await env.newPage();
            // Straight under "/main", outside any tab, as after a reload of the course page.
            await signInThroughFramework(page, env, user, { path: `/main/course/${course}` });
            await page.locator(`page-core-course-contents #core-course-module-${cmId}`).click();
            const activity = page.locator(`page-addon-mod-${type}-index addon-mod-${type}-index`);
            await activity.waitFor();
            if (title) {
                await page.locator(`page-addon-mod-${type}-index ion-title`, { hasText: title }).waitFor();
            }
            // Opened beside the course page, straight under "/main" as well.
            assert.equal(new URL(page.url()).pathname, `/main/mod_${type}/${course}/${cmId}`);

            // Reloading the activity's own page shows it again.
            await page.reload();
            await activity.waitFor();
            assert.equal(new URL(page.url()).pathname, `/main/mod_${type}/${course}/${cmId}`);

            // Outside a tab the activity has no tab history: Back leads to the main menu's first tab.
            await page.locator(`page-addon-mod-${type}-index`).getByRole('button', { name: 'Back' }).first().click();
            await page.waitForURL(/\/main\/home\/dashboard$/);
            assert.deepEqual(page.errors, []);
            await page.context().close();
        }
    });

    it('shows a nested section with its modules from 4.5 on, and none before', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        const contents = await openCourse(page, env);

        // Inside its parent section, between the parent's cards, with cards of its own.
        const nested = contents.locator('#core-course-section-24 core-course-section #core-course-section-27');
        await nested.locator('#core-course-module-212').waitFor();
        assert.deepEqual(await nested.locator('core-course-module .activity-card').evaluateAll((cards) => cards.map((card) => card.id)),
            ['core-course-module-212', 'core-course-module-213']);
        const parentCards = await contents.locator('#core-course-section-24 > ion-accordion core-course-module .activity-card')
            .evaluateAll((cards) => cards.map((card) => card.id));
        assert.deepEqual(parentCards, ['core-course-module-209', 'core-course-module-210', 'core-course-module-212',
            'core-course-module-213', 'core-course-module-214']);
        assert.match(await contents.locator('core-course-section core-course-section').first().getAttribute('class'), /\bcollapsible\b/);
        await page.context().close();

        await env.control('release', { release: '4.4' });
        const older = await env.newPage();
        await signIn(older, env);
        const olderContents = await openCourse(older, env);
        await olderContents.locator('#core-course-module-214').waitFor();
        assert.equal(await olderContents.locator('#core-course-section-27').count(), 0);
        assert.equal(await olderContents.locator('#core-course-module-212').count(), 0);
        await older.context().close();
        await env.control('reset');
    });
});
