/*
 * Checks the e-mail sign-up page and the function that turns a refused sign-up into one message.
 * The page's requests meet a faked callAjax, which picks its answer by function name from the
 * shared variables config, settings and answers at the time of the call. A test can therefore
 * change those before render(), or change an answer between two steps of the same page. fill()
 * supplies valid values, create() or verifyAge() sends them, and calls() picks out the requests to
 * compare.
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
import { CoreEmailSignupSettingsRecord } from '@login/services/login-helper-signup';
import { CoreLoginEmailSignupPage, signupRefusalMessage } from './email-signup.page';

const SITE_URL = normaliseSiteUrl(CoreConstants.CONFIG.siteUrl);

/**
 * The overrides are spread last, so they win even when their value is undefined. That is how a
 * test gets a configuration that leaves the age-check flag unstated although the default is false.
 */
function publicConfig(overrides: Partial<CoreSitePublicConfigRecord> = {}): CoreSitePublicConfigRecord {
    return {
        wwwroot: SITE_URL, httpswwwroot: SITE_URL, sitename: 'Harbourside', registerauth: 'email',
        agedigitalconsentverification: false, country: 'GB', supportname: 'Learning Support', supportemail: 'help@example.org',
        launchurl: `${SITE_URL}/login/launch.php`, ...overrides,
    };
}

/**
 * The country differs from the GB of the public configuration, which lets the tests tell which of
 * the two a form took. Overrides replace whole entries: a given profilefields list takes the place
 * of the default one and is not merged with it.
 */
function signupSettings(overrides: Partial<CoreEmailSignupSettingsRecord> = {}): CoreEmailSignupSettingsRecord {
    return {
        namefields: ['firstname', 'lastname', 'middlename'],
        defaultcity: 'Harbourside',
        country: 'FR',
        extendedusernamechars: false,
        profilefields: [{
            id: 1, shortname: 'studentnumber', name: 'Student number', datatype: 'text', categoryid: 1, categoryname: 'Studies',
            required: true, signup: true, param2: '12',
        }],
        ...overrides,
    };
}

describe('signupRefusalMessage', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        // Short marker texts, so that a case shows exactly which message was chosen.
        Translate.setTranslation('en', { core: { login: { usernotaddederror: 'NOT ADDED', recaptchaincorrect: 'WRONG CAPTCHA' } } });
        Translate.use('en');
    });

    it('shows the first warning, captcha warnings as a wrong answer, else the generic text', () => {
        // Each case pairs an answer with the expected text. The captcha cases give the same text
        // with and without a message, while an empty message on another field falls back to the
        // general one. A missing warnings list and a null answer must not throw.
        const cases: [Parameters<typeof signupRefusalMessage>[0], string][] = [
            [{ success: false, warnings: [{ item: 'username', message: 'Taken' }, { item: 'email', message: 'Bad' }] }, 'Taken'],
            [{ success: false, warnings: [{ item: 'recaptcharesponse', message: 'incorrect-captcha-sol' }] }, 'WRONG CAPTCHA'],
            [{ success: false, warnings: [{ item: 'recaptcharesponse', message: '' }] }, 'WRONG CAPTCHA'],
            [{ success: false, warnings: [{ item: 'email', message: '' }] }, 'NOT ADDED'],
            [{ success: false, warnings: [] }, 'NOT ADDED'],
            [{ success: false }, 'NOT ADDED'],
            [null, 'NOT ADDED'],
        ];
        for (const [result, expected] of cases) {
            // The answer as JSON names the failing case, since all of them share one test.
            expect(signupRefusalMessage(result), JSON.stringify(result)).toBe(expected);
        }
    });

});

