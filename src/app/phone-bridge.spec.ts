/*
 * Drives the phone bridge with the events a phone would send and checks what comes of them: a site
 * signed in, a link opened, an error shown or nothing at all. `startPhoneBridge` connects the real
 * bridge to the plugins, `fire` raises a plugin event and waits for the bridge's handling, and
 * spies on sites, alerts and the login helper record the outcome. The stubs read `stored` and
 * `currentSiteId` at each call, so a test can change the stored sites after the setup. Starting
 * the bridge completes only once the router has navigated, which is why most tests go through
 * `started`.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { md5 } from 'js-md5';
import { CoreConstants } from '@framework/constants';
import { CoreContentLinksDelegate, CoreContentLinksHandler } from '@framework/contentlinks/contentlinks-delegate';
import { CoreCronDelegate } from '@framework/cron/cron-delegate';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus } from '@framework/events/events';
import { Translate } from '@framework/lang/translate';
import { CoreNativePlugins } from '@framework/native/native';
import { CorePhoneBridge } from '@framework/native/phone-bridge';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSiteInstance } from '@framework/sites/site';
import { normaliseSiteUrl } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreLoginHelper } from '@login/services/login-helper';
import { startPhoneBridge } from './phone-bridge';

/**
 * Normalised because the same string serves as digest source, as link prefix and as the address
 * `newSite` is expected to receive.
 */
const SITE_URL = normaliseSiteUrl(CoreConstants.CONFIG.siteUrl);
const SCHEME = CoreConstants.CONFIG.customurlscheme;
const TOKEN = 'a1b2c3d4e5';

type PluginName = 'app' | 'localNotifications';

/** What the bridge does for the events it hears, to wait for. */
let bridgeWork: { mock: { results: { value: unknown }[] } }[] = [];

/** Send a plugin event as the phone does, and wait for what the bridge does about it. */
async function fire(plugin: PluginName, eventName: string, data: unknown): Promise<void> {
    // The cast reaches `notifyListeners`, with which Capacitor's web plugins raise their events;
    // it calls the listeners the bridge registered.
    const instance = await CoreNativePlugins.plugin(plugin) as unknown as { notifyListeners(name: string, data: unknown): Promise<void> };
    await instance.notifyListeners(eventName, data);
    // The plugin does not hand back the bridge's promises, so they are taken from the spies'
    // recorded results. Calls of earlier events are awaited again, which costs nothing once they
    // have settled.
    await Promise.all(bridgeWork.flatMap((spy) => spy.mock.results.map((result) => result.value)));
}

/** The scheme URL of a browser sign-in's return, its digest made of `digestSource`. */
function signInReturn(digestSource: string): string {
    // Three parts joined by `:::` and encoded in base64: the digest, the token, and `f00d`, which
    // the sign-in test expects as the third argument of `newSite`. Only the digest varies between
    // the cases.
    return `${SCHEME}://login/return#token=` + btoa(`${md5(digestSource)}:::${TOKEN}:::f00d`);
}

/**
 * Starts a browser sign-in and returns the passport its URL carries. A return is accepted when its
 * digest is the MD5 of the site's URL followed directly by this passport, so the tests build
 * `SITE_URL + passport`.
 */
async function startLaunch(): Promise<string> {
    const url = await CoreLoginHelper.prepareForSSOLogin(SITE_URL);

    return new URL(url).searchParams.get('passport') ?? '';
}

/**
 * Has just the four methods given here; the cast hides the rest, so code under test that calls
 * another method of a site fails at run time, not when compiling.
 */
function fakeSite(id: string, loggedOut = false): CoreSiteInstance {
    return {
        getId: () => id,
        getURL: () => SITE_URL,
        isLoggedOut: () => loggedOut,
        isFeatureDisabled: () => false,
    } as unknown as CoreSiteInstance;
}

