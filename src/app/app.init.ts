import { EnvironmentProviders, Injector, Provider, inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { CoreConstants } from '@framework/constants';
import { CoreEventBus } from '@framework/events/events';
import { CoreNativePlugins } from '@framework/native/native';
import { whenFirstNavigationSettled, whenRouterIdle } from '@framework/navigation/router-idle';
import { applyStoredAppearance } from '@framework/settings/appearance';
import { CorePublicSiteFactory } from '@framework/sites/public-site';
import { afterFirstScreen, holdBackgroundWork, releaseBackgroundWork, releaseStartupTasks } from '@framework/startup-tasks';
import { CoreLogger } from '@framework/tools/logger';
import { listenForEndedSessions } from '@login/pages/reconnect/reconnect-listener';
import { testingHandleModule } from './early-start';
import { noteStartupScreen, readStartupScreenHint, startupPathSegment, startupScreens } from './startup-preload';

/** How long after start-up the error log store opens, out of the way of the first screen. */
const ERROR_LOG_STORE_DELAY = 3000;

/** Once the page has drawn what it had to draw, and the browser is idle. */
function whenDrawnAndIdle(): Promise<void> {
    return new Promise((resolve) => requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') {
            requestIdleCallback(() => resolve(), { timeout: 1000 });
        } else {
            setTimeout(resolve, 100);
        }
    }));
}

/** The next frame, once drawn. */
function nextFrame(): Promise<void> {
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * When the features' set-up work (`afterStartupScreen`) may run. A start at the way in (a first run, or after signing
 * out) does not need it on the first screen: it waits until that screen is drawn, or until a site is entered or the
 * start-up routing opened another screen, whichever comes first. A start at the root with a stored site (the main
 * menu) holds it until the start-up routing has opened its screen and a frame is drawn: its imports and their own
 * would otherwise come between the main menu's files, the restored session's reads and the menu's drawing. The menu's
 * first tab is not waited for (its page may need what the set-up registers). Any other start (a deep link, a reload
 * of a page) lets it run at once, since the page it opens may need it.
 */
function releaseStartupTasksWhenDue(router: Router): void {
    const screens = startupScreens(location.pathname, readStartupScreenHint());
    if (startupPathSegment(location.pathname) === '' && screens.includes('main')) {
        void whenFirstNavigationSettled(router).then(nextFrame).then(releaseStartupTasks, releaseStartupTasks);

        return;
    }
    if (!screens.includes('login')) {
        releaseStartupTasks();

        return;
    }
    CoreEventBus.once(CoreEventBus.LOGIN, releaseStartupTasks);
    void whenRouterIdle(router, { firstDone: true })
        .then(() => router.url.startsWith('/login') ? whenDrawnAndIdle() : undefined)
        .then(releaseStartupTasks, releaseStartupTasks);
}

/**
 * The periodic tasks' first runs wait, on every start, until the first screen is drawn: the router idle after the
 * start-up routing (and the main menu's opening of its first tab), a frame, and the browser idle.
 */
function holdBackgroundWorkUntilDrawn(router: Router): void {
    holdBackgroundWork();
    void whenRouterIdle(router, { firstDone: true })
        .then(() => whenDrawnAndIdle())
        .then(releaseBackgroundWork, releaseBackgroundWork);
}

/** The app's icon for a browser's tab. */
const PAGE_ICON = 'assets/img/icon.svg';

/**
 * The page's icon, given once the first screen is drawn: the browser reads and draws an icon on the page's own thread,
 * which the first screen would otherwise wait for.
 */
function addPageIcon(): void {
    if (document.head.querySelector('link[rel="icon"]')) {
        return;
    }
    const link = document.createElement('link');
    link.rel = 'icon';
    link.type = 'image/svg+xml';
    link.href = PAGE_ICON;
    document.head.append(link);
}

/** What must be ready before the first screen: kept to the least, the rest waits until used. */
export function provideCoreInit(): (Provider | EnvironmentProviders)[] {
    return [
        provideAppInitializer(() => {
            const router = inject(Router);
            holdBackgroundWorkUntilDrawn(router);
            afterFirstScreen(addPageIcon);
            releaseStartupTasksWhenDue(router);
        }),
        provideAppInitializer(() => {
            // Font size, colour scheme, pinch to zoom and <html lang> from their start-up copy, synchronously.
            applyStoredAppearance(CoreConstants.CONFIG.forceColorScheme);
            // A site may keep the choice of scheme to itself: checked once a site is entered, updated or left.
            const checkScheme = (): void => {
                void import('@framework/settings/settings-helper')
                    .then((module) => module.CoreSettingsHelper.applyStoredColorScheme())
                    .catch(() => undefined);
            };
            CoreEventBus.on(CoreEventBus.LOGIN, checkScheme);
            CoreEventBus.on(CoreEventBus.SITE_UPDATED, checkScheme);
            CoreEventBus.on(CoreEventBus.LOGOUT, checkScheme);
            // The error log is kept in the app database once the first screen is up.
            setTimeout(() => {
                void import('@framework/tools/error-log-store').then((module) => module.startErrorLogStore()).catch(() => undefined);
            }, ERROR_LOG_STORE_DELAY);
        }),
        provideAppInitializer(async () => {
            const testingHandle = testingHandleModule();
            if (testingHandle) {
                const injector = inject(Injector);
                // The browser tests' build only: a handle on the framework for the tests.
                (await testingHandle).exposeTestingHandle(injector);
            }
        }),
        provideAppInitializer(() => {
            // The build's one site is known from the start: its sign-in page will want its public configuration.
            const siteUrl = CoreConstants.CONFIG.siteUrl;
            if (siteUrl && startupScreens(location.pathname, readStartupScreenHint()).includes('login')) {
                try {
                    CorePublicSiteFactory.prefetchPublicConfig(siteUrl);
                } catch (error) {
                    CoreLogger.getInstance('CoreInit').debug('The site\'s public configuration is left to its page', error);
                }
            }
            // Which first screen the next start will likely open, so that it fetches that one's code.
            CoreEventBus.on(CoreEventBus.LOGIN, () => noteStartupScreen('main'));
            CoreEventBus.on(CoreEventBus.LOGOUT, () => noteStartupScreen('login'));
            CoreEventBus.on(CoreEventBus.SESSION_EXPIRED, () => noteStartupScreen('login'));
        }),
        provideAppInitializer(() => {
            if (!CoreNativePlugins.isNativePlatform()) {
                return;
            }
            const injector = inject(Injector);
            // On a phone only, and without holding up the first screen: what arrives meanwhile waits for it.
            void import('./phone-bridge')
                .then((module) => module.startPhoneBridge(injector))
                .catch((error) => CoreLogger.getInstance('CoreInit').error('The phone bridge could not start', error));
        }),
        provideAppInitializer(() => {
            // An ended session leads to the reconnect page. The small listener is part of the first bundle (a request
            // of its own would hold up every start); the page loads when needed.
            listenForEndedSessions(inject(Injector));
        }),
    ];
}
