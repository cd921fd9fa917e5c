import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { getIconSrc } from '@framework/icons/icons';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreQRScan } from '@framework/qrscan/qrscan';
import { CoreSites } from '@framework/sites/sites';
import { CoreDomTools, CoreWindowResizeListener } from '@framework/tools/dom';
import { CoreLogger } from '@framework/tools/logger';
import { CoreLinkDirective } from '@shell/components/link/link.directive';
import { CoreViewerOpener } from '@shell/viewer/viewer-opener';
import { CoreMainMenuUserButtonComponent } from '../../components/user-menu-button/user-menu-button.component';
import { MAIN_MENU_QR_READER_FEATURE } from '../../constants';
import { CoreMainMenu, CoreMainMenuCustomItemRecord } from '../../services/main-menu';
import { CoreMainMenuDelegate, CoreMainMenuHandlerToDisplay } from '../../services/main-menu-delegate';

/**
 * Whether a scanned text is a link as a whole: a scheme of two characters or more (no colon), "://",
 * then at least one character, and no blank anywhere after the "://".
 */
export function isScannedLink(text: string): boolean {
    return /^[^:]{2,}:\/\/[^\s]+$/i.test(text);
}

/**
 * The more tab's root page: every main-menu entry that is not a tab, the site's custom menu items,
 * the QR scan entry and, in the footer, the app settings.
 */
@Component({
    selector: 'page-core-mainmenu-more',
    templateUrl: 'more.page.html',
    styleUrl: 'more.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon,
        IonBadge, IonSpinner, IonFooter, TranslatePipe, CoreIconDirective, CoreLinkDirective, CoreMainMenuUserButtonComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreMainMenuMorePage implements OnInit, OnDestroy {

    readonly handlers = signal<CoreMainMenuHandlerToDisplay[]>([]);
    readonly handlersLoaded = signal(false);
    readonly customItems = signal<CoreMainMenuCustomItemRecord[]>([]);
    readonly showScanQR = signal(false);

    /** Detail icons of the custom items' links: out of the app for "browser", forward for the others. */
    protected readonly browserDetailIcon = getIconSrc('open-outline');
    protected readonly detailIcon = getIconSrc('chevron-forward');

    protected allHandlers?: CoreMainMenuHandlerToDisplay[];
    protected logger = CoreLogger.getInstance('CoreMainMenuMorePage');
    protected langObserver: CoreEventObserver;
    protected siteObserver: CoreEventObserver;
    protected subscription?: Subscription;
    protected resizeListener?: CoreWindowResizeListener;

    constructor() {
        this.langObserver = CoreEventBus.on(CoreEventBus.LANGUAGE_CHANGED, () => void this.loadCustomMenuItems());
        this.siteObserver = CoreEventBus.on(
            CoreEventBus.SITE_UPDATED,
            () => void this.loadCustomMenuItems(),
            CoreSites.getCurrentSiteId(),
        );
        void this.loadCustomMenuItems();

        const site = CoreSites.getCurrentSite();
        const allowedBySite = !site || !site.isFeatureDisabled(MAIN_MENU_QR_READER_FEATURE);
        this.showScanQR.set(allowedBySite && CoreQRScan.canScanQR());
        if (allowedBySite && this.showScanQR()) {
            // The device list may not have been read yet: a device without a camera drops the entry.
            void CoreQRScan.checkCanScanQR().then((canScan) => this.showScanQR.set(canScan));
        }
    }

    ngOnInit(): void {
        this.subscription = CoreMainMenuDelegate.getHandlersObservable().subscribe((handlers) => {
            this.allHandlers = handlers;
            this.initHandlers();
        });
        this.resizeListener = CoreDomTools.onWindowResize(() => this.initHandlers());
        CoreSites.loginNavigationFinished();
    }

    ngOnDestroy(): void {
        this.langObserver.off();
        this.siteObserver.off();
        this.subscription?.unsubscribe();
        this.resizeListener?.off();
    }

    /** Work out which entries stand here: every one that is not a tab. Nothing before the first list. */
    initHandlers(): void {
        if (!this.allHandlers) {
            return;
        }
        this.handlers.set(CoreMainMenu.splitHandlers(this.allHandlers).more);
        this.handlersLoaded.set(CoreMainMenuDelegate.areHandlersLoaded());
    }

    /** Open an entry's page. */
    openHandler(handler: CoreMainMenuHandlerToDisplay): void {
        void CoreNavigator.navigateToSitePath(handler.page, { params: handler.pageParams });
    }

    /** Open an embedded custom item in the embedded page viewer. */
    openItem(item: CoreMainMenuCustomItemRecord): void {
        void CoreViewerOpener.openIframeViewer(item.label, item.url);
    }

    /** Open the app settings. */
    openSettings(): void {
        void CoreNavigator.navigateToSitePath('settings');
    }

    /** Set the custom items anew from the site. */
    async loadCustomMenuItems(): Promise<void> {
        try {
            this.customItems.set(await CoreMainMenu.getCustomMenuItems());
        } catch (error) {
            this.logger.warn('Could not load the custom menu items', error);
        }
    }

    /** Scan a QR code: a web link goes where the app takes links, any other text shows in the text viewer. */
    async scanQR(): Promise<void> {
        try {
            const text = await CoreQRScan.scanQRWithUrlHandling();
            if (!text) {
                return;
            }

            // Only a web link is followed; any other code (another scheme's link too) is read as text.
            if (isScannedLink(text) && /^https?:\/\//i.test(text)) {
                await CoreContentLinksHelper.visitLink(text, { checkRoot: true, openBrowserRoot: true });
            } else {
                await CoreViewerOpener.viewText(Translate.instant('core.qrscanner'), text, { displayCopyButton: true });
            }
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

}
