/*
 * Turns a user name or e-mail address into a reset request and decides what the user sees of the
 * answer. ngOnInit reads the route parameters and builds the site object, and resetPassword does
 * nothing until that object exists. The answer passes through treatPasswordResetResult, which
 * needs no component, and its outcome either keeps the page open with an error or leads to a
 * notice, the way back and a record of the request. That record is what ngOnInit asks about on a
 * later visit for the same site.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CorePlatform } from '@framework/platform/platform';
import { CorePublicSiteFactory, CoreSitePublicConfigRecord, CoreUnauthenticatedSite } from '@framework/sites/public-site';
import { CoreFormTools } from '@framework/tools/form';
import { CoreAutoFocusDirective } from '@shell/components/auto-focus/auto-focus.directive';
import { CoreLoginExceededAttemptsComponent } from '@login/components/exceeded-attempts/exceeded-attempts.component';
import { CoreLoginHelper } from '@login/services/login-helper';
import { CORE_LOGIN_PASSWORD_RESET_SUCCESS_STATUSES, CoreLoginPasswordResetResult } from '@login/services/login-helper-signup';
import { CoreVisitorSupportConfig } from '@login/services/support';

/** What the search value is. */
export type CoreLoginPasswordResetField = 'username' | 'email';

/** How a password-reset answer is treated: a success (with the site's notice) or an error to show. */
export type CoreLoginPasswordResetOutcome = { success: true; notice: string } | { success: false; message: string };

/**
 * How the page treats the site's answer. Only the site's success statuses count as success; any other
 * status, or none, is an error (the site's notice, else a generic text), so no reset is recorded for
 * it. A "dataerror" shows the first warning about the searched field, else the notice or the generic text.
 */
export function treatPasswordResetResult(
    result: CoreLoginPasswordResetResult | null | undefined,
    field: CoreLoginPasswordResetField,
): CoreLoginPasswordResetOutcome {
    // A notice that is not a string, or holds only spaces, becomes an empty string, so the ||
    // fallbacks below treat it as absent.
    const notice = typeof result?.notice === 'string' ? result.notice.trim() : '';
    // A function, so the text is looked up only in the branches that end up needing it.
    const generic = (): string => Translate.instant('core.login.errorpasswordreset');
    const status = result?.status;

    if (status && CORE_LOGIN_PASSWORD_RESET_SUCCESS_STATUSES.includes(status)) {
        return { success: true, notice: notice || Translate.instant('core.login.passwordresetrequested') };
    }

    if (status === 'dataerror') {
        // Takes the first warning that concerns the searched field and has a text. With warnings
        // for username, email ("Bad address") and email again, a search by e-mail gives "Bad
        // address". Entries with an empty message are passed over, so a later one can still be
        // used.
        const warning = (result?.warnings ?? []).find((item) => item?.item === field && !!item.message);

        return { success: false, message: warning?.message || notice || generic() };
    }

    // "emailpasswordconfirmnotsent", "emailpasswordconfirmnoemail", and anything the app does not know.
    return { success: false, message: notice || generic() };
}

/**
 * Asks the site to send password-reset instructions, searching the account by user name or by
 * e-mail address. Works without a session; after a recent request the exceeded-attempts notice
 * offers the site's support.
 */
