import { computed, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { isNetworkAccessLimited } from '@framework/cron/cron-delegate';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreToasts } from '@framework/dialogs/toasts';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSettingsHelper } from '@framework/settings/settings-helper';
import { Translate } from '@framework/lang/translate';

/**
 * What the synchronisation and site preferences pages share: the network state as it changes, the
 * "only on Wi-Fi" switch, whether synchronisation can run now, and "synchronise now" for a site with its
 * toast and error. Owned by a page: `destroy()` when the page goes.
 */
export class CoreSettingsSyncState {

    readonly dataSaver = signal(false);
    readonly isOnline = signal(true);
    readonly limitedConnection = signal(false);
    /** The reason synchronisation cannot run now (a translation key), or nothing. */
    readonly warning = computed(() => {
        if (!this.isOnline()) {
            return 'core.settings.connecttosync';
        }

        return this.dataSaver() && this.limitedConnection() ? 'core.settings.connectwifitosync' : undefined;
    });

    isDestroyed = false;

    /** Bumped when a synchronisation starts or ends, so that the spinners redraw. */
    protected readonly syncChanges = signal(0);
    protected subscription: Subscription;

    constructor() {
        this.updateNetwork();
        this.subscription = CoreNetworkStatus.onChange().subscribe(() => this.updateNetwork());
    }

    isSynchronizing(siteId: string): boolean {
        this.syncChanges();

        return !!CoreSettingsHelper.getSiteSyncPromise(siteId);
    }

    /** Synchronise a site now; a toast says when it is done, an alert why it failed (unless the page went). */
    async synchronize(siteId: string): Promise<void> {
        const running = CoreSettingsHelper.synchronizeSite(false, siteId);
        this.syncChanges.update((value) => value + 1);
        try {
            await running;
            void CoreToasts.show({ message: 'core.settings.sitesynccompleted', translateMessage: true });
        } catch (error) {
            if (!this.isDestroyed) {
                void CoreAlerts.showError(error, { default: Translate.instant('core.settings.sitesyncfailed') });
            }
        } finally {
            this.syncChanges.update((value) => value + 1);
        }
    }

    destroy(): void {
        this.isDestroyed = true;
        this.subscription.unsubscribe();
    }

    protected updateNetwork(): void {
        const online = CoreNetworkStatus.isOnline();
        this.isOnline.set(online);
        this.limitedConnection.set(online && isNetworkAccessLimited());
    }

}
