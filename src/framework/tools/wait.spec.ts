/*
 * Runs the waits and the throttle of `CoreWaitTools` against a clock that moves only when a test
 * advances it. Each test starts a wait without awaiting it, moves the time or aborts a signal, and
 * only then looks at the outcome. Awaiting earlier would hang, because no timer fires by itself.
 */
import { TestBed } from '@angular/core/testing';
import { CoreCanceledError } from '../errors/errors';
import { CoreWaitTools } from './wait';

describe('CoreWaitTools', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
        // `Date` is faked along with the timers, so the deadline `waitUntil` computes moves with
        // the advanced time.
        vi.useFakeTimers();
    });

    afterEach(() => vi.useRealTimers());

    it('waits until a condition holds, and gives up with false after the time-out', async () => {
        let ready = false;
        const met = CoreWaitTools.waitUntil(() => ready, { timeout: 1000, interval: 50 });
        await vi.advanceTimersByTimeAsync(200);
        ready = true;
        // The condition was checked at 0, 50, 100, 150 and 200 ms, all before the flag changed;
        // the check at 250 is the first to see it.
        await vi.advanceTimersByTimeAsync(50);
        await expect(met).resolves.toBe(true);

        const never = CoreWaitTools.waitUntil(() => false, { timeout: 300 });
        await vi.advanceTimersByTimeAsync(300);
        await expect(never).resolves.toBe(false);
    });

    it('rejects a cancelled wait with a cancellation', async () => {
        const controller = new AbortController();
        const waiting = CoreWaitTools.waitUntil(() => false, { signal: controller.signal, timeout: 10000 });
        const sleeping = CoreWaitTools.wait(10000, { signal: controller.signal });
        controller.abort();

        await expect(waiting).rejects.toBeInstanceOf(CoreCanceledError);
        await expect(sleeping).rejects.toBeInstanceOf(CoreCanceledError);
    });

    it('stops waiting for a promise that does not settle in time', async () => {
        const slow = CoreWaitTools.withTimeout(new Promise<string>(() => undefined), { timeout: 500 });
        const quick = CoreWaitTools.withTimeout(Promise.resolve('done'), { timeout: 500 });
        await vi.advanceTimersByTimeAsync(500);

        await expect(slow).resolves.toEqual({ timedOut: true });
        await expect(quick).resolves.toEqual({ timedOut: false, value: 'done' });
    });

    it('throttles to one run per window, the last call of a burst running at its end', async () => {
        const calls: number[] = [];
        const throttled = CoreWaitTools.throttle((value: number) => calls.push(value), 20);
        throttled(1);
        throttled(2);
        throttled(3);
        expect(calls).toEqual([1]);

        // The second call set a 20 ms timer and the third only replaced its arguments, so 2 never
        // runs.
        await vi.advanceTimersByTimeAsync(20);
        expect(calls).toEqual([1, 3]);
    });

});
