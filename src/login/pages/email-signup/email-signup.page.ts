/*
 * Runs the page on which a visitor registers an account by e-mail on one site, given by the
 * siteUrl route parameter. ngOnInit builds a session-less site object and starts load(), which
 * reads the public configuration, then the sign-up settings, and last adds the form controls that
 * depend on them. The results are kept in signals, and a failed load leaves a message in loadError
 * so that load() can be called again. If an age check is due, verifyAge() has to clear it first,
 * and it hands the chosen country on to the sign-up form. create() then validates, builds the
 * parameters and sends them, and leaves the page only on success.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import {
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonInputPasswordToggle,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToggle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreError } from '@framework/errors/errors';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { getIconSrc } from '@framework/icons/icons';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CorePublicSiteFactory, CoreSitePublicConfigRecord, CoreUnauthenticatedSite } from '@framework/sites/public-site';
import { isUrlOnSiteHost } from '@framework/sites/site-url';
import { CoreCountry, CoreCountryTools } from '@framework/tools/country';
import { CoreFormTools } from '@framework/tools/form';
import { CoreLogger } from '@framework/tools/logger';
import { CoreOpenerTools } from '@framework/tools/opener';
import { CorePathTools } from '@framework/tools/path';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreTextTools } from '@framework/tools/text';
import { CoreWS } from '@framework/ws/ws';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreInputErrorsComponent, CoreInputErrorsMessages } from '@shell/components/input-errors/input-errors.component';
import { CoreLinkDirective } from '@shell/components/link/link.directive';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreMarkRequiredComponent } from '@shell/components/mark-required/mark-required.component';
import { CoreViewerOpener } from '@shell/viewer/viewer-opener';
import { CoreUserProfileFieldComponent } from '@/people/user/profile-field/profile-field.component';
import { CoreUserProfileFieldDelegate } from '@/people/user/profile-field/profile-field-delegate';
import { CoreRecaptchaComponent, CoreRecaptchaModel } from '@login/components/recaptcha/recaptcha.component';
import { CoreLoginHelper } from '@login/services/login-helper';
import { SIGNUP_REPLY, STATUS_FLAG_REPLY } from '@login/services/replies';
import {
    CoreEmailSignupSettingsRecord,
    CoreLoginSignupCategory,
    CoreWsWarningRecord,
} from '@login/services/login-helper-signup';

/** The app feature that, when a site disables it, turns off the e-mail sign-up in the app. */
export const EMAIL_SIGNUP_FEATURE_NAME = 'CoreLoginEmailSignup';

/** What a name field may be called (each becomes a control of the form). */
const NAME_FIELD_PATTERN = /^[a-z]+$/;

/** The site's answer to a sign-up (`auth_email_signup_user`). */
export interface CoreLoginSignupResult {
    success?: boolean;
    warnings?: CoreWsWarningRecord[];
}

/**
 * The message for a refused sign-up: the site's first warning, with its captcha warnings told as a
 * wrong captcha answer, else the generic text.
 */
export function signupRefusalMessage(result: CoreLoginSignupResult | null | undefined): string {
    // Only the first warning counts. A warning with the message "incorrect-captcha-sol", or one
    // with no message whose item is "recaptcharesponse", gives the captcha text. A warning on that
    // item with some other message shows that message as it stands.
    const warning = result?.warnings?.[0];
    if (!warning) {
        return Translate.instant('core.login.usernotaddederror');
    }
    if (warning.message === 'incorrect-captcha-sol' || (!warning.message && warning.item === 'recaptcharesponse')) {
        return Translate.instant('core.login.recaptchaincorrect');
    }

    return warning.message || Translate.instant('core.login.usernotaddederror');
}

