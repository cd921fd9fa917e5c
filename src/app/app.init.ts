import { EnvironmentProviders, Injector, Provider, inject, provideAppInitializer } from '@angular/core';
import { CoreConstants } from '@framework/constants';
import { CoreEventBus } from '@framework/events/events';
import { CoreNativePlugins } from '@framework/native/native';
import { applyStoredAppearance } from '@framework/settings/appearance';
import { CorePublicSiteFactory } from '@framework/sites/public-site';
import { CoreLogger } from '@framework/tools/logger';
import { listenForEndedSessions } from '@login/pages/reconnect/reconnect-listener';
import { testingHandleModule } from './early-start';
import { noteStartupScreen, readStartupScreenHint, startupScreens } from './startup-preload';

/** How long after start-up the error log store opens, out of the way of the first screen. */
const ERROR_LOG_STORE_DELAY = 3000;

/** What must be ready before the first screen: kept to the least, the rest waits until used. */
export function provideCoreInit(): (Provider | EnvironmentProviders)[] {
    return [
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
            if (testingHandleModule) {
                const injector = inject(Injector);
                // The browser tests' build only: a handle on the framework for the tests.
                (await testingHandleModule).exposeTestingHandle(injector);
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
