/*
 * Runs the logout page's start-up step without rendering it and checks where the app ends up. The
 * route parameters and the current site are plain variables read by the mocks, and the mocked
 * logout clears the site as a real one would. A test therefore sets both before it calls run(),
 * and has to supply a new site before a second run. Later tests cover a reload with plug-ins
 * loaded, failures on the way and the build's default for removing the account.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitePlugins } from '@framework/siteplugins/siteplugins';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreRedirectStore } from '@login/services/redirect-store';
import { CoreLoginLogoutPage } from './logout.page';

const SITE_URL = 'https://learn.example.org';

describe('CoreLoginLogoutPage', () => {

    let params: Record<string, unknown>;
    let currentSite: CoreSiteInstance | undefined;
    let navigate: ReturnType<typeof vi.spyOn>;
    let logout: ReturnType<typeof vi.spyOn>;
    let showError: ReturnType<typeof vi.spyOn>;

    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        params = {};
        currentSite = new CoreSiteInstance({ id: 'site-1', siteUrl: SITE_URL, token: 'abc' });
        // Reads the variable at call time, so tests may replace the whole params object after this
        // set-up.
        vi.spyOn(CoreNavigator.instance, 'getRouteParam').mockImplementation((name: string) => params[name] as never);
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockImplementation(() => currentSite);
        // Clearing the site makes the mocks agree with each other: after a logout, getCurrentSite
        // gives undefined.
        logout = vi.spyOn(CoreSites.instance, 'internalLogout').mockImplementation(async () => {
            currentSite = undefined;
        });
        // The resolved value matters, because the page treats false from navigate as a failure.
        navigate = vi.spyOn(CoreNavigator.instance, 'navigate').mockResolvedValue(true);
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
    });

    // Creates the class directly in an injection context, so no template is involved. Awaiting
    // ngOnInit means that the whole sequence, recovery included, is over before a test asserts.
    async function run(): Promise<CoreLoginLogoutPage> {
        const page = TestBed.runInInjectionContext(() => new CoreLoginLogoutPage());
        await page.ngOnInit();

        return page;
    }

    it('logs out keeping the account and lands on the site list with the history cleared', async () => {
        await run();

        // The route gives neither option: forceLogout stays undefined, while removeAccount falls
        // back to the build's setting.
        expect(logout).toHaveBeenCalledWith({ forceLogout: undefined, removeAccount: false });
        expect(navigate).toHaveBeenCalledExactlyOnceWith('/login/sites', { reset: true });
        expect(showError).not.toHaveBeenCalled();
    });

    it('passes the route\'s logout options, and a redirect path keeps the history reset', async () => {
        // The route asks for reset: false, but the page spreads these options first and then sets
        // reset to true; replaceUrl passes through untouched.
        params = { forceLogout: true, removeAccount: true, redirectPath: '/main/more', redirectOptions: { reset: false, replaceUrl: true } };
        await run();

        expect(logout).toHaveBeenCalledWith({ forceLogout: true, removeAccount: true });
        expect(navigate).toHaveBeenCalledWith('/main/more', { reset: true, replaceUrl: true });
    });

    it('without a current site only navigates, into the given stored site', async () => {
        currentSite = undefined;
        params = { siteId: 'site-2', redirectPath: '/main/messages', urlToOpen: 'https://evil.example/' };
        // The page checks the redirect against the address of this stored site, so it has to be
        // found before anything is loaded.
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(new CoreSiteInstance({ id: 'site-2', siteUrl: SITE_URL }));
        const loadSite = vi.spyOn(CoreSites.instance, 'loadSite').mockResolvedValue(true);
        const home = vi.spyOn(CoreNavigator.instance, 'navigateToSiteHome').mockResolvedValue(true);

        await run();

        expect(logout).not.toHaveBeenCalled();
        // The foreign address is not carried into the next site.
        expect(loadSite).toHaveBeenCalledWith('site-2', { redirectPath: '/main/messages' });
        expect(home).toHaveBeenCalledWith({ siteId: 'site-2', params: { redirectPath: '/main/messages' }, preferCurrentTab: false });
    });

    it('with site plug-ins loaded keeps the redirect, goes to "/login" and reloads', async () => {
        // With plug-ins loaded the redirect is stored before the logout, because the reload ends
        // the running app and would lose it.
        vi.spyOn(CoreSitePlugins.instance, 'hasSitePluginsLoaded').mockReturnValue(true);
        const store = vi.spyOn(CoreRedirectStore.instance, 'storeRedirect').mockResolvedValue();
        // Placed on the prototype because run() creates the page only later, and mocked so that
        // the test window does not reload. The cast is needed to reach a protected method.
        const reload = vi.spyOn(CoreLoginLogoutPage.prototype as unknown as { reloadApp(): void }, 'reloadApp')
            .mockImplementation(() => undefined);

        params = { redirectPath: '/main/more' };
        await run();
        expect(store).toHaveBeenCalledWith(CoreConstants.NO_SITE_ID, { redirectPath: '/main/more' });
        expect(navigate).toHaveBeenCalledWith('/login', { reset: true });
        expect(reload).toHaveBeenCalledTimes(1);

        // Nothing to keep: nothing stored before the reload.
        store.mockClear();
        params = {};
        // The first run logged this site out. Without a new one, the second run would take the
        // branch for no current site and never reach the reload.
        currentSite = new CoreSiteInstance({ id: 'site-1', siteUrl: SITE_URL, token: 'abc' });
        await run();
        expect(store).not.toHaveBeenCalled();
        expect(reload).toHaveBeenCalledTimes(2);
    });

    // The rows hold functions instead of ready values, since the table is built before beforeEach
    // has created the spies they change.
    it.each([
        ['the logout fails', (): void => {
            logout.mockRejectedValue(new Error('Database locked'));
        }],
        ['the site load gives false', (): void => {
            params = { siteId: 'site-2' };
            vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(new CoreSiteInstance({ id: 'site-2', siteUrl: SITE_URL }));
            // A false result has to be treated like a rejection, although nothing throws at this
            // point.
            vi.spyOn(CoreSites.instance, 'loadSite').mockResolvedValue(false);
        }],
        ['the site load rejects', (): void => {
            params = { siteId: 'site-2' };
            vi.spyOn(CoreSites.instance, 'getSite').mockRejectedValue(new Error('No such site'));
        }],
        ['the navigation fails', (): void => {
            params = { redirectPath: '/main/more' };
            // Refuses the requested path but accepts the site list, so the recovery step itself
            // can succeed.
            navigate.mockImplementation(async (path: string) => path === '/login/sites');
        }],
    ])('when %s, shows the error and goes on to the site list', async (_name, setup) => {
        setup();
        await run();

        // One error per failure: the step that fails must not report it a second time on the way
        // to the site list.
        expect(showError).toHaveBeenCalledTimes(1);
        expect(navigate).toHaveBeenLastCalledWith('/login/sites', { reset: true });
    });

    it('takes the default of removeAccount from the build only when the route gives none', async () => {
        const config = CoreConstants.CONFIG as { removeaccountonlogout?: boolean };
        // The whole property descriptor is saved, so the finally block can put back the exact
        // property that other tests share.
        const original = Object.getOwnPropertyDescriptor(CoreConstants, 'CONFIG');
        Object.defineProperty(CoreConstants, 'CONFIG', { value: { ...config, removeaccountonlogout: true }, configurable: true });
        try {
            // With no route value, the build's true is used.
            await run();
            expect(logout).toHaveBeenLastCalledWith({ forceLogout: undefined, removeAccount: true });

            // False is a given value and not a missing one: the page falls back with ??, which
            // replaces only null and undefined, so the build's true must not win.
            params = { removeAccount: false };
            currentSite = new CoreSiteInstance({ id: 'site-1', siteUrl: SITE_URL, token: 'abc' });
            await run();
            expect(logout).toHaveBeenLastCalledWith({ forceLogout: undefined, removeAccount: false });
        } finally {
            Object.defineProperty(CoreConstants, 'CONFIG', original as PropertyDescriptor);
        }
    });

});
