import { signal } from '@angular/core';
import { CoreItemsSource } from '@framework/lists/items-source';
import { AddonModForumSortOrder } from '../constants';
import { AddonModForum } from '../services/forum';
import { AddonModForumOffline, AddonModForumOfflineDiscussion } from '../services/forum-offline';
import { AddonModForumDiscussion } from '../services/replies';

/** A row of the discussions list: a discussion of the site, or one written offline. */
export type AddonModForumDiscussionItem = AddonModForumDiscussion | AddonModForumOfflineDiscussionItem;

/** An offline discussion as a row shows it. */
export type AddonModForumOfflineDiscussionItem = AddonModForumOfflineDiscussion & {
    groupname?: string;
    userfullname?: string;
    pinned?: boolean;
    starred?: boolean;
    locked?: boolean;
    canlock?: boolean;
    canfavourite?: boolean;
};

export const isOfflineDiscussion = (item: AddonModForumDiscussionItem): item is AddonModForumOfflineDiscussionItem =>
    'timecreated' in item && !('discussion' in item);

/**
 * A forum's discussions: those written offline first, then the site's, a page at a time. Shared by the
 * list and the pages opened from it (course, module and path prefix of the discussions' pages).
 */
export class AddonModForumDiscussionsSource extends CoreItemsSource<AddonModForumDiscussionItem> {

    readonly DISCUSSIONS_PATH_PREFIX: string;
    readonly completed = signal(false);

    forumId = 0;
    sortOrder = AddonModForumSortOrder.LASTPOST_DESC;
    groupId = 0;
    protected page = 0;

    constructor(readonly courseId: number, readonly cmId: number, discussionsPathPrefix = '') {
        super();
        this.DISCUSSIONS_PATH_PREFIX = discussionsPathPrefix;
    }

    getItemPath(item: AddonModForumDiscussionItem): string {
        return isOfflineDiscussion(item)
            ? `${this.DISCUSSIONS_PATH_PREFIX}new/${item.timecreated}`
            : `${this.DISCUSSIONS_PATH_PREFIX}${item.discussion}`;
    }

    override hasMoreItems(): boolean {
        return !this.completed();
    }

    /** Load the next page of the site's discussions after the ones held. */
    override async loadNextPage(): Promise<void> {
        if (this.completed()) {
            return;
        }
        const { discussions, canLoadMore } = await AddonModForum.getDiscussions(this.forumId, {
            cmId: this.cmId, sortOrder: this.sortOrder, page: this.page + 1, groupId: this.groupId,
        });
        this.page++;
        const known = new Set(this.itemsSignal().filter((item) => !isOfflineDiscussion(item))
            .map((item) => (item as AddonModForumDiscussion).discussion));
        this.itemsSignal.set([...this.itemsSignal(), ...discussions.filter((discussion) => !known.has(discussion.discussion))]);
        this.completed.set(!canLoadMore);
    }

    protected async loadItems(): Promise<AddonModForumDiscussionItem[]> {
        this.page = 0;
        const [offline, online] = await Promise.all([
            AddonModForumOffline.getNewDiscussions(this.forumId).catch(() => []),
            AddonModForum.getDiscussions(this.forumId, { cmId: this.cmId, sortOrder: this.sortOrder, page: 0, groupId: this.groupId }),
        ]);
        this.completed.set(!online.canLoadMore);

        return [...offline, ...online.discussions];
    }

}
