import { Injectable } from '@angular/core';
import { CoreDatabaseTable } from '@framework/db/database-table';
import { CoreDBTableSchema } from '@framework/db/types';
import { CoreFile } from '@framework/files/file';
import { CoreFileAttachment, CoreFileUploader, CoreFileUploaderStoreFilesResult } from '@framework/files/file-uploader';
import { getSiteTable } from '@framework/sites/site-table';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { CoreTimeTools } from '@framework/tools/time';
import { AddonModDataAction } from '../constants';
import { AddonModDataEntryWSField } from './data';

/** An action on an entry kept on the phone until the site takes it. */
export interface AddonModDataOfflineAction {
    dataid: number;
    courseid: number;
    groupid: number;
    action: AddonModDataAction;
    /** The entry's id; a new entry kept on the phone has a negative one. */
    entryid: number;
    /** The fields' values (add and edit). */
    fields: AddonModDataEntryWSField[];
    timemodified: number;
    /** The site's refusal of the last send: its messages by field name, and general ones under "". */
    refusal?: Record<string, string>;
}

interface OfflineRow {
    dataid: number;
    courseid: number;
    groupid: number;
    action: string;
    entryid: number;
    fields: string;
    timemodified: number;
    refusal: string | null;
}

export const ADDON_MOD_DATA_OFFLINE_SCHEMA: CoreDBTableSchema = {
    name: 'addon_mod_data_entry_actions',
    version: 1,
    columns: {
        dataid: 'INTEGER NOT NULL',
        courseid: 'INTEGER',
        groupid: 'INTEGER',
        action: 'TEXT NOT NULL',
        entryid: 'INTEGER NOT NULL',
        fields: 'TEXT',
        timemodified: 'INTEGER',
        refusal: 'TEXT',
    },
    constraints: ['PRIMARY KEY (dataid, entryid, action)'],
};

