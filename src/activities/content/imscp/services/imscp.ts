import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreCourseModuleContentRecord } from '@framework/course/types';
import { makeSingleton } from '@framework/singletons';
import { CoreTextTools } from '@framework/tools/text';
import { ACTIVITY_RECORD_ENTRIES, CoreActivityRecordsService } from '../../activity-data';

const IMSCP_RECORD = v.looseObject({ ...ACTIVITY_RECORD_ENTRIES, revision: v.optional(v.number()) });

/** A content package as the site describes it. */
export type AddonModImscpRecord = v.InferOutput<typeof IMSCP_RECORD>;

/** One item of a content package's table of contents. */
export interface AddonModImscpTocItem {
    href: string;
    title: string;
    level: number | string;
}

/** The site's content packages: their records, their tables of contents and the log of their views. */
@Injectable({ providedIn: 'root' })
export class AddonModImscpProvider extends CoreActivityRecordsService<typeof IMSCP_RECORD> {

    constructor() {
        super({ getWs: 'mod_imscp_get_imscps_by_courses', listKey: 'imscps', viewWs: 'mod_imscp_view_imscp', viewParam: 'imscpid' }, IMSCP_RECORD);
    }

    /** The package's items, in order (the "structure" entry of its contents), flattened with their levels. */
    getToc(contents: CoreCourseModuleContentRecord[]): AddonModImscpTocItem[] {
        const structure = contents.find((content) => content.filename === 'structure' && typeof content.content === 'string');
        const items = structure ? CoreTextTools.parseJSON<unknown>(structure.content as string, []) : [];
        const flat: AddonModImscpTocItem[] = [];
        const walk = (list: unknown): void => {
            if (!Array.isArray(list)) {
                return;
            }
            for (const item of list as { href?: unknown; title?: unknown; level?: unknown; subitems?: unknown }[]) {
                if (typeof item?.href === 'string') {
                    flat.push({ href: item.href, title: String(item.title ?? item.href), level: Number(item.level) || 0 });
                }
                walk(item?.subitems);
            }
        };
        walk(items);

        return flat;
    }

    /** The package's files (the structure entry is no file). */
    getFiles(contents: CoreCourseModuleContentRecord[]): CoreCourseModuleContentRecord[] {
        return contents.filter((content) => content.type === 'file' && !!content.fileurl);
    }

}

export const AddonModImscp = makeSingleton(AddonModImscpProvider);
