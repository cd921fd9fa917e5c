import { Pipe, PipeTransform } from '@angular/core';
import { CoreTimeTools } from '@framework/tools/time';

/**
 * Formats a time in milliseconds (a number or a numeric text) for the user. `format` is a key of the
 * app's date formats ("strftimedatetimeshort", taken from "core.") or a full translation key; without one
 * the long date and time. An unusable time gives an empty text.
 */
@Pipe({ name: 'coreFormatDate' })
export class CoreFormatDatePipe implements PipeTransform {

    transform(timestamp: number | string | null | undefined, format = 'strftimedatetime'): string {
        const time = typeof timestamp === 'string' && timestamp.trim() !== '' ? Number(timestamp) : timestamp;
        if (typeof time !== 'number' || !Number.isFinite(time)) {
            return '';
        }

        return CoreTimeTools.userDate(time, format.includes('.') ? format : `core.${format}`);
    }

}
