/*
 * Checks the password-reset and sign-up helpers against an in-memory settings store and a stubbed
 * web-service call. The reset test records a request through the helper and reads it back from the
 * same store while the clock is moved by hand; the others look at the parameters sent and at the
 * grouping of profile fields.
 */
import { TestBed } from '@angular/core/testing';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { normaliseSiteUrl } from '@framework/sites/site-url';
import { CoreWS } from '@framework/ws/ws';
import { CoreLoginHelper } from './login-helper';
import { CORE_LOGIN_PASSWORD_RESET_RECENT } from './login-helper-signup';

const SITE_URL = normaliseSiteUrl(CoreConstants.CONFIG.siteUrl);

describe('CoreLoginHelper: password reset and sign-up', () => {

    afterEach(() => {
        // Restoring the mocks does not bring back the real clock, so that needs its own call.
        vi.useRealTimers();
        vi.restoreAllMocks();
    });

    beforeEach(() => {
        TestBed.configureTestingModule({});
        // A new map for each test keeps a reset recorded in one from counting as recent in the
        // next.
        const store = new Map<string, unknown>();
        vi.spyOn(CoreConfig.instance, 'get').mockImplementation(async (key: string, def?: unknown) =>
            (store.has(key) ? store.get(key) : def) as never);
        vi.spyOn(CoreConfig.instance, 'set').mockImplementation(async (key: string, value: unknown) => {
            store.set(key, value);
        });
    });

    it('counts a requested reset as recent for its own site only, and for a while only', async () => {
        // Faking Date alone leaves real timers running while the test decides what time it is.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));

        expect(await CoreLoginHelper.wasPasswordResetRequestedRecently(SITE_URL)).toBe(false);
        await CoreLoginHelper.passwordResetRequested(SITE_URL);
        expect(await CoreLoginHelper.wasPasswordResetRequestedRecently(`${SITE_URL}/`)).toBe(true);
        expect(await CoreLoginHelper.wasPasswordResetRequestedRecently('https://other.example.org')).toBe(false);

        // Recent means an age below 1,800,000 ms. The clock moves from 10:00 to one millisecond
        // past 10:30, an age of 1,800,001, so the request no longer counts.
        vi.setSystemTime(Date.now() + CORE_LOGIN_PASSWORD_RESET_RECENT + 1);
        expect(await CoreLoginHelper.wasPasswordResetRequestedRecently(SITE_URL)).toBe(false);
    });

    it('asks for a reset with only the field that is given', async () => {
        const callAjax = vi.spyOn(CoreWS.instance, 'callAjax').mockResolvedValue({ status: 'emailpasswordconfirmmaybesent' });

        await CoreLoginHelper.requestPasswordReset(SITE_URL, '', 'sam@example.org');
        await CoreLoginHelper.requestPasswordReset(SITE_URL, 'sam', '');

        expect(callAjax.mock.calls.map((call) => call[1])).toEqual([{ email: 'sam@example.org' }, { username: 'sam' }]);
    });

    it('groups the sign-up fields by category in the site\'s order, without the fields not meant for sign-up', () => {
        // By sortorder the fields come b (1), a (2), c (3), so About is met first;
        // categorysortorder then has to put Studies (1) ahead of About (2). Both true and 1 count
        // as meant for sign-up.
        const categories = CoreLoginHelper.formatProfileFieldsForSignup([
            { shortname: 'c', name: 'C', datatype: 'text', categoryid: 2, categoryname: 'About', categorysortorder: 2, sortorder: 3, signup: true },
            { shortname: 'a', name: 'A', datatype: 'text', categoryid: 1, categoryname: 'Studies', categorysortorder: 1, sortorder: 2, signup: 1 },
            { shortname: 'hidden', name: 'H', datatype: 'text', categoryid: 1, categoryname: 'Studies', categorysortorder: 1, sortorder: 1, signup: false },
            { shortname: 'b', name: 'B', datatype: 'menu', categoryid: 2, categoryname: 'About', categorysortorder: 2, sortorder: 1, signup: true },
        ]);

        expect(categories.map((category) => [category.name, category.fields.map((field) => field.shortname)]))
            .toEqual([['Studies', ['a']], ['About', ['b', 'c']]]);
    });

});
