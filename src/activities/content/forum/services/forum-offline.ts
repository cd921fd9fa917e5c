/*
 * Keeps discussions and replies that wait on the device in two tables of the site's database, and
 * builds the paths of the folders for their attachments. Writes turn the options into JSON text
 * and replace a row with the same key; reads pass through one parser that turns the text back into
 * an object. Methods that filter by user fall back to the site's own user when no id is given,
 * except the two that record an error, which require one. Rows and files are handled apart:
 * deleting a row does not touch its folder, and the folder methods create nothing.
 */
import { Injectable } from '@angular/core';
import { CoreDBTableSchema } from '@framework/db/db';
import { CoreFile } from '@framework/files/file';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { getSiteTable } from '@framework/sites/site-table';
import { AddonModForumPostOptions } from './forum';

/**
 * One row per forum, user and creation time, so the creation time is what tells apart two
 * discussions by one user in the same forum. This is why the helper gives each copy for a group a
 * time of its own: with a time of 1000 and two groups not taken, the copies are kept under 1001
 * and 1002.
 */
export const DISCUSSIONS_TABLE: CoreDBTableSchema = {
    name: 'addon_mod_forum_discussions',
    version: 1,
    columns: {
        forumid: 'INTEGER NOT NULL',
        name: 'TEXT',
        courseid: 'INTEGER',
        subject: 'TEXT',
        message: 'TEXT',
        options: 'TEXT',
        groupid: 'INTEGER',
        userid: 'INTEGER NOT NULL',
        timecreated: 'INTEGER NOT NULL',
        error: 'TEXT',
    },
    constraints: ['PRIMARY KEY (forumid, userid, timecreated)'],
};

/**
 * The key is the post and the user, so a user has at most one offline reply to a given post. The
 * creation time is outside the key and serves to order the replies.
 */
export const REPLIES_TABLE: CoreDBTableSchema = {
    name: 'addon_mod_forum_replies',
    version: 1,
    columns: {
        postid: 'INTEGER NOT NULL',
        discussionid: 'INTEGER NOT NULL',
        forumid: 'INTEGER NOT NULL',
        name: 'TEXT',
        courseid: 'INTEGER',
        subject: 'TEXT',
        message: 'TEXT',
        options: 'TEXT',
        parentsubject: 'TEXT',
        userid: 'INTEGER NOT NULL',
        timecreated: 'INTEGER NOT NULL',
        error: 'TEXT',
    },
    constraints: ['PRIMARY KEY (postid, userid)'],
};

/**
 * The row as stored: options is JSON text here, and error is null until a refusal is recorded.
 */
interface DiscussionRow {
    forumid: number;
    name: string;
    courseid: number;
    subject: string;
    message: string;
    options: string;
    groupid: number;
    userid: number;
    timecreated: number;
    error: string | null;
}

interface ReplyRow {
    postid: number;
    discussionid: number;
    forumid: number;
    name: string;
    courseid: number;
    subject: string;
    message: string;
    options: string;
    parentsubject: string;
    userid: number;
    timecreated: number;
    error: string | null;
}

/** Options kept with an offline item; `attachmentsid` says its files are stored offline. */
export type AddonModForumOfflineOptions = Omit<AddonModForumPostOptions, 'attachmentsid'> & {
    /**
     * For an offline discussion the helper drops the id of any earlier upload and, when there are
     * files, puts here what storing them in the folder returned.
     */
    attachmentsid?: number | { online: unknown[]; offline: number };
};

/**
 * What callers get from the read methods: the row with its options already parsed.
 */
export type AddonModForumOfflineDiscussion = Omit<DiscussionRow, 'options'> & { options: AddonModForumOfflineOptions };
export type AddonModForumOfflineReply = Omit<ReplyRow, 'options'> & { options: AddonModForumOfflineOptions };

