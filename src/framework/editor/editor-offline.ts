import { Injectable } from '@angular/core';
import { CoreDBTableSchema } from '../db/db';
import { makeSingleton } from '../singletons';
import { getSiteTable } from '../sites/site-table';

/** Drafts of the rich-text editors, in the site's database. */
export const CORE_EDITOR_DRAFTS_TABLE_SCHEMA: CoreDBTableSchema = {
    name: 'editor_drafts',
    version: 1,
    columns: {
        contextlevel: 'TEXT NOT NULL',
        contextinstanceid: 'INTEGER NOT NULL',
        elementid: 'TEXT NOT NULL',
        extraparams: 'TEXT NOT NULL',
        drafttext: 'TEXT',
        originalcontent: 'TEXT',
        timecreated: 'INTEGER NOT NULL',
        timemodified: 'INTEGER NOT NULL',
    },
    constraints: ['PRIMARY KEY (contextlevel, contextinstanceid, elementid, extraparams)'],
};

/** Which editor a draft belongs to. */
export interface CoreEditorDraftKey {
    contextLevel: string;
    contextInstanceId: number;
    elementId: string;
    /** Tells apart forms of one element in one context (the post replied to, the discussion edited...). */
    extraParams?: Record<string, unknown>;
}

export interface CoreEditorDraftRecord {
    contextlevel: string;
    contextinstanceid: number;
    elementid: string;
    extraparams: string;
    drafttext: string | null;
    /** The text the editor started with when the draft was first saved. */
    originalcontent: string | null;
    timecreated: number;
    timemodified: number;
}

/** The editors' drafts: what the user typed, kept as they type so that a reload does not lose it. */
@Injectable({ providedIn: 'root' })
export class CoreEditorOfflineProvider {

    async getDraft(key: CoreEditorDraftKey, siteId?: string): Promise<CoreEditorDraftRecord | undefined> {
        const table = await getSiteTable<CoreEditorDraftRecord>(CORE_EDITOR_DRAFTS_TABLE_SCHEMA, siteId);

        return table.getOne(this.conditions(key));
    }

    /** Keep the text typed; the original content of a draft already stored stays. */
    async saveDraft(key: CoreEditorDraftKey, text: string, originalContent: string, siteId?: string): Promise<void> {
        const table = await getSiteTable<CoreEditorDraftRecord>(CORE_EDITOR_DRAFTS_TABLE_SCHEMA, siteId);
        const conditions = this.conditions(key);
        const now = Date.now();
        if (await table.getOne(conditions)) {
            await table.update({ drafttext: text, timemodified: now }, conditions);
        } else {
            await table.insert({
                ...conditions,
                drafttext: text,
                originalcontent: originalContent,
                timecreated: now,
                timemodified: now,
            });
        }
    }

    async deleteDraft(key: CoreEditorDraftKey, siteId?: string): Promise<void> {
        const table = await getSiteTable<CoreEditorDraftRecord>(CORE_EDITOR_DRAFTS_TABLE_SCHEMA, siteId);
        await table.delete(this.conditions(key));
    }

    protected conditions(key: CoreEditorDraftKey): Pick<CoreEditorDraftRecord, 'contextlevel' | 'contextinstanceid' |
        'elementid' | 'extraparams'> {
        const extra = key.extraParams ?? {};
        // Sorted, so that the same parameters always make the same key.
        const sorted = Object.fromEntries(Object.keys(extra).sort().map((name) => [name, extra[name]]));

        return {
            contextlevel: key.contextLevel,
            contextinstanceid: key.contextInstanceId,
            elementid: key.elementId,
            extraparams: JSON.stringify(sorted),
        };
    }

}

export const CoreEditorOffline = makeSingleton(CoreEditorOfflineProvider);