/** A text with its HTML tags removed (names and the city are plain text on the site). */
function cleanTags(text: unknown): string {
    const value = text === undefined || text === null ? '' : String(text);
    // Text without "<" is returned untouched, so "A > B" keeps its sign and an entity such as
    // "&amp;" is not decoded. Null and undefined have already become an empty string.
    if (!value.includes('<')) {
        return value;
    }
    const content = new DOMParser().parseFromString(value, 'text/html').body.textContent ?? '';

    // Parsing decodes entities, which can bring angle brackets back: "<i>x</i> &lt;y&gt;" has the
    // text content "x <y>". Removing the brackets afterwards gives "x y".
    return content.replace(/</g, '').replace(/>/g, '');
}

/** An e-mail address, whatever blanks surround it (they are trimmed before sending). */
function trimmedEmail(control: AbstractControl): ValidationErrors | null {
    const value = typeof control.value === 'string' ? control.value.trim() : control.value;

    // Validators.email reads nothing but the value, so a bare object holding the trimmed text can
    // stand for the control, and the visitor's input is not changed. An empty value passes this
    // validator; Validators.required, listed beside it, reports that case.
    return Validators.email({ value } as AbstractControl);
}

/**
 * The e-mail sign-up: a visitor creates an account on the site, after the digital age-of-consent check
 * when the site asks for it. Everything goes without a session, to the configured site only.
 */
