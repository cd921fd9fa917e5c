import { Injectable } from '@angular/core';
import { CoreToasts } from '../dialogs/toasts';
import { Translate } from '../lang/translate';
import { CoreNativePlugins } from '../native/native';
import { makeSingleton } from '../singletons';
import { CoreLogger } from './logger';

/** Entities decoded where no document is at hand. */
const BASIC_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'', nbsp: '\u00a0' };

/** Text operations on site texts. */
@Injectable({ providedIn: 'root' })
export class CoreTextToolsService {

    /**
     * The text with its HTML entities decoded ("&amp;" gives "&", "&#39;" gives "'"). Markup stays as
     * it is: a textarea's content is parsed as text, so tags are neither interpreted nor dropped.
     */
    decodeHTMLEntities(text: string): string {
        if (!text || !text.includes('&')) {
            return text ?? '';
        }

        if (typeof document !== 'undefined') {
            const textarea = document.createElement('textarea');
            textarea.innerHTML = text;

            return textarea.value;
        }

        return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
            if (name[0] === '#') {
                const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);

                return Number.isFinite(code) ? String.fromCodePoint(code) : entity;
            }

            return BASIC_ENTITIES[name.toLowerCase()] ?? entity;
        });
    }

    /**
     * A number of bytes as a readable size ("1.5 MB"): the largest unit that leaves at least 1, rounded
     * to `precision` decimals (2 by default). A negative or unusable number gives "n/a".
     */
    bytesToSize(bytes: number | string | null | undefined, precision = 2): string {
        let size = Number(bytes);
        if (bytes === null || bytes === undefined || bytes === '' || !Number.isFinite(size) || size < 0) {
            return Translate.instant('core.notapplicable');
        }

        const units = ['core.sizeb', 'core.sizekb', 'core.sizemb', 'core.sizegb', 'core.sizetb'];
        let unit = 0;
        while (size >= 1024 && unit < units.length - 1) {
            size /= 1024;
            unit++;
        }
        const decimals = Number.isInteger(precision) && precision >= 0 ? precision : 2;
        const factor = 10 ** decimals;
        const rounded = unit === 0 ? size : Math.round(size * factor) / factor;

        return Translate.instant('core.humanreadablesize', { size: rounded, unit: Translate.instant(units[unit]) });
    }

    /** The text with the characters that regular expressions treat as special escaped. */
    escapeForRegex(text: string): string {
        return text.replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&');
    }

    /** Copy a text to the clipboard and tell the user whether it worked (never rejects). */
    async copyToClipboard(text: string): Promise<void> {
        try {
            const clipboard = await CoreNativePlugins.plugin('clipboard');
            await clipboard.write({ string: text ?? '' });
            void CoreToasts.show({ message: 'core.copiedtoclipboard', translateMessage: true });
        } catch (error) {
            CoreLogger.getInstance('CoreTextTools').warn('Could not copy to the clipboard', error);
            void CoreToasts.show({ message: 'core.errorcopyingtoclipboard', translateMessage: true });
        }
    }

}

export const CoreTextTools = makeSingleton(CoreTextToolsService);
