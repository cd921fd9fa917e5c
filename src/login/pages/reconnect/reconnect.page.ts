/*
 * Runs the page on which a stored account signs in again. `ngOnInit` turns the route parameters
 * into a loaded site and fills the signals, `checkSiteConfig` adds what depends on the site's
 * public configuration, and `pageLoaded` is set last. The actions `login`, `openBrowserSSO` and
 * `forgottenPassword` take the site from the `site` signal and do nothing while it is unset. Wrong
 * passwords raise `reconnectAttempts`, which decides together with the warning text and the
 * support configuration whether the exceeded-attempts warning shows.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreError } from '@framework/errors/errors';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { getIconSrc } from '@framework/icons/icons';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator, CoreRedirectData } from '@framework/navigation/navigator';
import { CoreSiteIdentityProvider, CoreSitePublicConfigRecord } from '@framework/sites/public-site';
import { CoreSiteInfoRecord, CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSiteLogoComponent } from '@shell/components/site-logo/site-logo.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { CoreLoginExceededAttemptsComponent } from '@login/components/exceeded-attempts/exceeded-attempts.component';
import { CoreLoginIdentityProviderComponent } from '@login/components/identity-provider/identity-provider.component';
import { CoreLoginMethodsComponent } from '@login/components/login-methods/login-methods.component';
import { CORE_LOGIN_CURRENT_PROVIDER_KEY, CORE_LOGIN_MAX_ATTEMPTS, CoreLoginHelper } from '@login/services/login-helper';
import { sanitiseRedirect } from '@login/services/redirect-store';
import { CoreSupportConfig, CoreVisitorSupportConfig } from '@login/services/support';

/** How the user last signed in to the site: the identity provider, if any, and whether to offer the other ways. */
export interface CoreLoginCurrentLogin {
    /**
     * Optional in the type, though `getCurrentLogin` gives back no object at all when it finds no
     * matching provider.
     */
    provider?: CoreSiteIdentityProvider;
    /**
     * When false, neither the password form nor the other sign-in methods are rendered next to the
     * provider.
     */
    showOther: boolean;
}

/** Site error codes that mean the password was wrong: they count as a failed attempt. */

/**
 * Signs a known user in again to a stored site whose session ended: the account's own user name, and
 * only the password asked. Once signed in, the app goes where it was going.
 */
