import { Injectable } from '@angular/core';
import { CoreToasts } from '../dialogs/toasts';
import { Translate } from '../lang/translate';
import { CoreNativePlugins } from '../native/native';
import { makeSingleton } from '../singletons';
import { CoreLogger } from './logger';

/** Entities decoded where no document is at hand. */
const BASIC_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'', nbsp: '\u00a0' };

/** Options of `cleanTags`. */
export interface CoreTextCleanTagsOptions {
    /** Join the lines with spaces. */
    singleLine?: boolean;
    /** Trim the result (default true). */
    trim?: boolean;
}

/** Deepest nesting of data searched or read. */
const MAX_DATA_DEPTH = 32;
/** Longest serialised text `unserialize` reads. */
const MAX_SERIALIZED_LENGTH = 1024 * 1024;

/** The body of an inert document parsed from a HTML text: no script runs and nothing loads. */
function parseHtmlBody(html: string): HTMLElement {
    return new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${html ?? ''}</body></html>`, 'text/html').body;
}

/** Reads the site's serialised form byte by byte (text lengths count UTF-8 bytes). */
class SerializedReader {

    protected position = 0;
    protected decoder = new TextDecoder('utf-8', { fatal: true });

    constructor(protected bytes: Uint8Array) {}

    atEnd(): boolean {
        return this.position === this.bytes.length;
    }

    readValue(depth: number): unknown {
        if (depth > MAX_DATA_DEPTH) {
            throw new Error('Too deep');
        }
        const type = this.readChar();
        if (type === 'N') {
            this.expect(';');

            return null;
        }
        this.expect(':');
        switch (type) {
            case 'b': {
                const value = this.readUntil(';');
                if (value !== '0' && value !== '1') {
                    throw new Error('Bad boolean');
                }

                return value === '1';
            }
            case 'i': {
                const value = this.readUntil(';');
                if (!/^[+-]?\d+$/.test(value)) {
                    throw new Error('Bad integer');
                }

                return Number(value);
            }
            case 'd': {
                const value = this.readUntil(';');
                if (value === 'INF' || value === '-INF' || value === 'NAN') {
                    return value === 'NAN' ? NaN : value === 'INF' ? Infinity : -Infinity;
                }
                if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value)) {
                    throw new Error('Bad number');
                }

                return Number(value);
            }
            case 's':
                return this.readString(';');
            case 'a':
                return this.readArray(depth);
            default:
                // Objects ("O", "C"), references ("r", "R") and anything else are refused.
                throw new Error('Refused type');
        }
    }

    protected readArray(depth: number): unknown {
        const count = this.readLength(':');
        this.expect('{');
        const entries: [string | number, unknown][] = [];
        for (let i = 0; i < count; i++) {
            const key = this.readValue(depth + 1);
            if (typeof key !== 'number' && typeof key !== 'string') {
                throw new Error('Bad key');
            }
            entries.push([key, this.readValue(depth + 1)]);
        }
        this.expect('}');

        if (entries.every(([key], index) => key === index)) {
            return entries.map(([, value]) => value);
        }
        // Keys are data: defined as own properties, so "__proto__" is just a key.
        const record: Record<string, unknown> = {};
        for (const [key, value] of entries) {
            Object.defineProperty(record, String(key), { value, enumerable: true, writable: true, configurable: true });
        }

        return record;
    }

    protected readString(terminator: string): string {
        const length = this.readLength(':');
        this.expect('"');
        if (this.position + length > this.bytes.length) {
            throw new Error('Short text');
        }
        const text = this.decoder.decode(this.bytes.subarray(this.position, this.position + length));
        this.position += length;
        this.expect('"');
        this.expect(terminator);

        return text;
    }

    protected readLength(terminator: string): number {
        const text = this.readUntil(terminator);
        if (!/^\d{1,9}$/.test(text)) {
            throw new Error('Bad length');
        }
        const length = Number(text);
        if (length > this.bytes.length) {
            throw new Error('Length past the end');
        }

        return length;
    }

    protected readUntil(terminator: string): string {
        const code = terminator.charCodeAt(0);
        const end = this.bytes.indexOf(code, this.position);
        if (end < 0 || end - this.position > 64) {
            throw new Error('Unterminated');
        }
        const text = this.decoder.decode(this.bytes.subarray(this.position, end));
        this.position = end + 1;

        return text;
    }

    protected readChar(): string {
        if (this.position >= this.bytes.length) {
            throw new Error('Unexpected end');
        }

        return String.fromCharCode(this.bytes[this.position++]);
    }

    protected expect(char: string): void {
        if (this.readChar() !== char) {
            throw new Error(`Expected ${char}`);
        }
    }

}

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

    /** The text with one "/" at its end (added when missing). */
    addEndingSlash(text: string): string {
        if (!text) {
            return '';
        }

        return text.endsWith('/') ? text : text + '/';
    }

    /** Several messages as one HTML text, one line each; empty messages are left out. */
    buildMessage(messages: (string | undefined | null)[]): string {
        return messages.map((message) => message?.trim()).filter((message) => !!message).join('<br>');
    }

    /**
     * Run `processor` on the element that a HTML text parses into (an inert document: no script runs,
     * nothing loads) and return the element's HTML afterwards. The text is site content: the result
     * still goes through the sanitiser before it is shown.
     */
    processHTML(html: string, processor: (element: HTMLElement) => unknown): string {
        const body = parseHtmlBody(html);
        processor(body);

        return body.innerHTML;
    }

    /**
     * The text of a HTML text, without its tags and with its entities decoded. Line breaks ("<br>",
     * the end of a paragraph) stay as new lines unless `singleLine`, which joins everything with spaces.
     */
    cleanTags(text: string | undefined | null, options: CoreTextCleanTagsOptions = {}): string {
        if (!text) {
            return '';
        }
        const body = parseHtmlBody(text.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li|h[1-6])>/gi, '$&\n'));
        body.querySelectorAll('script, style').forEach((element) => element.remove());
        let clean = (body.textContent ?? '').replace(/\u00a0/g, ' ');
        clean = options.singleLine ? clean.replace(/\s*\n\s*/g, ' ') : clean.replace(/\n{2,}/g, '\n');

        return options.trim === false ? clean : clean.trim();
    }

    /** How many words a (HTML) text has. */
    countWords(text: string | undefined | null): number {
        const clean = this.cleanTags(text, { singleLine: true });

        return clean ? clean.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word)).length : 0;
    }

    /**
     * The inverse of `escapeHTML`: "&amp;", "&lt;", "&gt;", "&quot;", "&#39;"/"&#039;" and "&nbsp;" become
     * their characters. Other entities stay; `decodeHTMLEntities` decodes them all.
     */
    decodeHTML(text: string | number | undefined | null): string {
        if (text === undefined || text === null) {
            return '';
        }

        return String(text).replace(/&(amp|lt|gt|quot|#0?39|nbsp);/g, (_entity, name: string) =>
            ({ amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0' } as Record<string, string>)[name] ?? '\'');
    }

    /**
     * The text with "&", "<", ">", '"' and "'" written as entities, safe inside HTML text and attributes.
     * Without `doubleEncode`, entities already in the text are kept as they are.
     */
    escapeHTML(text: string | number | undefined | null, doubleEncode = true): string {
        if (text === undefined || text === null || (typeof text === 'number' && Number.isNaN(text))) {
            return '';
        }
        const ampersand = doubleEncode ? /&/g : /&(?!(?:[a-z][a-z0-9]*|#\d+|#x[0-9a-f]+);)/gi;

        return String(text)
            .replace(ampersand, '&amp;')
            .replace(/</g, '&lt;')
            .replace(/>/g, '&gt;')
            .replace(/"/g, '&quot;')
            .replace(/'/g, '&#39;');
    }

    /** A plain text with line breaks as HTML paragraphs; a text with HTML tags is returned as it is. */
    formatHtmlLines(text: string): string {
        if (!text || this.hasHTMLTags(text)) {
            return text ?? '';
        }

        return text.split(/\r\n|\r|\n/).map((line) => line.trim()).filter((line) => line)
            .map((line) => `<p>${line}</p>`).join('');
    }

    /** Whether a text holds HTML tags. */
    hasHTMLTags(text: string | undefined | null): boolean {
        return !!text && /<\/?[a-z][^>]*>/i.test(text);
    }

    /**
     * HTML for a plain text with each word of `searchText` marked (`<mark class="matchtext">`), matched
     * without regard to case. Both the text and the words are escaped first, so neither can add markup.
     */
    highlightText(text: string, searchText: string): string {
        const escaped = this.escapeHTML(text);
        const words = (searchText ?? '').trim().split(/\s+/).filter((word) => word).map((word) => this.escapeForRegex(this.escapeHTML(word)));
        if (!escaped || !words.length) {
            return escaped;
        }
        // Entities the escaping wrote are not split by a mark.
        const pattern = new RegExp(`(&[a-z0-9#]+;)|(${words.join('|')})`, 'gi');

        return escaped.replace(pattern, (match, entity: string | undefined) => entity ? match : `<mark class="matchtext">${match}</mark>`);
    }

    /** Whether a text holds characters outside the basic plane (emoji and the like), which some sites cannot store. */
    hasUnicode(text: string): boolean {
        return typeof text === 'string' && /[\uD800-\uDBFF][\uDC00-\uDFFF]/.test(text);
    }

    /** Whether any text inside a value (a record or list, searched through) holds such characters. */
    hasUnicodeData(data: unknown, depth = 0): boolean {
        if (typeof data === 'string') {
            return this.hasUnicode(data);
        }
        if (!data || typeof data !== 'object' || depth > MAX_DATA_DEPTH) {
            return false;
        }

        return Object.values(data).some((value) => this.hasUnicodeData(value, depth + 1));
    }

    /** Whether a text matches a glob: "*" stands for any run of characters, "?" for one; the rest is literal. */
    matchesGlob(text: string, glob: string): boolean {
        const source = glob.split('').map((char) => char === '*' ? '.*' : char === '?' ? '.' : this.escapeForRegex(char)).join('');

        return new RegExp(`^${source}$`, 's').test(text);
    }

    /**
     * A JSON text parsed. When it does not parse: `onError` hears the error, and the result is
     * `defaultValue` when one was given, else the text itself.
     */
    parseJSON<T>(json: string, defaultValue?: T, onError?: (error: unknown) => void): T {
        try {
            return JSON.parse(json) as T;
        } catch (error) {
            onError?.(error);
        }

        return (defaultValue !== undefined ? defaultValue : json) as T;
    }

    /** A text that can stand as a file name: the characters file systems refuse become "_". */
    removeSpecialCharactersForFiles(text: string): string {
        return (text ?? '').replace(/[#:/?\\*"<>|]/g, '_');
    }

    /**
     * The text with each "{{name}}" replaced by `replacements[name]` (names not given stay); with the
     * encoding "uri" the values are URI-encoded first.
     */
    replaceArguments(text: string, replacements: Record<string, unknown> = {}, encoding?: 'uri'): string {
        return (text ?? '').replace(/\{\{([^{}]+)\}\}/g, (match, name: string) => {
            if (!Object.hasOwn(replacements, name)) {
                return match;
            }
            const value = String(replacements[name] ?? '');

            return encoding === 'uri' ? encodeURIComponent(value) : value;
        });
    }

    /** The text with every line break ("\r\n", "\r" or "\n") replaced. */
    replaceNewLines(text: string, replacement: string): string {
        return (text ?? '').replace(/\r\n|\r|\n/g, replacement);
    }

    /** A number rounded to at most `decimals` decimals. */
    roundToDecimals(number: number, decimals = 2): number {
        const factor = 10 ** decimals;

        return Math.round((number + Number.EPSILON) * factor) / factor;
    }

    /**
     * The text escaped for HTML, keeping the entities it already has (what a site's own templates do to
     * every value they print): `escapeHTML(text, false)`.
     */
    s(text: string | number | undefined | null): string {
        return this.escapeHTML(text, false);
    }

    /** The text cut to `length` characters, with "…" in place of what was cut. */
    shortenText(text: string, length: number): string {
        if (!text || text.length <= length) {
            return text ?? '';
        }

        return text.slice(0, Math.max(0, length - 1)).trimEnd() + '…';
    }

    /** The text without the characters that `hasUnicode` finds. */
    stripUnicode(text: string): string {
        return (text ?? '').replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, '');
    }

    /**
     * The text with `length` characters from `start` replaced (all of the rest when no length). A
     * negative `start` or `length` counts from the end.
     */
    substrReplace(text: string, replacement: string, start: number, length?: number): string {
        const size = text.length;
        const from = start < 0 ? Math.max(0, size + start) : Math.min(start, size);
        const count = length === undefined ? size - from : length < 0 ? Math.max(0, size - from + length) : length;

        return text.slice(0, from) + replacement + text.slice(Math.min(size, from + count));
    }

    /** The text without `character` repeated at its start and end. */
    trimCharacter(text: string, character: string): string {
        if (!text || !character) {
            return text ?? '';
        }
        const escaped = this.escapeForRegex(character);

        return text.replace(new RegExp(`^(${escaped})+|(${escaped})+$`, 'g'), '');
    }

    /** A number as text with at least two digits ("7" gives "07"). */
    twoDigits(number: number | string): string {
        return String(number).padStart(2, '0');
    }

    /** The text with its first character in upper case. */
    capitalize(text: string): string {
        return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
    }

    /**
     * A value in the site's serialised form (the format of PHP's `serialize`) read as data: null,
     * booleans, numbers, texts and arrays (a list when its keys are 0…n-1, a record otherwise).
     * Objects are refused, nothing is revived or called, and nesting and size are bounded. Malformed
     * or refused input gives undefined.
     */
    unserialize<T = unknown>(data: string): T | undefined {
        if (typeof data !== 'string' || !data || data.length > MAX_SERIALIZED_LENGTH) {
            return undefined;
        }
        try {
            const reader = new SerializedReader(new TextEncoder().encode(data));
            const value = reader.readValue(0);

            return reader.atEnd() ? value as T : undefined;
        } catch {
            return undefined;
        }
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
