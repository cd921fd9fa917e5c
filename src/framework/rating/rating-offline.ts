/*
 * Keeps ratings in a table of the site's database until they can be sent, with at most one row for
 * an item. Saving, reading one and deleting find the row through the same five key columns, while
 * listing and counting take whatever conditions the caller passes. Each call gets the table for
 * the given site first, so the provider itself holds no state. The rating provider writes and
 * clears rows here, and the synchronisation reads them and removes those that are settled.
 */
import { Injectable } from '@angular/core';
import { CoreDatabaseConditions, CoreDBTableSchema } from '../db/db';
import { makeSingleton } from '../singletons';
import { getSiteTable } from '../sites/site-table';

/** Ratings given offline, in the site's database; one per item. */
export const CORE_RATING_OFFLINE_TABLE_SCHEMA: CoreDBTableSchema = {
    name: 'rating_ratings',
    version: 1,
    columns: {
        component: 'TEXT NOT NULL',
        ratingarea: 'TEXT NOT NULL',
        contextlevel: 'TEXT NOT NULL',
        instanceid: 'INTEGER NOT NULL',
        itemid: 'INTEGER NOT NULL',
        itemsetid: 'INTEGER NOT NULL',
        courseid: 'INTEGER',
        scaleid: 'INTEGER NOT NULL',
        rating: 'INTEGER NOT NULL',
        rateduserid: 'INTEGER NOT NULL',
        aggregation: 'INTEGER NOT NULL',
    },
    constraints: ['PRIMARY KEY (component, ratingarea, contextlevel, instanceid, itemid)'],
};

/**
 * One row of the table, with property names equal to the column names. `itemsetid` is outside the
 * primary key: it only groups rows for sending. `courseid` is null when the rating was given
 * without a course.
 */
export interface CoreRatingOfflineRecord {
    component: string;
    ratingarea: string;
    contextlevel: string;
    instanceid: number;
    itemid: number;
    itemsetid: number;
    courseid: number | null;
    scaleid: number;
    rating: number;
    rateduserid: number;
    aggregation: number;
}

/** The ratings given offline, to be sent by the rating synchronisation. */
@Injectable({ providedIn: 'root' })
export class CoreRatingOfflineProvider {

    async addRating(record: CoreRatingOfflineRecord, siteId?: string): Promise<void> {
        const table = await getSiteTable<CoreRatingOfflineRecord>(CORE_RATING_OFFLINE_TABLE_SCHEMA, siteId);
        // The old row has to go first, since the primary key allows one row per item: rating an
        // item 5 and then 8 leaves only the 8.
        await table.delete(this.key(record));
        await table.insert(record);
    }

    async getRating(key: Pick<CoreRatingOfflineRecord, 'component' | 'ratingarea' | 'contextlevel' | 'instanceid' | 'itemid'>,
        siteId?: string): Promise<CoreRatingOfflineRecord | undefined> {
        const table = await getSiteTable<CoreRatingOfflineRecord>(CORE_RATING_OFFLINE_TABLE_SCHEMA, siteId);

        return table.getOne(this.key(key));
    }

    async getRatings(conditions: CoreDatabaseConditions<CoreRatingOfflineRecord>, siteId?: string): Promise<CoreRatingOfflineRecord[]> {
        const table = await getSiteTable<CoreRatingOfflineRecord>(CORE_RATING_OFFLINE_TABLE_SCHEMA, siteId);

        return table.getMany(conditions);
    }

    async hasRatings(conditions: CoreDatabaseConditions<CoreRatingOfflineRecord>, siteId?: string): Promise<boolean> {
        const table = await getSiteTable<CoreRatingOfflineRecord>(CORE_RATING_OFFLINE_TABLE_SCHEMA, siteId);

        return await table.count(conditions) > 0;
    }

    async deleteRating(key: Pick<CoreRatingOfflineRecord, 'component' | 'ratingarea' | 'contextlevel' | 'instanceid' | 'itemid'>,
        siteId?: string): Promise<void> {
        const table = await getSiteTable<CoreRatingOfflineRecord>(CORE_RATING_OFFLINE_TABLE_SCHEMA, siteId);
        await table.delete(this.key(key));
    }

    /**
     * Narrows a record to the primary key columns. Callers may pass a whole record, and its other
     * fields must not become conditions: deleting with a new rating of 8 still has to match a
     * stored 5.
     */
    protected key(record: Pick<CoreRatingOfflineRecord, 'component' | 'ratingarea' | 'contextlevel' | 'instanceid' | 'itemid'>):
        CoreDatabaseConditions<CoreRatingOfflineRecord> {
        return {
            component: record.component,
            ratingarea: record.ratingarea,
            contextlevel: record.contextlevel,
            instanceid: record.instanceid,
            itemid: record.itemid,
        };
    }

}

export const CoreRatingOffline = makeSingleton(CoreRatingOfflineProvider);
