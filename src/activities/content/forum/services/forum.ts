/*
 * Wraps the site's forum web service functions, one method per call, with a few lookups built on
 * top. Reads pass a cache key under a common prefix, and the invalidate methods drop those entries
 * by exact key or by key prefix, so the layout of a key and its invalidation have to change
 * together. The writing methods invalidate nothing themselves: a caller that needs fresh data does
 * so afterwards, as the synchronisation does once something was sent. Failed calls reject through
 * to the caller, which decides whether to keep the item offline.
 */
import { Injectable } from '@angular/core';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency, CoreSiteWSPreSets, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreUser } from '@framework/user/user';
import {
    ADDON_MOD_FORUM_ALL_PARTICIPANTS,
    ADDON_MOD_FORUM_DISCUSSIONS_PER_PAGE,
    ADDON_MOD_FORUM_PREFERENCE_SORTORDER,
    AddonModForumSortOrder,
} from '../constants';
import {
    ACCESS_INFO_REPLY,
    ADD_DISCUSSION_REPLY,
    ADD_POST_REPLY,
    AddonModForumAccessInformation,
    AddonModForumCanAddDiscussion,
    AddonModForumData,
    AddonModForumDiscussion,
    AddonModForumPostsReply,
    CAN_ADD_DISCUSSION_REPLY,
    DISCUSSIONS_REPLY,
    FAVOURITE_REPLY,
    FORUMS_REPLY,
    LOCK_REPLY,
    PIN_REPLY,
    POSTS_REPLY,
    STATUS_REPLY,
} from './replies';

/**
 * Starts each cache key built here. Changing it leaves entries already cached under the old prefix
 * out of reach of the invalidate methods.
 */
const ROOT_CACHE_KEY = 'mmaModForum:';

/** Options of the forum's reads. */
export interface AddonModForumReadOptions {
    cmId?: number;
    /**
     * When left out, no strategy is passed on and the site's own default applies.
     */
    readingStrategy?: CoreSitesReadingStrategy;
    siteId?: string;
}

/** A sort order of the discussions, with its label's translation key. */
export interface AddonModForumSortOrderOption {
    label: string;
    value: AddonModForumSortOrder;
}

/** Options of a discussion or a post sent to the site, as `[{name, value}]`. */
export type AddonModForumPostOptions = Record<string, string | number | boolean>;

/** The site's forums: forums, discussions and posts, posting, and the user's rights. */
@Injectable({ providedIn: 'root' })
export class AddonModForumProvider {

    /** The sort orders offered, in the order shown. */
    getAvailableSortOrders(): AddonModForumSortOrderOption[] {
        // The first entry is also the fallback of getSelectedSortOrder, so moving it changes the
        // default. getDiscussions has its own default, LASTPOST_DESC, which should stay the same
        // as this one.
        return [
            { label: 'addon.mod_forum.discussionlistsortbylastpostdesc', value: AddonModForumSortOrder.LASTPOST_DESC },
            { label: 'addon.mod_forum.discussionlistsortbylastpostasc', value: AddonModForumSortOrder.LASTPOST_ASC },
            { label: 'addon.mod_forum.discussionlistsortbycreateddesc', value: AddonModForumSortOrder.CREATED_DESC },
            { label: 'addon.mod_forum.discussionlistsortbycreatedasc', value: AddonModForumSortOrder.CREATED_ASC },
            { label: 'addon.mod_forum.discussionlistsortbyrepliesdesc', value: AddonModForumSortOrder.REPLIES_DESC },
            { label: 'addon.mod_forum.discussionlistsortbyrepliesasc', value: AddonModForumSortOrder.REPLIES_ASC },
        ];
    }

    /** The sort order the user chose (kept as a preference on the site); the newest last post first by default. */
    async getSelectedSortOrder(siteId?: string): Promise<AddonModForumSortOrderOption> {
        const orders = this.getAvailableSortOrders();
        // A failed read becomes undefined, which Number turns into NaN. NaN equals no sort order,
        // so the first one is used instead of the error reaching the caller.
        const value = Number(await CoreUser.getUserPreference(ADDON_MOD_FORUM_PREFERENCE_SORTORDER, siteId).catch(() => undefined));

        // A stored number that matches none of the offered orders falls back in the same way.
        return orders.find((order) => order.value === value) ?? orders[0];
    }

