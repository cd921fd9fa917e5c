import * as v from 'valibot';

/** No rating given (the select's "no rating" choice). */
export const CORE_RATING_UNSET = -999;
/** Sent when a rating is saved (online or offline): `CoreRatingSavedEventData`. */
export const CORE_RATING_SAVED_EVENT = 'core_rating_saved';
/** Sent when the ratings of an item set were synchronised: `CoreRatingSyncedEventData`. */
export const CORE_RATING_SYNCED_EVENT = 'core_rating_synced';

/** How the ratings of an item are aggregated. */
export enum CoreRatingAggregate {
    NONE = 0,
    AVERAGE = 1,
    COUNT = 2,
    MAXIMUM = 3,
    MINIMUM = 4,
    SUM = 5,
}

export const RATING_SCALE_SHAPE = v.looseObject({
    id: v.number(),
    courseid: v.optional(v.nullable(v.number())),
    name: v.optional(v.nullable(v.string())),
    max: v.number(),
    isnumeric: v.boolean(),
    items: v.optional(v.array(v.looseObject({ value: v.number(), name: v.string() }))),
});

export const RATING_ITEM_SHAPE = v.looseObject({
    itemid: v.number(),
    scaleid: v.optional(v.number()),
    userid: v.optional(v.number()),
    aggregate: v.optional(v.nullable(v.number())),
    aggregatestr: v.optional(v.nullable(v.string())),
    aggregatelabel: v.optional(v.nullable(v.string())),
    count: v.optional(v.number()),
    rating: v.optional(v.nullable(v.number())),
    canrate: v.optional(v.boolean()),
    canviewaggregate: v.optional(v.boolean()),
});

/** The rating information of a set of items, as a site function lists it beside them. */
export const RATING_INFO_SHAPE = v.looseObject({
    contextid: v.number(),
    component: v.string(),
    ratingarea: v.string(),
    canviewall: v.optional(v.nullable(v.boolean())),
    canviewany: v.optional(v.nullable(v.boolean())),
    scales: v.optional(v.array(RATING_SCALE_SHAPE)),
    ratings: v.optional(v.array(RATING_ITEM_SHAPE)),
});

export type CoreRatingScale = v.InferOutput<typeof RATING_SCALE_SHAPE>;
export type CoreRatingInfoItem = v.InferOutput<typeof RATING_ITEM_SHAPE>;
export type CoreRatingInfo = v.InferOutput<typeof RATING_INFO_SHAPE>;

export interface CoreRatingSavedEventData {
    component: string;
    ratingArea: string;
    contextLevel: string;
    instanceId: number;
    itemSetId: number;
    itemId: number;
    /** Sent to the site now (false: kept to be sent later). */
    online: boolean;
}

export interface CoreRatingSyncedEventData {
    component: string;
    ratingArea: string;
    contextLevel: string;
    instanceId: number;
    itemSetId: number;
    updated: number[];
    warnings: string[];
}
