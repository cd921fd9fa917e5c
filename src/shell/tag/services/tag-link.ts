/*
 * Turns a tag link of the site into the path and parameters of the app's tag index.
 */
import { CoreContentLinksNavigationHandlerBase } from '@framework/contentlinks/contentlinks-delegate';
import { CoreNavigatorParams } from '@framework/navigation/navigator';
import { CoreTag } from '@framework/tag/tag';
import { CORE_TAG_INDEX_LINK_HANDLER } from './tag-link-match';

/** The site's tag pages ("/tag/index.php?tag=…" or "?id=…") open the tag index in the app, while the site uses tags. */
export class CoreTagIndexLinkHandlerService extends CoreContentLinksNavigationHandlerBase {

    /**
     * Name and pattern come from the shared constant, so this handler and its start-up stub cannot
     * drift apart.
     */
    readonly name = CORE_TAG_INDEX_LINK_HANDLER.name;
    readonly pattern = CORE_TAG_INDEX_LINK_HANDLER.pattern;

    isEnabled(siteId: string): Promise<boolean> {
        return CoreTag.areTagsAvailable(siteId);
    }

    getSitePath(_url: string, params: Record<string, string>): { path: string; params: CoreNavigatorParams } | undefined {
        // Accepts positive whole numbers only: "12" gives 12, while "abc", "-3", "1.5" and a
        // missing value give 0.
        const number = (value: string | undefined): number => {
            const parsed = Number(value);

            return Number.isInteger(parsed) && parsed > 0 ? parsed : 0;
        };
        const tagId = number(params.id);
        const tagName = params.tag ?? '';
        // Without an id or a name there is no tag to show, so no path is offered.
        if (!tagId && !tagName) {
            return undefined;
        }

        // The keys must match what the index page reads. For "id=5&rec=0" they hold tagId 5 and
        // recursive false; without rec, recursive is true.
        return {
            path: 'tag/index',
            params: {
                tagId,
                tagName,
                collectionId: number(params.tc),
                areaId: number(params.ta),
                fromContextId: number(params.from),
                contextId: number(params.ctx),
                recursive: params.rec === undefined ? true : params.rec !== '0',
            },
        };
    }

}
