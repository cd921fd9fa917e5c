/*
 * Drives `CoreWS` against a `FakeSite` that stands in for `fetch`, and checks both what goes out
 * and what the caller gets back. Handlers are registered by function name, the calls are made, and
 * then the recorded requests or the resulting errors are compared. Tests about time-outs, the
 * queue and shared reads hold the replies back, so that requests stay in flight while they are
 * counted. The timers are real here, hence the use of `vi.waitFor` and short pauses.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreError, CoreNetworkError, CoreSiteError } from '@framework/errors/errors';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreLogger } from '@framework/tools/logger';
import { failure, FakeNetworkFailure, FakeRawReply, FakeSite, siteErrorRecord } from './testing-fake-site';
import { CoreWS } from './ws';

const SITE = CoreConstants.CONFIG.siteUrl;
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const PASSWORD = 'S3cret!pass';

describe('CoreWS', () => {
    let site: FakeSite;

    beforeEach(() => {
        // No translations are loaded, so a translated message comes out as its key; that is why
        // the tests compare messages with texts such as `core.timeout`.
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        CoreLogger.clearErrorLog();
        site = new FakeSite(SITE).install();
    });

    afterEach(() => {
        vi.unstubAllGlobals();
        // The forced offline state lives outside the fake site, so a new `FakeSite` does not clear
        // it. Without this line a test that leaves it on would make the following ones fail.
        CoreNetworkStatus.setForceOffline(false);
    });

    it('speaks the protocol: token only in the JSON body, calls without session, form sign-in', async () => {
        site.on('core_course_get_courses', (args) => [{ id: args.id }])
            .on('core_site_get_public_config', { sitename: 'Demo' })
            .on('login/token.php', { token: TOKEN, privatetoken: 'p'.repeat(64) });

        await expect(CoreWS.call('core_course_get_courses', { id: 3 }, { siteUrl: SITE, wsToken: TOKEN })).resolves.toEqual([{ id: 3 }]);
        await expect(CoreWS.callAjax('core_site_get_public_config', {}, { siteUrl: SITE })).resolves.toEqual({ sitename: 'Demo' });
        await expect(CoreWS.getToken(SITE, 'ana', PASSWORD)).resolves.toEqual({ token: TOKEN, privatetoken: 'p'.repeat(64) });

        // Requests are recorded in order of arrival, and each call above is awaited before the
        // next one starts, so position tells the three apart.
        const [call, ajax, signIn] = site.requests;
        expect(call.url).toBe(`${SITE}/webservice/rest/server.php`);
        expect(call.init.headers).toEqual({ 'Content-Type': 'application/json' });
        expect(call.body).toEqual({ wstoken: TOKEN, wsfunction: 'core_course_get_courses', args: { id: 3 } });
        expect(ajax.url).toBe(`${SITE}/webservice/rest/nologin.php`);
        expect(ajax.body).toEqual({ wsfunction: 'core_site_get_public_config', args: {} });
        expect(signIn.url).toBe(`${SITE}/login/token.php`);
        expect(signIn.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
        expect(signIn.body).toEqual({ username: 'ana', password: PASSWORD, service: 'vorlen_mobile_app' });
        site.requests.forEach((request) => expect(request.url).not.toContain(TOKEN));
    });

    it('turns the site error record into a CoreSiteError with its code', async () => {
        // The fake site sends these records with status 200, so the failure can only be recognised
        // from the body of the reply.
        site.on('mod_forum_get_forum', siteErrorRecord('nopermissions', 'Sorry, you cannot do that'))
            .on('core_auth_is_minor', siteErrorRecord('servicerequireslogin', 'Log in first'))
            .on('login/token.php', { ...siteErrorRecord('invalidlogin', 'Invalid login'), error: 'Invalid login' });

        const failures = await Promise.all([
            failure(CoreWS.call('mod_forum_get_forum', {}, { siteUrl: SITE, wsToken: TOKEN })),
            failure(CoreWS.callAjax('core_auth_is_minor', { age: 12 }, { siteUrl: SITE })),
            failure(CoreWS.getToken(SITE, 'ana', PASSWORD)),
        ]);

        expect(failures.map((error) => [error instanceof CoreSiteError, error.errorcode, error.message])).toEqual([
            [true, 'nopermissions', 'Sorry, you cannot do that'],
            [true, 'servicerequireslogin', 'Log in first'],
            [true, 'invalidlogin', 'Invalid login'],
        ]);
    });

    // Each case carries a function instead of a ready reply because the table is built while the
    // tests are being collected, before `beforeEach` has assigned `site`. The `void` drops the
    // fake site that `on` returns for chaining.
    it.each([
        ['a reply that is not JSON', (): void => void site.on('f', new FakeRawReply('<html>Oops</html>')), 'core.errorinvalidresponse'],
        ['an HTTP failure', (): void => void site.on('f', new FakeRawReply('<h1>Bad gateway</h1>', 502)), 'core.serverconnection'],
        ['fetch rejecting', (): void => void site.on('f', new FakeNetworkFailure()), 'core.networkerrormsg'],
        ['being offline', (): void => CoreNetworkStatus.setForceOffline(true), 'core.networkerrormsg'],
    ])('rejects %s with a CoreNetworkError', async (_case, arrange, message) => {
        arrange();

        const error = await failure(CoreWS.call('f', { password: PASSWORD }, { siteUrl: SITE, wsToken: TOKEN }));

        expect(error).toBeInstanceOf(CoreNetworkError);
        expect(error.message).toBe(message);
    });

    it('does not even try when offline, and gives up after the time-out', async () => {
        CoreNetworkStatus.setForceOffline(true);
        await expect(CoreWS.callAjax('f', {}, { siteUrl: SITE })).rejects.toThrow('core.networkerrormsg');
        expect(site.requests).toHaveLength(0);

        CoreNetworkStatus.setForceOffline(false);
        // A held reply is never released here, so the call can end only through its own time-out
        // of 20 ms.
        site.hold = true;
        const error = await failure(CoreWS.call('f', {}, { siteUrl: SITE, wsToken: TOKEN, timeout: 20 }));
        expect(error).toBeInstanceOf(CoreNetworkError);
        expect(error.message).toBe('core.timeout');
    });

    it('keeps at most wsrequestqueuelimit requests in flight and dispatches the rest after the delay', async () => {
        const limit = CoreConstants.CONFIG.wsrequestqueuelimit;
        const delay = CoreConstants.CONFIG.wsrequestqueuedelay;
        site.hold = true;
        site.on('f', (args) => args.n);

        const calls = Array.from({ length: limit + 3 }, (_, n) => CoreWS.call('f', { n }, { siteUrl: SITE, wsToken: TOKEN }));
        await vi.waitFor(() => expect(site.requests).toHaveLength(limit));

        // Three calls are still queued when two places come free. Half the delay later the count
        // has not moved; after it the count rises by two, and one call stays queued.
        site.release(2);
        await new Promise((resolve) => setTimeout(resolve, delay / 2));
        expect(site.requests).toHaveLength(limit); // Freed places wait for the delay…
        await vi.waitFor(() => expect(site.requests).toHaveLength(limit + 2)); // …then fill.

        // Holding has to stop before the release: the last queued call goes out afterwards, and it
        // would otherwise be held with nothing left to free it.
        site.hold = false;
        site.release();
        await expect(Promise.all(calls)).resolves.toEqual(Array.from({ length: limit + 3 }, (_, n) => n));
    });

    it('shares one request between identical concurrent reads, never between writes', async () => {
        site.hold = true;
        site.on('f', (args) => ({ echo: args }));
        const preSets = { siteUrl: SITE, wsToken: TOKEN };

        // Four reads make three requests: the first two are the same call, while the third differs
        // in its arguments and the fourth in its token. With the two writes below that gives five,
        // all held at once, so `wsrequestqueuelimit` must be at least five for this test to pass.
        const reads = [
            CoreWS.call('f', { a: 1, b: [2] }, preSets),
            CoreWS.call('f', { b: [2], a: 1 }, preSets), // Same arguments, other key order.
            CoreWS.call('f', { a: 2 }, preSets),
            CoreWS.call('f', { a: 1, b: [2] }, { ...preSets, wsToken: 'other-user-token' }),
        ];
        const writes = [CoreWS.call('f', { a: 1 }, { ...preSets, write: true }), CoreWS.call('f', { a: 1 }, { ...preSets, write: true })];
        await vi.waitFor(() => expect(site.requests).toHaveLength(5));
        site.release();

        const [first, second] = await Promise.all(reads);
        // `toBe` asks for the very same object. Two separate replies would be equal in content but
        // parsed into different objects.
        expect(second).toBe(first);
        await Promise.all(writes);
        expect(site.requests).toHaveLength(5);

        // Once settled, the same read goes to the site again.
        site.hold = false;
        await CoreWS.call('f', { a: 1, b: [2] }, preSets);
        expect(site.requests).toHaveLength(6);
    });

    it('refuses any site but the configured one before any request, whatever form the address has', async () => {
        const other = 'https://elsewhere.example.org';
        // The last two addresses begin with the configured one, so a plain comparison of prefixes
        // would accept them.
        const refusals = await Promise.all([
            failure(CoreWS.call('f', {}, { siteUrl: other, wsToken: TOKEN })),
            failure(CoreWS.callAjax('f', {}, { siteUrl: `${SITE}.evil.org` })),
            failure(CoreWS.getToken(`${SITE}/other`, 'ana', PASSWORD)),
        ]);
        refusals.forEach((error) => {
            expect(error).toBeInstanceOf(CoreError);
            expect(error.message).toBe('core.login.errorsitenotallowed');
        });
        // This has to come before the accepted calls below, which go through the same mock.
        expect(site.fetch).not.toHaveBeenCalled();

        site.on('f', true);
        const written = [new URL(SITE).host, `${SITE}/`, `${SITE.toUpperCase().replace('HTTP', 'https')}//`];
        for (const url of written) {
            await expect(CoreWS.callAjax('f', {}, { siteUrl: url })).resolves.toBe(true);
        }
        // The full URL is compared, so the written form must have been brought to the configured
        // one before the request, not merely accepted.
        expect(site.requests.map((request) => request.url)).toEqual(written.map(() => `${SITE}/webservice/rest/nologin.php`));
    });

    it('keeps tokens and passwords out of errors and the error log', async () => {
        // Here the site itself sends the token back, once in a broken body and once in an error
        // message, so masking only what the app sends would not be enough.
        site.on('f', new FakeRawReply(`token=${TOKEN} broken`, 500))
            .on('login/token.php', siteErrorRecord('invalidlogin', `Bad request wstoken=${TOKEN}`));

        const errors = await Promise.all([
            failure(CoreWS.call('f', { privatetoken: 'x'.repeat(64) }, { siteUrl: SITE, wsToken: TOKEN })),
            failure(CoreWS.getToken(SITE, 'ana', PASSWORD)),
        ]);

        // Message and debug data are picked out by hand because `JSON.stringify` leaves out the
        // message of an `Error`.
        const everything = JSON.stringify([errors.map((error) => [error.message, error.debug]), CoreLogger.getErrorLog()]);
        // An empty log would satisfy the checks below without proving anything.
        expect(CoreLogger.getErrorLog().length).toBeGreaterThan(0);
        expect(everything).not.toContain(TOKEN);
        expect(everything).not.toContain('x'.repeat(64));
    });
});
