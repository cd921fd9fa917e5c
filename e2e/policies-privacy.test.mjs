/*
 * Drives the app in a browser page against the demo site, through the policies a user must accept
 * on entry and the requests about personal data. Each test shares one environment, opens its own
 * page, signs in by the form or with a stored session, and then acts on the screen as a user
 * would. Where a choice should reach the site, siteCall asks the site directly, without the app,
 * so a change made only on the screen would fail the test. Each test ends by requiring an empty
 * list of page errors and closing its browser context.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { DEMO_PASSWORD, expectAccessible, openApp, signInWithForm, storeSession, useApp } from './harness.mjs';

/** A web-service call of the demo site, from the test itself. */
async function siteCall(env, username, wsfunction, args = {}) {
    // Signs in with the password on each call, so the answer depends on no token held by the app
    // and can be asked for whatever page is open.
    const signIn = await fetch(`${env.siteUrl}/login/token.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password: DEMO_PASSWORD, service: 'vorlen_mobile_app' }),
    });
    const { token } = await signIn.json();
    const reply = await fetch(`${env.siteUrl}/webservice/rest/server.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ wstoken: token, wsfunction, args }),
    });

    return reply.json();
}

describe('site policies and data-privacy requests', () => {
    const env = useApp();

    // The tests write to one demo site: policy answers, a setting, a data request. Without a reset
    // between them, the newcomer's acceptance in the first test would carry over into the second,
    // which needs a user who has not agreed yet.
    beforeEach(async () => {
        await env.control('reset');
    });

    it('keeps a user who must accept the policies out of "/main" until they have', async () => {
        const page = await env.newPage();
        await signInWithForm(page, env, 'newcomer', { tours: true });
        await page.waitForURL(/\/login\/sitepolicy/);

        // Straight to the main menu: the stored session opens, and the policies come first again.
        await openApp(page, env.appUrl, '/main');
        await page.waitForURL(/\/login\/sitepolicy/);

        // Step 1: the required policy, accepted on its own page.
        const policyTitle = page.locator('.core-policy-title h2');
        await policyTitle.filter({ hasText: 'Terms of use' }).waitFor();
        await expectAccessible(page, 'site policy page');
        const continueButton = page.locator('ion-button.core-policy-continue');
        // The state is read from aria-disabled, which starts as "true" while the required checkbox
        // is not ticked.
        assert.equal(await continueButton.getAttribute('aria-disabled'), 'true');
        await page.locator('ion-item.core-policy-required ion-checkbox').click();
        // The attribute changes some time after the click, so the test polls for it. The condition
        // also holds while no button is in the page, because undefined is not 'true'; the click
        // that follows does its own waiting for the button.
        await page.waitForFunction(() => document.querySelector('ion-button.core-policy-continue')?.getAttribute('aria-disabled') !== 'true');
        await continueButton.click();

        // Step 2: the optional policy, to read; then the consent form.
        await policyTitle.filter({ hasText: 'Learning research' }).waitFor();
        await page.locator('ion-button.core-policy-next').click();
        await page.locator('.core-policy-consent[data-versionid="21"]').waitFor();
        assert.match(await page.locator('.core-policy-full-link').innerText(), /Learning research/);

        // Sent without an answer to the optional policy: refused by the app, nothing reaches the site.
        await continueButton.click();
        // Waiting until the alert is detached matters: an alert still closing could cover the
        // radio buttons and the continue button used next.
        const alert = page.locator('ion-alert');
        await alert.waitFor();
        await alert.locator('button').last().click();
        await alert.waitFor({ state: 'detached' });
        // The path is read once, without waiting, after the alert has gone: the refused form must
        // have left the user on the policy page.
        assert.equal(new URL(page.url()).pathname, '/login/sitepolicy');

        // The last radio is the refusal: the site later reports status 0 for version 21. Any
        // answer lets the user continue, since this policy is optional.
        await page.locator('.core-policy-consent[data-versionid="21"] ion-radio').last().click();
        await continueButton.click();
        await page.waitForURL(/\/main/);
        // The address can change before the app has fetched the user's details again, so this
        // waits for the app's own copy to say that the policies are agreed. The optional chaining
        // keeps the poll going while the site or its details are not there yet.
        await page.waitForFunction(() => window.__kestruneTesting?.CoreSites.getCurrentSite()?.getInfo()?.policyagreed === 1);

        const { policies } = await siteCall(env, 'newcomer', 'tool_policy_get_user_acceptances');
        // The comparison is strict, so a refusal must be stored as an answer: version 21 needs
        // status 0, and a missing acceptance would give undefined and fail. Version 11, the
        // required policy, has status 1.
        assert.deepEqual(policies.map((p) => [p.versionid, p.acceptance?.status]), [[11, 1], [21, 0]]);

        // A new start goes straight in.
        await openApp(page, env.appUrl, '/main');
        // Waits for the session to be restored before the path is read, as the assertion below
        // looks only once and a redirect to the policies could still be under way.
        await page.waitForFunction(() => !!window.__kestruneTesting?.CoreSites.getCurrentSite());
        assert.match(new URL(page.url()).pathname, /^\/main/);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('shows the single policy link inline in a sandboxed frame and enters after agreeing', async () => {
        // The setting is changed before the app is first opened, so the app meets the site with it
        // from the start. The reset before the next test follows this one, so the change has to be
        // made inside the test.
        await env.control('settings', { config: { sitepolicyhandler: '' } });
        const page = await env.newPage();
        await openApp(page, env.appUrl);
        // The order is open, store, open: the session is put in place through a page that already
        // shows the app, and the second start at "/main" picks it up.
        await storeSession(page, env, 'newcomer', { tours: true });
        await openApp(page, env.appUrl, '/main');
        await page.waitForURL(/\/login\/sitepolicy/);

        const frame = page.locator('.core-policy-has-iframe iframe');
        await frame.waitFor();
        // A frame without the attribute would give null and fail here, so this checks that the
        // sandbox is present as well as its value.
        assert.equal(await frame.getAttribute('sandbox'), '');
        const src = await frame.getAttribute('src');
        assert.equal(src, `${env.siteUrl}/admin/tool/policy/viewall.php`);
        // Looks inside the frame, because a right address alone does not show that the document
        // was loaded and displayed.
        await page.frameLocator('.core-policy-has-iframe iframe').locator('h3', { hasText: 'Terms of use' }).waitFor();
        await expectAccessible(page, 'single site policy');

        await page.locator('ion-item.core-policy-agree ion-checkbox').click();
        await page.waitForFunction(() => document.querySelector('ion-button.core-policy-continue')?.getAttribute('aria-disabled') !== 'true');
        await page.locator('ion-button.core-policy-continue').click();
        await page.waitForURL(/\/main/);
        // Asks the site for its own record of the agreement, which reaching "/main" in the app
        // does not prove.
        assert.equal((await siteCall(env, 'newcomer', 'core_webservice_get_site_info')).policyagreed, 1);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('creates a data request and cancels it', async () => {
        const page = await env.newPage();
        await openApp(page, env.appUrl);
        await storeSession(page, env, 'student', { tours: true });
        await openApp(page, env.appUrl, '/main/dataprivacy');

        const cards = page.locator('ion-card.core-dataprivacy-request');
        await cards.first().waitFor();
        // Two requests are the starting point for the count of three after sending, and their ids,
        // 1 and 2, are used just below.
        assert.equal(await cards.count(), 2);
        await expectAccessible(page, 'data-privacy page');
        // A request without a message has no "Message" heading; dates in the app's one format.
        assert.equal(await page.locator('[data-requestid="2"] .core-dataprivacy-message').count(), 0);
        // The pattern covers the whole text, without trimming: "3 March 2025, 9:05 AM" would
        // match, while "03/03/2025 09:05" would not.
        assert.match(await page.locator('[data-requestid="1"] ion-col p').textContent(), /^\d{1,2} [A-Z][a-z]+ \d{4}, \d{1,2}:\d{2} [AP]M$/);

        await page.locator('ion-button.core-dataprivacy-new').click();
        const modal = page.locator('core-data-privacy-new-request');
        await modal.waitFor();
        await modal.locator('ion-radio.core-dataprivacy-type-delete').waitFor();
        await expectAccessible(page, 'new data request');
        // A title too long for the bar ends in an ellipsis.
        assert.equal(await modal.locator('ion-title h1').evaluate((title) => getComputedStyle(title).textOverflow), 'ellipsis');
        await modal.locator('ion-radio.core-dataprivacy-type-delete').click();
        await modal.locator('ion-textarea textarea').fill('Please remove my account data.');
        await modal.locator('ion-button.core-dataprivacy-send').click();
        await modal.waitFor({ state: 'detached' });

        // The modal closing does not show that the list has been updated, so this waits for 2 + 1
        // = 3 cards before the first one is taken as the new request.
        await page.waitForFunction(() => document.querySelectorAll('ion-card.core-dataprivacy-request').length === 3);
        // A locator is looked up again at each use, so this means whichever card is first at that
        // moment. It stays the right one only while the newest request is at the top.
        const created = cards.first();
        assert.match(await created.locator('.core-dataprivacy-request-type').textContent(), /Delete all of my personal data/);
        assert.match(await created.locator('.core-dataprivacy-message').textContent(), /Please remove my account data\./);

        await created.locator('ion-button.core-dataprivacy-cancel').click();
        const alert = page.locator('ion-alert');
        await alert.waitFor();
        // The buttons say what they do: keep the request, or cancel it.
        assert.deepEqual((await alert.locator('button').allTextContents()).map((text) => text.trim()), ['Keep request', 'Cancel request']);
        await alert.getByRole('button', { name: 'Cancel request' }).click();
        // Waits for the card itself to show the new status. The count of cancel buttons below is
        // taken at once and would be too early without this.
        await page.waitForFunction(() => /Cancelled/.test(document.querySelector('ion-card.core-dataprivacy-request .core-dataprivacy-request-status')?.textContent ?? ''));
        assert.equal(await cards.first().locator('ion-button.core-dataprivacy-cancel').count(), 0);

        const { requests } = await siteCall(env, 'student', 'tool_dataprivacy_get_data_requests');
        // The site lists the new request at index 0 as well, and holds it with type 2 and status 5
        // after being sent as a deletion and then cancelled.
        assert.deepEqual([requests[0].type, requests[0].status, requests[0].comments], [2, 5, 'Please remove my account data.']);

        // Opened by its address, the page has no history: Back leads to the main menu.
        await page.locator('page-core-data-privacy-main').getByRole('button', { name: 'Back' }).click();
        await page.waitForURL(/\/main\/home\/dashboard$/);
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('opens data privacy from the user menu, and Back returns to where the user was', async () => {
        const page = await env.newPage();
        await openApp(page, env.appUrl);
        await storeSession(page, env, 'student', { tours: true });
        // Set between the two starts, so the app already has the value when it opens the more page
        // and no tour gets in the way of the clicks.
        await page.evaluate(() => window.__kestruneTesting.CoreConfig.set('CoreUserToursDisabled', 1));
        await openApp(page, env.appUrl, '/main/more');
        await page.locator('page-core-mainmenu-more .core-user-menu-button').click();
        const menu = page.locator('core-main-menu-user-menu');
        // The name appears once the menu has its content, so the accessibility check runs on a
        // filled menu.
        await menu.locator('.core-user-menu-fullname').waitFor();
        await expectAccessible(page, 'user menu');
        await menu.locator('.core-user-menu-dataprivacy').click();
        await page.waitForURL(/\/main\/dataprivacy/);
        await page.locator('ion-card.core-dataprivacy-request').first().waitFor();

        await page.locator('page-core-data-privacy-main').getByRole('button', { name: 'Back' }).click();
        // Here the page was reached from "/main/more", so Back has somewhere to return to, unlike
        // in the test above, where it falls back to the dashboard.
        await page.waitForURL(/\/main\/more$/);
        await page.locator('page-core-mainmenu-more .core-moremenu-customitem').first().waitFor();
        await expectAccessible(page, 'more page');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
