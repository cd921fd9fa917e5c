/*
 * Works out from the site's public configuration which other ways of signing in exist, and runs
 * the chosen one. Identity providers, the browser sign-in flag and the launch address are computed
 * directly from `siteConfig`. Login methods and the QR flag need asynchronous work, so an effect
 * calls loadMethods when the configuration changes and the results land in signals. The separator
 * depends on both kinds and can therefore appear late.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreRedirectData } from '@framework/navigation/navigator';
import { CoreSiteIdentityProvider, CoreSitePublicConfigRecord, CoreUnauthenticatedSite } from '@framework/sites/public-site';
import { CoreLoginIdentityProviderComponent } from '@login/components/identity-provider/identity-provider.component';
import { CoreLoginHelper, CoreLoginMethod } from '@login/services/login-helper';

/**
 * The other ways into a site, below a sign-in form: further login methods, sign-in by QR code and the
 * site's identity providers.
 */
@Component({
    selector: 'core-login-methods',
    templateUrl: 'login-methods.component.html',
    styleUrls: ['../../login.scss', 'login-methods.component.scss'],
    imports: [IonButton, IonIcon, IonItem, IonLabel, CoreIconDirective, CoreLoginIdentityProviderComponent, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginMethodsComponent {

    readonly siteUrl = input<string>('');
    readonly siteConfig = input<CoreSitePublicConfigRecord | undefined>();
    readonly redirectData = input<CoreRedirectData | undefined>();
    readonly site = input<CoreUnauthenticatedSite | undefined>();
    readonly showLoginForm = input<boolean>(true);

    readonly loginMethods = signal<CoreLoginMethod[]>([]);
    readonly identityProviders = computed<CoreSiteIdentityProvider[]>(() =>
        CoreLoginHelper.getValidIdentityProviders(this.siteConfig()));
    readonly isBrowserSSO = computed(() => CoreLoginHelper.isSSOLoginNeeded(this.siteConfig()?.typeoflogin));
    /** The site offers sign-in by QR code and the device can scan. */
    readonly showScanQR = signal(false);
    /** The launch address handed to the identity providers. */
    readonly launchUrl = computed(() => this.siteConfig()?.launchurl);

    /**
     * A separator needs something on both sides: the form or browser sign-in, and at least one
     * other way. With no form and no browser sign-in it stays false even if there are three
     * providers.
     */
    readonly showSeparator = computed(() => (this.showLoginForm() || this.isBrowserSSO()) &&
        (this.loginMethods().length > 0 || this.identityProviders().length > 0 || this.showScanQR()));

    constructor() {
        effect(() => {
            const config = this.siteConfig();
            // `siteConfig` is read outside untracked and is the effect's only dependency. Signals
            // read in the synchronous part of loadMethods would otherwise run the effect again.
            untracked(() => this.loadMethods(config));
        });
    }

    async runMethod(method: CoreLoginMethod): Promise<void> {
        try {
            // The await keeps a rejected action inside the try, so it reaches the alert.
            await method.action();
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

    /** Sign-in by QR code: the code carries a link of the site, which is followed as any site link. */
    async showScanQRInstructions(): Promise<void> {
        try {
            // Loaded inside the try, so a module that cannot be loaded is also reported in an
            // alert.
            const { CoreLoginQR } = await import('@login/services/login-qr');
            await CoreLoginQR.scanAndFollow(this.siteUrl());
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

    protected async loadMethods(config: CoreSitePublicConfigRecord | undefined): Promise<void> {
        // Without a configuration the list is emptied here and the QR flag is cleared below, so
        // nothing from an earlier configuration stays on offer.
        this.loginMethods.set(config ? await CoreLoginHelper.getLoginMethods() : []);
        if (!config) {
            this.showScanQR.set(false);

            return;
        }
        // The QR module is first needed here, once there is a configuration to ask about; a
        // repeated import reuses the loaded module.
        const { CoreLoginQR } = await import('@login/services/login-qr');
        this.showScanQR.set(CoreLoginQR.siteOffersQRLogin(config));
    }

}
