/*
 * Checks that a stub built by `lazyHandler` answers its known fields without loading anything,
 * that concurrent first calls share one load, and that a failed load does not stick.
 */
import { lazyHandler } from './lazy-handler';

interface Handler {
    name: string;
    pattern?: RegExp;
    isEnabled?(siteId: string): boolean | Promise<boolean>;
    getActions(url: string): string[] | Promise<string[]>;
}

describe('lazyHandler', () => {

    it('answers what it knows at once, and loads the code once, on the first call of a method', async () => {
        const real = { isEnabled: vi.fn((siteId: string) => siteId === 's1'), getActions: vi.fn((url: string) => [`open ${url}`]) };
        const load = vi.fn(async () => real);
        const handler = lazyHandler<Handler, 'isEnabled' | 'getActions'>({ name: 'Links', pattern: /\/x\.php/ }, ['isEnabled', 'getActions'], load);

        expect(handler.name).toBe('Links');
        expect(handler.pattern?.test('https://a.test/x.php')).toBe(true);
        expect(load).not.toHaveBeenCalled();

        // All three calls start before the load settles: the first one stores the pending promise
        // and the other two wait on it. Awaiting them one by one would not show that calls made
        // during the load share it.
        const [actions, enabled, disabled] = await Promise.all([handler.getActions('u'), handler.isEnabled?.('s1'), handler.isEnabled?.('s2')]);

        expect([actions, enabled, disabled]).toEqual([['open u'], true, false]);
        expect(load).toHaveBeenCalledOnce();
        expect(real.getActions.mock.contexts[0]).toBe(real); // Called as the real handler's own method.
    });

    it('tries the load again after a failure', async () => {
        // The first load rejects and the second resolves. The rejection clears the promise the
        // loader kept, so the second `getActions` call starts a new load, which makes two calls of
        // `load` in all.
        const load = vi.fn()
            .mockRejectedValueOnce(new Error('offline'))
            .mockResolvedValue({ getActions: () => ['ok'] });
        const handler = lazyHandler<Handler, 'getActions'>({ name: 'Links' }, ['getActions'], load);

        await expect(handler.getActions('u')).rejects.toThrow('offline');
        await expect(handler.getActions('u')).resolves.toEqual(['ok']);
        expect(load).toHaveBeenCalledTimes(2);
    });

});
