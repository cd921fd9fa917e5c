import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, signal, viewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import {
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonSpinner,
    IonThumbnail,
    IonTitle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreQRScan } from '@framework/qrscan/qrscan';
import { CorePublicSiteFactory } from '@framework/sites/public-site';
import { normaliseSiteUrl } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';
import { CoreAutoFocusDirective } from '@shell/components/auto-focus/auto-focus.directive';
import { CoreExternalContentDirective } from '@shell/components/external-content/external-content.directive';
import { CoreLoginSiteHelpComponent } from '@login/components/site-help/site-help.component';
import { CoreLoginHelper, CoreLoginSiteInfo } from '@login/services/login-helper';

/** The typed address as a candidate site. */
export interface CoreLoginEnteredSite {
    url: string;
    noProtocolUrl: string;
}

/** How the site is chosen: plain address entry, the site finder, or the build's list. */
export type CoreLoginSiteSelector = 'url' | 'sitefinder' | 'list';

/** A site address: something that reads as a web address, with or without its scheme. */
function siteAddressValidator(control: AbstractControl): ValidationErrors | null {
    const value = typeof control.value === 'string' ? control.value.trim() : '';

    return !value || normaliseSiteUrl(value) ? null : { siteUrl: true };
}

/**
 * The page on which the user names the site to sign in to: by typing its address, by the site finder,
 * by picking one of the build's sites or by its QR code.
 */
