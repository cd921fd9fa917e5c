import { Injectable } from '@angular/core';
import { DownloadStatus } from '../constants';
import { CoreDatabaseTable } from '../db/database-table';
import { CoreDB } from '../db/db';
import { CoreDBTableSchema } from '../db/types';
import { CoreEventBus } from '../events/events';
import { CoreFilepool, CoreFilepoolFileEntry, CoreFilepoolProgress } from '../files/filepool';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CoreCourse } from './course';
import { CoreCourseModuleContentRecord, CoreCourseModuleRecord } from './types';

/** The size of a module's download: `total` false when some of it could not be known. */
export interface CoreCourseModuleDownloadSize {
    size: number;
    total: boolean;
}

/** What a feature registers so that modules of its type can be downloaded. */
export interface CoreCourseModulePrefetchHandler {
    /** Unique name. */
    name: string;
    /** The module type it downloads ("page"). */
    modName: string;
    /** Component named in the module's download-status events (`PACKAGE_STATUS_CHANGED`). */
    component: string;
    /** Whether the handler works on the current site (default yes). */
    isEnabled?(): boolean;
    /**
     * The status to show for a status the download layer reports: a handler may refine it (a module
     * that is always up to date, say). Called at once, without waiting.
     */
    determineStatus?(module: CoreCourseModuleRecord, status: DownloadStatus | string, canCheck: boolean): DownloadStatus | string;
    /** The module's files to download. */
    getFiles?(module: CoreCourseModuleRecord, courseId: number): Promise<CoreCourseModuleContentRecord[]>;
    /** What is left to download of the module (files the phone does not hold up to date). */
    getDownloadSize(module: CoreCourseModuleRecord, courseId: number, single?: boolean): Promise<CoreCourseModuleDownloadSize>;
    /** Download the module's files and data. */
    download(module: CoreCourseModuleRecord, courseId: number, onProgress?: (progress: CoreCourseModuleProgress) => void): Promise<void>;
    /** Remove what the module stored on the phone. */
    removeFiles(module: CoreCourseModuleRecord, courseId: number): Promise<void>;
    /** The module's data on the site may have changed: cached replies go stale. */
    invalidateContent?(moduleId: number, courseId: number): Promise<void>;
}

/** Progress of a module download, in bytes and files. */
export type CoreCourseModuleProgress = CoreFilepoolProgress;

/** Progress of a download of several modules. */
export interface CoreCourseModulesProgress {
    count: number;
    total: number;
}

/** A module's download package as the download layer keeps it. */
export interface CoreCourseModulePackageRecord {
    /** `component` + "#" + `componentId`. */
    id: string;
    component: string;
    componentId: string;
    status: string;
    /** The status before the current one (restored when a download fails or was cut). */
    previous: string | null;
    updated: number;
    /** The newest modification time (seconds) of the module's files when it was downloaded. */
    timemodified: number;
}

/** Table of the modules' download states, written by the download layer, read here. */
export const CORE_COURSE_MODULE_PACKAGES_SCHEMA: CoreDBTableSchema = {
    name: 'course_module_packages',
    version: 2,
    columns: {
        id: 'TEXT PRIMARY KEY',
        component: 'TEXT NOT NULL',
        componentId: 'TEXT NOT NULL',
        status: 'TEXT NOT NULL',
        updated: 'INTEGER NOT NULL',
        previous: 'TEXT',
        timemodified: 'INTEGER NOT NULL DEFAULT 0',
    },
    async upgrade(db, oldVersion): Promise<void> {
        if (oldVersion < 2) {
            await db.execute('ALTER TABLE course_module_packages ADD COLUMN previous TEXT');
            await db.execute('ALTER TABLE course_module_packages ADD COLUMN timemodified INTEGER NOT NULL DEFAULT 0');
        }
    },
};

/** What `PACKAGE_STATUS_CHANGED` carries. */
export interface CoreCoursePackageStatusEventData {
    componentId: number | string;
    component: string;
    status: DownloadStatus | string;
}

/** Module types whose files are their content: the default handler downloads them. */
const FILE_MODULE_TYPES = ['resource', 'folder', 'page', 'book', 'imscp'];

/**
 * The download of a module whose content is its files (`contents`): each file goes to the file pool,
 * linked to the module.
 */
export class CoreCourseFilesPrefetchHandler implements CoreCourseModulePrefetchHandler {

    readonly name: string;
    readonly component: string;

