import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { makeSingleton } from '@framework/singletons';
import { ACTIVITY_RECORD_ENTRIES, CoreActivityRecordsService } from '../../activity-data';

const PAGE_RECORD = v.looseObject({
    ...ACTIVITY_RECORD_ENTRIES,
    content: v.optional(v.string(), ''),
    displayoptions: v.optional(v.string(), ''),
    revision: v.optional(v.number()),
});

/** A page as the site describes it. */
export type AddonModPageRecord = v.InferOutput<typeof PAGE_RECORD>;

/** The site's pages: their records and the log of their views. */
@Injectable({ providedIn: 'root' })
export class AddonModPageProvider extends CoreActivityRecordsService<typeof PAGE_RECORD> {

    constructor() {
        super({ getWs: 'mod_page_get_pages_by_courses', listKey: 'pages', viewWs: 'mod_page_view_page', viewParam: 'pageid' }, PAGE_RECORD);
    }

}

export const AddonModPage = makeSingleton(AddonModPageProvider);
