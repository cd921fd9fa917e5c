/*
 * Renders the site-policy page in TestBed and drives it both through its DOM and through its
 * public signals and methods. The singletons it calls for the site, navigation, dialogs and policy
 * requests are replaced by spies, so the page's own step, form and submit logic runs for real
 * against canned answers. Each test stubs getPolicyMode, which decides between the single link and
 * the step-by-step path, and then calls render, because loading starts as soon as the component
 * initialises. The outcome is read from what was sent, how often an error was shown and whether
 * the site was entered.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreLoginHelper } from '@login/services/login-helper';
import { CorePolicy, CorePolicyAgreementStyle, CoreSitePolicyRecord } from './policy.service';
import { CorePolicySitePolicyPage } from './site-policy.page';
import { CorePolicyViewPolicyModalComponent } from './view-policy-modal/view-policy-modal.component';

const SITE_URL = 'https://campus.example';

/**
 * Builds a required policy answered on the consent form unless told otherwise. The options are
 * spread last, so they win over the defaults; policy(21, { optional: 1 }) keeps the name "Policy
 * 21" but may be declined.
 */
function policy(versionid: number, options: Partial<CoreSitePolicyRecord> = {}): CoreSitePolicyRecord {
    return {
        policyid: versionid,
        versionid,
        name: `Policy ${versionid}`,
        optional: 0,
        agreementstyle: CorePolicyAgreementStyle.CONSENT_PAGE,
        summary: `<p>Summary ${versionid}</p>`,
        content: `<p>Content ${versionid}</p>`,
        ...options,
    };
}

