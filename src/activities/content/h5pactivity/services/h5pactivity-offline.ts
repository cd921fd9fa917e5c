import { Injectable } from '@angular/core';
import { CoreDatabaseTable, CoreDBTableSchema } from '@framework/db/db';
import { makeSingleton } from '@framework/singletons';
import { getSiteTable } from '@framework/sites/site-table';

/** A statement played without reaching the site, kept until the site takes it. */
export interface AddonModH5PActivityStatementRecord {
    /** Random id of the statement. */
    id: string;
    /** The course module (the activity's identity on the phone). */
    cmId: number;
    activityId: number;
    courseId: number;
    /** The statement as the site will receive it (JSON): the app's actor and object id. */
    statement: string;
    /** When it was played (ms); statements are sent in this order. */
    timecreated: number;
    /** The site's message when it refused the statement; it is kept until the next try. */
    error: string | null;
}

export const ADDON_MOD_H5PACTIVITY_STATEMENTS_SCHEMA: CoreDBTableSchema = {
    name: 'addon_mod_h5pactivity_statements',
    version: 1,
    columns: {
        id: 'TEXT PRIMARY KEY',
        cmId: 'INTEGER NOT NULL',
        activityId: 'INTEGER NOT NULL',
        courseId: 'INTEGER NOT NULL',
        statement: 'TEXT NOT NULL',
        timecreated: 'INTEGER NOT NULL',
        error: 'TEXT',
    },
    indexes: [{ name: 'addon_mod_h5pactivity_statements_cm', columns: ['cmId'] }],
};

/** The statements of H5P activities that wait on the phone for the site. */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivityOfflineProvider {

    protected table(siteId?: string): Promise<CoreDatabaseTable<AddonModH5PActivityStatementRecord>> {
        return getSiteTable<AddonModH5PActivityStatementRecord>(ADDON_MOD_H5PACTIVITY_STATEMENTS_SCHEMA, siteId);
    }

    /** Keep a statement for later. */
    async saveStatement(record: Omit<AddonModH5PActivityStatementRecord, 'id' | 'error'>, siteId?: string): Promise<void> {
        await (await this.table(siteId)).insert({ ...record, id: crypto.randomUUID(), error: null });
    }

    /** The statements of an activity, oldest first. */
    async getStatements(cmId: number, siteId?: string): Promise<AddonModH5PActivityStatementRecord[]> {
        return (await this.table(siteId)).getMany({ cmId }, { orderBy: 'timecreated, id' });
    }

    /** Every waiting statement of the site, oldest first. */
    async getAllStatements(siteId?: string): Promise<AddonModH5PActivityStatementRecord[]> {
        return (await this.table(siteId)).getMany({}, { orderBy: 'timecreated, id' });
    }

    async hasStatements(cmId: number, siteId?: string): Promise<boolean> {
        return (await (await this.table(siteId)).count({ cmId })) > 0;
    }

    async deleteStatements(ids: string[], siteId?: string): Promise<void> {
        const table = await this.table(siteId);
        for (const id of ids) {
            await table.delete({ id });
        }
    }

    async setError(ids: string[], error: string, siteId?: string): Promise<void> {
        const table = await this.table(siteId);
        for (const id of ids) {
            await table.update({ error }, { id });
        }
    }

}

export const AddonModH5PActivityOffline = makeSingleton(AddonModH5PActivityOfflineProvider);