    constructor(readonly modName: string) {
        this.name = `CoreCourseFilesPrefetch_${modName}`;
        this.component = `mod_${modName}`;
    }

    async getFiles(module: CoreCourseModuleRecord): Promise<CoreCourseModuleContentRecord[]> {
        const contents = await CoreCourse.getModuleContents(module);

        return contents.filter((content) => content.type === 'file' && !!content.fileurl);
    }

    async getDownloadSize(module: CoreCourseModuleRecord): Promise<CoreCourseModuleDownloadSize> {
        const files = await this.getFiles(module);
        let size = 0;
        for (const file of files) {
            if (!await CoreFilepool.isFileDownloaded(file.fileurl, file.timemodified)) {
                size += file.filesize ?? 0;
            }
        }

        return { size, total: files.every((file) => typeof file.filesize === 'number') };
    }

    async download(module: CoreCourseModuleRecord, _courseId: number, onProgress?: (progress: CoreCourseModuleProgress) => void): Promise<void> {
        const files = await this.getFiles(module);
        await CoreFilepool.downloadPackage(files as CoreFilepoolFileEntry[], this.component, module.id, { onProgress });
        // The images of its description go with it, so that they show offline and leave with it.
        const images = CoreFilepool.extractSiteFileUrls(module.description ?? '');
        await Promise.all(images.map((fileurl) => CoreFilepool.downloadFile({ fileurl }, { component: this.component, componentId: module.id })
            .catch(() => undefined)));
    }

    async removeFiles(module: CoreCourseModuleRecord): Promise<void> {
        await CoreFilepool.removeFilesByComponent(this.component, module.id);
    }

}

