import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator, CoreRedirectData } from '@framework/navigation/navigator';
import { CoreScreen } from '@framework/platform/screen';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLinkDirective } from '@shell/components/link/link.directive';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreLoginHelper } from '@login/services/login-helper';
import { CoreCollapsibleItemDirective } from '@shell/components/collapsible-item/collapsible-item.directive';
import {
    CorePolicy,
    CorePolicyAcceptance,
    CorePolicyAcceptanceStatus,
    CorePolicyStep,
    CorePolicyStepData,
    CoreSitePolicyRecord,
    buildPolicySteps,
    getAcceptanceStatus,
    getPendingPolicies,
    isOptionalPolicy,
} from './policy.service';
import { CorePolicyViewPolicyModalComponent } from './view-policy-modal/view-policy-modal.component';

/** The form control of the single agreement box of the policy-link mode. */
export const CORE_POLICY_AGREE_CONTROL = 'agreepolicy';

/** Name of the form control that holds the answer to a policy version. */
export function policyControlName(policy: CoreSitePolicyRecord): string {
    return `policy${policy.versionid}`;
}

/** An optional policy needs an answer, accept or decline. */
const answeredValidator: ValidatorFn = (control) =>
    control.value === CorePolicyAcceptanceStatus.ACCEPTED || control.value === CorePolicyAcceptanceStatus.DECLINED
        ? null
        : { required: true };

/** Logging out: the logout page takes over. */
const LOGOUT_PATH = '/login/logout';

/**
 * The site's policies, to accept before entering the site. Either one link to the site's policies
 * (shown inline as well when it is a page of the site) with one agreement box, or the policies one
 * step at a time: each policy to read, those accepted on their own step with their answer, and a
 * consent form at the end for the others. Whatever the button's state, the answers are checked here
 * before anything is sent: a required policy is never sent unaccepted.
 */
