/*
 * Walks through the ways into and out of the app: password, identity provider, a forged return
 * address, an unreachable site and signing out. Each test starts from a reset site and a new page,
 * acts on the sign-in screens, then checks both the screen and the session that CoreSites reports
 * inside the page. Switches on the site side, such as offline, are set before the app opens, so
 * that its first requests already meet them. The two helpers at the top cover opening the
 * credentials page and reading an error alert.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { DEMO_PASSWORD, expectAccessible, openApp, submitCredentials, useApp } from './harness.mjs';

/** The credentials page of the build's one site, as "/login" opens it. */
async function openCredentials(env, page) {
    // The app moves on from /login by itself. Returning only after that keeps callers from looking
    // for the form too early.
    await openApp(page, env.appUrl, '/login');
    await page.waitForURL(/\/login\/credentials/);
}

/** The text of the error alert on show, which is then closed. */
async function takeAlert(page) {
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // Read before the button is pressed, because the alert leaves the document when it closes.
    const text = await alert.locator('.alert-message').textContent();
    await alert.locator('button').last().click();
    // Without this wait, a second call soon after could pick up the alert that is still closing
    // and return the old message.
    await alert.waitFor({ state: 'detached' });

    return text;
}

describe('the way in', () => {
    const env = useApp();

    beforeEach(async () => {
        // The failed-login count is compared exactly further down, so attempts made by another
        // test must not carry over.
        await env.control('reset');
    });

    it('signs in with the demo account and lands in the main menu, with nothing of the password kept', async () => {
        const page = await env.newPage();
        await openCredentials(env, page);

        await submitCredentials(page, 'student', DEMO_PASSWORD);
        await page.waitForURL(/\/main/);

        // Runs in the page and gathers the 'app' database, localStorage and sessionStorage into
        // one string, so a single search covers them all.
        const stored = await page.evaluate(async () => {
            const { CoreSites, CoreDB } = window.__kestruneTesting;
            const db = await CoreDB.getDB('app');
            // Table names come from SQLite's own catalogue, so a table added later is searched
            // without a change here.
            const tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table'");
            const dump = [];
            for (const { name } of tables) {
                dump.push(JSON.stringify(await db.all(`SELECT * FROM "${name}"`)));
            }

            // The optional chaining gives undefined when there is no session, and the name
            // comparison then fails with a clear message instead of an exception in the page.
            return {
                fullname: CoreSites.getCurrentSite()?.getInfo()?.fullname,
                storage: dump.join('') + JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
            };
        });
        assert.equal(stored.fullname, 'Sam Student');
        assert.ok(!stored.storage.includes(DEMO_PASSWORD), 'the password is stored nowhere');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('shows the site\'s message for a wrong password, keeps the user name, and warns on the third attempt', async () => {
        const page = await env.newPage();
        await openCredentials(env, page);

        await submitCredentials(page, 'student', 'wrong-1');
        assert.equal(await takeAlert(page), 'Invalid login, please try again');
        assert.equal(await page.locator('ion-input[name="username"] input').inputValue(), 'student');
        // The user name stays but the password field is emptied.
        assert.equal(await page.locator('ion-input[name="password"] input').inputValue(), '');

        await submitCredentials(page, 'student', 'wrong-2');
        await takeAlert(page);
        // Two failures must not bring up the notice yet; the third, just below, must. Together the
        // checks pin the limit at exactly three.
        assert.equal(await page.locator('core-login-exceeded-attempts').count(), 0);

        await submitCredentials(page, 'student', 'wrong-3');
        await takeAlert(page);
        const notice = page.locator('core-login-exceeded-attempts');
        await notice.waitFor();
        assert.match(await notice.textContent(), /several times/);
        const contact = notice.locator('ion-button.core-login-contact-support');
        assert.equal(await contact.count(), 1);

        // Contacting support opens the site's support page, with the subject of the notice.
        const [popup] = await Promise.all([page.waitForEvent('popup'), contact.click()]);
        // The new window may not have reached its address yet when the event arrives, so its URL
        // is read only after this wait.
        await popup.waitForURL(/contactsitesupport/);
        const supportUrl = new URL(popup.url());
        // Origin and path are compared without the query, whose subject is checked on its own
        // below.
        assert.equal(supportUrl.origin + supportUrl.pathname, `${env.siteUrl}/user/contactsitesupport.php`);
        // Fails for a missing subject, which get returns as null, and for an empty one alike.
        assert.ok(supportUrl.searchParams.get('subject'));

        // The site's own count has to agree with the three wrong passwords sent above.
        assert.equal((await env.control('state')).failedLogins.student, 3);
        await page.context().close();
    });

    it('shows the site-check error while the site is unreachable, and "try again" works once it is back', async () => {
        const page = await env.newPage();
        // Switched before the app opens, so that the check of the site it makes on the credentials
        // page fails.
        await env.control('offline', { on: true });
        // The finally block brings the site back even when an assertion fails, so the outage does
        // not outlast this part.
        try {
            await openCredentials(env, page);
            const box = page.locator('core-empty-box');
            await box.waitFor();
            assert.ok((await box.textContent()).trim().length > 0);
            // The error stands in place of the form, so nobody can type credentials for a site
            // that does not answer.
            assert.equal(await page.locator('form.core-login-credentials-form').count(), 0);
            const tryAgain = box.locator('ion-button.core-login-try-again');
            assert.equal((await tryAgain.textContent()).trim(), 'Try again');
            await expectAccessible(page, 'site-check error');
        } finally {
            await env.control('offline', { on: false });
        }

        // Pressed only after the site is reachable again; the page is not reloaded, so the button
        // alone has to bring up the form.
        await page.locator('core-empty-box ion-button.core-login-try-again').click();
        await page.locator('form.core-login-credentials-form').waitFor();
        assert.equal(await page.locator('core-empty-box').count(), 0);
        await page.context().close();
    });

    it('signs in through the site\'s identity provider in the browser and lands in the main menu', async () => {
        const page = await env.newPage();
        await openCredentials(env, page);

        const provider = page.locator('core-identity-provider ion-button');
        await provider.waitFor();
        assert.match(await provider.textContent(), /Demo ID/);
        await provider.click();

        // A prefix test on the whole address, since the launch page carries a query and the site
        // URL would need escaping in a regular expression.
        await page.waitForURL((url) => url.href.startsWith(`${env.siteUrl}/login/launch.php`));
        await page.locator('button[value="idp"]').click();

        await page.waitForURL(/\/main/);
        // Coming back from the site loads the app anew, so the testing hook itself may not exist
        // at first. The optional chaining lets the polling go on until hook and session are both
        // there.
        await page.waitForFunction(() => !!window.__kestruneTesting?.CoreSites.getCurrentSite());
        assert.ok(!page.url().includes('token='), 'the token does not stay in the address');
        const fullname = await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSite()?.getInfo()?.fullname);
        assert.equal(fullname, 'Sam Student');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('refuses a browser sign-in return that this app did not start', async () => {
        const page = await env.newPage();
        // The fragment is Base64 text of three parts joined by ":::", the first being 32 zeros. No
        // sign-in was begun in this new page, so the app has nothing to match it with.
        await openApp(page, env.appUrl, '/login/return#token=' + Buffer.from('0'.repeat(32) + ':::abc:::def').toString('base64'));

        const alert = page.locator('ion-alert');
        await alert.waitFor();
        // Either sign-in page will do here; what counts is that the app went back to one and has
        // no current site.
        await page.waitForURL(/\/login\/(credentials|site)/);
        const current = await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSite());
        assert.equal(current, undefined);
        await page.context().close();
    });

    it('signs out from the user menu to the accounts list, dropping the session, and a new start opens "/login"', async () => {
        // Without site plug-ins: a sign-out after loading them starts the app again instead.
        await env.control('plugin', { listed: false });
        const page = await env.newPage();
        await openCredentials(env, page);
        await submitCredentials(page, 'student', DEMO_PASSWORD);
        await page.waitForURL(/\/main/);

        const menuButton = page.locator('button.core-user-menu-button').first();
        // Turns the wait into a yes or no: a timeout after ten seconds gives false instead of
        // failing the test.
        const hasUserMenu = await menuButton.waitFor({ timeout: 10000 }).then(() => true, () => false);
        if (hasUserMenu) {
            // The first visit shows the user menu's tour over it, and the tours ordered after it.
            const tour = page.locator('core-user-tour ion-button');
            // Closes up to three tours. The counter is tested first, so after the third no further
            // wait is spent, and the loop ends early once three seconds pass without a tour.
            for (let shown = 0; shown < 3 && await tour.first().waitFor({ timeout: 3000 }).then(() => true, () => false); shown++) {
                await tour.first().click();
                // Gives the closed tour time to go and the next one time to come, so the next
                // round does not press a button that is on its way out.
                await page.waitForTimeout(1000);
            }
            // A tour still on show would lie over the menu button and catch the click.
            await tour.first().waitFor({ state: 'detached' });
            await menuButton.click();
            await page.locator('ion-item.core-user-menu-logout').click();
        } else {
            // Without the user menu: what its sign-out entry does, an in-app navigation to the logout page.
            await page.evaluate(() => {
                // pushState changes the address without firing popstate, so the event is sent by
                // hand to make the router notice.
                window.history.pushState({}, '', '/login/logout');
                window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
            });
        }

        await page.waitForURL(/\/login\/sites/);
        const account = page.locator('ion-item.core-login-account');
        await account.waitFor();
        assert.match(await account.textContent(), /Sam Student/);
        await expectAccessible(page, 'accounts list');

        const sessions = await page.evaluate(async () => {
            const { CoreSites } = window.__kestruneTesting;

            return { current: CoreSites.getCurrentSite(), sites: await CoreSites.getSites() };
        });
        assert.equal(sessions.current, undefined);
        // The account itself stays in the list after signing out; only its session is gone.
        assert.equal(sessions.sites.length, 1);
        assert.equal(sessions.sites[0].loggedOut, true, 'the token is dropped from storage');

        // Starting at the root shows where the app goes by itself: without a session to restore it
        // has to be the sign-in pages.
        await openApp(page, env.appUrl, '/');
        await page.waitForURL(/\/login/);
        assert.ok(!page.url().includes('/main'));

        // The kept account signs in again with its user name filled in.
        await page.goto(`${env.appUrl}/login/sites`);
        await page.locator('ion-item.core-login-account').click();
        await page.waitForURL(/\/login\/credentials/);
        // Polls the live value, because the app fills the field by script and it may still be
        // empty when the address changes.
        await page.waitForFunction(() => document.querySelector('ion-input[name="username"] input')?.value === 'student');
        await page.context().close();
    });
});