/**
 * Discussions and replies written while the site could not be reached, in the site's database, with their
 * attachments in a folder of each item under the site's files. A refused one keeps the site's message.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumOfflineProvider {

    /**
     * Stores the discussion, replacing one with the same forum, user and creation time.
     * Attachments must be put in the folder separately; here only the options that refer to them
     * are saved.
     */
    async addNewDiscussion(
        record: Omit<DiscussionRow, 'options' | 'userid' | 'error'> & { options?: AddonModForumOfflineOptions; userid?: number },
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const table = await getSiteTable<DiscussionRow>(DISCUSSIONS_TABLE, site.getId());
        // The record is spread first so that the later fields win: the options object becomes
        // text, a missing user becomes the site's user, and an error from an earlier attempt is
        // cleared.
        const row: DiscussionRow = {
            ...record,
            options: JSON.stringify(record.options ?? {}),
            userid: record.userid ?? site.getUserId(),
            error: null,
        };
        // The insert would break the primary key if the discussion were already stored, as when it
        // is saved again after an edit.
        await table.delete({ forumid: row.forumid, userid: row.userid, timecreated: row.timecreated });
        await table.insert(row);
    }

    /**
     * Rejects when there is no such discussion, unlike the reply lookup, which resolves to
     * undefined.
     */
    async getNewDiscussion(forumId: number, timeCreated: number, siteId?: string, userId?: number): Promise<AddonModForumOfflineDiscussion> {
        const site = await CoreSites.getSite(siteId);
        const table = await getSiteTable<DiscussionRow>(DISCUSSIONS_TABLE, site.getId());
        const row = await table.getOne({ forumid: forumId, userid: userId ?? site.getUserId(), timecreated: timeCreated });
        if (!row) {
            throw new Error('The offline discussion was not found.');
        }

        return this.parse(row);
    }

    /** A forum's offline discussions of the user, newest first. */
    async getNewDiscussions(forumId: number, siteId?: string, userId?: number): Promise<AddonModForumOfflineDiscussion[]> {
        const site = await CoreSites.getSite(siteId);
        const table = await getSiteTable<DiscussionRow>(DISCUSSIONS_TABLE, site.getId());
        const rows = await table.getMany({ forumid: forumId, userid: userId ?? site.getUserId() }, { orderBy: 'timecreated DESC' });

        return rows.map((row) => this.parse(row));
    }

    /**
     * No user filter: returns the rows of every user in the site's table, in no set order.
     */
    async getAllNewDiscussions(siteId?: string): Promise<AddonModForumOfflineDiscussion[]> {
        const table = await getSiteTable<DiscussionRow>(DISCUSSIONS_TABLE, siteId);

        return (await table.getMany()).map((row) => this.parse(row));
    }

    async deleteNewDiscussion(forumId: number, timeCreated: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const table = await getSiteTable<DiscussionRow>(DISCUSSIONS_TABLE, site.getId());
        await table.delete({ forumid: forumId, userid: userId ?? site.getUserId(), timecreated: timeCreated });
    }

    /** Mark an offline discussion with the site's refusal; it stays until the user edits or discards it. */
    async setNewDiscussionError(forumId: number, timeCreated: number, error: string, userId: number, siteId?: string): Promise<void> {
        // Only the error column changes, so the row must exist already. Storing a discussion
        // resets its error to null, so a refusal has to be recorded after the store, as the helper
        // does.
        const table = await getSiteTable<DiscussionRow>(DISCUSSIONS_TABLE, siteId);
        await table.update({ error }, { forumid: forumId, userid: userId, timecreated: timeCreated });
    }

    /**
     * Stores the reply, replacing the user's earlier offline reply to the same post.
     */
    async replyPost(
        record: Omit<ReplyRow, 'options' | 'userid' | 'error' | 'timecreated'> & { options?: AddonModForumOfflineOptions; userid?: number },
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const table = await getSiteTable<ReplyRow>(REPLIES_TABLE, site.getId());
        // The time is taken in milliseconds at each save, so a reply saved again moves to the end
        // of the oldest-first lists.
        const row: ReplyRow = {
            ...record,
            options: JSON.stringify(record.options ?? {}),
            userid: record.userid ?? site.getUserId(),
            timecreated: Date.now(),
            error: null,
        };
        await table.delete({ postid: row.postid, userid: row.userid });
        await table.insert(row);
    }

    async getReply(postId: number, siteId?: string, userId?: number): Promise<AddonModForumOfflineReply | undefined> {
        const site = await CoreSites.getSite(siteId);
        const table = await getSiteTable<ReplyRow>(REPLIES_TABLE, site.getId());
        const row = await table.getOne({ postid: postId, userid: userId ?? site.getUserId() });

        return row ? this.parse(row) : undefined;
    }

    /** A discussion's offline replies of the user, oldest first. */
    getDiscussionReplies(discussionId: number, siteId?: string, userId?: number): Promise<AddonModForumOfflineReply[]> {
        return this.getReplies({ discussionid: discussionId }, siteId, userId);
    }

    /** A forum's offline replies of the user, oldest first. */
    getForumReplies(forumId: number, siteId?: string, userId?: number): Promise<AddonModForumOfflineReply[]> {
        return this.getReplies({ forumid: forumId }, siteId, userId);
    }

    /**
     * The user condition comes after the spread, so it overrides a userid in the given conditions.
     */
    protected async getReplies(conditions: Partial<ReplyRow>, siteId?: string, userId?: number): Promise<AddonModForumOfflineReply[]> {
        const site = await CoreSites.getSite(siteId);
        const table = await getSiteTable<ReplyRow>(REPLIES_TABLE, site.getId());
        const rows = await table.getMany({ ...conditions, userid: userId ?? site.getUserId() }, { orderBy: 'timecreated' });

        return rows.map((row) => this.parse(row));
    }

    async getAllReplies(siteId?: string): Promise<AddonModForumOfflineReply[]> {
        const table = await getSiteTable<ReplyRow>(REPLIES_TABLE, siteId);

        return (await table.getMany()).map((row) => this.parse(row));
    }

    async deleteReply(postId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const table = await getSiteTable<ReplyRow>(REPLIES_TABLE, site.getId());
        await table.delete({ postid: postId, userid: userId ?? site.getUserId() });
    }

    async setReplyError(postId: number, error: string, userId: number, siteId?: string): Promise<void> {
        const table = await getSiteTable<ReplyRow>(REPLIES_TABLE, siteId);
        await table.update({ error }, { postid: postId, userid: userId });
    }

    /** Whether the forum has offline discussions or replies of the user. */
    async hasForumOfflineData(forumId: number, siteId?: string, userId?: number): Promise<boolean> {
        // Both lists are read in parallel, and a failure of either read rejects the whole check.
        const [discussions, replies] = await Promise.all([
            this.getNewDiscussions(forumId, siteId, userId),
            this.getForumReplies(forumId, siteId, userId),
        ]);

        return discussions.length > 0 || replies.length > 0;
    }

    /** The folder of a forum's offline files, under the site's files. */
    async getForumFolder(forumId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        // Number() keeps this path segment numeric even if an id arrives as text at run time: both
        // 7 and '7' end in offlineforum/7.
        return `${CoreFile.getSiteFolder(site.getId())}/offlineforum/${Number(forumId)}`;
    }

    /** The folder of an offline discussion's attachments. */
    async getNewDiscussionFolder(forumId: number, timeCreated: number, siteId?: string): Promise<string> {
        return `${await this.getForumFolder(forumId, siteId)}/newdisc_${Number(timeCreated)}`;
    }

    /** The folder of an offline reply's attachments. */
    async getReplyFolder(forumId: number, postId: number, siteId?: string, userId?: number): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        // The user id is part of the name, matching the key of the replies table: post 42 and user
        // 5 give reply_42_5.
        return `${await this.getForumFolder(forumId, site.getId())}/reply_${Number(postId)}_${Number(userId ?? site.getUserId())}`;
    }

    /**
     * Returns a copy of the row with its options parsed. Empty or malformed text gives an empty
     * object, so one damaged row does not make a whole list fail to load.
     */
    protected parse<T extends { options: string }>(row: T): Omit<T, 'options'> & { options: AddonModForumOfflineOptions } {
        let options: AddonModForumOfflineOptions = {};
        try {
            options = JSON.parse(row.options || '{}');
        } catch {
            options = {};
        }

        return { ...row, options };
    }

}

export const AddonModForumOffline = makeSingleton(AddonModForumOfflineProvider);
/**
 * A second name for the same singleton, not another instance.
 */
export const AddonModForumOfflineService = AddonModForumOffline;
