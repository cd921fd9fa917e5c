import { EnvironmentProviders, Injector, Provider, inject, provideAppInitializer } from '@angular/core';
import { CoreConstants } from '@framework/constants';
import { CoreEventBus } from '@framework/events/events';
import { CorePublicSiteFactory } from '@framework/sites/public-site';
import { CoreLogger } from '@framework/tools/logger';
import { noteStartupScreen, readStartupScreenHint, startupScreens } from './startup-preload';

/** What must be ready before the first screen: kept to the least, the rest waits until used. */
export function provideCoreInit(): (Provider | EnvironmentProviders)[] {
    return [
        provideAppInitializer(async () => {
            if (CoreConstants.BUILD.isTesting) {
                // The browser tests' build only: a handle on the framework for the tests.
                (await import('./testing-handle')).exposeTestingHandle();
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
        provideAppInitializer(async () => {
            const injector = inject(Injector);
            // An ended session leads to the reconnect page; only the small listener loads now, the page when needed.
            (await import('@login/pages/reconnect/reconnect-listener')).listenForEndedSessions(injector);
        }),
    ];
}
