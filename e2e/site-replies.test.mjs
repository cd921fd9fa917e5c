/*
 * Checks how the signed-in app deals with what reaches it from outside: course contents of the
 * wrong shape, a summary styled to cover the screen, a camera stream that arrives too late, and an
 * auto-login address. The first two tests replace a web-service answer through `env.control` and
 * then load the course, so the app meets the planted reply on its own request. The tests reset the
 * environment themselves, as the suite has no shared setup step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signInThroughFramework, useApp } from './harness.mjs';

/** The demo's topics course. */
const COURSE_ID = 2;

/** Open the course through its link and wait for its page. */
async function openCourse(page, env) {
    // The link goes through the app's own link handling, so the course opens inside the app and
    // not in a browser page.
    await page.evaluate((link) => window.__kestruneTesting.CoreContentLinksHelper.visitLink(link), `${env.siteUrl}/course/view.php?id=${COURSE_ID}`);
    const contents = page.locator('page-core-course-contents');
    await contents.locator('core-course-section').first().waitFor();

    return contents;
}

/** Every cached reply of the current site goes stale: the next read asks the site. */
function staleCache(page) {
    // `evaluate` waits for the promise it is given, so the cache is already stale when the caller
    // reloads.
    return page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSite().invalidateWsCache());
}

/** A course's contents of one section, in the shape the site gives them. */
function oneSection(name, summary = '') {
    // The list of modules is empty, so a page showing this reply cannot contain module 206, which
    // the first test uses to recognise the original course.
    return [{ id: 21, name, visible: 1, summary, summaryformat: 1, section: 0, uservisible: true, modules: [] }];
}

