import { EnvironmentProviders, Injector, Provider, inject, provideAppInitializer } from '@angular/core';
import { CoreConstants } from '@framework/constants';
import { CoreEventBus } from '@framework/events/events';
import { applyStoredAppearance } from '@framework/settings/appearance';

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
        }),
        provideAppInitializer(async () => {
            if (CoreConstants.BUILD.isTesting) {
                // The browser tests' build only: a handle on the framework for the tests.
                (await import('./testing-handle')).exposeTestingHandle();
            }
        }),
        provideAppInitializer(async () => {
            const injector = inject(Injector);
            // An ended session leads to the reconnect page; only the small listener loads now, the page when needed.
            (await import('@login/pages/reconnect/reconnect-listener')).listenForEndedSessions(injector);
        }),
    ];
}
