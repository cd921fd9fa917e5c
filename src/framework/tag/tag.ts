import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreValueTools } from '../tools/value';

/** One area of a tag's index as the site gives it: its items rendered, and whether more pages follow. */
export interface CoreTagIndexAreaRecord {
    tagid: number;
    ta: number;
    component: string;
    itemtype: string;
    title?: string;
    /** The area's items as the site renders them (site HTML). */
    content: string;
    hascontent?: number | boolean;
    /** Present when a further page exists. */
    nextpageurl?: string;
    prevpageurl?: string;
}

/** The site's reply to `core_tag_get_tagindex_per_area`: the areas of the page. */
const TAG_INDEX_REPLY = v.array(v.looseObject({
    tagid: v.number(),
    ta: v.number(),
    component: v.string(),
    itemtype: v.string(),
    title: v.optional(v.string()),
    content: v.optional(v.string(), ''),
    hascontent: v.optional(v.union([v.number(), v.boolean()])),
    nextpageurl: v.optional(v.string()),
    prevpageurl: v.optional(v.string()),
}));

/** Tags of the site: the items of each tag area that carry a tag. */
@Injectable({ providedIn: 'root' })
export class CoreTagProvider {

    /** Whether the site uses tags (its setting `usetags`). */
    async areTagsAvailable(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const stored = site.getStoredConfig('usetags');

        return CoreValueTools.isTrueOrOne(stored ?? await site.getConfig('usetags'));
    }

    /**
     * A page (from 0) of a tag's index, per area: one area with `areaId`, every area with 0. The tag is
     * named by its id or its name.
     */
    async getTagIndexPerArea(
        tagId: number,
        tagName = '',
        collectionId = 0,
        areaId = 0,
        fromContextId = 0,
        contextId = 0,
        recursive = true,
        page = 0,
        siteId?: string,
    ): Promise<CoreTagIndexAreaRecord[]> {
        const site = await CoreSites.getSite(siteId);
        const params = {
            tagindex: { id: tagId, tag: tagName, tc: collectionId, ta: areaId, from: fromContextId, ctx: contextId, rec: recursive ? 1 : 0, page },
        };
        const reply: CoreTagIndexAreaRecord[] = await site.read('core_tag_get_tagindex_per_area', params, {
            responseSchema: TAG_INDEX_REPLY,
            cacheKey: this.getTagIndexPerAreaKey(tagId, tagName, collectionId, areaId, fromContextId, contextId, recursive),
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
        });

        return reply;
    }

    /** Forget the cached pages of a tag's index (every page). */
    async invalidateTagIndexPerArea(
        tagId: number,
        tagName = '',
        collectionId = 0,
        areaId = 0,
        fromContextId = 0,
        contextId = 0,
        recursive = true,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getTagIndexPerAreaKey(tagId, tagName, collectionId, areaId, fromContextId, contextId, recursive));
    }

    protected getTagIndexPerAreaKey(
        tagId: number,
        tagName: string,
        collectionId: number,
        areaId: number,
        fromContextId: number,
        contextId: number,
        recursive: boolean,
    ): string {
        return `CoreTag:tagIndexPerArea:${tagId}:${tagName}:${collectionId}:${areaId}:${fromContextId}:${contextId}:${recursive ? 1 : 0}`;
    }

}

export const CoreTag = makeSingleton(CoreTagProvider);
