/*
 * Drives the app's activity pages in a real browser against the demo site: file resources, a
 * content package, a folder and a video meeting. Each test resets the site through env.control
 * before anything else, so it need not build on what an earlier one left, then opens its own page
 * and signs in as the teacher. From there it goes to an activity by address or through the course
 * page, and waits for elements before it reads them. The closing steps check that page.errors is
 * empty and drop the browser context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, openApp, signInThroughFramework, useApp } from './harness.mjs';

/** The demo course of activities (the teacher's), and its single-activity course. */
const LAB = 1700;
const READING_PACK = 1701;
const NAVIGATION = 3;

/**
 * Tied to the resource's own page, so the same component drawn inside a course page does not
 * match. The locator is looked up anew on each use and stays usable across page loads.
 */
function resource(page) {
    return page.locator('page-addon-mod-resource-index addon-mod-resource-index');
}

/** Open an activity's page by its address, as after a reload. */
async function openActivity(page, env, type, courseId, cmId) {
    // Type resource with course 1700 and module 1702 gives /main/mod_resource/1700/1702.
    await openApp(page, env.appUrl, `/main/mod_${type}/${courseId}/${cmId}`);
}

/**
 * Sets the site's offline control and the app's own network status together, so that the two
 * agree. The second half lives in the script of the loaded page: call this only with the app open,
 * and again after each load.
 */
function setOffline(page, env, offline) {
    return Promise.all([
        env.control('offline', { on: offline }),
        page.evaluate((value) => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(value), offline),
    ]);
}

async function openPdfAndClose(page) {
    await resource(page).locator('.addon-mod_resource-open').click();
    const pdf = page.locator('core-viewer-file .core-viewer-file-pdf');
    await pdf.waitFor();
    // A blob: address points at bytes the page already holds rather than at the site, so this
    // helper serves online and offline alike.
    assert.match(await pdf.getAttribute('src'), /^blob:/);
    await page.locator('core-viewer-file ion-header ion-buttons ion-button').click();
    await page.locator('core-viewer-file').waitFor({ state: 'detached' });
}

