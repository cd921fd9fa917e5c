import { Injectable } from '@angular/core';
import { CoreLang } from '../lang/lang';
import { makeSingleton } from '../singletons';
import { CoreFilterHandlerBase } from './filter-handler';

/**
 * A block "{mlang en,fr}…{mlang}": an opening brace tag naming "mlang" (any letter case) and a
 * comma-separated list of codes, with white space allowed where shown; the content is the shortest
 * run, on one line, up to the closing "{mlang}" tag.
 */
const MLANG_BLOCK = /\{\s*mlang\s+([a-z0-9_-]+(?:\s*,\s*[a-z0-9_-]+)*)\s*\}(.*?)\{\s*mlang\s*\}/gi;

/** Stands for every language no block lists. */
const OTHER_LANGUAGE = 'other';

/**
 * Filter "multilang2": keeps the blocks listing the app's language (or its parent); when none does,
 * the blocks listing "other". Every other block is dropped.
 */
@Injectable({ providedIn: 'root' })
export class AddonFilterMultilang2HandlerService extends CoreFilterHandlerBase {

    name = 'AddonFilterMultilang2Handler';
    filterName = 'multilang2';

    /** Whether the current run kept a block for the app's language. */
    protected replacementDone = false;

    override async filter(text: string): Promise<string> {
        // Quick test first; written case-sensitively on purpose, as the site's filter does.
        if (!text.includes('mlang')) {
            return text;
        }

        const currentLanguage = await CoreLang.getCurrentLanguage();
        // Nothing waits from here on, so overlapping runs never see each other's flag.
        this.replacementDone = false;
        const parentLanguage = CoreLang.getParentLanguage();

        const result = text.replace(MLANG_BLOCK, (...block: string[]) => this.replaceLangs(currentLanguage, block, parentLanguage));
        if (this.replacementDone) {
            return result;
        }

        return text.replace(MLANG_BLOCK, (...block: string[]) => this.replaceLangs(OTHER_LANGUAGE, block, parentLanguage));
    }

    /** The same quick test as the filter's own. */
    mayChange(text: string): boolean {
        return text.includes('mlang');
    }

    /**
     * The replacement of one block (the whole match, its list of codes, its content): the content when
     * the list names `lang` or the parent language, else nothing.
     */
    replaceLangs(lang: string, block: string[], parentLanguage?: string): string {
        // Only spaces are dropped: a code holding other white space, such as a tab, matches nothing.
        const codes = block[1].replace(/ /g, '').replace(/_/g, '-').toLowerCase().split(',');
        if (codes.some((code) => code === lang || (!!parentLanguage && code === parentLanguage))) {
            this.replacementDone = true;

            return block[2];
        }

        return '';
    }

}

export const AddonFilterMultilang2Handler = makeSingleton(AddonFilterMultilang2HandlerService);
