import { Injectable } from '@angular/core';
import { CoreConfig } from '../config/config';
import { CoreDatabaseTable, CoreDB, CoreDBService, CoreDBTableSchema } from '../db/db';
import { CoreError } from '../errors/errors';
import { CoreEventBus } from '../events/events';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreSecretStore } from './secret-store';
import { CoreLogger } from '../tools/logger';
import { CorePromisedValue, shareWhileRunning } from '../tools/promise';
import { checkWSReply } from '../ws/reply-check';
import { CoreWS, CoreWSTokenResponse } from '../ws/ws';
import { sha256Hex } from './hash';
import { SITE_INFO_REPLY } from './replies';
import { CoreSiteConfig, CoreSiteInfoRecord, CoreSiteInstance, CoreSitesReadingStrategy } from './site';
import { checkSiteUrl, isAllowedSiteUrl, isUrlOfSite, normaliseSiteUrl } from './site-url';

/** A stored site as the app database keeps it. Tokens live here only: never in settings, logs or errors. */
interface CoreSiteRecord {
    id: string;
    siteUrl: string;
    token: string;
    privateToken: string;
    /** `CoreSiteInfoRecord` as JSON. */
    info: string | null;
    /** `CoreSiteConfig` as JSON. */
    config: string | null;
}

/** A stored site's entry for lists of accounts. */
export interface CoreSiteBasicInfo {
    id: string;
    siteUrl: string;
    siteUrlWithoutProtocol: string;
    siteName?: string;
    fullname?: string;
    firstname?: string;
    lastname?: string;
    userpictureurl?: string;
    userid?: number;
    siteHomeId: number;
    /** The account is kept but its session ended: signing in again is needed. */
    loggedOut: boolean;
}

/** The stored accounts as the accounts lists group them. */
export interface CoreAccountsList<T extends CoreSiteBasicInfo = CoreSiteBasicInfo> {
    currentSite?: T;
    /** The other accounts on the current site. */
    sameSite: T[];
    /** The accounts of each other site, one group per site address. */
    otherSites: T[][];
    count: number;
}

/** Where to go once a site is loaded. */
export interface CoreRedirectPayload {
    redirectPath?: string;
    redirectOptions?: Record<string, unknown>;
    urlToOpen?: string;
}

/** A sign-in's result. The password is not part of it, nor kept anywhere. */
export interface CoreSiteUserTokenResponse {
    token: string;
    privatetoken?: string;
    siteUrl: string;
}

/** Options of `internalLogout`. */
export interface CoreSitesLogoutOptions {
    /** End the session even when dropping the stored session data fails. */
    forceLogout?: boolean;
    /** Delete the stored account and the site's database too. */
    removeAccount?: boolean;
}

export const SITES_TABLE_SCHEMA: CoreDBTableSchema = {
    name: 'sites',
    version: 1,
    columns: {
        id: 'TEXT PRIMARY KEY',
        siteUrl: 'TEXT NOT NULL',
        token: 'TEXT',
        privateToken: 'TEXT',
        info: 'TEXT',
        config: 'TEXT',
    },
};

/** App setting holding the id of the site that was current when the app last ran. */
export const CURRENT_SITE_ID_KEY = 'current_site_id';

function parseJson<T>(text: string | null | undefined): T | undefined {
    if (!text) {
        return undefined;
    }
    try {
        return JSON.parse(text) as T;
    } catch {
        return undefined;
    }
}

/**
 * The site sessions: the stored sites (accounts) and the current one, in which the user is signed in.
 */
@Injectable({ providedIn: 'root' })
export class CoreSitesProvider {

    protected logger = CoreLogger.getInstance('CoreSites');
    protected currentSite?: CoreSiteInstance;
    protected instances = new Map<string, CoreSiteInstance>();
    protected tablePromise?: Promise<CoreDatabaseTable<CoreSiteRecord>>;
    /** Sites being made from their records, by id: callers meanwhile share the read and the decryption. */
    protected loading = new Map<string, Promise<CoreSiteInstance>>();
    protected redirectData?: CoreRedirectPayload;
    protected loginNavigation = new CorePromisedValue<void>();

