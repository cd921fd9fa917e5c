/*
 * Works out which stored accounts can open a link, lists them, and opens the link with the one
 * tapped. `ngOnInit` sorts the link into a site's root address or a link with an action, and keeps
 * that result in `isRootURL` or `action`. `siteClicked` later relies on those fields instead of
 * looking the link up again. A link that leads to no account or action ends in an alert and a
 * closed modal.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreContentLinksAction } from '@framework/contentlinks/contentlinks-delegate';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CorePublicSiteFactory } from '@framework/sites/public-site';
import { CoreSiteBasicInfo, CoreSites } from '@framework/sites/sites';
import { CoreTextTools } from '@framework/tools/text';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** A stored account as the chooser lists it. */
type CoreContentLinksSiteEntry = CoreSiteBasicInfo & { siteNameText: string };

/**
 * Lets the user pick the account that opens a link, among the stored accounts that can: the chosen
 * account's home for the root address of a site, else the link's first action in that account.
 */
@Component({
    selector: 'core-content-links-choose-site-modal',
    templateUrl: 'choose-site-modal.component.html',
    imports: [
        IonContent, IonList, IonItem, IonLabel, TranslatePipe, CoreLoadingComponent, CoreUserAvatarComponent,
        CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreContentLinksChooseSiteModalComponent implements OnInit {

    /**
     * Read once when the modal starts and again after a tap, so it should stay the same while the
     * modal is open.
     */
    readonly url = input<string | undefined>();

    readonly sites = signal<CoreContentLinksSiteEntry[]>([]);
    /**
     * One flag for the whole list, taken from the first account's site.
     */
    readonly displaySiteUrl = signal(false);
    /**
     * Turns true after a success and after an error alike, but stays false when there was no link
     * to begin with.
     */
    readonly loaded = signal(false);

    protected isRootURL = false;
    /**
     * Set only for links that are not a root address; `isRootURL` stays false in that case.
     */
    protected action?: CoreContentLinksAction;
    /**
     * Null when the component is created without a modal around it, because the injection is
     * optional.
     */
    protected modalElement = inject(IonModalToken, { optional: true });

    async ngOnInit(): Promise<void> {
        const url = this.url();
        // An empty string counts as no link too.
        if (!url) {
            await this.closeModal();

            return;
        }

        try {
            const { site, siteIds: rootSiteIds } = await CoreSites.isStoredRootURL(url);
            let siteIds: string[];
            if (site) {
                this.isRootURL = true;
                siteIds = rootSiteIds;
            } else {
                // Checked before the action lookup, so a link of an unknown site gets its own
                // message and not the one about missing actions.
                if (!rootSiteIds.length) {
                    throw new CoreError(Translate.instant('core.contentlinks.errornosites'));
                }
                this.action = await CoreContentLinksHelper.getFirstValidActionFor(url);
                if (!this.action) {
                    throw new CoreError(Translate.instant('core.contentlinks.errornoactions'));
                }
                // The action may accept fewer accounts than the site has, so its own list replaces
                // `rootSiteIds`.
                siteIds = this.action.sites ?? [];
            }

            const entries = await CoreSites.getSites(siteIds);
            // Site names can hold markup: '<b>Harbour</b>' is listed as 'Harbour', while
            // `siteName` itself keeps its tags.
            this.sites.set(entries.map((entry) => ({ ...entry, siteNameText: CoreTextTools.cleanTags(entry.siteName, { singleLine: true }) })));
            // The list can be empty, and then there is no address to build a site from.
            if (entries[0]) {
                this.displaySiteUrl.set(CorePublicSiteFactory.makeUnauthenticatedSite(entries[0].siteUrl).shouldDisplayInformativeLinks());
            }
        } catch (error) {
            // Receives the two errors thrown above as well as any rejected lookup. The alert is
            // not awaited, so the modal closes without waiting for it.
            CoreAlerts.showError(error, { default: Translate.instant('core.contentlinks.errornosites') });
            await this.closeModal();
        }

        this.loaded.set(true);
    }

    /** Open the link with the chosen account, once the modal has gone. */
    async siteClicked(siteId: string): Promise<void> {
        // Resolves once the modal has gone.
        await closeModal(this.modalElement);

        const url = this.url();
        // The root address case comes first and needs no action. If neither field was set, a tap
        // just closes the modal.
        if (this.isRootURL) {
            await CoreNavigator.navigateToSiteHome({ siteId });
        } else if (this.action && url) {
            await CoreContentLinksHelper.goToChosenSite(url, this.action, siteId);
        }
    }

    /** Close without a choice. */
    async closeModal(): Promise<void> {
        await closeModal(this.modalElement);
    }

}
