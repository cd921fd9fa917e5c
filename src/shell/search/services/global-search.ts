import { Injectable } from '@angular/core';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreValueTools } from '@framework/tools/value';

/** What a search is limited to. Unset members limit nothing. */
export interface CoreSearchGlobalSearchFilters {
    /** Categories of search areas to search in. */
    searchAreaCategoryIds?: string[];
    /** Courses to search in. */
    courseIds?: number[];
}

/** A search area of the site, with its category. */
export interface CoreSearchGlobalSearchSearchArea {
    id: string;
    name: string;
    category: { id: string; name: string };
}

/** One result of a search, as the site gives it. */
export interface CoreSearchGlobalSearchResult {
    id: number;
    /** Where the result opens (a page of the site). */
    url: string;
    title: string;
    /** The matching text, as site HTML. */
    content?: string;
    courseName?: string;
    courseUrl?: string;
    timeModified?: number;
    /** The kind of item: "course", "module" or "user". */
    type?: string;
    /** For activities: the module's name and icon. */
    module?: { name: string; iconUrl?: string; area?: string };
    /** For people: their picture. */
    user?: { id: number; fullname: string; profileimageurl?: string };
    areaId?: string;
}

/** A page of results. */
export interface CoreSearchGlobalSearchResultsPage {
    results: CoreSearchGlobalSearchResult[];
    total: number;
    /** Whether a further page exists. */
    canLoadMore: boolean;
}

/** The site's reply to `core_search_get_results`. */
interface CoreSearchGetResultsReply {
    totalcount: number;
    results: {
        itemid: number;
        componentname: string;
        areaname: string;
        areaid: string;
        url: string;
        title: string;
        content?: string;
        coursefullname?: string;
        courseurl?: string;
        timemodified?: number;
        iconurl?: string;
        userid?: number;
        userfullname?: string;
        userpictureurl?: string;
    }[];
}

interface CoreSearchGetAreasReply {
    areas: { id: string; categoryid: string; categoryname: string; name: string }[];
}

/** Global search of the site's content. */
@Injectable({ providedIn: 'root' })
export class CoreSearchGlobalSearchService {

    /** Whether the site offers global search (its setting `enableglobalsearch`). */
    async isEnabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return CoreValueTools.isTrueOrOne(site.getStoredConfig('enableglobalsearch') ?? await site.getConfig('enableglobalsearch'));
    }

    /** One page of results, counted from 0. */
    async getResults(query: string, filters: CoreSearchGlobalSearchFilters, page: number, perPage: number): Promise<CoreSearchGlobalSearchResultsPage> {
        const site = CoreSites.getRequiredCurrentSite();
        const areaIds = await this.getAreaIdsOf(filters.searchAreaCategoryIds);
        const params = {
            query,
            filters: {
                ...(filters.courseIds?.length ? { courseids: filters.courseIds } : {}),
                ...(areaIds ? { areaids: areaIds } : {}),
            },
            page,
        };
        const reply = await site.read<CoreSearchGetResultsReply>('core_search_get_results', params, {
            cacheKey: 'CoreSearchGlobalSearch:results',
            updateFrequency: CoreCacheUpdateFrequency.OFTEN,
        });
        const results = (reply.results ?? []).map((result, index): CoreSearchGlobalSearchResult => ({
            id: page * perPage + index,
            url: result.url,
            title: result.title,
            content: result.content,
            courseName: result.coursefullname,
            courseUrl: result.courseurl,
            timeModified: result.timemodified,
            areaId: result.areaid,
            type: result.componentname === 'core_user' ? 'user' : result.componentname === 'core_course' ? 'course' : 'module',
            module: result.componentname.startsWith('mod_')
                ? { name: result.componentname.slice(4), iconUrl: result.iconurl, area: result.areaname }
                : undefined,
            user: result.userid ? { id: result.userid, fullname: result.userfullname ?? '', profileimageurl: result.userpictureurl } : undefined,
        }));

        return { results, total: reply.totalcount ?? 0, canLoadMore: (page + 1) * perPage < (reply.totalcount ?? 0) };
    }

    /** The site's search areas, with their categories. */
    async getSearchAreas(): Promise<CoreSearchGlobalSearchSearchArea[]> {
        const site = CoreSites.getRequiredCurrentSite();
        const reply = await site.read<CoreSearchGetAreasReply>('core_search_get_search_areas_list', {}, {
            cacheKey: 'CoreSearchGlobalSearch:areas',
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
        });

        return (reply.areas ?? []).map((area) => ({ id: area.id, name: area.name, category: { id: area.categoryid, name: area.categoryname } }));
    }

    /** Record on the site that a search's results were viewed. */
    async logViewResults(query: string, filters: CoreSearchGlobalSearchFilters): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        const areaIds = await this.getAreaIdsOf(filters.searchAreaCategoryIds);
        await site.write('core_search_view_results', {
            query,
            filters: {
                ...(filters.courseIds?.length ? { courseids: filters.courseIds } : {}),
                ...(areaIds ? { areaids: areaIds } : {}),
            },
        });
    }

    /** The ids of the areas of the given categories; undefined when no category limits the search. */
    protected async getAreaIdsOf(categoryIds?: string[]): Promise<string[] | undefined> {
        if (!categoryIds?.length) {
            return undefined;
        }
        const areas = await this.getSearchAreas();

        return areas.filter((area) => categoryIds.includes(area.category.id)).map((area) => area.id);
    }

}

export const CoreSearchGlobalSearch = makeSingleton(CoreSearchGlobalSearchService);
