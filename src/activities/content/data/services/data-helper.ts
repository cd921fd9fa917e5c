import { Injectable } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { CoreEventBus } from '@framework/events/events';
import { makeSingleton } from '@framework/singletons';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { AddonModDataAction, ADDON_MOD_DATA_ENTRY_CHANGED } from '../constants';
import { addonModDataFieldControlName } from '../fields/field-plugin-base';
import {
    AddonModData,
    AddonModDataDatabaseRecord,
    AddonModDataEntryFieldRecord,
    AddonModDataEntryRecord,
    AddonModDataEntryWSField,
    AddonModDataFieldRecord,
    AddonModDataSearchTerm,
} from './data';
import { AddonModDataOffline, AddonModDataOfflineAction } from './data-offline';

/** Field types whose value is a list of choices. */
const MULTIPLE_TYPES = new Set(['checkbox', 'multimenu']);
/** Field types whose value is files. */
export const ADDON_MOD_DATA_FILE_TYPES = new Set(['file', 'picture']);

/** What the search modal hands back. */
export interface AddonModDataSearchParams {
    /** A text search (simple) or the terms of each field (advanced). */
    searchingAdvanced: boolean;
    text: string;
    advanced: AddonModDataSearchTerm[];
    /** Field id to sort by (0 the time added, -1 the time modified…); undefined: the database's default. */
    sortBy?: number;
    sortDirection?: 'ASC' | 'DESC';
}

/** The value that a field's form control holds, as the site takes it (JSON of the value). */
export function addonModDataFieldValue(field: AddonModDataFieldRecord, value: unknown): unknown {
    if (MULTIPLE_TYPES.has(field.type)) {
        return Array.isArray(value) ? value : value ? [value] : [];
    }
    if (field.type === 'date') {
        if (typeof value === 'number') {
            return value;
        }
        const time = typeof value === 'string' && value ? Date.parse(`${value}T12:00:00Z`) : NaN;

        return Number.isNaN(time) ? 0 : Math.floor(time / 1000);
    }

    return value === null || value === undefined ? '' : String(value);
}

/**
 * An entry with the actions kept on the phone applied: the values of an edit, a deletion, an approval.
 * A new entry kept on the phone comes from its addition alone.
 */
export function addonModDataApplyOfflineActions(
    entry: AddonModDataEntryRecord,
    actions: AddonModDataOfflineAction[],
    fields: AddonModDataFieldRecord[],
): AddonModDataEntryRecord {
    const result: AddonModDataEntryRecord = { ...entry, contents: { ...entry.contents } };
    for (const action of actions) {
        result.hasOffline = true;
        switch (action.action) {
            case AddonModDataAction.ADD:
            case AddonModDataAction.EDIT:
                Object.assign(result.contents, addonModDataOfflineContents(action.fields, fields, result.contents));
                break;
            case AddonModDataAction.DELETE:
                result.deleted = true;
                break;
            case AddonModDataAction.APPROVE:
                result.approved = true;
                break;
            case AddonModDataAction.DISAPPROVE:
                result.approved = false;
                break;
        }
    }

    return result;
}

/** The entry that an addition kept on the phone stands for. */
export function addonModDataOfflineEntry(action: AddonModDataOfflineAction, fields: AddonModDataFieldRecord[], userId: number):
AddonModDataEntryRecord {
    return {
        id: action.entryid,
        userid: userId,
        groupid: action.groupid,
        dataid: action.dataid,
        timecreated: action.timemodified,
        timemodified: action.timemodified,
        approved: false,
        canmanageentry: true,
        contents: addonModDataOfflineContents(action.fields, fields, {}),
        tags: [],
        hasOffline: true,
    };
}

/**
 * The contents that values kept on the phone give: text as it stands, several choices joined by "##"
 * as the site joins them, files by name (they wait on the phone).
 */
export function addonModDataOfflineContents(
    values: AddonModDataEntryWSField[],
    fields: AddonModDataFieldRecord[],
    previous: Record<number, AddonModDataEntryFieldRecord>,
): Record<number, AddonModDataEntryFieldRecord> {
    const contents: Record<number, AddonModDataEntryFieldRecord> = {};
    for (const value of values) {
        const field = fields.find((item) => item.id === value.fieldid);
        if (!field) {
            continue;
        }
        let parsed: unknown;
        try {
            parsed = JSON.parse(value.value);
        } catch {
            parsed = value.value;
        }
        const content: AddonModDataEntryFieldRecord = { ...(previous[field.id] ?? { fieldid: field.id, id: 0, recordid: 0, files: [] }) };
        if (ADDON_MOD_DATA_FILE_TYPES.has(field.type)) {
            const offline = parsed as { offline?: { name: string; size: number }[]; online?: AddonModDataEntryFieldRecord['files'] } | null;
            const files = [...(offline?.online ?? []), ...(offline?.offline ?? []).map((file) => ({
                filename: file.name, filepath: '/', fileurl: '', filesize: file.size, timemodified: 0,
            }))];
            content.files = files;
            content.content = files[0]?.filename ?? '';
        } else if (Array.isArray(parsed)) {
            content.content = parsed.join('##');
        } else {
            content.content = parsed === null || parsed === undefined ? '' : String(parsed);
        }
        contents[field.id] = content;
    }

    return contents;
}