describe('activity screens', () => {
    const env = useApp();

    it('shows a web page resource in a frame of the content origin, with its stylesheet and image, its script kept from the app', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'teacher');
        // Inside the first tab, as from my courses.
        await openApp(page, env.appUrl, `/main/courses/course/${LAB}/contents`);
        await page.locator('#core-course-module-1701').click();
        const frameElement = resource(page).locator('core-iframe iframe.core-iframe');
        await frameElement.waitFor();
        const src = await frameElement.getAttribute('src');
        // A different origin makes the browser's same-origin rule stand between the framed page's
        // script and the app's window and storage.
        assert.notEqual(new URL(src).origin, new URL(env.appUrl).origin);
        assert.match(src, /\/pkg\/[a-f0-9]+\/index\.html$/);
        assert.equal(await frameElement.getAttribute('referrerpolicy'), 'no-referrer');

        const frame = page.frameLocator('addon-mod-resource-index core-iframe iframe');
        const title = frame.locator('#lab-title');
        await title.waitFor();
        // The computed colour comes out right only if the stylesheet was both fetched and applied;
        // finding the link element would not show that.
        assert.equal(await title.evaluate((element) => getComputedStyle(element).color), 'rgb(0, 94, 128)');
        // An image that has finished loading fires no further load event, so complete is asked
        // first. It is also true for a broken image, which is why the natural width is checked
        // next.
        await frame.locator('#lab-diagram').evaluate((image) => image.complete || new Promise((done) => image.addEventListener('load', done)));
        assert.ok(await frame.locator('#lab-diagram').evaluate((image) => image.naturalWidth > 0));
        // The first probe is waited for; the second is read once, without retry, and so has to be
        // filled by then.
        await frame.locator('#probe-parent', { hasText: 'blocked' }).waitFor();
        assert.equal(await frame.locator('#probe-storage').textContent(), 'blocked');
        // The page framed offers no pull to refresh, and the description stays out.
        assert.equal(await page.locator('page-addon-mod-resource-index ion-refresher').evaluate((refresher) => refresher.disabled), true);
        await expectAccessible(page, 'file resource in a frame');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('embeds an image; opens a downloaded file offline after a reload, and an outdated one after its alert', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'teacher');
        await openActivity(page, env, 'resource', LAB, 1702);
        const image = resource(page).locator('.addon-mod_resource-embedded img');
        await image.waitFor();
        await image.evaluate((element) => element.complete || new Promise((done) => element.addEventListener('load', done)));
        assert.ok(await image.evaluate((element) => element.naturalWidth > 0));
        await expectAccessible(page, 'embedded file resource');

        await openActivity(page, env, 'resource', LAB, 1703);
        const details = resource(page).locator('.addon-mod_resource-details');
        await details.locator('.addon-mod_resource-type', { hasText: 'PDF document' }).waitFor();
        assert.match(await resource(page).locator('.addon-mod_resource-afterlink').textContent(), /PDF document · Uploaded /);
        await openPdfAndClose(page);
        // Opening the file is what stored it: the test presses no download button. The offline
        // part below lives on this copy.
        await details.locator('.addon-mod_resource-downloaded').waitFor();
        await expectAccessible(page, 'file resource details');
        // Its summary, from the header's information button: downloaded, with its size.
        await page.locator('page-addon-mod-resource-index ion-toolbar .core-activity-info-button').click();
        const summary = page.locator('core-course-module-summary');
        await summary.locator('.core-module-summary-size', { hasText: 'Downloaded' }).waitFor();
        await summary.locator('.core-module-summary-delete').waitFor();
        await expectAccessible(page, 'activity summary');
        await summary.locator('ion-header ion-button').click();
        await summary.waitFor({ state: 'detached' });

        await setOffline(page, env, true);
        await openActivity(page, env, 'resource', LAB, 1703);
        // The load started the app's script anew, without the status forced before it.
        await setOffline(page, env, true);
        await details.locator('.addon-mod_resource-type').waitFor();
        await openPdfAndClose(page);

        // The file changes on the site: once the app knows it, the stored copy is outdated.
        await setOffline(page, env, false);
        await env.control('files', { cmid: 1703, change: true });
        // Drops the stored replies of the site's web services; answering from them, the app would
        // go on taking its copy as current.
        await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSite().invalidateWsCache());
        await openActivity(page, env, 'resource', LAB, 1703);
        await details.locator('.addon-mod_resource-outdated').waitFor();
        // Offline again, so the new version cannot be fetched and the outdated copy is the one
        // left to open.
        await setOffline(page, env, true);
        await resource(page).locator('.addon-mod_resource-open').click();
        const alert = page.locator('ion-alert');
        await alert.waitFor();
        assert.match(await alert.locator('.alert-message').textContent(), /out of date/);
        await alert.locator('button').first().click();
        await page.locator('core-viewer-file .core-viewer-file-pdf').waitFor();
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('tells a resource without files, and shows a single-activity course\'s resource inside the course page', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'teacher');
        await openActivity(page, env, 'resource', LAB, 1707);
        const alert = page.locator('ion-alert');
        await alert.locator('.alert-message', { hasText: 'File not found, sorry.' }).waitFor();
        await alert.locator('button').first().click();

        await openApp(page, env.appUrl, `/main/course/${READING_PACK}/contents`);
        // resource() would find nothing here, since the component sits in the course page instead
        // of a page of its own.
        const embedded = page.locator('page-core-course-contents .core-course-single-activity-screen addon-mod-resource-index');
        await embedded.locator('.addon-mod_resource-type', { hasText: 'Text file' }).waitFor();
        // The menu is looked for in the toolbar of the outer course page, to which the embedded
        // component has to hand its buttons.
        await page.locator('page-core-course-index ion-toolbar core-navbar-buttons core-context-menu').waitFor();
        await expectAccessible(page, 'single-activity course');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('shows a content package\'s items in the content origin\'s frame, with their stylesheet, from its contents list', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'teacher');
        await openActivity(page, env, 'imscp', LAB, 1708);
        // The locator is resolved on each use, so after another item is chosen it finds the title
        // in the newly framed document.
        const item = page.frameLocator('addon-mod-imscp-index core-iframe iframe').locator('.knot-title');
        await item.filter({ hasText: 'Knot 1' }).waitFor();
        assert.equal(await item.evaluate((element) => getComputedStyle(element).color), 'rgb(128, 0, 64)');
        assert.equal(await page.locator('page-addon-mod-imscp-index ion-refresher').count(), 0);
        await page.locator('addon-mod-imscp-index .addon-mod_imscp-toc-button').click();
        await page.locator('addon-mod-imscp-index .addon-mod_imscp-toc ion-item', { hasText: 'Clove hitch' }).click();
        await item.filter({ hasText: 'Knot 2' }).waitFor();
        await expectAccessible(page, 'content package');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('opens a folder\'s subfolder as a page of its own, titled with its name', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'teacher');
        await openActivity(page, env, 'folder', LAB, 1713);
        // last() picks the page on top, as the router can keep earlier pages in the document. It
        // is resolved on each use: after the click below, this locator too means the subfolder's
        // page.
        const folder = page.locator('page-addon-mod-folder-index').last();
        await folder.locator('core-file', { hasText: 'overview.txt' }).waitFor();
        await folder.locator('.addon-mod_folder-subfolder', { hasText: 'week-1' }).click();
        const subfolder = page.locator('page-addon-mod-folder-index').last();
        await subfolder.locator('ion-title', { hasText: 'week-1' }).waitFor();
        await subfolder.locator('core-file', { hasText: 'monday.txt' }).waitFor();
        await subfolder.locator('.addon-mod_folder-subfolder', { hasText: 'afternoon' }).waitFor();
        // count() does not wait, so a zero means something only after the subfolder's own entries
        // have been drawn.
        assert.equal(await subfolder.locator('core-file', { hasText: 'overview.txt' }).count(), 0);
        assert.equal(await subfolder.locator('ion-refresher').evaluate((refresher) => refresher.disabled), true);
        await expectAccessible(page, 'folder subfolder');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('joins a running meeting in the room page, and a moderator ends it', async () => {
        await env.control('reset');
        // Comes after the reset, which would otherwise undo it. One moderator and one viewer call
        // for the singular labels checked below.
        await env.control('bbb', { cmid: 304, running: true, moderators: 1, viewers: 1 });
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'teacher');
        await openActivity(page, env, 'bigbluebuttonbn', NAVIGATION, 304);
        const meeting = page.locator('addon-mod-bbb-index');
        await meeting.locator('.addon-mod_bbb-inprogress').waitFor();
        // The lookahead accepts Moderator and refuses Moderators, so a plural label for a count of
        // one fails.
        assert.match(await meeting.locator('.addon-mod_bbb-moderators').textContent(), /Moderator(?!s)/);
        assert.match(await meeting.locator('.addon-mod_bbb-viewers').textContent(), /Viewer(?!s)/);
        // A recording's details: HTML formatted, plain text as it is.
        await meeting.locator('.addon-mod_bbb-recording').click();
        const details = meeting.locator('.addon-mod_bbb-recording-detail');
        await details.first().waitFor();
        assert.equal(await details.nth(0).locator('strong', { hasText: 'tide tables' }).count(), 1);
        // Had the text been parsed as HTML, the tags would be missing from textContent; here they
        // must appear as typed.
        assert.match(await details.nth(1).textContent(), /<b>Tuesday<\/b>/);
        await expectAccessible(page, 'video meeting');

        // Listening starts before the click, since the room's page may open before a later call to
        // waitForEvent would hear of it.
        const [room] = await Promise.all([page.context().waitForEvent('page'), meeting.locator('.addon-mod_bbb-join').click()]);
        await room.waitForURL(/\/mod\/bigbluebuttonbn\/room\.php\?id=304/);
        await room.locator('.bbb-room', { hasText: 'Weekly meeting' }).waitFor();

        await meeting.locator('.addon-mod_bbb-end').click();
        const confirm = page.locator('ion-alert', { hasText: 'end the session' });
        await confirm.waitFor();
        await confirm.locator('button', { hasText: 'Yes' }).click();
        await meeting.locator('.addon-mod_bbb-ready').waitFor();
        assert.equal(await meeting.locator('.addon-mod_bbb-end').count(), 0);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
