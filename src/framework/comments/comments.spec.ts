/*
 * Checks that two comment syncs started together on one site send a kept comment a single time. A
 * fake site answers the web service calls, while spies fix the current site and the network state.
 * A failed send first leaves the comment in the offline table, which both syncs then want to
 * empty.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '../constants';
import { CoreNetworkStatus } from '../platform/network';
import { CoreSiteInstance } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { FakeNetworkFailure, FakeSite } from '../ws/testing-fake-site';
import { CoreComments, CoreCommentsSync, CoreCommentsTarget } from './comments';

const SITE = CoreConstants.CONFIG.siteUrl;
const target: CoreCommentsTarget = { contextLevel: 'module', instanceId: 7, component: 'mod_data', itemId: 1, area: 'database_entry' };

describe('comments kept on the phone', () => {
    let fake: FakeSite;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        fake = new FakeSite(SITE).install();
        const site = new CoreSiteInstance({ id: `comments-${Math.random()}`, siteUrl: SITE, token: 'a'.repeat(32),
            info: { userid: 3, release: '4.5 (Build: 1)' } as never, config: {} });
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue(site.getId());
        // Reported online throughout: `addComment` tries the site first, and `syncComments` does
        // not reject as offline.
        vi.spyOn(CoreNetworkStatus.instance, 'isOnline').mockReturnValue(true);
    });
    afterEach(() => {
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
    });

    it('sends a kept comment once when the periodic run and a page\'s run start together', async () => {
        // The send fails as a network error, the one kind that makes `addComment` keep the text
        // instead of throwing.
        fake.on('core_comment_add_comments', new FakeNetworkFailure());
        await CoreComments.addComment(target, 'Seen again at low tide');
        expect(await CoreComments.getOffline(target)).toHaveLength(1);
        fake.on('core_comment_add_comments', (args) => [{ id: 90, content: (args.comments as { content: string }[])[0].content }]);
        // Forgets the failed attempt, which would otherwise be counted below as a second send.
        fake.requests = [];
        const siteId = CoreSites.getCurrentSiteId();

        // The two runs have different keys, "all" and "mod_data#database_entry#7#1", so neither
        // joins the other as an ongoing sync. The chain in `lastSync` makes the later one wait,
        // and it then finds no kept record.
        await Promise.all([CoreCommentsSync.syncAllComments(siteId), CoreCommentsSync.syncComments(target, siteId)]);

        expect(fake.names().filter((name) => name === 'core_comment_add_comments')).toHaveLength(1);
        expect(await CoreComments.getOffline(target)).toEqual([]);
    });

});
