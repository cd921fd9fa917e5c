/*
 * Takes the app through the ways into its one site: reconnecting an expired account, asking for a
 * password reset, and signing up by e-mail behind an age check. The tests start on the credentials
 * page, with the environment reset first. `env.control` changes the site from outside, by expiring
 * tokens or switching settings, and also reads back what the site recorded, so that a test can
 * check what was sent as well as what is shown.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { DEMO_PASSWORD, expectAccessible, openApp, useApp } from './harness.mjs';

/** The credentials page of the build's one site, as "/login" opens it. */
async function openCredentials(env, page) {
    await openApp(page, env.appUrl, '/login');
    // `/login` moves on to the credentials address by itself. The form is awaited separately
    // because the address can change before the page is drawn.
    await page.waitForURL(/\/login\/credentials/);
    await page.locator('form.core-login-credentials-form').waitFor();
}

/** Open an app path the way an in-app link does (no reload). */
async function goInApp(page, path) {
    // `pushState` changes the address without telling the router, so a `popstate` event is sent by
    // hand. The document stays the same, and with it the session in memory. The path is passed as
    // an argument because the function runs in the browser and cannot see this scope.
    await page.evaluate((target) => {
        window.history.pushState({}, '', target);
        window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
}

/** The alert on show: its header and message, then closed with its last button. */
async function takeAlert(page) {
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // An alert may have no title; the lookup then runs into its timeout and the catch supplies a
    // fallback. The message has no such catch, so an alert without one fails the test. Both are
    // read before the click, which removes them.
    const header = (await alert.locator('.alert-title').textContent().catch(() => '')) ?? '';
    const message = (await alert.locator('.alert-message').textContent()) ?? '';
    await alert.locator('button').last().click();
    await alert.waitFor({ state: 'detached' });

    return { header: header.trim(), message: message.trim() };
}

/** Type into an input of the page, or of one form of it (pages left behind stay in the document). */
async function fillInput(scope, name, value) {
    // The name is on `ion-input`, but typing goes to the native input inside it. Playwright
    // refuses a selector with two matches, so pass a form or page as `scope` when an earlier page
    // has an input of the same name.
    await scope.locator(`ion-input[name="${name}"] input`).fill(value);
}

describe('site access: reconnect, password reset, e-mail sign-up', () => {
    const env = useApp();

    beforeEach(async () => {
        await env.control('reset');
    });

    it('leads an expired session to the reconnect page of the account, and back where the user was once signed in again', async () => {
        const page = await env.newPage();
        await openCredentials(env, page);
        await fillInput(page, 'username', 'student');
        await fillInput(page, 'password', DEMO_PASSWORD);
        await page.locator('ion-button.core-login-login-button').click();
        await page.waitForURL(/\/main/);
        // Kept to show at the end that the reconnect renewed this account and did not add another.
        const siteId = await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSiteId());

        // Any page other than the start page would do: it is the place the user has to be brought
        // back to.
        await goInApp(page, '/main/more/settings');
        await page.waitForURL(/\/main\/more\/settings/);
        // The count of 1 confirms that a token was really expired before the app makes its next
        // call.
        assert.equal((await env.control('expire-tokens')).expired, 1);

        // The next call to the site finds the token refused.
        await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSite()
            .read('core_webservice_get_site_info', {}, { getFromCache: false, emergencyCache: false }).catch(() => undefined));
        await page.waitForURL(/\/login\/reconnect/);
        assert.ok(!page.url().includes('student'), 'the user name is not a value of the address');
        await page.locator('.core-login-lost-connection').waitFor();
        assert.match(await page.locator('.core-login-fullname').textContent(), /Sam Student/);
        // The account is already known, so the page shows the full name and asks for the password
        // only.
        assert.equal(await page.locator('ion-input[name="username"]').count(), 0);

        // Limited to the reconnect form, since the credentials page may still be in the document
        // with its own password input.
        await page.locator('form.core-login-reconnect-form ion-input[name="password"] input').fill('wrong-password');
        await page.locator('form.core-login-reconnect-form ion-button.core-login-login-button').click();
        assert.match((await takeAlert(page)).message, /Invalid login/);

        // The refused attempt must leave the form usable: the second try is made on the same page,
        // without a reload.
        await page.locator('form.core-login-reconnect-form ion-input[name="password"] input').fill(DEMO_PASSWORD);
        await page.locator('form.core-login-reconnect-form ion-button.core-login-login-button').click();
        await page.waitForURL(/\/main\/more\/settings/);

        const after = await page.evaluate(async () => {
            const { CoreSites } = window.__kestruneTesting;
            // Read past the cache, so an answer shows that the site accepts the new token. With
            // the id unchanged and a single account, no duplicate was made.
            const info = await CoreSites.getCurrentSite().read('core_webservice_get_site_info', {}, { getFromCache: false });

            return { id: CoreSites.getCurrentSiteId(), accounts: (await CoreSites.getSites()).length, user: info.username };
        });
        assert.deepEqual(after, { id: siteId, accounts: 1, user: 'student' });
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('asks for a password reset by e-mail address, and warns on a new visit that one was asked for recently', async () => {
        const page = await env.newPage();
        await openCredentials(env, page);
        await page.locator('ion-button.core-login-forgotten-password').click();
        await page.waitForURL(/\/login\/forgottenpassword/);
        // The first visit must be free of the warning, so that the one found on the second visit
        // comes from the request made in between.
        assert.equal(await page.locator('core-login-exceeded-attempts').count(), 0);

        await page.locator('ion-radio[value="email"]').click();
        await fillInput(page.locator('page-core-login-forgotten-password'), 'value', 'sam.student@harbourside.example');
        await page.locator('ion-button.core-login-reset-button').click();

        const notice = await takeAlert(page);
        assert.equal(notice.header, 'Success');
        assert.match(notice.message, /an e-mail has been sent to you/);
        await page.waitForURL(/\/login\/credentials/);
        const requests = (await env.control('state')).passwordResetRequests;
        // The radio decides which field of the request carries the typed text. The address arrives
        // as `email`, and the site matches it to user 3.
        assert.deepEqual(requests.map((request) => [request.username, request.email, request.userid]),
            [['', 'sam.student@harbourside.example', 3]]);

        // The second visit is made in the same running app, without a reload.
        await page.locator('ion-button.core-login-forgotten-password').click();
        await page.waitForURL(/\/login\/forgottenpassword/);
        const warning = page.locator('core-login-exceeded-attempts');
        await warning.waitFor();
        assert.equal(await warning.locator('ion-button.core-login-contact-support').count(), 1);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('leaves the screen readable when an alert\'s OK is tapped at once, on the forgotten-password page and back on the login page', async () => {
        const page = await env.newPage();
        await openCredentials(env, page);
        await expectAccessible(page, 'login page');
        await page.locator('ion-button.core-login-forgotten-password').click();
        await page.waitForURL(/\/login\/forgottenpassword/);
        const forgotten = page.locator('page-core-login-forgotten-password');
        await forgotten.locator('form').waitFor();
        await expectAccessible(page, 'forgotten-password page');
        await page.locator('ion-radio[value="email"]').click();

        // The alert opens while the loading dialog (and, on success, the way back) is still closing.
        const cases = [
            ['sam.student@harbourside', 'Invalid e-mail address.', page.getByRole('textbox', { name: 'Enter either username or email address' })],
            ['sam.student@harbourside.example', /an e-mail has been sent to you/, page.getByRole('textbox', { name: 'Username', exact: true })],
        ];
        // The order matters. 'sam.student@harbourside' has no dot in its domain and is refused,
        // which leaves the form open for the second round. The complete address succeeds and leads
        // back to the login page, so the field to look for is that page's username.
        for (const [address, message, field] of cases) {
            await fillInput(forgotten, 'value', address);
            await forgotten.locator('ion-button.core-login-reset-button').click();
            const alert = page.locator('ion-alert');
            await alert.locator('.alert-message', { hasText: message }).waitFor();
            await alert.locator('button').last().click();

            // Waits for both overlays, since either one can keep the page behind it hidden while
            // it closes.
            await page.waitForFunction(() => !document.querySelector('ion-alert, ion-loading'));
            // Found by role and name: nothing around it is hidden from a screen reader.
            await field.waitFor({ timeout: 3000 });
            // Looked at again after 400 ms in case something that closes late hides the page once
            // more. A lookup by role skips hidden elements, so the count would then be 0.
            await page.waitForTimeout(400);
            assert.equal(await field.count(), 1, String(message));
        }
        await page.waitForURL(/\/login\/credentials/);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('signs up by e-mail after the age check, ending in the site\'s confirmation, and stops a minor', async () => {
        // Switched on before the page exists, so the app already finds the age check when it first
        // reads the site's settings.
        await env.control('settings', { public: { agedigitalconsentverification: true } });
        const page = await env.newPage();
        await openCredentials(env, page);

        // A minor is told so, and shown whom to contact.
        await page.locator('ion-button.core-login-signup').click();
        await page.waitForURL(/\/login\/emailsignup/);
        await page.locator('form.core-login-age-form').waitFor();
        // 13 falls below the age of consent and 30, used further down, does not; the same form
        // must lead to two different ends.
        await fillInput(page.locator('form.core-login-age-form'), 'age', '13');
        await page.locator('ion-button.core-login-age-submit').click();
        await page.locator('.core-login-minor').waitFor();
        assert.match(await page.locator('.core-login-minor').textContent(), /learning-support@harbourside\.example/);
        // The minor's message replaces the way forward: the sign-up form must not be there at all.
        assert.equal(await page.locator('form.core-login-signup-form').count(), 0);

        // Leaving and coming back asks for the age again, so the earlier answer does not stick.
        await page.goBack();
        await page.waitForURL(/\/login\/credentials/);
        await page.locator('ion-button.core-login-signup').click();
        await page.waitForURL(/\/login\/emailsignup/);
        await page.locator('form.core-login-age-form').waitFor();
        await fillInput(page.locator('form.core-login-age-form'), 'age', '30');
        await page.locator('ion-button.core-login-age-submit').click();

        const form = page.locator('form.core-login-signup-form');
        await form.waitFor();
        // A capital letter is refused before anything is sent.
        await fillInput(form, 'username', 'Newbie');
        await form.locator('ion-button.core-login-signup-submit').click();
        await page.locator('core-input-errors .core-input-error', { hasText: 'Only lowercase letters allowed' }).waitFor();
        // Read from the site, not the screen: the refused user name must not have produced a
        // request.
        assert.equal((await env.control('state')).pendingSignups.length, 0);

        await fillInput(form, 'username', 'newbie');
        await fillInput(form, 'password', 'Sea-breeze-42');
        await fillInput(form, 'email', 'nia.new@example.org');
        await fillInput(form, 'email2', 'nia.new@example.org');
        await fillInput(form, 'firstname', 'Nia');
        await fillInput(form, 'lastname', 'New');
        // Filled in on purpose, although it is not expected to be sent; the check on `middlename`
        // below depends on it.
        await fillInput(form, 'middlename', 'Mara');
        await fillInput(form, 'profile_field_studentnumber', 'HC-1001');
        await form.locator('ion-button.core-login-signup-submit').click();

        const confirmation = await takeAlert(page);
        assert.equal(confirmation.header, 'Success');
        assert.match(confirmation.message, /nia\.new@example\.org/);
        await page.waitForURL(/\/login\/credentials/);

        // No sign-up was pending a moment ago, so the first entry is the one just made.
        const [signup] = (await env.control('state')).pendingSignups;
        assert.equal(signup.username, 'newbie');
        assert.equal(signup.middlename, undefined, 'only the first and last name are sent');
        // The test chooses no country, so this value has to be one that the form already held.
        assert.equal(signup.country, 'GB');
        // The custom field keeps its full `profile_field_` name and travels with its type, in a
        // list apart from the standard fields.
        assert.deepEqual(signup.customprofilefields.find((field) => field.name === 'profile_field_studentnumber'),
            { type: 'text', name: 'profile_field_studentnumber', value: 'HC-1001' });
        assert.match(signup.redirect, /\/login\/launch\.php\?/);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
