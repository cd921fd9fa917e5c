import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency, CoreSiteWSPreSets, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreWSReplySchema, WS_STATUS_REPLY, WS_WARNINGS } from '@framework/ws/reply-check';

/** Options of the wiki's reads. */
export interface AddonModWikiReadOptions {
    cmId?: number;
    readingStrategy?: CoreSitesReadingStrategy;
    siteId?: string;
}

const wikiSchema = v.looseObject({
    id: v.number(),
    coursemodule: v.number(),
    course: v.number(),
    name: v.string(),
    intro: v.optional(v.string(), ''),
    introformat: v.optional(v.number(), 1),
    firstpagetitle: v.optional(v.string(), ''),
    wikimode: v.optional(v.string(), 'collaborative'),
    defaultformat: v.optional(v.string(), 'html'),
    forceformat: v.optional(v.number(), 0),
    groupmode: v.optional(v.number(), 0),
    cancreatepages: v.optional(v.boolean(), false),
});
export type AddonModWikiWiki = v.InferOutput<typeof wikiSchema>;

const WIKIS_REPLY = v.looseObject({ wikis: v.array(wikiSchema), warnings: WS_WARNINGS });

const subwikiSchema = v.looseObject({
    id: v.number(),
    wikiid: v.number(),
    groupid: v.number(),
    userid: v.number(),
    canedit: v.optional(v.boolean(), false),
});
export type AddonModWikiSubwiki = v.InferOutput<typeof subwikiSchema>;

const SUBWIKIS_REPLY = v.looseObject({ subwikis: v.array(subwikiSchema), warnings: WS_WARNINGS });

const pageSchema = v.looseObject({
    id: v.number(),
    subwikiid: v.number(),
    title: v.string(),
    timecreated: v.optional(v.number(), 0),
    timemodified: v.optional(v.number(), 0),
    userid: v.optional(v.number(), 0),
    caneditpage: v.optional(v.boolean(), false),
    firstpage: v.optional(v.boolean(), false),
});
export type AddonModWikiSubwikiPage = v.InferOutput<typeof pageSchema>;

const PAGES_REPLY = v.looseObject({ pages: v.array(pageSchema), warnings: WS_WARNINGS });

const pageContentsSchema = v.looseObject({
    id: v.number(),
    wikiid: v.number(),
    subwikiid: v.number(),
    groupid: v.optional(v.number(), 0),
    userid: v.optional(v.number(), 0),
    title: v.string(),
    cachedcontent: v.optional(v.string(), ''),
    contentformat: v.optional(v.number(), 1),
    caneditpage: v.optional(v.boolean(), false),
    version: v.optional(v.number(), 0),
});
export type AddonModWikiPageContents = v.InferOutput<typeof pageContentsSchema>;

const PAGE_CONTENTS_REPLY = v.looseObject({ page: pageContentsSchema, warnings: WS_WARNINGS });

const PAGE_FOR_EDITING_REPLY = v.looseObject({
    pagesection: v.looseObject({
        content: v.optional(v.string(), ''),
        contentformat: v.optional(v.string(), 'html'),
        version: v.optional(v.number(), 0),
    }),
    warnings: WS_WARNINGS,
});
export type AddonModWikiPageForEditing = v.InferOutput<typeof PAGE_FOR_EDITING_REPLY>['pagesection'];

const PAGE_ID_REPLY = v.looseObject({ pageid: v.number(), warnings: WS_WARNINGS });

/** Where a new page goes: its sub-wiki, or (a sub-wiki the site has not made yet) its wiki, user and group. */
export interface AddonModWikiNewPageTarget {
    subwikiId?: number;
    wikiId?: number;
    userId?: number;
    groupId?: number;
}

const CACHE_KEY = 'AddonModWiki:';

function presets<T>(schema: CoreWSReplySchema<T>, cacheKey: string, options: AddonModWikiReadOptions,
    updateFrequency = CoreCacheUpdateFrequency.SOMETIMES): CoreSiteWSPreSets<T> {
    return { responseSchema: schema, cacheKey, updateFrequency, readingStrategy: options.readingStrategy };
}

