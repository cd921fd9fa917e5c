/*
 * Holds the state behind one provider's button. The parent supplies the provider, the site address
 * and the redirect data as signal inputs, and openInBrowser hands their values at that moment to
 * CoreLoginHelper. A failure ends in an alert, not in a rejected promise.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreRedirectData } from '@framework/navigation/navigator';
import { CoreSiteIdentityProvider } from '@framework/sites/public-site';
import { CoreLoginHelper } from '@login/services/login-helper';

/** One identity provider's sign-in button: a tap starts the browser sign-in through that provider. */
@Component({
    selector: 'core-identity-provider',
    templateUrl: 'identity-provider.component.html',
    styleUrl: 'identity-provider.component.scss',
    imports: [IonButton],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginIdentityProviderComponent {

    readonly provider = input.required<CoreSiteIdentityProvider>();
    /** The site's browser sign-in address. */
    readonly launchurl = input<string | undefined>();
    readonly redirectData = input<CoreRedirectData | undefined>();
    readonly siteUrl = input.required<string>();

    /** The provider's icon, only when it is a web address. */
    readonly iconUrl = computed(() => {
        const icon = this.provider().iconurl;

        return icon && /^https?:\/\//i.test(icon) ? icon : undefined;
    });

    readonly iconFailed = signal(false);
    readonly opening = signal(false);

    async openInBrowser(): Promise<void> {
        if (this.opening()) {
            return;
        }
        // Set before the first await, so a second tap made while the call is pending already sees
        // it and returns.
        this.opening.set(true);
        try {
            await CoreLoginHelper.openBrowserForOAuthLogin({
                siteUrl: this.siteUrl(),
                provider: this.provider(),
                launchUrl: this.launchurl(),
                redirectData: this.redirectData(),
            });
        } catch (error) {
            CoreAlerts.showError(error);
        } finally {
            // Runs after success and failure alike; otherwise one failed attempt would block later
            // taps.
            this.opening.set(false);
        }
    }

}
