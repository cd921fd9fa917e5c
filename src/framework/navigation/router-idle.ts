import {
    NavigationCancel, NavigationCancellationCode, NavigationEnd, NavigationError, NavigationSkipped, Router,
} from '@angular/router';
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

/**
 * Resolves once the router's first navigation has settled: the first one that ends without another taking over (a
 * guard's redirect cancels its navigation and starts the next one, which counts instead). Navigations started after
 * that one ended (a page opening its own first child) are not waited for.
 */
export function whenFirstNavigationSettled(router: Pick<Router, 'events'>): Promise<void> {
    return new Promise((resolve) => {
        const subscription = router.events.subscribe((event) => {
            const followed = event instanceof NavigationCancel && (event.code === NavigationCancellationCode.Redirect
                || event.code === NavigationCancellationCode.SupersededByNewNavigation);
            if (isNavigationOver(event) && !followed) {
                subscription.unsubscribe();
                resolve();
            }
        });
    });
}
