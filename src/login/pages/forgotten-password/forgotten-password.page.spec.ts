/*
 * Checks how a password reset is asked for and how the site's answer is treated, first with the
 * plain function in a table of cases, then with the rendered page. Spies on the shared service
 * instances replace navigation, dialogs, stored settings and the web service. The route parameters
 * and the settings store are rebuilt before each page test. A test changes the parameters before
 * it calls render(), because the page reads them once while starting, and then looks at what the
 * spies received.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreNetworkError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitePublicConfigRecord } from '@framework/sites/public-site';
import { normaliseSiteUrl } from '@framework/sites/site-url';
import { CoreWS } from '@framework/ws/ws';
import { CoreLoginHelper } from '@login/services/login-helper';
import { CoreLoginForgottenPasswordPage, treatPasswordResetResult } from './forgotten-password.page';

/**
 * Taken from the build's own configuration, so the page accepts it as an allowed site; the last
 * test uses another host and is turned away.
 */
const SITE_URL = normaliseSiteUrl(CoreConstants.CONFIG.siteUrl);
/**
 * The cast lets the record hold these four fields alone. The exceeded-attempts test needs a record
 * that makes support available, because the page derives its support configuration from it.
 */
const SITE_CONFIG = {
    wwwroot: SITE_URL, httpswwwroot: SITE_URL, sitename: 'Harbourside', supportpage: `${SITE_URL}/user/contactsitesupport.php`,
} as CoreSitePublicConfigRecord;
const NOTICE = 'If you supplied a correct username, an e-mail has been sent.';

describe('treatPasswordResetResult', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        // Marker texts rather than real wording, so an expected value tells which fallback was
        // taken: GENERIC for an error, DEFAULT NOTICE for a success without a notice.
        Translate.setTranslation('en', { core: { login: { errorpasswordreset: 'GENERIC', passwordresetrequested: 'DEFAULT NOTICE' } } });
        Translate.use('en');
    });

    it('counts only the site\'s success statuses as success, and shows the notice or a text of its own otherwise', () => {
        // Two warnings share the e-mail field on purpose: a search by e-mail must skip the user
        // name entry and stop at "Bad address", leaving the second address warning unused.
        const warnings = [
            { item: 'username', message: 'Bad username' },
            { item: 'email', message: 'Bad address' },
            { item: 'email', message: 'Second address warning' },
        ];
        // A row holds a label, the site's answer, the searched field and the expected outcome.
        // Empty or absent notices exercise the fallbacks: "emailalreadysent" with an empty notice
        // still succeeds with DEFAULT NOTICE, while a missing status with an empty notice fails
        // with GENERIC.
        const cases: [string, Parameters<typeof treatPasswordResetResult>[0], 'username' | 'email', unknown][] = [
            ['sent', { status: 'emailpasswordconfirmsent', notice: NOTICE }, 'username', { success: true, notice: NOTICE }],
            ['maybe sent', { status: 'emailpasswordconfirmmaybesent', notice: NOTICE }, 'email', { success: true, notice: NOTICE }],
            ['reset sent', { status: 'emailresetconfirmsent', notice: NOTICE }, 'email', { success: true, notice: NOTICE }],
            ['already sent', { status: 'emailalreadysent', notice: '' }, 'email', { success: true, notice: 'DEFAULT NOTICE' }],
            ['not sent', { status: 'emailpasswordconfirmnotsent', notice: 'Not sent.' }, 'username', { success: false, message: 'Not sent.' }],
            ['no e-mail', { status: 'emailpasswordconfirmnoemail', notice: 'No e-mail.' }, 'username', { success: false, message: 'No e-mail.' }],
            ['unknown status', { status: 'somethingelse', notice: 'Site says no.' }, 'username', { success: false, message: 'Site says no.' }],
            ['no status', { notice: '' }, 'username', { success: false, message: 'GENERIC' }],
            ['no answer', null, 'username', { success: false, message: 'GENERIC' }],
            ['data error, by user name', { status: 'dataerror', warnings }, 'username', { success: false, message: 'Bad username' }],
            ['data error, first of the e-mail warnings', { status: 'dataerror', warnings }, 'email', { success: false, message: 'Bad address' }],
            ['data error about the other field', { status: 'dataerror', notice: 'Check the form.', warnings: [warnings[1]] }, 'username',
                { success: false, message: 'Check the form.' }],
            ['data error without notice or warning', { status: 'dataerror' }, 'email', { success: false, message: 'GENERIC' }],
        ];
        for (const [name, result, field, expected] of cases) {
            // The label goes along as the assertion's message, since the rows share one test and a
            // failure would otherwise not say which row broke.
            expect(treatPasswordResetResult(result, field), name).toEqual(expected);
        }
    });

});

