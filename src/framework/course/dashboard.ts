import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';
import { CoreBlockRecord } from '../block/types';
import { makeSingleton } from '../singletons';
import { readAsObservable } from '../sites/observable-read';
import { CoreCacheUpdateFrequency, CoreSitesReadingStrategy } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreWSReplySchema } from '../ws/reply-check';
import { CORE_COURSES_DASHBOARD_FEATURE } from './courses-constants';

/** The blocks of a dashboard page, split by region. */
export interface CoreCoursesDashboardBlocks {
    /** The blocks of the page's main region ("content"). */
    mainBlocks: CoreBlockRecord[];
    /** The blocks of every other region (the side). */
    sideBlocks: CoreBlockRecord[];
}

/** Options of `getDashboardBlocksObservable`. */
export interface CoreCoursesDashboardBlocksOptions {
    /** The dashboard page ("__courses" for my courses; sites from 4.0); the default dashboard when absent. */
    myPage?: string;
    userId?: number;
    readingStrategy?: CoreSitesReadingStrategy;
    siteId?: string;
}


/** A block as the site lists it: the fields the app reads. */
export const CORE_BLOCK_SHAPE = v.looseObject({
    instanceid: v.number(),
    name: v.string(),
    region: v.optional(v.string()),
    visible: v.optional(v.boolean(), true),
    contents: v.optional(v.looseObject({
        title: v.optional(v.string()),
        content: v.optional(v.string()),
        footer: v.optional(v.string()),
    })),
    configs: v.optional(v.array(v.looseObject({ name: v.string(), value: v.string(), type: v.string() }))),
});

/** The reply of the dashboard's and a course's block lists. */
export const CORE_BLOCKS_REPLY = v.looseObject({
    blocks: v.optional(v.array(CORE_BLOCK_SHAPE), []),
}) as CoreWSReplySchema<unknown> as CoreWSReplySchema<{ blocks: CoreBlockRecord[] }>;

const BLOCKS_CACHE_KEY = 'CoreCoursesDashboard:blocks:';

/** The user's dashboard pages and their blocks. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesDashboardProvider {

    /** Whether the site can list the dashboard's blocks (from 3.6). */
    async isAvailable(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.isVersionGreaterEqualThan('3.6');
    }

    /** Whether the site switches the dashboard off. */
    async isDisabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.isFeatureDisabled(CORE_COURSES_DASHBOARD_FEATURE);
    }

    /** The blocks of a dashboard page, with the HTML the site renders for them. */
    getDashboardBlocks(userId?: number, siteId?: string, myPage?: string): Promise<CoreCoursesDashboardBlocks> {
        return this.readBlocks({ userId, siteId, myPage });
    }

    /** The blocks of a dashboard page as a stream (a cached answer first, with `STALE_WHILE_REVALIDATE`). */
    getDashboardBlocksObservable(options: CoreCoursesDashboardBlocksOptions = {}): Observable<CoreCoursesDashboardBlocks> {
        return readAsObservable((readingStrategy) => this.readBlocks({ ...options, readingStrategy }), options.readingStrategy);
    }

    /** The cached blocks of a dashboard page go stale; without a page, those of every page ("__courses" included). */
    async invalidateDashboardBlocks(myPage?: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // Before 4.0 every page is the default one.
        if (myPage && site.isVersionGreaterEqualThan('4.0')) {
            await site.invalidateWsCacheForKey(BLOCKS_CACHE_KEY + myPage);
        } else {
            await site.invalidateWsCacheForKeyStartingWith(BLOCKS_CACHE_KEY);
        }
    }

    protected async readBlocks(options: CoreCoursesDashboardBlocksOptions): Promise<CoreCoursesDashboardBlocks> {
        const site = await CoreSites.getSite(options.siteId);
        const params: Record<string, unknown> = { returncontents: true };
        if (options.userId) {
            params.userid = options.userId;
        }
        // Dashboard pages other than the default one exist from 4.0.
        const myPage = site.isVersionGreaterEqualThan('4.0') ? options.myPage : undefined;
        if (myPage) {
            params.mypage = myPage;
        }
        const reply = await site.read('core_block_get_dashboard_blocks', params, {
            cacheKey: BLOCKS_CACHE_KEY + (myPage ?? ''),
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: options.readingStrategy,
            responseSchema: CORE_BLOCKS_REPLY,
        });
        const blocks = reply.blocks;

        return {
            mainBlocks: blocks.filter((block) => block.region === 'content'),
            sideBlocks: blocks.filter((block) => block.region !== 'content'),
        };
    }

}

export const CoreCoursesDashboard = makeSingleton(CoreCoursesDashboardProvider);
