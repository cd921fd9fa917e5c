import { Injectable } from '@angular/core';
import { CoreEventBus } from '@framework/events/events';
import { CoreFileEntryRecord } from '@framework/files/file';
import { CoreFileUploader } from '@framework/files/file-uploader';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreRatingSync } from '@framework/rating/rating-sync';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { CoreSyncBaseProvider } from '@framework/sync/sync-base';
import { ADDON_MOD_DATA_AUTO_SYNCED, ADDON_MOD_DATA_COMPONENT, AddonModDataAction } from '../constants';
import { AddonModData, AddonModDataEntryRefusedError, AddonModDataEntryWSField, AddonModDataFieldRecord } from './data';
import { AddonModDataHelper } from './data-helper';
import { AddonModDataOffline, AddonModDataOfflineAction } from './data-offline';

/** What a database's synchronisation did. */
export interface AddonModDataSyncResult {
    warnings: string[];
    /** Whether something reached the site (or was refused and dropped). */
    updated: boolean;
}

/** How a file field's value waits on the phone: the site's files kept, and how many picked files are stored. */
export interface AddonModDataOfflineFilesValue {
    online: CoreFileEntryRecord[];
    offline: { name: string; size: number }[];
}

/** Order in which the actions of one entry go to the site. */
const ACTION_ORDER = [AddonModDataAction.ADD, AddonModDataAction.EDIT, AddonModDataAction.APPROVE, AddonModDataAction.DISAPPROVE,
    AddonModDataAction.DELETE];

