import { Injectable } from '@angular/core';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';

dayjs.extend(localizedFormat);

/** Units of a duration text, largest first: seconds per unit and the keys of the singular and plural names. */
const DURATION_UNITS: readonly { seconds: number; one: string; many: string }[] = [
    { seconds: 31536000, one: 'core.year', many: 'core.years' },
    { seconds: 86400, one: 'core.day', many: 'core.days' },
    { seconds: 3600, one: 'core.hour', many: 'core.hours' },
    { seconds: 60, one: 'core.min', many: 'core.mins' },
    { seconds: 1, one: 'core.sec', many: 'core.secs' },
];

/** Date format used when a format key has no text in the current language. */
const DEFAULT_DATE_FORMAT = 'LLL';

@Injectable({ providedIn: 'root' })
export class CoreTimeToolsService {

    /** Now, in seconds since 1970 (the site's unit of time). */
    timestamp(): number {
        return Math.round(Date.now() / 1000);
    }

    /**
     * A date formatted for the user; `timestamp` in milliseconds. `format` is a date format or a
     * translation key ("core.strftimedatetime") whose text in the current language is the format.
     * Day numbers are never padded in the app's own formats, so `_fixDay` only keeps the call shape.
     */
    userDate(timestamp: number, format = DEFAULT_DATE_FORMAT, _fixDay = true): string {
        return dayjs(timestamp).format(this.resolveFormat(format));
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

        return text && text !== format ? text : DEFAULT_DATE_FORMAT;
    }

}

export const CoreTimeTools = makeSingleton(CoreTimeToolsService);
