import { ActivatedRouteSnapshot } from '@angular/router';
import { CoreItemsSourceRegistry } from '@framework/lists/items-source-registry';
import { CoreSwipeSequenceManager } from '@framework/lists/swipe-sequence-manager';
import { CoreNavigator, CoreRouteLike } from '@framework/navigation/navigator';
import { AddonModForumDiscussionItem, AddonModForumDiscussionsSource } from './discussions-source';

/**
 * Swiping through a forum's discussions from a discussion's page: the page shown is a site discussion
 * (its id in the route) or one kept offline (its time created, on the new-discussion page).
 */
export class AddonModForumDiscussionsSwipeManager extends CoreSwipeSequenceManager<AddonModForumDiscussionItem> {

    /**
     * The manager of a discussion's page opened from the forum's list, started on that page; nothing when
     * the page was opened some other way (no list holds the discussions) or its route turns swiping off.
     */
    static forPage(route: CoreRouteLike): AddonModForumDiscussionsSwipeManager | undefined {
        const data = CoreNavigator.getRouteData(route);
        if (data.swipeEnabled === false) {
            return;
        }
        const courseId = CoreNavigator.getRouteNumberParam('courseId', { route });
        const cmId = CoreNavigator.getRouteNumberParam('cmId', { route });
        const prefix = typeof data.discussionsPathPrefix === 'string' ? data.discussionsPathPrefix : '';
        const source = courseId && cmId
            ? CoreItemsSourceRegistry.getSource(AddonModForumDiscussionsSource, [courseId, cmId, prefix])
            : undefined;
        if (!source) {
            return;
        }
        const manager = new AddonModForumDiscussionsSwipeManager(source);
        // Swiping waits for the list's items; a failed load leaves nothing to swipe to.
        manager.start(route).catch(() => undefined);

        return manager;
    }

    constructor(protected override source: AddonModForumDiscussionsSource) {
        super(source);
    }

    override getSelectedItemPathFromRoute(route: ActivatedRouteSnapshot): string | undefined {
        const { discussionId, timeCreated } = route.params as { discussionId?: string; timeCreated?: string };
        if (discussionId) {
            return `${this.source.DISCUSSIONS_PATH_PREFIX}${discussionId}`;
        }

        return timeCreated ? `${this.source.DISCUSSIONS_PATH_PREFIX}new/${timeCreated}` : undefined;
    }

}
