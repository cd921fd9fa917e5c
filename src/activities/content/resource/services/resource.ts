import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { makeSingleton } from '@framework/singletons';
import { ACTIVITY_RECORD_ENTRIES, CoreActivityReadOptions, CoreActivityRecordsService } from '../../activity-data';

const RESOURCE_RECORD = v.looseObject({
    ...ACTIVITY_RECORD_ENTRIES,
    display: v.optional(v.number()),
    displayoptions: v.optional(v.string(), ''),
    revision: v.optional(v.number()),
});

/** A file resource as the site describes it. */
export type AddonModResourceRecord = v.InferOutput<typeof RESOURCE_RECORD>;

/** The file resources of the site: their records and the log of their views. */
@Injectable({ providedIn: 'root' })
export class AddonModResourceProvider extends CoreActivityRecordsService<typeof RESOURCE_RECORD> {

    constructor() {
        super({ getWs: 'mod_resource_get_resources_by_courses', listKey: 'resources', viewWs: 'mod_resource_view_resource', viewParam: 'resourceid' },
            RESOURCE_RECORD);
    }

    /** The resource record of a module (course id, course module id). */
    getResourceData(courseId: number, cmId: number, options: CoreActivityReadOptions = {}): Promise<AddonModResourceRecord> {
        return this.getRecord(courseId, cmId, options);
    }

}

export const AddonModResource = makeSingleton(AddonModResourceProvider);