describe('the phone bridge', () => {

    let router: Router;
    let newSite: ReturnType<typeof vi.spyOn>;
    let initialPage: ReturnType<typeof vi.spyOn>;
    let showError: ReturnType<typeof vi.spyOn>;
    let linkAction: ReturnType<typeof vi.fn<(siteId: string) => void>>;
    let sessionExpired: ReturnType<typeof vi.fn<(data: unknown) => void>>;
    let stored: Record<string, CoreSiteInstance>;
    let currentSiteId: string;

    // Runs before each test starts the bridge, so the spies are in place when the first event
    // arrives.
    beforeEach(async () => {
        TestBed.configureTestingModule({ providers: [provideRouter([]), provideTranslateService({ fallbackLang: 'en' })] });
        Translate.setTranslation('en', { core: { login: { invalidsso: 'Invalid sign-in' }, contentlinks: { errornoactions: 'Cannot open' } } });
        Translate.use('en');
        router = TestBed.inject(Router);
        CoreLogger.clearErrorLog();
        // These spies have no replacement, so the bridge's real methods still run; they are there
        // to record the promises that `fire` waits for.
        bridgeWork = (['urlOpened', 'notificationTapped', 'stateChanged'] as const)
            .map((name) => vi.spyOn(CorePhoneBridge.instance, name));

        // Stubbed to keep an accepted sign-in from creating a site or leaving the page; the tests
        // look only at the calls.
        newSite = vi.spyOn(CoreSites.instance, 'newSite').mockResolvedValue('site1');
        initialPage = vi.spyOn(CoreLoginHelper.instance, 'goToSiteInitialPage').mockResolvedValue();
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);

        stored = { site1: fakeSite('site1'), site2: fakeSite('site2') };
        currentSiteId = 'site1';
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockImplementation(() => currentSiteId);
        // An id that is not in `stored` resolves to undefined instead of rejecting; the reminder
        // for the site `gone` relies on this.
        vi.spyOn(CoreSites.instance, 'getSite').mockImplementation(async (id?: string) => stored[id ?? currentSiteId]);
        // The slash after the site's URL keeps a host that merely begins with the same text from
        // matching. A URL of the site yields both ids, `site1` and `site2`, any other URL none.
        vi.spyOn(CoreSites.instance, 'isStoredRootURL').mockImplementation(async (url: string) => ({
            siteIds: url.startsWith(SITE_URL + '/') ? Object.keys(stored) : [],
        }));
        linkAction = vi.fn<(siteId: string) => void>();
        // The one link handler these tests add. It matches `/course/view.php`, so
        // `/admin/settings.php` on the same site stands for a link no feature knows.
        const handler: CoreContentLinksHandler = {
            name: 'TestCourseLink',
            pattern: /\/course\/view\.php/,
            getActions: () => [{ action: linkAction }],
        };
        CoreContentLinksDelegate.registerHandler(handler);
        sessionExpired = vi.fn<(data: unknown) => void>();
        CoreEventBus.on(CoreEventBus.SESSION_EXPIRED, sessionExpired);
    });

    // Listeners left on the plugins would hear the next test's events too, and one event would
    // then be handled by two bridges.
    afterEach(async () => {
        await (await CoreNativePlugins.plugin('app')).removeAllListeners();
        await (await CoreNativePlugins.plugin('localNotifications')).removeAllListeners();
        vi.restoreAllMocks();
    });

    // Navigates first, because `startPhoneBridge` would otherwise stay pending until the start-up
    // routing is done.
    async function started(): Promise<void> {
        await router.navigateByUrl('/');
        await startPhoneBridge(TestBed.inject(Injector));
    }

    describe('URLs of the app\'s scheme', () => {

        const link = (url: string): string => `${SCHEME}://link=${url}`;

        // Each row makes its URL in a function, since the table is built before `beforeEach` runs
        // and a launch can only be started inside the test. `refused` means an error is shown,
        // `ignored` that nothing happens; the refused returns differ from the accepted one in what
        // their digest is made of.
        it.each<[string, () => Promise<string>, 'signed-in' | 'refused' | 'link' | 'ignored']>([
            ['a browser sign-in return of this app\'s launch', async () => signInReturn(SITE_URL + await startLaunch()), 'signed-in'],
            ['a return for another site', async () => signInReturn('https://other.example' + await startLaunch()), 'refused'],
            ['a return whose digest is made without the passport', async () => (await startLaunch(), signInReturn(SITE_URL)), 'refused'],
            ['a return when no sign-in was started', async () => signInReturn(SITE_URL + 'guessed'), 'refused'],
            ['a link of the site', async () => link(`${SITE_URL}/course/view.php?id=4`), 'link'],
            ['a percent-encoded link of the site', async () => link(encodeURIComponent(`${SITE_URL}/course/view.php?id=4`)), 'link'],
            ['a link of another site', async () => link('https://evil.example/course/view.php?id=4'), 'refused'],
            ['a link of the site that no feature knows', async () => link(`${SITE_URL}/admin/settings.php`), 'refused'],
            ['a link to an app path', async () => link('/main/more/settings'), 'refused'],
            ['a link with a script', async () => link('javascript:alert(1)'), 'refused'],
            ['a return without its token', async () => `${SCHEME}://login/return`, 'ignored'],
            ['a path the app does not know', async () => `${SCHEME}://main/more/settings`, 'ignored'],
            ['garbage', async () => `${SCHEME}://%%%\u0000`, 'ignored'],
            ['a URL of another scheme', async () => `otherapp://link=${SITE_URL}/course/view.php?id=4`, 'ignored'],
        ])('%s', async (_label, makeUrl, outcome) => {
            await started();
            const url = await makeUrl();

            await fire('app', 'appUrlOpen', { url });

            // Compared with the outcome in both directions, so each row also proves that the
            // effects of the other outcomes did not occur.
            expect(newSite.mock.calls.length > 0).toBe(outcome === 'signed-in');
            if (outcome === 'signed-in') {
                expect(newSite).toHaveBeenCalledExactlyOnceWith(SITE_URL, TOKEN, 'f00d');
                expect(initialPage).toHaveBeenCalledOnce();
            }
            expect(linkAction.mock.calls).toEqual(outcome === 'link' ? [['site1']] : []);
            expect(showError.mock.calls.length > 0).toBe(outcome === 'refused');
            // Neither the token nor the URL that carries it reaches the log.
            const log = JSON.stringify(CoreLogger.getErrorLog());
            expect(log).not.toContain(TOKEN);
            // The URL holds the token in base64, where a search for the plain token would not find
            // it. Its last twelve characters reveal a logged URL even if only its end was written.
            expect(log).not.toContain(url.slice(-12));
        });

        // The launch is used up by the first return: the second has the same valid digest but ends
        // in an error, with `newSite` still called once.
        it('accepts a sign-in return once only: the same URL again is refused', async () => {
            await started();
            const url = signInReturn(SITE_URL + await startLaunch());

            await fire('app', 'appUrlOpen', { url });
            await fire('app', 'appUrlOpen', { url });

            expect(newSite).toHaveBeenCalledOnce();
            expect(showError).toHaveBeenCalledOnce();
        });

        it('keeps a URL that arrives before the start-up routing, and acts on it once that is done', async () => {
            // Not awaited here: the promise settles only after the navigation below, so waiting at
            // this point would hang the test.
            const bridge = startPhoneBridge(TestBed.inject(Injector));
            const app = await CoreNativePlugins.plugin('app') as unknown as { hasListeners(name: string): Promise<boolean> };
            // An event raised before the listener exists would prove nothing about keeping it, so
            // the test waits for the registration first.
            await vi.waitFor(async () => expect(await app.hasListeners('appUrlOpen')).toBe(true));
            await fire('app', 'appUrlOpen', { url: link(`${SITE_URL}/course/view.php?id=4`) });
            expect(linkAction).not.toHaveBeenCalled();

            await router.navigateByUrl('/');
            await bridge;

            expect(linkAction).toHaveBeenCalledExactlyOnceWith('site1');
        });

    });

    // Several signals can announce one return to the app; the task must run once for all of them
    // together.
    it('runs the due periodic tasks once when the app comes back and the connection returns together', async () => {
        const execute = vi.fn(async () => undefined);
        CoreCronDelegate.register({ name: 'TestSync', execute, getInterval: () => 60000 });
        // Registering already runs the task once, so the counts below start from one.
        await vi.waitFor(() => expect(execute).toHaveBeenCalledOnce());
        await started();
        const now = vi.spyOn(Date, 'now');
        let minutes = 0;
        // Sends the app to the background, moves the clock and brings it back. The interval is
        // 60000 ms, so the two minutes added per call make the task due once: at minute 2 in the
        // first call, at minute 4 in the second.
        const comeBack = async (withConnection: boolean): Promise<void> => {
            if (withConnection) {
                // Going offline beforehand makes the later switch a real change from offline to
                // online.
                CoreNetworkStatus.setForceOffline(true);
            }
            await fire('app', 'appStateChange', { isActive: false });
            // Two minutes later the task is due again.
            minutes += 2;
            now.mockReturnValue(Date.UTC(2030, 0, 1, 0, minutes));
            if (withConnection) {
                CoreNetworkStatus.setForceOffline(false);
                // Together with the restored connection and the `appStateChange` below, this gives
                // three signals for one return.
                document.dispatchEvent(new Event('visibilitychange'));
            }
            await fire('app', 'appStateChange', { isActive: true });
        };

        await comeBack(false);
        expect(execute).toHaveBeenCalledTimes(2);

        await comeBack(true);
        // Three runs in all: one at registration and one per return, however many signals came
        // with it.
        expect(execute).toHaveBeenCalledTimes(3);
        // `afterEach` does not touch the cron delegate, so the task has to be taken out here.
        CoreCronDelegate.unregister('TestSync');
    });

    describe('taps on reminders', () => {

        // The payload of a tapped reminder; the site and the link to open travel in `extra`.
        const tap = (siteId: string, url = `${SITE_URL}/course/view.php?id=4`): unknown => ({
            actionId: 'tap',
            notification: { id: 7, title: 'Course start', extra: { siteId, component: 'course', instanceId: 4, url } },
        });

        it('opens the item in its site when its session is live', async () => {
            await started();

            await fire('localNotifications', 'localNotificationActionPerformed', tap('site1'));

            expect(linkAction).toHaveBeenCalledExactlyOnceWith('site1');
            expect(sessionExpired).not.toHaveBeenCalled();
        });

        it('opens the item in the other stored site it belongs to', async () => {
            await started();

            // The current site is still `site1`, so the `site2` expected below can only come from
            // the reminder.
            await fire('localNotifications', 'localNotificationActionPerformed', tap('site2'));

            expect(linkAction).toHaveBeenCalledExactlyOnceWith('site2');
        });

        it('asks to sign in again first when the session of its site ended, to open the item then', async () => {
            // Replaces the entry made in the setup; the `getSite` stub finds it because it looks
            // in `stored` when called.
            stored.site2 = fakeSite('site2', true);
            await started();

            await fire('localNotifications', 'localNotificationActionPerformed', tap('site2'));

            expect(linkAction).not.toHaveBeenCalled();
            // The link is handed over as `urlToOpen` instead of being opened, and the event names
            // the site whose session ended.
            expect(sessionExpired).toHaveBeenCalledExactlyOnceWith({
                siteId: 'site2',
                redirectData: { urlToOpen: `${SITE_URL}/course/view.php?id=4` },
                reconnect: true,
            }, 'site2');
        });

        it('opens nothing for a site that is not stored, nor for a link of another site', async () => {
            await started();

            // Two different reasons: here the site is unknown, while the next reminder names a
            // stored site but links outside it. Each shows its own error, hence two.
            await fire('localNotifications', 'localNotificationActionPerformed', tap('gone'));
            await fire('localNotifications', 'localNotificationActionPerformed', tap('site1', 'https://evil.example/course/view.php?id=4'));

            expect(linkAction).not.toHaveBeenCalled();
            expect(showError).toHaveBeenCalledTimes(2);
        });

    });

});
