import { Injectable } from '@angular/core';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreEventBus } from '@framework/events/events';
import { CoreGroups } from '@framework/groups/groups';
import { CoreRatingSync } from '@framework/rating/rating-sync';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { CoreSync } from '@framework/sync/sync';
import { CoreSyncBaseProvider } from '@framework/sync/sync-base';
import { CoreWS } from '@framework/ws/ws';
import {
    ADDON_MOD_FORUM_ALL_GROUPS,
    ADDON_MOD_FORUM_AUTO_SYNCED,
    ADDON_MOD_FORUM_COMPONENT,
    ADDON_MOD_FORUM_SYNC_COMPONENT,
    AddonModForumAutoSyncEventData,
} from '../constants';
import { AddonModForumDiscussionHelper } from './discussion-helper';
import { AddonModForum, AddonModForumPostOptions } from './forum';
import { AddonModForumOffline, AddonModForumOfflineDiscussion, AddonModForumOfflineReply } from './forum-offline';

/** What one forum's synchronisation did. */
export interface AddonModForumSyncResult {
    /** Whether something reached the site. */
    updated: boolean;
    /** The site's refusals: each item stays, marked with its message. */
    warnings: string[];
}

/**
 * Sends a forum's offline discussions and replies (and its posts' offline ratings): when the connection
 * returns and on schedule (a periodic task), on "synchronise now", and when the forum opens. Files go up
 * first; an item and its files leave the phone only once the site has taken it. A connection failure keeps
 * the rest for the next run; a refusal keeps the item with the site's message. An item whose form is open
 * (blocked) waits.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumSyncProvider extends CoreSyncBaseProvider<AddonModForumSyncResult> {

    constructor() {
        super(ADDON_MOD_FORUM_SYNC_COMPONENT);
    }

    /** The synchronisation id of a forum's items of a user. */
    getForumSyncId(forumId: number, userId?: number): string {
        return `forum#${forumId}#${userId ?? CoreSites.getCurrentSite()?.getUserId() ?? 0}`;
    }

    /** Send the offline items of every forum (of one site, or of every site); forced, whatever the last run. */
    syncAllForums(siteId?: string, force = false): Promise<void> {
        return this.syncOnSites((id) => this.syncAllForumsOnSite(id, force), siteId);
    }

    protected async syncAllForumsOnSite(siteId: string, force: boolean): Promise<void> {
        const [discussions, replies] = await Promise.all([
            AddonModForumOffline.getAllNewDiscussions(siteId),
            AddonModForumOffline.getAllReplies(siteId),
        ]);
        const forums = new Map<string, { forumId: number; userId: number }>();
        [...discussions, ...replies].forEach((item) => forums.set(`${item.forumid}#${item.userid}`, { forumId: item.forumid, userId: item.userid }));

        for (const { forumId, userId } of forums.values()) {
            const syncId = this.getForumSyncId(forumId, userId);
            if (!force && !await this.isSyncNeeded(syncId, siteId)) {
                continue;
            }
            const result = await this.syncForum(forumId, userId, siteId).catch(() => undefined);
            if (result?.updated || result?.warnings.length) {
                CoreEventBus.trigger<AddonModForumAutoSyncEventData>(ADDON_MOD_FORUM_AUTO_SYNCED, {
                    forumId, userId, warnings: result.warnings,
                }, siteId);
            }
        }
        await CoreRatingSync.syncRatings(ADDON_MOD_FORUM_COMPONENT, 'post', {}, siteId).catch(() => undefined);
    }

    /** Send a forum's offline discussions and replies of a user; a run already going is shared. */
    syncForum(forumId: number, userId?: number, siteId?: string): Promise<AddonModForumSyncResult> {
        const site = siteId ?? CoreSites.getCurrentSiteId();
        const user = userId ?? CoreSites.getCurrentSite()?.getUserId() ?? 0;
        const syncId = this.getForumSyncId(forumId, user);
        const running = this.getOngoingSync(syncId, site);
        if (running) {
            return running;
        }
        if (CoreSync.isBlocked(ADDON_MOD_FORUM_SYNC_COMPONENT, syncId, site)) {
            return Promise.resolve({ updated: false, warnings: [] });
        }

        return this.addOngoingSync(syncId, this.performSyncForum(forumId, user, site, syncId), site);
    }

    protected async performSyncForum(forumId: number, userId: number, siteId: string, syncId: string): Promise<AddonModForumSyncResult> {
        const result: AddonModForumSyncResult = { updated: false, warnings: [] };
        const [discussions, replies] = await Promise.all([
            AddonModForumOffline.getNewDiscussions(forumId, siteId, userId),
            AddonModForumOffline.getForumReplies(forumId, siteId, userId),
        ]);
        try {
            for (const discussion of discussions) {
                await this.syncDiscussion(discussion, siteId, result);
            }
            for (const reply of replies) {
                await this.syncReply(reply, siteId, result);
            }
        } catch (error) {
            if (!CoreWS.isNetworkError(error)) {
                throw error;
            }
            // The site can't be reached: what is left waits for the next run.
        }
        if (result.updated) {
            await AddonModForum.invalidateDiscussionsList(forumId, siteId).catch(() => undefined);
        }
        await this.setSyncTime(syncId, siteId);

        return result;
    }

    /** Send one offline discussion; a connection failure rejects (the run stops there). */
    protected async syncDiscussion(discussion: AddonModForumOfflineDiscussion, siteId: string, result: AddonModForumSyncResult): Promise<void> {
        const { forumid: forumId, timecreated: timeCreated } = discussion;
        const files = typeof discussion.options.attachmentsid === 'object'
            ? await AddonModForumDiscussionHelper.getNewDiscussionStoredFiles(forumId, timeCreated, siteId) : [];
        const options: AddonModForumPostOptions = { ...discussion.options } as AddonModForumPostOptions;
        delete options.attachmentsid;
        let groupIds = [discussion.groupid];
        if (discussion.groupid === ADDON_MOD_FORUM_ALL_GROUPS) {
            const forum = await AddonModForum.getForumById(discussion.courseid, forumId, { siteId });
            groupIds = (await CoreGroups.getActivityAllowedGroups(forum.cmid, discussion.userid, siteId)).groups.map((group) => group.id);
        }
        try {
            await AddonModForumDiscussionHelper.sendNewDiscussion({
                forumId, forumName: discussion.name, courseId: discussion.courseid, subject: discussion.subject,
                message: discussion.message, files, options, timeCreated,
            }, groupIds, siteId);
        } catch (error) {
            if (CoreWS.isNetworkError(error)) {
                throw error;
            }
            const message = this.errorText(error);
            await AddonModForumOffline.setNewDiscussionError(forumId, timeCreated, message, discussion.userid, siteId);
            result.warnings.push(message);

            return;
        }
        // Taken (by some groups at least: the others have copies of their own): its files go.
        await AddonModForumDiscussionHelper.deleteNewDiscussionStoredFiles(forumId, timeCreated, siteId).catch(() => undefined);
        result.updated = true;
    }

    protected async syncReply(reply: AddonModForumOfflineReply, siteId: string, result: AddonModForumSyncResult): Promise<void> {
        const files = typeof reply.options.attachmentsid === 'object'
            ? await AddonModForumDiscussionHelper.getReplyStoredFiles(reply.forumid, reply.postid, siteId, reply.userid) : [];
        const options: AddonModForumPostOptions = { ...reply.options } as AddonModForumPostOptions;
        delete options.attachmentsid;
        try {
            await AddonModForumDiscussionHelper.sendReply({
                postId: reply.postid, discussionId: reply.discussionid, forumId: reply.forumid, subject: reply.subject,
                message: reply.message, options, files,
            }, siteId);
            result.updated = true;
        } catch (error) {
            if (CoreWS.isNetworkError(error)) {
                throw error;
            }
            const message = this.errorText(error);
            await AddonModForumOffline.setReplyError(reply.postid, message, reply.userid, siteId);
            result.warnings.push(message);
        }
    }

    protected errorText(error: unknown): string {
        return CoreErrorHelper.getErrorMessageFromError(error as never) || String(error);
    }

}

export const AddonModForumSync = makeSingleton(AddonModForumSyncProvider);
export const AddonModForumSyncService = AddonModForumSync;