@Component({
    selector: 'page-core-login-forgotten-password',
    templateUrl: 'forgotten-password.page.html',
    styleUrls: ['../../login.scss', 'forgotten-password.page.scss'],
    imports: [
        ReactiveFormsModule, TranslatePipe,
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonCard,
        IonItemDivider, IonRadioGroup, IonRadio, IonInput, IonButton,
        CoreAutoFocusDirective, CoreLoginExceededAttemptsComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginForgottenPasswordPage implements OnInit {

    /**
     * Being non-nullable, the controls hold strings and never null. The required check counts
     * characters, so a value made of spaces alone is valid.
     */
    readonly myForm = new FormGroup({
        field: new FormControl<CoreLoginPasswordResetField>('username', { nonNullable: true, validators: [Validators.required] }),
        value: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });

    /**
     * Stays undefined until ngOnInit has built the site; resetPassword returns early while it is.
     */
    readonly site = signal<CoreUnauthenticatedSite | undefined>(undefined);
    readonly supportConfig = signal<CoreVisitorSupportConfig | undefined>(undefined);
    /**
     * Undefined means that no site configuration came with the route, so support was never looked
     * into; the computed below treats that like false.
     */
    readonly canContactSupport = signal<boolean | undefined>(undefined);
    readonly wasPasswordResetRequestedRecently = signal(false);
    readonly autoFocus = signal(false);
    /**
     * FormGroup.valid is not a signal, so its value is copied here, by the constructor's
     * subscription on later changes and by ngOnInit once at the start.
     */
    readonly formValid = signal(false);

    /**
     * Both conditions are needed: after a recent request to a site without support contact, the
     * notice stays hidden.
     */
    readonly showExceededAttempts = computed(() => !!this.canContactSupport() && this.wasPasswordResetRequestedRecently());
    readonly supportSubject = computed(() => Translate.instant('core.login.exceededpasswordresetattemptssupportsubject'));

    readonly formElement = viewChild<ElementRef<HTMLFormElement>>('resetPasswordForm');

    constructor() {
        this.myForm.statusChanges.subscribe(() => this.formValid.set(this.myForm.valid));
    }

    async ngOnInit(): Promise<void> {
        const siteUrl = CoreNavigator.getRouteParam<string>('siteUrl');
        // The type argument of getRouteParam is gone at run time, so the typeof test is what
        // really keeps other values out.
        if (!siteUrl || typeof siteUrl !== 'string') {
            CoreAlerts.showError('Site URL not supplied.');
            await CoreNavigator.back();

            return;
        }

        const param = CoreNavigator.getRouteParam<CoreSitePublicConfigRecord>('siteConfig');
        // Anything but an object is dropped, and the page then works without the support part.
        const siteConfig = param && typeof param === 'object' ? param : undefined;
        let site: CoreUnauthenticatedSite;
        try {
            // Throws for a site the build does not allow; the page then shows the error and goes
            // back with the site signal still unset.
            site = CorePublicSiteFactory.makeUnauthenticatedSite(siteUrl, siteConfig);
        } catch (error) {
            CoreAlerts.showError(error);
            await CoreNavigator.back();

            return;
        }
        this.site.set(site);
        this.autoFocus.set(CorePlatform.isTablet());

        const username = CoreNavigator.getRouteParam<string>('username');
        if (typeof username === 'string' && username) {
            // Fits the search field's initial choice, which is the user name.
            this.myForm.controls.value.setValue(username);
        }
        // Without a given user name no status change has fired yet, so the validity is read
        // directly.
        this.formValid.set(this.myForm.valid);

        if (siteConfig) {
            const supportConfig = new CoreVisitorSupportConfig(site, siteConfig);
            this.supportConfig.set(supportConfig);
            this.canContactSupport.set(supportConfig.canContactSupport());
        }

        // Comes last because it waits: the site and the form are already set up, so the form can
        // be used meanwhile. A failed lookup counts as no recent request and costs only the
        // notice.
        try {
            this.wasPasswordResetRequestedRecently.set(await CoreLoginHelper.wasPasswordResetRequestedRecently(site.getURL()));
        } catch {
            this.wasPasswordResetRequestedRecently.set(false);
        }
    }

    /** Ask the site for the reset. */
    async resetPassword(event?: Event): Promise<void> {
        // Keeps the browser from submitting the form itself, which would load a page anew. The
        // event is optional, so the method can also be called without one.
        event?.preventDefault();
        event?.stopPropagation();

        const site = this.site();
        if (!site) {
            return;
        }
        // Both values are read before the first await, so the request and the treatment of its
        // answer agree on the field even if the form changes in between.
        const field = this.myForm.controls.field.value;
        const value = this.myForm.controls.value.value;
        if (!value) {
            CoreAlerts.showError(Translate.instant('core.login.usernameoremail'));

            return;
        }

        // Opened outside the try block: if it fails, there is no indicator for the finally block
        // to dismiss.
        const modal = await CoreLoadings.show('core.sending', true);
        try {
            const isEmail = field === 'email';
            // Sent as typed: a user name or an address may be meant with its spaces.
            const result = await CoreLoginHelper.requestPasswordReset(site.getURL(), isEmail ? '' : value, isEmail ? value : '');
            const outcome = treatPasswordResetResult(result, isEmail ? 'email' : 'username');

            // The return still runs the finally block, so the loading indicator closes, while
            // going back and recording are skipped.
            if (!outcome.success) {
                CoreAlerts.showError(outcome.message);

                return;
            }

            CoreFormTools.triggerFormSubmittedEvent(this.formElement(), true);
            await CoreAlerts.show({ header: Translate.instant('core.success'), message: outcome.notice });
            await CoreNavigator.back();
            // Recorded only after the success notice and the way back, so a refusal or a failed
            // call leaves no record. A failure here reaches the catch block too and is shown
            // although the page has already been left.
            await CoreLoginHelper.passwordResetRequested(site.getURL());
        } catch (error) {
            CoreAlerts.showError(error);
        } finally {
            await modal.dismiss();
        }
    }

}