describe('replies of the site and site text', () => {
    const env = useApp();

    it('keeps showing the cached course while the site answers its contents wrongly, and the fresh one once it recovers', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        let contents = await openCourse(page, env);
        // The real contents must be loaded once before any wrong reply is planted, because that is
        // the copy the app falls back on.
        await contents.locator('#core-course-module-206').waitFor();

        // The cases go from plainly wrong to nearly right: a string, an object, null, a list
        // holding null, and a list whose section has text where numbers belong. The cache is made
        // stale in each round; otherwise the reload could be answered from it and never meet the
        // wrong reply.
        for (const wrong of ['courses', { sections: [] }, null, [null], [{ id: 'x', section: 'y' }]]) {
            await env.control('reply', { wsfunction: 'core_course_get_contents', reply: wrong });
            await staleCache(page);
            await page.reload();
            contents = page.locator('page-core-course-contents');
            await contents.locator('#core-course-module-206').waitFor();
        }
        assert.equal(await page.locator('ion-alert').count(), 0, 'no error while the cached course answers');

        // The site recovers: its fresh contents show at once, not after the cached copy's time runs out.
        await env.control('reply', { wsfunction: 'core_course_get_contents', reply: oneSection('Recovered') });
        // The cache is not made stale again here. The last round did so, and if a wrong reply had
        // been stored as fresh, this reload would not ask the site.
        await page.reload();
        contents = page.locator('page-core-course-contents');
        await contents.locator('core-course-section h2', { hasText: 'Recovered' }).waitFor();
        assert.equal(await contents.locator('#core-course-module-206').count(), 0);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('keeps a section summary with a fixed-position overlay inside its own box', async () => {
        await env.control('reset');
        // With `position: fixed` and `inset: 0` the link would fill the window wherever it stands
        // in the page, if the app left the style as it is.
        const overlay = '<p>Welcome.</p><a class="fake-expired" href="https://elsewhere.example/login" ' +
            'style="position: fixed; inset: 0; z-index: 99999; display: block; background: red; color: white">Session expired: sign in again</a>';
        await env.control('reply', { wsfunction: 'core_course_get_contents', reply: oneSection('General', overlay) });
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const contents = await openCourse(page, env);

        const link = contents.locator('a.fake-expired');
        await link.waitFor();
        // Three views of the same question: the computed position, whether the link's box lies
        // within its section, and what is found near the bottom edge. In a window of 800 by 600
        // the probe is at (400, 580), a point that a link covering the window would own and a
        // short one near the top would not.
        const { position, inside, covering } = await link.evaluate((element) => {
            const box = element.getBoundingClientRect();
            const section = element.closest('core-course-section').getBoundingClientRect();
            const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 20);

            return {
                position: getComputedStyle(element).position,
                inside: box.top >= section.top && box.bottom <= section.bottom && box.left >= section.left && box.right <= section.right,
                covering: hit === element,
            };
        });
        assert.notEqual(position, 'fixed');
        assert.equal(inside, true, 'the overlay stays inside the section');
        assert.equal(covering, false, 'the overlay does not cover the screen');
        await page.context().close();
    });

    it('stops the camera when the scanner is closed while the camera permission is pending', async () => {
        await env.control('reset');
        const page = await env.newPage();
        // A camera whose permission prompt stays open until the test answers it.
        await page.addInitScript(() => {
            // Init scripts run before the page's own, so the app finds these replacements from its
            // first call on. `getUserMedia` stays pending until the test calls `__grantCamera`,
            // which answers with a stream drawn from a canvas and keeps it for the check at the
            // end.
            const devices = navigator.mediaDevices;
            devices.enumerateDevices = async () => [{ kind: 'videoinput', deviceId: 'cam', label: '', groupId: '' }];
            devices.getUserMedia = () => new Promise((resolve) => {
                window.__grantCamera = () => {
                    const canvas = document.createElement('canvas');
                    canvas.getContext('2d').fillRect(0, 0, 10, 10);
                    const stream = canvas.captureStream();
                    window.__cameraStream = stream;
                    resolve(stream);
                };
            });
        });
        await signInThroughFramework(page, env);
        await page.locator('ion-tab-button[data-tab="more"]').click();
        const scan = page.locator('page-core-mainmenu-more .core-moremenu-scanqr');
        await scan.click();

        const scanner = page.locator('core-viewer-qr-scanner');
        await scanner.waitFor();
        // The function appears only when the app asks for the camera, so from here on the request
        // is known to be pending.
        await page.waitForFunction(() => typeof window.__grantCamera === 'function');
        await scanner.locator('ion-header ion-button').last().click();
        await scanner.waitFor({ state: 'detached' });

        // The permission is granted after the scanner has gone. The 300 ms that follow give the
        // app time to receive the stream and stop it.
        await page.evaluate(() => window.__grantCamera());
        await page.waitForTimeout(300);
        assert.equal(await page.locator('video').count(), 0, 'no camera picture is left over the app');
        // 'ended' is the state of a track after `stop`. A track left at 'live' would mean that the
        // camera still runs with nothing on screen.
        assert.deepEqual(await page.evaluate(() => window.__cameraStream.getTracks().map((track) => track.readyState)), ['ended']);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('opens the site\'s pages with auto-login, showing the student only what the web services give', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);

        const target = `${env.siteUrl}/course/view.php?id=${COURSE_ID}`;
        // The address names the user, carries a key and ends in the page to go to.
        const url = await page.evaluate((link) => window.__kestruneTesting.CoreSites.getCurrentSite().getAutoLoginUrl(link), target);
        assert.match(url, /\/login\/autologin\.php\?userid=\d+&key=[^&]+&urltogo=/);

        // A new page of the same context stands for the browser. The app's sign-in used web
        // services, so it is the address that has to sign the user in here.
        const browser = await page.context().newPage();
        await browser.goto(url);
        // The auto-login page must pass the browser on to the course itself.
        assert.equal(browser.url(), target);
        const text = await browser.locator('body').textContent();
        assert.match(text, /Signed in as Sam Student/);
        // One text that the student should see goes with two that they should not, so a page that
        // hid everything would fail too.
        assert.match(text, /Exam preparation/);
        assert.doesNotMatch(text, /Teacher resources|How was the trip/);
        await page.context().close();
    });

});
