import { Injectable } from '@angular/core';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';

dayjs.extend(localizedFormat);

/**
 * PHP `strftime` conversions to the app's date-formatting tokens. Day and hour have two forms: padded,
 * and (with `fixDay`/`fixHour`) without the leading zero the site's own pages also drop.
 */
const PHP_TO_DAYJS: Record<string, string> = {
    a: 'ddd', A: 'dddd', d: 'DD', e: 'D', j: 'DDDD', u: 'E', w: 'd',
    b: 'MMM', B: 'MMMM', h: 'MMM', m: 'MM',
    C: '', g: 'YY', G: 'YYYY', y: 'YY', Y: 'YYYY',
    H: 'HH', k: 'H', I: 'hh', l: 'h', M: 'mm', p: 'A', P: 'a', r: 'hh:mm:ss A', R: 'HH:mm', S: 'ss', T: 'HH:mm:ss',
    D: 'MM/DD/YY', F: 'YYYY-MM-DD', s: 'X', x: 'L', X: 'LTS', c: 'LLLL',
    n: '\n', t: '\t', '%': '%',
    z: 'ZZ', Z: 'z',
};

/** Localised format tokens, longest first, as `getLocalizedDateFormat` expands them. */
const LOCALISED_TOKENS = /LTS|LT|LLLL|LLL|LL|L/g;

/** The English forms of the localised tokens (a language's own come with its locale data). */
const ENGLISH_FORMATS: Record<string, string> = {
    LTS: 'h:mm:ss A', LT: 'h:mm A', L: 'MM/DD/YYYY', LL: 'MMMM D, YYYY', LLL: 'MMMM D, YYYY h:mm A', LLLL: 'dddd, MMMM D, YYYY h:mm A',
};

/** Units of a duration text, largest first: seconds per unit and the keys of the singular and plural names. */
const DURATION_UNITS: readonly { seconds: number; one: string; many: string }[] = [
    { seconds: 31536000, one: 'core.year', many: 'core.years' },
    { seconds: 86400, one: 'core.day', many: 'core.days' },
    { seconds: 3600, one: 'core.hour', many: 'core.hours' },
    { seconds: 60, one: 'core.min', many: 'core.mins' },
    { seconds: 1, one: 'core.sec', many: 'core.secs' },
];

/** The one date format of the app: every date shown without a format of its own uses it. */
const USER_DATE_FORMAT = 'core.strftimedatetime';
/** Date format used when a format key has no text in the current language. */
const FALLBACK_DATE_FORMAT = 'LLL';

@Injectable({ providedIn: 'root' })
export class CoreTimeToolsService {

    /** Now, in seconds since 1970 (the site's unit of time). */
    timestamp(): number {
        return Math.round(Date.now() / 1000);
    }

    /**
     * A date formatted for the user; `timestamp` in milliseconds. `format` is a date format or a
     * translation key whose text in the current language is the format; by default the app's one
     * format ("core.strftimedatetime"), so dates read alike on every screen. With
     * `convert`, a format in the site's PHP form ("%d %B %Y") is converted first; `fixDay` and
     * `fixHour` then drop the leading zero of the day and of the 12-hour clock's hour.
     */
    userDate(timestamp: number, format = USER_DATE_FORMAT, convert = true, fixDay = true, fixHour = true): string {
        let resolved = this.resolveFormat(format);
        if (convert && resolved.includes('%')) {
            resolved = this.convertPHPToJS(resolved, fixDay, fixHour);
        }

        return dayjs(timestamp).format(resolved);
    }

    /**
     * A PHP `strftime` format ("%d %B %Y, %I:%M %p") as the app's date format ("D MMMM YYYY, h:mm A").
     * Text outside the conversions is kept as literal text.
     */
    convertPHPToJS(format: string, fixDay = true, fixHour = true): string {
        let result = '';
        let literal = '';
        const flush = (): void => {
            if (literal) {
                result += `[${literal}]`;
                literal = '';
            }
        };

        for (let i = 0; i < format.length; i++) {
            const char = format[i];
            if (char !== '%' || i === format.length - 1) {
                literal += char;
                continue;
            }
            const code = format[++i];
            let token = PHP_TO_DAYJS[code];
            if (token === undefined) {
                literal += '%' + code;
                continue;
            }
            if (code === 'd' && fixDay) {
                token = 'D';
            } else if (code === 'I' && fixHour) {
                token = 'h';
            }
            if (token === '%' || token === '\n' || token === '\t') {
                literal += token;
                continue;
            }
            flush();
            result += token;
        }
        flush();

        return result;
    }

    /**
     * A format fit for a date picker's display: the week day, which a picker does not show, is left out
     * with the separator that followed it.
     */
    fixFormatForDatetime(format: string): string {
        return (format ?? '').replace(/d{3,4}[,\s]*/g, '').trim();
    }

    /** Now as a text that sorts by time and can stand in a file name ("20260131_154502"). */
    readableTimestamp(): string {
        return dayjs().format('YYYYMMDD_HHmmss');
    }

    /** A format with its localised tokens ("LL", "LT") written out, as a date picker needs it. */
    toDatetimeFormat(localisedFormat: string): string {
        const format = this.getLocalizedDateFormat(localisedFormat || 'L');

        return this.fixFormatForDatetime(format);
    }

    /** The localised tokens of a format ("LL") written out for the current language ("MMMM D, YYYY"). */
    getLocalizedDateFormat(format: string): string {
        const formats = (dayjs.Ls[dayjs.locale()] as { formats?: Record<string, string> } | undefined)?.formats ?? {};

        return (format ?? '').replace(LOCALISED_TOKENS, (token) => formats[token] || ENGLISH_FORMATS[token] || token);
    }

    /** The start of the day of a time, both in seconds. */
    getMidnightForTimestamp(timestamp?: number): number {
        const date = timestamp ? dayjs(timestamp * 1000) : dayjs();

        return date.startOf('day').unix();
    }

    /** The latest date a date picker offers by default: the end of the year ten years ahead ("YYYY-MM-DD"). */
    getDatetimeDefaultMax(): string {
        return `${dayjs().year() + 10}-12-31`;
    }

    /** The earliest date a date picker offers by default: the start of the year a century back. */
    getDatetimeDefaultMin(): string {
        return `${dayjs().year() - 100}-01-01`;
    }

    /**
     * A duration as text of at most `precision` units, largest first, zero units left out
     * ("1 day 2 hours"). A negative duration is told by its length.
     */
    formatTime(seconds: number, precision = 2): string {
        let left = Math.round(Math.abs(seconds));
        const parts: string[] = [];

        for (const unit of DURATION_UNITS) {
            if (parts.length >= precision) {
                break;
            }
            const count = Math.floor(left / unit.seconds);
            left -= count * unit.seconds;
            if (count > 0) {
                parts.push(`${count} ${Translate.instant(count === 1 ? unit.one : unit.many)}`);
            }
        }

        return parts.length ? parts.join(' ') : `0 ${Translate.instant('core.secs')}`;
    }

    /** A function that runs its body the first time it is called only; later calls give undefined. */
    once<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
        let called = false;

        return (...args: A): R | undefined => {
            if (called) {
                return undefined;
            }
            called = true;

            return fn(...args);
        };
    }

    protected resolveFormat(format: string): string {
        if (!/^[a-z][\w]*\.[\w.:]+$/i.test(format)) {
            return format;
        }
        const text = Translate.instant(format);

        return text && text !== format ? text : FALLBACK_DATE_FORMAT;
    }

}

export const CoreTimeTools = makeSingleton(CoreTimeToolsService);