    /** Whether the build lets the app use the site (only the configured one with `onlyallowlistedsites`). */
    isAllowedSite(url: string): boolean {
        return isAllowedSiteUrl(url);
    }

    /** The address to use for a site, or a `CoreError` when the build does not allow it. */
    checkSiteUrl(url: string): string {
        return checkSiteUrl(url);
    }

    /**
     * Sign in to a site for a token. The password is only sent in the sign-in request, never kept.
     */
    async getUserToken(siteUrl: string, username: string, password: string, service?: string): Promise<CoreSiteUserTokenResponse> {
        const url = checkSiteUrl(siteUrl);
        const reply: CoreWSTokenResponse = await CoreWS.getToken(url, username, password, service);

        return { token: reply.token, privatetoken: reply.privatetoken, siteUrl: url };
    }

    /**
     * Add a session: fetch the site information with the token, store the site and account (a new
     * account, or a new session of a stored one) and make it the current site. Resolves to its id.
     */
    async newSite(siteUrl: string, token: string, privateToken = '', redirectData?: CoreRedirectPayload): Promise<string> {
        const url = checkSiteUrl(siteUrl);
        const reply = await CoreWS.call('core_webservice_get_site_info', {}, { siteUrl: url, wsToken: token });
        const info = checkWSReply('core_webservice_get_site_info', reply, SITE_INFO_REPLY);
        if (!info.username || !info.userid) {
            throw new CoreError(Translate.instant('core.errorinvalidresponse'));
        }

        const siteId = this.createSiteId(url, info.username);
        const table = await this.getTable();
        const stored = await table.getOne({ id: siteId });

        let site = this.instances.get(siteId);
        if (site) {
            site.setToken(token, privateToken);
            site.setInfo(info);
        } else {
            site = this.makeSite({ id: siteId, siteUrl: url, token, privateToken, info: JSON.stringify(info), config: stored?.config ?? null });
        }
        await this.storeSite(site);

        try {
            await site.getConfig(undefined, true);
        } catch (error) {
            this.logger.warn('Could not fetch the site configuration', error);
        }

        await this.setCurrentSite(site, redirectData);
        CoreEventBus.trigger(stored ? CoreEventBus.SITE_UPDATED : CoreEventBus.SITE_ADDED, { siteId }, siteId);

        return siteId;
    }

    /** The stored sites' entries: all, or the ones with the given ids. */
    async getSites(siteIds?: string[]): Promise<CoreSiteBasicInfo[]> {
        const table = await this.getTable();
        const records = await table.getMany(siteIds ? { id: siteIds } : {});

        return records.map((record) => this.toBasicInfo(record));
    }

    /** The stored sites' entries, by site name and then user name. */
    async getSortedSites(siteIds?: string[]): Promise<CoreSiteBasicInfo[]> {
        const sites = await this.getSites(siteIds);

        return sites.sort((a, b) => (a.siteName ?? '').localeCompare(b.siteName ?? '') ||
            (a.fullname ?? '').localeCompare(b.fullname ?? '') || a.id.localeCompare(b.id));
    }

    async getSitesIds(): Promise<string[]> {
        return (await this.getSites()).map((site) => site.id);
    }

    async hasSites(): Promise<boolean> {
        const table = await this.getTable();

        return await table.count() > 0;
    }

    /** The current site, or undefined when none is loaded. */
    getCurrentSite(): CoreSiteInstance | undefined {
        return this.currentSite;
    }

    /** The current site; throws a `CoreError` when none is loaded. */
    getRequiredCurrentSite(): CoreSiteInstance {
        if (!this.currentSite) {
            throw new CoreError(Translate.instant('core.errornosite'));
        }

        return this.currentSite;
    }

    /** The current site's id, '' when none is loaded. */
    getCurrentSiteId(): string {
        return this.currentSite?.getId() ?? '';
    }

    /** The signed-in user's id on the current site, 0 when none is loaded. */
    getCurrentSiteUserId(): number {
        return this.currentSite?.getUserId() ?? 0;
    }

    /** The current site's site-home course id (1 when none is loaded). */
    getCurrentSiteHomeId(): number {
        return this.currentSite?.getSiteHomeId() ?? 1;
    }

