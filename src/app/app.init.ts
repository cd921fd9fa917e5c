import { EnvironmentProviders, Provider } from '@angular/core';

/** What must be ready before the first screen: kept to the least, the rest waits until used. */
export function provideCoreInit(): (Provider | EnvironmentProviders)[] {
    return [];
}