describe('CoreLoginForgottenPasswordPage', () => {

    // The getRouteParam mock looks names up here at call time, so a test may still add or delete
    // entries until it renders.
    let params: Record<string, unknown>;
    let callAjax: ReturnType<typeof vi.spyOn>;
    let showError: ReturnType<typeof vi.spyOn>;
    let showAlert: ReturnType<typeof vi.spyOn>;
    let back: ReturnType<typeof vi.spyOn>;
    // Backs both mocked settings calls, so a size of 0 proves that no reset was recorded.
    let configStore: Map<string, unknown>;

    // The spies sit on instances shared between tests; without this they would carry over into the
    // next one.
    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        Translate.setTranslation('en', { core: { success: 'Success', login: { exceededpasswordresetattempts: 'Asked recently' } } });
        Translate.use('en');
        params = { siteUrl: SITE_URL, siteConfig: SITE_CONFIG };
        configStore = new Map();
        vi.spyOn(CoreNavigator.instance, 'getRouteParam').mockImplementation((name: string) => params[name] as never);
        back = vi.spyOn(CoreNavigator.instance, 'back').mockResolvedValue();
        // The page awaits dismiss() in its finally block, so the mock has to return an object that
        // has it.
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: async () => undefined, updateText: () => undefined });
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        showAlert = vi.spyOn(CoreAlerts.instance, 'show').mockResolvedValue({} as HTMLIonAlertElement);
        // Asks has() instead of testing the value, so that a stored 0 or false comes back as
        // itself and not as the default.
        vi.spyOn(CoreConfig.instance, 'get').mockImplementation(async (key: string, def?: unknown) =>
            (configStore.has(key) ? configStore.get(key) : def) as never);
        vi.spyOn(CoreConfig.instance, 'set').mockImplementation(async (key: string, value: unknown) => {
            configStore.set(key, value);
        });
        // Success is the default answer; tests about refusals replace it after rendering.
        callAjax = vi.spyOn(CoreWS.instance, 'callAjax')
            .mockResolvedValue({ status: 'emailpasswordconfirmmaybesent', notice: NOTICE, warnings: [] });
    });

    async function render(): Promise<{ page: CoreLoginForgottenPasswordPage; element: HTMLElement; refresh: () => Promise<void> }> {
        const fixture = TestBed.createComponent(CoreLoginForgottenPasswordPage);
        const refresh = async (): Promise<void> => {
            fixture.detectChanges();
            await fixture.whenStable();
        };
        // The first pass starts ngOnInit, which Angular does not wait for. The timer turn below
        // lets its pending promises settle, and the second pass brings the signals it set into the
        // DOM.
        await refresh();
        // The page is ready once it knows whether a reset was asked for recently.
        await new Promise((resolve) => setTimeout(resolve));
        await refresh();

        return { page: fixture.componentInstance, element: fixture.nativeElement, refresh };
    }

    it('searches by user name with the one it was given, sends the other field empty, and records the request only after leaving', async () => {
        params.username = 'student';
        const { page } = await render();
        expect(page.myForm.getRawValue()).toEqual({ field: 'username', value: 'student' });

        // Both mocks push into one array, because separate call checks could not show which of the
        // two happened first.
        const order: string[] = [];
        back.mockImplementation(async () => {
            order.push('back');
        });
        const recorded = vi.spyOn(CoreLoginHelper.instance, 'passwordResetRequested');
        recorded.mockImplementation(async () => {
            order.push('recorded');
        });
        await page.resetPassword(new Event('submit'));

        // The page hands over an empty e-mail text, and the request data is expected to carry the
        // user name alone.
        expect(callAjax).toHaveBeenCalledWith('core_auth_request_password_reset', { username: 'student' }, expect.objectContaining({ siteUrl: SITE_URL }));
        expect(showAlert).toHaveBeenCalledWith({ header: 'Success', message: NOTICE });
        expect(order).toEqual(['back', 'recorded']);
        // Still false because the recording call was replaced above and stored nothing.
        expect(await CoreLoginHelper.wasPasswordResetRequestedRecently(SITE_URL)).toBe(false);
    });

    it('sends an e-mail search as typed, and a refusal keeps the page and records nothing', async () => {
        const { page } = await render();
        // The leading space is deliberate: it must reach the request unchanged, which shows that
        // the value is not trimmed.
        page.myForm.setValue({ field: 'email', value: ' sam@example.org' });
        callAjax.mockResolvedValue({ status: 'emailpasswordconfirmnoemail', notice: 'No e-mail address.', warnings: [] });

        await page.resetPassword(new Event('submit'));

        expect(callAjax).toHaveBeenCalledWith('core_auth_request_password_reset', { email: ' sam@example.org' }, expect.objectContaining({ siteUrl: SITE_URL }));
        expect(showError).toHaveBeenCalledWith('No e-mail address.');
        expect(back).not.toHaveBeenCalled();
        expect(configStore.size).toBe(0);

        // The second attempt covers the other way to fail: a rejected call passes through the
        // catch block, and the error object itself is shown instead of a text.
        callAjax.mockRejectedValue(new CoreNetworkError('The site could not be reached.'));
        await page.resetPassword(new Event('submit'));
        expect(showError).toHaveBeenLastCalledWith(expect.any(CoreNetworkError));
        // The typed value survives both failures, so the user can try again without entering it
        // anew.
        expect(page.myForm.controls.value.value).toBe(' sam@example.org');
        expect(configStore.size).toBe(0);
    });

    it('shows the exceeded-attempts notice after a recent request only when the site offers support', async () => {
        // Recorded before rendering, as the page asks for a recent request only while it starts.
        await CoreLoginHelper.passwordResetRequested(SITE_URL);

        const withSupport = await render();
        expect(withSupport.element.querySelector('core-login-exceeded-attempts')?.textContent).toContain('Asked recently');

        // The recent request is still stored, so only the missing site configuration can hide the
        // notice on the second page.
        delete params.siteConfig;
        const withoutConfig = await render();
        expect(withoutConfig.page.supportConfig()).toBeUndefined();
        expect(withoutConfig.element.querySelector('core-login-exceeded-attempts')).toBeNull();
    });

    it('goes back with an error when opened without a site, or for a site the build does not allow', async () => {
        delete params.siteUrl;
        await render();
        expect(showError).toHaveBeenCalledWith('Site URL not supplied.');

        params.siteUrl = 'https://elsewhere.example.org';
        await render();
        // One return per render: the first for the missing address, the second for the refused
        // site.
        expect(back).toHaveBeenCalledTimes(2);
        expect(callAjax).not.toHaveBeenCalled();
    });

});
