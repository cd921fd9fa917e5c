import { CoreConstants } from '../constants';
import { CoreDB, CoreDBService } from '../db/db';
import { CoreDBTableSchema, CoreSQLiteDB } from '../db/types';
import { CoreError, CoreNetworkError, CoreSiteError } from '../errors/errors';
import { CoreEventBus } from '../events/events';
import { Translate } from '../lang/translate';
import { CoreOpener } from '../native/opener';
import { CoreLogger } from '../tools/logger';
import { checkWSReply, CoreWSReplySchema } from '../ws/reply-check';
import { CoreWS } from '../ws/ws';
import { sha256Hex, stableStringify } from './hash';
import { AUTOLOGIN_KEY_REPLY, SITE_CONFIG_REPLY } from './replies';
import { CoreUnauthenticatedSite, isFeatureInList } from './public-site';
import { isUrlOfSite, isUrlOnSiteHost } from './site-url';

/** Site information (`core_webservice_get_site_info`). */
export interface CoreSiteInfoRecord {
    sitename: string;
    siteurl: string;
    username: string;
    firstname: string;
    lastname: string;
    fullname: string;
    lang: string;
    userid: number;
    userpictureurl: string;
    release?: string;
    version?: string;
    functions?: { name: string; version: string }[];
    downloadfiles?: number | boolean;
    uploadfiles?: number | boolean;
    usermaxuploadfilesize?: number;
    userquota?: number;
    userissiteadmin?: boolean;
    userhomepage?: number;
    siteid?: number;
    theme?: string;
    advancedfeatures?: { name: string; value: number | string }[];
}

/** The site configuration (`core_site_get_config`), by setting name. */
export type CoreSiteConfig = Record<string, string>;

/** How often cached data of a kind changes; decides how long a cached reply stays fresh. */
export enum CoreCacheUpdateFrequency {
    USUALLY = 0,
    OFTEN = 1,
    SOMETIMES = 2,
    RARELY = 3,
}

/** Where a read may take its answer from. */
export enum CoreSitesReadingStrategy {
    /** Any cached reply, even stale; never the network. */
    ONLY_CACHE = 0,
    /** Any cached reply, even stale; the network when nothing is cached. */
    PREFER_CACHE = 1,
    /** Always the network; nothing cached answers. */
    ONLY_NETWORK = 2,
    /** The network; a cached reply when the network fails. */
    PREFER_NETWORK = 3,
    /**
     * Any cached reply at once, then the site's (reads that stream their answers); a single read takes
     * it as `PREFER_CACHE`.
     */
    STALE_WHILE_REVALIDATE = 4,
}

/**
 * Options of a site's read or write; `T` is the type of the reply the caller declares. Options passed
 * along without a type (`CoreSiteWSPreSets`) carry no reply shape of their own, so they fit any read.
 */
export interface CoreSiteWSPreSets<T = never> {
    /**
     * The shape the caller expects of the reply. A reply that does not fit fails with the generic
     * "cannot read" message, is never cached, and a read answers with its stale cached copy instead.
     * Cached copies are checked too, so one stored before the check (or under an older shape) never
     * answers.
     */
    responseSchema?: CoreWSReplySchema<T>;
    /** Answer from a fresh cached reply (reads; default true). */
    getFromCache?: boolean;
    /** Cache the reply (reads; default true). */
    saveToCache?: boolean;
    /**
     * What of the reply goes into the cache, when not all of it may be stored (a secret left out). The
     * kept copy must still fit `responseSchema`: a cached answer is checked like a fresh one.
     */
    cacheOnly?(reply: T): unknown;
    /** A cached reply answers however old it is. */
    omitExpires?: boolean;
    /** When the call fails for lack of network or of a working site, answer with a stale cached reply (default true). */
    emergencyCache?: boolean;
    /** Key to invalidate the cached reply by. */
    cacheKey?: string;
    /** How long the cached reply stays fresh (default USUALLY). */
    updateFrequency?: CoreCacheUpdateFrequency;
    /** Overrides the cache options above. */
    readingStrategy?: CoreSitesReadingStrategy;
    /** Milliseconds before the call gives up. */
    timeout?: number;
}