    /** Whether a site is loaded. */
    isLoggedIn(): boolean {
        return !!this.currentSite && !this.currentSite.isLoggedOut();
    }

    /**
     * Make a stored site the current one. Resolves to false, and sends `SESSION_EXPIRED` for the
     * site, when its session had ended (the account is kept; signing in again is needed).
     */
    async loadSite(siteId: string, redirectData?: CoreRedirectPayload): Promise<boolean> {
        return this.enterSite(await this.getSite(siteId), redirectData);
    }

    /** Make a site the current one, unless its session had ended (see `loadSite`). */
    protected async enterSite(site: CoreSiteInstance, redirectData?: CoreRedirectPayload): Promise<boolean> {
        const siteId = site.getId();
        if (site.isLoggedOut()) {
            CoreEventBus.trigger(CoreEventBus.SESSION_EXPIRED, { siteId, redirectData }, siteId);

            return false;
        }
        await this.setCurrentSite(site, redirectData);

        return true;
    }

    /** Load the site that was current when the app last ran, if its session is still live. */
    async restoreSession(): Promise<boolean> {
        try {
            // The key of the stored tokens comes from another store: asked for while the app database is read.
            CoreSecretStore.prepare();
            // Side by side: the site id in the settings and the stored sites (an account or a few), in one round.
            const [storedId, records] = await Promise.all([
                CoreConfig.get<string>(CURRENT_SITE_ID_KEY, ''),
                this.getTable().then((table) => table.getMany()),
            ]);
            const siteId = String(storedId);
            if (!siteId) {
                return false;
            }
            const record = records.find((entry) => entry.id === siteId);
            if (!record) {
                await CoreConfig.delete(CURRENT_SITE_ID_KEY);

                return false;
            }
            if (record.token) {
                // A live session: the site's database, which its first screen reads, opens while the tokens are
                // decrypted.
                CoreDB.getDB(CoreDBService.siteDBName(siteId)).catch(() => undefined);
            }

            return await this.enterSite(await this.siteFromRecord(record));
        } catch (error) {
            this.logger.error('Could not restore the session', error);

            return false;
        }
    }

    /** End the current session, keeping the account. */
    logout(options: CoreSitesLogoutOptions = {}): Promise<void> {
        return this.internalLogout(options);
    }

    /**
     * End the current session. The token is dropped from memory and storage; with `removeAccount`
     * the stored site and its database are deleted as well.
     */
    async internalLogout(options: CoreSitesLogoutOptions = {}): Promise<void> {
        const site = this.currentSite;
        if (!site) {
            return;
        }
        const siteId = site.getId();
        this.currentSite = undefined;
        this.redirectData = undefined;
        site.setToken('');

        try {
            await CoreConfig.delete(CURRENT_SITE_ID_KEY);
            if (options.removeAccount) {
                await this.deleteSite(siteId);
            } else {
                await this.dropToken(siteId);
            }
        } catch (error) {
            if (!options.forceLogout) {
                throw error;
            }
            this.logger.error('Could not drop all the data of the ended session', error);
        } finally {
            CoreEventBus.trigger(CoreEventBus.LOGOUT, { siteId }, siteId);
        }
    }

    /** Delete a stored site: its account, session and database. Logs out first when it is the current site. */
    async deleteSite(siteId: string): Promise<void> {
        if (this.currentSite?.getId() === siteId) {
            await this.internalLogout({ removeAccount: true });

            return;
        }

        const table = await this.getTable();
        await table.delete({ id: siteId });
        const site = this.instances.get(siteId);
        this.instances.delete(siteId);
        this.loading.delete(siteId);
        site?.setToken('');
        site?.releaseDb();
        await CoreDB.deleteDB(CoreDBService.siteDBName(siteId));
        // The account's downloaded files go with it.
        // The file layer loads only when a site goes: it is not needed at start-up.
        const { CoreFile } = await import('../files/file');
        await CoreFile.removeSiteFolder(siteId).catch((error) => this.logger.warn('Could not remove the files of a deleted site', error));

        CoreEventBus.trigger(CoreEventBus.SITE_DELETED, { siteId }, siteId);
    }

