/*
 * Tests the reconnect page through its rendered DOM, and the session listener through events on
 * the shared bus, with site lookup, navigation, dialogs and the token request replaced by spies.
 * In the first suite the spies read `params` and `localConfig` when they are called, so a test
 * changes those variables first and then calls `render`, because the page reads them while it
 * initialises. `attempt` then submits one password, which fails unless the test has given
 * `getUserToken` another answer. The second suite registers the listener with a hand-made router,
 * triggers `SESSION_EXPIRED` and looks at the resulting `navigate` calls.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CoreConstants } from '@framework/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreSiteError } from '@framework/errors/errors';
import { CoreEventBus } from '@framework/events/events';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitePublicConfigRecord } from '@framework/sites/public-site';
import { CoreSiteInfoRecord, CoreSiteInstance } from '@framework/sites/site';
import { normaliseSiteUrl } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';
import { CoreSiteLogoComponent } from '@shell/components/site-logo/site-logo.component';
import { CoreLoginHelper } from '@login/services/login-helper';
import { CORE_LOGIN_RECONNECT_PATH, listenForEndedSessions } from './reconnect-listener';
import { CORE_LOGIN_CURRENT_PROVIDER_KEY } from '@login/services/login-helper';
import { CoreLoginReconnectPage } from './reconnect.page';

/**
 * Normalised once here, because the sign-in test compares this exact string with the address
 * handed to `getUserToken` and `newSite`.
 */
const SITE_URL = normaliseSiteUrl(CoreConstants.CONFIG.siteUrl);
/**
 * The stored user name is `student`, while the route parameters below say `teacher`; the sign-in
 * test depends on the two being different.
 */
const INFO = { sitename: 'Harbourside', siteurl: SITE_URL, username: 'student', fullname: 'Sam Student', userid: 3 } as CoreSiteInfoRecord;
/**
 * Holds a single identity provider. The provider test stores `1` as the last used id, which has to
 * equal the id the login helper derives from this entry.
 */
const CONFIG = {
    wwwroot: SITE_URL, httpswwwroot: SITE_URL, sitename: 'Harbourside', typeoflogin: 1, launchurl: `${SITE_URL}/login/launch.php`,
    supportpage: `${SITE_URL}/user/contactsitesupport.php`,
    identityproviders: [{ name: 'Demo ID', iconurl: '', url: `${SITE_URL}/auth/oauth2/login.php?id=1` }],
} as CoreSitePublicConfigRecord;