/** What the site hands to whoever stores it (CoreSites). */
export interface CoreSiteStorageHooks {
    /** The session ended: drop the token (and private token) from storage, keep the account. */
    sessionExpired?(site: CoreSiteInstance): Promise<void>;
    /** The configuration changed: keep it with the stored site. */
    configChanged?(site: CoreSiteInstance, config: CoreSiteConfig | undefined): Promise<void>;
}

export interface CoreSiteInstanceOptions {
    id: string;
    siteUrl: string;
    token?: string;
    privateToken?: string;
    info?: CoreSiteInfoRecord;
    config?: CoreSiteConfig;
    hooks?: CoreSiteStorageHooks;
}

interface WSCacheRow {
    id: string;
    data: string;
    expirationTime: number;
    key: string | null;
    wsname: string;
}

export const WS_CACHE_TABLE = 'wscache_v2';
export const SITE_CONFIG_TABLE = 'core_site_config';

export const SITE_DB_SCHEMAS: CoreDBTableSchema[] = [
    {
        name: WS_CACHE_TABLE,
        version: 1,
        columns: {
            id: 'TEXT PRIMARY KEY',
            data: 'TEXT',
            expirationTime: 'INTEGER',
            key: 'TEXT',
            wsname: 'TEXT',
        },
        indexes: [
            { name: `${WS_CACHE_TABLE}_key`, columns: ['key'] },
            { name: `${WS_CACHE_TABLE}_wsname`, columns: ['wsname'] },
        ],
    },
    {
        name: SITE_CONFIG_TABLE,
        version: 1,
        columns: {
            name: 'TEXT PRIMARY KEY',
            value: 'TEXT',
        },
    },
];

/** Site error codes that mean the session is over. */
const SESSION_ERROR_CODES = new Set(['invalidtoken', 'accessexception']);
/** Site error codes of a site that is only temporarily unable to answer: a stale cached reply still serves. */
const TEMPORARY_ERROR_CODES = new Set(['sitemaintenance', 'servicenotavailable']);

const CONFIG_CACHE_KEY = 'core_site_get_config';
const OFFLINE_FEATURE = 'NoDelegate_CoreOffline';

/** Release numbers of a version text ("4.0.2 (Build: 20220101)" gives [4, 0, 2]); empty when none. */
function releaseParts(release?: string): number[] {
    const match = release?.trim().match(/^\d+(?:\.\d+)*/);

    return match ? match[0].split('.').map((part) => parseInt(part, 10)) : [];
}

function compareParts(a: number[], b: number[]): number {
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
        const difference = (a[i] ?? 0) - (b[i] ?? 0);
        if (difference) {
            return difference;
        }
    }

    return 0;
}

/**
 * A site the user is signed in to: its session (token), information, configuration, and the
 * web-service calls with their cache in the site's own database.
 */
export class CoreSiteInstance extends CoreUnauthenticatedSite {

    config?: CoreSiteConfig;

    protected readonly id: string;
    protected token: string;
    protected privateToken: string;
    protected info?: CoreSiteInfoRecord;
    protected hooks: CoreSiteStorageHooks;
    protected dbPromise?: Promise<CoreSQLiteDB>;
    protected logger: CoreLogger;

    constructor(options: CoreSiteInstanceOptions) {
        super(options.siteUrl);
        this.id = options.id;
        this.token = options.token ?? '';
        this.privateToken = options.privateToken ?? '';
        this.info = options.info;
        this.config = options.config;
        this.hooks = options.hooks ?? {};
        this.logger = CoreLogger.getInstance('CoreSiteInstance');
    }

    getId(): string {
        return this.id;
    }

    getUserId(): number {
        return this.info?.userid ?? 0;
    }

    getInfo(): CoreSiteInfoRecord | undefined {
        return this.info;
    }

    setInfo(info: CoreSiteInfoRecord | undefined): void {
        this.info = info;
    }

    getToken(): string {
        return this.token;
    }

    getPrivateToken(): string {
        return this.privateToken;
    }

    /** A new session (after signing in again). */
    setToken(token: string, privateToken = ''): void {
        this.token = token;
        this.privateToken = privateToken;
    }

    /** Whether the session ended: the site has no token. */
    isLoggedOut(): boolean {
        return !this.token;
    }

    override async getSiteName(): Promise<string> {
        return this.info?.sitename ?? '';
    }

    /** The site-home course id. */
    getSiteHomeId(): number {
        return this.info?.siteid ?? 1;
    }