@Component({
    selector: 'page-core-policy-site-policy',
    templateUrl: 'site-policy.page.html',
    styleUrls: ['../../login.scss', 'site-policy.page.scss'],
    imports: [
        ReactiveFormsModule, NgTemplateOutlet,
        IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel,
        IonCard, IonCardContent, IonCheckbox, IonRadioGroup, IonRadio,
        TranslatePipe, CoreIconDirective, CoreLoadingComponent, CoreEmptyBoxComponent, CoreFormatTextComponent,
        CoreLinkDirective, CoreCollapsibleItemDirective,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CorePolicySitePolicyPage implements OnInit, OnDestroy {

    readonly policiesForm = signal(new FormGroup<Record<string, FormControl<unknown>>>({}));
    readonly formValid = signal(true);

    readonly isPoliciesURL = signal(false);
    readonly sitePoliciesURL = signal<string | undefined>(undefined);
    readonly showInline = signal(false);
    readonly isManageAcceptancesAvailable = signal(false);

    readonly currentPolicy = signal<CoreSitePolicyRecord | undefined>(undefined);
    readonly pendingPolicies = signal<CoreSitePolicyRecord[]>([]);
    readonly showConsentForm = signal(false);
    readonly agreeInOwnPage = signal(false);
    readonly stepData = signal<CorePolicyStepData | undefined>(undefined);
    readonly title = signal('');
    readonly hasScroll = signal(false);
    readonly isTablet = signal(CoreScreen.isTablet);

    readonly loaded = signal(false);
    readonly loadError = signal(false);

    /** The policies page in the sandboxed frame: a web address of the site, never with the session. */
    readonly frameUrl = computed<SafeResourceUrl | undefined>(() => {
        const url = this.sitePoliciesURL();

        return url && this.showInline() ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : undefined;
    });
    readonly showContinue = computed(() => (this.isPoliciesURL() && !!this.sitePoliciesURL()) || this.showConsentForm() ||
        this.agreeInOwnPage());
    readonly continueDisabled = computed(() => (this.isPoliciesURL() || this.agreeInOwnPage()) && !this.formValid());
    readonly showNext = computed(() => !this.isPoliciesURL() && !!this.currentPolicy() && !this.agreeInOwnPage());

    readonly agreeControl = CORE_POLICY_AGREE_CONTROL;
    readonly controlName = policyControlName;
    readonly isOptional = isOptionalPolicy;
    readonly accepted = CorePolicyAcceptanceStatus.ACCEPTED;
    readonly declined = CorePolicyAcceptanceStatus.DECLINED;

    protected readonly content = viewChild(IonContent);
    protected readonly sanitizer = inject(DomSanitizer);
    protected site?: CoreSiteInstance;
    protected steps: CorePolicyStep[] = [];
    protected consentPolicies: CoreSitePolicyRecord[] = [];
    protected stepIndex = 0;
    protected formSubscription?: Subscription;
    protected layoutSubscription?: Subscription;
    protected destroyed = false;

    async ngOnInit(): Promise<void> {
        this.layoutSubscription = CoreScreen.layoutObservable.subscribe(() => this.isTablet.set(CoreScreen.isTablet));
        this.site = CoreSites.getCurrentSite();
        if (!this.site) {
            await CoreNavigator.navigate('/login', { reset: true });

            return;
        }

        await this.load();
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.formSubscription?.unsubscribe();
        this.layoutSubscription?.unsubscribe();
    }

    /** Load what the site asks the user to accept. */
    async load(afterSending = false): Promise<void> {
        const site = this.site;
        if (!site) {
            return;
        }
        this.loaded.set(false);
        this.loadError.set(false);

        try {
            const mode = await CorePolicy.getPolicyMode(site);
            if (mode.kind === 'url') {
                this.showPolicyLink(mode.url, site);
            } else if (mode.kind === 'steps') {
                const pending = getPendingPolicies(await CorePolicy.getUserAcceptances(site));
                if (!pending.length) {
                    // Answered meanwhile (on the site, or in another session).
                    await this.finish(afterSending);

                    return;
                }
                const { steps, consentPolicies } = buildPolicySteps(pending);
                this.steps = steps;
                this.consentPolicies = consentPolicies;
                this.showStep(0);
            } else {
                // The site asks for nothing the app can show: its information may just be old.
                await this.finish(afterSending);

                return;
            }
        } catch (error) {
            this.loadError.set(true);
            CoreAlerts.showError(error, { default: Translate.instant('core.policy.errorloadpolicies') });
        }
        this.loaded.set(true);
    }

    /** Go on to the next step (a policy to read). */
    nextPolicy(event?: Event): void {
        event?.preventDefault();
        event?.stopPropagation();
        if (this.stepIndex < this.steps.length - 1) {
            this.showStep(this.stepIndex + 1);
        }
    }

    /**
     * Send the answers of the current step, or the agreement of the policy link. The form is checked
     * first: with a required policy not accepted, or an optional one not answered, nothing is sent.
     */
    async submitAcceptances(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        const site = this.site;
        if (!site) {
            return;
        }

        const form = this.policiesForm();
        let acceptances: CorePolicyAcceptance[] = [];
        if (this.isPoliciesURL()) {
            if (form.get(CORE_POLICY_AGREE_CONTROL)?.value !== true) {
                this.showMissingAnswers(form);

                return;
            }
        } else {
            const policies = this.agreeInOwnPage() ? [this.currentPolicy()].filter((policy) => !!policy)
                : this.showConsentForm() ? this.consentPolicies : [];
            if (!policies.length) {
                return;
            }
            const answers = policies.map((policy) => ({
                versionid: policy.versionid,
                status: getAcceptanceStatus(policy, form.get(policyControlName(policy))?.value),
            }));
            if (!form.valid || answers.some((answer) => answer.status === undefined)) {
                this.showMissingAnswers(form);

                return;
            }
            acceptances = answers as CorePolicyAcceptance[];
        }

        const loading = await CoreLoadings.show('core.sending', true);
        try {
            if (this.isPoliciesURL()) {
                await CorePolicy.acceptMandatorySitePolicies(site);
                await this.finish(true);
            } else {
                await CorePolicy.setUserAcceptances(acceptances, site);
                if (this.stepIndex < this.steps.length - 1) {
                    this.showStep(this.stepIndex + 1);
                } else {
                    await this.finish(true);
                }
            }
        } catch (error) {
            if (!this.destroyed) {
                CoreAlerts.showError(error, { default: Translate.instant('core.policy.errorsendacceptances') });
            }
        } finally {
            await loading.dismiss();
        }
    }

    /** Show a whole policy. */
    async viewFullPolicy(policy: CoreSitePolicyRecord): Promise<void> {
        await CoreModalOpener.openModal({
            component: CorePolicyViewPolicyModalComponent,
            componentProps: { policy },
        });
    }

    /** Back to the top of the page. */
    async scrollTop(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        await this.content()?.scrollToTop(400);
    }

    /** A policy text was drawn: offer the back-to-top button when the page became long enough to scroll. */
    async checkScroll(): Promise<void> {
        const content = this.content();
        if (!content) {
            return;
        }
        try {
            const scroll = await content.getScrollElement();
            this.hasScroll.set(scroll.scrollHeight > scroll.clientHeight + 1);
        } catch {
            this.hasScroll.set(false);
        }
    }

    /** Leave without accepting: the session ends. */
    async logout(): Promise<void> {
        await CoreNavigator.navigate(LOGOUT_PATH, { reset: true });
    }

    /** Policy-link mode: the link, the inline page when it is a page of the site, and one agreement box. */
    protected showPolicyLink(url: string, site: CoreSiteInstance): void {
        this.isPoliciesURL.set(true);
        this.sitePoliciesURL.set(url);
        this.showInline.set(CorePolicy.isSiteUrl(url, site));
        this.isManageAcceptancesAvailable.set(!!site.getInfo()?.functions?.some((fn) =>
            fn.name === 'tool_policy_get_user_acceptances'));
        this.title.set('');
        this.setForm({ [CORE_POLICY_AGREE_CONTROL]: new FormControl<unknown>(false, { validators: [Validators.requiredTrue] }) });
    }

    /** Show one step, with the form controls of the policies answered on it. */
    protected showStep(index: number): void {
        const step = this.steps[index];
        if (!step) {
            return;
        }
        this.stepIndex = index;
        const policyCount = this.steps.filter((item) => !!item.policy).length;

        this.currentPolicy.set(step.policy);
        this.agreeInOwnPage.set(step.agreeInOwnPage);
        this.showConsentForm.set(step.consentForm);
        this.pendingPolicies.set(step.consentForm ? this.consentPolicies : []);
        this.stepData.set(step.policy ? { numpolicy: index + 1, totalpolicies: policyCount } : undefined);
        this.title.set(step.policy ? step.policy.name : Translate.instant('core.policy.consentpagetitle'));
        this.hasScroll.set(false);

        const answered = step.consentForm ? this.consentPolicies : step.agreeInOwnPage && step.policy ? [step.policy] : [];
        this.setForm(Object.fromEntries(answered.map((policy) => [
            policyControlName(policy),
            isOptionalPolicy(policy)
                ? new FormControl<unknown>(null, { validators: [answeredValidator] })
                : new FormControl<unknown>(false, { validators: [Validators.requiredTrue] }),
        ])));

        void this.scrollTop();
    }

    protected setForm(controls: Record<string, FormControl<unknown>>): void {
        this.formSubscription?.unsubscribe();
        const form = new FormGroup<Record<string, FormControl<unknown>>>(controls);
        this.policiesForm.set(form);
        this.formValid.set(form.valid);
        this.formSubscription = form.statusChanges.subscribe(() => this.formValid.set(form.valid));
    }

    protected showMissingAnswers(form: FormGroup): void {
        form.markAllAsTouched();
        CoreAlerts.showError(Translate.instant('core.policy.mustagreetocontinue'));
    }

    /**
     * The answers are in: fetch the site information again and enter the site, or, when the site still
     * waits for acceptances, show what is left (once; after that, the error).
     */
    protected async finish(afterSending: boolean): Promise<void> {
        const site = this.site;
        if (!site) {
            return;
        }
        // Until the stored information says so, the way into the site leads back here.
        const pending = await CorePolicy.refreshPending(site);
        if (!pending) {
            await CoreLoginHelper.goToSiteInitialPage(CoreSites.getRedirectData() as CoreRedirectData | undefined);

            return;
        }
        if (afterSending) {
            await this.load(false);

            return;
        }
        this.loadError.set(true);
        this.loaded.set(true);
        CoreAlerts.showError(Translate.instant('core.policy.errorpoliciesnotagreed'));
    }

}
