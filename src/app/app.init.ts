import { EnvironmentProviders, Injector, Provider, inject, provideAppInitializer } from '@angular/core';
import { CoreConstants } from '@framework/constants';

/** What must be ready before the first screen: kept to the least, the rest waits until used. */
export function provideCoreInit(): (Provider | EnvironmentProviders)[] {
    return [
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
