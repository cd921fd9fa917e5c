/*
 * Checks the blocks that keep a synchronisation away from an item, the sharing of a running
 * synchronisation, and the stored time and warnings. The calls pass no site id, so they fall back
 * to the current site, which is replaced by a new one before each test. `TestSync` gives the
 * abstract base a component name and runs that resolve to numbers.
 */
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreSyncBaseProvider } from './sync-base';
import { CoreSync } from './sync';

class TestSync extends CoreSyncBaseProvider<number> {

    constructor() {
        super('test_sync');
    }

}

describe('CoreSync and the sync base', () => {

    beforeEach(() => {
        // `CoreSync` is shared and keys its blocks by site id, so a random id keeps them from
        // reaching the next test.
        const site = new CoreSiteInstance({ id: `sync-${Math.random()}`, siteUrl: 'https://site.example', token: 't' });
        vi.spyOn(CoreSites.instance, 'getRequiredCurrentSite').mockReturnValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue(site.getId());
    });

    it('blocks an item until every operation holding it has released it', () => {
        CoreSync.blockOperation('mod', 3, 'form');
        CoreSync.blockOperation('mod', 3, 'page');
        expect(CoreSync.isBlocked('mod', 3)).toBe(true);
        expect(CoreSync.isBlocked('mod', 4)).toBe(false);
        expect(CoreSync.isBlocked('other', 3)).toBe(false);

        CoreSync.unblockOperation('mod', 3, 'form');
        expect(CoreSync.isBlocked('mod', 3)).toBe(true);
        CoreSync.unblockOperation('mod', 3, 'page');
        // The id becomes part of the text key `mod#3`, so the string and the number name the same
        // item.
        expect(CoreSync.isBlocked('mod', '3')).toBe(false);
    });

    it('shares a running synchronisation and forgets it once settled, failed or not', async () => {
        const sync = new TestSync();
        let finish!: (value: number) => void;
        const running = sync.addOngoingSync(5, new Promise<number>((resolve) => finish = resolve));

        expect(sync.isSyncing(5)).toBe(true);
        expect(sync.getOngoingSync(5)).toBe(running);
        const waiting = sync.waitForSync(5);
        finish(42);
        expect(await waiting).toBe(42);
        // The forgetting was attached to the promise before the wait was, so the entry is already
        // gone here.
        expect(sync.isSyncing(5)).toBe(false);

        const failing = sync.addOngoingSync(6, Promise.reject(new Error('no')));
        await expect(sync.waitForSync(6)).resolves.toBeUndefined();
        await failing.catch(() => undefined);
        expect(sync.isSyncing(6)).toBe(false);
        expect(await sync.waitForSync(7)).toBeUndefined();
    });

    it('keeps the last synchronisation time and warnings per item', async () => {
        const sync = new TestSync();
        sync.syncInterval = 1000;
        expect(await sync.getSyncTime(1)).toBe(0);
        // Without a record the time is 0, far more than 1000 ms ago; right after a store, now
        // minus 1000 is below the stored time, so no run is needed.
        expect(await sync.isSyncNeeded(1)).toBe(true);

        await sync.setSyncTime(1, undefined, Date.now());
        // The row exists by now, so only its warnings change and the time stored above stays.
        await sync.setSyncWarnings(1, ['Refused']);
        expect(await sync.isSyncNeeded(1)).toBe(false);
        expect(await sync.getSyncWarnings(1)).toEqual(['Refused']);
        expect(await sync.getSyncTime(1)).toBeGreaterThan(0);
        expect(await sync.getSyncWarnings(2)).toEqual([]);
    });

});
