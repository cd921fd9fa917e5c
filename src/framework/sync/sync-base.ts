import { CoreError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { CoreNetworkStatus } from '../platform/network';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CoreSync } from './sync';

/**
 * Base of a feature's synchronisation service: one run per item at a time (a second request shares the
 * running one), the time of each item's last synchronisation and its warnings kept per component.
 * `T` is what a run resolves to.
 */
export abstract class CoreSyncBaseProvider<T = void> {

    /** Milliseconds after which an item is synchronised again when it is opened. */
    syncInterval = 300000;

    protected logger: CoreLogger;
    /** Site id → item id → running synchronisation. */
    protected syncPromises = new Map<string, Map<string, Promise<T>>>();

    constructor(protected component: string) {
        this.logger = CoreLogger.getInstance(component);
    }

    /** Keep a running synchronisation, so that others wait for it; it is forgotten once it settles. */
    addOngoingSync(id: string | number, promise: Promise<T>, siteId?: string): Promise<T> {
        const site = siteId ?? CoreSites.getCurrentSiteId();
        const key = String(id);
        const siteSyncs = this.syncPromises.get(site) ?? new Map<string, Promise<T>>();
        this.syncPromises.set(site, siteSyncs);
        siteSyncs.set(key, promise);
        const forget = (): void => {
            if (siteSyncs.get(key) === promise) {
                siteSyncs.delete(key);
            }
        };
        promise.then(forget, forget);

        return promise;
    }

    /** The running synchronisation of an item, if any. */
    getOngoingSync(id: string | number, siteId?: string): Promise<T> | undefined {
        return this.syncPromises.get(siteId ?? CoreSites.getCurrentSiteId())?.get(String(id));
    }

    isSyncing(id: string | number, siteId?: string): boolean {
        return !!this.getOngoingSync(id, siteId);
    }

    /** Settles when the running synchronisation of the item has ended (at once when none runs); never rejects. */
    async waitForSync(id: string | number, siteId?: string): Promise<T | undefined> {
        try {
            return await this.getOngoingSync(id, siteId);
        } catch {
            return undefined;
        }
    }

    /** Milliseconds of the item's last synchronisation; 0 when never. */
    async getSyncTime(id: string | number, siteId?: string): Promise<number> {
        try {
            return (await CoreSync.getSyncRecord(this.component, id, siteId))?.time ?? 0;
        } catch {
            return 0;
        }
    }

    setSyncTime(id: string | number, siteId?: string, time = Date.now()): Promise<void> {
        return CoreSync.insertOrUpdateSyncRecord(this.component, id, { time }, siteId);
    }

    /** Whether the item's last synchronisation is older than `syncInterval`. */
    async isSyncNeeded(id: string | number, siteId?: string): Promise<boolean> {
        return Date.now() - this.syncInterval >= await this.getSyncTime(id, siteId);
    }

    async getSyncWarnings(id: string | number, siteId?: string): Promise<string[]> {
        try {
            const warnings = (await CoreSync.getSyncRecord(this.component, id, siteId))?.warnings;

            return warnings ? JSON.parse(warnings) as string[] : [];
        } catch {
            return [];
        }
    }

    setSyncWarnings(id: string | number, warnings: string[], siteId?: string): Promise<void> {
        return CoreSync.insertOrUpdateSyncRecord(this.component, id, { warnings }, siteId);
    }

    /** Whether some operation (such as an open form) keeps the item's synchronisation away. */
    isBlocked(id: string | number, siteId?: string): boolean {
        return CoreSync.isBlocked(this.component, id, siteId);
    }

    /**
     * Run `syncSite` on one site, or on every stored site when no id is given (a scheduled run). Offline
     * it does nothing: the next run takes the items.
     */
    protected async syncOnSites(syncSite: (siteId: string) => Promise<void>, siteId?: string): Promise<void> {
        if (!CoreNetworkStatus.isOnline()) {
            return;
        }
        const siteIds = siteId ? [siteId] : await CoreSites.getSitesIds();
        await Promise.all(siteIds.map((id) => syncSite(id).catch((error) => {
            this.logger.warn(`Synchronisation of ${this.component} failed on a site`, error);
        })));
    }

    /** The error of a synchronisation asked for while offline. */
    protected offlineError(): CoreError {
        return new CoreError(Translate.instant('core.networkerrormsg'));
    }

}
