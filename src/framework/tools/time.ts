import { Injectable } from '@angular/core';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { makeSingleton } from '../singletons';

dayjs.extend(localizedFormat);

@Injectable({ providedIn: 'root' })
export class CoreTimeToolsService {

    /** Now, in seconds since 1970 (the site's unit of time). */
    timestamp(): number {
        return Math.round(Date.now() / 1000);
    }

    /** A date formatted for the user; `timestamp` in milliseconds. */
    userDate(timestamp: number, format = 'LLL'): string {
        return dayjs(timestamp).format(format);
    }

}

export const CoreTimeTools = makeSingleton(CoreTimeToolsService);
