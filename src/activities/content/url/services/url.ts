import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { makeSingleton } from '@framework/singletons';
import { ACTIVITY_RECORD_ENTRIES, CoreActivityRecordsService } from '../../activity-data';

const URL_RECORD = v.looseObject({
    ...ACTIVITY_RECORD_ENTRIES,
    externalurl: v.optional(v.string(), ''),
    display: v.optional(v.number(), 0),
    displayoptions: v.optional(v.string(), ''),
});

/** A web link as the site describes it. */
export type AddonModUrlRecord = v.InferOutput<typeof URL_RECORD>;

/** The site's display options of a web link. */
export enum AddonModUrlDisplay {
    AUTO = 0,
    EMBED = 1,
    FRAME = 2,
    OPEN = 5,
    POPUP = 6,
}

/** The site's web links: their records and the log of their views. */
@Injectable({ providedIn: 'root' })
export class AddonModUrlProvider extends CoreActivityRecordsService<typeof URL_RECORD> {

    constructor() {
        super({ getWs: 'mod_url_get_urls_by_courses', listKey: 'urls', viewWs: 'mod_url_view_url', viewParam: 'urlid' }, URL_RECORD);
    }

}

export const AddonModUrl = makeSingleton(AddonModUrlProvider);