describe('CorePolicySitePolicyPage', () => {

    // Holds just the methods these tests need, hence the cast. The empty functions list leaves
    // isManageAcceptancesAvailable false.
    const site = {
        getId: () => 'site1',
        getURL: () => SITE_URL,
        getInfo: () => ({ userid: 5, policyagreed: 0, functions: [] }),
    } as unknown as CoreSiteInstance;

    let showError: ReturnType<typeof vi.spyOn>;
    let goToSite: ReturnType<typeof vi.spyOn>;
    let refreshPending: ReturnType<typeof vi.spyOn>;

    // The spies sit on shared service instances that outlive a test, so without this a stub or its
    // call count would carry over into the next one.
    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService({ fallbackLang: 'en' })] });
        Translate.setTranslation('en', {
            core: {
                continue: 'Continue',
                next: 'Next',
                policy: { steppolicies: 'Policy {{numpolicy}} out of {{totalpolicies}}', refertofullpolicytext: 'Read the full {{$a}}' },
            },
        });
        Translate.use('en');
        // Without a current site ngOnInit navigates to the login page and never loads any
        // policies.
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
        vi.spyOn(CoreSites.instance, 'getRedirectData').mockReturnValue(undefined);
        // The page awaits dismiss() in a finally block after sending, so the stub has to resolve
        // to an object that has it.
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: async () => undefined, updateText: () => undefined });
        vi.spyOn(CoreNavigator.instance, 'navigate').mockResolvedValue(true);
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        goToSite = vi.spyOn(CoreLoginHelper.instance, 'goToSiteInitialPage').mockResolvedValue(undefined);
        // By default the site waits for nothing more, so finish() goes on into the site. The test
        // for remaining policies overrides this with true.
        refreshPending = vi.spyOn(CorePolicy.instance, 'refreshPending').mockResolvedValue(false);
    });

    // Stub the policy service before calling this: ngOnInit reads the mode and the policies during
    // the first rendering. The returned refresh must be awaited after a change of state before the
    // DOM is queried again.
    async function render(): Promise<{ page: CorePolicySitePolicyPage; element: HTMLElement; refresh: () => Promise<void> }> {
        const fixture = TestBed.createComponent(CorePolicySitePolicyPage);
        const refresh = async (): Promise<void> => {
            await fixture.whenStable();
            fixture.detectChanges();
            await fixture.whenStable();
        };
        await refresh();

        return { page: fixture.componentInstance, element: fixture.nativeElement, refresh };
    }

    // Gives null when the template leaves the button out, which the tests keep apart from a button
    // that is drawn but disabled.
    function button(element: HTMLElement, name: 'continue' | 'next'): HTMLElement | null {
        return element.querySelector(`ion-button.core-policy-${name}`);
    }

    describe('with one policy link', () => {

        it('shows a site page inline in a sandboxed frame without the session, and sends nothing until the box is ticked', async () => {
            // The address lies under SITE_URL, which is what turns showInline on and gives the
            // frame its source.
            const url = `${SITE_URL}/admin/tool/policy/viewall.php`;
            vi.spyOn(CorePolicy.instance, 'getPolicyMode').mockResolvedValue({ kind: 'url', url });
            const accept = vi.spyOn(CorePolicy.instance, 'acceptMandatorySitePolicies').mockResolvedValue();
            const { page, element, refresh } = await render();

            const frame = element.querySelector<HTMLIFrameElement>('.core-policy-has-iframe iframe');
            expect(frame?.getAttribute('sandbox')).toBe('');
            expect(frame?.getAttribute('src')).toBe(url);
            expect(element.querySelector('.core-policy-link a')?.getAttribute('href')).toBe(url);
            expect(button(element, 'continue')).not.toBeNull();
            expect(page.continueDisabled()).toBe(true);
            expect(button(element, 'next')).toBeNull();

            // The keyboard's submit bypasses the disabled button: the page still refuses.
            await page.submitAcceptances(new Event('submit'));
            expect(accept).not.toHaveBeenCalled();
            expect(showError).toHaveBeenCalledTimes(1);

            // Setting the control emits a status change, which updates formValid and through it
            // continueDisabled.
            page.policiesForm().get('agreepolicy')?.setValue(true);
            await refresh();
            expect(page.continueDisabled()).toBe(false);
            await page.submitAcceptances(new Event('submit'));
            expect(accept).toHaveBeenCalledWith(site);
            expect(refreshPending).toHaveBeenCalled();
            expect(goToSite).toHaveBeenCalled();
        });

        it('shows the link and the box but no frame for a page of another host', async () => {
            // A foreign host leaves showInline false, so frameUrl stays undefined, yet agreement
            // is still demanded.
            vi.spyOn(CorePolicy.instance, 'getPolicyMode').mockResolvedValue({ kind: 'url', url: 'https://policies.elsewhere.example/' });
            const { page, element } = await render();

            expect(element.querySelector('iframe')).toBeNull();
            expect(element.querySelector('.core-policy-has-iframe')).toBeNull();
            expect(element.querySelector('.core-policy-link a')).not.toBeNull();
            expect(element.querySelector('.core-policy-agree ion-checkbox')).not.toBeNull();
            expect(page.continueDisabled()).toBe(true);
        });

    });

    describe('one policy at a time', () => {

        // These three give four steps: policy 11 with its own answer, 21 and 31 to read, then the
        // consent form for those two. The step counter says 3 because it counts only steps that
        // have a policy.
        const own = policy(11, { agreementstyle: CorePolicyAgreementStyle.OWN_PAGE });
        const optional = policy(21, { optional: 1, referToFullPolicyText: 'Read the full <strong>Policy 21</strong>' });
        const required = policy(31);

        it('steps through the policies and sends only complete answers', async () => {
            vi.spyOn(CorePolicy.instance, 'getPolicyMode').mockResolvedValue({ kind: 'steps' });
            vi.spyOn(CorePolicy.instance, 'getUserAcceptances').mockResolvedValue([own, optional, required]);
            const send = vi.spyOn(CorePolicy.instance, 'setUserAcceptances').mockResolvedValue(false);
            const { page, element, refresh } = await render();

            // Step 1: accepted on its own page.
            expect(element.querySelector('.core-policy-step')?.textContent).toContain('Policy 1 out of 3');
            expect(button(element, 'next')).toBeNull();
            expect(button(element, 'continue')).not.toBeNull();
            expect(page.continueDisabled()).toBe(true);
            // The box of policy 11 is still false, so this is refused with the first of the three
            // errors counted further down.
            await page.submitAcceptances(new Event('submit'));
            expect(send).not.toHaveBeenCalled();

            page.policiesForm().get('policy11')?.setValue(true);
            await page.submitAcceptances(new Event('submit'));
            expect(send).toHaveBeenLastCalledWith([{ versionid: 11, status: 1 }], site);
            await refresh();

            // Steps 2 and 3: reading only.
            expect(page.currentPolicy()?.versionid).toBe(21);
            // A reading step has no controls and nothing to send, so only the next button is
            // offered.
            expect(button(element, 'continue')).toBeNull();
            page.nextPolicy(new Event('click'));
            await refresh();
            expect(page.currentPolicy()?.versionid).toBe(31);
            page.nextPolicy(new Event('click'));
            await refresh();

            // The consent form: the button stays enabled, the page checks the answers itself.
            expect(page.showConsentForm()).toBe(true);
            expect(button(element, 'next')).toBeNull();
            expect(page.continueDisabled()).toBe(false);
            const consent = [...element.querySelectorAll('.core-policy-consent')];
            expect(consent.map((item) => item.getAttribute('data-versionid'))).toEqual(['21', '31']);
            expect(consent.map((item) => !!item.querySelector('.core-policy-full-link'))).toEqual([true, false]);

            // Forgets the call made for policy 11, which would otherwise fail the check that
            // nothing was sent; the stubbed result stays.
            send.mockClear();
            // Fetched only now because showStep puts a new FormGroup in place for each step; one
            // taken earlier would lack policy21 and policy31.
            const form = page.policiesForm();
            // Refused twice: first with neither policy answered, then with 31 accepted while 21 is
            // still null. An optional policy may be declined but not skipped.
            await page.submitAcceptances(new Event('submit'));
            form.get('policy31')?.setValue(true);
            await page.submitAcceptances(new Event('submit'));
            expect(send).not.toHaveBeenCalled();
            expect(showError).toHaveBeenCalledTimes(3);
            expect(goToSite).not.toHaveBeenCalled();

            // Declining is the value 0, which must count as an answer although it is falsy.
            form.get('policy21')?.setValue(0);
            await page.submitAcceptances(new Event('submit'));
            expect(send).toHaveBeenCalledWith([{ versionid: 21, status: 0 }, { versionid: 31, status: 1 }], site);
            expect(goToSite).toHaveBeenCalled();
        });

        it('shows what is left when the site still waits for acceptances after the last step', async () => {
            vi.spyOn(CorePolicy.instance, 'getPolicyMode').mockResolvedValue({ kind: 'steps' });
            // The same unanswered policy comes back on every load, as if the site had not taken
            // the acceptance.
            const load = vi.spyOn(CorePolicy.instance, 'getUserAcceptances').mockResolvedValue([own]);
            vi.spyOn(CorePolicy.instance, 'setUserAcceptances').mockResolvedValue(false);
            refreshPending.mockResolvedValue(true);
            const { page } = await render();

            page.policiesForm().get('policy11')?.setValue(true);
            await page.submitAcceptances(new Event('submit'));

            // Once on entry and once more from finish(true), which reloads and shows step 0 again.
            // That reload passes false, so if it found nothing to answer while the site still
            // waited, an error would end it instead of a loop.
            expect(load).toHaveBeenCalledTimes(2);
            expect(goToSite).not.toHaveBeenCalled();
            expect(page.currentPolicy()?.versionid).toBe(11);
        });

        it('opens the whole policy from the consent form', async () => {
            const open = vi.spyOn(CoreModalOpener.instance, 'openModal').mockResolvedValue(undefined);
            vi.spyOn(CorePolicy.instance, 'getPolicyMode').mockResolvedValue({ kind: 'steps' });
            // One optional policy makes two steps, so a single nextPolicy() reaches the consent
            // form where the link is drawn.
            vi.spyOn(CorePolicy.instance, 'getUserAcceptances').mockResolvedValue([optional]);
            const { page, element, refresh } = await render();
            page.nextPolicy();
            await refresh();

            element.querySelector<HTMLElement>('.core-policy-full-link')?.click();

            expect(open).toHaveBeenCalledWith({ component: CorePolicyViewPolicyModalComponent, componentProps: { policy: optional } });
        });

    });

    it('enters the site at once when nothing is left to answer', async () => {
        vi.spyOn(CorePolicy.instance, 'getPolicyMode').mockResolvedValue({ kind: 'steps' });
        // The policy already has an accepted status, so it is not pending and load() goes straight
        // to finish() without showing a step.
        vi.spyOn(CorePolicy.instance, 'getUserAcceptances').mockResolvedValue([
            policy(11, { acceptance: { status: 1 } }),
        ]);
        await render();

        expect(refreshPending).toHaveBeenCalled();
        expect(goToSite).toHaveBeenCalled();
    });

});