@Component({
    selector: 'page-core-login-reconnect',
    templateUrl: 'reconnect.page.html',
    styleUrls: ['../../login.scss', 'reconnect.page.scss'],
    imports: [
        ReactiveFormsModule, NgTemplateOutlet, TranslatePipe,
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonItem, IonLabel, IonIcon,
        IonInput, IonInputPasswordToggle, IonButton, IonAccordionGroup, IonAccordion,
        CoreIconDirective, CoreLoadingComponent, CoreSiteLogoComponent, CoreUserAvatarComponent, CoreFormatTextComponent,
        CoreLoginExceededAttemptsComponent, CoreLoginIdentityProviderComponent, CoreLoginMethodsComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginReconnectPage implements OnInit, OnDestroy {

    /**
     * `nonNullable` makes `reset()` return the control to an empty string, so `login` can read the
     * value as a string at any time.
     */
    readonly credForm = new FormGroup({
        password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });

    readonly isLoggedOut = signal(false);
    readonly site = signal<CoreSiteInstance | undefined>(undefined);
    readonly siteId = signal('');
    readonly siteInfo = signal<CoreSiteInfoRecord | undefined>(undefined);
    readonly showUserAvatar = signal(false);
    readonly displaySiteUrl = signal(false);
    readonly siteConfig = signal<CoreSitePublicConfigRecord | undefined>(undefined);
    /**
     * Undefined means that no usable provider is remembered, and the plain password form is shown.
     */
    readonly currentLogin = signal<CoreLoginCurrentLogin | undefined>(undefined);
    readonly redirectData = signal<CoreRedirectData | undefined>(undefined);
    readonly showLoginForm = signal(true);
    readonly isBrowserSSO = signal(false);
    readonly showForgottenPassword = signal(true);
    /**
     * Lives as long as the page does: a wrong password adds one, a successful sign-in sets it back
     * to 0, and other outcomes leave it alone.
     */
    readonly reconnectAttempts = signal(0);
    readonly exceededAttemptsHTML = signal('');
    /**
     * Stays undefined when the public configuration cannot be read, which also keeps the
     * exceeded-attempts warning hidden.
     */
    readonly supportConfig = signal<CoreSupportConfig | undefined>(undefined);
    readonly pageLoaded = signal(false);
    /**
     * A signal copy of the form's validity; false at first, which matches the empty required
     * password.
     */
    readonly credFormValid = signal(false);

    readonly siteUrl = computed(() => this.site()?.getURL() ?? '');
    /**
     * Needs the text, the support configuration and enough failures together. With a limit of 3,
     * two wrong passwords give false and the third gives true.
     */
    readonly showExceededAttempts = computed(() => !!this.exceededAttemptsHTML() && !!this.supportConfig() &&
        this.reconnectAttempts() >= CORE_LOGIN_MAX_ATTEMPTS);
    readonly exceededSupportSubject = computed(() => Translate.instant('core.login.exceededloginattemptssupportsubject'));
    readonly showPasswordIcon = getIconSrc('fas-eye');
    readonly hidePasswordIcon = getIconSrc('fas-eye-slash');

    /**
     * Undefined while the form is not rendered, so code that reads it must allow for that.
     */
    readonly formElement = viewChild<ElementRef<HTMLFormElement>>('reconnectForm');

    protected logger = CoreLogger.getInstance('CoreLoginReconnectPage');
    /**
     * Set when the page is left and checked after the configuration request, so that a late reply
     * does not fill in a page that is gone.
     */
    protected destroyed = false;

    constructor() {
        // Form validity is not a signal, so with `OnPush` the template would not notice it change;
        // copying each status change into `credFormValid` makes it notice.
        this.credForm.statusChanges.subscribe(() => this.credFormValid.set(this.credForm.valid));
    }

    async ngOnInit(): Promise<void> {
        const siteId = CoreNavigator.getRouteParam<string>('siteId');
        let site: CoreSiteInstance;
        try {
            // The type argument of `getRouteParam` is not checked at run time, hence the `typeof`
            // test. Throwing inside the `try` sends a missing id down the same path as a site that
            // cannot be loaded.
            if (!siteId || typeof siteId !== 'string') {
                throw new CoreError(Translate.instant('core.errorsitenotfound'));
            }
            site = await CoreSites.getSite(siteId);
        } catch (error) {
            // Not awaited, so the move to the login page does not wait for the alert to be closed.
            CoreAlerts.showError(error);
            await CoreNavigator.navigate('/login', { reset: true });

            return;
        }

        this.site.set(site);
        this.siteId.set(site.getId());
        // A missing parameter counts as false, which means the session was lost and not ended by
        // logging out.
        this.isLoggedOut.set(CoreNavigator.getRouteBooleanParam('isLoggedOut') ?? false);
        const redirect = CoreNavigator.getRouteParam<CoreRedirectData>('redirectData');
        // Route data can be of any shape, so anything but an object is dropped, and the rest is
        // checked against this site's address. For example, `/main/more` is kept as the path while
        // a `urlToOpen` on another host is removed.
        this.redirectData.set(redirect && typeof redirect === 'object' ? sanitiseRedirect(redirect, site.getURL()) : undefined);

        // Who signs in again comes from the stored account, never from the route.
        const info = site.getInfo();
        this.siteInfo.set(info);
        this.showUserAvatar.set(!!info);
        this.displaySiteUrl.set(site.shouldDisplayInformativeLinks());
        // A first text with the stored site name; `checkSiteConfig` builds it again with the
        // configured name.
        this.exceededAttemptsHTML.set(CoreLoginHelper.buildExceededAttemptsHTML(info?.sitename));

        // Awaited before `pageLoaded` is set, so the ways to sign in are known when the content
        // appears. A failed configuration request is handled inside and does not stop the page
        // from loading.
        await this.checkSiteConfig(site);
        if (!this.destroyed) {
            this.pageLoaded.set(true);
        }
    }

    ngOnDestroy(): void {
        this.destroyed = true;
    }

    /** Sign in again with the typed password; the password goes only into the sign-in request. */
    async login(event?: Event): Promise<void> {
        // Stops the browser from submitting the form itself, which would reload the app.
        event?.preventDefault();
        event?.stopPropagation();

        const site = this.site();
        const username = this.siteInfo()?.username;
        const password = this.credForm.controls.password.value;
        if (!site || !this.credForm.valid || !password) {
            return;
        }
        // Without stored site information there is no user name to sign in with. The typed
        // password stays in the field, as the reset further down is not reached.
        if (!username) {
            CoreAlerts.showError(Translate.instant('core.login.errorlogin'));

            return;
        }
        // The same site and user: the stored account keeps its id, only its session is new.
        const outcome = await CoreLoginHelper.loginWithPassword({
            siteUrl: site.getURL(),
            username,
            password,
            formElement: this.formElement(),
            redirectData: this.redirectData(),
        });
        // Runs for every outcome the helper returns. The required field is then empty, so
        // `credFormValid` turns false until something is typed again.
        this.credForm.controls.password.reset();
        if (outcome === 'success') {
            this.reconnectAttempts.set(0);
        } else if (outcome === 'wrongcredentials') {
            this.reconnectAttempts.update((attempts) => attempts + 1);
        }
    }

    /** The forgotten-password page, for this account's user name. */
    async forgottenPassword(): Promise<void> {
        const site = this.site();
        if (!site) {
            return;
        }
        // `siteConfig` is passed on as already read, and is undefined if that request failed.
        await CoreNavigator.navigate('/login/forgottenpassword', {
            params: {
                siteUrl: site.getURL(),
                siteConfig: this.siteConfig(),
                username: this.siteInfo()?.username,
            },
        });
    }

    async openBrowserSSO(): Promise<void> {
        const site = this.site();
        if (!site) {
            return;
        }
        try {
            // Like the configuration it comes from, `launchUrl` may be undefined here.
            await CoreLoginHelper.openBrowserForSSOLogin({
                siteUrl: site.getURL(),
                launchUrl: this.siteConfig()?.launchurl,
                redirectData: this.redirectData(),
            });
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

    /** A click in the warning text: its link leads to the forgotten password. */
    exceededAttemptsClicked(event: Event): void {
        // The click may land on an element inside the link, such as bold text, so the search goes
        // upwards from the target. The optional calls cover a null target and targets without
        // `closest`.
        const link = (event.target as Element | null)?.closest?.('a');
        if (!link) {
            return;
        }
        // Applies to any link in the warning: the browser does not follow it, and just the one
        // with the class below leads anywhere.
        event.preventDefault();
        event.stopPropagation();
        if (link.classList.contains('core-login-forgotten-link')) {
            void this.forgottenPassword();
        }
    }

    /** Read the site's public configuration: the ways in it offers. Without it, the password form still works. */
    protected async checkSiteConfig(site: CoreSiteInstance): Promise<void> {
        let config: CoreSitePublicConfigRecord;
        try {
            config = await site.getPublicConfig();
        } catch (error) {
            // Logs the error code and not the whole error.
            this.logger.warn('The public configuration of the site could not be read', CoreErrorHelper.getErrorCode(error));

            return;
        }
        if (this.destroyed) {
            return;
        }

        this.siteConfig.set(config);
        // Must be set before the forgotten-password option and `getCurrentLogin`, which both read
        // it.
        this.isBrowserSSO.set(CoreLoginHelper.isSSOLoginNeeded(config.typeoflogin));
        this.showLoginForm.set(true);
        // Browser sign-in hides the forgotten-password option, while the password form itself
        // stays on.
        this.showForgottenPassword.set(!this.isBrowserSSO());
        this.supportConfig.set(new CoreVisitorSupportConfig(site, config));
        // `||` and not `??`, so an empty configured name also falls back to the stored one.
        this.exceededAttemptsHTML.set(CoreLoginHelper.buildExceededAttemptsHTML(config.sitename || this.siteInfo()?.sitename));
        this.currentLogin.set(await this.getCurrentLogin(site, config));
    }

    /** The identity provider the user signed in with last time, if the site still offers it. */
    protected async getCurrentLogin(site: CoreSiteInstance, config: CoreSitePublicConfigRecord): Promise<CoreLoginCurrentLogin | undefined> {
        // A null or undefined value becomes an empty string rather than the text "null", and a
        // number such as 1 becomes "1", so the strict comparison below can match.
        const providerId = String(await site.getLocalSiteConfig<string>(CORE_LOGIN_CURRENT_PROVIDER_KEY, '') ?? '');
        if (!providerId) {
            return undefined;
        }
        // The length of this list also decides `showOther`. One provider on a site with browser
        // sign-in gives false; one provider without it, or two providers, gives true.
        const providers = CoreLoginHelper.getValidIdentityProviders(config, site.getStoredConfig('disabledfeatures'));
        const provider = providers.find((item) => CoreLoginHelper.getIdentityProviderId(item) === providerId);
        // A remembered provider that is no longer in the list is treated as if none had been
        // remembered.
        if (!provider) {
            return undefined;
        }

        // Other ways in are offered when the site has more than this one provider.
        return { provider, showOther: providers.length > 1 || !this.isBrowserSSO() };
    }

}
