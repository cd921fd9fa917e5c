/*
 * Lets a tester put the app into a simulated offline state and empty the current site's cache. The
 * toggle's value goes to `CoreNetworkStatus`, and the signal behind it is worked out again from
 * that service on each change it reports, so the service stays the source of truth. The
 * subscription starts with the component and must end with it. Clearing the cache ends in either a
 * toast or an error alert.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreToasts } from '@framework/dialogs/toasts';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';

/** Developer options: simulate a lost connection, and drop the current site's cached answers. */
@Component({
    selector: 'page-core-app-settings-dev',
    templateUrl: 'dev.page.html',
    imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonToggle, IonButton, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSettingsDevPage implements OnDestroy {

    /**
     * Offline for the app while the browser reports a connection means the loss is simulated. With
     * both offline, as in a real outage, this is false.
     */
    readonly forceOffline = signal(!CoreNetworkStatus.isOnline() && navigator.onLine);
    /**
     * Read once, when the page is created; a later change of site does not update it.
     */
    readonly hasSite = !!CoreSites.getCurrentSite();

    protected subscription: Subscription = CoreNetworkStatus.onChange().subscribe(() => {
        this.forceOffline.set(!CoreNetworkStatus.isOnline() && navigator.onLine);
    });

    ngOnDestroy(): void {
        this.subscription.unsubscribe();
    }

    /**
     * Leaves the signal alone: it is set again by the subscription above.
     */
    setForceOffline(offline: boolean): void {
        CoreNetworkStatus.setForceOffline(offline);
    }

    async invalidateCaches(): Promise<void> {
        try {
            // Inside the `try`, so that a throw for lack of a current site also reaches the alert.
            await CoreSites.getRequiredCurrentSite().invalidateWsCache();
            void CoreToasts.show({ message: 'core.settings.cachecleared', translateMessage: true });
        } catch (error) {
            void CoreAlerts.showError(error);
        }
    }

}
