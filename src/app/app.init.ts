import { EnvironmentProviders, Injector, Provider, inject, provideAppInitializer } from '@angular/core';
import { CoreConstants } from '@framework/constants';
import { CoreNativePlugins } from '@framework/native/native';
import { CoreLogger } from '@framework/tools/logger';

/** What must be ready before the first screen: kept to the least, the rest waits until used. */
export function provideCoreInit(): (Provider | EnvironmentProviders)[] {
    return [
        provideAppInitializer(async () => {
            if (CoreConstants.BUILD.isTesting) {
                const injector = inject(Injector);
                // The browser tests' build only: a handle on the framework for the tests.
                (await import('./testing-handle')).exposeTestingHandle(injector);
            }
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
        provideAppInitializer(async () => {
            const injector = inject(Injector);
            // An ended session leads to the reconnect page; only the small listener loads now, the page when needed.
            (await import('@login/pages/reconnect/reconnect-listener')).listenForEndedSessions(injector);
        }),
    ];
}