describe('CoreLoginEmailSignupPage', () => {

    // jsdom lays nothing out: the page's scroll area has no scrolling of its own.
    if (!HTMLElement.prototype.scrollTo) {
        HTMLElement.prototype.scrollTo = (): void => undefined;
    }

    // These four are read by the fakes at the time of each call, so assigning a new value in a
    // test takes effect without setting up the spies again.
    let params: Record<string, unknown>;
    let config: CoreSitePublicConfigRecord;
    let settings: CoreEmailSignupSettingsRecord;
    // Answers by function name for requests other than the two configuration ones. An Error stored
    // here is thrown instead of returned.
    let answers: Record<string, unknown>;
    let callAjax: ReturnType<typeof vi.spyOn>;
    let showError: ReturnType<typeof vi.spyOn>;
    let showAlert: ReturnType<typeof vi.spyOn>;
    let back: ReturnType<typeof vi.spyOn>;

    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        Translate.setTranslation('en', {
            core: {
                success: 'Success',
                login: {
                    emailconfirmsent: 'Sent to {{$a}}', usernamelowercase: 'LOWERCASE', invalidusername: 'INVALID', emailnotmatch: 'NO MATCH',
                },
            },
        });
        Translate.use('en');
        params = { siteUrl: SITE_URL };
        config = publicConfig();
        settings = signupSettings();
        // By default the site would say that it checks ages, that the visitor is no minor and that
        // the sign-up worked. The first answer matters only when the public configuration leaves
        // the flag unstated.
        answers = {
            core_auth_is_age_digital_consent_verification_enabled: { status: true },
            core_auth_is_minor: { status: false },
            auth_email_signup_user: { success: true, warnings: [] },
        };
        vi.spyOn(CoreNavigator.instance, 'getRouteParam').mockImplementation((name: string) => params[name] as never);
        back = vi.spyOn(CoreNavigator.instance, 'back').mockResolvedValue();
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: async () => undefined, updateText: () => undefined });
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        showAlert = vi.spyOn(CoreAlerts.instance, 'show').mockResolvedValue({} as HTMLIonAlertElement);
        // Keeps the page from writing to the app's stored settings during a test.
        vi.spyOn(CoreConfig.instance, 'set').mockResolvedValue();
        callAjax = vi.spyOn(CoreWS.instance, 'callAjax').mockImplementation(async (name: string) => {
            // config and settings have variables of their own; other names are looked up in
            // answers, and an unlisted one gives undefined.
            const answer = name === 'core_site_get_public_config' ? config
                : name === 'auth_email_get_signup_settings' ? settings
                    : answers[name];
            if (answer instanceof Error) {
                throw answer;
            }

            // The page gets its own copy, so nothing it changes in an answer can reach the fixture
            // or a later render in the same test.
            return structuredClone(answer) as never;
        });
    });

    // Draws a new page and waits until it reports its settings as loaded, which it does after a
    // failed load too. The visit to a foreign site passes false, because it sends no request to
    // wait for.
    async function render(waitForLoad = true): Promise<{ page: CoreLoginEmailSignupPage; element: HTMLElement; refresh: () => Promise<void> }> {
        const fixture = TestBed.createComponent(CoreLoginEmailSignupPage);
        const refresh = async (): Promise<void> => {
            fixture.detectChanges();
            await fixture.whenStable();
        };
        await refresh();
        if (waitForLoad) {
            await vi.waitFor(() => expect(fixture.componentInstance.settingsLoaded()).toBe(true));
        }
        // Further passes bring the loaded state into the view before a test looks at the DOM.
        await refresh();
        await refresh();

        return { page: fixture.componentInstance, element: fixture.nativeElement, refresh };
    }

    // The arguments of the requests with one name, in the order they were made: the name first,
    // then the data, then the options.
    function calls(name: string): unknown[][] {
        return (callAjax.mock.calls as unknown[][]).filter((call) => call[0] === name);
    }

    // patchValue skips names that have no control, so the same values fit forms with and without a
    // given field. The blanks around the addresses and the markup in the last name are input for
    // the cleaning check; values overrides single entries.
    function fill(page: CoreLoginEmailSignupPage, values: Record<string, unknown> = {}): void {
        page.signupForm.patchValue({
            username: 'newbie', password: 'Sea-breeze-42', email: ' nia@example.org ', email2: ' nia@example.org ',
            firstname: 'Nia', lastname: '<b>New</b>', middlename: 'Mara', city: 'Truro', profile_field_studentnumber: 'HC-1',
            ...values,
        });
    }

    it('asks the site for the age-check flag only when the public configuration does not say', async () => {
        // Each case holds the stated flag, the number of requests expected and the resulting flag.
        // Stated values need no request; undefined costs one, and the faked answer makes the
        // result true.
        for (const [stated, expectedRequests, expected] of [[false, 0, false], [true, 0, true], [undefined, 1, true]] as const) {
            // Drops the recorded calls but keeps the fake, so each round counts only its own
            // requests.
            callAjax.mockClear();
            config = publicConfig({ agedigitalconsentverification: stated });
            const { page } = await render();
            expect(calls('core_auth_is_age_digital_consent_verification_enabled').length, String(stated)).toBe(expectedRequests);
            expect(page.ageDigitalConsentVerification()).toBe(expected);
        }

        config = publicConfig({ agedigitalconsentverification: undefined });
        // The flag can be neither read nor asked for here. The page must take it as false and
        // carry on without an error dialog.
        answers.core_auth_is_age_digital_consent_verification_enabled = new CoreNetworkError('offline');
        const { page } = await render();
        expect(page.ageDigitalConsentVerification()).toBe(false);
        expect(showError).not.toHaveBeenCalled();
        // It draws the page four times: more than the default five seconds on a busy machine.
    }, 20000);

    it('tells a minor so, and leads anyone else to the form with the chosen country', async () => {
        config = publicConfig({ agedigitalconsentverification: true });
        const { page, element, refresh } = await render();
        expect(element.querySelector('form.core-login-age-form')).not.toBeNull();
        // The age form starts with the country of the public configuration, not the FR of the
        // sign-up settings.
        expect(page.countryControl.value).toBe('GB');

        page.ageVerificationForm.setValue({ age: '15', country: 'ES' });
        // Set after the page was drawn; the fake reads it only when verifyAge() asks.
        answers.core_auth_is_minor = { status: true };
        await page.verifyAge(new Event('submit'));
        await refresh();
        // The form holds the age as the text "15", while the request carries the number 15.
        expect(calls('core_auth_is_minor')[0][1]).toEqual({ age: 15, country: 'ES' });
        expect(page.isMinor()).toBe(true);
        expect(element.querySelector('.core-login-minor')?.textContent).toContain('help@example.org');

        answers.core_auth_is_minor = { status: false };
        // A fresh page is drawn, because the first one has already been told that its visitor is a
        // minor.
        const other = await render();
        other.page.ageVerificationForm.setValue({ age: '16', country: 'ES' });
        await other.page.verifyAge(new Event('submit'));
        await other.refresh();
        expect(other.page.isMinor()).toBe(false);
        expect(other.element.querySelector('form.core-login-signup-form')).not.toBeNull();
        // ES, chosen in the age step, wins over the FR of the sign-up settings.
        expect(other.page.signupForm.get('country')?.value).toBe('ES');

        answers.core_auth_is_minor = new CoreNetworkError('offline');
        const failing = await render();
        failing.page.ageVerificationForm.setValue({ age: '30', country: 'ES' });
        await failing.page.verifyAge(new Event('submit'));
        expect(showError).toHaveBeenCalledWith('There was an error verifying your age, please try again using the browser.');
        // The flag stays true after the failed request: an unanswered age check must not be taken
        // as passed.
        expect(failing.page.ageDigitalConsentVerification()).toBe(true);
    });

    it('sends the form cleaned, with the first and last name and the profile fields, to the configured site only', async () => {
        // A configuration that names another host is not followed, neither for the request nor for the sign-up page.
        config = publicConfig({ httpswwwroot: 'https://elsewhere.example.org' });
        // Allows the blank inside the user name used below; without extended characters the form
        // would be invalid and nothing would be sent.
        settings = signupSettings({ extendedusernamechars: true });
        const { page, element } = await render();
        expect(page.signupUrl()).toBe(`${SITE_URL}/login/signup.php`);
        expect(element.querySelector('core-recaptcha')).toBeNull();
        // Settings without a site policy give a form without this control, so no agreement can
        // hold up the sign-up.
        expect(page.signupForm.contains('policyagreed')).toBe(false);
        fill(page, { username: ' new bie ' });

        await page.create(new Event('submit'));

        // Exactly one call is unpacked, with the name skipped and the data and options kept.
        const [[, sent, options]] = calls('auth_email_signup_user');
        expect(options).toMatchObject({ siteUrl: SITE_URL });
        // The outer blanks of the user name are gone and the inner one stays; the last name has
        // lost its markup. The country was not filled in, so FR from the settings is sent. toEqual
        // treats a key holding undefined like a missing one, which is why the keys are checked
        // separately below.
        expect(sent).toEqual({
            username: 'new bie', password: 'Sea-breeze-42', firstname: 'Nia', lastname: 'New', email: 'nia@example.org',
            city: 'Truro', country: 'FR', redirect: expect.stringMatching(/^http.*\/login\/launch\.php\?/),
            customprofilefields: [{ type: 'text', name: 'profile_field_studentnumber', value: 'HC-1' }],
        });
        // The site declares no further name fields: they stay on the form.
        expect(Object.keys(sent as object)).not.toContain('email2');
        expect(Object.keys(sent as object)).not.toContain('middlename');
        expect(showAlert).toHaveBeenCalledWith({ header: 'Success', message: 'Sent to nia@example.org' });
        // A successful sign-up leaves the page once its message has been requested.
        expect(back).toHaveBeenCalledTimes(1);
    });

    it('checks the user name, the e-mail confirmation and the required fields before sending', async () => {
        const { page } = await render();
        const username = page.signupForm.get('username')!;
        // Each case holds the name, whether extended characters are allowed and the pattern that
        // must be reported, or undefined for an accepted name. "New Bie" breaks both rules without
        // extended characters, and the lower-case one is reported.
        const cases: [string, boolean, string | undefined][] = [
            ['newbie', false, undefined],
            ['Newbie', false, '^[^A-Z]*$'],
            ['new bie', false, '^[A-Z-.@_a-z0-9]*$'],
            ['nöel', false, '^[A-Z-.@_a-z0-9]*$'],
            ['New Bie', false, '^[^A-Z]*$'],
            ['new bie', true, undefined],
            ['New bie', true, '^[^A-Z]*$'],
        ];
        for (const [value, extended, failedPattern] of cases) {
            settings = signupSettings({ extendedusernamechars: extended });
            // The first page was built with plain settings and is reused for them. The extended
            // cases need a new page, because the new settings reach only pages drawn after the
            // change.
            const control = extended ? (await render()).page.signupForm.get('username')! : username;
            control.setValue(value);
            // An accepted name has errors set to null, so the chain gives undefined and matches
            // the third value of its case.
            expect(control.errors?.['pattern']?.requiredPattern, `${value} (${extended})`).toBe(failedPattern);
        }

        // The two addresses differ only in the case of the first letter, and that already counts
        // as a mismatch. Repeating the exact spelling below clears the error.
        page.signupForm.patchValue({ email: 'Nia@example.org', email2: 'nia@example.org' });
        expect(page.signupForm.get('email2')?.errors?.['pattern']).toBeTruthy();
        page.signupForm.patchValue({ email2: 'Nia@example.org' });
        expect(page.signupForm.get('email2')?.errors).toBeNull();

        // The emptied middle name is the only thing wrong with the form, so the missing request
        // below is down to the required rule.
        fill(page, { middlename: '' });
        await page.create(new Event('submit'));
        expect(calls('auth_email_signup_user')).toHaveLength(0);
        // patchValue does not mark controls as dirty, so this shows that create() marked the field
        // itself.
        expect(page.signupForm.get('middlename')?.dirty).toBe(true);
    });

    it('requires the captcha answer when the site asks for one, and needs the policy agreed when it has one', async () => {
        // Both conditions are switched on at once. The steps below leave one of them unmet at a
        // time, then meet both.
        settings = signupSettings({ recaptchapublickey: 'key', sitepolicy: `${SITE_URL}/policy.php` });
        const { page, element, refresh } = await render();
        expect(element.querySelector('core-recaptcha')).not.toBeNull();
        // The policy is agreed, so only the captcha answer is missing.
        fill(page, { policyagreed: true });
        await page.create(new Event('submit'));
        await refresh();
        expect(calls('auth_email_signup_user')).toHaveLength(0);
        expect(element.querySelector('core-recaptcha .core-input-error')).not.toBeNull();

        // Now the captcha is answered and the policy is not agreed, which must stop the request
        // just the same.
        page.captcha.recaptcharesponse = 'answer';
        page.signupForm.patchValue({ policyagreed: false });
        await page.create(new Event('submit'));
        expect(calls('auth_email_signup_user')).toHaveLength(0);

        page.signupForm.patchValue({ policyagreed: true });
        // Both conditions are met and the request goes out, but the site refuses the answer.
        answers.auth_email_signup_user = { success: false, warnings: [{ item: 'recaptcharesponse', message: 'incorrect-captcha-sol' }] };
        await page.create(new Event('submit'));
        // The first recorded call belongs to this third attempt, as the two before it sent
        // nothing.
        const [[, sent]] = calls('auth_email_signup_user');
        expect((sent as Record<string, unknown>)['recaptcharesponse']).toBe('answer');
        // The agreement is checked on the form and is not part of the request.
        expect(Object.keys(sent as object)).not.toContain('policyagreed');
        // A refused answer is cleared, so the next attempt needs a new one, and the page stays
        // open for it.
        expect(page.captcha.recaptcharesponse).toBe('');
        expect(back).not.toHaveBeenCalled();
    });

    it('shows the error state with "try again" when the settings fail to load, and the form once they load', async () => {
        const failure = new CoreNetworkError('The site could not be reached.');
        let failing = true;
        // Takes the place of the lookup by name for this test. The public configuration still
        // loads, so the failure comes from the settings request alone, until failing is set to
        // false.
        callAjax.mockImplementation(async (name: string) => {
            if (name === 'auth_email_get_signup_settings' && failing) {
                throw failure;
            }

            return structuredClone(name === 'core_site_get_public_config' ? config : settings) as never;
        });
        const { page, element, refresh } = await render();
        expect(element.querySelector('form')).toBeNull();
        expect(element.querySelector('core-empty-box')?.textContent).toContain('The site could not be reached.');

        failing = false;
        element.querySelector<HTMLElement>('ion-button.core-login-try-again')?.click();
        // The click starts a load that the test has no promise for, so it redraws and looks again
        // until the form is there.
        await vi.waitFor(async () => {
            await refresh();
            expect(element.querySelector('form.core-login-signup-form')).not.toBeNull();
        });
        expect(element.querySelector('core-empty-box')).toBeNull();
        // The middle name control comes from the loaded settings, so its presence shows that the
        // retry built the form from them.
        expect(page.signupForm.contains('middlename')).toBe(true);
    });

    it('leads to the site\'s own sign-up page without the session when a required field cannot be shown', async () => {
        // The only profile field is required and of a type for which the page has no input, so the
        // form could not be completed in the app.
        settings = signupSettings({ profilefields: [{ shortname: 'map', name: 'Map', datatype: 'geolocation', required: true }] });
        const { element } = await render();
        const link = element.querySelector('.core-login-signup-on-site');
        expect(link).not.toBeNull();
        expect(link?.getAttribute('autologin')).toBe('no');
        expect(showError).not.toHaveBeenCalled();
    });

    it('goes back when the site does not offer e-mail sign-up, or is not the configured site', async () => {
        config = publicConfig({ registerauth: '' });
        await render();
        expect(back).toHaveBeenCalledTimes(1);
        // The page turns back after reading the public configuration, before it asks for the
        // sign-up settings.
        expect(calls('auth_email_get_signup_settings')).toHaveLength(0);

        params.siteUrl = 'https://elsewhere.example.org';
        // Clears the requests of the first visit, so the last check covers only the second. The
        // count of back is not cleared and therefore reaches 2.
        callAjax.mockClear();
        await render(false);
        expect(back).toHaveBeenCalledTimes(2);
        // A foreign address is turned down before any request, so not even its public
        // configuration is asked for.
        expect(callAjax).not.toHaveBeenCalled();
    });

});
