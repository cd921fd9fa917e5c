import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import {
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonCard,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonRow,
    IonTitle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreScreen } from '@framework/platform/screen';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreLinkTools } from '@framework/tools/link';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreDataPrivacyContactDPOComponent } from '../../components/contact-dpo/contact-dpo.component';
import { CoreDataPrivacyNewRequestComponent } from '../../components/new-request/new-request.component';
import { CORE_PRIVACY_STATUSES, CORE_PRIVACY_TYPE_KEYS } from '../../constants';
import { CoreDataPrivacyAccessInfoRecord, CoreDataRequestRecord, CorePrivacyRequests } from '../../services/dataprivacy';

/** A request as the page shows it. */
export interface CoreDataRequestItem extends CoreDataRequestRecord {
    /** Translation key of the type; the site's name when the type is unknown to the app. */
    typeKey: string;
    /** Translation key of the status; the site's label when the status is unknown to the app. */
    statusKey: string;
    statusColor: string;
    /** The creation date, formatted for the user. */
    timecreatedText: string;
}

/**
 * The user's data-privacy requests: cards on a phone, a table on a tablet; each can be cancelled while
 * the site has not started on it, and an export downloaded once ready. The user writes to the data
 * protection officer or asks for a new request as the site allows.
 */
@Component({
    selector: 'page-core-data-privacy-main',
    templateUrl: 'main.page.html',
    styleUrl: 'main.page.scss',
    imports: [
        NgTemplateOutlet,
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent,
        IonCard, IonItem, IonLabel, IonGrid, IonRow, IonCol, IonBadge, IonButton, IonIcon, IonFooter,
        TranslatePipe, CoreIconDirective, CoreLoadingComponent, CoreEmptyBoxComponent, CoreFormatTextComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDataPrivacyMainPage implements OnInit, OnDestroy {

    readonly requests = signal<CoreDataRequestItem[]>([]);
    readonly accessInfo = signal<CoreDataPrivacyAccessInfoRecord | undefined>(undefined);
    readonly loaded = signal(false);
    readonly isTablet = signal(CoreScreen.isTablet);

    protected layoutSubscription?: Subscription;
    protected destroyed = false;

    async ngOnInit(): Promise<void> {
        this.layoutSubscription = CoreScreen.layoutObservable.subscribe(() => this.isTablet.set(CoreScreen.isTablet));
        await this.fetch();
        this.loaded.set(true);
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.layoutSubscription?.unsubscribe();
    }

    /** Pull to refresh: everything from the site again. */
    async refresh(refresher?: { complete(): void }): Promise<void> {
        await CorePrivacyRequests.invalidate();
        await this.fetch(CoreSitesReadingStrategy.PREFER_NETWORK);
        refresher?.complete();
    }

    /** Cancel a request, after asking. */
    async cancelRequest(id: number): Promise<void> {
        try {
            // Each button named by what it does: "Cancel" alone would read as keeping the request.
            await CoreAlerts.confirm(Translate.instant('core.dataprivacy.cancelrequestconfirmation'), {
                okText: Translate.instant('core.dataprivacy.cancelrequest'),
                cancelText: Translate.instant('core.dataprivacy.keeprequest'),
            });
        } catch {
            return;
        }

        const loading = await CoreLoadings.show('core.sending', true);
        try {
            const cancelled = await CorePrivacyRequests.cancelRequest(id);
            if (!cancelled) {
                CoreAlerts.showError(Translate.instant('core.dataprivacy.errorcancelrequest'));
            }
            await this.fetch(CoreSitesReadingStrategy.PREFER_NETWORK);
        } catch (error) {
            if (!this.destroyed) {
                CoreAlerts.showError(error, { default: Translate.instant('core.dataprivacy.errorcancelrequest') });
            }
        } finally {
            await loading.dismiss();
        }
    }

    /** Download a request's exported data: the site's page, with the session, without the browser warning. */
    async download(event: Event, url: string | undefined): Promise<void> {
        event.preventDefault();
        event.stopPropagation();
        await CoreLinkTools.openLink(url, { showBrowserWarning: false });
    }

    /** Write to the data protection officer. */
    async contactDPO(): Promise<void> {
        await CoreModalOpener.openModal({ component: CoreDataPrivacyContactDPOComponent, id: 'core-dataprivacy-contact-dpo' });
    }

    /** Ask for a new request; the list shows it once the site took it. */
    async newRequest(): Promise<void> {
        const created = await CoreModalOpener.openModal<boolean>({
            component: CoreDataPrivacyNewRequestComponent,
            componentProps: { accessInfo: this.accessInfo() },
            id: 'core-dataprivacy-new-request',
        });
        if (created && !this.destroyed) {
            await this.fetch(CoreSitesReadingStrategy.PREFER_NETWORK);
        }
    }

    protected async fetch(readingStrategy?: CoreSitesReadingStrategy): Promise<void> {
        try {
            const [accessInfo, requests] = await Promise.all([
                CorePrivacyRequests.getAccessInformation({ readingStrategy }),
                CorePrivacyRequests.getRequests({ readingStrategy }),
            ]);
            this.accessInfo.set(accessInfo);
            this.requests.set(requests.map((request) => this.toItem(request)));
        } catch (error) {
            if (!this.destroyed && !CoreErrorHelper.isCanceledError(error)) {
                CoreAlerts.showError(error, { default: Translate.instant('core.dataprivacy.errorloadrequests') });
            }
        }
    }

    protected toItem(request: CoreDataRequestRecord): CoreDataRequestItem {
        const status = CORE_PRIVACY_STATUSES[Number(request.status)];

        return {
            ...request,
            typeKey: CORE_PRIVACY_TYPE_KEYS[Number(request.type)] ?? request.typename ?? '',
            statusKey: status?.key ?? request.statuslabel ?? '',
            statusColor: status?.color ?? 'medium',
            timecreatedText: CoreTimeTools.userDate(request.timecreated * 1000),
        };
    }

}
