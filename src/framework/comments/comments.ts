import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreDBTableSchema } from '../db/types';
import { CoreEventBus } from '../events/events';
import { CoreNetworkStatus } from '../platform/network';
import { makeSingleton } from '../singletons';
import { getSiteTable } from '../sites/site-table';
import { CoreSites } from '../sites/sites';
import { CoreSyncBaseProvider } from '../sync/sync-base';
import { CoreTimeTools } from '../tools/time';
import { WS_WARNINGS } from '../ws/reply-check';

/** What comments belong to: a component's area of an item, in a context. */
export interface CoreCommentsTarget {
    contextLevel: string;
    instanceId: number;
    component: string;
    itemId: number;
    area: string;
}

const COMMENT = v.looseObject({
    id: v.number(),
    content: v.optional(v.string(), ''),
    timecreated: v.optional(v.number(), 0),
    userid: v.optional(v.number(), 0),
    fullname: v.optional(v.string(), ''),
    profileimageurl: v.optional(v.string()),
    delete: v.optional(v.boolean(), false),
});

const COMMENTS_REPLY = v.looseObject({
    comments: v.array(COMMENT),
    count: v.optional(v.number()),
    perpage: v.optional(v.number()),
    canpost: v.optional(v.boolean(), false),
    warnings: WS_WARNINGS,
});

const ADD_REPLY = v.array(COMMENT);
const DELETE_REPLY = v.nullable(WS_WARNINGS);

export type CoreCommentRecord = v.InferOutput<typeof COMMENT>;

/** A comment action kept on the phone: an addition (its text) or a deletion (the comment's id). */
export interface CoreCommentsOfflineRecord {
    id?: number;
    contextlevel: string;
    instanceid: number;
    component: string;
    itemid: number;
    area: string;
    action: 'add' | 'delete';
    content: string;
    commentid: number;
    timecreated: number;
}

export const CORE_COMMENTS_OFFLINE_SCHEMA: CoreDBTableSchema = {
    name: 'core_comments_offline_actions',
    version: 1,
    columns: {
        id: 'INTEGER PRIMARY KEY AUTOINCREMENT',
        contextlevel: 'TEXT NOT NULL',
        instanceid: 'INTEGER NOT NULL',
        component: 'TEXT NOT NULL',
        itemid: 'INTEGER NOT NULL',
        area: 'TEXT NOT NULL',
        action: 'TEXT NOT NULL',
        content: 'TEXT',
        commentid: 'INTEGER',
        timecreated: 'INTEGER',
    },
};

/** Sent when the comments of an item changed (added, deleted, or sent from the phone). */
export const CORE_COMMENTS_CHANGED_EVENT = 'core_comments_changed';

/**
 * Comments on the site's items: read page by page, added and deleted online, or kept on the phone
 * while offline and sent by `CoreCommentsSync`.
 */
@Injectable({ providedIn: 'root' })
export class CoreCommentsProvider {

    /** A page of an item's comments (newest first), and whether the user may add one. */
    async getComments(target: CoreCommentsTarget, page = 0, siteId?: string): Promise<v.InferOutput<typeof COMMENTS_REPLY>> {
        const site = await CoreSites.getSite(siteId);

        return site.read('core_comment_get_comments', { ...this.params(target), page }, {
            responseSchema: COMMENTS_REPLY,
            cacheKey: this.cacheKey(target),
        });
    }

    /** Add a comment: sent when online, else kept on the phone. Resolves to the site's comment, none when kept. */
    async addComment(target: CoreCommentsTarget, content: string, siteId?: string): Promise<CoreCommentRecord | undefined> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        if (CoreNetworkStatus.isOnline()) {
            try {
                const comment = await this.addCommentOnline(target, content, siteId);
                CoreEventBus.trigger(CORE_COMMENTS_CHANGED_EVENT, target, siteId);

                return comment;
            } catch (error) {
                if ((error as { name?: string })?.name !== 'CoreNetworkError') {
                    throw error;
                }
            }
        }
        await this.keep(target, 'add', content, 0, siteId);
        CoreEventBus.trigger(CORE_COMMENTS_CHANGED_EVENT, target, siteId);

