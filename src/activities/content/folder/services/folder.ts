import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreCourseModuleContentRecord } from '@framework/course/types';
import { makeSingleton } from '@framework/singletons';
import { ACTIVITY_RECORD_ENTRIES, CoreActivityRecordsService } from '../../activity-data';

const FOLDER_RECORD = v.looseObject({ ...ACTIVITY_RECORD_ENTRIES, revision: v.optional(v.number()), display: v.optional(v.number()) });

/** A folder as the site describes it. */
export type AddonModFolderRecord = v.InferOutput<typeof FOLDER_RECORD>;

/** One level of a folder: a subfolder's name and path (its entry), its files and its subfolders. */
export interface AddonModFolderLevel {
    filename: string;
    filepath: string;
    files: CoreCourseModuleContentRecord[];
    subfolders: { filename: string; filepath: string }[];
}

/** The site's folders: their records, their levels and the log of their views. */
@Injectable({ providedIn: 'root' })
export class AddonModFolderProvider extends CoreActivityRecordsService<typeof FOLDER_RECORD> {

    constructor() {
        super({ getWs: 'mod_folder_get_folders_by_courses', listKey: 'folders', viewWs: 'mod_folder_view_folder', viewParam: 'folderid' },
            FOLDER_RECORD);
    }

    /** The level of a folder at a path ("/" the top): its files and the subfolders right below it. */
    getLevel(contents: CoreCourseModuleContentRecord[], filepath = '/', name = ''): AddonModFolderLevel {
        const path = filepath.endsWith('/') ? filepath : `${filepath}/`;
        const files = contents.filter((file) => file.type === 'file' && (file.filepath || '/') === path);
        const names = new Set<string>();
        for (const file of contents) {
            const filePath = file.filepath || '/';
            if (filePath.startsWith(path) && filePath !== path) {
                names.add(filePath.slice(path.length).split('/')[0]);
            }
        }

        return {
            filename: name,
            filepath: path,
            files: files.sort((a, b) => a.filename.localeCompare(b.filename)),
            subfolders: [...names].sort().map((subfolder) => ({ filename: subfolder, filepath: `${path}${subfolder}/` })),
        };
    }

}

export const AddonModFolder = makeSingleton(AddonModFolderProvider);
