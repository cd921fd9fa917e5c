import { Injectable } from '@angular/core';
import { makeSingleton } from '@framework/singletons';
import { CoreTimeTools } from '@framework/tools/time';

/**
 * Time operations under their older names: every member hands its arguments on to `CoreTimeTools`,
 * unchanged and in the same order, and gives back its result.
 */
@Injectable({ providedIn: 'root' })
export class CoreTimeUtilsProvider {

    /** A PHP `strftime` format as the app's date format. */
    convertPHPToJS(format: string): string {
        return CoreTimeTools.convertPHPToJS(format);
    }

    fixFormatForDatetime(format: string): string {
        return CoreTimeTools.fixFormatForDatetime(format);
    }

    readableTimestamp(): string {
        return CoreTimeTools.readableTimestamp();
    }

    timestamp(): number {
        return CoreTimeTools.timestamp();
    }

    userDate(timestamp: number, format?: string, convert = true, fixDay = true, fixHour = true): string {
        return CoreTimeTools.userDate(timestamp, format, convert, fixDay, fixHour);
    }

    toDatetimeFormat(localisedFormat: string): string {
        return CoreTimeTools.toDatetimeFormat(localisedFormat);
    }

    getLocalizedDateFormat(format: string): string {
        return CoreTimeTools.getLocalizedDateFormat(format);
    }

    getMidnightForTimestamp(timestamp?: number): number {
        return CoreTimeTools.getMidnightForTimestamp(timestamp);
    }

    getDatetimeDefaultMax(): string {
        return CoreTimeTools.getDatetimeDefaultMax();
    }

    getDatetimeDefaultMin(): string {
        return CoreTimeTools.getDatetimeDefaultMin();
    }

}

export const CoreTimeUtils = makeSingleton(CoreTimeUtilsProvider);