        return undefined;
    }

    async addCommentOnline(target: CoreCommentsTarget, content: string, siteId?: string): Promise<CoreCommentRecord> {
        const site = await CoreSites.getSite(siteId);
        const [comment] = await site.write('core_comment_add_comments', {
            comments: [{ ...this.params(target), content }],
        }, { responseSchema: ADD_REPLY });
        await this.invalidateComments(target, siteId);

        return comment;
    }

    /** Delete a comment: on the site when online, else kept as a deletion. */
    async deleteComment(target: CoreCommentsTarget, commentId: number, siteId?: string): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        if (CoreNetworkStatus.isOnline()) {
            try {
                await this.deleteCommentOnline(target, commentId, siteId);
                CoreEventBus.trigger(CORE_COMMENTS_CHANGED_EVENT, target, siteId);

                return;
            } catch (error) {
                if ((error as { name?: string })?.name !== 'CoreNetworkError') {
                    throw error;
                }
            }
        }
        await this.keep(target, 'delete', '', commentId, siteId);
        CoreEventBus.trigger(CORE_COMMENTS_CHANGED_EVENT, target, siteId);
    }

    async deleteCommentOnline(target: CoreCommentsTarget, commentId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_comment_delete_comments', { comments: [commentId] }, { responseSchema: DELETE_REPLY });
        await this.invalidateComments(target, siteId);
    }

    /** Drop a comment kept on the phone (not yet sent). */
    async discardOffline(record: CoreCommentsOfflineRecord, siteId?: string): Promise<void> {
        const table = await getSiteTable<CoreCommentsOfflineRecord>(CORE_COMMENTS_OFFLINE_SCHEMA, siteId);
        await table.delete({ id: record.id });
    }

    /** The actions kept on the phone for an item, or for every item when none is given. */
    async getOffline(target?: CoreCommentsTarget, siteId?: string): Promise<CoreCommentsOfflineRecord[]> {
        const table = await getSiteTable<CoreCommentsOfflineRecord>(CORE_COMMENTS_OFFLINE_SCHEMA, siteId);

        return table.getMany(target ? {
            contextlevel: target.contextLevel, instanceid: target.instanceId, component: target.component,
            itemid: target.itemId, area: target.area,
        } : {}, { orderBy: [{ column: 'timecreated' }] });
    }

    async invalidateComments(target: CoreCommentsTarget, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.cacheKey(target));
    }

    protected async keep(target: CoreCommentsTarget, action: 'add' | 'delete', content: string, commentId: number, siteId: string):
    Promise<void> {
        const table = await getSiteTable<CoreCommentsOfflineRecord>(CORE_COMMENTS_OFFLINE_SCHEMA, siteId);
        await table.insert({
            contextlevel: target.contextLevel, instanceid: target.instanceId, component: target.component, itemid: target.itemId,
            area: target.area, action, content, commentid: commentId, timecreated: CoreTimeTools.timestamp(),
        });
    }

    protected params(target: CoreCommentsTarget): Record<string, unknown> {
        return {
            contextlevel: target.contextLevel, instanceid: target.instanceId, component: target.component,
            itemid: target.itemId, area: target.area,
        };
    }

    protected cacheKey(target: CoreCommentsTarget): string {
        return `mmComments:${target.contextLevel}:${target.instanceId}:${target.component}:${target.itemId}:${target.area}`;
    }

}

export const CoreComments = makeSingleton(CoreCommentsProvider);

/**
 * Sends the comment actions kept on the phone. One the site takes, or refuses (its message a warning),
 * goes; one that can't reach the site stays for the next run.
 */
@Injectable({ providedIn: 'root' })
export class CoreCommentsSyncProvider extends CoreSyncBaseProvider<string[]> {

    /**
     * The last sync started on each site. A site's syncs run one after the other: the sync of every item (the periodic
     * task) and one item's (its screen) would otherwise both read the same kept action and send it twice.
     */
    protected lastSync = new Map<string, Promise<unknown>>();

    constructor() {
        super('core_comments');
    }

    /** Every site's kept comments (the periodic task), or one site's. */
    async syncAllComments(siteId?: string): Promise<void> {
        await this.syncOnSites(async (id) => {
            await this.syncComments(undefined, id);
        }, siteId);
    }

    /** Send the kept actions (of one item when given); resolves to the warnings. */
    syncComments(target?: CoreCommentsTarget, siteId?: string): Promise<string[]> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const key = target ? `${target.component}#${target.area}#${target.instanceId}#${target.itemId}` : 'all';
        const running = this.getOngoingSync(key, siteId);
        if (running) {
            return running;
        }
        if (!CoreNetworkStatus.isOnline()) {
            return Promise.reject(this.offlineError());
        }

        const site = siteId;
        const sync = (this.lastSync.get(site) ?? Promise.resolve()).catch(() => undefined).then(() => this.performSync(target, site));
        this.lastSync.set(site, sync);

        return this.addOngoingSync(key, sync, siteId);
    }

    protected async performSync(target: CoreCommentsTarget | undefined, siteId: string): Promise<string[]> {
        const warnings: string[] = [];
        const records = await CoreComments.getOffline(target, siteId);
        const touched = new Map<string, CoreCommentsTarget>();
        for (const record of records) {
            const item: CoreCommentsTarget = {
                contextLevel: record.contextlevel, instanceId: record.instanceid, component: record.component,
                itemId: record.itemid, area: record.area,
            };
            try {
                if (record.action === 'add') {
                    await CoreComments.addCommentOnline(item, record.content, siteId);
                } else {
                    await CoreComments.deleteCommentOnline(item, record.commentid, siteId);
                }
            } catch (error) {
                if ((error as { name?: string })?.name === 'CoreNetworkError') {
                    throw error;
                }
                warnings.push(error instanceof Error ? error.message : String(error));
            }
            await CoreComments.discardOffline(record, siteId);
            touched.set(JSON.stringify(item), item);
        }
        touched.forEach((item) => CoreEventBus.trigger(CORE_COMMENTS_CHANGED_EVENT, item, siteId));

        return warnings;
    }

}

export const CoreCommentsSync = makeSingleton(CoreCommentsSyncProvider);
