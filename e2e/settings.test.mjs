/*
 * Drives the app's settings pages in a browser with Playwright, signed out under `/login/settings`
 * and signed in through the site's `settings` path. One environment from `useApp` serves the whole
 * suite and is reset before each test. A test opens its own page, steers it with the helpers above
 * the suite, and ends by checking that `page.errors` is empty before it closes the page's context.
 * What the screens offer no direct way to do, such as forcing a connection type or registering
 * test handlers, goes through `window.__kestruneTesting`.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { expectAccessible, openApp, signInWithForm, useApp } from './harness.mjs';

/** Sign in on the credentials page (tours off) and land in the main menu. */
async function signIn(page, env, username = 'student', { open = true } = {}) {
    // `open` is handed on to `signInWithForm`; the synchronisation test passes false because it
    // has just opened `/login` itself. The wait for `/main/` below keeps a caller from navigating
    // while the login is still under way.
    await signInWithForm(page, env, username, { open });
    await page.waitForURL(/\/main\//);
}

/** Open a settings page from the settings list. */
async function openSection(page, name) {
    // The name completes a class, so 'sync' clicks `.core-settings-sync`. The click does not wait
    // for the page it opens; callers wait for an element of that page next.
    await page.locator(`page-core-app-settings-index .core-settings-${name}`).click();
}

/** Choose an option of an action-sheet select. */
async function choose(page, select, option) {
    await select.click();
    // Looked up from the page, not from the select, because the sheet is an overlay outside it.
    // Waiting until it is detached keeps the next click or accessibility check from meeting a
    // sheet that is still closing.
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('radio', { name: option, exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
}

/**
 * The computed value is in pixels whatever unit the style uses, so callers compare with strings
 * such as '19px'.
 */
function rootFontSize(page) {
    return page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
}

function isDark(page) {
    return page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
}

/** What a click copies: the clipboard's text once it changes. */
async function copiedBy(page, locator) {
    // Overwritten first so that the text of an earlier copy cannot pass for this click's; the
    // error log test copies twice in a row. The page's context needs the clipboard read and write
    // permissions.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await locator.click();
    // The click does not wait for the copy to land, so the clipboard is polled: 50 tries, 100 ms
    // apart, give it about 5 seconds. After that `assert.fail` throws, so the caller is never
    // handed undefined.
    for (let tries = 0; tries < 50; tries++) {
        const text = await page.evaluate(() => navigator.clipboard.readText());
        if (text) {
            return text;
        }
        await page.waitForTimeout(100);
    }
    assert.fail('Nothing was copied.');
}

describe('app settings', () => {
    // Shared by the tests of this suite, so what one sets through `control`, such as the site name
    // in the synchronisation test, would outlive it without the reset below.
    const env = useApp();

    beforeEach(async () => {
        await env.control('reset');
    });

    it('applies the font size and the dark scheme at once and after a reload, before signing in', async () => {
        const page = await env.newPage();
        await openApp(page, env.appUrl, '/login/settings');
        const index = page.locator('page-core-app-settings-index');
        // `allTextContents` reads what is there without waiting, so the first row must have
        // appeared before the titles are collected.
        await index.locator('.core-settings-section').first().waitFor();
        assert.deepEqual((await index.locator('.core-settings-section').allTextContents()).map((text) => text.trim()),
            ['General', 'Synchronisation', 'Device info', 'Error log', 'Open source licences'], 'no site preferences while signed out');
        await expectAccessible(page, 'settings list');

        await openSection(page, 'general');
        const general = page.locator('page-core-app-settings-general');
        // Index 2 is the third button. `evaluateAll` does not wait either, so this makes sure that
        // the samples of the three sizes exist before they are measured.
        await general.locator('ion-segment-button').nth(2).waitFor();
        const sizes = await general.locator('.core-settings-zoom-sample').evaluateAll((spans) => spans.map((span) => getComputedStyle(span).fontSize));
        // The samples show real sizes: the first, 16px, is the root's size before any choice, and
        // the third, 19px, is what the root takes once the high level is clicked.
        assert.deepEqual(sizes, ['16px', '18px', '19px']);
        await expectAccessible(page, 'general settings');

        assert.equal(await rootFontSize(page), '16px');
        await general.locator('ion-segment-button[data-zoom-level="high"]').click();
        // Read once, without polling, so a size that is applied only after a delay fails here.
        assert.equal(await rootFontSize(page), '19px');

        assert.equal(await isDark(page), false);
        await choose(page, general.locator('.core-settings-color-scheme ion-select'), 'Dark');
        assert.equal(await isDark(page), true);
        await expectAccessible(page, 'general settings, dark');

        await page.reload();
        // The load event can come before the app has started and put its stored settings back, so
        // the reads below wait for the class that marks the root element as ready.
        await page.waitForFunction(() => document.documentElement.classList.contains('hydrated'));
        assert.equal(await rootFontSize(page), '19px');
        assert.equal(await isDark(page), true);
        // Checks the control as well as the style: the page must show the stored level as the
        // chosen one.
        await general.locator('ion-segment-button[data-zoom-level="high"].segment-button-checked').waitFor();

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('opens each settings page beside the list on a wide screen', async () => {
        // The width is what brings the two-pane layout, where the settings page sits inside the
        // list page's split view. The locators below therefore look for the pages inside `index`.
        const page = await env.newPage({ viewport: { width: 1100, height: 800 } });
        await openApp(page, env.appUrl, '/login/settings');
        // The first page opens at once beside the list.
        await page.waitForURL(/\/login\/settings\/general$/);
        const index = page.locator('page-core-app-settings-index');
        await index.locator('core-split-view page-core-app-settings-general').waitFor();
        assert.equal(await index.locator('.core-settings-general').getAttribute('aria-current'), 'page');

        await openSection(page, 'deviceinfo');
        await page.waitForURL(/\/login\/settings\/deviceinfo$/);
        await index.locator('core-split-view page-core-app-settings-deviceinfo').waitFor();
        assert.ok(await index.locator('.core-settings-index').isVisible(), 'the list stays beside the page');
        assert.equal(await index.locator('.core-settings-deviceinfo').getAttribute('aria-current'), 'page');
        // The attribute stays on the row with the text 'false'. If it were removed instead,
        // `getAttribute` would return null and this would fail.
        assert.equal(await index.locator('.core-settings-general').getAttribute('aria-current'), 'false');
        await expectAccessible(page, 'settings side by side');

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('switches the language only once confirmed, restarting in it; Cancel keeps the old one', async () => {
        const page = await env.newPage();
        await openApp(page, env.appUrl, '/login/settings/general');
        const general = page.locator('page-core-app-settings-general');
        const language = general.locator('.core-settings-language ion-select');
        await language.waitFor();
        // A locator is resolved again at each use, so this one serves both the cancelled alert and
        // the later confirmed one.
        const alert = page.locator('ion-alert');

        await choose(page, language, 'Deutsch');
        await alert.locator('.alert-message', { hasText: 'Changing the language will restart the app.' }).waitFor();
        await expectAccessible(page, 'language alert');
        await alert.getByRole('button', { name: 'Cancel' }).click();
        await alert.waitFor({ state: 'detached' });
        // Polled, so it holds whether the language was never changed or is put back shortly after
        // Cancel.
        await page.waitForFunction(() => document.documentElement.lang === 'en');
        // No timer is left behind to restart the app anyway.
        await page.waitForTimeout(10500);
        // A restart would lead to `/login/credentials`, as the confirmed change does below. Still
        // being on the settings address after 10.5 seconds shows that none took place.
        assert.match(page.url(), /\/login\/settings\/general$/);

        await choose(page, language, 'Deutsch');
        // `hasText` matches part of the label, so other text on the timed button does not disturb
        // the match.
        await alert.locator('button.timed-button', { hasText: 'Change to Deutsch' }).click();
        await page.waitForURL(/\/login\/credentials/);
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');

        // A second start shows that the language was stored and not just set for the running page.
        await page.reload();
        await page.waitForFunction(() => document.documentElement.classList.contains('hydrated'));
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('synchronises only when it can, and shows the renamed site; a signed-out account offers sign-in', async () => {
        const page = await env.newPage();
        await signIn(page, env, 'teacher');
        // The teacher's session ends (the account stays), then the student signs in.
        await page.evaluate(() => window.__kestruneTesting.CoreSites.logout());
        // The app is opened here by hand, hence `open: false` in the sign-in that follows.
        await openApp(page, env.appUrl, '/login');
        await signIn(page, env, 'student', { open: false });

        await page.evaluate(() => window.__kestruneTesting.CoreNavigator.navigateToSitePath('settings'));
        await openSection(page, 'sync');
        const sync = page.locator('page-core-app-settings-synchronization');
        const accounts = sync.locator('core-sites-list .core-sites-list-account');
        await accounts.first().waitFor();
        // Both the teacher's and the student's account are listed, because logging out ended the
        // teacher's session without removing the account.
        assert.equal(await accounts.count(), 2);
        await expectAccessible(page, 'synchronisation settings');

        // Found by its prompt, not by name: the signed-out account is the one that asks for a
        // login. It must offer the login button and no synchronise button.
        const teacher = accounts.filter({ hasText: 'Log in to synchronise' });
        await teacher.locator('.core-settings-login-button').waitFor();
        assert.equal(await teacher.locator('.core-settings-sync-button').count(), 0);

        const card = sync.locator('ion-card.core-warning-card');
        // The card takes the place of the list. Its text is awaited first because `count` does not
        // retry and could still see the accounts of a moment ago.
        await page.context().setOffline(true);
        await card.getByText('Your device is offline. Connect to the internet to synchronise.').waitFor();
        assert.equal(await accounts.count(), 0);

        // The browser goes back online before the type is forced, so the card must change its
        // reason from having no connection to having the wrong kind of connection.
        await page.context().setOffline(false);
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceConnectionType('cellular'));
        await card.getByText('Connect to a Wi-Fi network or turn off Data saver to synchronise.').waitFor();

        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceConnectionType('wifi'));
        // With Wi-Fi forced the list returns, and only then is the card's absence checked, for the
        // same reason as above.
        await accounts.first().waitFor();
        assert.equal(await card.count(), 0);

        // Renamed while the page is already open, so the new name can reach the list only if the
        // synchronisation asks the site for it.
        await env.control('site', { sitename: 'Harbour Campus' });
        const student = accounts.filter({ hasText: 'Sam Student' });
        await student.locator('.core-settings-sync-button').click();
        await page.locator('ion-toast', { hasText: 'Site synchronisation completed' }).waitFor();
        // Both accounts are of this site, so the new name may appear in two rows; `first` avoids
        // the error that Playwright raises when a wait matches several elements.
        await sync.locator('.core-sites-list-site', { hasText: 'Harbour Campus' }).first().waitFor();

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('lists the site preferences handlers: "page" opens one, a toggle opens nothing', async () => {
        const page = await env.newPage();
        await signIn(page, env);
        // `evaluateHandle` keeps a reference to the array inside the page instead of a copy. What
        // the toggle pushes later can therefore be read through `toggled`.
        const toggled = await page.evaluateHandle(() => {
            const changes = [];
            const delegate = window.__kestruneTesting.CoreSettingsDelegate;
            delegate.register({
                name: 'testpage', priority: 2, isEnabled: async () => true,
                getDisplayData: () => ({ title: 'Test page preference', icon: 'fas-gear', page: 'testing' }),
            });
            delegate.register({
                name: 'testtoggle', priority: 1, isEnabled: async () => true,
                getDisplayData: () => ({
                    title: 'Test toggle preference',
                    toggle: { getState: async () => false, change: async (checked) => void changes.push(checked) },
                }),
            });

            return changes;
        });

        // With `page` in the parameters the matching handler's page opens straight away. The same
        // path without parameters, used next, gives the list.
        await page.evaluate(() => window.__kestruneTesting.CoreNavigator.navigateToSitePath('settings/sitepreferences', {
            params: { page: 'testing' },
        }));
        await page.locator('page-core-testing-site-preference').getByText('A page of a test preference.').waitFor();

        await page.evaluate(() => window.__kestruneTesting.CoreNavigator.navigateToSitePath('settings/sitepreferences'));
        const preferences = page.locator('page-core-site-preferences');
        const handlers = preferences.locator('.core-settings-handler');
        await handlers.nth(1).waitFor();
        // The higher priority comes first: 2 for the page handler, then 1 for the toggle.
        assert.deepEqual((await handlers.allTextContents()).map((text) => text.trim()), ['Test page preference', 'Test toggle preference']);
        await expectAccessible(page, 'site preferences');
        const url = page.url();
        await preferences.locator('[data-handler="testtoggle"] ion-toggle').click();
        // A navigation that must not happen gives nothing to wait for, so the test allows 300 ms
        // for one before it compares addresses.
        await page.waitForTimeout(300);
        assert.equal(page.url(), url);
        // The toggle starts off because `getState` gives false, so one tap must report true once.
        // A second call or a repeated value would make the array differ.
        assert.deepEqual(await toggled.jsonValue(), [true]);

        await preferences.locator('[data-handler="testpage"]').click();
        // The page opened by parameter earlier may still be in the document, so the last match is
        // the one just opened.
        await page.locator('page-core-testing-site-preference').last().waitFor();

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('copies the device record, and five taps show the developer options, kept after a reload', async () => {
        const page = await env.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
        // Runs twice, and the second run stands for the reload. The switch is a value in the
        // page's memory, so it is set again after the app is opened, and before the device page is
        // entered.
        const openDeviceInfo = async () => {
            await openApp(page, env.appUrl, '/login/settings');
            // The testing build forces the developer tools on; try the switch as users meet it.
            await page.evaluate(() => {
                window.__kestruneTesting.CoreConstants.testingDevToolsOff = true;
            });
            await openSection(page, 'deviceinfo');
            await page.locator('page-core-app-settings-deviceinfo .core-settings-compilation').waitFor();
        };
        await openDeviceInfo();
        const info = page.locator('page-core-app-settings-deviceinfo');
        await expectAccessible(page, 'device info');

        const copied = await copiedBy(page, info.locator('.core-settings-copy-info'));
        // The pattern is anchored and follows the order of the keys, so putting another field
        // before these two breaks it.
        assert.match(copied, /^\{"versionName":"1\.0\.0","versionCode":1,/);
        assert.equal(JSON.parse(copied).deviceType, 'browser');
        assert.doesNotMatch(copied, /token|password/i);

        // Checked before the taps, so that the options seen afterwards are known to come from
        // them.
        assert.equal(await info.locator('.core-settings-dev-options').count(), 0);
        for (let tap = 0; tap < 5; tap++) {
            await info.locator('.core-settings-compilation').click();
        }
        await page.locator('ion-toast', { hasText: 'You are now a developer.' }).waitFor();
        await info.locator('.core-settings-dev-options').waitFor();

        await openDeviceInfo();
        // No taps this time: the options must be there because the app remembered them.
        await info.locator('.core-settings-dev-options').click();
        await page.locator('page-core-app-settings-dev').getByText('Simulate offline').waitFor();
        await expectAccessible(page, 'developer options');

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('shows a failing call in the error log and copies it without the token; lists our licences', async () => {
        const page = await env.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
        await signIn(page, env);
        // The function does not exist on the site, so the call fails and leaves an entry to look
        // for. Its error is swallowed to let the script go on and return the token, which the
        // copied texts are searched for.
        const token = await page.evaluate(async () => {
            const site = window.__kestruneTesting.CoreSites.getCurrentSite();
            await site.read('core_unknown_function_for_the_log', { courseid: 3 }).catch(() => undefined);

            return site.getToken();
        });
        // `includes(undefined)` searches for the word 'undefined', so without a token the two
        // checks below could pass and prove nothing.
        assert.ok(token);

        await page.evaluate(() => window.__kestruneTesting.CoreNavigator.navigateToSitePath('settings'));
        await openSection(page, 'errorlog');
        const log = page.locator('page-core-app-settings-errorlog');
        const entry = log.locator('.core-settings-error', { hasText: 'core_unknown_function_for_the_log' }).first();
        await entry.waitFor();
        await expectAccessible(page, 'error log');
        const copied = await copiedBy(page, entry);
        // The dot does not match a line break, so the function's name has to be on the first line,
        // after 'Trace: '.
        assert.match(copied, /^Trace: .*core_unknown_function_for_the_log/);
        assert.ok(!copied.includes(token), 'the token is not in the copied entry');
        const all = await copiedBy(page, log.locator('.core-settings-copy-log'));
        assert.match(all, /core_unknown_function_for_the_log/);
        assert.ok(!all.includes(token), 'the token is not in the copied log');

        // The entry must come back in a fresh document, so the log cannot be held in the page's
        // memory alone.
        await page.reload();
        await entry.waitFor();

        await page.evaluate(() => window.__kestruneTesting.CoreNavigator.navigateToSitePath('settings/licenses'));
        const licenses = page.locator('page-core-app-settings-licenses');
        await licenses.locator('.core-settings-license[data-license="@angular/core"]').waitFor();
        // The count must be exactly 1, so a package listed twice fails as well as a missing one;
        // the name serves as the failure message.
        for (const name of ['@ionic/angular', 'dayjs', 'rxjs']) {
            assert.equal(await licenses.locator(`.core-settings-license[data-license="${name}"]`).count(), 1, name);
        }
        assert.match(await licenses.locator('.core-settings-license[data-license="dayjs"]').textContent(), /License: MIT/);
        await expectAccessible(page, 'licences');

        assert.deepEqual(page.errors, []);
        await page.context().close();
    });
});
