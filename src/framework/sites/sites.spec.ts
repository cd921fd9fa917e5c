/*
 * Runs the site session code against a fake site that answers sign-in and web service requests in
 * place of the network. The usual path is a token request, then adding the session with that
 * token, then checks on what came of it: the current site, the raw database row, the settings, the
 * events heard and the error log. The fake is installed before each test, and a test can replace
 * one of its answers midway. A second, newly constructed provider plays the app after a restart,
 * since it shares storage with the first but none of its memory. The table of users is shared by
 * the tests, so a change to it has to be undone.
 */
import { CoreSecretStore } from './secret-store';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreDB, CoreDBService } from '@framework/db/db';
import { CoreError } from '@framework/errors/errors';
import { CoreEventBus } from '@framework/events/events';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreLogger } from '@framework/tools/logger';
import { failure, FakeSite, siteErrorRecord } from '@framework/ws/testing-fake-site';
import { CoreWS } from '@framework/ws/ws';
import { CorePublicSiteFactory } from './public-site';
import { CoreSiteInfoRecord } from './site';
import { CURRENT_SITE_ID_KEY, CoreSites, CoreSitesProvider } from './sites';

/**
 * The address the app is configured with, which the allowed-site check accepts. Tests compare
 * results with it directly, so it has to be in normal form already, without a trailing slash.
 */
const SITE = CoreConstants.CONFIG.siteUrl;
const OTHER_SITE = 'https://elsewhere.example.org';
const PASSWORD = 'S3cret!pass';
/**
 * The tokens must differ between users, because the fake site finds the user by token alone. The
 * ids 7 and 8 are what tell an answer for one account from an answer for the other.
 */
const USERS: Record<string, { token: string; privatetoken: string; info: Partial<CoreSiteInfoRecord> }> = {
    ana: { token: 'a'.repeat(32), privatetoken: 'b'.repeat(64), info: { userid: 7, fullname: 'Ana Silva' } },
    rui: { token: 'c'.repeat(32), privatetoken: 'd'.repeat(64), info: { userid: 8, fullname: 'Rui Costa' } },
};

/** The fake site signs users in and tells who a token belongs to. */
function fakeSite(): FakeSite {
    return new FakeSite(SITE)
        .on('login/token.php', (form) => USERS[form.username] && form.password === PASSWORD
            ? { token: USERS[form.username].token, privatetoken: USERS[form.username].privatetoken }
            : { ...siteErrorRecord('invalidlogin', 'Invalid login'), error: 'Invalid login' })
        .on('core_webservice_get_site_info', (_args, request) => {
            // The lookup goes by the token posted in the request body, as the request carries no
            // user name. A token that belongs to nobody gets the `invalidtoken` record below.
            const username = Object.keys(USERS).find((name) => USERS[name].token === request.body.wstoken);

            // The user's `info` is spread last, and at the time of the request, so a test that
            // changes `USERS` sees the change in the next answer.
            return username ? {
                sitename: 'Vorlen demo', siteurl: SITE, username, firstname: '', lastname: '', lang: 'en',
                userpictureurl: '', release: '4.5 (Build: 20241007)', siteid: 1, ...USERS[username].info,
            } : siteErrorRecord('invalidtoken', 'Invalid token - token not found');
        })
        .on('core_site_get_config', { settings: [{ name: 'disabledfeatures', value: 'NoDelegate_CoreOffline' }], warnings: [] })
        .on('core_site_get_public_config', { wwwroot: SITE, httpswwwroot: SITE, sitename: 'Vorlen demo', disabledfeatures: 'CoreLoginHelp' })
        .install();
}

async function signIn(username = 'ana'): Promise<string> {
    // The address goes in with a trailing slash and comes back normalised; the returned one is
    // passed on to `newSite`.
    const { token, privatetoken, siteUrl } = await CoreSites.getUserToken(`${SITE}/`, username, PASSWORD);

    // `newSite` also makes the account current, so after several sign-ins the last one is the
    // current site.
    return CoreSites.newSite(siteUrl, token, privatetoken);
}

async function storedRow(siteId: string): Promise<Record<string, unknown> | undefined> {
    // Reads the row straight from the app database, past `CoreSites`, so the token columns show up
    // as they are stored and not decrypted.
    const db = await CoreDB.getDB(CoreDBService.APP_DB_NAME);

    return db.get('SELECT * FROM sites WHERE id = ?', [siteId]);
}

