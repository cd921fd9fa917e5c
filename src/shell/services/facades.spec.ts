/*
 * Checks that the time and text facades pass calls through to the services behind them. Each
 * forwarding test replaces one method of the target service with a spy, calls the facade, then
 * compares the arguments received and the value returned, so the real text and time work is not
 * tested here. Members with default arguments have a table of their own, and the last test covers
 * the members that do more than forward.
 */
import { TestBed } from '@angular/core/testing';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreFileHelper } from '@framework/files/file-helper';
import { CoreDomTools } from '@framework/tools/dom';
import { CoreTextTools } from '@framework/tools/text';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreUrlTools } from '@framework/tools/url';
import { CoreViewerOpener } from '@shell/viewer/viewer-opener';
import { CoreTextUtils } from './text-utils';
import { CoreTimeUtils } from './time-utils';

/**
 * Lets the tests reach a member by its name as a string, which the real service types would not
 * allow.
 */
type AnyService = Record<string, (...args: unknown[]) => unknown>;

/**
 * The values differ from one another, so two arguments passed on in the wrong order make the
 * comparison fail.
 */
const ARGS = ['first', 2, { third: true }, 4, 'fifth'];

describe('the time and text facades', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    afterEach(() => vi.restoreAllMocks());

    // Every member, the service it forwards to and that service's member.
    const TABLE: [string, () => object, string, string, unknown[]?][] = [
        ...['convertPHPToJS', 'fixFormatForDatetime', 'readableTimestamp', 'timestamp', 'toDatetimeFormat', 'getLocalizedDateFormat',
            'getMidnightForTimestamp', 'getDatetimeDefaultMax', 'getDatetimeDefaultMin']
            .map((name): [string, () => object, string, string] => ['time', () => CoreTimeTools.instance, name, name]),
        ...['addEndingSlash', 'buildMessage', 'processHTML', 'countWords', 'decodeHTML', 'decodeHTMLEntities', 'escapeForRegex',
            'formatHtmlLines', 'hasHTMLTags', 'highlightText', 'hasUnicode', 'hasUnicodeData', 'matchesGlob', 'parseJSON',
            'removeSpecialCharactersForFiles', 'replaceNewLines', 's', 'shortenText', 'stripUnicode', 'substrReplace', 'trimCharacter',
            'twoDigits', 'unserialize']
            .map((name): [string, () => object, string, string] => ['text', () => CoreTextTools.instance, name, name]),
        ['text', () => CoreTextTools.instance, 'ucFirst', 'capitalize'],
        ...['addTextToError', 'addTitleToError', 'buildSeveralParagraphsMessage', 'getErrorMessageFromError']
            .map((name): [string, () => object, string, string] => ['text', () => CoreErrorHelper.instance, name, name]),
        ...['decodeURI', 'decodeURIComponent'].map((name): [string, () => object, string, string] => ['text', () => CoreUrlTools.instance, name, name]),
        ...['getHTMLBodyContent', 'htmlIsBlank'].map((name): [string, () => object, string, string] => ['text', () => CoreDomTools.instance, name, name]),
        ...['getTextPluginfileUrl', 'replacePluginfileUrls', 'restorePluginfileUrls', 'replaceDraftfileUrls', 'restoreDraftfileUrls']
            .map((name): [string, () => object, string, string] => ['text', () => CoreFileHelper.instance, name, name]),
    ];

    // The targets are functions because the table is built while tests are collected, before
    // `beforeEach` has configured the test module; `target()` fetches the instance only once the
    // test runs. A new plain forward needs just a row in the table.
    it.each(TABLE)('%s facade, %# forwards %s to %s', (facade, target, member, targetMember) => {
        const result = { result: member };
        const spy = vi.spyOn(target() as AnyService, targetMember).mockReturnValue(result);
        const instance = (facade === 'time' ? CoreTimeUtils.instance : CoreTextUtils.instance) as unknown as AnyService;
        // As many arguments as the member declares.
        const args = ARGS.slice(0, instance[member].length);

        // `toBe` compares identity, so a facade that copied or converted the result would fail.
        expect(instance[member](...args)).toBe(result);
        expect(spy).toHaveBeenCalledExactlyOnceWith(...args);
    });

    // A parameter with a default, and those after it, are not counted in a function's `length`, so
    // the table above would never show what the default becomes. Here `bytesToSize(2048)` must
    // reach the service as `(2048, 2)`, and an argument left out without a default must arrive as
    // undefined.
    it.each([
        ['userDate', () => CoreTimeUtils.instance, () => CoreTimeTools.instance, [1000], [1000, undefined, true, true, true]],
        ['bytesToSize', () => CoreTextUtils.instance, () => CoreTextTools.instance, [2048], [2048, 2]],
        ['cleanTags', () => CoreTextUtils.instance, () => CoreTextTools.instance, ['<b>x</b>'], ['<b>x</b>', {}]],
        ['escapeHTML', () => CoreTextUtils.instance, () => CoreTextTools.instance, ['&'], ['&', true]],
        ['replaceArguments', () => CoreTextUtils.instance, () => CoreTextTools.instance, ['{{a}}'], ['{{a}}', {}, undefined]],
        ['roundToDecimals', () => CoreTextUtils.instance, () => CoreTextTools.instance, [1.234], [1.234, 2]],
    ])('%s applies its defaults before forwarding', (member, facade, target, args, forwarded) => {
        const spy = vi.spyOn(target() as unknown as AnyService, member).mockReturnValue('done');

        expect((facade() as unknown as AnyService)[member](...args)).toBe('done');
        expect(spy).toHaveBeenCalledExactlyOnceWith(...forwarded);
    });

    it('waits for the text viewer, gives back the features as they are, and marks only our maps address trusted', async () => {
        // The spy keeps a real viewer from opening and resolves at once, which lets the awaited
        // call finish.
        const view = vi.spyOn(CoreViewerOpener.instance, 'viewText').mockResolvedValue();
        await expect(CoreTextUtils.viewText('Title', '<p>x</p>', { courseId: 3 })).resolves.toBeUndefined();
        expect(view).toHaveBeenCalledExactlyOnceWith('Title', '<p>x</p>', { courseId: 3 });

        expect(CoreTextUtils.treatDisabledFeatures('a,b')).toBe('a,b');
        // The place is written like a script address to show that it ends up only as query text:
        // its colon becomes `%3A`, while the parentheses stay because URL encoding leaves them
        // alone. The cast reads the field in which Angular's wrapper holds the raw string.
        const url = CoreTextUtils.buildAddressURL('javascript:alert(1)') as { changingThisBreaksApplicationSecurity: string };
        expect(url.changingThisBreaksApplicationSecurity).toBe('https://maps.google.com/maps?q=javascript%3Aalert(1)');
    });

});
