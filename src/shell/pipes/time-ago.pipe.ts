import { Pipe, PipeTransform } from '@angular/core';
import { Translate } from '@framework/lang/translate';
import { CoreTimeTools } from '@framework/tools/time';

/**
 * How long ago a time in seconds was, as "3 hours ago" (the largest unit only). A time in the future
 * counts as now; an unusable time gives an empty text.
 */
@Pipe({ name: 'coreTimeAgo' })
export class CoreTimeAgoPipe implements PipeTransform {

    transform(timestamp: number | string | null | undefined): string {
        const time = Number(timestamp);
        if (timestamp === null || timestamp === undefined || timestamp === '' || !Number.isFinite(time)) {
            return '';
        }
        const seconds = Math.max(0, Math.floor(Date.now() / 1000 - time));

        return Translate.instant('core.ago', { $a: CoreTimeTools.formatTime(seconds, 1) });
    }

}
