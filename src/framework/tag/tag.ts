import { Injectable } from '@angular/core';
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
        const reply = await site.read<CoreTagIndexAreaRecord[]>('core_tag_get_tagindex_per_area', params, {
            cacheKey: this.getTagIndexPerAreaKey(tagId, tagName, collectionId, areaId, fromContextId, contextId, recursive),
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
        });

        return Array.isArray(reply) ? reply : [];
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
