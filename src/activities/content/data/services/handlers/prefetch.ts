/*
 * Gathers the files a database needs offline, adds up what is still to be fetched and hands the
 * list to the file pool, filed under the component and the module's id. The size check and the
 * download share one gathering step, and the download alone asks it to prefer the network.
 * Removing files uses that same component and id, while invalidating data needs the database's own
 * id, looked up first.
 */
import { CoreCourseModulePrefetchHandler, CoreCourseModuleDownloadSize, CoreCourseModuleProgress } from '@framework/course/module-prefetch-delegate';
import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreFileEntryRecord } from '@framework/files/file';
import { CoreFilepool, CoreFilepoolFileEntry } from '@framework/files/filepool';
import { ADDON_MOD_DATA_COMPONENT, ADDON_MOD_DATA_MODNAME } from '../../constants';

/** Downloads a database for use offline: its data (database, fields, access, every entry) and the entries' files. */
export class AddonModDataPrefetchHandlerService implements CoreCourseModulePrefetchHandler {

    readonly name = 'AddonModData';
    readonly modName = ADDON_MOD_DATA_MODNAME;
    readonly component = ADDON_MOD_DATA_COMPONENT;

    async getDownloadSize(module: CoreCourseModuleRecord, courseId: number): Promise<CoreCourseModuleDownloadSize> {
        const files = await this.getEntryFiles(module, courseId);
        let size = 0;
        for (const file of files) {
            // Of two files of 100 and 50 bytes with the first already downloaded, 50 is counted; a
            // file without a size adds 0.
            if (!await CoreFilepool.isFileDownloaded(file.fileurl ?? '', file.timemodified)) {
                size += file.filesize ?? 0;
            }
        }

        return { size, total: true };
    }

    async download(module: CoreCourseModuleRecord, courseId: number, onProgress?: (progress: CoreCourseModuleProgress) => void): Promise<void> {
        const files = await this.getEntryFiles(module, courseId, true);
        await CoreFilepool.downloadPackage(files as CoreFilepoolFileEntry[], this.component, module.id, { onProgress });
    }

    async removeFiles(module: CoreCourseModuleRecord): Promise<void> {
        await CoreFilepool.removeFilesByComponent(this.component, module.id);
    }

    async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const { AddonModData } = await import('../data');
        // A failed lookup leaves the id undefined, and the course's data is still invalidated.
        const database = await AddonModData.getDatabase(courseId, moduleId).catch(() => undefined);
        await AddonModData.invalidateContent(courseId, database?.id);
    }

    /** The files of every entry (fetching the database's data on the way when downloading). */
    protected async getEntryFiles(module: CoreCourseModuleRecord, courseId: number, refresh = false): Promise<CoreFileEntryRecord[]> {
        const { AddonModData } = await import('../data');
        const { CoreSitesReadingStrategy } = await import('@framework/sites/site');
        const options = refresh ? { readingStrategy: CoreSitesReadingStrategy.PREFER_NETWORK } : {};
        const database = await AddonModData.getDatabase(courseId, module.id, options);
        // The results are not used here; the calls are made for the fetching. Failing fields stop
        // the whole gathering, failing access information does not.
        await Promise.all([
            AddonModData.getFields(database.id, options),
            AddonModData.getDatabaseAccessInformation(database.id, options).catch(() => undefined),
        ]);
        const entries = await AddonModData.getAllEntries(database.id, options);
        // A new array, since the pushes below would otherwise add the entries' files to the
        // database record itself.
        const files = [...database.introfiles];
        for (const entry of entries) {
            for (const content of Object.values(entry.contents)) {
                files.push(...content.files.filter((file) => !!file.fileurl));
            }
        }

        return files;
    }

}