    /**
     * Whether the site's release reaches the given one, part by part ("3.11" reaches "3.7").
     * With a list of releases (a fix that reached several branches, e.g. ["4.0.8", "4.1.3", "4.2"]),
     * the entry of the site's own branch counts; a branch newer than every entry uses the last one,
     * and a branch without an entry of its own needs the next newer entry (so it never reaches it).
     */
    isVersionGreaterEqualThan(versions: string | string[]): boolean {
        const site = releaseParts(this.info?.release);
        const list = (Array.isArray(versions) ? versions : [versions])
            .map((version) => releaseParts(version))
            .filter((parts) => parts.length)
            .sort(compareParts);
        if (!site.length || !list.length) {
            return false;
        }

        const branch = site.slice(0, 2);
        const target = list.find((parts) => compareParts(parts.slice(0, 2), branch) >= 0) ?? list[list.length - 1];

        return compareParts(site, target) >= 0;
    }

    /** Whether the site switched the named app feature off (setting `disabledfeatures`). */
    override isFeatureDisabled(name: string): boolean {
        return isFeatureInList(name, this.config?.disabledfeatures);
    }

    /** Whether the site forbids downloads for offline use. */
    isOfflineDisabled(): boolean {
        return this.isFeatureDisabled(OFFLINE_FEATURE);
    }

    canUploadFiles(): boolean {
        return this.info?.uploadfiles === undefined ? true : !!this.info.uploadfiles;
    }

    canDownloadFiles(): boolean {
        return this.info?.downloadfiles === undefined ? true : !!this.info.downloadfiles;
    }

    /** Whether a site feature is on ("messagingallusers", "enablebadges"…); `whenUnknown` when the site does not say. */
    canUseAdvancedFeature(name: string, whenUnknown = true): boolean {
        const feature = this.info?.advancedfeatures?.find((item) => item.name === name);

        return feature ? Number(feature.value) === 1 : whenUnknown;
    }

    /** The configuration as last fetched: the whole record without a name, one value with it. */
    getStoredConfig(): CoreSiteConfig | undefined;
    getStoredConfig(name: string): string | undefined;
    getStoredConfig(name?: string): CoreSiteConfig | string | undefined {
        return name ? this.config?.[name] : this.config;
    }

    /**
     * The configuration fetched from the site (a cached read), or one value of it (undefined when
     * the site has no such setting). Rejects when it can be neither fetched nor found in the cache.
     */
    getConfig(name?: undefined, refresh?: boolean): Promise<CoreSiteConfig>;
    getConfig(name: string, refresh?: boolean): Promise<string | undefined>;
    async getConfig(name?: string, refresh = false): Promise<CoreSiteConfig | string | undefined> {
        const reply = await this.read('core_site_get_config', {}, {
            responseSchema: SITE_CONFIG_REPLY,
            cacheKey: CONFIG_CACHE_KEY,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: refresh ? CoreSitesReadingStrategy.PREFER_NETWORK : undefined,
        });

        const config: CoreSiteConfig = {};
        for (const setting of reply.settings) {
            config[setting.name] = setting.value === null || setting.value === undefined ? '' : String(setting.value);
        }
        // Stored again only when it changed: the stored copy's check would wait behind whatever the database
        // is writing meanwhile, and this is asked for often.
        if (JSON.stringify(config) !== JSON.stringify(this.config)) {
            await this.setConfig(config);
        }

        return name ? config[name] : config;
    }

    /** Drop the cached configuration: the next `getConfig` asks the site. */
    async invalidateConfig(): Promise<void> {
        await this.invalidateWsCacheForKey(CONFIG_CACHE_KEY);
    }

    /** Keep the configuration given (in memory and with the stored site). */
    async setConfig(config: CoreSiteConfig | undefined): Promise<void> {
        this.config = config;
        try {
            await this.hooks.configChanged?.(this, config);
        } catch (error) {
            this.logger.error('Could not store the site configuration', error);
        }
    }

    /** A value kept on the phone for this site, or the default. */
    async getLocalSiteConfig<T extends string | number | boolean | null>(name: string, defaultValue: T): Promise<T> {
        try {
            const db = await this.getDb();
            const row = await db.get<{ value: string }>(`SELECT value FROM ${SITE_CONFIG_TABLE} WHERE name = ?`, [name]);

            return row ? JSON.parse(row.value) as T : defaultValue;
        } catch (error) {
            this.logger.warn(`Could not read the local setting ${name}`, error);

            return defaultValue;
        }
    }

