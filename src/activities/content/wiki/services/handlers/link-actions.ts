/*
 * Carries out the wiki links that the handlers in link-handlers accept; those load this code by a
 * dynamic import when a link is followed. Each handleAction turns the ids in the link into a
 * course id and a course module id, builds a site path from them and navigates there. The work
 * runs inside underLoading, which owns the modal and the error alert, so a failed lookup does not
 * reject to the caller. Edit and page-or-map start from the page's contents, while create first
 * checks whether the wiki on screen is the one meant.
 */
import { Injectable } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { CoreCourse } from '@framework/course/course';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { makeSingleton } from '@framework/singletons';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { ADDON_MOD_WIKI_MODNAME, ADDON_MOD_WIKI_PAGE_NAME } from '../../constants';
import { wikiPageKey } from '../page-key';
import { AddonModWiki } from '../wiki';
import {
    AddonModWikiCreateLinkHandlerService,
    AddonModWikiEditLinkHandlerService,
    AddonModWikiPageOrMapLinkHandlerService,
    isWikiMapUrl,
    wikiPageOrMapLinkTaken,
} from './link-handlers';

/** The leading decimal digits of a text as a number; undefined when it starts with none. */
function leadingNumber(text: string | undefined): number | undefined {
    // Trailing text is ignored and a sign is not accepted: '20abc' gives 20, '-5' and 'x20' give
    // undefined. The text '0' gives 0, which differs from undefined but is falsy as well.
    const match = /^\d+/.exec(text ?? '');

    return match ? Number(match[0]) : undefined;
}

/**
 * Takes just the error, so it can be handed directly to a promise's catch as the create action
 * does.
 */
function showLoadError(error: unknown): void {
    CoreAlerts.showError(error, { default: Translate.instant('addon.mod_wiki.errorloadingpage') });
}

/** Run an action under the loading modal; failures are shown, the modal always closes. */
async function underLoading(action: () => Promise<void>): Promise<void> {
    // The promise is kept rather than awaited, so the action starts without waiting for the modal
    // to appear.
    const loading = CoreLoadings.show();
    try {
        await action();
    } catch (error) {
        // The error stops here: the promise of underLoading still resolves, and callers cannot
        // tell a failure from a success.
        showLoadError(error);
    } finally {
        // The modal may still be opening when a quick action ends, so its promise is awaited
        // before dismissing. If it failed to open there is nothing to close, and that rejection is
        // dropped.
        await loading.then((modal) => modal.dismiss(), () => undefined);
    }
}

/** The create action: opens the edit screen for a new page, in the wiki being shown when it is the same. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiCreateLinkHandlerLazyService extends AddonModWikiCreateLinkHandlerService {

    async handleAction(siteId: string, courseId: number | undefined, params: Record<string, string>): Promise<void> {
        await underLoading(async () => {
            // The page class is needed as a value to search for its route; importing it here keeps
            // the screen out of this module's static imports.
            const { AddonModWikiPagePage } = await import('../../pages/page/page.page');
            const route = CoreNavigator.getCurrentRoute({ pageComponent: AddonModWikiPagePage });
            if (!route) {
                // Only a wiki page's own links create pages.
                return;
            }
            const subwikiId = leadingNumber(params.swid);
            const wikiId = leadingNumber(params.wid);
            let path: { courseId: number; cmId: number };

            // The showing wiki is tried first and wins over wid, which saves the module lookup:
            // swid 20 on a page of sub-wiki 20 in course 3, module 33 opens mod_wiki/3/33/edit
            // even with wid 99.
            if (await this.currentStateIsSameWiki(route, subwikiId, siteId)) {
                const routeParams = CoreNavigator.getRouteParams(route);
                path = { courseId: Number(routeParams.courseId), cmId: Number(routeParams.cmId) };
            } else if (wikiId) {
                // wid is the wiki's instance id, whereas the path needs the course module id, so
                // it is translated here. A wid of 0 does not get this far.
                const module = await CoreCourse.getModuleBasicInfoByInstance(wikiId, ADDON_MOD_WIKI_MODNAME, {
                    siteId,
                    readingStrategy: CoreSitesReadingStrategy.PREFER_CACHE,
                });
                path = { courseId: module.course, cmId: module.id };
            } else {
                // With no instance to look up, the module id is 0 and only the course id from the
                // link, if there is one, is kept.
                path = { courseId: courseId ?? 0, cmId: 0 };
            }

            // The loading modal goes as soon as the screen starts to open; a failure to open is still shown.
            CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${path.courseId}/${path.cmId}/edit`, {
                params: { pageTitle: params.title, subwikiId },
                siteId,
            }).catch(showLoadError);
        });
    }

    /** Whether a sub-wiki belongs to the wiki the route shows. Never rejects. */
    async currentStateIsSameWiki(route: ActivatedRoute | null | undefined, subwikiId: number | undefined, siteId: string): Promise<boolean> {
        // A missing swid matches no wiki, so the caller goes on to wid or the course id.
        if (!route || subwikiId === undefined) {
            return false;
        }
        const params = CoreNavigator.getRouteParams(route);
        const query = CoreNavigator.getRouteQueryParams(route);
        // Cheapest test first: the sub-wiki in the query needs no request. A different number here
        // is not yet a no, since the same wiki can have several sub-wikis.
        if (query.subwikiId !== undefined && Number(query.subwikiId) === subwikiId) {
            return true;
        }
        const options = { cmId: Number(params.cmId), readingStrategy: CoreSitesReadingStrategy.PREFER_CACHE, siteId };
        // An empty pageId is excluded because Number('') is 0, which would ask for page 0.
        if (query.pageId !== undefined && query.pageId !== null && query.pageId !== '') {
            try {
                const page = await AddonModWiki.getPageContents(Number(query.pageId), options);

                // Once the page has been read its sub-wiki settles the answer, even when it is
                // false; only a failed read falls through to the wiki.
                return page.subwikiid === subwikiId;
            } catch {
                // Try the wiki's sub-wikis instead.
            }
        }
        try {
            const wiki = await AddonModWiki.getWiki(Number(params.courseId), Number(params.cmId), options);

            // The await matters: returning the bare promise would let its rejection escape this
            // catch.
            return await AddonModWiki.wikiHasSubwiki(wiki.id, subwikiId, options);
        } catch {
            return false;
        }
    }

}

