import * as v from 'valibot';

/** The most a message from the player frame may weigh (its JSON text). */
export const H5P_XAPI_MAX_MESSAGE_BYTES = 64 * 1024;

/** The type of the player frame's messages that carry a statement. */
export const H5P_XAPI_MESSAGE_TYPE = 'kestrune-h5p-xapi';

/** The xAPI verbs the site records for an H5P activity. */
const VERB_IRI = /^http:\/\/adlnet\.gov\/expapi\/verbs\/[a-z-]{1,40}$/;

const SCORE = v.looseObject({
    raw: v.optional(v.number()),
    min: v.optional(v.number()),
    max: v.optional(v.number()),
    scaled: v.optional(v.number()),
});

const STATEMENT = v.object({
    verb: v.object({
        id: v.pipe(v.string(), v.regex(VERB_IRI)),
        display: v.optional(v.record(v.string(), v.pipe(v.string(), v.maxLength(200)))),
    }),
    object: v.object({
        id: v.optional(v.pipe(v.string(), v.maxLength(2000))),
        objectType: v.optional(v.string()),
        definition: v.optional(v.record(v.string(), v.unknown())),
    }),
    result: v.optional(v.object({
        score: v.optional(SCORE),
        success: v.optional(v.boolean()),
        completion: v.optional(v.boolean()),
        response: v.optional(v.pipe(v.string(), v.maxLength(4000))),
        duration: v.optional(v.pipe(v.string(), v.maxLength(40))),
    })),
    // The player's own actor and context are read as data and replaced: the app sends its own.
    actor: v.optional(v.unknown()),
    context: v.optional(v.unknown()),
    timestamp: v.optional(v.string()),
});

const MESSAGE = v.object({
    type: v.literal(H5P_XAPI_MESSAGE_TYPE),
    statement: STATEMENT,
});

/** A statement the frame raised, as the app keeps it: no actor, no context, no object id of the frame's. */
export interface CoreH5PXAPIStatement {
    verb: { id: string; display?: Record<string, string> };
    object: { subContentId?: string; definition?: Record<string, unknown> };
    result?: v.InferOutput<typeof STATEMENT>['result'];
}

/** The activity the app names in every statement it sends. */
export interface CoreH5PXAPIActivityIdentity {
    /** The activity's IRI on the site ("<site>/xapi/activity/<contextid>"). */
    activityIri: string;
    siteUrl: string;
    userId: number;
    /** The activity's title, shown by the site with the attempt. */
    title?: string;
}

/**
 * The statement a message from the player frame carries, or undefined when the message is not one the
 * app takes: sent by another window than the frame's (or from another origin), not a statement of the
 * expected shape, or heavier than the limit.
 */
export function readXAPIMessage(
    event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
    frameWindow: Window | null | undefined,
    frameOrigin: string,
): CoreH5PXAPIStatement | undefined {
    if (!frameWindow || event.source !== frameWindow || event.origin !== frameOrigin) {
        return undefined;
    }
    let text: string;
    try {
        text = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
    } catch {
        return undefined;
    }
    if (typeof text !== 'string' || text.length > H5P_XAPI_MAX_MESSAGE_BYTES) {
        return undefined;
    }
    let data: unknown;
    try {
        data = typeof event.data === 'string' ? JSON.parse(text) : event.data;
    } catch {
        return undefined;
    }
    const parsed = v.safeParse(MESSAGE, data);
    if (!parsed.success) {
        return undefined;
    }
    const { statement } = parsed.output;

    return {
        verb: statement.verb,
        object: {
            subContentId: subContentIdOf(statement.object.id),
            definition: statement.object.definition,
        },
        result: statement.result,
    };
}

/** The sub-content a frame's object id names ("…?subContentId=abc"), when it is a plain id. */
function subContentIdOf(objectId: string | undefined): string | undefined {
    const match = /[?&]subContentId=([A-Za-z0-9_-]{1,64})(?:&|$)/.exec(objectId ?? '');

    return match?.[1];
}

/** The statement the site receives: the app's own actor and object id, the player's verb and result. */
export function buildSiteStatement(statement: CoreH5PXAPIStatement, identity: CoreH5PXAPIActivityIdentity, timestamp: number): Record<string, unknown> {
    const objectId = statement.object.subContentId
        ? `${identity.activityIri}?subContentId=${statement.object.subContentId}`
        : identity.activityIri;

    return {
        actor: {
            objectType: 'Agent',
            account: { homePage: identity.siteUrl, name: String(identity.userId) },
        },
        verb: statement.verb,
        object: {
            objectType: 'Activity',
            id: objectId,
            ...(statement.object.definition ? { definition: statement.object.definition } : {}),
        },
        ...(statement.result ? { result: statement.result } : {}),
        timestamp: new Date(timestamp).toISOString(),
    };
}
