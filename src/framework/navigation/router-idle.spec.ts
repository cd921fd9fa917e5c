/*
 * Feeds hand-made router events to the wait for the first navigation and checks whether it has
 * settled by the end of each sequence. Every case runs through one helper, which plays the events
 * into a bare subject standing in for the router, so no real routing takes place.
 */
import {
    Event, NavigationCancel, NavigationCancellationCode, NavigationEnd, NavigationError, NavigationSkipped, NavigationSkippedCode, NavigationStart,
} from '@angular/router';
import { Subject } from 'rxjs';
import { whenFirstNavigationSettled } from './router-idle';

describe('whenFirstNavigationSettled', () => {

    /** Whether the wait has settled after the given router events. */
    async function settledAfter(events: Event[]): Promise<boolean> {
        const router = { events: new Subject<Event>() };
        let settled = false;
        // The wait has to subscribe before the events are sent, because a plain Subject does not
        // replay earlier ones.
        void whenFirstNavigationSettled(router).then(() => settled = true);
        events.forEach((event) => router.events.next(event));
        // A promise callback runs only as a microtask, even when the promise resolved during the
        // loop above. This await lets it run first; without it, `settled` would still read false
        // in every case.
        await Promise.resolve();

        return settled;
    }

    const start = (id: number, url: string): Event => new NavigationStart(id, url);
    // Carries id 1, so it cancels the navigation that `start(1, '/')` opens in the cases below.
    const redirected = new NavigationCancel(1, '/', 'redirect', NavigationCancellationCode.Redirect);

    it.each<[string, Event[], boolean]>([
        ['a guard\'s redirect, then the screen it opens', [start(1, '/'), redirected, start(2, '/main'), new NavigationEnd(2, '/main', '/main')], true],
        ['a redirect whose navigation is still under way', [start(1, '/'), redirected, start(2, '/main')], false],
        ['a navigation overtaken by a newer one', [start(1, '/'),
            new NavigationCancel(1, '/', 'newer', NavigationCancellationCode.SupersededByNewNavigation), start(2, '/main')], false],
        ['a guard that refuses without redirecting', [start(1, '/'), new NavigationCancel(1, '/', 'no', NavigationCancellationCode.GuardRejected)], true],
        ['a failed navigation', [start(1, '/'), new NavigationError(1, '/', new Error('no chunk'))], true],
        ['a skipped navigation', [start(1, '/'), new NavigationSkipped(1, '/', 'same', NavigationSkippedCode.IgnoredSameUrlNavigation)], true],
        // The main menu opens its first tab right after its own navigation ended: that one is not waited for.
        ['a screen that opens a child of its own that never ends', [start(1, '/main'), new NavigationEnd(1, '/main', '/main'),
            start(2, '/main/home')], true],
    ])('after %s: %s', async (_case, events, settled) => {
        expect(await settledAfter(events)).toBe(settled);
    });

});