/**
 * Sends the database actions kept on the phone, entry by entry. An action the site takes goes (with its
 * files); one it refuses stays with the site's messages by field, shown when the user opens the entry
 * again; one that can't reach the site stays for the next run.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataSyncProvider extends CoreSyncBaseProvider<AddonModDataSyncResult> {

    constructor() {
        super('AddonModDataSync');
    }

    /** Every database of a site (or of every stored site): the periodic task and "synchronise now". */
    async syncAllDatabases(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites(async (id) => {
            const actions = await AddonModDataOffline.getAllEntries(id);
            const dataIds = [...new Set(actions.map((action) => action.dataid))];
            for (const dataId of dataIds) {
                const result = force ? await this.syncDatabase(dataId, id) : await this.syncDatabaseIfNeeded(dataId, id);
                if (result?.updated) {
                    CoreEventBus.trigger(ADDON_MOD_DATA_AUTO_SYNCED, { dataId, warnings: result.warnings }, id);
                }
            }
            // Ratings of databases given offline.
            await CoreRatingSync.syncRatings(ADDON_MOD_DATA_COMPONENT, 'entry', {}, id).catch(() => undefined);
        }, siteId);
    }

    /** Synchronise a database when its last run is old enough. */
    async syncDatabaseIfNeeded(dataId: number, siteId?: string): Promise<AddonModDataSyncResult | undefined> {
        return await this.isSyncNeeded(dataId, siteId) ? this.syncDatabase(dataId, siteId) : undefined;
    }

    /** Send what waits for a database (one run at a time). */
    syncDatabase(dataId: number, siteId?: string): Promise<AddonModDataSyncResult> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const running = this.getOngoingSync(dataId, siteId);
        if (running) {
            return running;
        }
        if (!CoreNetworkStatus.isOnline()) {
            return Promise.reject(this.offlineError());
        }

        return this.addOngoingSync(dataId, this.performSync(dataId, siteId), siteId);
    }

    protected async performSync(dataId: number, siteId: string): Promise<AddonModDataSyncResult> {
        const result: AddonModDataSyncResult = { warnings: [], updated: false };
        const actions = await AddonModDataOffline.getDatabaseEntries(dataId, siteId);
        const byEntry = new Map<number, AddonModDataOfflineAction[]>();
        actions.forEach((action) => byEntry.set(action.entryid, [...byEntry.get(action.entryid) ?? [], action]));

        let fields: AddonModDataFieldRecord[] | undefined;
        for (const [entryId, entryActions] of byEntry) {
            if (this.isBlocked(`${dataId}#${entryId}`, siteId)) {
                // The entry is open in a form.
                continue;
            }
            if (!fields && entryActions.some((action) => action.fields.length)) {
                fields = await AddonModData.getFields(dataId, { siteId });
            }
            await this.syncEntry(dataId, entryId, entryActions, fields ?? [], result, siteId);
        }

        await this.setSyncTime(dataId, siteId);
        await this.setSyncWarnings(dataId, result.warnings, siteId);

        return result;
    }

    protected async syncEntry(
        dataId: number,
        entryId: number,
        actions: AddonModDataOfflineAction[],
        fields: AddonModDataFieldRecord[],
        result: AddonModDataSyncResult,
        siteId: string,
    ): Promise<void> {
        const sorted = [...actions].sort((a, b) => ACTION_ORDER.indexOf(a.action) - ACTION_ORDER.indexOf(b.action));
        let siteEntryId = entryId;
        for (const action of sorted) {
            if (action.refusal && action.action !== AddonModDataAction.DELETE) {
                // Refused before: it waits for the user to change it.
                return;
            }
            try {
                switch (action.action) {
                    case AddonModDataAction.ADD:
                        siteEntryId = await AddonModData.addEntryOnline(dataId, await this.prepareValues(action, fields, siteId),
                            action.groupid, siteId);
                        break;
                    case AddonModDataAction.EDIT:
                        await AddonModData.updateEntryOnline(dataId, siteEntryId, await this.prepareValues(action, fields, siteId), siteId);
                        break;
                    case AddonModDataAction.APPROVE:
                    case AddonModDataAction.DISAPPROVE:
                        await AddonModData.approveEntryOnline(dataId, siteEntryId, action.action === AddonModDataAction.APPROVE, siteId);
                        break;
                    case AddonModDataAction.DELETE:
                        await AddonModData.deleteEntryOnline(dataId, siteEntryId, siteId);
                        break;
                }
            } catch (error) {
                if (AddonModDataHelper.isOfflineError(error)) {
                    throw error;
                }
                if (error instanceof AddonModDataEntryRefusedError) {
                    await AddonModDataOffline.setRefusal(dataId, entryId, action.action, error.byField(), siteId);
                    result.warnings.push(error.message);

                    return;
                }
                // Any other answer of the site: the action can't go; it is dropped with its message.
                result.warnings.push(error instanceof Error ? error.message : String(error));
            }
            await AddonModDataOffline.deleteAction(dataId, entryId, action.action, siteId);
            result.updated = true;
        }
        await AddonModDataOffline.removeEntryFiles(dataId, entryId, siteId);
    }

    /** The values of an action as the site takes them: file fields uploaded to a draft area first. */
    protected async prepareValues(action: AddonModDataOfflineAction, fields: AddonModDataFieldRecord[], siteId: string):
    Promise<AddonModDataEntryWSField[]> {
        const values: AddonModDataEntryWSField[] = [];
        for (const value of action.fields) {
            const field = fields.find((item) => item.id === value.fieldid);
            if (!field || (field.type !== 'file' && field.type !== 'picture')) {
                values.push(value);
                continue;
            }
            let kept: AddonModDataOfflineFilesValue = { online: [], offline: [] };
            try {
                kept = JSON.parse(value.value) as AddonModDataOfflineFilesValue;
            } catch {
                // No files.
            }
            const stored = await AddonModDataOffline.getStoredFiles(action.dataid, action.entryid, field.id, siteId);
            const itemId = await CoreFileUploader.uploadOrReuploadFiles([...(kept.online ?? []), ...stored], siteId);
            values.push({ fieldid: field.id, value: JSON.stringify(itemId) });
        }

        return values;
    }

}

export const AddonModDataSync = makeSingleton(AddonModDataSyncProvider);
