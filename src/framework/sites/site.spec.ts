/*
 * Runs CoreSiteInstance against a FakeSite that answers by function name and records what it is
 * sent, so the length of `fake.requests` tells a cached answer from a fetched one. Time is the
 * `now` variable behind a mocked `Date.now`: moving it past USUALLY makes a cached entry stale
 * without waiting. A typical cache test scripts a reply with `fake.on`, reads once to fill the
 * cache, moves the clock or goes offline, scripts another reply and reads again. The fake, the
 * clock and the offline switch are shared state that the hooks set up and undo around each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreNetworkError, CoreSiteError } from '@framework/errors/errors';
import { CoreSQLiteDatabase } from '@framework/db/sqlite-db';
import { CoreEventBus } from '@framework/events/events';
import { CoreOpener } from '@framework/native/opener';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreLogger } from '@framework/tools/logger';
import { failure, FakeNetworkFailure, FakeRawReply, FakeSite, siteErrorRecord } from '@framework/ws/testing-fake-site';
import { CoreWSProvider } from '@framework/ws/ws';
import * as v from 'valibot';
import { CoreCacheUpdateFrequency, CoreSiteInfoRecord, CoreSiteInstance, CoreSiteInstanceOptions, CoreSitesReadingStrategy } from './site';

const SITE = CoreConstants.CONFIG.siteUrl;
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * Differs from TOKEN so that expectations can tell the two apart: file URLs carry TOKEN, while the
 * request for an auto-login key carries this one.
 */
const PRIVATE_TOKEN = 'f'.repeat(64);
/**
 * How long an entry read with the default update frequency stays fresh, in the milliseconds of
 * `Date.now`. Tests move the clock by one more than this, so that the entry is past the limit and
 * not just on it.
 */
const USUALLY = CoreConstants.CONFIG.cache_update_frequency_usually;

/**
 * The information a test site starts with. Its `userid` of 7 is expected again in the auto-login
 * URL, so the two have to change together.
 */
const INFO: CoreSiteInfoRecord = {
    sitename: 'Vorlen demo', siteurl: SITE, username: 'ana', firstname: 'Ana', lastname: 'Silva', fullname: 'Ana Silva',
    lang: 'en', userid: 7, userpictureurl: `${SITE}/pluginfile.php/5/user/icon/f1`, release: '4.0.2 (Build: 20220711)', siteid: 1,
};

/**
 * The options are spread last and replace whole properties. A test that changes one field of
 * `info` therefore has to spread INFO itself, or the other fields are lost.
 */
function makeSite(options: Partial<CoreSiteInstanceOptions> = {}): CoreSiteInstance {
    return new CoreSiteInstance({ id: 'site1', siteUrl: SITE, token: TOKEN, privateToken: PRIVATE_TOKEN, info: INFO, ...options });
}