/** Events heard, as [name, data]. */
function listen(names: string[], siteId?: string): [string, unknown][] {
    // The array is returned at once and filled later, as events arrive. Call this before the
    // action under test; one array for all names also keeps the order in which events were sent.
    const heard: [string, unknown][] = [];
    names.forEach((name) => CoreEventBus.on(name, (data) => heard.push([name, data]), siteId));

    return heard;
}

describe('CoreSites', () => {
    let fake: FakeSite;

    beforeEach(() => {
        // No translations are loaded, so `Translate.instant` gives back the key itself. That is
        // why tests compare error messages with keys such as `core.errorinvalidresponse`.
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        // Emptied so that the searches for secrets in the log look at the entries of the running
        // test.
        CoreLogger.clearErrorLog();
        fake = fakeSite();
    });

    afterEach(() => {
        vi.unstubAllGlobals();
        // The offline switch outlives a test, so leaving it on would make the requests of the next
        // one fail.
        CoreNetworkStatus.setForceOffline(false);
    });

    it('signs in, stores the site and account with its tokens, and makes it current', async () => {
        // No site id is given here, because the id is not known until `newSite` resolves.
        const heard = listen([CoreEventBus.LOGIN, CoreEventBus.SITE_ADDED]);

        // A bare host with a slash must resolve to the full configured address: the protocol is
        // added and the slash dropped.
        const { siteUrl, ...tokens } = await CoreSites.getUserToken(`${new URL(SITE).host}/`, 'ana', PASSWORD);
        expect(siteUrl).toBe(SITE);
        expect(tokens).toEqual({ token: USERS.ana.token, privatetoken: USERS.ana.privatetoken });
        const siteId = await CoreSites.newSite(siteUrl, tokens.token, tokens.privatetoken);

        const site = CoreSites.getRequiredCurrentSite();
        // User id 7 comes from the fake's user table, and site home 1 from `siteid` in the site
        // information answer.
        expect([site.getId(), CoreSites.getCurrentSiteId(), CoreSites.getCurrentSiteUserId(), CoreSites.getCurrentSiteHomeId()])
            .toEqual([siteId, siteId, 7, 1]);
        expect(site.isOfflineDisabled()).toBe(true); // The configuration came with the session.
        const row = await storedRow(siteId);
        expect(row).toMatchObject({ siteUrl: SITE });
        // The tokens are kept encrypted: never in the clear in the database, and read back whole.
        [USERS.ana.token, USERS.ana.privatetoken].forEach((secret) => expect(JSON.stringify(row)).not.toContain(secret));
        expect(await CoreSecretStore.decrypt(String(row?.token))).toBe(USERS.ana.token);
        expect(await CoreSecretStore.decrypt(String(row?.privateToken))).toBe(USERS.ana.privatetoken);
        // `setCurrentSite` writes this setting, and `restoreSession` starts from it after a
        // restart.
        expect(await CoreConfig.get(CURRENT_SITE_ID_KEY)).toBe(siteId);
        expect(await CoreSites.getSites()).toEqual([expect.objectContaining({
            id: siteId, siteUrl: SITE, siteName: 'Vorlen demo', fullname: 'Ana Silva', loggedOut: false,
        })]);
        // The order matters: `setCurrentSite` sends `LOGIN` before `newSite` announces the
        // account. It is `SITE_ADDED` because no row existed yet; a repeated sign-in sends
        // `SITE_UPDATED` instead.
        expect(heard).toEqual([
            [CoreEventBus.LOGIN, { siteId, redirectData: undefined }],
            [CoreEventBus.SITE_ADDED, { siteId }],
        ]);

        const logged = JSON.stringify(CoreLogger.getErrorLog());
        [PASSWORD, USERS.ana.token, USERS.ana.privatetoken].forEach((secret) => expect(logged).not.toContain(secret));
    });

    it('gives each account a stable id of its own', async () => {
        const ana = await signIn('ana');
        const rui = await signIn('rui');
        // The id is the first 32 hex digits of a hash of the site address and user name, so a
        // second sign-in finds the same row and site object. Three sign-ins leave two accounts.
        expect(await signIn('ana')).toBe(ana);
        expect(rui).not.toBe(ana);
        expect(await CoreSites.getSitesIds()).toHaveLength(2);
        // Both accounts have the same site name, so that comparison gives 0 and the full name
        // decides the order.
        expect((await CoreSites.getSortedSites()).map((site) => site.fullname)).toEqual(['Ana Silva', 'Rui Costa']);
        expect(CoreSites.getCurrentSiteId()).toBe(ana);
    });

    // The addresses cover three ways to be wrong: another host, a host whose text merely starts
    // with the configured address (a plain prefix comparison would accept it), and another path on
    // the right host.
    it.each<[string, () => unknown]>([
        ['getUserToken', () => CoreSites.getUserToken(OTHER_SITE, 'ana', PASSWORD)],
        ['newSite', () => CoreSites.newSite(`${SITE}.evil.org`, USERS.ana.token)],
        ['makeUnauthenticatedSite', () => CorePublicSiteFactory.makeUnauthenticatedSite(`${SITE}/other/path`)],
        ['callAjax', () => CoreWS.callAjax('core_auth_is_minor', { age: 12 }, { siteUrl: OTHER_SITE })],
    ])('%s refuses a site that is not allowed, before any request', async (_name, operation) => {
        // The async wrapper turns an error thrown synchronously into a rejection, so operations
        // that return no promise can be tested in the same way.
        const error = await failure((async (): Promise<unknown> => operation())());

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe('core.login.errorsitenotallowed');
        expect(CoreSites.isAllowedSite(OTHER_SITE)).toBe(false);
        expect(fake.fetch).not.toHaveBeenCalled();
    });

    it('logout ends the session: no current site, the account stays, its token is gone', async () => {
        const siteId = await signIn();
        const heard = listen([CoreEventBus.LOGOUT, CoreEventBus.SESSION_EXPIRED], siteId);

        await CoreSites.logout();

        expect(CoreSites.getCurrentSite()).toBeUndefined();
        expect(() => CoreSites.getRequiredCurrentSite()).toThrow(CoreError);
        expect(CoreSites.getCurrentSiteId()).toBe('');
        // Logging out blanks both token columns and leaves the row, which is what keeps the
        // account in the list with `loggedOut` true.
        expect(await storedRow(siteId)).toMatchObject({ token: '', privateToken: '' });
        expect(await CoreSites.getSites()).toEqual([expect.objectContaining({ id: siteId, loggedOut: true })]);
        // Logout deleted the current site setting, so this returns before any site is entered and
        // sends no event. The single `SESSION_EXPIRED` expected below comes from `loadSite`.
        expect(await new CoreSitesProvider().restoreSession()).toBe(false);

        expect(await CoreSites.loadSite(siteId)).toBe(false);
        expect(CoreSites.getCurrentSite()).toBeUndefined();
        expect(heard).toEqual([
            [CoreEventBus.LOGOUT, { siteId }],
            [CoreEventBus.SESSION_EXPIRED, { siteId, redirectData: undefined }],
        ]);
    });

    it('logout with removeAccount deletes the stored site and its database', async () => {
        const siteId = await signIn();
        await CoreSites.getRequiredCurrentSite().read('core_site_get_config');
        const heard = listen([CoreEventBus.SITE_DELETED], siteId);

        // `internalLogout` clears the current site before it calls `deleteSite`. Were it still
        // set, `deleteSite` would hand the work back to `internalLogout` and the two would call
        // each other without end.
        await CoreSites.internalLogout({ forceLogout: false, removeAccount: true });

        expect(await CoreSites.hasSites()).toBe(false);
        expect(await storedRow(siteId)).toBeUndefined();
        // The site object must leave the memory map as well as the table, or `getSite` would still
        // return it without looking at the database.
        await expect(CoreSites.getSite(siteId)).rejects.toBeInstanceOf(CoreError);
        // Asking for the database after its deletion opens it anew, so a cache table found here
        // would mean the old contents had survived.
        const siteDb = await CoreDB.getDB(CoreDBService.siteDBName(siteId));
        expect(await siteDb.get(`SELECT name FROM sqlite_master WHERE name = 'wscache_v2'`)).toBeUndefined();
        expect(heard).toEqual([[CoreEventBus.SITE_DELETED, { siteId }]]);
    });

    it('restores the last current site from storage, offline too', async () => {
        const siteId = await signIn();
        CoreNetworkStatus.setForceOffline(true);
        // A new provider has no site objects and no current site, so the token, user information
        // and configuration checked below must come from the stored row.
        const afterRestart = new CoreSitesProvider();

        expect(await afterRestart.restoreSession()).toBe(true);
        const site = afterRestart.getRequiredCurrentSite();
        expect([site.getId(), site.getToken(), site.getInfo()?.fullname, site.isOfflineDisabled()])
            .toEqual([siteId, USERS.ana.token, 'Ana Silva', true]);
    });

    it('callers of a site while the session is restored share one site object, read and decrypted once', async () => {
        const siteId = await signIn();
        const afterRestart = new CoreSitesProvider();
        // Set after the sign-in, so that the count covers the decryption done by the restore and
        // the two callers.
        const decrypt = vi.spyOn(CoreSecretStore.instance, 'decrypt');

        // All three start before any has finished. Whichever first needs the site registers its
        // promise under the site id, and the others wait for that one.
        const [restored, ...sites] = await Promise.all([
            afterRestart.restoreSession(),
            afterRestart.getSite(siteId),
            afterRestart.getSite(siteId),
        ]);

        expect(restored).toBe(true);
        expect(sites).toEqual([afterRestart.getRequiredCurrentSite(), afterRestart.getRequiredCurrentSite()]);
        // One record takes two decryptions; a second, separate load would bring the count to 4.
        expect(decrypt).toHaveBeenCalledTimes(2); // The token and the private token, once.
        // `vi.unstubAllGlobals` in `afterEach` does not undo spies, so this one is restored here.
        decrypt.mockRestore();
    });

    it('an invalid token ends the current session but keeps the account', async () => {
        const siteId = await signIn();
        const heard = listen([CoreEventBus.SESSION_EXPIRED]);
        fake.on('core_course_get_courses', siteErrorRecord('invalidtoken', 'Invalid token - token not found'));

        await expect(CoreSites.getRequiredCurrentSite().read('core_course_get_courses')).rejects.toMatchObject({ errorcode: 'invalidtoken' });

        expect(heard).toEqual([[CoreEventBus.SESSION_EXPIRED, { siteId }]]);
        // The `sessionExpired` hook that `makeSite` gives the site object leads to `dropToken`,
        // which changes the two token columns and nothing else in the row.
        expect(await storedRow(siteId)).toMatchObject({ token: '', privateToken: '', siteUrl: SITE });
        expect(await CoreSites.getSites()).toEqual([expect.objectContaining({ id: siteId, fullname: 'Ana Silva', loggedOut: true })]);
        expect(await new CoreSitesProvider().restoreSession()).toBe(false);
        expect(JSON.stringify(CoreLogger.getErrorLog())).not.toContain(USERS.ana.token);
    });

    it('updateSiteInfo fetches and stores the information again and tells the site listeners', async () => {
        const siteId = await signIn();
        const heard = listen([CoreEventBus.SITE_UPDATED], siteId);
        const otherSite = listen([CoreEventBus.SITE_UPDATED], 'another-site');
        // The fake reads this object when it answers, so the new name is what the refresh
        // receives. The `finally` puts the old one back even if the refresh rejects, as later
        // tests expect it.
        USERS.ana.info.fullname = 'Ana S. Silva';

        try {
            await CoreSites.updateSiteInfo(siteId);
        } finally {
            USERS.ana.info.fullname = 'Ana Silva';
        }

        expect(CoreSites.getRequiredCurrentSite().getInfo()?.fullname).toBe('Ana S. Silva');
        expect((await CoreSites.getSites([siteId]))[0].fullname).toBe('Ana S. Silva');
        // One event and not two: the configuration is fetched again as well, but it equals the
        // stored one, so `storeConfig` returns before sending its own `SITE_UPDATED`.
        expect(heard).toEqual([[CoreEventBus.SITE_UPDATED, { siteId }]]);
        expect(otherSite).toEqual([]);

        fake.on('core_webservice_get_site_info', siteErrorRecord('sitemaintenance'));
        await expect(CoreSites.updateSiteInfo(siteId)).rejects.toMatchObject({ errorcode: 'sitemaintenance' });
    });

    // The last two records are well formed and differ in one respect each from what is allowed:
    // user id 8 where the session has 7, and user id 7 but with another site's address.
    it.each<[string, unknown]>([
        ['an empty object', {}],
        ['null', null],
        ['another user', { sitename: 'Vorlen demo', siteurl: SITE, username: 'rui', fullname: 'Rui Costa', userid: 8 }],
        ['another site', { sitename: 'Elsewhere', siteurl: OTHER_SITE, username: 'ana', fullname: 'Ana Silva', userid: 7 }],
    ])('updateSiteInfo refuses %s and keeps the stored information', async (_name, reply) => {
        const siteId = await signIn();
        const heard = listen([CoreEventBus.SITE_UPDATED], siteId);
        fake.on('core_webservice_get_site_info', reply);

        await expect(CoreSites.updateSiteInfo(siteId)).rejects.toThrow('core.errorinvalidresponse');

        // Memory and storage are checked separately, because `updateSiteInfo` replaces the
        // object's information first and writes the row later; a refusal has to come before both.
        expect(CoreSites.getRequiredCurrentSite().getInfo()).toMatchObject({ username: 'ana', userid: 7, siteurl: SITE });
        expect((await CoreSites.getSites([siteId]))[0]).toMatchObject({ fullname: 'Ana Silva', userid: 7 });
        expect(heard).toEqual([]);
    });

    it('tells the site listeners when the site configuration changes, and only then', async () => {
        const siteId = await signIn();
        const heard = listen([CoreEventBus.SITE_UPDATED], siteId);
        const site = CoreSites.getRequiredCurrentSite();

        // The second argument forces a fetch. The answer is the one already stored at sign-in, so
        // its JSON matches the row and no event is sent.
        await site.getConfig(undefined, true);
        expect(heard).toEqual([]);

        fake.on('core_site_get_config', { settings: [{ name: 'disabledfeatures', value: 'CoreMainMenuDelegate_home' }] });
        await site.getConfig(undefined, true);
        // Fetching the changed configuration twice shows that the event follows the change and not
        // the fetch: the first call updates the row, the second finds it equal.
        await site.getConfig(undefined, true);
        expect(heard).toEqual([[CoreEventBus.SITE_UPDATED, { siteId }]]);
        expect(JSON.parse(String((await storedRow(siteId))?.config))).toEqual({ disabledfeatures: 'CoreMainMenuDelegate_home' });
    });

    it('tells which stored sites a URL belongs to', async () => {
        const siteId = await signIn();

        const root = await CoreSites.isStoredRootURL(`${SITE}/`);
        expect([root.site?.getId(), root.siteIds]).toEqual([siteId, [siteId]]);
        const page = await CoreSites.isStoredRootURL(`${SITE}/course/view.php?id=2`);
        // A page below the root belongs to the site, so its id is listed, but `site` stays
        // undefined because that is filled for the root address alone.
        expect([page.site, page.siteIds]).toEqual([undefined, [siteId]]);
        expect(await CoreSites.isStoredRootURL(`${OTHER_SITE}/`)).toEqual({ site: undefined, siteIds: [] });
    });

    it('a site without a session fetches its public configuration once', async () => {
        const site = CorePublicSiteFactory.makeUnauthenticatedSite(`${SITE}/`);

        const [first, second] = await Promise.all([site.getPublicConfig(), site.getPublicConfig()]);
        // `toBe` asks for the very same object, so the two simultaneous calls must share one
        // request and one result.
        expect(second).toBe(first);
        expect(await site.getSiteName()).toBe('Vorlen demo');
        expect([site.getURL(), site.isFeatureDisabled('CoreLoginHelp'), site.shouldDisplayInformativeLinks()]).toEqual([SITE, true, true]);
        expect(fake.names()).toEqual(['core_site_get_public_config']);

        // A configuration handed to the factory is used as it is: the name comes from it, and the
        // request count stays at 1.
        const handedOver = CorePublicSiteFactory.makeUnauthenticatedSite(SITE, { ...first, sitename: 'Given' });
        expect(await handedOver.getSiteName()).toBe('Given');
        expect(fake.requests).toHaveLength(1);
    });
});