    /** Fetch and store a site's information (and configuration) again; sends `SITE_UPDATED`. Rejects on failure. */
    async updateSiteInfo(siteId: string): Promise<void> {
        const site = await this.getSite(siteId);
        const info = await site.read('core_webservice_get_site_info', {}, {
            readingStrategy: CoreSitesReadingStrategy.ONLY_NETWORK,
            saveToCache: false,
            responseSchema: SITE_INFO_REPLY,
        });
        // Only the record of this same user on this same site may replace the stored one.
        const stored = site.getInfo();
        if (info.userid !== site.getUserId() || (stored && normaliseSiteUrl(info.siteurl) !== normaliseSiteUrl(stored.siteurl))) {
            this.logger.warn(`core_webservice_get_site_info answered for another user or site; keeping the stored information of ${siteId}`);
            throw new CoreError(Translate.instant('core.errorinvalidresponse'));
        }
        site.setInfo(info);

        try {
            await site.getConfig(undefined, true);
        } catch (error) {
            this.logger.warn('Could not fetch the site configuration', error);
        }
        await this.storeSite(site);

        CoreEventBus.trigger(CoreEventBus.SITE_UPDATED, { siteId }, siteId);
    }

    /**
     * Which stored sites a URL belongs to (`siteIds`, empty when none), and the site whose root the
     * URL is (`site`; the current site first when several accounts share it).
     */
    async isStoredRootURL(url: string): Promise<{ site?: CoreSiteInstance; siteIds: string[] }> {
        const sites = await this.getSites();
        const siteIds = sites.filter((entry) => isUrlOfSite(url, entry.siteUrl)).map((entry) => entry.id);
        const roots = sites.filter((entry) => isUrlOfSite(url, entry.siteUrl, true)).map((entry) => entry.id);
        const rootId = roots.find((id) => id === this.getCurrentSiteId()) ?? roots[0];

        return { site: rootId ? await this.getSite(rootId) : undefined, siteIds };
    }

    /** The root pages of the main tabs call this once they start: the navigation after signing in is over. */
    loginNavigationFinished(): void {
        this.redirectData = undefined;
        this.loginNavigation.resolve();
    }

    /** Resolves when the navigation after the last sign-in (or site load) has finished. */
    waitForLoginNavigation(): Promise<void> {
        return this.loginNavigation.promise;
    }

    /** Where to go after the current site was loaded, until the navigation finishes. */
    getRedirectData(): CoreRedirectPayload | undefined {
        return this.redirectData;
    }

    /** The site objects of all stored sites. */
    async getSitesInstances(): Promise<CoreSiteInstance[]> {
        const ids = await this.getSitesIds();

        return Promise.all(ids.map((id) => this.getSite(id)));
    }

    /** A stored site's object (the current site without an id). Rejects when there is no such site. */
    async getSite(siteId?: string): Promise<CoreSiteInstance> {
        if (!siteId) {
            return this.getRequiredCurrentSite();
        }
        const loaded = this.instances.get(siteId);
        if (loaded) {
            return loaded;
        }

        return shareWhileRunning(this.loading, siteId, async () => {
            const table = await this.getTable();
            const record = await table.getOne({ id: siteId });
            if (!record) {
                throw new CoreError(Translate.instant('core.errorsitenotfound'));
            }

            return this.makeFromRecord(record);
        });
    }

    /**
     * The site object of a stored record, its tokens decrypted; the one made already, or being made meanwhile by
     * another caller, if any.
     */
    protected siteFromRecord(record: CoreSiteRecord): Promise<CoreSiteInstance> {
        const made = this.instances.get(record.id);

        return made ? Promise.resolve(made) : shareWhileRunning(this.loading, record.id, () => this.makeFromRecord(record));
    }

    /** The site object of a stored record, its tokens decrypted; the one made meanwhile if any. */
    protected async makeFromRecord(record: CoreSiteRecord): Promise<CoreSiteInstance> {
        // The tokens are kept encrypted.
        const [token, privateToken] = await Promise.all([CoreSecretStore.decrypt(record.token), CoreSecretStore.decrypt(record.privateToken)]);

        return this.instances.get(record.id) ?? this.makeSite({ ...record, token, privateToken });
    }