/** The values of the entry form, as the site takes them; the files of file fields are left to the caller. */
export function addonModDataFormValues(fields: AddonModDataFieldRecord[], form: FormGroup): AddonModDataEntryWSField[] {
    const values: AddonModDataEntryWSField[] = [];
    for (const field of fields) {
        if (ADDON_MOD_DATA_FILE_TYPES.has(field.type)) {
            continue;
        }
        const control = form.get(addonModDataFieldControlName(field.id));
        if (!control) {
            continue;
        }
        values.push({ fieldid: field.id, value: JSON.stringify(addonModDataFieldValue(field, control.value)) });
    }

    return values;
}

/**
 * The search parameters of the modal's form: the text of the simple search, or one term per field
 * with a value in the advanced one (by the field's id), with the sort field and order.
 */
export function addonModDataSearchParams(
    fields: AddonModDataFieldRecord[],
    form: { text?: string; advanced: boolean; sortBy?: string | number; sortDirection?: string; values: Record<string, unknown> },
): AddonModDataSearchParams {
    const advanced: AddonModDataSearchTerm[] = [];
    if (form.advanced) {
        for (const field of fields) {
            const value = form.values[addonModDataFieldControlName(field.id)];
            const empty = value === undefined || value === null || value === '' || (Array.isArray(value) && !value.length)
                || (typeof value === 'string' && !value.trim());
            if (!empty) {
                advanced.push({ name: String(field.id), value: typeof value === 'string' ? value.trim() : value });
            }
        }
    }
    const sortBy = form.sortBy === undefined || form.sortBy === '' ? undefined : Number(form.sortBy);

    return {
        searchingAdvanced: form.advanced,
        text: form.advanced ? '' : (form.text ?? '').trim(),
        advanced,
        sortBy: Number.isNaN(sortBy) ? undefined : sortBy,
        sortDirection: form.sortDirection === 'ASC' || form.sortDirection === 'DESC' ? form.sortDirection : undefined,
    };
}

/** Operations on entries shared by the screens: online when possible, else kept on the phone. */
@Injectable({ providedIn: 'root' })
export class AddonModDataHelperService {

    /** Delete an entry (after the user confirmed). */
    async deleteEntry(database: AddonModDataDatabaseRecord, entry: AddonModDataEntryRecord, courseId: number): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        if (entry.id < 0) {
            await AddonModDataOffline.deleteEntry(database.id, entry.id, courseId, siteId);
        } else if (CoreNetworkStatus.isOnline()) {
            try {
                await AddonModData.deleteEntryOnline(database.id, entry.id, siteId);
                // Nothing of the entry waits any more.
                await AddonModDataOffline.deleteEntryActions(database.id, entry.id, siteId);
            } catch (error) {
                if (!this.isOfflineError(error)) {
                    throw error;
                }
                await AddonModDataOffline.deleteEntry(database.id, entry.id, courseId, siteId);
            }
        } else {
            await AddonModDataOffline.deleteEntry(database.id, entry.id, courseId, siteId);
        }
        CoreEventBus.trigger(ADDON_MOD_DATA_ENTRY_CHANGED, { dataId: database.id, entryId: entry.id, deleted: true }, siteId);
    }

    /** Undo a deletion kept on the phone. */
    async restoreEntry(database: AddonModDataDatabaseRecord, entry: AddonModDataEntryRecord): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        await AddonModDataOffline.deleteAction(database.id, entry.id, AddonModDataAction.DELETE, siteId);
        CoreEventBus.trigger(ADDON_MOD_DATA_ENTRY_CHANGED, { dataId: database.id, entryId: entry.id }, siteId);
    }

    /** Approve or disapprove an entry. */
    async approveEntry(database: AddonModDataDatabaseRecord, entry: AddonModDataEntryRecord, approve: boolean, courseId: number):
    Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        const keep = (): Promise<void> => AddonModDataOffline.saveEntry({
            dataid: database.id, courseid: courseId, groupid: entry.groupid, entryid: entry.id,
            action: approve ? AddonModDataAction.APPROVE : AddonModDataAction.DISAPPROVE, fields: [],
        }, siteId);
        if (entry.id < 0 || !CoreNetworkStatus.isOnline()) {
            await keep();
        } else {
            try {
                await AddonModData.approveEntryOnline(database.id, entry.id, approve, siteId);
            } catch (error) {
                if (!this.isOfflineError(error)) {
                    throw error;
                }
                await keep();
            }
        }
        CoreEventBus.trigger(ADDON_MOD_DATA_ENTRY_CHANGED, { dataId: database.id, entryId: entry.id }, siteId);
    }

    /** Whether a failure is the connection's (the action can wait on the phone) rather than the site's answer. */
    isOfflineError(error: unknown): boolean {
        return !!error && typeof error === 'object' && (error as { name?: string }).name === 'CoreNetworkError';
    }

}

export const AddonModDataHelper = makeSingleton(AddonModDataHelperService);
