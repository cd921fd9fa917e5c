import { CoreContentLinksAction, CoreContentLinksHandler } from '@framework/contentlinks/contentlinks-delegate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { ADDON_MOD_DATA_PAGE_NAME } from '../../constants';

/**
 * Links to a database by its own id ("view.php?d=") or to one of its entries ("&rid="): they open the
 * database page, or the entry page. Links by course module ("view.php?id=") go through the course's handler.
 */
export class AddonModDataLinkHandlerService implements CoreContentLinksHandler {

    readonly name = 'AddonModDataLinkHandler';
    readonly priority = 10;
    readonly pattern = /\/mod\/data\/view\.php\?(.*&)?d=\d+/i;

    getActions(_siteIds: string[], _url: string, params: Record<string, string>): CoreContentLinksAction[] {
        const dataId = Number(params.d);
        const entryId = Number(params.rid) || 0;
        if (!dataId) {
            return [];
        }

        return [{
            action: async (siteId: string): Promise<void> => {
                const { AddonModData } = await import('../data');
                const database = await AddonModData.findDatabase(dataId, siteId);
                const path = `${ADDON_MOD_DATA_PAGE_NAME}/${database.course}/${database.coursemodule}`;
                await CoreNavigator.navigateToSitePath(entryId ? `${path}/entry/${entryId}` : path, {
                    params: { group: Number(params.group) || 0 },
                    siteId,
                });
            },
        }];
    }

}