@Component({
    selector: 'page-core-login-email-signup',
    templateUrl: 'email-signup.page.html',
    styleUrls: ['../../login.scss', 'email-signup.page.scss'],
    imports: [
        ReactiveFormsModule, TranslatePipe,
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem,
        IonLabel, IonInput, IonInputPasswordToggle, IonSelect, IonSelectOption, IonToggle,
        CoreIconDirective, CoreLoadingComponent, CoreEmptyBoxComponent, CoreFormatTextComponent, CoreInputErrorsComponent,
        CoreMarkRequiredComponent, CoreLinkDirective, CoreUserProfileFieldComponent, CoreRecaptchaComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginEmailSignupPage implements OnInit {

    /**
     * Both patterns serve twice: as validators in completeFormGroup() and as keys of
     * usernameErrors. Angular reports a failed string pattern in requiredPattern and adds "^" or
     * "$" when they are absent, so the anchors must stay here for the reported text to equal the
     * key.
     */
    static readonly USERNAME_LOWERCASE_PATTERN = '^[^A-Z]*$';
    static readonly USERNAME_STRICT_CHARS_PATTERN = '^[A-Z-.@_a-z0-9]*$';

    readonly site = signal<CoreUnauthenticatedSite | undefined>(undefined);
    readonly siteConfig = signal<CoreSitePublicConfigRecord | undefined>(undefined);
    readonly settings = signal<CoreEmailSignupSettingsRecord | undefined>(undefined);
    readonly signupUrl = signal('');
    readonly siteName = signal('');
    readonly supportName = signal('');
    readonly supportEmail = signal('');
    readonly authInstructions = signal('');
    readonly displaySiteUrl = signal(false);
    /**
     * Three states: undefined means not known yet, true means the age check is still to be passed,
     * false means there is none or it has been passed. fetchData() asks the site only in the
     * undefined state.
     */
    readonly ageDigitalConsentVerification = signal<boolean | undefined>(undefined);
    readonly isMinor = signal(false);
    /**
     * Turned off just before getSignupSettings() throws for a required profile field the app
     * cannot show. The catch in fetchData() reads it to tell that case from an ordinary load
     * failure.
     */
    readonly allRequiredSupported = signal(true);
    readonly settingsLoaded = signal(false);
    readonly formSubmitClicked = signal(false);
    /** Why the page could not load; the error state with "try again" shows while it is set. */
    readonly loadError = signal('');
    readonly categories = signal<CoreLoginSignupCategory[]>([]);
    readonly countries = signal<CoreCountry[]>([]);
    readonly namefieldsErrors = signal<Record<string, CoreInputErrorsMessages>>({});
    readonly ageFormValid = signal(false);

    /**
     * A plain mutable object, not a signal: create() and buildSignupParams() read the answer from
     * it at the moment of sending.
     */
    readonly captcha: CoreRecaptchaModel = { recaptcharesponse: '' };

    readonly ageVerificationForm = new FormGroup({
        age: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
        country: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });

    readonly countryControl = this.ageVerificationForm.controls.country;

    /**
     * Starts with the controls that do not depend on the site. completeFormGroup() adds the others
     * by name once the settings are known, which is why the group is typed as an open record.
     */
    readonly signupForm = new FormGroup<Record<string, AbstractControl>>({
        password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
        email: new FormControl('', { nonNullable: true, validators: [Validators.required, trimmedEmail] }),
        email2: new FormControl('', {
            nonNullable: true,
            validators: [Validators.required, trimmedEmail, (control: AbstractControl) => this.email2Matches(control)],
        }),
    });

    /**
     * Kept outside the form's literal so that verifyAge() can set it directly; completeFormGroup()
     * puts this same instance into the form under "country".
     */
    readonly signUpCountryControl = new FormControl('', { nonNullable: true });

    readonly usernameErrors: CoreInputErrorsMessages = {
        required: 'core.login.usernamerequired',
        pattern: {
            [CoreLoginEmailSignupPage.USERNAME_LOWERCASE_PATTERN]: 'core.login.usernamelowercase',
            [CoreLoginEmailSignupPage.USERNAME_STRICT_CHARS_PATTERN]: 'core.login.invalidusername',
        },
    };
    readonly passwordErrors: CoreInputErrorsMessages = { required: 'core.login.passwordrequired' };
    readonly emailErrors: CoreInputErrorsMessages = { required: 'core.login.missingemail' };
    /**
     * The pattern error of this field comes from email2Matches(), so here it means that the two
     * addresses differ.
     */
    readonly email2Errors: CoreInputErrorsMessages = { required: 'core.login.missingemail', pattern: 'core.login.emailnotmatch' };
    readonly policyErrors: CoreInputErrorsMessages = { required: 'core.policy.policyagree' };

    readonly hasNameFields = computed(() => (this.settings()?.namefields ?? []).length > 0);
    readonly showPasswordIcon = getIconSrc('fas-eye');
    readonly hidePasswordIcon = getIconSrc('fas-eye-slash');

    readonly recaptchaComponent = viewChild(CoreRecaptchaComponent);
    readonly ageFormElement = viewChild<ElementRef<HTMLFormElement>>('ageForm');
    readonly signupFormElement = viewChild<ElementRef<HTMLFormElement>>('signupFormEl');

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected logger = CoreLogger.getInstance('CoreLoginEmailSignupPage');

    constructor() {
        // The form's validity is not a signal, so it is copied into one whenever the status
        // changes. The signal starts as false, which agrees with the empty form and its two
        // required controls.
        this.ageVerificationForm.statusChanges.subscribe(() => this.ageFormValid.set(this.ageVerificationForm.valid));
        // The confirmation must follow the address as it changes.
        this.signupForm.controls.email.valueChanges.subscribe(() => this.signupForm.controls.email2.updateValueAndValidity());
    }

    async ngOnInit(): Promise<void> {
        const siteUrl = CoreNavigator.getRouteParam<string>('siteUrl');
        if (!siteUrl || typeof siteUrl !== 'string') {
            CoreAlerts.showError('Site URL not supplied.');
            await CoreNavigator.back();

            return;
        }

        let site: CoreUnauthenticatedSite;
        try {
            // Only a site the build allows: what the visitor types, their password first, goes nowhere else.
            site = CorePublicSiteFactory.makeUnauthenticatedSite(siteUrl);
        } catch (error) {
            CoreAlerts.showError(error);
            await CoreNavigator.back();

            return;
        }
        this.site.set(site);
        this.displaySiteUrl.set(site.shouldDisplayInformativeLinks());

        // Not awaited, so initialisation ends while the data is still loading. The site must be
        // set before this call, because fetchData() returns at once without it.
        void this.load();
    }

    /** Load (or load again, after a failure) everything the form needs. */
    async load(): Promise<void> {
        this.settingsLoaded.set(false);
        this.loadError.set('');
        try {
            await this.fetchData();
        } finally {
            // Set on failure too, otherwise the page would stay in its loading state and the error
            // could not be shown. fetchData() turns the errors of its requests into loadError
            // itself.
            this.settingsLoaded.set(true);
        }
    }

    /** The site's public configuration and sign-up settings, then the whole form. */
    async fetchData(): Promise<void> {
        const site = this.site();
        if (!site) {
            return;
        }

        try {
            const config = await site.getPublicConfig();
            this.siteConfig.set(config);
            // Set before the steps that can still fail: the screen for an unsupported required
            // field needs this address, and that case ends in an exception further down.
            this.signupUrl.set(this.getSignupUrl(site, config));

            if (await this.treatSiteConfig()) {
                if (this.ageDigitalConsentVerification() === undefined) {
                    const result = await CorePromiseTools.ignoreErrors(CoreWS.callAjax(
                        'core_auth_is_age_digital_consent_verification_enabled',
                        {},
                        { siteUrl: site.getURL(), responseSchema: STATUS_FLAG_REPLY },
                    ));
                    // Anything but a truthy status becomes false, including a call that gave no
                    // result. After this line the signal is no longer undefined.
                    this.ageDigitalConsentVerification.set(!!result?.status);
                }

                await this.getSignupSettings();
            }

            this.completeFormGroup();
        } catch (error) {
            // loadError stays empty in this case, so the "try again" state is not offered: loading
            // again would not make the field supported.
            if (!this.allRequiredSupported()) {
                // The screen says why and leads to the site's own sign-up page.
                return;
            }
            // The generic text matters here because an empty loadError means "no error". Without
            // the fallback, an error that has no message would leave the failed page without its
            // error state.
            this.loadError.set(CoreErrorHelper.getErrorMessageFromError(error) || Translate.instant('core.login.errorloadsignup'));
            CoreAlerts.showError(error, { default: Translate.instant('core.login.errorloadsignup') });
        }
    }

    /** Check that the site offers e-mail sign-up in the app, and take what the page shows from its configuration. */
    async treatSiteConfig(): Promise<boolean> {
        const site = this.site();
        const config = this.siteConfig();
        if (!site || !config) {
            return false;
        }

        // The two conditions are separate: the site may use another registration method, or it may
        // use e-mail but have this feature disabled for the app. Either way the page is left, and
        // the false result makes fetchData() skip the settings request.
        if (config.registerauth !== 'email' || site.isFeatureDisabled(EMAIL_SIGNUP_FEATURE_NAME)) {
            CoreAlerts.showError(Translate.instant('core.login.signupplugindisabled', {
                $a: Translate.instant('core.login.auth_email'),
            }));
            await CoreNavigator.back();

            return false;
        }

        this.siteName.set(await site.getSiteName());
        this.authInstructions.set(config.authinstructions ?? '');
        // Only a value the site states counts; without one the site is asked.
        const ageCheck = config.agedigitalconsentverification;
        // Missing and null stay undefined, so the site is asked; a stated value is turned into a
        // boolean. For example 0 gives false and 1 gives true, and neither causes a request.
        this.ageDigitalConsentVerification.set(ageCheck === undefined || ageCheck === null ? undefined : !!ageCheck);
        this.supportName.set(config.supportname ?? '');
        this.supportEmail.set(config.supportemail ?? '');
        this.countryControl.setValue(config.country || '');

        return true;
    }

    /** The sign-up settings: the profile fields, the name fields, the captcha, the defaults; and the country list. */
    async getSignupSettings(): Promise<void> {
        const site = this.site();
        if (!site) {
            return;
        }
        const settings = await CoreLoginHelper.getEmailSignupSettings(site.getURL());
        if (!settings || typeof settings !== 'object') {
            throw new CoreError(Translate.instant('core.errorinvalidresponse'));
        }
        this.settings.set(settings);

        // The flag must be set before the throw, since the catch in fetchData() decides by it. The
        // settings signal is already filled at this point, but the controls are not added, because
        // the exception skips completeFormGroup().
        if (CoreUserProfileFieldDelegate.hasRequiredUnsupportedField(settings.profilefields)) {
            this.allRequiredSupported.set(false);

            throw new CoreError(Translate.instant('core.login.signuprequiredfieldnotsupported'));
        }

        this.categories.set(CoreLoginHelper.formatProfileFieldsForSignup(settings.profilefields));

        if (settings.recaptchapublickey) {
            this.captcha.recaptcharesponse = '';
        }
        // The public configuration has the first say: treatSiteConfig() has already put its
        // country here. The country from the settings only fills the gap when that one was empty.
        if (!this.countryControl.value) {
            this.countryControl.setValue(settings.country || '');
        }

        const nameErrors: Record<string, CoreInputErrorsMessages> = {};
        for (const field of this.getNameFields()) {
            // The key is built from the field name: "firstname" gives
            // "core.login.missingfirstname". A new name field therefore needs a translation under
            // that pattern.
            nameErrors[field] = { required: `core.login.missing${field}` };
        }
        this.namefieldsErrors.set(nameErrors);

        const countries = CoreCountryTools.getCountryListSorted();
        // An empty list counts as a load failure, because the age form requires a country and
        // could not be completed without one.
        if (!countries.length) {
            throw new CoreError(Translate.instant('core.login.errorloadsignup'));
        }
        this.countries.set(countries);
    }

    /** Add the controls that depend on the settings (once). */
    completeFormGroup(): void {
        const settings = this.settings();
        const form = this.signupForm;

        // A control that is already there keeps its value and validators, so running this again
        // does not wipe what was typed. It also means that the settings of the first run decide
        // the user name rules and the default city and country.
        if (!form.contains('username')) {
            const validators = [Validators.required];
            // Only an explicit false adds the strict pattern; a missing setting does not. With
            // both patterns in force "maría" fails the strict one for its accent, and "Ana" fails
            // the lowercase one for its capital.
            if (settings && settings.extendedusernamechars === false) {
                validators.push(Validators.pattern(CoreLoginEmailSignupPage.USERNAME_STRICT_CHARS_PATTERN));
            }
            // Last, so that its message wins when a user name fails both patterns.
            validators.push(Validators.pattern(CoreLoginEmailSignupPage.USERNAME_LOWERCASE_PATTERN));
            form.addControl('username', new FormControl('', { nonNullable: true, validators }));
        }
        if (!form.contains('city')) {
            form.addControl('city', new FormControl(settings?.defaultcity || '', { nonNullable: true }));
        }
        if (!form.contains('country')) {
            this.signUpCountryControl.setValue(settings?.country || '');
            form.addControl('country', this.signUpCountryControl);
        }
        for (const field of this.getNameFields()) {
            if (!form.contains(field)) {
                form.addControl(field, new FormControl('', { nonNullable: true, validators: [Validators.required] }));
            }
        }
        if (settings?.sitepolicy && !form.contains('policyagreed')) {
            // A plain required check would accept false as a value; requiredTrue demands a ticked
            // box. It reports its failure under the key "required", which is the one policyErrors
            // translates.
            form.addControl('policyagreed', new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }));
        }
    }

    /** The name fields of the form, in the site's order. */
    getNameFields(): string[] {
        // Entries that are not strings or do not fit the pattern are left out silently.
        // completeFormGroup() and getSignupSettings() both go through here, so the controls and
        // their error texts cover the same fields.
        return (this.settings()?.namefields ?? []).filter((field) => typeof field === 'string' && NAME_FIELD_PATTERN.test(field));
    }

    /** The text a regular expression matches only as it stands. */
    escapeMail(text: string): string {
        return CoreTextTools.escapeForRegex(text);
    }

    /** Create the account. */
    async create(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        // Set before the checks, so a rejected attempt counts as a submission too. It is not set
        // back afterwards.
        this.formSubmitClicked.set(true);

        const site = this.site();
        const settings = this.settings();
        if (!site || !settings) {
            return;
        }

        // The captcha answer is not a control of the form, so the form can be valid while the
        // answer is still absent; it is tested separately, and only when the site supplies a
        // public key.
        if (!this.signupForm.valid || (settings.recaptchapublickey && !this.captcha.recaptcharesponse)) {
            this.signupForm.markAllAsDirty();
            this.signupForm.markAllAsTouched();
            // The alert is the fallback for when no error element is found on the page; otherwise
            // scrolling to the first error is the visitor's only notice.
            if (!await this.scrollToInputError()) {
                CoreAlerts.showError(Translate.instant('core.errorinvalidform'));
            }

            return;
        }

        const modal = await CoreLoadings.show('core.sending', true);
        try {
            // Built inside the try block because preparing the redirect or the profile fields can
            // fail as well. Such an error then gets its alert, and the loading indicator is still
            // dismissed.
            const params = await this.buildSignupParams(site, settings);
            const result = await CoreWS.callAjax('auth_email_signup_user', params, { siteUrl: site.getURL(), responseSchema: SIGNUP_REPLY });

            if (result?.success) {
                CoreFormTools.triggerFormSubmittedEvent(this.signupFormElement(), true);
                await CoreAlerts.show({
                    header: Translate.instant('core.success'),
                    message: Translate.instant('core.login.emailconfirmsent', { $a: params.email }),
                });
                await CoreNavigator.back();

                return;
            }

            // A reCAPTCHA answer can be verified only once, so a new attempt after a refusal needs
            // a new one. The optional call covers sites without a captcha, where no such component
            // is in the view.
            this.recaptchaComponent()?.expireRecaptchaAnswer();
            CoreAlerts.showError(signupRefusalMessage(result));
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.login.usernotaddederror') });
        } finally {
            // Runs after the return in the success branch as well, so success, refusal and
            // exception all end with the indicator dismissed.
            await modal.dismiss();
        }
    }

    /** Check the visitor's age; a minor is told so, anyone else goes on to the form. */
    async verifyAge(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        const site = this.site();
        if (!site) {
            return;
        }
        if (!this.ageVerificationForm.valid) {
            CoreAlerts.showError(Translate.instant('core.errorinvalidform'));

            return;
        }

        const modal = await CoreLoadings.show('core.sending', true);
        // Read once before the request, so the country that was checked is the one passed to the
        // sign-up form, even if the selection changes while the call is running.
        const country = this.countryControl.value;
        try {
            // The control's value is made a string and parsed in base 10, so the site receives a
            // whole number: "17" is sent as 17, and "17.5" also as 17.
            const result = await CoreWS.callAjax('core_auth_is_minor', {
                age: parseInt(String(this.ageVerificationForm.controls.age.value), 10),
                country,
            }, { siteUrl: site.getURL(), responseSchema: STATUS_FLAG_REPLY });

            CoreFormTools.triggerFormSubmittedEvent(this.ageFormElement(), true);
            if (result?.status) {
                this.isMinor.set(true);
            } else {
                // Replaces the default country that completeFormGroup() took from the settings. It
                // is done before the age state is cleared, so the sign-up form already has the
                // right country when the visitor reaches it.
                if (country) {
                    this.signUpCountryControl.setValue(country);
                }
                this.ageDigitalConsentVerification.set(false);
            }
        } catch {
            // The age state is left as it was, so a failed check does not let the visitor through
            // and can be repeated.
            CoreAlerts.showError('There was an error verifying your age, please try again using the browser.');
        } finally {
            await modal.dismiss();
        }
    }

    showAuthInstructions(): void {
        void CoreViewerOpener.viewText(Translate.instant('core.login.instructions'), this.authInstructions());
    }

    /** The site's page where a minor can find how to contact it, in the browser. */
    async showContactOnSite(): Promise<void> {
        const site = this.site();
        if (!site) {
            return;
        }
        await CoreOpenerTools.openInBrowser(CorePathTools.concatenatePaths(site.getURL(), '/login/verify_age_location.php'),
            { showBrowserWarning: false });
    }

    /** The request's parameters, in the site's order; only what the form asks and the site knows. */
    protected async buildSignupParams(site: CoreUnauthenticatedSite, settings: CoreEmailSignupSettingsRecord): Promise<Record<string, unknown>> {
        // Takes the values of disabled controls too. The repeated address and the policy consent
        // only guard the form; they are not copied into the parameters below.
        const values = this.signupForm.getRawValue() as Record<string, unknown>;
        const text = (name: string): string => values[name] === undefined || values[name] === null ? '' : String(values[name]);

        // A name field the site did not ask for is still sent, as an empty string, because text()
        // maps missing values to "". The user name is trimmed and lowercased, so " ana " is sent
        // as "ana". The password goes exactly as typed, since blanks and "<" may belong to it.
        const params: Record<string, unknown> = {
            username: text('username').trim().toLowerCase(),
            password: text('password'),
            firstname: cleanTags(text('firstname')),
            lastname: cleanTags(text('lastname')),
            email: text('email').trim(),
            city: cleanTags(text('city')),
            country: text('country'),
        };
        const launchUrl = this.siteConfig()?.launchurl;
        if (launchUrl) {
            params.redirect = await CoreLoginHelper.prepareForSSOLogin(site.getURL(), launchUrl);
        }
        if (settings.recaptchapublickey && this.captcha.recaptcharesponse) {
            params.recaptcharesponse = this.captcha.recaptcharesponse;
        }
        // Receives the raw values of the whole form, so the custom profile fields have to be
        // controls of signupForm by the time create() runs.
        params.customprofilefields = await CoreUserProfileFieldDelegate.getDataForFields(settings.profilefields, true, 'email', values);

        return params;
    }

    /** The site's own sign-up page: on the site's host only (a configuration naming another host is not followed). */
    protected getSignupUrl(site: CoreUnauthenticatedSite, config: CoreSitePublicConfigRecord): string {
        // The configured root is used only if it is a full http or https address on the same host
        // as the site; a missing, relative or foreign one falls back to the site's own address.
        const root = config.httpswwwroot && /^https?:\/\//i.test(config.httpswwwroot) && isUrlOnSiteHost(config.httpswwwroot, site.getURL())
            ? config.httpswwwroot
            : site.getURL();

        return CorePathTools.concatenatePaths(root, 'login/signup.php');
    }

    /**
     * Angular runs a control's validators while constructing it, and at that moment the signupForm
     * field has not been assigned. That is why the lookup is optional from its first step and why
     * undefined counts as no error.
     */
    protected email2Matches(control: AbstractControl): ValidationErrors | null {
        // Before the form is complete the e-mail control does not exist yet.
        const email = this.signupForm?.controls?.email?.value;
        if (email === undefined) {
            return null;
        }

        // Validators.pattern anchors a string at both ends, so the whole confirmation has to
        // match. Escaping keeps the address literal: without it the dot in "a.b" would also accept
        // "axb", and a "+" would act as a quantifier. An empty confirmation passes here and is
        // reported by Validators.required.
        return Validators.pattern(this.escapeMail(String(email)))(control);
    }

    /** Scroll to the first input showing an error; false when there is none. */
    protected async scrollToInputError(): Promise<boolean> {
        // The errors appear once the view has caught up with the controls' new state.
        await new Promise((resolve) => setTimeout(resolve));
        const error = this.element.querySelector('.core-input-error, core-recaptcha .core-input-error');
        if (!error) {
            return false;
        }
        // The method is called optionally because some DOM environments lack it. The error still
        // counts as found then, and create() shows no alert.
        error.scrollIntoView?.({ block: 'center' });

        return true;
    }

}
