/*
 * Checks that set-up tasks wait for their release, run in order despite failures, and can be
 * waited for until they settle. The gate is state of the tasks module and stays open once the
 * first test releases it, so the second test loads fresh modules to start with it shut. Both count
 * failures through a spy on the logger.
 */
import { CoreLogger } from './tools/logger';
import { afterStartupScreen, releaseStartupTasks } from './startup-tasks';

describe('afterStartupScreen', () => {

    it('holds tasks until released, then runs them in order, later ones at once, past a failing one', async () => {
        const error = vi.spyOn(CoreLogger.prototype, 'error').mockImplementation(() => undefined);
        const ran: string[] = [];
        afterStartupScreen(() => ran.push('first'));
        afterStartupScreen(() => {
            throw new Error('broken');
        });
        afterStartupScreen(() => Promise.reject(new Error('broken later')));
        afterStartupScreen(() => ran.push('second'));
        expect(ran).toEqual([]);

        releaseStartupTasks();
        releaseStartupTasks();
        expect(ran).toEqual(['first', 'second']);
        afterStartupScreen(() => ran.push('after'));
        expect(ran).toEqual(['first', 'second', 'after']);

        // The thrown error is logged during the release, the rejected one in a promise callback,
        // which this await lets run.
        await Promise.resolve();
        expect(error).toHaveBeenCalledTimes(2);
        error.mockRestore();
    });

    it('tells when the set-up work asked for so far has run and settled, a failed task included', async () => {
        // A gate not released yet: the modules as a new start has them.
        vi.resetModules();
        const tasks = await import('./startup-tasks');
        // The freshly loaded tasks module uses a new `CoreLogger` class, which a spy on the one
        // imported above would miss.
        const { CoreLogger: Logger } = await import('./tools/logger');
        const error = vi.spyOn(Logger.prototype, 'error').mockImplementation(() => undefined);
        let settled = false;
        const settledNow = async (): Promise<boolean> => {
            settled = false;
            void tasks.whenStartupTasksSettled().then(() => settled = true);
            await new Promise((resolve) => setTimeout(resolve));

            return settled;
        };
        // Nothing asked for: at once.
        expect(await settledNow()).toBe(true);

        let finish!: () => void;
        // `finish` is set only when the release runs this task, so it cannot be called earlier.
        tasks.afterStartupScreen(() => new Promise<void>((resolve) => finish = resolve));
        tasks.afterStartupScreen(() => Promise.reject(new Error('broken')));
        expect(await settledNow()).toBe(false);
        tasks.releaseStartupTasks();
        await new Promise((resolve) => setTimeout(resolve));
        // The wait begun before the release is still pending: the gate is open, but the first
        // task's promise is not settled.
        expect(settled).toBe(false);
        finish();
        await new Promise((resolve) => setTimeout(resolve));
        expect(settled).toBe(true);
        expect(error).toHaveBeenCalledTimes(1);
        error.mockRestore();
    });

});
