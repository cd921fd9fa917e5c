import { CoreCourseModuleDownloadSize, CoreCourseModulePrefetchHandler } from '@framework/course/module-prefetch-delegate';
import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { ADDON_MOD_WIKI_COMPONENT, ADDON_MOD_WIKI_MODNAME } from '../../constants';

/**
 * Downloads a wiki for offline reading: its sub-wikis, their pages and each page's text, kept as the
 * site's cached replies. The wiki's code loads with the first download.
 */
export class AddonModWikiPrefetchHandlerService implements CoreCourseModulePrefetchHandler {

    readonly name = 'AddonModWiki';
    readonly modName = ADDON_MOD_WIKI_MODNAME;
    readonly component = ADDON_MOD_WIKI_COMPONENT;

    async getDownloadSize(): Promise<CoreCourseModuleDownloadSize> {
        // Pages are replies of the site, not files: nothing to weigh.
        return { size: 0, total: true };
    }

    async download(module: CoreCourseModuleRecord, courseId: number): Promise<void> {
        const { AddonModWiki } = await import('../wiki');
        const options = { cmId: module.id, readingStrategy: CoreSitesReadingStrategy.ONLY_NETWORK };
        const wiki = await AddonModWiki.getWiki(courseId, module.id, options);
        const subwikis = await AddonModWiki.getSubwikis(wiki.id, options);
        for (const subwiki of subwikis) {
            const pages = await AddonModWiki.getSubwikiPages(wiki.id, subwiki.groupid, subwiki.userid, options);
            await Promise.all(pages.map((page) => AddonModWiki.getPageContents(page.id, options)));
        }
    }

    async removeFiles(): Promise<void> {
        // The wiki stores no files of its own.
    }

    async invalidateContent(): Promise<void> {
        const { AddonModWiki } = await import('../wiki');
        await AddonModWiki.invalidateWikiData();
    }

}