/**
 * The download handlers of module types, and the modules' download states: each status write is
 * stored in the site's packages table and sent as `PACKAGE_STATUS_CHANGED`. A module of a type without
 * a handler cannot be downloaded; one with a handler and nothing stored is downloadable but not
 * downloaded. Modules whose content is their files have a default handler.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseModulePrefetchDelegateService {

    protected handlers = new Map<string, CoreCourseModulePrefetchHandler>();
    protected logger = CoreLogger.getInstance('CoreCourseModulePrefetchDelegate');
    protected preparedDbs = new WeakMap<object, Promise<void>>();
    /** Running downloads: of one module (by package id) or of a group (a section, a course), by their id. */
    protected running = new Map<string, Promise<void>>();
    protected groupProgress = new Map<string, CoreCourseModulesProgress>();

    constructor() {
        for (const modName of FILE_MODULE_TYPES) {
            this.handlers.set(modName, new CoreCourseFilesPrefetchHandler(modName));
        }
    }

    /** Register the download handler of a module type (a later one for the same type replaces it). */
    registerHandler(handler: CoreCourseModulePrefetchHandler): void {
        this.handlers.set(handler.modName, handler);
    }

    /** The enabled download handler of a module type, if any. */
    getPrefetchHandlerFor(modname: string): CoreCourseModulePrefetchHandler | undefined {
        const handler = this.handlers.get(modname);

        return handler && (!handler.isEnabled || handler.isEnabled()) ? handler : undefined;
    }

    /** Whether modules of the type can be downloaded. */
    isModuleDownloadable(module: CoreCourseModuleRecord): boolean {
        return !!this.getPrefetchHandlerFor(module.modname);
    }

    /** A module's current download state (the module card's name for `getModuleStatus`). */
    getDownloadedModuleStatus(module: CoreCourseModuleRecord, courseId: number): Promise<DownloadStatus | string> {
        return this.getModuleStatus(module, courseId);
    }

    /**
     * A module's download status: `DOWNLOADING` while a download runs; `OUTDATED` when it was
     * downloaded but the site's files are newer (`contentsinfo.lastmodified` or a file's
     * `timemodified`); else what was stored. A stored `DOWNLOADING` with no download running (the app
     * was closed during it) gives the status before it.
     */
    async getModuleStatus(module: CoreCourseModuleRecord, _courseId?: number): Promise<DownloadStatus | string> {
        const handler = this.getPrefetchHandlerFor(module.modname);
        if (!handler) {
            return DownloadStatus.NOT_DOWNLOADABLE;
        }

        const packageId = this.getPackageId(handler.component, module.id);
        let status: DownloadStatus | string;
        if (this.running.has(packageId)) {
            status = DownloadStatus.DOWNLOADING;
        } else {
            const record = await this.getPackage(handler.component, module.id);
            status = record?.status ?? DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED;
            if (status === DownloadStatus.DOWNLOADING) {
                status = record?.previous && record.previous !== DownloadStatus.DOWNLOADING
                    ? record.previous
                    : DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED;
                await this.setPackageStatus(handler.component, module.id, status, { timemodified: record?.timemodified });
            }
            if (status === DownloadStatus.DOWNLOADED && record && this.getLastModified(module) > record.timemodified) {
                status = DownloadStatus.OUTDATED;
            }
        }

        return this.determineModuleStatus(module, status);
    }

    /** The status to show for a module given a status of an event: its handler may refine it. */
    determineModuleStatus(module: CoreCourseModuleRecord, status: DownloadStatus | string): DownloadStatus | string {
        const handler = this.getPrefetchHandlerFor(module.modname);

        return handler?.determineStatus ? handler.determineStatus(module, status, true) : status;
    }

    /** Bytes stored on the phone for a module. */
    async getModuleStoredSize(module: CoreCourseModuleRecord, _courseId?: number): Promise<number> {
        const handler = this.getPrefetchHandlerFor(module.modname);
        if (!handler) {
            return 0;
        }
        await CoreFilepool.sweepOnce(CoreSites.getRequiredCurrentSite().getId());

        return CoreFilepool.getFilesSizeByComponent(handler.component, module.id);
    }

    /** Whether a download runs under the id (a section's download id, say). */
    isBeingDownloaded(downloadId: string): boolean {
        return this.running.has(downloadId);
    }

    /** The progress of a running download of several modules. */
    getGroupProgress(downloadId: string): CoreCourseModulesProgress | undefined {
        return this.groupProgress.get(downloadId);
    }

    /** The modules' data on the site may have changed: the handlers' cached replies and the course's contents go stale. */
    async invalidateModules(modules: CoreCourseModuleRecord[], courseId: number): Promise<void> {
        await Promise.all([
            ...modules.map((module) => this.getPrefetchHandlerFor(module.modname)?.invalidateContent?.(module.id, courseId)),
            CoreCourse.invalidateSections(courseId),
        ]);
    }

    /**
     * Download one module: its status is `DOWNLOADING` while it runs, `DOWNLOADED` at the end, and the
     * status before it when it fails. Asking again while it runs joins the running download.
     */
    downloadModule(module: CoreCourseModuleRecord, courseId: number, onProgress?: (progress: CoreCourseModuleProgress) => void): Promise<void> {
        const handler = this.getPrefetchHandlerFor(module.modname);
        if (!handler) {
            return Promise.reject(new Error(`Modules of type ${module.modname} cannot be downloaded.`));
        }
        const packageId = this.getPackageId(handler.component, module.id);
        const running = this.running.get(packageId);
        if (running) {
            return running;
        }

        const download = (async (): Promise<void> => {
            const record = await this.getPackage(handler.component, module.id);
            await this.setPackageStatus(handler.component, module.id, DownloadStatus.DOWNLOADING, {
                timemodified: record?.timemodified,
            });
            try {
                await handler.download(module, courseId, onProgress);
            } catch (error) {
                await this.setPackageStatus(handler.component, module.id, record?.status && record.status !== DownloadStatus.DOWNLOADING
                    ? record.status
                    : DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED, { timemodified: record?.timemodified })
                    .catch((storeError) => this.logger.warn('Could not restore a module\'s status', storeError));
                throw error;
            }
            await this.setPackageStatus(handler.component, module.id, DownloadStatus.DOWNLOADED, {
                timemodified: this.getLastModified(module),
            });
        })();
        this.running.set(packageId, download);
        void download.then(() => this.running.delete(packageId), () => this.running.delete(packageId));

        return download;
    }

    /**
     * Download several modules under one id (`isBeingDownloaded(id)` is true meanwhile), reporting how
     * many are done. Modules already downloaded and up to date are left as they are. Every module is
     * tried; the first failure rejects once all have ended.
     */
    downloadModules(
        downloadId: string,
        modules: CoreCourseModuleRecord[],
        courseId: number,
        onProgress?: (progress: CoreCourseModulesProgress) => void,
    ): Promise<void> {
        const running = this.running.get(downloadId);
        if (running) {
            return running;
        }

        const download = (async (): Promise<void> => {
            const statuses = await Promise.all(modules.map((module) => this.isModuleDownloadable(module)
                ? this.getModuleStatus(module, courseId)
                : Promise.resolve(DownloadStatus.NOT_DOWNLOADABLE)));
            const todo = modules.filter((_module, index) =>
                statuses[index] !== DownloadStatus.DOWNLOADED && statuses[index] !== DownloadStatus.NOT_DOWNLOADABLE);
            const progress: CoreCourseModulesProgress = { count: 0, total: todo.length };
            this.groupProgress.set(downloadId, progress);
            onProgress?.({ ...progress });

            const results = await Promise.allSettled(todo.map(async (module) => {
                await this.downloadModule(module, courseId);
                progress.count++;
                onProgress?.({ ...progress });
            }));
            const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
            if (failure) {
                throw failure.reason;
            }
        })();
        this.running.set(downloadId, download);
        const end = (): void => {
            this.running.delete(downloadId);
            this.groupProgress.delete(downloadId);
        };
        void download.then(end, end);

        return download;
    }

    /** Remove what a module stored; its status goes back to not downloaded. */
    async removeModuleFiles(module: CoreCourseModuleRecord, courseId: number): Promise<void> {
        const handler = this.getPrefetchHandlerFor(module.modname);
        if (!handler) {
            return;
        }
        await handler.removeFiles(module, courseId);
        await this.setPackageStatus(handler.component, module.id, DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED);
    }

    /** Store a module's download status (the current one becomes the previous) and tell the screens. */
    async setPackageStatus(
        component: string,
        componentId: number | string,
        status: DownloadStatus | string,
        extra: { timemodified?: number } = {},
    ): Promise<void> {
        const table = await this.getTable();
        const id = this.getPackageId(component, componentId);
        const current = await table.getOne({ id });
        await table.insert({
            id,
            component,
            componentId: String(componentId),
            status,
            previous: current && current.status !== status ? current.status : current?.previous ?? null,
            updated: Date.now(),
            timemodified: extra.timemodified ?? current?.timemodified ?? 0,
        });
        CoreEventBus.trigger<CoreCoursePackageStatusEventData>(
            CoreEventBus.PACKAGE_STATUS_CHANGED,
            { component, componentId, status },
            CoreSites.getCurrentSiteId(),
        );
    }

    /** When the module was last downloaded (ms), 0 when it never was. */
    async getModuleDownloadTime(module: CoreCourseModuleRecord): Promise<number> {
        const handler = this.getPrefetchHandlerFor(module.modname);
        const record = handler ? await this.getPackage(handler.component, module.id) : undefined;

        return record && (record.status === DownloadStatus.DOWNLOADED || record.previous === DownloadStatus.DOWNLOADED) ? record.updated : 0;
    }

    /** The newest modification time the site gives for a module's files (seconds). */
    getLastModified(module: CoreCourseModuleRecord): number {
        const info = Number((module.contentsinfo as { lastmodified?: number } | undefined)?.lastmodified ?? 0);
        const files = (module.contents ?? []).map((content) => content.timemodified ?? 0);

        return Math.max(info || 0, ...files, 0);
    }

    protected getPackageId(component: string, componentId: number | string): string {
        return `${component}#${componentId}`;
    }

    /** The stored package of a module, if the download layer stored one. */
    protected async getPackage(component: string, componentId: number | string): Promise<CoreCourseModulePackageRecord | undefined> {
        try {
            const table = await this.getTable();

            return await table.getOne({ id: this.getPackageId(component, componentId) });
        } catch (error) {
            this.logger.warn('Could not read a module\'s download state', error);

            return undefined;
        }
    }

    protected async getTable(): Promise<CoreDatabaseTable<CoreCourseModulePackageRecord>> {
        const db = await CoreSites.getRequiredCurrentSite().getDb();
        let prepared = this.preparedDbs.get(db);
        if (!prepared) {
            prepared = CoreDB.applySchemas(db, [CORE_COURSE_MODULE_PACKAGES_SCHEMA]);
            this.preparedDbs.set(db, prepared);
            prepared.catch(() => this.preparedDbs.delete(db));
        }
        await prepared;

        return new CoreDatabaseTable<CoreCourseModulePackageRecord>(db, CORE_COURSE_MODULE_PACKAGES_SCHEMA);
    }

}

export const CoreCourseModulePrefetchDelegate = makeSingleton(CoreCourseModulePrefetchDelegateService);
