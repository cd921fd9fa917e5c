import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** Whether a router event ends a navigation, however it ended. */
function isNavigationOver(event: unknown): boolean {
    return event instanceof NavigationEnd || event instanceof NavigationCancel ||
        event instanceof NavigationError || event instanceof NavigationSkipped;
}

/**
 * Resolves once the router runs no navigation (a guard's redirect included); with `firstDone`, not
 * before its first navigation has been made either (the start-up routing).
 */
export async function whenRouterIdle(router: Router, options: { firstDone?: boolean; maxRounds?: number } = {}): Promise<void> {
    const maxRounds = options.maxRounds ?? Infinity;
    for (let round = 0; round < maxRounds && ((options.firstDone && !router.navigated) || router.currentNavigation()); round++) {
        await firstValueFrom(router.events.pipe(filter(isNavigationOver)));
        // A guard's redirect starts its navigation right after the cancelled one ends.
        await new Promise((resolve) => setTimeout(resolve));
    }
}