    async setLocalSiteConfig(name: string, value: string | number | boolean | null): Promise<void> {
        const db = await this.getDb();
        await db.execute(`INSERT OR REPLACE INTO ${SITE_CONFIG_TABLE} (name, value) VALUES (?, ?)`, [name, JSON.stringify(value)]);
    }

    /**
     * A file URL of the site, corrected so the app can download it: `/pluginfile.php/` becomes
     * `/webservice/pluginfile.php/` and the token is added. URLs outside the site's own address (other
     * hosts, other paths of its host) are left alone, so the token never leaves the site.
     */
    async checkAndFixPluginfileURL(url: string): Promise<string> {
        if (!url || !this.token) {
            return url;
        }

        let parsed: URL;
        try {
            parsed = new URL(url, `${this.siteUrl}/`);
        } catch {
            return url;
        }
        // Only the site's own files get the token: for a site at a path, not the rest of its host.
        if (!isUrlOfSite(parsed.href, this.siteUrl)) {
            return url;
        }
        const isFile = /\/(webservice\/)?pluginfile\.php\//.test(parsed.pathname);
        if (!isFile) {
            return url;
        }

        if (!parsed.pathname.includes('/webservice/pluginfile.php/')) {
            parsed.pathname = parsed.pathname.replace('/pluginfile.php/', '/webservice/pluginfile.php/');
        }
        // Same scheme as the site: the token is not sent over a weaker connection than the calls.
        parsed.protocol = new URL(this.siteUrl).protocol;
        parsed.searchParams.set('token', this.token);

        return parsed.href;
    }

    /**
     * Open a URL in the browser. A page of the site's own host opens through the site's auto-login,
     * so the session carries over; any other URL opens plainly, and nothing of the session goes with it.
     */
    async openInBrowserWithAutoLogin(url: string): Promise<void> {
        await CoreOpener.openInBrowser(await this.getAutoLoginUrl(url));
    }

    /** The URL to open for a page of the site with the session carried over, or the URL itself. */
    async getAutoLoginUrl(url: string): Promise<string> {
        let target: string;
        try {
            target = new URL(url, `${this.siteUrl}/`).href;
        } catch {
            return url;
        }
        if (!this.token || !this.privateToken || !isUrlOnSiteHost(target, this.siteUrl)) {
            return target;
        }

        try {
            const reply = await this.write(
                'core_auth_get_autologin_key',
                { privatetoken: this.privateToken },
                { responseSchema: AUTOLOGIN_KEY_REPLY },
            );
            // The key only goes to the site itself.
            if (!reply.key || !isUrlOnSiteHost(reply.autologinurl, this.siteUrl)) {
                return target;
            }
            const login = new URL(reply.autologinurl);
            login.searchParams.set('userid', String(this.getUserId()));
            login.searchParams.set('key', reply.key);
            login.searchParams.set('urltogo', target);

            return login.href;
        } catch (error) {
            this.logger.warn('No auto-login key; opening the page without the session', error);

            return target;
        }
    }

    /**
     * Read data from the site: from a fresh cached reply when there is one, else from the site (and
     * the reply is cached); a stale cached reply answers when the site cannot be reached.
     */
    read<T = unknown>(wsName: string, params: Record<string, unknown> = {}, preSets: CoreSiteWSPreSets<T> = {}): Promise<T> {
        const options: CoreSiteWSPreSets<T> & { onlyCache?: boolean } = {
            getFromCache: true,
            saveToCache: true,
            emergencyCache: true,
            ...preSets,
        };
        switch (preSets.readingStrategy) {
            case CoreSitesReadingStrategy.ONLY_CACHE:
                Object.assign(options, { getFromCache: true, omitExpires: true, onlyCache: true });
                break;
            case CoreSitesReadingStrategy.PREFER_CACHE:
            case CoreSitesReadingStrategy.STALE_WHILE_REVALIDATE:
                Object.assign(options, { getFromCache: true, omitExpires: true });
                break;
            case CoreSitesReadingStrategy.ONLY_NETWORK:
                Object.assign(options, { getFromCache: false, emergencyCache: false });
                break;
            case CoreSitesReadingStrategy.PREFER_NETWORK:
                Object.assign(options, { getFromCache: false, emergencyCache: true });
                break;
        }

        return this.request<T>(wsName, params, options, false);
    }

