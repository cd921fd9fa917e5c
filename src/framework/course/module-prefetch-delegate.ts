import { Injectable } from '@angular/core';
import { DownloadStatus } from '../constants';
import { CoreDatabaseTable } from '../db/database-table';
import { CoreDB } from '../db/db';
import { CoreDBTableSchema } from '../db/types';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CoreCourseModuleRecord } from './types';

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
}

/** A module's download package as the download layer keeps it. */
export interface CoreCourseModulePackageRecord {
    /** `component` + "#" + `componentId`. */
    id: string;
    component: string;
    componentId: string;
    status: string;
    updated: number;
}

/** Table of the modules' download states, written by the download layer, read here. */
export const CORE_COURSE_MODULE_PACKAGES_SCHEMA: CoreDBTableSchema = {
    name: 'course_module_packages',
    version: 1,
    columns: {
        id: 'TEXT PRIMARY KEY',
        component: 'TEXT NOT NULL',
        componentId: 'TEXT NOT NULL',
        status: 'TEXT NOT NULL',
        updated: 'INTEGER NOT NULL',
    },
};

/**
 * The download handlers of module types, and the modules' download states. Downloads themselves come
 * with the course storage; here the states are only read: a module of a type without a handler cannot
 * be downloaded, one with a handler and nothing stored is downloadable but not downloaded.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseModulePrefetchDelegateService {

    protected handlers = new Map<string, CoreCourseModulePrefetchHandler>();
    protected logger = CoreLogger.getInstance('CoreCourseModulePrefetchDelegate');
    protected preparedDbs = new WeakMap<object, Promise<void>>();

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

    /** A module's current download state. */
    async getDownloadedModuleStatus(module: CoreCourseModuleRecord, _courseId: number): Promise<DownloadStatus | string> {
        const handler = this.getPrefetchHandlerFor(module.modname);
        if (!handler) {
            return DownloadStatus.NOT_DOWNLOADABLE;
        }

        const stored = await this.getStoredStatus(handler.component, module.id);
        const status = stored ?? DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED;

        return handler.determineStatus ? handler.determineStatus(module, status, true) : status;
    }

    /** The stored state of a module's package, if the download layer stored one. */
    protected async getStoredStatus(component: string, componentId: number | string): Promise<string | undefined> {
        try {
            const table = await this.getTable();
            const record = await table.getOne({ id: `${component}#${componentId}` });

            return record?.status;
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
