/*
 * Loads the stored accounts and the Wi-Fi switch into signals, and leaves running a
 * synchronisation to the CoreSettingsSyncState it owns. The constructor listens for site updates
 * before ngOnInit fetches the list, so an update that comes earlier matches no account and is
 * dropped. Later updates put a new entry into new arrays, which reach the OnPush view through the
 * signal. Both the state and the event observer hold subscriptions outside the page, so
 * ngOnDestroy has to end both.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import {
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonText,
    IonTitle,
    IonToggle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreAccountsList, CoreSiteBasicInfo, CoreSites } from '@framework/sites/sites';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreButtonWithSpinnerComponent } from '@shell/components/button-with-spinner/button-with-spinner.component';
import { CoreSitesListComponent } from '@shell/components/sites-list/sites-list.component';
import { CoreLoginHelper } from '@login/services/login-helper';
import { CoreSettingsSyncState } from '../../settings-sync-state';

/**
 * Synchronisation: the one switch that keeps synchronisation to Wi-Fi, and every stored account with a
 * button that synchronises its site now (or a sign-in button when its session ended). The accounts give
 * way to a warning while synchronisation cannot run.
 */
@Component({
    selector: 'page-core-app-settings-synchronization',
    templateUrl: 'synchronization.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem,
        IonItemDivider, IonLabel, IonToggle, IonCard, IonCardContent, IonText, CoreIconDirective, CoreLoadingComponent,
        CoreButtonWithSpinnerComponent, CoreSitesListComponent, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSettingsSynchronizationPage implements OnInit, OnDestroy {

    readonly accountsList = signal<CoreAccountsList>({ sameSite: [], otherSites: [], count: 0 });
    /**
     * Turns true after the attempt to read the accounts, whether it succeeded or not.
     */
    readonly sitesLoaded = signal(false);
    readonly sync = new CoreSettingsSyncState();

    protected siteObserver: CoreEventObserver;

    constructor() {
        this.siteObserver = CoreEventBus.on<{ siteId?: string }>(CoreEventBus.SITE_UPDATED, (data) => void this.siteUpdated(data?.siteId));
    }

    async ngOnInit(): Promise<void> {
        try {
            this.accountsList.set(await CoreLoginHelper.getAccountsList());
        } catch {
            // An empty list, then.
        }
        this.sitesLoaded.set(true);
        // Stored as 1 or 0, and on when nothing was stored: the default 1 gives true, a stored 0
        // gives false.
        this.sync.dataSaver.set(Number(await CoreConfig.get(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, 1)) === 1);
    }

    ngOnDestroy(): void {
        // Does not cancel a synchronisation under way; it only silences its error alert and stops
        // following the network.
        this.sync.destroy();
        this.siteObserver.off();
    }

    syncOnlyOnWifiChanged(checked: boolean): void {
        // The signal changes first, so the warning follows the switch without waiting for the
        // setting to be written.
        this.sync.dataSaver.set(checked);
        void CoreConfig.set(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, checked ? 1 : 0);
    }

    synchronize(siteId: string): Promise<void> {
        return this.sync.synchronize(siteId);
    }

    isSynchronizing(siteId: string): boolean {
        // The state reads a signal inside this call, so a template that calls it is checked again
        // when a synchronisation starts or ends.
        return this.sync.isSynchronizing(siteId);
    }

    login(siteId: string): void {
        void CoreNavigator.navigateToSiteHome({ siteId, preferCurrentTab: false });
    }

    showInfo(): void {
        void CoreAlerts.show({
            header: Translate.instant('core.help'),
            message: Translate.instant('core.settings.synchronizenowhelp'),
        });
    }

    /** A site's name, address or user name changed: show the new ones. */
    protected async siteUpdated(siteId?: string): Promise<void> {
        const list = this.accountsList();
        // The current site may be absent and the other sites come in groups, hence the optional
        // access and the flattening.
        const account = [list.currentSite, ...list.sameSite, ...list.otherSites.flat()].find((entry) => entry?.id === siteId);
        if (!account || !siteId) {
            return;
        }
        const site = await CoreSites.getSite(siteId);
        // A copy, so the entry in the old list stays as it was. The address and full name are
        // replaced only when the site has its info; otherwise the old ones remain.
        const updated: CoreSiteBasicInfo = { ...account, siteName: await site.getSiteName() };
        const info = site.getInfo();
        if (info) {
            updated.siteUrl = info.siteurl;
            updated.fullname = info.fullname;
        }
        const swap = (entry: CoreSiteBasicInfo): CoreSiteBasicInfo => entry.id === siteId ? updated : entry;
        // A signal compares by reference, so changing the old list in place would notify nobody.
        // Order and grouping stay the same, and so does the count, as one entry is swapped for
        // another.
        this.accountsList.set({
            ...list,
            currentSite: list.currentSite && swap(list.currentSite),
            sameSite: list.sameSite.map(swap),
            otherSites: list.otherSites.map((group) => group.map(swap)),
        });
    }

}