    /** Change data on the site. Never answered from the cache, never cached. */
    write<T = unknown>(wsName: string, params: Record<string, unknown> = {}, preSets: CoreSiteWSPreSets<T> = {}): Promise<T> {
        return this.request<T>(wsName, params, {
            ...preSets,
            getFromCache: false,
            saveToCache: false,
            emergencyCache: false,
        }, true);
    }

    /** Every cached reply of the site goes stale (kept for use when offline). */
    async invalidateWsCache(): Promise<void> {
        await this.invalidateWhere('', []);
    }

    /** Cached replies stored with the cache key go stale. */
    async invalidateWsCacheForKey(key: string): Promise<void> {
        if (key) {
            await this.invalidateWhere('WHERE "key" = ?', [key]);
        }
    }

    /** Cached replies whose cache key starts with the text go stale. */
    async invalidateWsCacheForKeyStartingWith(prefix: string): Promise<void> {
        if (prefix) {
            await this.invalidateWhere('WHERE instr("key", ?) = 1', [prefix]);
        }
    }

    /** Cached replies of a function go stale: all of them, or only the one for the given parameters. */
    async invalidateWsCacheForFunction(wsName: string, params?: Record<string, unknown>): Promise<void> {
        if (params) {
            await this.invalidateWhere('WHERE id = ?', [this.getCacheId(wsName, params)]);
        } else {
            await this.invalidateWhere('WHERE wsname = ?', [wsName]);
        }
    }

    /** The site's database (`site-<id>`), with the site tables in place. */
    getDb(): Promise<CoreSQLiteDB> {
        if (!this.dbPromise) {
            this.dbPromise = (async (): Promise<CoreSQLiteDB> => {
                const db = await CoreDB.getDB(CoreDBService.siteDBName(this.id));
                await CoreDB.applySchemas(db, SITE_DB_SCHEMAS);

                return db;
            })();
            this.dbPromise.catch(() => {
                this.dbPromise = undefined;
            });
        }

        return this.dbPromise;
    }

    /** Forget the open database (it is being deleted). */
    releaseDb(): void {
        this.dbPromise = undefined;
    }

    protected async request<T>(
        wsName: string,
        params: Record<string, unknown>,
        options: CoreSiteWSPreSets<T> & { onlyCache?: boolean },
        isWrite: boolean,
    ): Promise<T> {
        const cacheId = this.getCacheId(wsName, params);
        let entry: WSCacheRow | undefined;
        let entryRead = false;

        if (options.getFromCache) {
            entry = await this.getCacheEntry(cacheId);
            entryRead = true;
            const cached = entry && (options.omitExpires || entry.expirationTime > Date.now())
                ? this.fromCacheEntry(wsName, entry, options) : undefined;
            if (cached) {
                return cached.data;
            }
        }
        if (options.onlyCache) {
            throw new CoreError(Translate.instant('core.errornocachedata'));
        }

        let reply: unknown;
        let data: T;
        try {
            reply = await this.callWS<unknown>(wsName, params, options, isWrite);
            data = options.responseSchema ? checkWSReply(wsName, reply, options.responseSchema) : reply as T;
        } catch (error) {
            if (error instanceof CoreSiteError && SESSION_ERROR_CODES.has(error.errorcode ?? '')) {
                error.sessionEnded = true;
                await this.sessionExpired();
            } else if (options.emergencyCache && this.canUseStaleCache(error)) {
                if (!entryRead) {
                    entry = await this.getCacheEntry(cacheId);
                }
                const stale = entry && this.fromCacheEntry(wsName, entry, options);
                if (stale) {
                    this.logger.debug(`${wsName} failed; answering with the stale cached reply`);

                    return stale.data;
                }
            }
            throw error;
        }

        if (options.saveToCache) {
            // The reply as the site sent it (or the part the caller keeps): a cached copy is checked again when it answers.
            await this.saveCacheEntry(cacheId, wsName, options.cacheOnly ? options.cacheOnly(data) : reply, options);
        }

        return data;
    }

