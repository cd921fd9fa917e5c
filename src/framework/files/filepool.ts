import { Injectable } from '@angular/core';
import { CoreDB } from '../db/db';
import { CoreDBTableSchema, CoreSQLiteDB } from '../db/types';
import { CoreError, CoreNetworkError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { CoreNetworkStatus } from '../platform/network';
import { makeSingleton } from '../singletons';
import { sha256Hex } from '../sites/hash';
import { CoreSiteInstance } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreTextTools } from '../tools/text';
import { CoreLogger } from '../tools/logger';
import { CoreContentOrigin, normalisePackagePath } from './content-origin';
import { CoreFile } from './file';
import { getAllowedExtension, getMimeTypeOfExtension } from './mimetypes';

/** A file of the site kept on the phone. */
export interface CoreFilepoolFileRecord {
    /** Hash of the URL without token: the file's identity. */
    fileId: string;
    /** The file's URL, never with the token. */
    url: string;
    /** Stored name in the site's pool folder: the id plus an allowlisted extension. */
    path: string;
    size: number;
    /** The site's modification time of the file (seconds), 0 when unknown. */
    timemodified: number;
    /** When it was downloaded (ms). */
    downloadTime: number;
    /** The type, from the allowlist of extensions. */
    mimetype: string;
    /** The site's name of the file, kept as data only (shown, never used in a path). */
    filename: string;
}

/** A package (a module, say) that uses a file; the file stays while one does. */
export interface CoreFilepoolLinkRecord {
    fileId: string;
    component: string;
    componentId: string;
}

/** A file to download, as the site describes it. */
export interface CoreFilepoolFileEntry {
    fileurl: string;
    filename?: string;
    filesize?: number;
    timemodified?: number;
}

/** A file of a package, by its place in the package. */
export interface CoreFilepoolPackageFile {
    fileurl: string;
    filename?: string;
    filepath?: string | null;
}

/** Progress of a package download, in bytes and files. */
export interface CoreFilepoolProgress {
    loaded: number;
    total: number;
    filesDone: number;
    filesTotal: number;
}

export const CORE_FILEPOOL_FILES_SCHEMA: CoreDBTableSchema = {
    name: 'filepool_files',
    version: 1,
    columns: {
        fileId: 'TEXT PRIMARY KEY',
        url: 'TEXT NOT NULL',
        path: 'TEXT NOT NULL',
        size: 'INTEGER NOT NULL',
        timemodified: 'INTEGER NOT NULL',
        downloadTime: 'INTEGER NOT NULL',
        mimetype: 'TEXT NOT NULL',
        filename: 'TEXT NOT NULL',
    },
};

export const CORE_FILEPOOL_LINKS_SCHEMA: CoreDBTableSchema = {
    name: 'filepool_links',
    version: 1,
    columns: {
        fileId: 'TEXT NOT NULL',
        component: 'TEXT NOT NULL',
        componentId: 'TEXT NOT NULL',
    },
    constraints: ['PRIMARY KEY (fileId, component, componentId)'],
    indexes: [{ name: 'filepool_links_component', columns: ['component', 'componentId'] }],
};

/** Folder of the pool inside a site's folder. */
const POOL_FOLDER = 'filepool';

/** Suffix of a file being written; it only counts once moved to its name. */
const PARTIAL_SUFFIX = '.part';

/** How many files download at once. */
const PARALLEL_DOWNLOADS = 3;

