/*
 * Takes a visitor from one chosen site to a sign-in. ngOnInit settles the site from the route or
 * from the build's single site, checkSite gets its public configuration, and treatSiteConfig turns
 * that into the signals behind the view. A site that is refused or cannot be reached ends in
 * siteCheckError, and calling checkSite again is the retry. login hands the typed values to the
 * login helper and keeps the count of wrong credentials that brings up the warning. State is held
 * in signals because the view is OnPush and redraws when a signal it reads changes.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreError } from '@framework/errors/errors';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { getIconSrc } from '@framework/icons/icons';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CorePublicSiteFactory, CoreSitePublicConfigRecord, CoreUnauthenticatedSite } from '@framework/sites/public-site';
import { CoreLogger } from '@framework/tools/logger';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSiteLogoComponent } from '@shell/components/site-logo/site-logo.component';
import { CoreLoginExceededAttemptsComponent } from '@login/components/exceeded-attempts/exceeded-attempts.component';
import { CoreLoginMethodsComponent } from '@login/components/login-methods/login-methods.component';
import { CORE_LOGIN_MAX_ATTEMPTS, buildExceededAttemptsHTML, buildSites, canSignup, isSSOLoginNeeded } from '@login/services/login-site';
import { CoreSupportConfig, CoreVisitorSupportConfig } from '@login/services/support';

// Signing in, the browser sign-in, the error dialog and the opener come with their own code when first used: the
// form draws without them.
const loginHelper = (): Promise<typeof import('@login/services/login-helper')> => import('@login/services/login-helper');

/**
 * Loads the alert code on demand and starts the dialog without waiting for it, so callers can go
 * on with their own next step.
 */
async function showError(error: unknown): Promise<void> {
    (await import('@framework/dialogs/alerts')).CoreAlerts.showError(error);
}

/** Site error codes that mean the user name or password was wrong: they count as a failed attempt. */

/**
 * Signs the user in to one chosen site: the site, a user-name and password form (or the browser
 * sign-in button), the site's other ways in, the warning after repeated attempts and, for new users,
 * the site's instructions and sign-up.
 */
