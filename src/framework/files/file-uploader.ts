import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { CoreWS } from '../ws/ws';
import { CoreFile, CoreFileEntryRecord } from './file';

/**
 * A file of a form: one the user picked (a `File`, also what a stored offline file reads back as), or one
 * already on the site (an entry with its `fileurl`).
 */
export type CoreFileAttachment = File | CoreFileEntryRecord;

/** What storing a form's files for later gives: the site's files kept as they are, and how many were stored. */
export interface CoreFileUploaderStoreFilesResult {
    online: CoreFileEntryRecord[];
    offline: number;
}

/** One file of the upload reply. */
const UPLOAD_REPLY = v.pipe(v.array(v.looseObject({
    itemid: v.number(),
    filename: v.optional(v.string(), ''),
})), v.minLength(1));

/** What a file's name may not hold in a path: separators and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[/\\\u0000-\u001f\u007f]/g;

/**
 * Uploads a form's files to the user's draft area on the site, and keeps them in a folder of the site's
 * files while a form waits to be sent. File names are data: they are cleaned before they reach a path, so
 * no name leaves its item's folder.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderProvider {

    /** Whether the entry is a file picked on the phone (not yet on the site). */
    isLocalFile(file: CoreFileAttachment): file is File {
        return typeof File !== 'undefined' && file instanceof File;
    }

    getFileName(file: CoreFileAttachment): string {
        return this.isLocalFile(file) ? file.name : file.filename ?? '';
    }

    getFileSize(file: CoreFileAttachment): number {
        return this.isLocalFile(file) ? file.size : file.filesize ?? 0;
    }

    /** A file name safe as one path segment: no separators, control characters, or dots alone. */
    safeFileName(name: string): string {
        const cleaned = name.replace(UNSAFE_NAME_CHARACTERS, '_').trim().slice(-150);

        return !cleaned || /^\.+$/.test(cleaned) ? `file${cleaned.length}` : cleaned;
    }

    /**
     * The largest file the user may upload: `maxBytes` of the activity when it is set and smaller than the
     * site's own limit for the user; 0 or less means no limit known.
     */
    getMaxBytes(maxBytes?: number, siteId?: string): number {
        const site = siteId ? undefined : CoreSites.getCurrentSite();
        const siteLimit = Number(site?.getInfo()?.usermaxuploadfilesize ?? 0);
        const limits = [Number(maxBytes ?? 0), siteLimit].filter((limit) => limit > 0);

        return limits.length ? Math.min(...limits) : 0;
    }

    /** Upload one file into a draft area (`itemId` 0 starts a new one); resolves to the area's id. */
    async uploadFile(file: Blob, fileName: string, itemId = 0, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        if (!site.canUploadFiles()) {
            throw new CoreError(Translate.instant('core.fileuploader.uploadnotallowed'));
        }
        const reply = await CoreWS.uploadFile(site.getURL(), site.getToken(), file, this.safeFileName(fileName),
            itemId, UPLOAD_REPLY, 120000);

        return reply[0].itemid;
    }

    /**
     * Put a form's files in one draft area and give its id: picked files are uploaded, files already on the
     * site are fetched from it and uploaded again (the site wants every file of an edit in the new area).
     * No files: 0, no area.
     */
    async uploadOrReuploadFiles(files: CoreFileAttachment[], siteId?: string): Promise<number> {
        let itemId = 0;
        for (const file of files) {
            const content = this.isLocalFile(file) ? file : await this.downloadSiteFile(file, siteId);
            itemId = await this.uploadFile(content, this.getFileName(file), itemId, siteId);
        }

        return itemId;
    }

    /**
     * Keep a form's picked files in a folder of the site's files (emptied first), to upload when the form is
     * sent; files already on the site stay as entries.
     */
    async storeFilesToUpload(folder: string, files: CoreFileAttachment[]): Promise<CoreFileUploaderStoreFilesResult> {
        const result: CoreFileUploaderStoreFilesResult = { online: [], offline: 0 };
        const keep = new Map<string, File>();
        files.forEach((file) => {
            if (!this.isLocalFile(file)) {
                result.online.push(file);

                return;
            }
            let name = this.safeFileName(file.name);
            for (let copy = 1; keep.has(name); copy++) {
                name = this.safeFileName(`${copy}_${file.name}`);
            }
            keep.set(name, file);
        });

        // Read what must be kept before the folder is emptied: a stored file may be among them.
        const contents = await Promise.all([...keep].map(async ([name, file]) => [name, new Blob([await file.arrayBuffer()])] as const));
        await CoreFile.removeDir(folder).catch(() => undefined);
        for (const [name, content] of contents) {
            await CoreFile.writeFile(`${folder}/${name}`, content);
            result.offline++;
        }

        return result;
    }

    /** The files stored in a folder by `storeFilesToUpload`. */
    async getStoredFiles(folder: string): Promise<File[]> {
        const names = await CoreFile.listFiles(folder);

        return Promise.all(names.sort().map((name) => CoreFile.readFile(`${folder}/${name}`)));
    }

    /**
     * Drop the temporary copies of picked files. Files picked in the web view stay in memory until the
     * form lets them go, so there is nothing on disk to remove; kept for the forms that call it when leaving.
     */
    async clearTmpFiles(files: CoreFileAttachment[]): Promise<void> {
        void files;
    }

    /** The content of a file on the site; only the site's own addresses get the token. */
    protected async downloadSiteFile(file: CoreFileEntryRecord, siteId?: string): Promise<Blob> {
        const site = await CoreSites.getSite(siteId);
        const url = file.fileurl ?? '';
        const address = url ? await site.checkAndFixPluginfileURL(url) : '';
        // An address the site did not sign is not one of its files.
        if (!address || address === url && !url.includes('token=')) {
            throw new CoreError(Translate.instant('core.fileuploader.errorreadingfile'));
        }
        const response = await fetch(address);
        if (!response.ok) {
            throw new CoreError(Translate.instant('core.fileuploader.errorreadingfile'));
        }

        return response.blob();
    }

}

export const CoreFileUploader = makeSingleton(CoreFileUploaderProvider);