/**
 * The site's files kept on the phone. Each file is a record in the site's database and a file in the
 * site's pool folder, named after the hash of its URL (the site's names never reach a path). A file is
 * written under a temporary name and moved once complete, so a cut download leaves nothing that counts;
 * such leftovers, and files without a record, are swept on the pool's first use in a session. Packages
 * (modules) link to the files they use; a file goes with its last link.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilepoolProvider {

    protected logger = CoreLogger.getInstance('CoreFilepool');
    protected prepared = new WeakMap<object, Promise<void>>();
    protected swept = new Map<string, Promise<void>>();
    protected running = new Map<string, Promise<CoreFilepoolFileRecord>>();
    protected active = 0;
    protected waiting: (() => void)[] = [];

    /** The file's identity: the hash of its URL without token (the web-service form and the plain one are the same file). */
    getFileId(url: string): string {
        return sha256Hex(this.removeToken(url));
    }

    /** The name a file is stored under: its id plus the extension of the site's name when allowlisted. */
    getStoredName(url: string, filename?: string): string {
        const extension = getAllowedExtension(filename || this.urlPath(url));

        return extension ? `${this.getFileId(url)}.${extension}` : this.getFileId(url);
    }

    /** The URL without its token (and in its plain file form), as records and logs keep it. */
    removeToken(url: string): string {
        try {
            const parsed = new URL(url);
            parsed.searchParams.delete('token');
            parsed.pathname = parsed.pathname.replace('/webservice/pluginfile.php/', '/pluginfile.php/');

            return parsed.href;
        } catch {
            return url.replace(/([?&])token=[^&#]*&?/, '$1').replace(/[?&]$/, '');
        }
    }

    /** The addresses of the site's files (pluginfile URLs) that images and media of a site text load. */
    extractSiteFileUrls(html: string): string[] {
        if (!html || typeof DOMParser === 'undefined') {
            return [];
        }
        const doc = new DOMParser().parseFromString(html, 'text/html');
        const urls = Array.from(doc.querySelectorAll('img[src], source[src], audio[src], video[src]'))
            .map((element) => element.getAttribute('src') ?? '')
            .filter((url) => /^https?:\/\/[^?#]*\/pluginfile\.php\//i.test(url));

        return [...new Set(urls)];
    }

    /** The pool folder of a site, relative to the files root. */
    getPoolFolder(siteId: string): string {
        return `${CoreFile.getSiteFolder(siteId)}/${POOL_FOLDER}`;
    }

    /**
     * Refuse a download that won't fit: the browser's free space (`navigator.storage.estimate`) must hold
     * the bytes. Where the browser cannot tell, the download goes ahead.
     */
    async checkFreeSpace(bytes: number): Promise<void> {
        if (!(bytes > 0) || typeof navigator === 'undefined' || !navigator.storage?.estimate) {
            return;
        }
        const { quota, usage } = await navigator.storage.estimate().catch(() => ({ quota: undefined, usage: undefined }));
        if (quota === undefined || usage === undefined) {
            return;
        }
        const free = quota - usage;
        if (bytes > free) {
            throw new CoreError(Translate.instant('core.course.insufficientavailablespace', {
                size: CoreTextTools.bytesToSize(bytes),
                available: CoreTextTools.bytesToSize(Math.max(free, 0)),
            }));
        }
    }

    /** The stored file of a URL, when it is complete on the phone. */
    async getFile(url: string, siteId?: string): Promise<CoreFilepoolFileRecord | undefined> {
        const db = await this.getDb(siteId);

        return db.get<CoreFilepoolFileRecord>(`SELECT * FROM ${CORE_FILEPOOL_FILES_SCHEMA.name} WHERE fileId = ?`, [this.getFileId(url)]);
    }

    /** The content of a stored file, typed from the allowlist; undefined when the phone does not hold it. */
    async getLocalFile(url: string, siteId?: string): Promise<{ record: CoreFilepoolFileRecord; blob: Blob } | undefined> {
        const site = await CoreSites.getSite(siteId);
        const record = await this.getFile(url, site.getId());
        if (!record) {
            return undefined;
        }
        try {
            const file = await CoreFile.readFile(`${this.getPoolFolder(site.getId())}/${record.path}`);

            return { record, blob: new Blob([file], { type: record.mimetype }) };
        } catch {
            return undefined;
        }
    }

    /** Whether the phone holds the file at least as new as `timemodified`. */
    async isFileDownloaded(url: string, timemodified = 0, siteId?: string): Promise<boolean> {
        const record = await this.getFile(url, siteId);

        return !!record && record.timemodified >= timemodified;
    }

    /**
     * Download a file of the site into the pool and link it to a package, unless the phone holds it at
     * least as new already. A few download at once; the same file asked twice downloads once.
     */
    async downloadFile(
        entry: CoreFilepoolFileEntry,
        options: { component?: string; componentId?: string | number; siteId?: string; onProgress?: (loaded: number) => void } = {},
    ): Promise<CoreFilepoolFileRecord> {
        const site = await CoreSites.getSite(options.siteId);
        const siteId = site.getId();
        await this.sweepOnce(siteId);
        const fileId = this.getFileId(entry.fileurl);
        const key = `${siteId}:${fileId}`;

        let record = await this.getFile(entry.fileurl, siteId);
        if (!record || record.timemodified < (entry.timemodified ?? 0)) {
            let running = this.running.get(key);
            if (!running) {
                running = this.queued(() => this.fetchToPool(site, entry, options.onProgress));
                this.running.set(key, running);
                void running.then(() => this.running.delete(key), () => this.running.delete(key));
            }
            record = await running;
        }

        if (options.component) {
            await this.addLink(fileId, options.component, options.componentId, siteId);
        }

        return record;
    }

    /**
     * Download a package's files (those the phone does not hold up to date) and link them to it. The free
     * space is checked first. Rejects at the first file that fails; the files done by then stay.
     */
    async downloadPackage(
        files: CoreFilepoolFileEntry[],
        component: string,
        componentId: string | number,
        options: { siteId?: string; onProgress?: (progress: CoreFilepoolProgress) => void } = {},
    ): Promise<void> {
        const siteId = (await CoreSites.getSite(options.siteId)).getId();
        const pending: CoreFilepoolFileEntry[] = [];
        for (const file of files) {
            if (await this.isFileDownloaded(file.fileurl, file.timemodified ?? 0, siteId)) {
                await this.addLink(this.getFileId(file.fileurl), component, componentId, siteId);
            } else {
                pending.push(file);
            }
        }
        await this.checkFreeSpace(pending.reduce((sum, file) => sum + (file.filesize ?? 0), 0));

        const total = pending.reduce((sum, file) => sum + (file.filesize ?? 0), 0);
        const loaded = new Map<CoreFilepoolFileEntry, number>();
        let filesDone = 0;
        const report = (): void => options.onProgress?.({
            loaded: [...loaded.values()].reduce((sum, value) => sum + value, 0),
            total,
            filesDone,
            filesTotal: pending.length,
        });

        await Promise.all(pending.map(async (file) => {
            await this.downloadFile(file, {
                component,
                componentId,
                siteId,
                onProgress: (bytes) => {
                    loaded.set(file, bytes);
                    report();
                },
            });
            filesDone++;
            report();
        }));
    }

    /**
     * Whether the file can be downloaded: a web address (not an outside repository's link the site
     * cannot serve), on a site that allows downloads. Rejects when the site is not stored.
     */
    async isFileDownloadable(siteId: string | undefined, fileUrl: string | undefined, _timemodified = 0): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        if (!fileUrl || !site.canDownloadFiles()) {
            return false;
        }
        try {
            const url = new URL(fileUrl, `${site.getURL()}/`);

            return url.protocol === 'http:' || url.protocol === 'https:';
        } catch {
            return false;
        }
    }

    /**
     * The address where a frame finds a stored package by relative path: its files (the module's
     * `contents`, all stored) are handed to the content origin under an id made of the package's URL,
     * mapped from their records (stored names stay hashes). Rejects when a file is not stored, a path
     * climbs out of the package, or the build has no content origin.
     */
    async getPackageDirUrlByUrl(siteId: string | undefined, url: string, files: CoreFilepoolPackageFile[]): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        const packageFiles = await Promise.all(files.filter((file) => !!file.fileurl).map(async (file) => {
            const local = await this.getLocalFile(file.fileurl, site.getId());
            if (!local) {
                throw new CoreError(Translate.instant('core.course.errornotdownloadedoffline'));
            }
            const folder = file.filepath && file.filepath !== '/' ? file.filepath : '';

            return { path: normalisePackagePath(`${folder}/${file.filename ?? local.record.filename}`.replace(/^\//, '')), blob: local.blob };
        }));
        if (!packageFiles.length) {
            throw new CoreError(Translate.instant('core.filenotfound'));
        }

        return CoreContentOrigin.putPackage(this.getFileId(`${site.getId()}:${this.removeToken(url)}`), packageFiles);
    }

    /** Link a stored file to a package. */
    async addLink(fileId: string, component: string, componentId: string | number | undefined, siteId?: string): Promise<void> {
        const db = await this.getDb(siteId);
        await db.execute(
            `INSERT OR IGNORE INTO ${CORE_FILEPOOL_LINKS_SCHEMA.name} (fileId, component, componentId) VALUES (?, ?, ?)`,
            [fileId, component, String(componentId ?? '')],
        );
    }

    /** The stored files a package uses. */
    async getFilesByComponent(component: string, componentId: string | number, siteId?: string): Promise<CoreFilepoolFileRecord[]> {
        const db = await this.getDb(siteId);

        return db.all<CoreFilepoolFileRecord>(
            `SELECT f.* FROM ${CORE_FILEPOOL_FILES_SCHEMA.name} f
                JOIN ${CORE_FILEPOOL_LINKS_SCHEMA.name} l ON l.fileId = f.fileId
                WHERE l.component = ? AND l.componentId = ?`,
            [component, String(componentId)],
        );
    }

    /** Bytes stored for a package (a file shared with another package counts for each). */
    async getFilesSizeByComponent(component: string, componentId: string | number, siteId?: string): Promise<number> {
        const files = await this.getFilesByComponent(component, componentId, siteId);

        return files.reduce((sum, file) => sum + file.size, 0);
    }

    /** Unlink a package's files; a file no other package uses is deleted. */
    async removeFilesByComponent(component: string, componentId: string | number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const db = await this.getDb(site.getId());
        const files = await this.getFilesByComponent(component, componentId, site.getId());
        await db.execute(
            `DELETE FROM ${CORE_FILEPOOL_LINKS_SCHEMA.name} WHERE component = ? AND componentId = ?`,
            [component, String(componentId)],
        );
        for (const file of files) {
            const other = await db.get(`SELECT 1 FROM ${CORE_FILEPOOL_LINKS_SCHEMA.name} WHERE fileId = ? LIMIT 1`, [file.fileId]);
            if (!other) {
                await this.removeFile(file, site.getId(), db);
            }
        }
    }

    /**
     * Remove what does not count: files of the pool folder without a record (half-written ones among
     * them), and records whose file is gone.
     */
    async sweep(siteId: string): Promise<void> {
        const db = await this.getDb(siteId);
        const folder = this.getPoolFolder(siteId);
        const names = new Set(await CoreFile.listFiles(folder));
        const records = await db.all<CoreFilepoolFileRecord>(`SELECT * FROM ${CORE_FILEPOOL_FILES_SCHEMA.name}`);
        const known = new Set(records.map((record) => record.path));
        const running = new Set([...this.running.keys()].filter((key) => key.startsWith(`${siteId}:`)).map((key) => key.slice(siteId.length + 1)));

        for (const name of names) {
            const id = name.replace(PARTIAL_SUFFIX, '').split('.')[0];
            if (!known.has(name) && !running.has(id)) {
                await CoreFile.removeFile(`${folder}/${name}`).catch((error) => this.logger.warn('Could not remove a leftover file', error));
            }
        }
        for (const record of records) {
            if (!names.has(record.path)) {
                await db.execute(`DELETE FROM ${CORE_FILEPOOL_FILES_SCHEMA.name} WHERE fileId = ?`, [record.fileId]);
                await db.execute(`DELETE FROM ${CORE_FILEPOOL_LINKS_SCHEMA.name} WHERE fileId = ?`, [record.fileId]);
            }
        }
    }

    /** Sweep a site's pool once per session, before its first download. */
    sweepOnce(siteId: string): Promise<void> {
        let sweeping = this.swept.get(siteId);
        if (!sweeping) {
            sweeping = this.sweep(siteId).catch((error) => this.logger.warn('Could not sweep the file pool', error));
            this.swept.set(siteId, sweeping);
        }

        return sweeping;
    }

    /** Forget that a site's pool was swept (its files were removed with its account). */
    forgetSite(siteId: string): void {
        this.swept.delete(siteId);
    }

    protected async removeFile(file: CoreFilepoolFileRecord, siteId: string, db: CoreSQLiteDB): Promise<void> {
        await CoreFile.removeFile(`${this.getPoolFolder(siteId)}/${file.path}`);
        await db.execute(`DELETE FROM ${CORE_FILEPOOL_FILES_SCHEMA.name} WHERE fileId = ?`, [file.fileId]);
    }

    /** Stream one file to a temporary name, move it to its name, then record it. */
    protected async fetchToPool(
        site: CoreSiteInstance,
        entry: CoreFilepoolFileEntry,
        onProgress?: (loaded: number) => void,
    ): Promise<CoreFilepoolFileRecord> {
        if (!CoreNetworkStatus.isOnline()) {
            throw new CoreNetworkError(Translate.instant('core.networkerrormsg'));
        }
        const siteId = site.getId();
        const url = this.removeToken(entry.fileurl);
        const path = this.getStoredName(entry.fileurl, entry.filename);
        const folder = this.getPoolFolder(siteId);
        const partial = `${folder}/${path}${PARTIAL_SUFFIX}`;

        // The token goes only to the site's own host, only now; it is never stored nor logged.
        const downloadUrl = await site.checkAndFixPluginfileURL(entry.fileurl);
        let response: Response;
        try {
            response = await fetch(downloadUrl, { credentials: 'omit', cache: 'no-store' });
        } catch {
            throw new CoreNetworkError(Translate.instant('core.networkerrormsg'));
        }
        if (!response.ok || !response.body) {
            this.logger.warn(`Download of ${url} failed with status ${response.status}`);
            await response.body?.cancel().catch(() => undefined);
            throw new CoreError(Translate.instant('core.errordownloading'));
        }

        const size = await CoreFile.writeStream(partial, response.body, onProgress);
        await CoreFile.moveFile(partial, `${folder}/${path}`);

        const extension = getAllowedExtension(path);
        const record: CoreFilepoolFileRecord = {
            fileId: this.getFileId(entry.fileurl),
            url,
            path,
            size,
            timemodified: entry.timemodified ?? 0,
            downloadTime: Date.now(),
            mimetype: getMimeTypeOfExtension(extension),
            filename: entry.filename ?? '',
        };
        const db = await this.getDb(siteId);
        await db.execute(
            `INSERT OR REPLACE INTO ${CORE_FILEPOOL_FILES_SCHEMA.name}
                (fileId, url, path, size, timemodified, downloadTime, mimetype, filename) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            [record.fileId, record.url, record.path, record.size, record.timemodified, record.downloadTime, record.mimetype, record.filename],
        );

        return record;
    }

    /** Run a download when a place among the parallel ones is free. */
    protected async queued<T>(work: () => Promise<T>): Promise<T> {
        if (this.active >= PARALLEL_DOWNLOADS) {
            // The place is handed over by the download that ends.
            await new Promise<void>((resolve) => this.waiting.push(resolve));
        } else {
            this.active++;
        }
        try {
            return await work();
        } finally {
            const next = this.waiting.shift();
            if (next) {
                next();
            } else {
                this.active--;
            }
        }
    }

    protected urlPath(url: string): string {
        try {
            return decodeURIComponent(new URL(url).pathname);
        } catch {
            return url;
        }
    }

    protected async getDb(siteId?: string): Promise<CoreSQLiteDB> {
        const site = await CoreSites.getSite(siteId);
        const db = await site.getDb();
        let prepared = this.prepared.get(db);
        if (!prepared) {
            prepared = CoreDB.applySchemas(db, [CORE_FILEPOOL_FILES_SCHEMA, CORE_FILEPOOL_LINKS_SCHEMA]);
            this.prepared.set(db, prepared);
            prepared.catch(() => this.prepared.delete(db));
        }
        await prepared;

        return db;
    }

}

export const CoreFilepool = makeSingleton(CoreFilepoolProvider);
