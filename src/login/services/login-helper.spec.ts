/*
 * Exercises the way into a site through the login helper: starting a browser sign-in, checking its
 * return, going on to the site, and deciding which ways in are offered. The browser tests take the
 * passport out of a launch address and build the site's answer from it, so a launch must be
 * prepared before its return can be accepted. One launch is pending at a time, and checking a
 * return uses it up whatever the outcome. Refusals are recognised by their texts, which come from
 * the small translation table set up before each test.
 */
import { TestBed } from '@angular/core/testing';
import { md5 } from 'js-md5';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { Translate } from '@framework/lang/translate';
import { CoreNativePlugins } from '@framework/native/native';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreSitePublicConfigRecord } from '@framework/sites/public-site';
import { normaliseSiteUrl } from '@framework/sites/site-url';
import { CORE_LOGIN_CURRENT_PROVIDER_KEY, CORE_LOGIN_LAUNCH_DATA_KEY, CoreLoginHelper } from './login-helper';

/**
 * The digest of a return covers this address as plain text, so its spelling matters: the check
 * tries it as it stands and with one slash added, and no other form.
 */
const SITE_URL = normaliseSiteUrl(CoreConstants.CONFIG.siteUrl);

/** The return of a browser sign-in as the site builds it. */
function returnFragment(digestSource: string, token = 'a1b2c3', privateToken = 'f00d'): string {
    // The parts stand in the order in which the helper splits them at ':::'. The digest source is
    // the site address followed directly by the passport, so a test can spoil either one.
    return '#token=' + btoa(`${md5(digestSource)}:::${token}:::${privateToken}`);
}

/**
 * The passport is random and kept by the helper, so a test can only learn it from the launch
 * address. An address without one gives '', which then fails the comparison that uses it.
 */
function passportOf(launchUrl: string): string {
    return new URL(launchUrl).searchParams.get('passport') ?? '';
}