    /** Keep the chosen sort order as the user's preference on the site. */
    async setSelectedSortOrder(value: AddonModForumSortOrder, siteId?: string): Promise<void> {
        // Sent as text and turned back with Number when read. No discussion list has to be
        // dropped, because the sort order is part of the list's cache key.
        await CoreUser.updateUserPreference(ADDON_MOD_FORUM_PREFERENCE_SORTORDER, String(value), undefined, siteId);
    }

    /** The forums of a course. */
    async getCourseForums(courseId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumData[]> {
        const site = await CoreSites.getSite(options.siteId);

        // The answer is cached per course, for example under "mmaModForum:forums:2", and getForum
        // and getForumById both search it, so looking up several forums of a course shares one
        // entry.
        return site.read('mod_forum_get_forums_by_courses', { courseids: [courseId] }, {
            ...this.readPreSets(options),
            cacheKey: `${ROOT_CACHE_KEY}forums:${courseId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: FORUMS_REPLY,
        });
    }

    /** The forums of every course of the user. */
    async getUserForums(options: AddonModForumReadOptions = {}): Promise<AddonModForumData[]> {
        const site = await CoreSites.getSite(options.siteId);

        // Without course ids in the parameters the request isn't limited to one course, and its
        // key has no course suffix, which keeps it apart from the per-course entries.
        return site.read('mod_forum_get_forums_by_courses', {}, {
            ...this.readPreSets(options),
            cacheKey: `${ROOT_CACHE_KEY}forums`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: FORUMS_REPLY,
        });
    }

    /** The forum of a course module. */
    async getForum(courseId: number, cmId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumData> {
        // Searches the course's whole list by course module id. A forum absent from that list,
        // cached or fresh, makes the method throw rather than return undefined.
        const forum = (await this.getCourseForums(courseId, options)).find((entry) => entry.cmid === cmId);
        if (!forum) {
            throw new Error('The forum was not found.');
        }

        return forum;
    }

    /**
     * Like getForum, but matches the forum's own id instead of its course module id; the two are
     * different numbers. The synchronisation uses it to get from a stored forum id to the cmid
     * that the group lookup needs.
     */
    async getForumById(courseId: number, forumId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumData> {
        const forum = (await this.getCourseForums(courseId, options)).find((entry) => entry.id === forumId);
        if (!forum) {
            throw new Error('The forum was not found.');
        }

        return forum;
    }

    /**
     * What the user may do in the forum, cached per forum and dropped by invalidateContent.
     */
    async getAccessInformation(forumId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumAccessInformation> {
        const site = await CoreSites.getSite(options.siteId);

        return site.read('mod_forum_get_forum_access_information', { forumid: forumId }, {
            ...this.readPreSets(options),
            cacheKey: `${ROOT_CACHE_KEY}accessInformation:${forumId}`,
            responseSchema: ACCESS_INFO_REPLY,
        });
    }

    /** Whether the user may start a discussion in a group (0 or less: all participants). */
    async canAddDiscussion(forumId: number, groupId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumCanAddDiscussion> {
        const site = await CoreSites.getSite(options.siteId);

        // The group is part of the key because the answer can differ between groups of the same
        // forum.
        return site.read('mod_forum_can_add_discussion', { forumid: forumId, groupid: groupId }, {
            ...this.readPreSets(options),
            cacheKey: `${ROOT_CACHE_KEY}canadddiscussion:${forumId}:${groupId}`,
            responseSchema: CAN_ADD_DISCUSSION_REPLY,
        });
    }

    /**
     * Asks with the marker for all participants as the group, so the answer has a cache entry of
     * its own next to those of the real groups.
     */
    canAddDiscussionToAll(forumId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumCanAddDiscussion> {
        return this.canAddDiscussion(forumId, ADDON_MOD_FORUM_ALL_PARTICIPANTS, options);
    }

    /**
     * Drops the answers for all groups of the forum at once. The colon at the end of the prefix
     * matters: without it, forum 7 would also match the keys of forum 70.
     */
    async invalidateCanAddDiscussion(forumId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(`${ROOT_CACHE_KEY}canadddiscussion:${forumId}:`);
    }

    /**
     * A page of a forum's discussions (pinned first, then in the sort order), in a group when one is given.
     * `canLoadMore` tells whether another page may follow.
     */
    async getDiscussions(
        forumId: number,
        options: AddonModForumReadOptions & { sortOrder?: AddonModForumSortOrder; page?: number; groupId?: number } = {},
    ): Promise<{ discussions: AddonModForumDiscussion[]; canLoadMore: boolean }> {
        const site = await CoreSites.getSite(options.siteId);
        // Pages count from 0.
        const page = options.page ?? 0;
        const sortOrder = options.sortOrder ?? AddonModForumSortOrder.LASTPOST_DESC;
        const params: Record<string, number> = { forumid: forumId, sortorder: sortOrder, page, perpage: ADDON_MOD_FORUM_DISCUSSIONS_PER_PAGE };
        // Group 0 and no group both leave the parameter out, and the cache key below writes both
        // as 0, so they share one entry. A negative group id is still sent.
        if (options.groupId) {
            params.groupid = options.groupId;
        }
        // The key names everything that changes the answer: for forum 7 without a group, the first
        // page ends in "discussions:7:", the sort order, then ":0:0". A new parameter has to be
        // added to it as well, or different requests would share one cached answer.
        const reply = await site.read('mod_forum_get_forum_discussions', params, {
            ...this.readPreSets(options),
            cacheKey: `${this.discussionsListCacheKey(forumId)}${sortOrder}:${options.groupId ?? 0}:${page}`,
            responseSchema: DISCUSSIONS_REPLY,
        });

        // A full page is taken as a sign that more may follow. When the total is an exact multiple
        // of the page size, the next page comes back empty and ends the loading.
        return { discussions: reply.discussions, canLoadMore: reply.discussions.length >= ADDON_MOD_FORUM_DISCUSSIONS_PER_PAGE };
    }

    /**
     * Works by prefix, so it drops the list in every sort order, group and page. The
     * synchronisation calls it after a run that sent something.
     */
    async invalidateDiscussionsList(forumId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.discussionsListCacheKey(forumId));
    }

    /** A discussion's posts, oldest first, with the rating information of the forum. */
    async getDiscussionPosts(discussionId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumPostsReply> {
        const site = await CoreSites.getSite(options.siteId);

        // The sorting is fixed and therefore absent from the key; if it became an option, it would
        // have to be added there.
        return site.read('mod_forum_get_discussion_posts', {
            discussionid: discussionId,
            sortby: 'created',
            sortdirection: 'ASC',
        }, {
            ...this.readPreSets(options),
            cacheKey: `${ROOT_CACHE_KEY}discussion:${discussionId}`,
            responseSchema: POSTS_REPLY,
        });
    }

    /**
     * Give the forum id when the change also affects the list, whose order can depend on the last
     * post or the number of replies. Without it only the posts are dropped.
     */
    async invalidateDiscussionPosts(discussionId: number, forumId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await Promise.all([
            site.invalidateWsCacheForKey(`${ROOT_CACHE_KEY}discussion:${discussionId}`),
            forumId ? this.invalidateDiscussionsList(forumId, site.getId()) : undefined,
        ]);
    }

    /** Drop every cached answer of a forum (its record, rights, discussions). */
    async invalidateContent(courseId: number, forumId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // Passing site.getId() on keeps all four on the same site, even if the current site
        // changes meanwhile. Posts are cached by discussion id alone, so they are dropped through
        // invalidateDiscussionPosts.
        await Promise.all([
            site.invalidateWsCacheForKey(`${ROOT_CACHE_KEY}forums:${courseId}`),
            site.invalidateWsCacheForKey(`${ROOT_CACHE_KEY}accessInformation:${forumId}`),
            this.invalidateCanAddDiscussion(forumId, site.getId()),
            this.invalidateDiscussionsList(forumId, site.getId()),
        ]);
    }

    /** Start a discussion on the site; resolves to its id. */
    async addNewDiscussionOnline(
        forumId: number,
        subject: string,
        message: string,
        options: AddonModForumPostOptions = {},
        groupId?: number,
        siteId?: string,
    ): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { forumid: forumId, subject, message, options: this.toOptionList(options) };
        // Tested against undefined, unlike in getDiscussions, so group 0 is sent to the site as
        // given.
        if (groupId !== undefined) {
            params.groupid = groupId;
        }
        // Both a refusal and a connection failure reject here. The synchronisation tells them
        // apart with CoreWS.isNetworkError: the first marks the item with a message, the second
        // stops the run.
        const reply = await site.write('mod_forum_add_discussion', params, { responseSchema: ADD_DISCUSSION_REPLY });

        return reply.discussionid;
    }

    /** Reply to a post on the site; resolves to the new post's id. */
    async replyPostOnline(postId: number, subject: string, message: string, options: AddonModForumPostOptions = {},
        siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        // The parent post's id is enough to place the reply, so neither the discussion nor the
        // forum is sent.
        const reply = await site.write('mod_forum_add_discussion_post', {
            postid: postId,
            subject,
            message,
            options: this.toOptionList(options),
        }, { responseSchema: ADD_POST_REPLY });

        return reply.postid;
    }

    /**
     * Resolves to the status the site reports, so a false result arrives as a value and not as a
     * rejection; callers have to check it.
     */
    async updatePost(postId: number, subject: string, message: string, options: AddonModForumPostOptions = {},
        siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.write('mod_forum_update_discussion_post', {
            postid: postId,
            subject,
            message,
            options: this.toOptionList(options),
        }, { responseSchema: STATUS_REPLY });

        return reply.status;
    }

    /**
     * As with updatePost, check the returned status: resolving alone doesn't mean that the post is
     * gone.
     */
    async deletePost(postId: number, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return (await site.write('mod_forum_delete_post', { postid: postId }, { responseSchema: STATUS_REPLY })).status;
    }

    /**
     * Sends the wanted state as 1 or 0 rather than a toggle, so repeating the call asks for the
     * same result.
     */
    async setPinState(discussionId: number, pinned: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_forum_set_pin_state', { discussionid: discussionId, targetstate: pinned ? 1 : 0 },
            { responseSchema: PIN_REPLY });
    }

    async setLockState(forumId: number, discussionId: number, locked: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // Locking sends the device's current time in whole seconds, not 1: a clock at
        // 1700000000999 ms gives 1700000000. Unlocking sends 0.
        await site.write('mod_forum_set_lock_state', {
            forumid: forumId,
            discussionid: discussionId,
            targetstate: locked ? Math.floor(Date.now() / 1000) : 0,
        }, { responseSchema: LOCK_REPLY });
    }

    /**
     * Takes the wanted state, not a flip of the current one, and sends it as a boolean where
     * setPinState sends a number.
     */
    async toggleFavouriteState(discussionId: number, starred: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_forum_toggle_favourite_state', { discussionid: discussionId, targetstate: starred },
            { responseSchema: FAVOURITE_REPLY });
    }

    /**
     * The reported status isn't passed on, so a caller only learns of a call that rejects.
     */
    async logView(forumId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_forum_view_forum', { forumid: forumId }, { responseSchema: STATUS_REPLY });
    }

    /**
     * Handles the reply as logView does, but records the view of a single discussion.
     */
    async logDiscussionView(discussionId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_forum_view_forum_discussion', { discussionid: discussionId }, { responseSchema: STATUS_REPLY });
    }

    /**
     * Shared by the read and its invalidation so that they can't drift apart. The closing colon
     * keeps forum 7 from matching forum 70.
     */
    protected discussionsListCacheKey(forumId: number): string {
        return `${ROOT_CACHE_KEY}discussions:${forumId}:`;
    }

    /**
     * Returns an empty object instead of a key set to undefined, so that spreading it adds nothing
     * to the request's settings.
     */
    protected readPreSets(options: AddonModForumReadOptions): CoreSiteWSPreSets {
        return options.readingStrategy === undefined ? {} : { readingStrategy: options.readingStrategy };
    }

    /**
     * Values become text: true is sent as "true" and 5 as "5". An object would turn into "[object
     * Object]", which is why the synchronisation removes the stored attachmentsid before it sends
     * an item.
     */
    protected toOptionList(options: AddonModForumPostOptions): { name: string; value: string }[] {
        return Object.entries(options).map(([name, value]) => ({ name, value: String(value) }));
    }

}

export const AddonModForum = makeSingleton(AddonModForumProvider);
