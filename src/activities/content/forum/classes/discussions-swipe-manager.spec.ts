/*
 * Checks how a discussion page's route is turned into an item path, and when such a page gets a
 * swipe manager at all. The second part depends on the shared source registry, which is emptied
 * around each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Data, Params } from '@angular/router';
import { CoreItemsSourceRegistry } from '@framework/lists/items-source-registry';
import { AddonModForumDiscussionsSource } from './discussions-source';
import { AddonModForumDiscussionsSwipeManager } from './discussions-swipe-manager';

/** A route of a discussion's page under the forum's list. */
const route = (params: Params, data: Data = {}): ActivatedRouteSnapshot => {
    // The default ids match the source key [2, 1801, ''] used below; params given by a test are
    // added to them.
    const all = { courseId: '2', cmId: '1801', ...params };

    return { params: all, data, queryParams: {}, pathFromRoot: [{ params: all }] } as unknown as ActivatedRouteSnapshot;
};

describe('AddonModForumDiscussionsSwipeManager', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
        // A source left behind by another test would make the page below look as if it had been
        // opened from the list.
        CoreItemsSourceRegistry.clear();
    });

    afterEach(() => {
        CoreItemsSourceRegistry.clear();
    });

    it.each([
        ['a site discussion by its id', { discussionId: '180001' }, '180001'],
        ['an offline discussion by its time created', { timeCreated: '1700000000000' }, 'new/1700000000000'],
        ['a page that shows neither', {}, undefined],
    ])('recognises %s', (_case, params, path) => {
        const manager = new AddonModForumDiscussionsSwipeManager(new AddonModForumDiscussionsSource(2, 1801));

        expect(manager.getSelectedItemPathFromRoute(route(params))).toBe(path);
    });

    it('swipes only on a page opened from the forum\'s list, unless its route turns swiping off', () => {
        // Nothing is registered yet, so no manager is returned.
        expect(AddonModForumDiscussionsSwipeManager.forPage(route({ discussionId: '180001' }))).toBeUndefined();

        const source = CoreItemsSourceRegistry.getOrCreateSource(AddonModForumDiscussionsSource, [2, 1801, '']);
        // Starting the manager may load the list; the stub keeps that from reaching a site.
        vi.spyOn(source, 'load').mockResolvedValue();

        expect(AddonModForumDiscussionsSwipeManager.forPage(route({ discussionId: '180001' }))?.getSource()).toBe(source);
        // The source is now registered, which leaves the route's setting as the sole reason for
        // getting nothing.
        expect(AddonModForumDiscussionsSwipeManager.forPage(route({ timeCreated: '5' }, { swipeEnabled: false }))).toBeUndefined();
    });

});
