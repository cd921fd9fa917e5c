/*
 * Shows the stored accounts and leads from a tapped one either into its site or to its credentials
 * page. The list is loaded on init and read again after each confirmed removal, so the storage,
 * not the signal, decides what is shown. Both an account already marked as logged out and one
 * whose site does not load as live end in signInAgain, which passes on the address and, if it can
 * be read, the user name.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteBasicInfo, CoreSites } from '@framework/sites/sites';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { CoreLoginHelper } from '@login/services/login-helper';

/**
 * The stored accounts: a tap signs in to one again (or opens its credentials page when its session
 * ended); an account can be removed, and another site added.
 */
@Component({
    selector: 'page-core-login-sites',
    templateUrl: 'sites.page.html',
    styleUrls: ['../../login.scss', 'sites.page.scss'],
    imports: [
        IonHeader, IonToolbar, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel,
        CoreIconDirective, CoreLoadingComponent, CoreEmptyBoxComponent, CoreUserAvatarComponent, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginSitesPage implements OnInit {

    readonly accounts = signal<CoreSiteBasicInfo[]>([]);
    /**
     * Turns true after the first attempt, successful or not, and is not reset by later reloads.
     */
    readonly loaded = signal(false);

    async ngOnInit(): Promise<void> {
        await this.loadAccounts();
    }

    async loadAccounts(): Promise<void> {
        try {
            // Set only once the read succeeds, so a failed reload leaves the previous list in
            // place.
            this.accounts.set(await CoreLoginHelper.getAccounts());
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.login.errorloadaccounts') });
        } finally {
            // In finally, so that a failed read also ends the loading state.
            this.loaded.set(true);
        }
    }

    /** Enter an account: its site when the session is live, else its credentials page to sign in again. */
    async login(account: CoreSiteBasicInfo): Promise<void> {
        // The session is known to have ended, so no load is tried and no loading modal appears.
        if (account.loggedOut) {
            await this.signInAgain(account);

            return;
        }

        const modal = await CoreLoadings.show();
        try {
            const loaded = await CoreSites.loadSite(account.id);
            // Dismissed before either way on, so the modal does not cover the page that opens
            // next.
            await modal.dismiss();
            if (loaded) {
                await CoreLoginHelper.goToSiteInitialPage();
            } else {
                // A falsy result is not an error: the stored flag said logged in, but the site did
                // not open, so the user has to sign in again.
                await this.signInAgain(account);
            }
        } catch (error) {
            // When loadSite throws, the dismissal above was skipped; the modal has to go before
            // the error is shown.
            await modal.dismiss();
            CoreAlerts.showError(error, { default: Translate.instant('core.login.errorloadsite') });
        }
    }

    async addSite(): Promise<void> {
        // With reset, the login page is opened as a new start and not on top of this list.
        await CoreNavigator.navigate('/login', { reset: true });
    }

    async deleteAccount(event: Event, account: CoreSiteBasicInfo): Promise<void> {
        event.preventDefault();
        // Keeps the click from also reaching a handler on an enclosing element, where a tap could
        // mean signing in to the account being removed.
        event.stopPropagation();
        try {
            await CoreAlerts.confirmDelete(Translate.instant('core.login.confirmdeletesite', {
                sitename: account.siteName || account.siteUrlWithoutProtocol,
            }));
        } catch {
            // A rejected confirmation counts as a no: nothing is deleted and no error is shown.
            return;
        }

        try {
            await CoreSites.deleteSite(account.id);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.login.errordeletesite') });
        }
        // Runs after a failed deletion too, so the list shows what is really stored.
        await this.loadAccounts();
    }

    /**
     * Handles its own errors, so login can await it without reporting a failure twice.
     */
    protected async signInAgain(account: CoreSiteBasicInfo): Promise<void> {
        try {
            await CoreNavigator.navigate('/login/credentials', {
                params: { siteUrl: account.siteUrl, username: await this.getUsername(account) },
            });
        } catch (error) {
            // A cancelled navigation is the user's choice and stays silent; other errors are
            // shown.
            if (!CoreErrorHelper.isCanceledError(error)) {
                CoreAlerts.showError(error);
            }
        }
    }

    /** The account's user name, so the user only types the password again. */
    protected async getUsername(account: CoreSiteBasicInfo): Promise<string | undefined> {
        try {
            return (await CoreSites.getSite(account.id)).getInfo()?.username;
        } catch {
            // The name is only a convenience, so failing to read it must not block the credentials
            // page, which then opens without one.
            return undefined;
        }
    }

}
