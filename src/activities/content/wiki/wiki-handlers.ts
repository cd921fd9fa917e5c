// The wiki's handlers, in a chunk of their own that the providers fetch at start-up.
import { CoreContentLinksDelegate } from '@framework/contentlinks/contentlinks-delegate';
import { CoreCourseModuleDelegate, CoreModuleFeature, CoreModulePurpose } from '@framework/course/module-delegate';
import { CoreCourseModulePrefetchDelegate } from '@framework/course/module-prefetch-delegate';
import { CoreCronDelegate } from '@framework/cron/cron-delegate';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { activityModuleHandler, openingKey } from '../activity-module-handler';
import { ADDON_MOD_WIKI_MODNAME, ADDON_MOD_WIKI_PAGE_NAME } from './constants';
import {
    AddonModWikiCreateLinkHandlerService,
    AddonModWikiEditLinkHandlerService,
    AddonModWikiPageOrMapLinkHandlerService,
} from './services/handlers/link-handlers';
import { AddonModWikiPrefetchHandlerService } from './services/handlers/prefetch';

/** Send the pages written offline; the sync's code loads on first use. */
async function syncWikis(siteId?: string): Promise<void> {
    // The module loader keeps the module after the first import, so later calls get the same
    // AddonModWikiSync and the runs it has in progress. Without a siteId, undefined goes through
    // and every stored site is synced.
    const { AddonModWikiSync } = await import('./services/wiki-sync');
    await AddonModWikiSync.syncAllWikis(siteId);
}

/** Register the wiki's module, download, link and periodic handlers, and send pages written offline when the connection returns. */
export function registerAddonModWikiHandlers(): void {
    CoreCourseModuleDelegate.registerHandler(activityModuleHandler({
        name: 'AddonModWiki',
        modName: ADDON_MOD_WIKI_MODNAME,
        purpose: CoreModulePurpose.COLLABORATION,
        features: { [CoreModuleFeature.GROUPS]: true, [CoreModuleFeature.MOD_INTRO]: true },
        // Must keep the shape of the lazy route ':courseId/:cmId/page/:hash': course 5 and module
        // 42 give '5/42/page/' and the opening key, after the page name.
        pathOf: (module, courseId) => `${ADDON_MOD_WIKI_PAGE_NAME}/${courseId}/${module.id}/page/${openingKey(module)}`,
    }));
    // Built with new from a promise callback, outside any injection context, so these handler
    // classes cannot call inject() in their constructors or field initialisers.
    CoreCourseModulePrefetchDelegate.registerHandler(new AddonModWikiPrefetchHandlerService());
    CoreContentLinksDelegate.registerHandler(new AddonModWikiCreateLinkHandlerService());
    CoreContentLinksDelegate.registerHandler(new AddonModWikiEditLinkHandlerService());
    CoreContentLinksDelegate.registerHandler(new AddonModWikiPageOrMapLinkHandlerService());
    CoreCronDelegate.register({
        name: 'AddonModWikiSyncCronHandler',
        execute: (siteId) => syncWikis(siteId),
        getInterval: () => 600000,
    });
    // Nothing keeps this subscription, so registering twice would listen twice. The site is read
    // at each change, and other stored sites wait for the periodic task.
    CoreNetworkStatus.onChange().subscribe((online) => {
        const siteId = CoreSites.getCurrentSiteId();
        if (online && siteId) {
            // A failure is dropped here: a page is deleted from the phone only after the site took
            // it, so unsent ones remain for a later run.
            syncWikis(siteId).catch(() => undefined);
        }
    });
}