describe('CoreSiteInstance', () => {
    let fake: FakeSite;
    let now: number;

    beforeEach(() => {
        // No translations are loaded, so a translated message comes out as its key. That is why
        // the tests expect texts such as `core.errorinvalidresponse`.
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        fake = new FakeSite(SITE).install();
        // Months count from zero, so 8 is September. The mock below reads `now` at each call, so a
        // later `now += …` takes effect at once, also for sites that already exist.
        now = Date.UTC(2025, 8, 12);
        vi.spyOn(Date, 'now').mockImplementation(() => now);
    });

    afterEach(() => {
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
        // The tests that go offline switch back themselves; this covers one that fails in between.
        CoreNetworkStatus.setForceOffline(false);
    });

    // Minimum versions by branch, in ascending order. A release is measured against the entry of
    // its own branch, so 4.0.8 is enough on 4.0 while 4.1 needs 4.1.3.
    const LIST = ['4.0.8', '4.1.3', '4.2'];
    // Version parts compare as numbers, not as text: 3.11.4 meets 3.7 because 11 is greater than
    // 7, and 3.6.10 does not because 6 is less than 7, whatever follows. A build suffix or a plus
    // sign doesn't count, and an unknown release meets nothing.
    it.each<[string | undefined, string | string[], boolean]>([
        ['3.11.4 (Build: 20211108)', '3.7', true],
        ['3.11', '3.11', true],
        ['3.11', '4.0', false],
        ['3.6.10', '3.7', false],
        ['4.0.2 (Build: 20220711)', '4.0', true],
        ['4.0.2', '4.4', false],
        ['4.5 (Build: 20241007)', '4.4', true],
        ['3.11.9', LIST, false], // older than the list's first branch
        ['4.0.7', LIST, false],
        ['4.0.8', LIST, true],
        ['4.1.2', LIST, false], // a 4.1 release before the fix, though newer than 4.0.8
        ['4.1.3+ (Build: 20230508)', LIST, true],
        ['4.2', LIST, true],
        ['4.5', LIST, true], // newer than the last entry's branch
        [undefined, '3.6', false],
    ])('release %s meets %j: %s', (release, versions, expected) => {
        // For the last case the spread writes `release: undefined` over the release in INFO, so
        // the site really has none.
        expect(makeSite({ info: { ...INFO, release } }).isVersionGreaterEqualThan(versions)).toBe(expected);
    });

    it('answers reads from a fresh cache entry, refreshes stale ones, by update frequency', async () => {
        let version = 0;
        // `version` goes up with each request the fake answers, so a repeated number proves a
        // cached reply. Echoing `args` shows that replies for different arguments are not mixed
        // up.
        fake.on('f', (args) => ({ args, version: ++version }));
        const site = makeSite();

        expect(await site.read('f', { id: 1 })).toEqual({ args: { id: 1 }, version: 1 });
        expect(await site.read('f', { id: 1 })).toEqual({ args: { id: 1 }, version: 1 });
        expect(await site.read('f', { id: 2 })).toEqual({ args: { id: 2 }, version: 2 });
        expect(await site.read('f', { id: 3 }, { updateFrequency: CoreCacheUpdateFrequency.RARELY })).toMatchObject({ version: 3 });
        expect(fake.requests).toHaveLength(3);

        // The same step in time makes the entry for id 1 stale but leaves the one for id 3 fresh,
        // as it was read with RARELY. One request follows, which gives version 4, and the last
        // read finds that reply fresh again: four requests in total.
        now += USUALLY + 1;
        expect(await site.read('f', { id: 1 })).toMatchObject({ version: 4 });
        expect(await site.read('f', { id: 3 }, { updateFrequency: CoreCacheUpdateFrequency.RARELY })).toMatchObject({ version: 3 });
        expect(await site.read('f', { id: 1 })).toMatchObject({ version: 4 });
        expect(fake.requests).toHaveLength(4);
    });

    it('falls back to a stale entry when offline or when the site cannot be reached, not when it refuses', async () => {
        const site = makeSite();
        fake.on('f', 'cached').on('g', 'cached');
        await site.read('f');
        await site.read('g');
        now += USUALLY + 1;
        // Forgets the two reads that filled the cache, so the count below is that of the offline
        // read alone.
        fake.requests = [];

        CoreNetworkStatus.setForceOffline(true);
        expect(await site.read('f')).toBe('cached');
        expect(fake.requests).toHaveLength(0);
        // Nothing was cached under this name, so there is no copy to fall back on and the network
        // error reaches the caller.
        await expect(site.read('never-cached')).rejects.toBeInstanceOf(CoreNetworkError);
        CoreNetworkStatus.setForceOffline(false);

        fake.on('f', new FakeNetworkFailure());
        expect(await site.read('f')).toBe('cached');
        // Maintenance arrives as an error record from the site, yet it is treated like a site that
        // can't be reached: the stale copy answers.
        fake.on('f', siteErrorRecord('sitemaintenance'));
        expect(await site.read('f')).toBe('cached');

        // A refusal is a real answer. The error is passed on although a stale copy of `g` exists,
        // since that copy would hide from the user that access was denied.
        fake.on('g', siteErrorRecord('nopermissions'));
        const error = await failure(site.read('g'));
        expect(error).toBeInstanceOf(CoreSiteError);
        expect(error.errorcode).toBe('nopermissions');
    });

    // The columns after the strategy are whether the site is up, the expected outcome and the
    // number of requests. A string is the value the read resolves to, a regular expression the
    // message it rejects with. PREFER_NETWORK with the site down shows the order: one request is
    // tried first, then the stale copy answers.
    it.each<[string, CoreSitesReadingStrategy, boolean, string | RegExp, number]>([
        ['only cache', CoreSitesReadingStrategy.ONLY_CACHE, true, 'stale', 0],
        ['prefer cache', CoreSitesReadingStrategy.PREFER_CACHE, true, 'stale', 0],
        ['only network', CoreSitesReadingStrategy.ONLY_NETWORK, true, 'new', 1],
        ['only network, site down', CoreSitesReadingStrategy.ONLY_NETWORK, false, /core.networkerrormsg/, 1],
        ['prefer network', CoreSitesReadingStrategy.PREFER_NETWORK, true, 'new', 1],
        ['prefer network, site down', CoreSitesReadingStrategy.PREFER_NETWORK, false, 'stale', 1],
    ])('reading strategy %s', async (_name, readingStrategy, siteUp, expected, requests) => {
        const site = makeSite();
        fake.on('f', 'stale');
        await site.read('f');
        // The entry is stale on purpose: the two cache strategies must return it whatever its age,
        // without a request.
        now += USUALLY + 1;
        fake.requests = [];
        fake.on('f', siteUp ? 'new' : new FakeNetworkFailure());

        const result = site.read('f', {}, { readingStrategy });

        await (typeof expected === 'string' ? expect(result).resolves.toBe(expected) : expect(result).rejects.toThrow(expected));
        expect(fake.requests).toHaveLength(requests);
    });

    describe('reply shapes', () => {
        // Makes the checked result differ from the raw reply: the loose object lets `extra`
        // through and the default adds `visible: true`. Expecting both proves that callers get the
        // output of the schema.
        const COURSES = v.array(v.looseObject({ id: v.number(), name: v.string(), visible: v.optional(v.boolean(), true) }));
        const GOOD = [{ id: 1, name: 'Maths', extra: 'kept' }];
        // The two brackets put the body two characters over the limit. It is still valid JSON for
        // an empty list, which COURSES would accept, so size is the one reason left to reject it.
        const HUGE = `[${' '.repeat(CoreWSProvider.MAX_REPLY_SIZE)}]`;

        it.each<[string, unknown, string]>([
            ['a string', 'courses', 'core.errorinvalidresponse'],
            ['an object', { courses: GOOD }, 'core.errorinvalidresponse'],
            ['null', null, 'core.errorinvalidresponse'],
            ['a list of null', [null], 'core.errorinvalidresponse'],
            ['fields of the wrong type', [{ id: '1', name: 2 }], 'core.errorinvalidresponse'],
            ['truncated JSON', new FakeRawReply('[{"id": 1, "na'), 'core.errorinvalidresponse'],
            ['an HTML page', new FakeRawReply('<!DOCTYPE html><html><body>Gateway error</body></html>'), 'core.errorinvalidresponse'],
            ['an oversized body', new FakeRawReply(HUGE), 'core.errorresponsetoolarge'],
        ])('%s: the stale cached copy answers, nothing is cached, the message is generic', async (_name, bad, message) => {
            const site = makeSite();
            fake.on('f', GOOD);
            expect(await site.read('f', {}, { responseSchema: COURSES })).toEqual([{ ...GOOD[0], visible: true }]);
            // While the good copy is fresh, the bad reply would not even be requested.
            now += USUALLY + 1;
            fake.on('f', bad);
            CoreLogger.clearErrorLog();

            expect(await site.read('f', {}, { responseSchema: COURSES })).toEqual([{ ...GOOD[0], visible: true }]);
            // Other arguments have no cached copy, so here the failure itself comes out and its
            // type and message can be checked.
            const error = await failure(site.read('f', { other: 1 }, { responseSchema: COURSES }));
            expect(error).toBeInstanceOf(CoreNetworkError);
            expect(error.message).toBe(message);
            expect(CoreLogger.getErrorLog().map((entry) => entry.message).join('\n')).toContain('f');

            // The good copy stays stale: once the site answers well again, the fresh reply shows at once.
            fake.on('f', [{ id: 2, name: 'Physics' }]);
            expect(await site.read('f', {}, { responseSchema: COURSES })).toEqual([{ id: 2, name: 'Physics', visible: true }]);
            // A cache-only read for the arguments that just failed finds nothing, which proves
            // that the bad reply was not stored.
            await expect(site.read('f', { other: 1 }, { readingStrategy: CoreSitesReadingStrategy.ONLY_CACHE }))
                .rejects.toThrow('core.errornocachedata');
        });

        it('checks writes and cached copies too', async () => {
            const site = makeSite();
            fake.on('f', 'not a list');
            // A write has no cached copy to fall back on, so a reply of the wrong shape rejects
            // straight away.
            await expect(site.write('f', {}, { responseSchema: COURSES })).rejects.toThrow('core.errorinvalidresponse');

            // A copy cached without a check (an older release) does not answer a caller that declares the shape.
            fake.on('f', { old: true });
            await site.read('f');
            // The clock has not moved, so the copy of `{ old: true }` is still fresh. Its failing
            // the schema is what makes the next read ask the site again.
            fake.on('f', GOOD);
            expect(await site.read('f', {}, { responseSchema: COURSES })).toEqual([{ ...GOOD[0], visible: true }]);
        });
    });

    it('hands a reply on without waiting for its cache write, which later reads and invalidations still follow', async () => {
        const site = makeSite();
        let count = 0;
        fake.on('f', () => ++count);
        expect(await site.read<number>('f')).toBe(1);

        // A cache write that takes its time does not hold up the read it comes from.
        const execute = CoreSQLiteDatabase.prototype.execute;
        // The promise executor below runs at once, so `release` is assigned before its first use;
        // the `!` tells the compiler so.
        let release!: () => void;
        const held = new Promise<void>((resolve) => release = resolve);
        // A plain function and not an arrow, because `this` has to be the database the call was
        // made on. It is passed to the real `execute`, which was saved before the spy replaced it.
        // Statements other than the cache insert go through without delay.
        const spy = vi.spyOn(CoreSQLiteDatabase.prototype, 'execute').mockImplementation(async function(this: CoreSQLiteDatabase, sql, params) {
            if (sql.startsWith('INSERT OR REPLACE INTO')) {
                await held;
            }

            return execute.call(this, sql, params);
        });
        await site.invalidateWsCacheForFunction('f');
        // The insert is still held here and is released further down. If the read waited for its
        // own cache write, this line would not settle and the test would time out.
        expect(await site.read<number>('f')).toBe(2);
        // Restoring the spy doesn't cancel the held call: it continues through the saved `execute`
        // once `release` runs.
        spy.mockRestore();
        release();

        // Written as soon as it is queued: what follows at once sees it, and an invalidation is not lost.
        await site.invalidateWsCacheForFunction('f');
        // If the delayed write of 2 landed after the invalidation, it would count as fresh and
        // this read would give 2. Getting 3 shows that the write came first, and the repeated 3
        // that the new reply was cached.
        expect(await site.read<number>('f')).toBe(3);
        expect(await site.read<number>('f')).toBe(3);
        await site.invalidateWsCacheForFunction('f');
        expect(await site.read<number>('f')).toBe(4);
    });

    it('rejects a cache-only read of data never cached', async () => {
        await expect(makeSite().read('f', {}, { readingStrategy: CoreSitesReadingStrategy.ONLY_CACHE }))
            .rejects.toThrow('core.errornocachedata');
        // A cache-only read doesn't turn to the site even when it has nothing to offer.
        expect(fake.requests).toHaveLength(0);
    });

    it('never answers writes from the cache nor caches them', async () => {
        const site = makeSite();
        let count = 0;
        fake.on('f', () => ++count);

        expect(await site.read('f', { id: 1 })).toBe(1);
        expect(await site.write('f', { id: 1 })).toBe(2);
        expect(await site.write('f', { id: 1 })).toBe(3);
        // Still 1 after two writes with the same function and arguments: they neither used the
        // entry of the first read nor replaced it.
        expect(await site.read('f', { id: 1 })).toBe(1);

        fake.on('f', new FakeNetworkFailure());
        // The cached read for these same arguments must not stand in for a failed write, or the
        // caller would believe that the change was saved.
        await expect(site.write('f', { id: 1 })).rejects.toBeInstanceOf(CoreNetworkError);
    });

    it('invalidates cached replies by key, key prefix, function and all at once, keeping them for offline use', async () => {
        const site = makeSite();
        const counts: Record<string, number> = {};
        // Builds a handler with a counter of its own for one function, so the number in a result
        // says how often that function was really requested.
        const answer = (name: string) => (): number => (counts[name] = (counts[name] ?? 0) + 1);
        ['a', 'b', 'c', 'g'].forEach((name) => fake.on(name, answer(name)));
        // Three reads name their cache key and `g` does not, so the tests can reach entries by
        // exact key, by the shared prefix `mod:` and by function name. The result keeps the order
        // a, b, c, g.
        const readAll = (): Promise<number[]> => Promise.all([
            site.read<number>('a', {}, { cacheKey: 'mod:1' }),
            site.read<number>('b', {}, { cacheKey: 'mod:2' }),
            site.read<number>('c', {}, { cacheKey: 'other' }),
            site.read<number>('g', { id: 1 }),
        ]);

        expect(await readAll()).toEqual([1, 1, 1, 1]);
        await site.invalidateWsCacheForKey('mod:1');
        expect(await readAll()).toEqual([2, 1, 1, 1]);
        await site.invalidateWsCacheForKeyStartingWith('mod:');
        // The prefix matches `mod:1` and `mod:2`, so a goes from 2 to 3 and b from 1 to 2, while
        // `other` and the entry of `g` stay as they are.
        expect(await readAll()).toEqual([3, 2, 1, 1]);
        await site.invalidateWsCacheForFunction('g');
        expect(await readAll()).toEqual([3, 2, 1, 2]);

        await site.invalidateWsCache();
        // Invalidating marks entries as stale but doesn't delete them: offline the old numbers
        // still come back, and once online again each goes up by one.
        CoreNetworkStatus.setForceOffline(true);
        expect(await readAll()).toEqual([3, 2, 1, 2]);
        CoreNetworkStatus.setForceOffline(false);
        expect(await readAll()).toEqual([4, 3, 2, 3]);
    });

    it.each(['invalidtoken', 'accessexception'])('ends the session once on %s', async (errorcode) => {
        const sessionExpired = vi.fn(async () => undefined);
        const site = makeSite({ hooks: { sessionExpired } });
        const events: unknown[] = [];
        // Listens under the id that `makeSite` gives by default, and before the read, so that the
        // event is not missed.
        CoreEventBus.on(CoreEventBus.SESSION_EXPIRED, (data) => events.push(data), 'site1');
        fake.on('f', siteErrorRecord(errorcode, 'Invalid token - token not found'));

        const error = await failure(site.read('f'));
        expect(error).toBeInstanceOf(CoreSiteError);
        expect(error.errorcode).toBe(errorcode);
        expect(site.isLoggedOut()).toBe(true);
        // Both tokens are emptied, the private one too, so a site object that is still held
        // somewhere can no longer act for the user.
        expect([site.getToken(), site.getPrivateToken()]).toEqual(['', '']);
        expect(sessionExpired).toHaveBeenCalledWith(site);
        expect(events).toEqual([{ siteId: 'site1' }]);

        // Without a session nothing more is sent, and the end is not announced again.
        await expect(site.write('f')).rejects.toMatchObject({ errorcode: 'invalidtoken' });
        // The write was turned down without reaching the fake, so the count is still that of the
        // read. It reports `invalidtoken` even when the session ended on `accessexception`.
        expect(fake.requests).toHaveLength(1);
        expect(events).toHaveLength(1);
    });

    // A file of the site is moved under `/webservice`, its space is escaped and the token is
    // added, with `&` where a query already exists. The last two URLs must come back unchanged: a
    // token sent to another host would give the session away, and an ordinary page is not a file.
    it.each([
        ['a site file', `${SITE}/pluginfile.php/5/mod_resource/content/0/a b.pdf`,
            `${SITE}/webservice/pluginfile.php/5/mod_resource/content/0/a%20b.pdf?token=${TOKEN}`],
        ['a web-service file URL without token', `${SITE}/webservice/pluginfile.php/5/user/icon/f1?rev=2`,
            `${SITE}/webservice/pluginfile.php/5/user/icon/f1?rev=2&token=${TOKEN}`],
        ['a file of another host', 'https://cdn.example.org/pluginfile.php/5/a.pdf', 'https://cdn.example.org/pluginfile.php/5/a.pdf'],
        ['a page of the site', `${SITE}/course/view.php?id=2`, `${SITE}/course/view.php?id=2`],
    ])('checkAndFixPluginfileURL: %s', async (_name, url, expected) => {
        expect(await makeSite().checkAndFixPluginfileURL(url)).toBe(expected);
    });

    // For a site at a path, sharing the host is not enough. `/vorlen2` begins with the same text
    // but is not under `/vorlen/`, and `/vorlen/../other` resolves to `/other`. Neither may
    // receive the token, and both come back as they were written.
    it.each([
        ['a file of the site', 'https://learn.example.org/vorlen/pluginfile.php/5/a.pdf',
            `https://learn.example.org/vorlen/webservice/pluginfile.php/5/a.pdf?token=${TOKEN}`],
        ['a file of another path of its host', 'https://learn.example.org/other/pluginfile.php/5/a.pdf',
            'https://learn.example.org/other/pluginfile.php/5/a.pdf'],
        ['a path that only starts like the site', 'https://learn.example.org/vorlen2/pluginfile.php/5/a.pdf',
            'https://learn.example.org/vorlen2/pluginfile.php/5/a.pdf'],
        ['a path that climbs out of the site', 'https://learn.example.org/vorlen/../other/pluginfile.php/5/a.pdf',
            'https://learn.example.org/vorlen/../other/pluginfile.php/5/a.pdf'],
    ])('checkAndFixPluginfileURL for a site at a path: %s', async (_name, url, expected) => {
        expect(await makeSite({ siteUrl: 'https://learn.example.org/vorlen' }).checkAndFixPluginfileURL(url)).toBe(expected);
    });

    it('opens pages of its own host with auto-login, any other URL plainly', async () => {
        // The mock keeps a real browser from opening and records the URL, which is what the test
        // examines.
        const open = vi.spyOn(CoreOpener.instance, 'openInBrowser').mockResolvedValue();
        const site = makeSite();
        fake.on('core_auth_get_autologin_key', { key: 'onetimekey', autologinurl: `${SITE}/login/autologin.php` });

        await site.openInBrowserWithAutoLogin(`${SITE}/mod/forum/view.php?id=4`);
        expect(fake.requests[0].body).toMatchObject({ wsfunction: 'core_auth_get_autologin_key', args: { privatetoken: PRIVATE_TOKEN } });
        // Parsing the URL compares the parameters decoded, so the test doesn't depend on how
        // `urltogo` was escaped.
        const opened = new URL(open.mock.calls[0][0]);
        expect(`${opened.origin}${opened.pathname}`).toBe(`${SITE}/login/autologin.php`);
        expect(Object.fromEntries(opened.searchParams)).toEqual({
            userid: '7', key: 'onetimekey', urltogo: `${SITE}/mod/forum/view.php?id=4`,
        });

        // A foreign page opens as it is and without asking for a key, which the final count of two
        // requests confirms: one for each page of the site itself.
        await site.openInBrowserWithAutoLogin('https://elsewhere.example.org/page');
        expect(open).toHaveBeenLastCalledWith('https://elsewhere.example.org/page');

        // A key is never handed to another host, even when the site names one.
        fake.on('core_auth_get_autologin_key', { key: 'onetimekey', autologinurl: 'https://elsewhere.example.org/login' });
        // The key is requested, but the address that came with it is on another host. The page
        // then opens plainly, without key or user id.
        await site.openInBrowserWithAutoLogin(`${SITE}/my/`);
        expect(open).toHaveBeenLastCalledWith(`${SITE}/my/`);
        expect(fake.requests).toHaveLength(2);
    });

    it('reads the site configuration, keeps it, and answers the features from it', async () => {
        const configChanged = vi.fn(async () => undefined);
        const site = makeSite({
            hooks: { configChanged },
            info: { ...INFO, advancedfeatures: [{ name: 'messagingallusers', value: 1 }, { name: 'enablebadges', value: 0 }], uploadfiles: 0 },
        });
        fake.on('core_site_get_config', { settings: [
            { name: 'disabledfeatures', value: 'CoreMainMenuDelegate_QrReader, NoDelegate_CoreOffline' },
            { name: 'coursegraceperiodbefore', value: '2' },
            { name: 'timezone', value: 'Europe/Lisbon' },
        ], warnings: [] });

        // Before the first fetch the disabled features are unknown, and an unknown feature counts
        // as available.
        expect(site.isFeatureDisabled('CoreMainMenuDelegate_QrReader')).toBe(false);
        expect(await site.getConfig('coursegraceperiodbefore')).toBe('2');
        expect(site.getStoredConfig('timezone')).toBe('Europe/Lisbon');
        expect(configChanged).toHaveBeenCalledWith(site, expect.objectContaining({ timezone: 'Europe/Lisbon' }));
        // The list has a space after its comma, which must not hide the second name. `Core` is
        // part of both names but equals neither, so it is not disabled.
        expect([site.isFeatureDisabled('CoreMainMenuDelegate_QrReader'), site.isOfflineDisabled(), site.isFeatureDisabled('Core')])
            .toEqual([true, true, false]);
        // An advanced feature the site doesn't list counts as usable, while one listed with the
        // value 0 does not. `uploadfiles: 0` likewise switches uploading off.
        expect([site.canUseAdvancedFeature('messagingallusers'), site.canUseAdvancedFeature('enablebadges'),
            site.canUseAdvancedFeature('unknown'), site.canUploadFiles(), site.getSiteHomeId()]).toEqual([true, false, true, false, 1]);

        // Without a name the whole configuration is asked for. It is already kept, so no second
        // request goes out until `invalidateConfig` marks it as outdated.
        await site.getConfig();
        expect(fake.requests).toHaveLength(1);
        // The same configuration again is not stored again.
        expect(configChanged).toHaveBeenCalledTimes(1);
        await site.invalidateConfig();
        await site.getConfig();
        expect(fake.requests).toHaveLength(2);

        fake.on('core_site_get_config', new FakeNetworkFailure());
        // The second argument forces a new fetch. When that fails, the configuration kept from
        // before answers instead of an error.
        await expect(site.getConfig(undefined, true)).resolves.toMatchObject({ timezone: 'Europe/Lisbon' });
    });

    it('keeps local settings per site', async () => {
        const site = makeSite();
        // Differs from the first site in nothing but its id, so the id alone has to keep their
        // settings apart.
        const other = makeSite({ id: 'site2' });

        expect(await site.getLocalSiteConfig('lastSync', 0)).toBe(0);
        await site.setLocalSiteConfig('lastSync', 123);
        // Read back below with a default of true: a stored false must not be mistaken for a
        // missing setting.
        await site.setLocalSiteConfig('flag', false);
        expect([await site.getLocalSiteConfig('lastSync', 0), await site.getLocalSiteConfig('flag', true)]).toEqual([123, false]);
        expect(await other.getLocalSiteConfig('lastSync', 0)).toBe(0);
    });
});