    /** A stable site id: the same site address and user name always give the same id. */
    protected createSiteId(siteUrl: string, username: string): string {
        return sha256Hex(`${normaliseSiteUrl(siteUrl)}\n${username}`).slice(0, 32);
    }

    protected makeSite(record: CoreSiteRecord): CoreSiteInstance {
        const site = new CoreSiteInstance({
            id: record.id,
            siteUrl: record.siteUrl,
            token: record.token || '',
            privateToken: record.privateToken || '',
            info: parseJson<CoreSiteInfoRecord>(record.info),
            config: parseJson<CoreSiteConfig>(record.config),
            hooks: {
                sessionExpired: (expired) => this.dropToken(expired.getId()),
                configChanged: (changed, config) => this.storeConfig(changed.getId(), config),
            },
        });
        this.instances.set(record.id, site);

        return site;
    }

    protected async setCurrentSite(site: CoreSiteInstance, redirectData?: CoreRedirectPayload): Promise<void> {
        this.currentSite = site;
        this.redirectData = redirectData;
        if (this.loginNavigation.isSettled) {
            this.loginNavigation = new CorePromisedValue<void>();
        }
        await CoreConfig.set(CURRENT_SITE_ID_KEY, site.getId());

        CoreEventBus.trigger(CoreEventBus.LOGIN, { siteId: site.getId(), redirectData }, site.getId());
    }

    protected async storeSite(site: CoreSiteInstance): Promise<void> {
        const table = await this.getTable();
        await table.insert({
            id: site.getId(),
            siteUrl: site.getURL(),
            token: await CoreSecretStore.encrypt(site.getToken()),
            privateToken: await CoreSecretStore.encrypt(site.getPrivateToken()),
            info: JSON.stringify(site.getInfo() ?? null),
            config: site.config ? JSON.stringify(site.config) : null,
        });
    }

    /** The session ended: keep the account, drop the token and private token. */
    protected async dropToken(siteId: string): Promise<void> {
        const table = await this.getTable();
        await table.update({ token: '', privateToken: '' }, { id: siteId });
    }

    /** Keep a site's configuration; a change of it is a change of the site (`SITE_UPDATED`). */
    protected async storeConfig(siteId: string, config: CoreSiteConfig | undefined): Promise<void> {
        const table = await this.getTable();
        const value = config ? JSON.stringify(config) : null;
        const stored = await table.getOne({ id: siteId });
        if (!stored || (stored.config ?? null) === value) {
            return;
        }
        await table.update({ config: value }, { id: siteId });
        CoreEventBus.trigger(CoreEventBus.SITE_UPDATED, { siteId }, siteId);
    }

    protected toBasicInfo(record: CoreSiteRecord): CoreSiteBasicInfo {
        const info = parseJson<CoreSiteInfoRecord>(record.info);

        return {
            id: record.id,
            siteUrl: record.siteUrl,
            siteUrlWithoutProtocol: record.siteUrl.replace(/^https?:\/\//i, ''),
            siteName: info?.sitename,
            fullname: info?.fullname,
            firstname: info?.firstname,
            lastname: info?.lastname,
            userpictureurl: info?.userpictureurl,
            userid: info?.userid,
            siteHomeId: info?.siteid ?? 1,
            loggedOut: !record.token,
        };
    }

    protected getTable(): Promise<CoreDatabaseTable<CoreSiteRecord>> {
        if (!this.tablePromise) {
            const loading = (async (): Promise<CoreDatabaseTable<CoreSiteRecord>> => {
                const db = await CoreDB.getDB(CoreDBService.APP_DB_NAME);
                await CoreDB.applySchemas(db, [SITES_TABLE_SCHEMA]);

                return new CoreDatabaseTable<CoreSiteRecord>(db, SITES_TABLE_SCHEMA);
            })();
            this.tablePromise = loading;
            loading.catch(() => {
                if (this.tablePromise === loading) {
                    this.tablePromise = undefined;
                }
            });
        }

        return this.tablePromise;
    }

}

export const CoreSites = makeSingleton(CoreSitesProvider);
