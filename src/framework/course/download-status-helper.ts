import { Injectable } from '@angular/core';
import { DownloadStatus } from '../constants';
import { CoreDatabaseTable } from '../db/database-table';
import { CoreDB } from '../db/db';
import { CoreDBTableSchema } from '../db/types';
import { CoreEventBus } from '../events/events';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { COURSE_STATUS_CHANGED_EVENT } from './constants';

/** A course's stored download status. */
export interface CoreCourseStatusRecord {
    id: number;
    status: string;
    previous: string | null;
    updated: number;
}

const COURSE_STATUS_SCHEMA: CoreDBTableSchema = {
    name: 'course_status',
    version: 1,
    columns: {
        id: 'INTEGER PRIMARY KEY',
        status: 'TEXT NOT NULL',
        previous: 'TEXT',
        updated: 'INTEGER NOT NULL',
    },
};

/** What `COURSE_STATUS_CHANGED_EVENT` carries. */
export interface CoreCourseStatusChangedData {
    courseId: number;
    status: DownloadStatus | string;
}

/**
 * The download status of each course, stored in the site's database. Every change is sent as
 * `COURSE_STATUS_CHANGED_EVENT` for the site.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseDownloadStatusHelperService {

    protected prepared = new WeakMap<object, Promise<void>>();

    /** A course's stored status; not downloaded when nothing is stored. */
    async getCourseStatus(courseId: number, siteId?: string): Promise<DownloadStatus | string> {
        const record = await (await this.getTable(siteId)).getOne({ id: courseId });

        return record?.status ?? DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED;
    }

    /** Store a course's status; the current one becomes the previous. */
    async setCourseStatus(courseId: number, status: DownloadStatus | string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const table = await this.getTable(site.getId());
        const current = await table.getOne({ id: courseId });
        if (current?.status === status) {
            return;
        }
        await table.insert({
            id: courseId,
            status,
            previous: current?.status ?? null,
            updated: Date.now(),
        });
        CoreEventBus.trigger<CoreCourseStatusChangedData>(COURSE_STATUS_CHANGED_EVENT, { courseId, status }, site.getId());
    }

    /**
     * Put the status before the current one back (a download that failed or was cut) and resolve to
     * it. A previous status of downloading counts as not downloaded.
     */
    async setCoursePreviousStatus(courseId: number, siteId?: string): Promise<DownloadStatus | string> {
        const site = await CoreSites.getSite(siteId);
        const table = await this.getTable(site.getId());
        const current = await table.getOne({ id: courseId });
        const previous = current?.previous && current.previous !== DownloadStatus.DOWNLOADING
            ? current.previous
            : DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED;
        await table.insert({ id: courseId, status: previous, previous: null, updated: Date.now() });
        CoreEventBus.trigger<CoreCourseStatusChangedData>(COURSE_STATUS_CHANGED_EVENT, { courseId, status: previous }, site.getId());

        return previous;
    }

    protected async getTable(siteId?: string): Promise<CoreDatabaseTable<CoreCourseStatusRecord>> {
        const site = await CoreSites.getSite(siteId);
        const db = await site.getDb();
        let prepared = this.prepared.get(db);
        if (!prepared) {
            prepared = CoreDB.applySchemas(db, [COURSE_STATUS_SCHEMA]);
            this.prepared.set(db, prepared);
            prepared.catch(() => this.prepared.delete(db));
        }
        await prepared;

        return new CoreDatabaseTable<CoreCourseStatusRecord>(db, COURSE_STATUS_SCHEMA);
    }

}

export const CoreCourseDownloadStatusHelper = makeSingleton(CoreCourseDownloadStatusHelperService);
