/*
 * Checks how page loads choose a reading strategy and turn a stream of answers into one promise
 * plus refresh requests, and then how a single read becomes such a stream. Subjects and a fake
 * read function supply the answers, so each test decides when a value, a failure or an end
 * arrives.
 */
import { Subject } from 'rxjs';
import { CoreSitesReadingStrategy } from '../sites/site';
import { readAsObservable } from '../sites/observable-read';
import { CorePageLoadsManager } from './page-loads-manager';

describe('CorePageLoadsManager', () => {

    it('answers a first load from the cache and a later one from the site', () => {
        const manager = new CorePageLoadsManager();

        // Array items are evaluated left to right, so the load flagged true is the first one this
        // manager starts.
        expect([manager.startPageLoad({}, true).getReadingStrategy(), manager.startPageLoad({}, false).getReadingStrategy()])
            .toEqual([CoreSitesReadingStrategy.STALE_WHILE_REVALIDATE, CoreSitesReadingStrategy.PREFER_NETWORK]);
    });

    it('resolves with the first value and asks for a reload only when a later value differs', async () => {
        const manager = new CorePageLoadsManager();
        const refreshed = vi.fn();
        manager.onRefreshPage.subscribe(refreshed);
        const stream = new Subject<{ blocks: number[] }>();

        const first = manager.startPageLoad({}, true).watchRequest(stream);
        stream.next({ blocks: [1] });
        expect(await first).toEqual({ blocks: [1] });
        // A new object with equal content: the comparison must go by content, since comparing
        // references would ask for a refresh here.
        stream.next({ blocks: [1] });
        expect(refreshed).not.toHaveBeenCalled();
        stream.next({ blocks: [1, 2] });
        expect(refreshed).toHaveBeenCalledTimes(1);
    });

    it('rejects when the stream fails or ends before a value', async () => {
        const manager = new CorePageLoadsManager();
        const failing = new Subject<number>();
        // The promise is taken before the subject fails, and its rejection is awaited straight
        // after.
        const promise = manager.startPageLoad({}, true).watchRequest(failing);
        failing.error(new Error('offline'));
        await expect(promise).rejects.toThrow('offline');

        const empty = new Subject<number>();
        const ended = manager.startPageLoad({}, true).watchRequest(empty);
        empty.complete();
        await expect(ended).rejects.toThrow();
    });

});

describe('readAsObservable', () => {

    // Resolves on failure too, so the values received before an error can still be checked.
    const collect = async (stream: ReturnType<typeof readAsObservable<string>>): Promise<{ values: string[]; error?: unknown }> =>
        new Promise((resolve) => {
            const values: string[] = [];
            stream.subscribe({ next: (value) => values.push(value), error: (error) => resolve({ values, error }), complete: () => resolve({ values }) });
        });

    it.each<[string, { cache?: string; site?: string }, { values: string[]; failed: boolean }]>([
        ['the cached answer, then the site\'s', { cache: 'old', site: 'new' }, { values: ['old', 'new'], failed: false }],
        ['the site\'s alone when nothing is cached', { site: 'new' }, { values: ['new'], failed: false }],
        ['the cached answer alone when the site cannot be reached', { cache: 'old' }, { values: ['old'], failed: false }],
        ['a failure when there is neither', {}, { values: [], failed: true }],
    ])('streams %s', async (_name, answers, expected) => {
        // Only the cache-only strategy gets the cached answer; any other, or none, gets the
        // site's. With just `cache: 'old'`, the cache read gives "old" and the site read throws,
        // yet the stream must end without an error.
        const read = async (strategy?: CoreSitesReadingStrategy): Promise<string> => {
            const value = strategy === CoreSitesReadingStrategy.ONLY_CACHE ? answers.cache : answers.site;
            if (value === undefined) {
                throw new Error('none');
            }

            return value;
        };
        const result = await collect(readAsObservable(read, CoreSitesReadingStrategy.STALE_WHILE_REVALIDATE));

        // The error is reduced to a yes or no, so the cases don't depend on which error the stream
        // passes on.
        expect({ values: result.values, failed: !!result.error }).toEqual(expected);
    });

});