/**
 * The database actions kept on the phone: per entry add, edit, delete, approve and disapprove.
 * A new entry kept here has a negative id; its files stay in the entry's folder until it is sent.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataOfflineService {

    /** Keep an action. An edit of a new entry kept here stays one addition with the new values. */
    async saveEntry(action: Omit<AddonModDataOfflineAction, 'timemodified'>, siteId?: string): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const table = await this.getTable(siteId);
        let kept = { ...action };
        if (action.action === AddonModDataAction.EDIT && action.entryid < 0) {
            kept = { ...action, action: AddonModDataAction.ADD };
        }
        if (kept.action === AddonModDataAction.APPROVE || kept.action === AddonModDataAction.DISAPPROVE) {
            // The last choice holds.
            await table.delete({ dataid: kept.dataid, entryid: kept.entryid,
                action: [AddonModDataAction.APPROVE, AddonModDataAction.DISAPPROVE] });
        }
        await table.delete({ dataid: kept.dataid, entryid: kept.entryid, action: kept.action });
        await table.insert({
            dataid: kept.dataid,
            courseid: kept.courseid,
            groupid: kept.groupid,
            action: kept.action,
            entryid: kept.entryid,
            fields: JSON.stringify(kept.fields ?? []),
            timemodified: CoreTimeTools.timestamp(),
            refusal: null,
        });
    }

    /**
     * Delete an entry: a new entry kept here just goes (with its files); one of the site is kept as
     * a deletion, and its edits here are dropped.
     */
    async deleteEntry(dataid: number, entryid: number, courseid: number, siteId?: string): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const table = await this.getTable(siteId);
        await table.delete({ dataid, entryid });
        await this.removeEntryFiles(dataid, entryid, siteId);
        if (entryid > 0) {
            await this.saveEntry({ dataid, entryid, courseid, groupid: 0, action: AddonModDataAction.DELETE, fields: [] }, siteId);
        }
    }

    /** Drop every action of an entry, and its files. */
    async deleteEntryActions(dataid: number, entryid: number, siteId?: string): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const table = await this.getTable(siteId);
        await table.delete({ dataid, entryid });
        await this.removeEntryFiles(dataid, entryid, siteId);
    }

    /** Drop one action (sent, or discarded). */
    async deleteAction(dataid: number, entryid: number, action: AddonModDataAction, siteId?: string): Promise<void> {
        const table = await this.getTable(siteId ?? CoreSites.getCurrentSiteId());
        await table.delete({ dataid, entryid, action });
    }

    /** Keep the site's refusal with an action, shown when the user opens the entry again. */
    async setRefusal(dataid: number, entryid: number, action: AddonModDataAction, refusal: Record<string, string>, siteId?: string):
    Promise<void> {
        const table = await this.getTable(siteId ?? CoreSites.getCurrentSiteId());
        await table.update({ refusal: JSON.stringify(refusal) }, { dataid, entryid, action });
    }

    /** The actions kept for a database, oldest first. */
    async getDatabaseEntries(dataid: number, siteId?: string): Promise<AddonModDataOfflineAction[]> {
        const table = await this.getTable(siteId ?? CoreSites.getCurrentSiteId());

        return (await table.getMany({ dataid }, { orderBy: [{ column: 'timemodified' }] })).map((row) => this.parse(row));
    }

    /** The actions kept for one entry. */
    async getEntryActions(dataid: number, entryid: number, siteId?: string): Promise<AddonModDataOfflineAction[]> {
        const table = await this.getTable(siteId ?? CoreSites.getCurrentSiteId());

        return (await table.getMany({ dataid, entryid })).map((row) => this.parse(row));
    }

    /** Every action kept on a site. */
    async getAllEntries(siteId?: string): Promise<AddonModDataOfflineAction[]> {
        const table = await this.getTable(siteId ?? CoreSites.getCurrentSiteId());

        return (await table.getMany()).map((row) => this.parse(row));
    }

    /** Whether a database has actions kept on the phone. */
    async hasOfflineData(dataid: number, siteId?: string): Promise<boolean> {
        const table = await this.getTable(siteId ?? CoreSites.getCurrentSiteId());

        return (await table.count({ dataid })) > 0;
    }

    /** A new id for an entry added on the phone: below every one in use. */
    async getNewEntryId(dataid: number, siteId?: string): Promise<number> {
        const actions = await this.getDatabaseEntries(dataid, siteId);

        return Math.min(-1, ...actions.filter((action) => action.entryid < 0).map((action) => action.entryid - 1));
    }

    /** Folder of a field's files of an entry kept on the phone. */
    getEntryFieldFolder(dataid: number, entryid: number, fieldid: number, siteId?: string): string {
        return `${this.getEntryFolder(dataid, entryid, siteId)}/${fieldid}`;
    }

    /** Keep a field's picked files with an entry (they replace the ones kept before); site files stay as entries. */
    storeFiles(dataid: number, entryid: number, fieldid: number, files: CoreFileAttachment[], siteId?: string):
    Promise<CoreFileUploaderStoreFilesResult> {
        return CoreFileUploader.storeFilesToUpload(this.getEntryFieldFolder(dataid, entryid, fieldid, siteId), files);
    }

    /** The picked files kept for a field of an entry. */
    async getStoredFiles(dataid: number, entryid: number, fieldid: number, siteId?: string): Promise<File[]> {
        return CoreFileUploader.getStoredFiles(this.getEntryFieldFolder(dataid, entryid, fieldid, siteId)).catch(() => []);
    }

    /** Remove the files kept with an entry. */
    async removeEntryFiles(dataid: number, entryid: number, siteId?: string): Promise<void> {
        await CoreFile.removeDir(this.getEntryFolder(dataid, entryid, siteId)).catch(() => undefined);
    }

    protected getEntryFolder(dataid: number, entryid: number, siteId?: string): string {
        return `${CoreFile.getSiteFolder(siteId ?? CoreSites.getCurrentSiteId())}/offlinedatabase/${dataid}/${entryid}`;
    }

    protected parse(row: OfflineRow): AddonModDataOfflineAction {
        return {
            dataid: row.dataid,
            courseid: row.courseid,
            groupid: row.groupid,
            action: row.action as AddonModDataAction,
            entryid: row.entryid,
            fields: row.fields ? JSON.parse(row.fields) as AddonModDataEntryWSField[] : [],
            timemodified: row.timemodified,
            refusal: row.refusal ? JSON.parse(row.refusal) as Record<string, string> : undefined,
        };
    }

    protected getTable(siteId: string): Promise<CoreDatabaseTable<OfflineRow>> {
        return getSiteTable<OfflineRow>(ADDON_MOD_DATA_OFFLINE_SCHEMA, siteId);
    }

}

export const AddonModDataOffline = makeSingleton(AddonModDataOfflineService);