    /** A cached reply in the caller's shape, or undefined when it cannot be used (it then does not answer). */
    protected fromCacheEntry<T>(wsName: string, entry: WSCacheRow, options: CoreSiteWSPreSets<T>): { data: T } | undefined {
        try {
            const reply: unknown = JSON.parse(entry.data);

            return { data: options.responseSchema ? checkWSReply(wsName, reply, options.responseSchema) : reply as T };
        } catch {
            this.logger.warn(`The cached reply of ${wsName} cannot be used`);

            return undefined;
        }
    }

    protected callWS<T>(wsName: string, params: Record<string, unknown>, options: CoreSiteWSPreSets<unknown>, isWrite: boolean): Promise<T> {
        if (!this.token) {
            const error = new CoreSiteError({ message: Translate.instant('core.lostconnection'), errorcode: 'invalidtoken' });
            error.sessionEnded = true;

            return Promise.reject(error);
        }

        return CoreWS.call<T>(wsName, params, {
            siteUrl: this.siteUrl,
            wsToken: this.token,
            write: isWrite,
            timeout: options.timeout,
        });
    }

    /** Failures after which a stale cached reply still answers: the site could not be reached or is down for a while. */
    protected canUseStaleCache(error: unknown): boolean {
        return error instanceof CoreNetworkError ||
            (error instanceof CoreSiteError && TEMPORARY_ERROR_CODES.has(error.errorcode ?? ''));
    }

    /** The session ended on the site: forget the token, let the storage drop it, tell the app. Once per session. */
    protected async sessionExpired(): Promise<void> {
        if (!this.token) {
            return;
        }
        this.token = '';
        this.privateToken = '';
        this.logger.warn(`The session of site ${this.id} ended`);
        try {
            await this.hooks.sessionExpired?.(this);
        } catch (error) {
            this.logger.error('Could not drop the token of the ended session', error);
        }
        CoreEventBus.trigger(CoreEventBus.SESSION_EXPIRED, { siteId: this.id }, this.id);
    }

    protected getCacheId(wsName: string, params: Record<string, unknown>): string {
        return sha256Hex(`${wsName}:${stableStringify(params)}`);
    }

    protected getFreshness(frequency = CoreCacheUpdateFrequency.USUALLY): number {
        const config = CoreConstants.CONFIG;
        switch (frequency) {
            case CoreCacheUpdateFrequency.OFTEN:
                return config.cache_update_frequency_often;
            case CoreCacheUpdateFrequency.SOMETIMES:
                return config.cache_update_frequency_sometimes;
            case CoreCacheUpdateFrequency.RARELY:
                return config.cache_update_frequency_rarely;
            default:
                return config.cache_update_frequency_usually;
        }
    }

    protected async getCacheEntry(id: string): Promise<WSCacheRow | undefined> {
        try {
            const db = await this.getDb();

            return await db.get<WSCacheRow>(`SELECT * FROM ${WS_CACHE_TABLE} WHERE id = ?`, [id]);
        } catch (error) {
            this.logger.warn('Could not read the web-service cache', error);

            return undefined;
        }
    }

    /**
     * Stores a reply in the cache without holding up its caller: writing a large reply takes the database
     * far longer than the request took. The write is queued on the database at once, so whatever reads or
     * invalidates the cache after this call is served after it, in order. Resolves once it is queued.
     */
    protected async saveCacheEntry(id: string, wsName: string, data: unknown, options: CoreSiteWSPreSets<unknown>): Promise<void> {
        try {
            const db = await this.getDb();
            void db.execute(
                `INSERT OR REPLACE INTO ${WS_CACHE_TABLE} (id, data, expirationTime, "key", wsname) VALUES (?, ?, ?, ?, ?)`,
                [id, JSON.stringify(data ?? null), Date.now() + this.getFreshness(options.updateFrequency), options.cacheKey ?? null, wsName],
            ).catch((error: unknown) => this.logger.warn('Could not store the reply in the web-service cache', error));
        } catch (error) {
            this.logger.warn('Could not store the reply in the web-service cache', error);
        }
    }

    protected async invalidateWhere(where: string, params: string[]): Promise<void> {
        const db = await this.getDb();
        await db.execute(`UPDATE ${WS_CACHE_TABLE} SET expirationTime = 0 ${where}`, params);
        CoreEventBus.trigger(CoreEventBus.WS_CACHE_INVALIDATED, { siteId: this.id }, this.id);
    }

}
