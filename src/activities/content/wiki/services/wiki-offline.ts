import { Injectable } from '@angular/core';
import { CoreDatabaseTable, CoreDBTableSchema } from '@framework/db/db';
import { makeSingleton } from '@framework/singletons';
import { getSiteTable } from '@framework/sites/site-table';
import { CoreSites } from '@framework/sites/sites';

/** A page written without a connection, kept until the site has taken it. */
export interface AddonModWikiNewPageRecord {
    /** The sub-wiki; 0 (with `wikiid`, `userid` and `groupid`) for a sub-wiki the site has not made yet. */
    subwikiid: number;
    wikiid: number;
    userid: number;
    groupid: number;
    title: string;
    cachedcontent: string;
    contentformat: string;
    courseid: number;
    cmid: number;
    timecreated: number;
    timemodified: number;
    caneditpage: number;
}

/** Which sub-wiki a page belongs to: the sub-wiki itself, or its wiki, user and group. */
export interface AddonModWikiSubwikiRef {
    subwikiId?: number;
    wikiId?: number;
    userId?: number;
    groupId?: number;
}

const NEW_PAGES_SCHEMA: CoreDBTableSchema = {
    name: 'addon_mod_wiki_new_pages_store',
    version: 1,
    columns: {
        subwikiid: 'INTEGER NOT NULL',
        wikiid: 'INTEGER NOT NULL',
        userid: 'INTEGER NOT NULL',
        groupid: 'INTEGER NOT NULL',
        title: 'TEXT NOT NULL',
        cachedcontent: 'TEXT',
        contentformat: 'TEXT',
        courseid: 'INTEGER',
        cmid: 'INTEGER',
        timecreated: 'INTEGER',
        timemodified: 'INTEGER',
        caneditpage: 'INTEGER',
    },
    constraints: ['PRIMARY KEY (subwikiid, wikiid, userid, groupid, title)'],
};

/** The key columns of a sub-wiki: by its id when known, else by wiki, user and group. */
function subwikiConditions(ref: AddonModWikiSubwikiRef): Pick<AddonModWikiNewPageRecord, 'subwikiid' | 'wikiid' | 'userid' | 'groupid'> {
    if (ref.subwikiId && ref.subwikiId > 0) {
        return { subwikiid: ref.subwikiId, wikiid: 0, userid: 0, groupid: 0 };
    }

    return { subwikiid: 0, wikiid: ref.wikiId ?? 0, userid: ref.userId ?? 0, groupid: ref.groupId ?? 0 };
}

/** New wiki pages written offline, in the site's database, by sub-wiki and title. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiOfflineProvider {

    protected table(siteId?: string): Promise<CoreDatabaseTable<AddonModWikiNewPageRecord>> {
        return getSiteTable<AddonModWikiNewPageRecord>(NEW_PAGES_SCHEMA, siteId ?? CoreSites.getCurrentSiteId());
    }

    /** Keep a new page (a second save of the same title replaces the text). */
    async saveNewPage(
        ref: AddonModWikiSubwikiRef,
        title: string,
        content: string,
        extra: { courseId?: number; cmId?: number } = {},
        siteId?: string,
    ): Promise<void> {
        const table = await this.table(siteId);
        const key = { ...subwikiConditions(ref), title };
        const now = Date.now();
        const existing = await table.getOne(key);
        if (existing) {
            await table.update({ cachedcontent: content, timemodified: now }, key);

            return;
        }
        await table.insert({
            ...key,
            cachedcontent: content,
            contentformat: 'html',
            courseid: extra.courseId ?? 0,
            cmid: extra.cmId ?? 0,
            timecreated: now,
            timemodified: now,
            caneditpage: 1,
        });
    }

    /** A new page kept for a sub-wiki, by its title. */
    async getNewPage(ref: AddonModWikiSubwikiRef, title: string, siteId?: string): Promise<AddonModWikiNewPageRecord | undefined> {
        return (await this.table(siteId)).getOne({ ...subwikiConditions(ref), title });
    }

    /** The new pages kept for a sub-wiki. */
    async getSubwikiNewPages(ref: AddonModWikiSubwikiRef, siteId?: string): Promise<AddonModWikiNewPageRecord[]> {
        return (await this.table(siteId)).getMany(subwikiConditions(ref), { orderBy: 'timecreated' });
    }

    /** Every new page kept in a site. */
    async getAllNewPages(siteId?: string): Promise<AddonModWikiNewPageRecord[]> {
        return (await this.table(siteId)).getMany();
    }

    /** Forget a new page (sent, or discarded). */
    async deleteNewPage(ref: AddonModWikiSubwikiRef, title: string, siteId?: string): Promise<void> {
        await (await this.table(siteId)).delete({ ...subwikiConditions(ref), title });
    }

}

export const AddonModWikiOffline = makeSingleton(AddonModWikiOfflineProvider);
