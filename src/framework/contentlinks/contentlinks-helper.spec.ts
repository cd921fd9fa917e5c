/*
 * Checks where a link ends up: in an in-app page, the account chooser, the reconnect page, the
 * site's home or the browser. The real helper and delegate run, while the site store, the
 * navigator and the link opener are replaced by spies at the edges, so each test reads its outcome
 * from which spy was called and with what. The tests share the `stored` accounts, which the site
 * spies look up on each call; a test may therefore swap the accounts, but must do so before the
 * step that reads them.
 */
import { TestBed } from '@angular/core/testing';
import { CoreEventBus } from '../events/events';
import { CoreNavigator } from '../navigation/navigator';
import { CoreSiteInstance } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreLinkTools } from '../tools/link';
import { CoreContentLinksDelegate, CoreContentLinksNavigationHandlerBase } from './contentlinks-delegate';
import { CoreContentLinksHelper } from './contentlinks-helper';

const SITE_URL = 'https://school.example/vorlen';

class CourseLinkHandler extends CoreContentLinksNavigationHandlerBase {

    name = 'CourseLink';
    /**
     * The delegate tests this against the whole URL. `id` must directly follow `?` or `&`, so
     * `?courseid=4` does not match. Without a `g` flag, repeated `test` calls keep no position
     * between URLs.
     */
    pattern = /\/course\/view\.php.*[?&]id=\d+/;

    /**
     * `id` comes from the parsed query, so `view.php?id=4` gives `course/4`. No `params` are
     * returned, which is why the expectations below contain `params: undefined`.
     */
    getSitePath(_url: string, params: Record<string, string>): { path: string } {
        return { path: `course/${params.id}` };
    }

}

/**
 * Holds just the methods these paths may call; the cast hides the rest. A test that combines
 * `onlyInApp` with `checkRoot` would also need `getURL`.
 */
function site(id: string, loggedOut = false): CoreSiteInstance {
    return { getId: () => id, isLoggedOut: () => loggedOut, isFeatureDisabled: () => false } as unknown as CoreSiteInstance;
}

