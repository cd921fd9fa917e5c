import { Injectable } from '@angular/core';
import { CoreToasts } from '../dialogs/toasts';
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
