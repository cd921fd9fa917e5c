import { Injectable } from '@angular/core';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreFile } from '@framework/files/file';
import { CoreFileAttachment, CoreFileUploader } from '@framework/files/file-uploader';
import { CoreNetworkStatus } from '@framework/platform/network';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { CoreWS } from '@framework/ws/ws';
import { ADDON_MOD_FORUM_ALL_GROUPS } from '../constants';
import { AddonModForum, AddonModForumPostOptions } from './forum';
import { AddonModForumOffline, AddonModForumOfflineOptions } from './forum-offline';

/** What the reply and edit forms compare to tell whether the user changed something. */
export interface AddonModForumPostData {
    subject?: string | null;
    message?: string | null;
    files?: CoreFileAttachment[];
    isprivatereply?: boolean;
}

/** A discussion as the form gives it, to send or keep offline. */
export interface AddonModForumNewDiscussionData {
    forumId: number;
    forumName: string;
    courseId: number;
    subject: string;
    message: string;
    files: CoreFileAttachment[];
    options: AddonModForumPostOptions;
    timeCreated: number;
}

/** What sending a discussion did. */
export interface AddonModForumSendResult {
    /** Ids of the discussions the site took. */
    discussionIds: number[];
    /** Groups the site did not take: each kept as an offline discussion of its own. */
    keptGroups: number[];
}

