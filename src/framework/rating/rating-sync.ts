import { Injectable } from '@angular/core';
import { CoreErrorHelper } from '../errors/error-helper';
import { CoreEventBus } from '../events/events';
import { makeSingleton } from '../singletons';
import { CoreSyncBaseProvider } from '../sync/sync-base';
import { CoreWS } from '../ws/ws';
import { CoreRating } from './rating';
import { CoreRatingOffline, CoreRatingOfflineRecord } from './rating-offline';
import { CORE_RATING_SYNCED_EVENT, CoreRatingSyncedEventData } from './rating-types';

/** What one item set's synchronisation did: the items whose rating reached the site, and the refusals. */
export type CoreRatingSyncItemSetResult = CoreRatingSyncedEventData;

/**
 * Sends the ratings given offline, one item set at a time. A rating the site takes, or refuses (the message
 * becomes a warning: the user can rate again), is removed; one that can't reach the site stays for the next run.
 */
@Injectable({ providedIn: 'root' })
export class CoreRatingSyncProvider extends CoreSyncBaseProvider<CoreRatingSyncItemSetResult> {

    constructor() {
        super('core_rating');
    }

    /** Send the offline ratings of a component's area (of one instance and item set when given). */
    async syncRatings(
        component: string,
        ratingArea: string,
        filter: { contextLevel?: string; instanceId?: number; itemSetId?: number } = {},
        siteId?: string,
    ): Promise<CoreRatingSyncItemSetResult[]> {
        const ratings = await CoreRatingOffline.getRatings({
            component,
            ratingarea: ratingArea,
            ...filter.contextLevel ? { contextlevel: filter.contextLevel } : {},
            ...filter.instanceId ? { instanceid: filter.instanceId } : {},
            ...filter.itemSetId ? { itemsetid: filter.itemSetId } : {},
        }, siteId);
        const sets = new Map<string, CoreRatingOfflineRecord[]>();
        ratings.forEach((rating) => {
            const key = [rating.contextlevel, rating.instanceid, rating.itemsetid].join('#');
            sets.set(key, [...sets.get(key) ?? [], rating]);
        });

        const results: CoreRatingSyncItemSetResult[] = [];
        for (const [key, set] of sets) {
            const syncId = `${component}#${ratingArea}#${key}`;
            const running = this.getOngoingSync(syncId, siteId);
            results.push(await (running ?? this.addOngoingSync(syncId, this.syncItemSet(set, siteId), siteId)));
        }

        return results;
    }

    /** Whether a component's area has ratings waiting to be sent (for one item set when given). */
    hasRatingsToSync(component: string, ratingArea: string, itemSetId?: number, siteId?: string): Promise<boolean> {
        return CoreRatingOffline.hasRatings({
            component,
            ratingarea: ratingArea,
            ...itemSetId ? { itemsetid: itemSetId } : {},
        }, siteId);
    }

    protected async syncItemSet(set: CoreRatingOfflineRecord[], siteId?: string): Promise<CoreRatingSyncItemSetResult> {
        const first = set[0];
        const result: CoreRatingSyncItemSetResult = {
            component: first.component,
            ratingArea: first.ratingarea,
            contextLevel: first.contextlevel,
            instanceId: first.instanceid,
            itemSetId: first.itemsetid,
            updated: [],
            warnings: [],
        };
        for (const rating of set) {
            try {
                await CoreRating.addRatingOnline({
                    component: rating.component,
                    ratingArea: rating.ratingarea,
                    contextLevel: rating.contextlevel,
                    instanceId: rating.instanceid,
                    itemId: rating.itemid,
                    itemSetId: rating.itemsetid,
                    courseId: rating.courseid ?? undefined,
                    scaleId: rating.scaleid,
                    ratedUserId: rating.rateduserid,
                    aggregateMethod: rating.aggregation,
                }, rating.rating, siteId);
                result.updated.push(rating.itemid);
            } catch (error) {
                if (CoreWS.isNetworkError(error)) {
                    // Kept: the next run tries again.
                    continue;
                }
                result.warnings.push(CoreErrorHelper.getErrorMessageFromError(error) ?? '');
            }
            await CoreRatingOffline.deleteRating(rating, siteId);
        }
        CoreEventBus.trigger<CoreRatingSyncedEventData>(CORE_RATING_SYNCED_EVENT, result, siteId);

        return result;
    }

}

export const CoreRatingSync = makeSingleton(CoreRatingSyncProvider);
