import { array, boolean, getDotPath, looseObject, number, optional, safeParse, string, type GenericSchema } from 'valibot';
import { CoreNetworkError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { CoreLogger } from '../tools/logger';

/**
 * The shape a caller expects of a web-service function's reply: a valibot schema whose output is the
 * type the caller works with. Declare objects with `looseObject` (sites add fields between releases)
 * and give missing optional fields their default with `optional(schema, default)`.
 */
export type CoreWSReplySchema<T = unknown> = GenericSchema<unknown, T>;

const logger = CoreLogger.getInstance('CoreWSReply');

/** The warnings many functions add to their reply. */
export const WS_WARNINGS = optional(array(looseObject({
    item: optional(string()),
    itemid: optional(number()),
    warningcode: optional(string(), ''),
    message: optional(string(), ''),
})));

/** The reply of a function that changes something: whether it did, and why not. */
export const WS_STATUS_REPLY = looseObject({ status: boolean(), warnings: WS_WARNINGS });

/** Issues reported in the log for a reply that does not fit: enough to find the field, never the data. */
const MAX_LOGGED_ISSUES = 5;

/**
 * The reply as its caller declared it (defaults filled in). A reply that does not fit is a
 * `CoreNetworkError` ("invalidresponse") with the generic message, so it is treated like a reply
 * that never arrived: not cached, and a read may answer with its stale cached copy.
 */
export function checkWSReply<T>(wsName: string, reply: unknown, schema: CoreWSReplySchema<T>): T {
    const result = safeParse(schema, reply);
    if (result.success) {
        return result.output;
    }

    const issues = result.issues.slice(0, MAX_LOGGED_ISSUES)
        .map((issue) => `${getDotPath(issue) ?? '(reply)'}: ${issue.message}`);
    logger.warn(`${wsName}: the site sent a reply the app cannot use`, issues);

    throw new CoreNetworkError(Translate.instant('core.errorinvalidresponse'), {
        debug: { code: 'invalidresponse', details: `${wsName}: ${issues.join('; ')}` },
    });
}
