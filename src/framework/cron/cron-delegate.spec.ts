/*
 * Drives the periodic task scheduler on fake timers, so that intervals of minutes pass instantly
 * and exactly. The Wi-Fi-only setting, the limited-connection flag and the app's resume event are
 * stubbed with variables shared by the tests, which change them halfway to move from one condition
 * to another. Each test registers tasks, advances the clock and counts the calls to their
 * `execute` mocks. Tasks live in a shared delegate, so they are unregistered after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CoreConfigProvider } from '@framework/config/config';
import { CoreNetworkStatusService } from '@framework/platform/network';
import { CorePlatformService } from '@framework/platform/platform';
import { holdBackgroundWork, releaseBackgroundWork } from '@framework/startup-tasks';
import { CoreCronDelegate, CoreCronHandler } from './cron-delegate';

describe('CoreCronDelegate', () => {
    const MINUTE = 60000;
    let wifiOnly: number;
    let limited: boolean;
    let network: CoreNetworkStatusService;
    let resume: Subject<void>;

    function handler(name: string, interval = 10 * MINUTE): CoreCronHandler & { execute: ReturnType<typeof vi.fn> } {
        // Without `usesNetwork` the delegate treats the task as one that needs the network.
        return { name, getInterval: () => interval, execute: vi.fn(async () => undefined) };
    }

    beforeEach(() => {
        // Comes before any task is registered, so that the delegate's timers and its `Date.now()`
        // both follow the fake clock.
        vi.useFakeTimers();
        TestBed.configureTestingModule({});
        wifiOnly = 1;
        limited = false;
        resume = new Subject<void>();
        // Reads `wifiOnly` at call time, so a test can change the setting after tasks are
        // registered.
        vi.spyOn(TestBed.inject(CoreConfigProvider), 'get').mockImplementation(async () => wifiOnly as never);
        // Needed before the first `register`, which is when the delegate subscribes to `resume`.
        vi.spyOn(TestBed.inject(CorePlatformService), 'resume', 'get').mockReturnValue(resume);
        network = TestBed.inject(CoreNetworkStatusService);
        vi.spyOn(network, 'isNetworkAccessLimited').mockImplementation(() => limited);
    });

    afterEach(() => {
        network.setForceOffline(false);
        // Unregistering also clears each task's pending timer, while the fake clock that created
        // it is still installed.
        CoreCronDelegate.getHandlerNames().forEach((name) => CoreCronDelegate.unregister(name));
        vi.useRealTimers();
    });

    it('runs a task at once for every site, then at its interval; a forced run goes to one site', async () => {
        const task = handler('sync');
        CoreCronDelegate.register(task);
        // Advancing by 0 fires the zero-delay timer of the first run and lets its promises settle.
        await vi.advanceTimersByTimeAsync(0);
        expect(task.execute).toHaveBeenCalledExactlyOnceWith(undefined, false);

        // One millisecond short of the interval (599,999 of 600,000), so the next step of 1 ms
        // must be what triggers the second run.
        await vi.advanceTimersByTimeAsync(10 * MINUTE - 1);
        expect(task.execute).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(task.execute).toHaveBeenCalledTimes(2);

        limited = true; // A forced run ignores the connection type.
        await CoreCronDelegate.forceSyncExecution('site-1');
        expect(task.execute).toHaveBeenLastCalledWith('site-1', true);
    });

    it('holds the first runs while the start-up holds background work, and runs them once it lets go', async () => {
        const task = handler('sync');
        const dropped = handler('dropped');
        holdBackgroundWork();
        CoreCronDelegate.register(task);
        CoreCronDelegate.register(dropped);
        // Removed while its first run is still held: the held callback finds the task no longer
        // registered and schedules nothing.
        CoreCronDelegate.unregister('dropped');
        await vi.advanceTimersByTimeAsync(MINUTE);
        expect(task.execute).not.toHaveBeenCalled();

        releaseBackgroundWork();
        await vi.advanceTimersByTimeAsync(0);
        expect(task.execute).toHaveBeenCalledExactlyOnceWith(undefined, false);
        expect(dropped.execute).not.toHaveBeenCalled();
        // The interval counts from the released run, not from the registration a minute earlier.
        await vi.advanceTimersByTimeAsync(10 * MINUTE);
        expect(task.execute).toHaveBeenCalledTimes(2);
    });

    it('holds tasks back offline and, with Wi-Fi only, on a limited connection; runs them when that ends', async () => {
        const task = handler('sync');
        const local = { ...handler('cleanup'), usesNetwork: (): boolean => false };
        // Offline before registering, so the very first run is the one held back.
        network.setForceOffline(true);
        CoreCronDelegate.register(task);
        CoreCronDelegate.register(local);
        await vi.advanceTimersByTimeAsync(0);
        expect(task.execute).not.toHaveBeenCalled();
        expect(local.execute).toHaveBeenCalledTimes(1);

        limited = true;
        network.setForceOffline(false); // Back online, but on a limited connection with Wi-Fi only on.
        await vi.advanceTimersByTimeAsync(0);
        // The held run left `lastRun` at 0, so the task is due on reconnecting, but the connection
        // check stops it again.
        expect(task.execute).not.toHaveBeenCalled();

        wifiOnly = 0;
        // No fake time has passed, so the 10-minute timer cannot explain the run that follows; it
        // comes from `resume`.
        resume.next();
        await vi.advanceTimersByTimeAsync(0);
        expect(task.execute).toHaveBeenCalledTimes(1);
    });

    it('runs only the tasks that are due when the app comes back', async () => {
        const often = handler('often', MINUTE);
        const rarely = handler('rarely', 60 * MINUTE);
        CoreCronDelegate.register(often);
        CoreCronDelegate.register(rarely);
        await vi.advanceTimersByTimeAsync(0);

        vi.setSystemTime(Date.now() + 2 * MINUTE); // The app slept: its timers did not fire.
        resume.next();
        await vi.advanceTimersByTimeAsync(0);
        // Two minutes exceed the 1-minute interval but not the 60-minute one.
        expect(often.execute).toHaveBeenCalledTimes(2);
        expect(rarely.execute).toHaveBeenCalledTimes(1);
    });

    it('reports a failed forced run and keeps the schedule going', async () => {
        const task = handler('sync');
        // Used up by the first scheduled run, whose error is logged and not passed on.
        task.execute.mockRejectedValueOnce(new Error('site down'));
        CoreCronDelegate.register(task);
        await vi.advanceTimersByTimeAsync(0);

        task.execute.mockRejectedValueOnce(new Error('still down'));
        await expect(CoreCronDelegate.forceSyncExecution('site-1')).rejects.toThrow('still down');
        await vi.advanceTimersByTimeAsync(10 * MINUTE);
        // One failed scheduled run, one failed forced run and the next scheduled one; the forced
        // run leaves the timer as it was.
        expect(task.execute).toHaveBeenCalledTimes(3);
    });
});
