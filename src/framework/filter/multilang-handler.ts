import { Injectable } from '@angular/core';
import { CoreLang } from '../lang/lang';
import { makeSingleton } from '../singletons';
import { CoreTextTools } from '../tools/text';
import { CoreFilterFormatTextOptions, CoreFilterHandlerBase, CoreFilterSite } from './filter-handler';

/**
 * A passage in one language: an element "lang" or "span" (any letter case) whose opening tag carries,
 * as its last one, an attribute ending in "lang" with a double-quoted code; the tag may run over
 * several lines. The content is the shortest run up to the first closing "lang" or "span" tag, on one
 * line (`.` stops at line terminators, so a passage over several lines is no block).
 */
const MULTILANG_BLOCK = /<(?:lang|span)[^>]+lang="([a-zA-Z0-9_-]+)"[^>]*>(.*?)<\/(?:lang|span)>/gi;

/** A code found in the text, in the form it is compared in. */
function normaliseCode(code: string): string {
    return code.toLowerCase().replace(/_/g, '-');
}

/**
 * Filter "multilang": of the passages marked with a lang attribute, keeps those in the app's language
 * (or, when the text has none, its parent, the fallback language, or the first language met) and
 * drops the others.
 */
@Injectable({ providedIn: 'root' })
export class AddonFilterMultilangHandlerService extends CoreFilterHandlerBase {

    name = 'AddonFilterMultilangHandler';
    filterName = 'multilang';

    override async filter(text: string): Promise<string> {
        const blocks = [...text.matchAll(MULTILANG_BLOCK)];
        if (!blocks.length) {
            return text;
        }

        const present = new Set(blocks.map((block) => normaliseCode(block[1])));
        const firstMet = normaliseCode(blocks[0][1]);
        const currentLanguage = await CoreLang.getCurrentLanguage();
        const candidates = [currentLanguage, CoreLang.getParentLanguage(), CoreLang.getFallbackLanguage(), firstMet];
        const keep = candidates.find((code): code is string => !!code && present.has(code));
        if (!keep) {
            return text;
        }

        // Letter case is ignored and each "-" of the kept code matches "-" or "_" in the text.
        const keepPattern = new RegExp(`^${CoreTextTools.escapeForRegex(keep).replace(/\\-/g, '[-_]')}$`, 'i');

        return text.replace(MULTILANG_BLOCK, (_block, code: string, content: string) => keepPattern.test(code) ? content : '');
    }

    /** Applied when the site sent the text unfiltered, or on sites older than 3.7, which did not filter it. */
    /** Its blocks are elements. */
    mayChange(text: string): boolean {
        return text.includes('<');
    }

    override shouldBeApplied(options: CoreFilterFormatTextOptions, site?: CoreFilterSite): boolean {
        return options.wsNotFiltered === true || (!!site && !site.isVersionGreaterEqualThan('3.7'));
    }

}

export const AddonFilterMultilangHandler = makeSingleton(AddonFilterMultilangHandlerService);