/** The edit action: opens the edit screen of a page, or of one of its sections. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiEditLinkHandlerLazyService extends AddonModWikiEditLinkHandlerService {

    async handleAction(siteId: string, params: Record<string, string>): Promise<void> {
        await underLoading(async () => {
            const pageId = Number(params.pageid);
            // The link names only the page, so the ids are found in a chain: page 4 belongs to
            // wiki 7, whose module is 70 in course 2, giving mod_wiki/2/70/edit.
            const page = await AddonModWiki.getPageContents(pageId, { siteId });
            const module = await CoreCourse.getModuleBasicInfoByInstance(page.wikiid, ADDON_MOD_WIKI_MODNAME, {
                siteId,
                readingStrategy: CoreSitesReadingStrategy.PREFER_CACHE,
            });
            // A plus sign stands for a blank in the link's section, and the g flag replaces all of
            // them: 'Low+tide+times' becomes 'Low tide times'.
            const section = (params.section ?? '').replace(/\+/g, ' ');

            // Awaited, unlike in the create action, so the modal stays until navigation settles
            // and a failure reaches underLoading.
            await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${module.course}/${module.id}/edit`, {
                params: { section, pageId },
                siteId,
            });
        });
    }

}

/** The page-or-map action: opens the wiki page screen on the page, or on its map. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiPageOrMapLinkHandlerLazyService extends AddonModWikiPageOrMapLinkHandlerService {

    override isEnabled(_siteId: string, url: string, params: Record<string, string>): boolean {
        return wikiPageOrMapLinkTaken(url, params);
    }

    async handleAction(url: string, siteId: string, params: Record<string, string>): Promise<void> {
        await underLoading(async () => {
            const pageId = leadingNumber(params.pageid) ?? NaN;
            // The script name in the URL decides, because page and map links can carry identical
            // params.
            const action = isWikiMapUrl(url) ? 'map' : 'page';
            const page = await AddonModWiki.getPageContents(pageId, { siteId });
            const module = await CoreCourse.getModuleBasicInfoByInstance(page.wikiid, ADDON_MOD_WIKI_MODNAME, {
                siteId,
                readingStrategy: CoreSitesReadingStrategy.PREFER_CACHE,
            });
            // The key holds the current time, so opening one page twice normally gives two
            // different paths.
            const key = wikiPageKey(page, action);

            await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${module.course}/${module.id}/page/${key}`, {
                params: { module, pageId: page.id, pageTitle: page.title, subwikiId: page.subwikiid, action },
                siteId,
            });
        });
    }

}

/**
 * The handlers' getActions import these singletons by name; they wrap the lazy subclasses because
 * handleAction is defined there and not in the base classes.
 */
export const AddonModWikiCreateLinkHandler = makeSingleton(AddonModWikiCreateLinkHandlerLazyService);
export const AddonModWikiEditLinkHandler = makeSingleton(AddonModWikiEditLinkHandlerLazyService);
export const AddonModWikiPageOrMapLinkHandler = makeSingleton(AddonModWikiPageOrMapLinkHandlerLazyService);
