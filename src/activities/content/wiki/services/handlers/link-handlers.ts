import { CoreContentLinksAction, CoreContentLinksHandler } from '@framework/contentlinks/contentlinks-delegate';

/** Whether a URL is of the wiki map. */
export function isWikiMapUrl(url: string): boolean {
    return url.includes('mod/wiki/map.php');
}

/**
 * Which page and map links the app takes: a page link with a module id (`id`) is left to others; a map
 * link only when it lists the pages (no `option`, or `option` 5).
 */
export function wikiPageOrMapLinkTaken(url: string, params: Record<string, string>): boolean {
    const isMap = isWikiMapUrl(url);
    if (!isMap && params.id !== undefined) {
        return false;
    }
    if (isMap) {
        return params.option === undefined || params.option === '5';
    }

    return true;
}

function courseIdOf(params: Record<string, string>): number | undefined {
    const courseId = Number(params.courseid);

    return Number.isInteger(courseId) && courseId > 0 ? courseId : undefined;
}

/** Links of the site that create a wiki page: the edit screen opens for the new page. */
export class AddonModWikiCreateLinkHandlerService implements CoreContentLinksHandler {

    readonly name = 'AddonModWikiCreateLinkHandler';
    readonly featureName = 'CoreCourseModuleDelegate_AddonModWiki';
    readonly pattern = /\/mod\/wiki\/create\.php.*([&?]swid=\d+)/;

    getActions(_siteIds: string[], _url: string, params: Record<string, string>): CoreContentLinksAction[] {
        return [{
            action: async (siteId) => {
                const { AddonModWikiCreateLinkHandler } = await import('./link-actions');
                await AddonModWikiCreateLinkHandler.handleAction(siteId, courseIdOf(params), params);
            },
        }];
    }

}

/** Links of the site that edit a wiki page (or one section of it). */
export class AddonModWikiEditLinkHandlerService implements CoreContentLinksHandler {

    readonly name = 'AddonModWikiEditLinkHandler';
    readonly featureName = 'CoreCourseModuleDelegate_AddonModWiki';
    readonly pattern = /\/mod\/wiki\/edit\.php.*([&?]pageid=\d+)/;

    getActions(_siteIds: string[], _url: string, params: Record<string, string>): CoreContentLinksAction[] {
        return [{
            action: async (siteId) => {
                const { AddonModWikiEditLinkHandler } = await import('./link-actions');
                await AddonModWikiEditLinkHandler.handleAction(siteId, params);
            },
        }];
    }

}

/** Links of the site to a wiki page or to the wiki map. */
export class AddonModWikiPageOrMapLinkHandlerService implements CoreContentLinksHandler {

    readonly name = 'AddonModWikiPageOrMapLinkHandler';
    readonly featureName = 'CoreCourseModuleDelegate_AddonModWiki';
    readonly pattern = /\/mod\/wiki\/(view|map)\.php.*([&?]pageid=\d+)/;

    isEnabled(_siteId: string, url: string, params: Record<string, string>): boolean {
        return wikiPageOrMapLinkTaken(url, params);
    }

    getActions(_siteIds: string[], url: string, params: Record<string, string>): CoreContentLinksAction[] {
        return [{
            action: async (siteId) => {
                const { AddonModWikiPageOrMapLinkHandler } = await import('./link-actions');
                await AddonModWikiPageOrMapLinkHandler.handleAction(url, siteId, params);
            },
        }];
    }

}