/**
 * Sending discussions and replies, or keeping them offline with their files, and the forms' change check.
 * A discussion goes to each group apart (each takes its own upload of the files); what the site does not
 * take stays on the phone.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumDiscussionHelperProvider {

    /**
     * Post a discussion to each group of `groupIds`, or keep it offline: offline, or when the site can't be
     * reached before any group took it, one offline record (for several groups, `ADDON_MOD_FORUM_ALL_GROUPS`).
     * Resolves to the ids of the discussions created, or undefined when it was kept offline. When only some
     * groups took it, the others keep an offline copy each, with the files. Rejects when the site refused it
     * for every group.
     */
    async addNewDiscussion(
        forumId: number,
        forumName: string,
        courseId: number,
        subject: string,
        message: string,
        files: CoreFileAttachment[],
        options: AddonModForumPostOptions,
        groupIds: number[],
        timeCreated: number,
        siteId?: string,
    ): Promise<number[] | undefined> {
        const site = await CoreSites.getSite(siteId);
        const data: AddonModForumNewDiscussionData = { forumId, forumName, courseId, subject, message, files, options, timeCreated };
        const storeOffline = async (): Promise<undefined> => {
            await this.storeNewDiscussion(data, groupIds.length > 1 ? ADDON_MOD_FORUM_ALL_GROUPS : groupIds[0] ?? 0, site.getId());

            return undefined;
        };
        if (!CoreNetworkStatus.isOnline()) {
            return storeOffline();
        }
        try {
            return (await this.sendNewDiscussion(data, groupIds, site.getId())).discussionIds;
        } catch (error) {
            if (CoreWS.isNetworkError(error)) {
                return storeOffline();
            }
            throw error;
        }
    }

    /**
     * Send a discussion to the site, group by group. Nothing taken and the site unreachable: rejects with the
     * network error (the caller keeps it all). Every group refused: rejects with the first refusal. Otherwise
     * the groups not taken keep an offline copy each (a time created of their own, after `timeCreated`, the
     * refusal's message with it), and the offline discussion of `timeCreated`, if any, goes.
     */
    async sendNewDiscussion(data: AddonModForumNewDiscussionData, groupIds: number[], siteId?: string): Promise<AddonModForumSendResult> {
        const { forumId, subject, message, files, options, timeCreated } = data;
        const discussionIds: number[] = [];
        const failed: { groupId: number; error: unknown }[] = [];
        for (const groupId of groupIds.length ? groupIds : [0]) {
            try {
                const itemId = files.length ? await CoreFileUploader.uploadOrReuploadFiles(files, siteId) : 0;
                const sendOptions = itemId ? { ...options, attachmentsid: itemId } : { ...options };
                discussionIds.push(await AddonModForum.addNewDiscussionOnline(forumId, subject, message, sendOptions, groupId, siteId));
            } catch (error) {
                if (!discussionIds.length && !failed.length && CoreWS.isNetworkError(error)) {
                    throw error;
                }
                failed.push({ groupId, error });
            }
        }
        if (!discussionIds.length) {
            throw failed[0].error;
        }

        for (const [index, { groupId, error }] of failed.entries()) {
            const copyTime = timeCreated + 1 + index;
            await this.storeNewDiscussion({ ...data, timeCreated: copyTime }, groupId, siteId);
            if (!CoreWS.isNetworkError(error)) {
                const site = await CoreSites.getSite(siteId);
                await AddonModForumOffline.setNewDiscussionError(forumId, copyTime, this.errorText(error), site.getUserId(), site.getId());
            }
        }
        await AddonModForumOffline.deleteNewDiscussion(forumId, timeCreated, siteId).catch(() => undefined);
        await AddonModForum.invalidateDiscussionsList(forumId, siteId).catch(() => undefined);

        return { discussionIds, keptGroups: failed.map((entry) => entry.groupId) };
    }

    /** Keep a discussion offline, its files in the discussion's folder. */
    async storeNewDiscussion(data: AddonModForumNewDiscussionData, groupId: number, siteId?: string): Promise<void> {
        const { forumId, forumName, courseId, subject, message, files, options, timeCreated } = data;
        const offlineOptions: AddonModForumOfflineOptions = { ...options };
        delete offlineOptions.attachmentsid;
        if (files.length) {
            const folder = await AddonModForumOffline.getNewDiscussionFolder(forumId, timeCreated, siteId);
            offlineOptions.attachmentsid = await CoreFileUploader.storeFilesToUpload(folder, files);
        }
        await AddonModForumOffline.addNewDiscussion({
            forumid: forumId, name: forumName, courseid: courseId, subject, message, options: offlineOptions,
            groupid: groupId, timecreated: timeCreated,
        }, siteId);
    }

    /** The attachments stored offline for a discussion. */
    async getNewDiscussionStoredFiles(forumId: number, timeCreated: number, siteId?: string): Promise<File[]> {
        return CoreFileUploader.getStoredFiles(await AddonModForumOffline.getNewDiscussionFolder(forumId, timeCreated, siteId));
    }

    async deleteNewDiscussionStoredFiles(forumId: number, timeCreated: number, siteId?: string): Promise<void> {
        await CoreFile.removeDir(await AddonModForumOffline.getNewDiscussionFolder(forumId, timeCreated, siteId));
    }

    /**
     * Reply to a post, or keep the reply offline (offline, or when the site can't be reached). Resolves to
     * true when the site took it; a refusal rejects and keeps nothing new.
     */
    async replyPost(
        reply: {
            postId: number; discussionId: number; forumId: number; forumName: string; courseId: number;
            subject: string; message: string; options: AddonModForumPostOptions; files: CoreFileAttachment[]; parentSubject?: string;
        },
        siteId?: string,
    ): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const storeOffline = async (): Promise<boolean> => {
            const offlineOptions: AddonModForumOfflineOptions = { ...reply.options };
            if (reply.files.length) {
                const folder = await AddonModForumOffline.getReplyFolder(reply.forumId, reply.postId, site.getId());
                offlineOptions.attachmentsid = await CoreFileUploader.storeFilesToUpload(folder, reply.files);
            }
            await AddonModForumOffline.replyPost({
                postid: reply.postId, discussionid: reply.discussionId, forumid: reply.forumId, name: reply.forumName,
                courseid: reply.courseId, subject: reply.subject, message: reply.message, options: offlineOptions,
                parentsubject: reply.parentSubject ?? '',
            }, site.getId());

            return false;
        };
        if (!CoreNetworkStatus.isOnline()) {
            return storeOffline();
        }
        try {
            await this.sendReply(reply, site.getId());

            return true;
        } catch (error) {
            if (CoreWS.isNetworkError(error)) {
                return storeOffline();
            }
            throw error;
        }
    }

    /** Send a reply with its files; the offline copy of a reply to the same post, and its files, go once taken. */
    async sendReply(
        reply: { postId: number; discussionId: number; forumId: number; subject: string; message: string;
            options: AddonModForumPostOptions; files: CoreFileAttachment[]; },
        siteId?: string,
    ): Promise<number> {
        const itemId = reply.files.length ? await CoreFileUploader.uploadOrReuploadFiles(reply.files, siteId) : 0;
        const options = itemId ? { ...reply.options, attachmentsid: itemId } : { ...reply.options };
        const postId = await AddonModForum.replyPostOnline(reply.postId, reply.subject, reply.message, options, siteId);
        await AddonModForumOffline.deleteReply(reply.postId, siteId).catch(() => undefined);
        await this.deleteReplyStoredFiles(reply.forumId, reply.postId, siteId).catch(() => undefined);
        await AddonModForum.invalidateDiscussionPosts(reply.discussionId, reply.forumId, siteId).catch(() => undefined);

        return postId;
    }

    async getReplyStoredFiles(forumId: number, postId: number, siteId?: string, userId?: number): Promise<File[]> {
        return CoreFileUploader.getStoredFiles(await AddonModForumOffline.getReplyFolder(forumId, postId, siteId, userId));
    }

    async deleteReplyStoredFiles(forumId: number, postId: number, siteId?: string, userId?: number): Promise<void> {
        await CoreFile.removeDir(await AddonModForumOffline.getReplyFolder(forumId, postId, siteId, userId));
    }

    /**
     * Whether a form differs from what it started with: the subject, the message (no value and an empty text
     * are the same) and the files (the same entries in the same order), and the private-reply choice when given.
     */
    hasPostDataChanged(current: AddonModForumPostData, original?: AddonModForumPostData): boolean {
        if (!original) {
            return !!(current.subject || current.message || current.files?.length);
        }
        const text = (value?: string | null): string => (value ?? '').trim();
        if (text(current.subject) !== text(original.subject) || text(current.message) !== text(original.message)) {
            return true;
        }
        if (original.isprivatereply !== undefined && !!current.isprivatereply !== !!original.isprivatereply) {
            return true;
        }
        const now = current.files ?? [];
        const before = original.files ?? [];

        return now.length !== before.length || now.some((file, index) => !this.sameFile(file, before[index]));
    }

    protected sameFile(a: CoreFileAttachment, b: CoreFileAttachment): boolean {
        if (a === b) {
            return true;
        }

        return CoreFileUploader.getFileName(a) === CoreFileUploader.getFileName(b) &&
            CoreFileUploader.getFileSize(a) === CoreFileUploader.getFileSize(b) &&
            CoreFileUploader.isLocalFile(a) === CoreFileUploader.isLocalFile(b);
    }

    protected errorText(error: unknown): string {
        return CoreErrorHelper.getErrorMessageFromError(error as never) || String(error);
    }

}

export const AddonModForumDiscussionHelper = makeSingleton(AddonModForumDiscussionHelperProvider);
