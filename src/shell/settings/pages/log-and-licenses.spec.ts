/*
 * Checks the plain functions behind the error log and licence pages, without building either page.
 * Raw entries go in, and the tests compare the cleaned entries or the copied text with what the
 * pages should get.
 */
import { errorLogEntryToText, toErrorLogEntries } from './error-log/error-log';
import { toLicenses } from './licenses/licenses';

describe('error log and licence entries', () => {
    it('lists the log newest first, method the class and type the level; a sparse entry copies as its trace', () => {
        const entries = toErrorLogEntries([
            { time: 1000, level: 'warn', className: 'CoreWS', message: 'first', data: [{ token: '***' }] },
            { time: 2000, level: 'error', className: '', message: 'second' },
        ]);
        // The input runs from 1000 to 2000 and comes back reversed; the empty className becomes an
        // undefined method, not an empty text.
        expect(entries).toEqual([
            { message: 'second', method: undefined, type: 'error', data: undefined, time: 2000 },
            { message: 'first', method: 'CoreWS', type: 'warn', data: [{ token: '***' }], time: 1000 },
        ]);
        // The callback supplies the text for the time. This entry has no time, so 'never' must not
        // appear; the next one has 1000 and ends in 'T'.
        expect(errorLogEntryToText({ message: 'alone' }, () => 'never')).toBe('Trace: alone');
        expect(errorLogEntryToText(entries[1], () => 'T')).toBe('Trace: first\nMethod: CoreWS\nType: warn\nData: [{"token":"***"}]\nT');
    });

    // In the last case 'not mail' fails the e-mail pattern, as it has a space and no @ sign.
    it.each([
        ['full', {
            name: 'dayjs', version: '1.11.19', licenses: 'MIT', repository: 'https://github.com/iamkun/dayjs', publisher: 'iamkun',
            url: 'https://day.js.org', email: 'a@b.c', licenseUrl: 'https://example.org/LICENSE',
        }, {
            name: 'dayjs', version: '1.11.19', licenses: 'MIT', repository: 'https://github.com/iamkun/dayjs', publisher: 'iamkun',
            url: 'https://day.js.org', email: 'a@b.c', licenseUrl: 'https://example.org/LICENSE',
        }],
        ['sparse', { name: 'tslib', version: '2.8.1', licenses: '0BSD' }, { name: 'tslib', version: '2.8.1', licenses: '0BSD' }],
        ['with links that are not web addresses', {
            name: 'x', version: '1', licenses: 'MIT', repository: 'javascript:alert(1)', url: 'data:text/html,x', email: 'not mail',
        }, { name: 'x', version: '1', licenses: 'MIT' }],
    ])('keeps a %s licence entry', (_case, raw, expected) => {
        const [entry] = toLicenses([raw]);
        // toLicenses writes every optional field, undefined where it has no value, so these are
        // removed before the comparison.
        expect(Object.fromEntries(Object.entries(entry).filter(([, value]) => value !== undefined))).toEqual(expected);
    });

    it('drops entries without a name and reads a list that is not one as empty', () => {
        // Three ways to have no name: an object without one, null, and a bare text.
        expect(toLicenses([{ version: '1' }, null, 'text'])).toEqual([]);
        expect(toLicenses({ name: 'x' })).toEqual([]);
    });
});
