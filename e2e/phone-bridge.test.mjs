import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, signInThroughFramework, useApp } from './harness.mjs';

/** The demo's topics course, in which the student is enrolled. */
const COURSE_ID = 2;
/** The app's URL scheme (`customurlscheme` of the build configuration). */
const SCHEME = 'kestrune';

/** Listen to the phone's events as the app does on a phone; a browser build listens to none. */
function startPhoneBridge(page) {
    return page.evaluate(() => window.__kestruneTesting.phone.start());
}

/** Send an event of a plugin, as the phone does. */
function fire(page, plugin, event, data) {
    return page.evaluate((args) => window.__kestruneTesting.phone.fire(...args), [plugin, event, data]);
}

/** The message of the error alert on show, which is then closed. */
async function takeAlert(page) {
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    const text = await alert.locator('.alert-message').textContent();
    await alert.locator('button').last().click();
    await alert.waitFor({ state: 'detached' });

    return text;
}

describe('the phone around the app', () => {
    const env = useApp();

    it('finishes a browser sign-in that comes back through the URL scheme, once', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await openApp(page, env.appUrl, '/login');
        await page.waitForURL(/\/login\/credentials/);

        // On a phone the site hands the token back to the app's scheme, where the system browser opens the app.
        let schemeUrl;
        await page.route(`${env.siteUrl}/login/launch.php`, async (route) => {
            if (route.request().method() !== 'POST') {
                return route.continue();
            }
            const form = new URLSearchParams(route.request().postData() ?? '');
            form.set('returnurl', `${SCHEME}://login/return`);
            const response = await route.fetch({ postData: form.toString(), maxRedirects: 0 });
            schemeUrl = response.headers().location;

            return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Open the app</p>' });
        });
        await page.locator('core-identity-provider ion-button').click();
        await page.waitForURL((url) => url.href.startsWith(`${env.siteUrl}/login/launch.php`));
        await page.locator('button[value="idp"]').click();
        await page.locator('text=Open the app').waitFor();
        assert.match(schemeUrl ?? '', new RegExp(`^${SCHEME}://login/return#token=`));

        // The app again, started by the scheme.
        await openApp(page, env.appUrl, '/login');
        await page.evaluate(() => window.__kestruneTesting.CoreConfig.set('CoreUserToursDisabled', 1));
        await startPhoneBridge(page);
        await fire(page, 'app', 'appUrlOpen', { url: schemeUrl });

        await page.waitForURL(/\/main/);
        await page.waitForFunction(() => !!window.__kestruneTesting.CoreSites.getCurrentSite());
        const fullname = await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSite().getInfo().fullname);
        assert.equal(fullname, 'Sam Student');

        // The same return a second time (another app replaying it) is refused, and the user stays signed in.
        await fire(page, 'app', 'appUrlOpen', { url: schemeUrl });
        assert.match(await takeAlert(page), /sign-in could not be completed/);
        assert.equal(await page.evaluate(() => window.__kestruneTesting.CoreSites.getSites().then((sites) => sites.length)), 1);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('opens a course from a link of the URL scheme, refuses a link of another site, and goes back with the back button', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        // The first tab, home, on its first page.
        await page.waitForURL(/\/main\/home\/dashboard$/);
        const tabRoot = new URL(page.url()).pathname;
        await startPhoneBridge(page);

        await fire(page, 'app', 'appUrlOpen', { url: `${SCHEME}://link=${env.siteUrl}/course/view.php?id=${COURSE_ID}` });
        await page.locator('page-core-course-contents core-course-module').first().waitFor();
        assert.match(new URL(page.url()).pathname, new RegExp(`/course/${COURSE_ID}/contents$`));

        await fire(page, 'app', 'appUrlOpen', { url: `${SCHEME}://link=https://elsewhere.example/course/view.php?id=${COURSE_ID}` });
        assert.match(await takeAlert(page), /Couldn't find an action to perform with this link/);
        assert.match(new URL(page.url()).pathname, new RegExp(`/course/${COURSE_ID}/contents$`));

        await fire(page, 'app', 'backButton', { canGoBack: true });
        await page.waitForURL((url) => url.pathname === tabRoot);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('opens the course a tapped reminder reminds of', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await page.waitForURL(/\/main\/.+/);
        await startPhoneBridge(page);
        const siteId = await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSiteId());

        await fire(page, 'localNotifications', 'localNotificationActionPerformed', {
            actionId: 'tap',
            notification: {
                id: 12,
                title: 'Course start date Marine Biology 101',
                extra: { siteId, component: 'course', instanceId: COURSE_ID, url: `${env.siteUrl}/course/view.php?id=${COURSE_ID}` },
            },
        });

        await page.locator('page-core-course-contents core-course-module').first().waitFor();
        assert.match(new URL(page.url()).pathname, new RegExp(`/course/${COURSE_ID}/contents$`));
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