describe('CoreLoginReconnectPage', () => {

    let params: Record<string, unknown>;
    let site: CoreSiteInstance;
    let localConfig: Record<string, unknown>;
    // Kept in a variable so that a test can replace the default rejection with a successful token.
    let getUserToken: ReturnType<typeof vi.spyOn>;

    // The spies sit on shared singleton instances, so without this they would carry over into the
    // next test.
    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        // Holds just the texts the tests look for. `{{$a}}` receives the site name, giving "Too
        // many on Harbourside".
        Translate.setTranslation('en', { core: { lostconnection: 'Session ended', login: { exceededloginattempts: 'Too many on {{$a}}' } } });
        Translate.use('en');
        site = new CoreSiteInstance({ id: 'site-1', siteUrl: SITE_URL, token: '', info: INFO });
        localConfig = {};
        vi.spyOn(site, 'getPublicConfig').mockResolvedValue(CONFIG);
        // An unset key gives back the caller's default, as for a site where no provider was
        // remembered.
        vi.spyOn(site, 'getLocalSiteConfig').mockImplementation(async (name: string, def: unknown) => (localConfig[name] ?? def) as never);
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        params = { siteId: 'site-1', username: 'teacher' };
        vi.spyOn(CoreNavigator.instance, 'getRouteParam').mockImplementation((name: string) => params[name] as never);
        // Gives undefined until a test sets `isLoggedOut`, so the page falls back to false and
        // reports a lost session.
        vi.spyOn(CoreNavigator.instance, 'getRouteBooleanParam').mockImplementation((name: string) => params[name] as never);
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: async () => undefined, updateText: () => undefined });
        vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        // Failure is the default: `invalidlogin` makes the helper report wrong credentials, which
        // is the outcome the page counts.
        getUserToken = vi.spyOn(CoreSites.instance, 'getUserToken')
            .mockRejectedValue(new CoreSiteError({ message: 'Invalid login', errorcode: 'invalidlogin' }));
    });

    // Creates the page and resolves once its asynchronous initialisation is over, so that callers
    // can query the DOM straight away. Nothing here asks for the first change detection, which
    // starts `ngOnInit`; the wait relies on the fixture running it by itself.
    async function render(): Promise<{ page: CoreLoginReconnectPage; element: HTMLElement; refresh: () => Promise<void>;
            fixture: ReturnType<typeof TestBed.createComponent<CoreLoginReconnectPage>>; }> {
        const fixture = TestBed.createComponent(CoreLoginReconnectPage);
        const refresh = async (): Promise<void> => {
            fixture.detectChanges();
            await fixture.whenStable();
        };
        await vi.waitFor(() => expect(fixture.componentInstance.pageLoaded()).toBe(true));
        // `pageLoaded` has just changed, so the template needs one more pass before the content is
        // in the DOM.
        await refresh();

        return { page: fixture.componentInstance, element: fixture.nativeElement, refresh, fixture };
    }

    // The password is typed anew on each call because `login` clears the field after every
    // request, and an empty password makes it return early without counting an attempt.
    async function attempt(page: CoreLoginReconnectPage, refresh: () => Promise<void>): Promise<void> {
        page.credForm.setValue({ password: 'wrong' });
        await page.login(new Event('submit'));
        await refresh();
    }

    it('shows the account with its picture, asks only for the password, and says when the session was lost', async () => {
        const { page, element, fixture } = await render();
        expect(element.querySelector('.core-login-lost-connection')?.textContent).toContain('Session ended');
        expect(element.querySelector('.core-login-fullname')?.textContent).toContain('Sam Student');
        // `INFO` makes `showUserAvatar` true, and the site logo component is then expected to
        // leave its logo out.
        expect(fixture.debugElement.query(By.directive(CoreSiteLogoComponent)).componentInstance.showLogo()).toBe(false);
        expect(element.querySelector('form.core-login-reconnect-form ion-input[name="password"]')).not.toBeNull();
        expect(element.querySelector('ion-input[name="username"]')).toBeNull();
        // The required password is still empty, so the form is invalid and the button below stays
        // disabled.
        expect(page.credFormValid()).toBe(false);
        expect(element.querySelector<HTMLIonButtonElement>('ion-button.core-login-login-button')?.disabled).toBe(true);

        // The page reads this parameter once, in `ngOnInit`, so a second render is needed to see
        // its effect.
        params.isLoggedOut = true;
        expect((await render()).element.querySelector('.core-login-lost-connection')).toBeNull();
    });

    it('signs in as the stored user, whatever the route says, and goes where the app was going', async () => {
        // `urlToOpen` is on another host than the site, so it should be dropped while
        // `redirectPath` is kept.
        params.redirectData = { redirectPath: '/main/more', urlToOpen: 'https://elsewhere.example.org/' };
        getUserToken.mockResolvedValue({ token: 'tok', privatetoken: 'ptok', siteUrl: SITE_URL });
        const newSite = vi.spyOn(CoreSites.instance, 'newSite').mockResolvedValue('site-1');
        const initialPage = vi.spyOn(CoreLoginHelper.instance, 'goToSiteInitialPage').mockResolvedValue();
        const { page, refresh } = await render();

        await attempt(page, refresh);

        // `student` comes from the stored account; `teacher` from the route must not get through.
        expect(getUserToken).toHaveBeenCalledWith(SITE_URL, 'student', 'wrong');
        expect(newSite).toHaveBeenCalledWith(SITE_URL, 'tok', 'ptok');
        expect(initialPage).toHaveBeenCalledWith({ redirectPath: '/main/more' });
        // The control is non-nullable, so its reset gives an empty string and not null.
        expect(page.credForm.controls.password.value).toBe('');
    });

    it('warns from the third failed attempt, not before', async () => {
        const { page, element, refresh } = await render();
        await attempt(page, refresh);
        await attempt(page, refresh);
        // Two failures are still below `CORE_LOGIN_MAX_ATTEMPTS`; the third one reaches it.
        expect(element.querySelector('core-login-exceeded-attempts')).toBeNull();

        await attempt(page, refresh);
        expect(element.querySelector('core-login-exceeded-attempts')?.textContent).toContain('Too many on Harbourside');
    });

    it('offers the identity provider used last first, and the other ways only folded away when there are any', async () => {
        // Has to be set before rendering, since the remembered provider is looked up during
        // initialisation.
        localConfig[CORE_LOGIN_CURRENT_PROVIDER_KEY] = '1';
        const { page, element, refresh } = await render();
        expect(element.querySelector('.core-login-form-block > core-identity-provider')).not.toBeNull();
        expect(element.querySelector('ion-accordion-group.core-login-more-ways form.core-login-reconnect-form')).not.toBeNull();

        // Set directly because `CONFIG` leads to `showOther: true`; this reaches the state where
        // the provider is the single way in.
        page.currentLogin.set({ provider: CONFIG.identityproviders![0], showOther: false });
        await refresh();
        expect(element.querySelector('form')).toBeNull();
        expect(element.querySelector('core-login-methods')).toBeNull();

        // Replacing the whole object works because the spy reads the variable at call time.
        localConfig = {};
        const plain = await render();
        expect(plain.element.querySelector('.core-login-form-block > core-identity-provider')).toBeNull();
        expect(plain.element.querySelector('ion-accordion-group')).toBeNull();
        expect(plain.element.querySelector('form.core-login-reconnect-form')).not.toBeNull();
    });

});