@Component({
    selector: 'page-core-login-site',
    templateUrl: 'site.page.html',
    styleUrls: ['../../login.scss', 'site.page.scss'],
    imports: [
        ReactiveFormsModule, NgTemplateOutlet,
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem,
        IonLabel, IonInput, IonSearchbar, IonSpinner, IonThumbnail,
        CoreIconDirective, CoreAutoFocusDirective, CoreExternalContentDirective, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginSitePage implements OnInit {

    readonly siteForm = new FormGroup({
        siteUrl: new FormControl('', { nonNullable: true, validators: [Validators.required, siteAddressValidator] }),
    });

    readonly siteSelector = signal<CoreLoginSiteSelector>('url');
    readonly fixedSites = signal<CoreLoginSiteInfo[] | undefined>(undefined);
    readonly filteredSites = signal<CoreLoginSiteInfo[]>([]);
    readonly filter = signal('');
    readonly sites = signal<CoreLoginSiteInfo[]>([]);
    readonly hasSites = computed(() => this.sites().length > 0);
    readonly loadingSites = signal(false);
    readonly enteredSiteUrl = signal<CoreLoginEnteredSite | undefined>(undefined);
    readonly showScanQR = signal(false);
    readonly showKeyboard = signal(false);
    readonly appName = CoreConstants.CONFIG.appname;
    readonly formElement = viewChild<ElementRef<HTMLFormElement>>('siteFormEl');
    /** The form's validity, for the connect button. */
    readonly siteFormValid = signal(false);

    protected searchRun = 0;

    constructor() {
        this.siteForm.statusChanges.subscribe(() => this.siteFormValid.set(this.siteForm.valid));
    }

    async ngOnInit(): Promise<void> {
        const fixed = await CoreLoginHelper.getAvailableSites();
        if (fixed.length) {
            // A fixed list always shows as a list: never a mode without a way to choose the site.
            this.fixedSites.set(fixed);
            this.filteredSites.set(fixed);
            this.siteSelector.set('list');
            this.loadFixedSiteNames(fixed);
        } else {
            this.siteSelector.set('url');
        }

        this.showScanQR.set(CoreQRScan.canScanQR());
        this.showKeyboard.set(!this.showScanQR());
    }

    /**
     * Connect to a site: check that the build allows it (nothing is sent to a site it does not),
     * read its public configuration, then open its credentials page.
     */
    async connect(url: string, event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        let siteUrl: string;
        try {
            siteUrl = CoreLoginHelper.checkSiteAddress(url ?? '');
        } catch (error) {
            CoreAlerts.showError(error);

            return;
        }

        const modal = await CoreLoadings.show();
        try {
            const site = CorePublicSiteFactory.makeUnauthenticatedSite(siteUrl);
            const siteConfig = await site.getPublicConfig();

            await CoreNavigator.navigate('/login/credentials', { params: { siteUrl, siteConfig } });
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.login.errorconnectingsite') });
        } finally {
            await modal.dismiss();
        }
    }

    /** The site finder: the typed address becomes a candidate, and the known sites matching it are listed. */
    async searchSite(event: Event | undefined, text: string): Promise<void> {
        event?.stopPropagation();
        const run = ++this.searchRun;
        const query = (text ?? '').trim();

        if (!query) {
            this.enteredSiteUrl.set(undefined);
            this.sites.set([]);
            this.loadingSites.set(false);

            return;
        }

        const url = normaliseSiteUrl(query);
        this.enteredSiteUrl.set(url ? { url, noProtocolUrl: url.replace(/^https?:\/\//i, '') } : undefined);
        this.loadingSites.set(true);
        try {
            const found = await this.findSites(query);
            if (run === this.searchRun) {
                this.sites.set(found);
            }
        } finally {
            if (run === this.searchRun) {
                this.loadingSites.set(false);
            }
        }
    }

    /** The fixed-list search bar changed (or was cancelled, without an event). */
    filterChanged(event?: Event): void {
        this.filter.set(event ? (event.target as HTMLInputElement | null)?.value ?? '' : '');
        this.applyFilter();
    }

    /** Explain where the site's QR code is, then scan it and connect to the address it holds. */
    async showInstructionsAndScanQR(): Promise<void> {
        try {
            await CoreAlerts.confirm(Translate.instant('core.login.scanqrinstructions'), {
                header: Translate.instant('core.scanqr'),
                okText: Translate.instant('core.scanqr'),
            });
            const text = await CoreQRScan.scanQRWithUrlHandling();
            if (text && await this.isLinkIntoStoredSite(text)) {
                // A link to a page of a stored account's site opens that page (after signing in again).
                await CoreContentLinksHelper.visitLink(text);
            } else if (text) {
                await this.connect(text);
            }
        } catch (error) {
            if (!CoreErrorHelper.isCanceledError(error)) {
                CoreAlerts.showError(error);
            }
        }
    }

    /** Whether a text is a link to a page (not the root) of a stored site that the app can open itself. */
    protected async isLinkIntoStoredSite(text: string): Promise<boolean> {
        if (!/^https?:\/\//i.test(text.trim())) {
            return false;
        }
        const { site, siteIds } = await CoreSites.isStoredRootURL(text.trim());

        return !site && !!siteIds.length && !!await CoreContentLinksHelper.getFirstValidActionFor(text.trim());
    }

    async showHelp(): Promise<void> {
        await CoreModalOpener.openModal({ component: CoreLoginSiteHelpComponent, cssClass: 'core-login-site-help-modal' });
    }

    async openSettings(): Promise<void> {
        await CoreNavigator.navigate('/login/settings');
    }

    /** Show a site image's replacement when it fails to load. */
    imageFailed(event: Event): void {
        const image = event.target as HTMLImageElement;
        if (!image.src.endsWith('assets/icon/icon.png')) {
            image.src = 'assets/icon/icon.png';
        }
    }

    /** Known sites that match a search: the build's sites and those of the stored accounts. */
    protected async findSites(query: string): Promise<CoreLoginSiteInfo[]> {
        const text = query.toLowerCase();
        const known = new Map<string, CoreLoginSiteInfo>();
        for (const site of await CoreLoginHelper.getAvailableSites()) {
            known.set(site.url, site);
        }
        try {
            for (const account of await CoreLoginHelper.getAccounts()) {
                if (!known.has(account.siteUrl)) {
                    known.set(account.siteUrl, {
                        url: account.siteUrl,
                        noProtocolUrl: account.siteUrlWithoutProtocol,
                        name: account.siteName,
                    });
                }
            }
        } catch {
            // No stored accounts to search.
        }

        return [...known.values()].filter((site) =>
            (site.name ?? '').toLowerCase().includes(text) || site.noProtocolUrl.toLowerCase().includes(text));
    }

    /** The build names its sites by address only: ask each for its name, quietly. */
    protected async loadFixedSiteNames(fixed: CoreLoginSiteInfo[]): Promise<void> {
        const named = await Promise.all(fixed.map(async (site) => {
            if (site.name) {
                return site;
            }
            try {
                const name = await CorePublicSiteFactory.makeUnauthenticatedSite(site.url).getSiteName();

                return name ? { ...site, name } : site;
            } catch {
                return site;
            }
        }));
        this.fixedSites.set(named);
        this.applyFilter();
    }

    protected applyFilter(): void {
        const text = this.filter().trim().toLowerCase();
        const fixed = this.fixedSites() ?? [];
        this.filteredSites.set(text
            ? fixed.filter((site) => (site.name ?? '').toLowerCase().includes(text) || site.noProtocolUrl.toLowerCase().includes(text))
            : fixed);
    }

}