describe('CoreContentLinksHelper.visitLink', () => {

    let openLink: ReturnType<typeof vi.spyOn>;
    let navigate: ReturnType<typeof vi.spyOn>;
    let home: ReturnType<typeof vi.spyOn>;
    // Maps site id to account. The key order matters: the first key becomes `siteIds[0]`.
    let stored: Record<string, CoreSiteInstance>;

    beforeEach(() => {
        TestBed.configureTestingModule({});
        stored = { site1: site('site1') };
        openLink = vi.spyOn(CoreLinkTools.instance, 'openLink').mockResolvedValue();
        navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);
        home = vi.spyOn(CoreNavigator.instance, 'navigateToSiteHome').mockResolvedValue(true);
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('site1');
        vi.spyOn(CoreSites.instance, 'getSite').mockImplementation(async (id?: string) => stored[id ?? 'site1']);
        // Mirrors the two answers the code relies on: the ids decide whether handlers are asked at
        // all, and `site` is set only for the root itself. One trailing slash is dropped first, so
        // `SITE_URL` with or without it counts as root, while a course URL gives ids but no
        // `site`.
        vi.spyOn(CoreSites.instance, 'isStoredRootURL').mockImplementation(async (url: string) => {
            const siteIds = url.startsWith(SITE_URL) ? Object.keys(stored) : [];
            const isRoot = url.replace(/\/$/, '') === SITE_URL;

            return { siteIds, site: isRoot ? stored[siteIds[0]] : undefined };
        });
        // Handlers are kept by name, and a second one named `CourseLink` would be turned down with
        // a warning and `false`.
        CoreContentLinksDelegate.registerHandler(new CourseLinkHandler());
    });

    afterEach(() => vi.restoreAllMocks());

    it('runs the in-app action of a URL of a stored site', async () => {
        await CoreContentLinksHelper.visitLink(`${SITE_URL}/course/view.php?id=4`);

        expect(navigate).toHaveBeenCalledExactlyOnceWith('course/4', { params: undefined, siteId: 'site1' });
        expect(openLink).not.toHaveBeenCalled();
    });

    // The two rows end without an action at different points: the first has no stored site, so no
    // handler is tried; the second belongs to site1, but the pattern fails on `/mod/page/`.
    it.each([
        ['a URL of another site', 'https://elsewhere.example/course/view.php?id=4'],
        ['a URL of the site that no feature knows', `${SITE_URL}/mod/page/view.php?id=9`],
    ])('opens %s in the browser without the session', async (_label, url) => {
        await CoreContentLinksHelper.visitLink(url);

        expect(openLink).toHaveBeenCalledExactlyOnceWith(url, { autoLogin: 'no' });
        expect(navigate).not.toHaveBeenCalled();
    });

    describe('which account runs a link', () => {

        const url = `${SITE_URL}/course/view.php?id=4`;
        let chooser: ReturnType<typeof vi.fn>;
        let navigateTo: ReturnType<typeof vi.spyOn>;

        beforeEach(() => {
            chooser = vi.fn().mockResolvedValue(undefined);
            // An opener set here takes precedence over the shell's chooser screen, so no screen
            // has to be provided or loaded.
            CoreContentLinksHelper.setChooseSiteOpener(chooser as (url: string) => Promise<void>);
            // The reconnect page is reached through `navigate`, in-app pages through
            // `navigateToSitePath`; separate spies tell the two outcomes apart.
            navigateTo = vi.spyOn(CoreNavigator.instance, 'navigate').mockResolvedValue(true);
        });

        // In each row the accounts map an id to whether it is signed out, and an empty current id
        // means no site is in use. The current account is tried first, so row four never reaches
        // the chooser although two accounts qualify. With one account left, as in rows two and
        // five, its signed-out state decides between running the action and reconnecting.
        it.each([
            ['the current account can open it', { site1: false, site2: false }, 'site1', 'site1'],
            ['one other signed-in account can', { site2: false }, '', 'site2'],
            ['two accounts can and none is current', { site1: false, site2: true }, '', 'chooser'],
            ['two accounts can and the current one is signed in', { site1: false, site2: true }, 'site1', 'site1'],
            ['one signed-out account can', { site2: true }, '', 'reconnect'],
        ])('%s', async (_label, accounts: Record<string, boolean>, current, expected) => {
            stored = Object.fromEntries(Object.entries(accounts).map(([id, loggedOut]) => [id, site(id, loggedOut)]));
            vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue(current);

            await CoreContentLinksHelper.visitLink(url);

            expect(openLink).not.toHaveBeenCalled();
            if (expected === 'chooser') {
                expect(chooser).toHaveBeenCalledExactlyOnceWith(url);
                expect(navigate).not.toHaveBeenCalled();
            } else if (expected === 'reconnect') {
                expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/login/reconnect', {
                    params: { siteId: 'site2', isLoggedOut: true },
                    reset: true,
                });
                expect(navigate).not.toHaveBeenCalled();
            } else {
                expect(navigate).toHaveBeenCalledExactlyOnceWith('course/4', { params: undefined, siteId: expected });
                expect(chooser).not.toHaveBeenCalled();
            }
        });

        it('runs the link in the app once the signed-out account has signed in again, and only for it', async () => {
            stored = { site2: site('site2', true) };
            const current = vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('');
            // Resolves at once, since no main menu opens here and the link would otherwise wait
            // for it.
            vi.spyOn(CoreSites.instance, 'waitForLoginNavigation').mockResolvedValue();
            await CoreContentLinksHelper.visitLink(url);

            // Another account signing in forgets the link.
            CoreEventBus.trigger(CoreEventBus.LOGIN, { siteId: 'site3' });
            // The login observer starts its work without returning a promise, so a timer turn
            // gives a wrongly kept link the chance to navigate before the check.
            await new Promise((resolve) => setTimeout(resolve));
            expect(navigate).not.toHaveBeenCalled();

            // The sign-in of site3 cleared the pending link, so it has to be visited again to be
            // remembered.
            await CoreContentLinksHelper.visitLink(url);
            stored = { site2: site('site2', false) };
            // Must precede the event: after the login the helper runs the link only if the current
            // site is the one that was pending.
            current.mockReturnValue('site2');
            CoreEventBus.trigger(CoreEventBus.LOGIN, { siteId: 'site2' });
            await vi.waitFor(() => expect(navigate).toHaveBeenCalledExactlyOnceWith('course/4', { params: undefined, siteId: 'site2' }));
            expect(openLink).not.toHaveBeenCalled();
        });

    });

    it('opens the root of the current site in the browser with openBrowserRoot, its home without', async () => {
        await CoreContentLinksHelper.visitLink(`${SITE_URL}/`, { checkRoot: true, openBrowserRoot: true });
        expect(openLink).toHaveBeenCalledExactlyOnceWith(`${SITE_URL}/`, { autoLogin: 'no' });

        await CoreContentLinksHelper.visitLink(SITE_URL, { checkRoot: true });
        // Expecting no arguments matters: a root of a site other than the current one would pass
        // its `siteId`.
        expect(home).toHaveBeenCalledExactlyOnceWith();
    });

    // The relative row resolves against the site URL plus a slash, giving
    // `/vorlen/course/view.php?id=5`; without that slash `vorlen` would be replaced. The script
    // link parses as a URL but is not http, so no handler is asked.
    it.each([
        ['an absolute link the app knows', `${SITE_URL}/course/view.php?id=4`, 'course/4', undefined],
        ['a link relative to the site', 'course/view.php?id=5', 'course/5', undefined],
        ['a link the app does not know', 'https://elsewhere.example/page', undefined, 'https://elsewhere.example/page'],
        ['a script link', 'javascript:alert(1)', undefined, 'javascript:alert(1)'],
    ])('follows %s tapped in site text through the app first', async (_label, href, path, browserUrl) => {
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue({ getURL: () => SITE_URL } as CoreSiteInstance);

        await CoreContentLinksHelper.openLinkInApp(href, { inApp: true });

        if (path) {
            expect(navigate).toHaveBeenCalledExactlyOnceWith(path, { params: undefined, siteId: 'site1' });
            expect(openLink).not.toHaveBeenCalled();
        } else {
            // CoreLinkTools refuses script URLs itself; it is still the one that decides.
            expect(openLink).toHaveBeenCalledExactlyOnceWith(browserUrl, { inApp: true });
            expect(navigate).not.toHaveBeenCalled();
        }
    });

    // `visitLink` stops at its address check, before handlers or browser, whereas `openLinkInApp`
    // passes the same text on to `CoreLinkTools`.
    it('follows no text that is not a web address', async () => {
        await CoreContentLinksHelper.visitLink('javascript:alert(1)');

        expect(openLink).not.toHaveBeenCalled();
        expect(navigate).not.toHaveBeenCalled();
    });

});
