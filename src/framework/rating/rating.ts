import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreEventBus } from '../events/events';
import { CoreNetworkStatus } from '../platform/network';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { WS_WARNINGS } from '../ws/reply-check';
import { CoreWS } from '../ws/ws';
import { CoreRatingOffline } from './rating-offline';
import { CORE_RATING_SAVED_EVENT, CoreRatingAggregate, CoreRatingSavedEventData } from './rating-types';

const ADD_RATING_REPLY = v.looseObject({
    success: v.boolean(),
    aggregate: v.optional(v.nullable(v.union([v.number(), v.string()]))),
    count: v.optional(v.number()),
    itemid: v.optional(v.number()),
    warnings: WS_WARNINGS,
});

const ITEM_RATINGS_REPLY = v.looseObject({
    ratings: v.array(v.looseObject({
        id: v.number(),
        userid: v.number(),
        userpictureurl: v.optional(v.string()),
        userfullname: v.optional(v.string()),
        rating: v.string(),
        timemodified: v.number(),
    })),
    warnings: WS_WARNINGS,
});

export type CoreRatingAddReply = v.InferOutput<typeof ADD_RATING_REPLY>;
export type CoreRatingItemRating = v.InferOutput<typeof ITEM_RATINGS_REPLY>['ratings'][number];

/** Which item a rating is given to, and how. */
export interface CoreRatingTarget {
    component: string;
    ratingArea: string;
    contextLevel: string;
    instanceId: number;
    itemId: number;
    /** The set the item belongs to (a forum discussion): the sync sends a set's ratings together. */
    itemSetId: number;
    courseId?: number;
    scaleId: number;
    ratedUserId: number;
    aggregateMethod: CoreRatingAggregate | number;
}

/** The site's ratings: rate an item (kept offline when the site can't be reached) and list an item's ratings. */
@Injectable({ providedIn: 'root' })
export class CoreRatingProvider {

    /** Translation key of each aggregation's label. */
    static readonly AGGREGATE_LABELS: Record<number, string> = {
        [CoreRatingAggregate.AVERAGE]: 'core.rating.aggregateavg',
        [CoreRatingAggregate.COUNT]: 'core.rating.aggregatecount',
        [CoreRatingAggregate.MAXIMUM]: 'core.rating.aggregatemax',
        [CoreRatingAggregate.MINIMUM]: 'core.rating.aggregatemin',
        [CoreRatingAggregate.SUM]: 'core.rating.aggregatesum',
    };

    /**
     * Rate an item. Online it goes to the site at once; offline, or when the site can't be reached, it is kept
     * and the rating synchronisation sends it. Resolves to the site's reply, or undefined when kept offline.
     * A refusal by the site rejects and keeps nothing.
     */
    async addRating(target: CoreRatingTarget, rating: number, siteId?: string): Promise<CoreRatingAddReply | undefined> {
        const site = await CoreSites.getSite(siteId);
        const storeOffline = async (): Promise<undefined> => {
            await CoreRatingOffline.addRating(this.offlineRecord(target, rating), site.getId());
            this.announce(target, false, site.getId());

            return undefined;
        };
        if (!CoreNetworkStatus.isOnline()) {
            return storeOffline();
        }
        try {
            const reply = await this.addRatingOnline(target, rating, site.getId());
            // An older offline rating of the item is replaced by this one.
            await CoreRatingOffline.deleteRating(this.offlineRecord(target, rating), site.getId()).catch(() => undefined);
            this.announce(target, true, site.getId());

            return reply;
        } catch (error) {
            if (CoreWS.isNetworkError(error)) {
                return storeOffline();
            }
            throw error;
        }
    }

    /** Send a rating to the site. */
    async addRatingOnline(target: CoreRatingTarget, rating: number, siteId?: string): Promise<CoreRatingAddReply> {
        const site = await CoreSites.getSite(siteId);

        return site.write('core_rating_add_rating', {
            ...this.itemParams(target),
            rating,
            rateduserid: target.ratedUserId,
            aggregation: target.aggregateMethod,
        }, { responseSchema: ADD_RATING_REPLY });
    }

    /** Everyone's ratings of an item, newest first. */
    async getItemRatings(
        target: Pick<CoreRatingTarget, 'contextLevel' | 'instanceId' | 'component' | 'ratingArea' | 'itemId' | 'scaleId'>,
        siteId?: string,
    ): Promise<CoreRatingItemRating[]> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read('core_rating_get_item_ratings', {
            ...this.itemParams(target),
            sort: 'timemodified',
        }, { responseSchema: ITEM_RATINGS_REPLY, cacheKey: this.itemRatingsCacheKey(target) });

        return reply.ratings;
    }

    async invalidateItemRatings(
        target: Pick<CoreRatingTarget, 'contextLevel' | 'instanceId' | 'component' | 'ratingArea' | 'itemId'>,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.itemRatingsCacheKey(target));
    }

    /** The parameters that name a rated item to the site. */
    protected itemParams(
        target: Pick<CoreRatingTarget, 'contextLevel' | 'instanceId' | 'component' | 'ratingArea' | 'itemId' | 'scaleId'>,
    ): Record<string, string | number> {
        return {
            contextlevel: target.contextLevel,
            instanceid: target.instanceId,
            component: target.component,
            ratingarea: target.ratingArea,
            itemid: target.itemId,
            scaleid: target.scaleId,
        };
    }

    protected itemRatingsCacheKey(
        target: Pick<CoreRatingTarget, 'contextLevel' | 'instanceId' | 'component' | 'ratingArea' | 'itemId'>,
    ): string {
        return `coreRating:${target.contextLevel}:${target.instanceId}:${target.component}:${target.ratingArea}:${target.itemId}`;
    }

    protected offlineRecord(target: CoreRatingTarget, rating: number): Parameters<typeof CoreRatingOffline.addRating>[0] {
        return {
            component: target.component,
            ratingarea: target.ratingArea,
            contextlevel: target.contextLevel,
            instanceid: target.instanceId,
            itemid: target.itemId,
            itemsetid: target.itemSetId,
            courseid: target.courseId ?? null,
            scaleid: target.scaleId,
            rating,
            rateduserid: target.ratedUserId,
            aggregation: target.aggregateMethod,
        };
    }

    protected announce(target: CoreRatingTarget, online: boolean, siteId: string): void {
        CoreEventBus.trigger<CoreRatingSavedEventData>(CORE_RATING_SAVED_EVENT, {
            component: target.component,
            ratingArea: target.ratingArea,
            contextLevel: target.contextLevel,
            instanceId: target.instanceId,
            itemSetId: target.itemSetId,
            itemId: target.itemId,
            online,
        }, siteId);
    }

}

export const CoreRating = makeSingleton(CoreRatingProvider);