/**
 * The wiki's data on the site: wikis of a course, their sub-wikis and pages, a page's contents and
 * its text for editing (which takes the site's edit lock), and new and edited pages.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWikiProvider {

    /** The wiki of a course module. */
    async getWiki(courseId: number, cmId: number, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiWiki> {
        const site = await CoreSites.getSite(options.siteId);
        const { wikis } = await site.read('mod_wiki_get_wikis_by_courses', { courseids: [courseId] },
            presets(WIKIS_REPLY, `${CACHE_KEY}wikis:${courseId}`, options, CoreCacheUpdateFrequency.RARELY));
        const wiki = wikis.find((item) => item.coursemodule === cmId);
        if (!wiki) {
            throw new CoreError(Translate.instant('core.course.modulenotfound'));
        }

        return wiki;
    }

    /** The sub-wikis of a wiki: one for a collaborative wiki, one per user or group otherwise. */
    async getSubwikis(wikiId: number, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiSubwiki[]> {
        const site = await CoreSites.getSite(options.siteId);
        const { subwikis } = await site.read('mod_wiki_get_subwikis', { wikiid: wikiId },
            presets(SUBWIKIS_REPLY, `${CACHE_KEY}subwikis:${wikiId}`, options));

        return subwikis;
    }

    /** Whether a sub-wiki belongs to a wiki. */
    async wikiHasSubwiki(wikiId: number, subwikiId: number, options: AddonModWikiReadOptions = {}): Promise<boolean> {
        if (!wikiId || !subwikiId) {
            return false;
        }
        const subwikis = await this.getSubwikis(wikiId, options);

        return subwikis.some((subwiki) => subwiki.id === subwikiId);
    }

    /** The pages of a sub-wiki (by its wiki, group and user). */
    async getSubwikiPages(wikiId: number, groupId = -1, userId = 0, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiSubwikiPage[]> {
        const site = await CoreSites.getSite(options.siteId);
        const { pages } = await site.read('mod_wiki_get_subwiki_pages', {
            wikiid: wikiId,
            groupid: groupId,
            userid: userId,
            options: { sortby: 'title', sortdirection: 'ASC', includecontent: 0 },
        }, presets(PAGES_REPLY, `${CACHE_KEY}pages:${wikiId}:${groupId}:${userId}`, options));

        return pages;
    }

    /** A page with its rendered text. */
    async getPageContents(pageId: number, options: AddonModWikiReadOptions = {}): Promise<AddonModWikiPageContents> {
        const site = await CoreSites.getSite(options.siteId);
        const { page } = await site.read('mod_wiki_get_page_contents', { pageid: pageId },
            presets(PAGE_CONTENTS_REPLY, `${CACHE_KEY}page:${pageId}`, options, CoreCacheUpdateFrequency.OFTEN));

        return page;
    }

    /**
     * A page's (or one section's) text for editing; this takes the site's edit lock, which another
     * user's open edit refuses ("pageislocked"). With `lockOnly` it only renews the lock.
     */
    async getPageForEditing(pageId: number, section?: string, lockOnly = false, siteId?: string): Promise<AddonModWikiPageForEditing> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { pageid: pageId, lockonly: lockOnly };
        if (section) {
            params.section = section;
        }
        const { pagesection } = await site.write('mod_wiki_get_page_for_editing', params, { responseSchema: PAGE_FOR_EDITING_REPLY });

        return pagesection;
    }

    /** Create a page on the site; resolves to its id. */
    async newPage(title: string, content: string, target: AddonModWikiNewPageTarget, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { title, content, contentformat: 'html' };
        if (target.subwikiId && target.subwikiId > 0) {
            params.subwikiid = target.subwikiId;
        } else {
            params.wikiid = target.wikiId;
            params.userid = target.userId ?? 0;
            params.groupid = target.groupId ?? 0;
        }
        const { pageid } = await site.write('mod_wiki_new_page', params, { responseSchema: PAGE_ID_REPLY });

        return pageid;
    }

    /** Save a page's (or one section's) new text; the site releases the edit lock. */
    async editPage(pageId: number, content: string, section?: string, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { pageid: pageId, content };
        if (section) {
            params.section = section;
        }
        const { pageid } = await site.write('mod_wiki_edit_page', params, { responseSchema: PAGE_ID_REPLY });

        return pageid;
    }

    /** Tell the site the wiki was viewed. */
    async logView(wikiId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_wiki_view_wiki', { wikiid: wikiId }, { responseSchema: WS_STATUS_REPLY });
    }

    /** Tell the site a page was viewed. */
    async logPageView(pageId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_wiki_view_page', { pageid: pageId }, { responseSchema: WS_STATUS_REPLY });
    }

    /** Forget the cached pages and contents of a wiki (after a change, or a pull to refresh). */
    async invalidateWikiData(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(CACHE_KEY);
    }

}

export const AddonModWiki = makeSingleton(AddonModWikiProvider);