describe('listenForEndedSessions', () => {

    let navigate: ReturnType<typeof vi.spyOn>;
    let router: { navigated: boolean; url: string; currentNavigation: () => null; events: Subject<unknown> };
    let observer: { off(): void } | undefined;

    afterEach(() => {
        // The event bus outlives the test, so a listener left on it would also react to events of
        // later tests.
        observer?.off();
        vi.restoreAllMocks();
    });

    beforeEach(() => {
        TestBed.configureTestingModule({});
        navigate = vi.spyOn(CoreNavigator.instance, 'navigate').mockResolvedValue(true);
        vi.spyOn(CoreNavigator.instance, 'getCurrentPath').mockReturnValue('/main/more/settings');
        router = { navigated: true, url: '/main/more/settings', currentNavigation: () => null, events: new Subject() };
        observer = listenForEndedSessions({ get: (token: unknown) => token === Router ? router : undefined } as unknown as Injector);
    });

    it('opens the reconnect page of the site in use, to come back where the user was', async () => {
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue({ getId: () => 'site-1' } as CoreSiteInstance);
        CoreEventBus.trigger(CoreEventBus.SESSION_EXPIRED, { siteId: 'site-1' }, 'site-1');
        // The same event twice in a row, as when several requests fail together; one navigation is
        // expected for both.
        CoreEventBus.trigger(CoreEventBus.SESSION_EXPIRED, { siteId: 'site-1' }, 'site-1');
        // A zero timeout lets pending promise callbacks run first, so the assertions see the
        // listener's finished work.
        await new Promise((resolve) => setTimeout(resolve));

        expect(navigate).toHaveBeenCalledTimes(1);
        expect(navigate).toHaveBeenCalledWith(CORE_LOGIN_RECONNECT_PATH, {
            params: { siteId: 'site-1', isLoggedOut: false, redirectData: { redirectPath: '/main/more/settings' } },
            reset: true,
        });
    });

    it('leaves a stored site that a page loads itself to that page, once the app has started', async () => {
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(undefined);
        CoreEventBus.trigger(CoreEventBus.SESSION_EXPIRED, { siteId: 'site-2' }, 'site-2');
        // Without this wait the negative check below could pass merely because the listener had
        // not finished yet.
        await new Promise((resolve) => setTimeout(resolve));
        expect(navigate).not.toHaveBeenCalled();

        // At start-up the restored site's ended session leads to its reconnect page too.
        router.navigated = false;
        // The same event as before; just `navigated` differs. As `navigate` had no calls until
        // now, a match below must come from this trigger.
        CoreEventBus.trigger(CoreEventBus.SESSION_EXPIRED, { siteId: 'site-2' }, 'site-2');
        await new Promise((resolve) => setTimeout(resolve));
        expect(navigate).toHaveBeenCalledWith(CORE_LOGIN_RECONNECT_PATH, expect.objectContaining({
            params: expect.objectContaining({ siteId: 'site-2' }),
        }));
    });

    it('asks to sign in again to a site not in use when the user opens something of it, then to open it', async () => {
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue({ getId: () => 'site-1' } as CoreSiteInstance);
        const redirectData = { urlToOpen: 'https://school.example/course/view.php?id=4' };
        // The current site is `site-1` and the event names `site-2`; `reconnect: true` asks for
        // the sign-in page all the same. The redirect data is expected unchanged, without the
        // current path added.
        CoreEventBus.trigger(CoreEventBus.SESSION_EXPIRED, { siteId: 'site-2', redirectData, reconnect: true }, 'site-2');
        await new Promise((resolve) => setTimeout(resolve));

        expect(navigate).toHaveBeenCalledExactlyOnceWith(CORE_LOGIN_RECONNECT_PATH, {
            params: { siteId: 'site-2', isLoggedOut: false, redirectData },
            reset: true,
        });
    });

});