@Component({
    selector: 'page-core-login-credentials',
    templateUrl: 'credentials.page.html',
    styleUrls: ['../../login.scss', 'credentials.page.scss'],
    imports: [
        ReactiveFormsModule,
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, IonInput,
        IonInputPasswordToggle, IonButton, IonIcon,
        CoreIconDirective, CoreLoadingComponent, CoreSiteLogoComponent, CoreEmptyBoxComponent, CoreFormatTextComponent,
        CoreLoginExceededAttemptsComponent, CoreLoginMethodsComponent, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginCredentialsPage implements OnInit, OnDestroy {

    /**
     * nonNullable makes reset() go back to the empty string instead of null, so login() can trim
     * and compare the values without a null check.
     */
    readonly credForm = new FormGroup({
        username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
        password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });

    readonly site = signal<CoreUnauthenticatedSite | undefined>(undefined);
    /**
     * Empty until ngOnInit has made the site.
     */
    readonly siteUrl = computed(() => this.site()?.getURL() ?? '');
    readonly displaySiteUrl = signal(false);
    readonly siteConfig = signal<CoreSitePublicConfigRecord | undefined>(undefined);
    readonly showLoginForm = signal(true);
    readonly isBrowserSSO = signal(false);
    readonly showForgottenPassword = signal(true);
    readonly loginAttempts = signal(0);
    readonly exceededAttemptsHTML = signal('');
    readonly supportConfig = signal<CoreSupportConfig | undefined>(undefined);
    readonly canSignup = signal(false);
    readonly authInstructions = signal('');
    /**
     * Doubles as the retry marker: checkSite takes a non-empty text here as a sign that the last
     * check failed.
     */
    readonly siteCheckError = signal('');
    readonly pageLoaded = signal(false);
    /**
     * Mirrors credForm.valid, which is no signal and would not refresh an OnPush view by itself.
     * It starts as false because both required fields start empty.
     */
    readonly credFormValid = signal(false);

    /**
     * Needs the text, the support contact and enough wrong attempts together. The first two come
     * from treatSiteConfig, so the count alone does not bring up the notice.
     */
    readonly showExceededAttempts = computed(() => !!this.exceededAttemptsHTML() && !!this.supportConfig() &&
        this.loginAttempts() >= CORE_LOGIN_MAX_ATTEMPTS);
    /**
     * The part for new users needs something to offer, a sign-up or instructions. With browser
     * sign-in it stays hidden even when the site has both.
     */
    readonly showFirstTime = computed(() => !this.isBrowserSSO() && (this.canSignup() || !!this.authInstructions()));
    readonly exceededSupportSubject = computed(() => Translate.instant('core.login.exceededloginattemptssupportsubject'));
    readonly showPasswordIcon = getIconSrc('fas-eye');
    readonly hidePasswordIcon = getIconSrc('fas-eye-slash');

    /**
     * Undefined while the form is not drawn; login() passes it on as it is.
     */
    readonly formElement = viewChild<ElementRef<HTMLFormElement>>('credentialsForm');

    protected logger = CoreLogger.getInstance('CoreLoginCredentialsPage');
    protected destroyed = false;

    constructor() {
        // Emits after each validation, so the signal follows typing, the name filled in by
        // ngOnInit and the reset in login(). The form belongs to the page, so the subscription
        // goes away with it.
        this.credForm.statusChanges.subscribe(() => this.credFormValid.set(this.credForm.valid));
    }

    async ngOnInit(): Promise<void> {
        let siteUrl = CoreNavigator.getRouteParam<string>('siteUrl');
        const siteConfig = CoreNavigator.getRouteParam<CoreSitePublicConfigRecord>('siteConfig');
        const username = CoreNavigator.getRouteParam<string>('username');

        try {
            if (!siteUrl) {
                const sites = buildSites();
                // Without an address in the route, the build must name exactly one site. With
                // none, or with two, nothing tells which is meant, and the catch below sends the
                // visitor to the site page.
                if (sites.length !== 1) {
                    throw new CoreError(Translate.instant('core.login.errorsitenotallowed'));
                }
                siteUrl = sites[0].url;
            }
            // A configuration from the route counts only if it is an object. Anything else, such
            // as a string, is dropped, and checkSite has to find one.
            this.site.set(CorePublicSiteFactory.makeUnauthenticatedSite(siteUrl,
                siteConfig && typeof siteConfig === 'object' ? siteConfig : undefined));
        } catch (error) {
            // Not awaited, so the move to the site page does not wait for the dialog.
            void showError(error);
            await CoreNavigator.navigate('/login/site', { reset: true });

            return;
        }

        if (typeof username === 'string' && username) {
            this.credForm.controls.username.setValue(username);
        }

        await this.checkSite();
    }

    ngOnDestroy(): void {
        // checkSite reads this after a failed check, so that no error is logged or set for a page
        // already left.
        this.destroyed = true;
    }

    /** Read the site's public configuration; a failure shows the site-check error with "try again". */
    async checkSite(): Promise<void> {
        const site = this.site();
        if (!site) {
            return;
        }
        // Has to be read before siteCheckError is cleared below. After a failure it is true, which
        // passes over the stored configuration and requests one with refresh set; on a first check
        // it is false.
        const retrying = !!this.siteCheckError();
        // A configuration already at hand (asked for at start-up, or handed over by the site page) is treated at once,
        // so that the page's first view draws the form, without the loading state and another pass in between.
        const stored = retrying ? undefined : site.getStoredPublicConfig();
        this.pageLoaded.set(!!stored);
        this.siteCheckError.set('');

        try {
            // With a stored configuration the await is never reached, so the signals are set
            // within ngOnInit's own synchronous run. A refusal thrown by treatSiteConfig lands in
            // the same catch as a failed request.
            this.treatSiteConfig(site, stored ?? await site.getPublicConfig({ refresh: retrying }));
        } catch (error) {
            if (this.destroyed) {
                return;
            }
            this.logger.warn('The site could not be checked', CoreErrorHelper.getErrorCode(error));
            // An error without a message gets the general connection text. An empty string here
            // would read as no error, and the next check would not count as a retry.
            this.siteCheckError.set(CoreErrorHelper.getErrorMessageFromError(error) ||
                Translate.instant('core.login.errorconnectingsite'));
        } finally {
            // Runs after the early return in the catch as well. Without it, a failed check would
            // leave the page in its loading state and hide the error.
            this.pageLoaded.set(true);
        }
    }

    /**
     * Sign in with the typed user name and password. The password goes only into the sign-in request,
     * and the field is emptied whatever the result.
     */
    async login(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        const site = this.site();
        if (!site || !this.credForm.valid) {
            return;
        }
        // Validators.required accepts blanks, so a name of three spaces passes the form check and
        // is stopped only once trim() has made it empty. The password is taken as typed, since
        // spaces may be part of it.
        const username = this.credForm.controls.username.value.trim();
        const password = this.credForm.controls.password.value;
        if (!username || !password) {
            return;
        }
        const { CoreLoginHelper } = await loginHelper();
        const outcome = await CoreLoginHelper.loginWithPassword({
            siteUrl: site.getURL(),
            username,
            password,
            formElement: this.formElement(),
        });
        // Sets the field back to an empty string, pristine and untouched. The form is then
        // invalid, so another attempt needs the password typed again, while the user name stays.
        this.credForm.controls.password.reset();
        // Two wrong passwords followed by a network failure leave the counter at 2: other outcomes
        // neither raise nor clear it. A success sets it back to 0.
        if (outcome === 'success') {
            this.loginAttempts.set(0);
        } else if (outcome === 'wrongcredentials') {
            this.loginAttempts.update((attempts) => attempts + 1);
        }
    }

    /** The forgotten-password page; a site with a page of its own for it gets that page, in the browser. */
    async forgottenPassword(): Promise<void> {
        const site = this.site();
        if (!site) {
            return;
        }
        // An address made only of blanks counts as none and leads to the app's own page.
        if (this.siteConfig()?.forgottenpasswordurl?.trim()) {
            const [{ CoreOpener }, { CoreLoginHelper }] = await Promise.all([import('@framework/native/opener'), loginHelper()]);
            await CoreOpener.openInBrowser(CoreLoginHelper.getForgottenPasswordUrl(site.getURL(), this.siteConfig()));

            return;
        }
        await CoreNavigator.navigate('/login/forgottenpassword', {
            params: { siteUrl: site.getURL(), siteConfig: this.siteConfig(), username: this.credForm.controls.username.value.trim() },
        });
    }

    /**
     * Starts the browser sign-in. launchUrl is undefined when the configuration names none. A
     * failure, including one while loading the helper's code, ends in the error dialog instead of
     * a rejected promise.
     */
    async openBrowserSSO(): Promise<void> {
        const site = this.site();
        if (!site) {
            return;
        }
        try {
            const { CoreLoginHelper } = await loginHelper();
            await CoreLoginHelper.openBrowserForSSOLogin({ siteUrl: site.getURL(), launchUrl: this.siteConfig()?.launchurl });
        } catch (error) {
            void showError(error);
        }
    }

    /** The e-mail sign-up page. */
    async openEmailSignup(): Promise<void> {
        const site = this.site();
        if (!site) {
            return;
        }
        await CoreNavigator.navigate('/login/emailsignup', { params: { siteUrl: site.getURL() } });
    }

    /** A click in the warning text: its link leads to the forgotten password. */
    exceededAttemptsClicked(event: Event): void {
        // closest() also finds the link when the click lands on an element inside it, such as bold
        // text. A click on plain text finds none and is left alone.
        const link = (event.target as Element | null)?.closest?.('a');
        if (!link) {
            return;
        }
        // The default action is stopped for whichever link was clicked, but only one with the
        // marker class leads on; another link in the text does nothing.
        event.preventDefault();
        event.stopPropagation();
        if (link.classList.contains('core-login-forgotten-link')) {
            this.forgottenPassword();
        }
    }

    /**
     * Turns a configuration into the page's signals, or throws when the site cannot be used. Both
     * refusals come before the first set(), so a refused configuration leaves these signals as
     * they were, and checkSite shows the message of the error.
     */
    protected treatSiteConfig(site: CoreUnauthenticatedSite, config: CoreSitePublicConfigRecord): void {
        if (!config.enablewebservices || !config.enablemobilewebservice) {
            throw new CoreError(Translate.instant('core.login.mobileservicesnotenabled'));
        }
        if (config.maintenanceenabled) {
            throw new CoreError(Translate.instant('core.sitemaintenance'));
        }

        this.siteConfig.set(config);
        this.displaySiteUrl.set(site.shouldDisplayInformativeLinks());
        // Has to be set before showForgottenPassword, which reads it two lines further down: with
        // browser sign-in the app does not offer the forgotten-password link.
        this.isBrowserSSO.set(isSSOLoginNeeded(config.typeoflogin));
        this.showLoginForm.set(true);
        this.showForgottenPassword.set(!this.isBrowserSSO());
        this.canSignup.set(canSignup(config));
        // Instructions made only of blanks become an empty string, so they do not open the part
        // for new users on their own.
        this.authInstructions.set(config.authinstructions?.trim() ?? '');
        this.supportConfig.set(new CoreVisitorSupportConfig(site, config));
        this.exceededAttemptsHTML.set(buildExceededAttemptsHTML(config.sitename));
    }

}
