import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency } from '../sites/site';
import { CoreSites } from '../sites/sites';

/**
 * The front-page items a site lists for signed-in users (its `frontpageloggedin`, a comma-separated list
 * of these codes). The demo site and the site protocol use the same table.
 */
export enum FrontPageItemNames {
    NEWS_ITEMS = 0,
    LIST_OF_COURSE = 1,
    LIST_OF_CATEGORIES = 2,
    COMBO_LIST = 3,
    ENROLLED_COURSES = 5,
    COURSE_SEARCH_BOX = 7,
}

/** Name of the site home's page in the home tab, and its path under the main menu. */
export const CORE_SITEHOME_PAGE_NAME = 'site';
export const CORE_SITEHOME_PATH = `/main/home/${CORE_SITEHOME_PAGE_NAME}`;

/** Feature a site names in `disabledfeatures` to leave the site home out of the home tab. */
export const CORE_SITEHOME_FEATURE = 'CoreMainMenuHomeDelegate_CoreSiteHome';

/** The code of one part of `frontpageloggedin`: its leading base-10 digits after any white space; NaN without. */
export function frontPageItemCode(part: string): number {
    return parseInt(part, 10);
}

/** The parts of a `frontpageloggedin` that are item codes (a blank or empty value has none). */
export function frontPageItemCodes(frontPageLoggedIn: string | undefined | null): number[] {
    if (!frontPageLoggedIn) {
        return [];
    }

    return String(frontPageLoggedIn).split(',').map(frontPageItemCode).filter((code) => !Number.isNaN(code));
}

const FORUMS_REPLY = v.array(v.looseObject({
    id: v.number(),
    course: v.number(),
    type: v.optional(v.string(), ''),
    name: v.optional(v.string(), ''),
    cmid: v.number(),
}));

/** A forum of the site home as `mod_forum_get_forums_by_courses` gives it. */
export type CoreSiteHomeForum = v.InferOutput<typeof FORUMS_REPLY>[number];

const FORUMS_CACHE_KEY = 'CoreSiteHome:forums:';

/** The site home: its front-page items and its news forum. */
@Injectable({ providedIn: 'root' })
export class CoreSiteHomeProvider {

    /**
     * The front-page item names of a `frontpageloggedin`, in its order, each once; codes the app does not
     * know are left out.
     */
    async getFrontPageItems(frontPageLoggedIn: string | undefined | null): Promise<string[]> {
        const names: string[] = [];
        for (const code of frontPageItemCodes(frontPageLoggedIn)) {
            const name = FrontPageItemNames[code] as string | undefined;
            if (name && !names.includes(name)) {
                names.push(name);
            }
        }

        return names;
    }

    /** The news forum of the site home. Rejects when it has none. */
    async getNewsForum(siteHomeId?: number, siteId?: string): Promise<CoreSiteHomeForum> {
        const site = await CoreSites.getSite(siteId);
        const courseId = siteHomeId || site.getSiteHomeId();
        const forums = await site.read('mod_forum_get_forums_by_courses', { courseids: [courseId] }, {
            cacheKey: FORUMS_CACHE_KEY + courseId,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: FORUMS_REPLY,
        });
        const forum = forums.find((item) => item.type === 'news');
        if (!forum) {
            throw new CoreError(Translate.instant('core.course.nocontentavailable'));
        }

        return forum;
    }

    /** The cached news forum of the site home goes stale. */
    async invalidateNewsForum(siteHomeId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(FORUMS_CACHE_KEY + (siteHomeId || site.getSiteHomeId()));
    }

}

export const CoreSiteHome = makeSingleton(CoreSiteHomeProvider);
