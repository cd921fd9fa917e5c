/*
 * Checks both halves of the statement path: readXAPIMessage filters what a player frame posts, and
 * buildSiteStatement turns the result into what the site receives. The cases share one valid
 * statement and change a single aspect of the message around it, so each refusal can be traced to
 * that aspect.
 */
import { H5P_XAPI_MAX_MESSAGE_BYTES, H5P_XAPI_MESSAGE_TYPE, buildSiteStatement, readXAPIMessage } from './xapi';

const ORIGIN = 'http://127.0.0.1:8101';
/**
 * Empty objects are enough here, since the reader only compares the event's source with the frame
 * by identity.
 */
const frame = {} as Window;
const other = {} as Window;

/**
 * Carries an actor, a context and a frame address as object id on purpose, so the tests can show
 * that none of them survives.
 */
const statement = {
    actor: { name: 'Mallory', mbox: 'mailto:someone@example.org' },
    verb: { id: 'http://adlnet.gov/expapi/verbs/answered', display: { 'en-US': 'answered' } },
    object: { id: 'http://127.0.0.1:8101/pkg/x/player/index.html?subContentId=question-1', definition: { interactionType: 'choice' } },
    result: { score: { raw: 1, max: 1 }, success: true, response: '0' },
    context: { extensions: { any: 'thing' } },
};

describe('statements from the player frame', () => {

    // Defaults to the accepted window and origin, so a case names only what it changes.
    const message = (data: unknown, source: Window = frame, origin = ORIGIN): Pick<MessageEvent, 'source' | 'origin' | 'data'> =>
        ({ data, source, origin });

    it('takes a statement of the frame, keeping the verb, the result and the sub-content only', () => {
        const read = readXAPIMessage(message({ type: H5P_XAPI_MESSAGE_TYPE, statement }), frame, ORIGIN);

        // The object id is reduced to its subContentId parameter, here "question-1", and the rest
        // of the address is dropped.
        expect(read).toEqual({
            verb: statement.verb,
            object: { subContentId: 'question-1', definition: { interactionType: 'choice' } },
            result: statement.result,
        });
    });

    // Numbers are not coerced, so a raw score of '1' fails the schema. In the last case the filler
    // alone has 65,536 characters, and the JSON around it pushes the text over the limit.
    it.each([
        ['another window', message({ type: H5P_XAPI_MESSAGE_TYPE, statement }, other)],
        ['another origin', message({ type: H5P_XAPI_MESSAGE_TYPE, statement }, frame, 'http://127.0.0.1:8100')],
        ['another message type', message({ type: 'other', statement })],
        ['a verb that is not an xAPI verb', message({ type: H5P_XAPI_MESSAGE_TYPE, statement: { ...statement, verb: { id: 'javascript:alert(1)' } } })],
        ['no object', message({ type: H5P_XAPI_MESSAGE_TYPE, statement: { verb: statement.verb } })],
        ['a score that is not a number', message({ type: H5P_XAPI_MESSAGE_TYPE, statement: { ...statement, result: { score: { raw: '1' } } } })],
        ['a text that is not JSON', message('{"type":')],
        ['a message over the size limit', message({
            type: H5P_XAPI_MESSAGE_TYPE,
            statement: { ...statement, object: { ...statement.object, definition: { big: 'x'.repeat(H5P_XAPI_MAX_MESSAGE_BYTES) } } },
        })],
    ])('ignores a message from %s', (_label, event) => {
        expect(readXAPIMessage(event, frame, ORIGIN)).toBeUndefined();
    });

    it('ignores every message while there is no frame', () => {
        expect(readXAPIMessage(message({ type: H5P_XAPI_MESSAGE_TYPE, statement }, undefined as unknown as Window), undefined, ORIGIN)).toBeUndefined();
    });

    it('sends the site the app\'s own actor and activity, never the frame\'s', () => {
        const read = readXAPIMessage(message({ type: H5P_XAPI_MESSAGE_TYPE, statement }), frame, ORIGIN);
        // Chains the real reader into the builder, so the expectations cover the whole path; the
        // timestamp 0 gives the epoch date checked below.
        const site = buildSiteStatement(read!, { activityIri: 'https://school.example/xapi/activity/21', siteUrl: 'https://school.example', userId: 3 }, 0);

        expect(site.actor).toEqual({ objectType: 'Agent', account: { homePage: 'https://school.example', name: '3' } });
        // The site's activity IRI is the base, and only the sub-content id comes from the frame.
        expect((site.object as { id: string }).id).toBe('https://school.example/xapi/activity/21?subContentId=question-1');
        expect(site).not.toHaveProperty('context');
        expect(site.timestamp).toBe('1970-01-01T00:00:00.000Z');
    });

});
