/*
 * Checks what the onboarding does, and in which order, mostly by tapping its rendered buttons. The
 * stubs for saving the flag, opening the browser and dismissing the modal append to one shared
 * `order` list, so a test compares a whole sequence and also notices calls that should not happen.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController as IonModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConfig } from '@framework/config/config';
import { CoreOpener } from '@framework/native/opener';
import { CoreLogger } from '@framework/tools/logger';
import { CORE_LOGIN_SETUP_SITE_LINK } from '@login/components/site-help/site-help.component';
import { CORE_LOGIN_ONBOARDING_DONE, CoreLoginSiteOnboardingComponent } from './onboarding.component';

describe('CoreLoginSiteOnboardingComponent', () => {

    let order: string[];
    let setFlag: ReturnType<typeof vi.spyOn>;

    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        // The stubs read the variable when they are called, so each test records into its own new
        // list.
        order = [];
        const dismiss = async (): Promise<boolean> => {
            order.push('dismiss');

            return true;
        };
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: IonModalController, useValue: { dismiss } }],
        });
        setFlag = vi.spyOn(CoreConfig.instance, 'set').mockImplementation(async (key: string, value: unknown) => {
            order.push(`set ${key}=${value}`);
        });
        vi.spyOn(CoreOpener.instance, 'openInBrowser').mockImplementation(async (url: string) => {
            order.push(`open ${url}`);
        });
    });

    async function render(): Promise<{ component: CoreLoginSiteOnboardingComponent; element: HTMLElement; refresh: () => Promise<void> }> {
        const fixture = TestBed.createComponent(CoreLoginSiteOnboardingComponent);
        // Needed after a tap that changes the step: the buttons of the new step can be found only
        // once the template has been rendered again.
        const refresh = async (): Promise<void> => {
            fixture.detectChanges();
            await fixture.whenStable();
        };
        await refresh();

        return { component: fixture.componentInstance, element: fixture.nativeElement, refresh };
    }

    function tap(element: HTMLElement, selector: string): void {
        const button = element.querySelector<HTMLElement>(selector);
        // The selector is passed as the message, so a missing button is named in the failure.
        expect(button, selector).not.toBeNull();
        button?.click();
    }

    it('ends as done for a learner at the first step, without opening anything', async () => {
        const { element } = await render();
        tap(element, '.core-login-onboarding-learner');
        await Promise.resolve();

        expect(order).toEqual([`set ${CORE_LOGIN_ONBOARDING_DONE}=1`, 'dismiss']);
    });

    it('goes back a step, and closes without writing the flag from the first step', async () => {
        const { component, element, refresh } = await render();
        tap(element, '.core-login-onboarding-educator');
        await refresh();
        tap(element, '.core-login-onboarding-needsite');
        await refresh();
        expect(element.querySelector('[data-step="2"]')).not.toBeNull();

        tap(element, '.core-login-onboarding-back');
        await refresh();
        expect(component.step()).toBe(1);
        expect(element.querySelector('.core-login-onboarding-hassite')).not.toBeNull();

        // No refresh is needed between these taps: the first moves step 1 to 0 at once, and the
        // second finds 0 and closes. That is why `order` holds a single dismiss.
        tap(element, '.core-login-onboarding-back');
        tap(element, '.core-login-onboarding-back');
        expect(component.step()).toBe(0);
        expect(order).toEqual(['dismiss']);
        expect(setFlag).not.toHaveBeenCalled();
    });

    it('writes the flag before opening the set-up page without a warning, and closes even so', async () => {
        const { component, element, refresh } = await render();
        // Jumps straight to the last step, the value at which next() stops counting.
        component.step.set(2);
        await refresh();
        tap(element, '.core-login-onboarding-getstarted');
        // A zero timer runs after the pending promise callbacks, so calls that the handler starts
        // without awaiting have had their turn.
        await new Promise((resolve) => setTimeout(resolve));

        expect(order).toEqual([`set ${CORE_LOGIN_ONBOARDING_DONE}=1`, `open ${CORE_LOGIN_SETUP_SITE_LINK}`, 'dismiss']);
    });

    it('logs a failed save of the flag instead of leaving it unhandled', async () => {
        const failure = new Error('disk full');
        // Replaces the recording stub from beforeEach, so no "set" entry is added and the expected
        // order is the dismiss alone.
        setFlag.mockRejectedValue(failure);
        const logged = vi.fn();
        // The component's logger is created when its module loads, before this test runs, so the
        // method is replaced on the prototype that the logger shares.
        vi.spyOn(CoreLogger.prototype, 'error').mockImplementation(logged);
        const { element } = await render();

        tap(element, '.core-login-onboarding-skip');
        await new Promise((resolve) => setTimeout(resolve));

        expect(logged).toHaveBeenCalledWith(expect.any(String), failure);
        expect(order).toEqual(['dismiss']);
    });

});
