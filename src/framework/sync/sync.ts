import { Injectable } from '@angular/core';
import { CoreDBTableSchema } from '../db/db';
import { CoreEventBus } from '../events/events';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { getSiteTable } from '../sites/site-table';

/** Last synchronisation of each item, per component, in the site's database. */
export const CORE_SYNC_TABLE_SCHEMA: CoreDBTableSchema = {
    name: 'core_sync',
    version: 1,
    columns: {
        component: 'TEXT NOT NULL',
        id: 'TEXT NOT NULL',
        time: 'INTEGER NOT NULL',
        warnings: 'TEXT',
    },
    constraints: ['PRIMARY KEY (component, id)'],
};

/** A row of the sync table. */
export interface CoreSyncRecord {
    component: string;
    id: string;
    /** Milliseconds. */
    time: number;
    /** JSON list of texts. */
    warnings: string | null;
}

/**
 * What every offline feature shares: blocks that keep a synchronisation away from an item while the user
 * edits it, and the time each item was last synchronised.
 */
@Injectable({ providedIn: 'root' })
export class CoreSyncProvider {

    /** Site id → block key → operations holding it. */
    protected blocks = new Map<string, Map<string, Set<string>>>();
    protected listening = false;

    /** Keep the synchronisation of an item away; `operation` tells apart holders of the same item. */
    blockOperation(component: string, id: string | number, operation = '', siteId?: string): void {
        this.listen();
        const site = siteId ?? CoreSites.getCurrentSiteId();
        const siteBlocks = this.blocks.get(site) ?? new Map<string, Set<string>>();
        this.blocks.set(site, siteBlocks);
        const key = this.blockKey(component, id);
        const holders = siteBlocks.get(key) ?? new Set<string>();
        holders.add(operation);
        siteBlocks.set(key, holders);
    }

    /** Release a block taken with `blockOperation`. */
    unblockOperation(component: string, id: string | number, operation = '', siteId?: string): void {
        const site = siteId ?? CoreSites.getCurrentSiteId();
        const siteBlocks = this.blocks.get(site);
        const key = this.blockKey(component, id);
        const holders = siteBlocks?.get(key);
        holders?.delete(operation);
        if (holders && !holders.size) {
            siteBlocks?.delete(key);
        }
    }

    /** Release every block of an item, or of a site. */
    clearBlocks(component?: string, id?: string | number, siteId?: string): void {
        const site = siteId ?? CoreSites.getCurrentSiteId();
        if (component === undefined || id === undefined) {
            this.blocks.delete(site);

            return;
        }
        this.blocks.get(site)?.delete(this.blockKey(component, id));
    }

    /** Whether some operation keeps the synchronisation of the item away. */
    isBlocked(component: string, id: string | number, siteId?: string): boolean {
        const site = siteId ?? CoreSites.getCurrentSiteId();

        return !!this.blocks.get(site)?.get(this.blockKey(component, id))?.size;
    }

    /** The stored synchronisation record of an item. */
    async getSyncRecord(component: string, id: string | number, siteId?: string): Promise<CoreSyncRecord | undefined> {
        const table = await getSiteTable<CoreSyncRecord>(CORE_SYNC_TABLE_SCHEMA, siteId);

        return table.getOne({ component, id: String(id) });
    }

    /** Store the time and/or warnings of an item's synchronisation (what is not given stays). */
    async insertOrUpdateSyncRecord(
        component: string,
        id: string | number,
        data: { time?: number; warnings?: string[] },
        siteId?: string,
    ): Promise<void> {
        const table = await getSiteTable<CoreSyncRecord>(CORE_SYNC_TABLE_SCHEMA, siteId);
        const conditions = { component, id: String(id) };
        const current = await table.getOne(conditions);
        const values: Partial<CoreSyncRecord> = {};
        if (data.time !== undefined) {
            values.time = data.time;
        }
        if (data.warnings !== undefined) {
            values.warnings = JSON.stringify(data.warnings);
        }
        if (current) {
            await table.update(values, conditions);
        } else {
            await table.insert({ ...conditions, time: 0, warnings: null, ...values });
        }
    }

    protected blockKey(component: string, id: string | number): string {
        return `${component}#${id}`;
    }

    /** A signed-out site keeps no blocks. */
    protected listen(): void {
        if (this.listening) {
            return;
        }
        this.listening = true;
        CoreEventBus.on(CoreEventBus.LOGOUT, (_data, siteId) => {
            if (siteId) {
                this.clearBlocks(undefined, undefined, siteId);
            }
        });
    }

}

export const CoreSync = makeSingleton(CoreSyncProvider);