describe('CoreLoginHelper', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        Translate.setTranslation('en', {
            core: {
                login: {
                    exceededloginattempts: 'Too many attempts on {{$a}}. <a class="core-login-forgotten-link" href="#">Reset</a>',
                    errorsitenotallowed: 'Not allowed',
                    errorinvalidurl: 'Invalid',
                    invalidsso: 'Invalid sign-in',
                    thesite: 'the site',
                },
            },
        });
        Translate.use('en');
    });

    describe('browser sign-in', () => {

        it('builds the launch address with a fresh passport, the return route and the provider', async () => {
            const first = await CoreLoginHelper.prepareForSSOLogin(SITE_URL, `${SITE_URL}/login/launch.php`, '1');
            // This second launch is stored under the same settings key as the first and takes its
            // place, so only the newer one could still be finished.
            const second = await CoreLoginHelper.prepareForSSOLogin(SITE_URL);
            const url = new URL(first);

            expect(url.origin + url.pathname).toBe(`${SITE_URL}/login/launch.php`);
            expect(url.searchParams.get('service')).toBe(CoreConstants.CONFIG.wsservice);
            expect(url.searchParams.get('returnurl')).toBe(`${window.location.origin}/login/return`);
            expect(url.searchParams.get('oauthsso')).toBe('1');
            // Sixteen random bytes are written as two hex digits each, with a leading zero where
            // needed (5 becomes "05"), which makes 32 characters for any bytes drawn.
            expect(passportOf(first)).toMatch(/^[0-9a-f]{32}$/);
            expect(passportOf(second)).not.toBe(passportOf(first));
        });

        it('never follows a launch address that is not a web address', async () => {
            // This text parses as a URL without an error, so it is the protocol check that turns
            // it away. It matters because in a browser the app's own tab is sent to the resulting
            // address.
            const url = await CoreLoginHelper.prepareForSSOLogin(SITE_URL, 'javascript:alert(1)');

            expect(url.startsWith(`${SITE_URL}/login/launch.php?`)).toBe(true);
        });

        it('remembers for the site the identity provider a browser sign-in went through', async () => {
            const setLocal = vi.fn(async () => undefined);
            vi.spyOn(CoreSites.instance, 'newSite').mockResolvedValue('site1');
            vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue({ setLocalSiteConfig: setLocal } as unknown as CoreSiteInstance);

            // The second round signs in without a provider and must store '', or the "3" of the
            // first round would stay remembered for the site.
            for (const [providerId, stored] of [['3', '3'], [undefined, '']]) {
                const passport = passportOf(await CoreLoginHelper.prepareForSSOLogin(SITE_URL, undefined, providerId));
                const data = await CoreLoginHelper.validateBrowserSSOLogin(returnFragment(SITE_URL + passport));
                expect(data.providerId).toBe(providerId);

                // The helper only logs a failure to store the provider and still resolves to the
                // site id, so the stored value needs the separate check that follows.
                await expect(CoreLoginHelper.addBrowserSession(data)).resolves.toBe('site1');
                expect(setLocal).toHaveBeenLastCalledWith(CORE_LOGIN_CURRENT_PROVIDER_KEY, stored);
            }
        });

        it('accepts the return of the launch it started, once', async () => {
            const passport = passportOf(await CoreLoginHelper.prepareForSSOLogin(SITE_URL));
            const fragment = returnFragment(SITE_URL + passport);

            // The launch is kept as JSON, which drops undefined values; toEqual treats a missing
            // key and an undefined one alike, so the last two entries hold either way.
            await expect(CoreLoginHelper.validateBrowserSSOLogin(fragment)).resolves.toEqual({
                siteUrl: SITE_URL,
                token: 'a1b2c3',
                privateToken: 'f00d',
                redirectData: undefined,
                providerId: undefined,
            });
            // The launch is used up: the same return does not sign in twice.
            await expect(CoreLoginHelper.validateBrowserSSOLogin(fragment)).rejects.toThrow('Invalid sign-in');
            // The entry is deleted as soon as it is read, before the return is checked; the ''
            // seen here is the default passed in for a missing key.
            expect(await CoreConfig.get(CORE_LOGIN_LAUNCH_DATA_KEY, '')).toBe('');
        });

        // The cases stop at different steps. The first two decode well but carry a wrong digest,
        // the third has no token parameter, and the fourth makes atob throw. The last has the
        // right digest, so only the token pattern, which is tested before the digest, can refuse
        // it.
        it.each([
            ['another launch\'s passport', (): string => returnFragment(SITE_URL + 'not-the-passport')],
            ['another site', (passport: string): string => returnFragment('https://elsewhere.example' + passport)],
            ['no token', (): string => '#state=1'],
            ['a value that is not base64', (): string => '#token=%%%'],
            ['a token with odd characters', (passport: string): string => returnFragment(SITE_URL + passport, 'a<b')],
        ])('refuses a return with %s', async (_name, makeFragment) => {
            // A launch is pending in every case, so the refusal is due to the fragment and not to
            // a missing launch.
            const passport = passportOf(await CoreLoginHelper.prepareForSSOLogin(SITE_URL));

            await expect(CoreLoginHelper.validateBrowserSSOLogin(makeFragment(passport))).rejects.toThrow('Invalid sign-in');
        });

        it('refuses a return when no launch was started', async () => {
            // The helper looks for the launch before it reads the fragment, so even a well-formed
            // return gets no further.
            await expect(CoreLoginHelper.validateBrowserSSOLogin(returnFragment(SITE_URL + 'x'))).rejects.toThrow('Invalid sign-in');
        });

        it('keeps with the launch only the parts of its redirect that belong to the app or the site', async () => {
            // The redirect is filtered when the launch is stored, not when it comes back, so the
            // foreign path never reaches the settings.
            const passport = passportOf(await CoreLoginHelper.prepareForSSOLogin(SITE_URL, undefined, undefined, {
                redirectPath: 'https://evil.example/phish',
                urlToOpen: `${SITE_URL}/course/view.php?id=2`,
            }));

            const data = await CoreLoginHelper.validateBrowserSSOLogin(returnFragment(SITE_URL + passport));

            expect(data.redirectData).toEqual({ urlToOpen: `${SITE_URL}/course/view.php?id=2` });
        });

        it('comes back through the app\'s URL scheme on a phone, where the sign-in runs in the system browser', async () => {
            vi.spyOn(CoreNativePlugins.instance, 'isNativePlatform').mockReturnValue(true);

            const url = new URL(await CoreLoginHelper.prepareForSSOLogin(SITE_URL));

            // The helper joins the scheme and ":/" to a path that brings its own slash, which
            // gives the two slashes expected here.
            expect(url.searchParams.get('returnurl')).toBe(`${CoreConstants.CONFIG.customurlscheme}://login/return`);
            vi.restoreAllMocks();
        });

    });

    describe('after signing in', () => {

        afterEach(() => vi.restoreAllMocks());

        it.each([
            ['a feature knows it: it opens in the app', true, 0],
            ['no feature knows it: it opens in the browser, signed in', false, 1],
        ])('opens the site\'s page to open once in the main menu: %s', async (_label, known, inBrowser) => {
            const openInBrowser = vi.fn(async () => undefined);
            // The stub has just what the helper uses of a site here: its id and address to look up
            // and filter redirects, and the way out to the browser.
            vi.spyOn(CoreSites.instance, 'getRequiredCurrentSite').mockReturnValue({
                getId: () => 'site1',
                getURL: () => SITE_URL,
                openInBrowserWithAutoLogin: openInBrowser,
            } as unknown as CoreSiteInstance);
            // Without a redirect path the menu opens at its root, and the helper then waits for
            // the login navigation before it acts on the link. Resolving at once keeps the test
            // from waiting.
            vi.spyOn(CoreSites.instance, 'waitForLoginNavigation').mockResolvedValue();
            const navigate = vi.spyOn(CoreNavigator.instance, 'navigate').mockResolvedValue(true);
            const handleLink = vi.spyOn(CoreContentLinksHelper.instance, 'handleLink').mockResolvedValue(known);
            const url = `${SITE_URL}/course/view.php?id=2`;

            await CoreLoginHelper.goToSiteInitialPage({ urlToOpen: url });

            expect(navigate).toHaveBeenCalledExactlyOnceWith('/main', { reset: true });
            expect(handleLink).toHaveBeenCalledExactlyOnceWith(url);
            // A link that a feature handles ends the work there; a false answer falls through to
            // the browser, so the page opens in one place and not in both.
            expect(openInBrowser).toHaveBeenCalledTimes(inBrowser);
        });

    });

    describe('identity providers', () => {

        const provider = (url: string): { name: string; iconurl: string; url: string } => ({ name: 'ID', iconurl: '', url });
        // Of the two providers the second has no id in its address and is dropped, so a usable
        // configuration yields 1, not 2. The extra values are spread last so that a case can
        // replace any of these.
        const config = (extra: Partial<CoreSitePublicConfigRecord>): CoreSitePublicConfigRecord => ({
            wwwroot: SITE_URL,
            httpswwwroot: SITE_URL,
            sitename: 'Site',
            typeoflogin: 1,
            identityproviders: [provider(`${SITE_URL}/auth/oauth2/login.php?id=1`), provider(`${SITE_URL}/auth/oauth2/login.php`)],
            ...extra,
        });

        // Names in the disabled list are trimmed, so the space after "x," does not hide the match.
        // The script address does carry an id, which leaves its protocol as the reason to drop it.
        it.each([
            ['a site that signs in in the app keeps the providers with an id', {}, 1],
            ['a site that signs in through the browser offers none', { typeoflogin: 2 }, 0],
            ['a site that switched them off offers none', { disabledfeatures: 'x, NoDelegate_IdentityProviders' }, 0],
            ['a provider with a script address is dropped', {
                identityproviders: [provider('javascript:alert(1)//?id=1')],
            }, 0],
        ])('%s', (_name, extra, count) => {
            expect(CoreLoginHelper.getValidIdentityProviders(config(extra))).toHaveLength(count);
        });

    });

    describe('site addresses', () => {

        it('accepts the configured site however it is written, and refuses others before any request', () => {
            const bare = SITE_URL.replace(/^https?:\/\//, '');

            expect(CoreLoginHelper.checkSiteAddress(`${bare}/`)).toBe(SITE_URL);
            // The check throws directly instead of returning a promise, hence the wrapping
            // functions. Whether the text is an address is tested before whether the site is
            // allowed, so each input gets its own message.
            expect(() => CoreLoginHelper.checkSiteAddress('https://other.example')).toThrow('Not allowed');
            expect(() => CoreLoginHelper.checkSiteAddress('not a site')).toThrow('Invalid');
        });

        it('offers the build\'s one site, so the way in starts at its credentials page', async () => {
            expect(await CoreLoginHelper.getAvailableSites()).toEqual([
                { url: SITE_URL, noProtocolUrl: SITE_URL.replace(/^https?:\/\//, '') },
            ]);
            // The answer is just whether the list above has a length of one; an empty list or a
            // second site would turn it false.
            expect(await CoreLoginHelper.isSingleFixedSite()).toBe(true);
        });

    });

    it('builds the exceeded-attempts warning from our text, with the site\'s name escaped', () => {
        const html = CoreLoginHelper.buildExceededAttemptsHTML('<img src=x onerror="alert(1)">Harbour & Co');
        const container = document.createElement('div');
        // Parsing the result shows what a page would show: an unescaped name would create an img
        // element, and one escaped twice would no longer read as typed.
        container.innerHTML = html;

        expect(container.querySelector('img')).toBeNull();
        expect(container.textContent).toContain('<img src=x onerror="alert(1)">Harbour & Co');
        // The link belongs to the translation, so it must survive as markup while the name put
        // into the same text does not.
        expect(container.querySelectorAll('a.core-login-forgotten-link')).toHaveLength(1);
        expect(CoreLoginHelper.buildExceededAttemptsHTML(undefined)).toContain('the site');
    });

    it.each([
        ['e-mail sign-up', { registerauth: 'email' }, true],
        ['another sign-up', { registerauth: 'ldap' }, false],
        ['e-mail sign-up switched off for the app', { registerauth: 'email', disabledfeatures: 'CoreLoginHelp, CoreLoginEmailSignup' }, false],
        ['no configuration', undefined, false],
    ])('offers sign-up with %s: %s', (_name, config, expected) => {
        // The third case differs from the first only in its disabled features, so the switch alone
        // must turn sign-up off. The cast lets the cases give a fragment of a configuration, or
        // none.
        expect(CoreLoginHelper.canSignup(config as CoreSitePublicConfigRecord | undefined)).toBe(expected);
    });

});
