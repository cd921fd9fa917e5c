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

        await Promise.resolve();
        expect(error).toHaveBeenCalledTimes(2);
        error.mockRestore();
    });

});
