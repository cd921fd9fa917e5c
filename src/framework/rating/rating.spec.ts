/*
 * Tests the rating provider, its offline table and the synchronisation together, with a fake site
 * answering the requests. The first test follows one rating at a time through the three outcomes
 * of sending: accepted, unreachable and refused. The second stores three ratings offline, then
 * synchronises them with a different outcome for each. Both check what is left in the offline
 * table afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '../constants';
import { CoreSiteInstance } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { FakeNetworkFailure, FakeSite, siteErrorRecord } from '../ws/testing-fake-site';
import { CoreRating, CoreRatingTarget } from './rating';
import { CoreRatingOffline } from './rating-offline';
import { CoreRatingSync } from './rating-sync';

const SITE = CoreConstants.CONFIG.siteUrl;

const target = (itemId: number): CoreRatingTarget => ({
    component: 'mod_forum', ratingArea: 'post', contextLevel: 'module', instanceId: 7, itemId, itemSetId: 50,
    courseId: 2, scaleId: 10, ratedUserId: 4, aggregateMethod: 1,
});
/**
 * The offline table's key for the same item that `target` builds, in column names; its values must
 * stay equal to those in `target` or the lookups find nothing.
 */
const key = (itemid: number): Parameters<typeof CoreRatingOffline.getRating>[0] =>
    ({ component: 'mod_forum', ratingarea: 'post', contextlevel: 'module', instanceid: 7, itemid });

describe('ratings and their offline copies', () => {
    let fake: FakeSite;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        fake = new FakeSite(SITE).install();
        // The random id gives each test its own site, so offline ratings left by one test don't
        // show up in another.
        const site = new CoreSiteInstance({ id: `rating-${Math.random()}`, siteUrl: SITE, token: 'a'.repeat(32),
            info: { userid: 3, release: '4.5 (Build: 1)' } as never, config: {} });
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue(site.getId());
    });
    afterEach(() => {
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
    });

    it('sends a rating, keeps it offline when the site cannot be reached, and rejects a refusal without keeping it', async () => {
        // The handler reads this variable at every request, so assigning it again changes the
        // site's next reply.
        let answer: unknown = { success: true, aggregate: 8, count: 2, warnings: [] };
        fake.on('core_rating_add_rating', () => answer);

        expect((await CoreRating.addRating(target(1), 8))?.count).toBe(2);
        expect(fake.requests[0].body.args).toMatchObject({ itemid: 1, rating: 8, rateduserid: 4, aggregation: 1, scaleid: 10 });
        expect(await CoreRatingOffline.getRating(key(1))).toBeUndefined();

        // The failure counts as a network error, so the call resolves to undefined and the rating
        // is stored instead of rejecting.
        answer = new FakeNetworkFailure();
        expect(await CoreRating.addRating(target(2), 5)).toBeUndefined();
        expect((await CoreRatingOffline.getRating(key(2)))?.rating).toBe(5);

        answer = siteErrorRecord('nopermission', 'You may not rate this.');
        await expect(CoreRating.addRating(target(3), 5)).rejects.toThrow('You may not rate this.');
        expect(await CoreRatingOffline.getRating(key(3))).toBeUndefined();
    });

    it('synchronises an item set: sent and refused ratings go, unreachable ones stay', async () => {
        // While the site is unreachable, each call leaves its rating in the offline table, which
        // gives the synchronisation three rows to work on.
        fake.on('core_rating_add_rating', new FakeNetworkFailure());
        await CoreRating.addRating(target(1), 1);
        await CoreRating.addRating(target(2), 2);
        await CoreRating.addRating(target(3), 3);
        fake.on('core_rating_add_rating', (args) => args.itemid === 1 ? { success: true, warnings: [] }
            : args.itemid === 2 ? siteErrorRecord('nopermission', 'Refused') : new FakeNetworkFailure());

        // All three ratings share context level, instance and item set, so they form one group and
        // one result comes back.
        const [result] = await CoreRatingSync.syncRatings('mod_forum', 'post', { itemSetId: 50 });

        expect(result.updated).toEqual([1]);
        expect(result.warnings).toEqual(['Refused']);
        // Item 1 was sent and item 2 was refused, so both rows are gone; item 3 failed on the
        // network and still waits, which is why the check below is true.
        expect((await CoreRatingOffline.getRatings({ itemsetid: 50 })).map((rating) => rating.itemid)).toEqual([3]);
        expect(await CoreRatingSync.hasRatingsToSync('mod_forum', 'post', 50)).toBe(true);
    });

});
