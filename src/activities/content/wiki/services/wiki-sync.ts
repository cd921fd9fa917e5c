import { Injectable } from '@angular/core';
import { CoreNetworkError, CoreSiteError } from '@framework/errors/errors';
import { CoreEventBus } from '@framework/events/events';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { CoreSyncBaseProvider } from '@framework/sync/sync-base';
import { ADDON_MOD_WIKI_COMPONENT, ADDON_MOD_WIKI_PAGE_SENT_EVENT } from '../constants';
import { AddonModWiki } from './wiki';
import { AddonModWikiNewPageRecord, AddonModWikiOffline, AddonModWikiSubwikiRef } from './wiki-offline';

/** What a synchronisation of a sub-wiki did. */
export interface AddonModWikiSyncResult {
    /** Titles sent, with the ids the site gave them. */
    created: { title: string; pageId: number }[];
    /** The site's reasons for the pages it refused (kept on the phone). */
    warnings: string[];
}

/** Event payload: a page written offline reached the site. */
export interface AddonModWikiPageSentData {
    subwikiId: number;
    wikiId: number;
    title: string;
    pageId: number;
}

/** The sync id of a sub-wiki. */
export function wikiSubwikiSyncId(ref: AddonModWikiSubwikiRef): string {
    return ref.subwikiId && ref.subwikiId > 0 ? `subwiki:${ref.subwikiId}` : `wiki:${ref.wikiId}:${ref.userId ?? 0}:${ref.groupId ?? 0}`;
}

function refOf(page: AddonModWikiNewPageRecord): AddonModWikiSubwikiRef {
    return page.subwikiid > 0 ? { subwikiId: page.subwikiid } : { wikiId: page.wikiid, userId: page.userid, groupId: page.groupid };
}

/**
 * Sends the new wiki pages written offline: one sub-wiki at a time; a page leaves the phone only once
 * the site has taken it. A page the site refuses stays, with the site's reason among the warnings.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWikiSyncProvider extends CoreSyncBaseProvider<AddonModWikiSyncResult> {

    constructor() {
        super('AddonModWikiSync');
    }

    /** Send every page waiting in one site, or in every stored site. */
    syncAllWikis(siteId?: string): Promise<void> {
        return this.syncOnSites(async (id) => {
            const pages = await AddonModWikiOffline.getAllNewPages(id);
            const refs = new Map<string, AddonModWikiSubwikiRef>();
            pages.forEach((page) => refs.set(wikiSubwikiSyncId(refOf(page)), refOf(page)));
            for (const ref of refs.values()) {
                await this.syncSubwiki(ref, id);
            }
        }, siteId);
    }

    /** Send the pages waiting for one sub-wiki (a run in progress is shared). */
    syncSubwiki(ref: AddonModWikiSubwikiRef, siteId?: string): Promise<AddonModWikiSyncResult> {
        const site = siteId ?? CoreSites.getCurrentSiteId();
        const id = wikiSubwikiSyncId(ref);

        return this.getOngoingSync(id, site) ?? this.addOngoingSync(id, this.performSync(ref, id, site), site);
    }

    protected async performSync(ref: AddonModWikiSubwikiRef, syncId: string, siteId: string): Promise<AddonModWikiSyncResult> {
        const result: AddonModWikiSyncResult = { created: [], warnings: [] };
        if (this.isBlocked(syncId, siteId)) {
            return result;
        }
        const pages = await AddonModWikiOffline.getSubwikiNewPages(ref, siteId);
        for (const page of pages) {
            try {
                const pageId = await AddonModWiki.newPage(page.title, page.cachedcontent, ref, siteId);
                await AddonModWikiOffline.deleteNewPage(ref, page.title, siteId);
                result.created.push({ title: page.title, pageId });
                CoreEventBus.trigger<AddonModWikiPageSentData>(ADDON_MOD_WIKI_PAGE_SENT_EVENT, {
                    subwikiId: ref.subwikiId ?? 0, wikiId: page.wikiid, title: page.title, pageId,
                }, siteId);
            } catch (error) {
                if (error instanceof CoreNetworkError || !(error instanceof CoreSiteError)) {
                    // No connection (or no working site): the page waits for the next run.
                    throw error;
                }
                result.warnings.push(`${page.title}: ${error.message}`);
            }
        }
        if (result.created.length) {
            await AddonModWiki.invalidateWikiData(siteId);
        }
        await this.setSyncWarnings(syncId, result.warnings, siteId);
        await this.setSyncTime(syncId, siteId);

        return result;
    }

}

export const AddonModWikiSync = makeSingleton(AddonModWikiSyncProvider);

/** The component's name, for the periodic task. */
export const ADDON_MOD_WIKI_SYNC_NAME = `${ADDON_MOD_WIKI_COMPONENT}_sync`;
