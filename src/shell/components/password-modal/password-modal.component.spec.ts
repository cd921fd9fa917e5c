/*
 * Drives the password modal through its rendered form, then tests the prompt function that opens
 * it. In the first suite the modal handle, the loading modal and the site id are mocked, so a test
 * opens the modal, types, submits, and reads the outcome from the arguments of `dismiss`, the
 * error text and the recorded form events. The second suite mocks the opener instead and checks
 * how the data a modal closes with settles the caller's promise.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { MockInstance } from 'vitest';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreCanceledError } from '@framework/errors/errors';
import { CoreEventBus } from '@framework/events/events';
import { CorePrompts } from '@framework/prompts/prompts';
import { provideCoreShellScreens } from '@shell/shell.providers';
import { CoreSites } from '@framework/sites/sites';
import { CORE_FORM_ACTION_EVENT, CoreFormAction, CoreFormActionEventData } from '@framework/tools/form';
import { CorePasswordCheckResult, CorePasswordModalComponent, CorePasswordValidator } from './password-modal.component';

describe('CorePasswordModalComponent', () => {

    let fixture: ComponentFixture<CorePasswordModalComponent>;
    let dismiss: MockInstance;
    let topmost: MockInstance;
    let loadingDismiss: MockInstance<() => Promise<void>> & (() => Promise<void>);
    let showLoading: MockInstance;
    let formEvents: CoreFormActionEventData[];

    // Reads `fixture` when called, so this and the helpers built on it work only after `open()`.
    const query = <T extends Element = HTMLElement>(selector: string): T | null => fixture.nativeElement.querySelector(selector);
    // The modal takes the password from the event's detail, not from the element, so a bare custom
    // event is enough to type.
    const type = (value: string): void => {
        query('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        fixture.detectChanges();
    };
    // Submitting runs through several awaits (loading, validator, dismissal). With the mocks these
    // are all microtasks, so one zero timeout outlasts them, and the redraw after it shows any
    // refusal.
    const submit = async (): Promise<void> => {
        query('form')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
        await new Promise((resolve) => setTimeout(resolve));
        fixture.detectChanges();
    };
    const open = (validator?: CorePasswordValidator): void => {
        fixture = TestBed.createComponent(CorePasswordModalComponent);
        // Left unset, the input makes the modal skip both the check and the loading modal.
        if (validator) {
            fixture.componentRef.setInput('validator', validator);
        }
        fixture.detectChanges();
    };

    beforeEach(() => {
        // Its own modal closes, never whichever modal is on top.
        dismiss = vi.fn(async () => true);
        TestBed.configureTestingModule({ providers: [
            provideIonicAngular({ animated: false }), provideTranslateService({ fallbackLang: 'en' }), { provide: IonModalToken, useValue: { dismiss } },
        ] });
        topmost = vi.spyOn(ModalController.instance, 'dismiss').mockResolvedValue(true);
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', { core: { login: { password: 'Password', wrongkey: 'Wrong enrolment key' }, submit: 'Submit' } });
        translate.use('en');

        loadingDismiss = vi.fn(async (): Promise<void> => undefined);
        showLoading = vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: loadingDismiss, updateText: vi.fn() });
        // The modal sends its form events with this id, so it has to match the one the listener
        // below subscribes with.
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('site1');
        formEvents = [];
        CoreEventBus.on<CoreFormActionEventData>(CORE_FORM_ACTION_EVENT, (data) => formEvents.push(data), 'site1');
    });

    it('closes with the password, unchecked, without a validator or a loading modal', async () => {
        open();
        type('secret');
        await submit();

        // Without a validator the response carries no `validated` at all, and the modal treats
        // that as accepted: only an explicit false keeps it from closing with the response.
        expect(dismiss).toHaveBeenCalledWith({ password: 'secret' });
        expect(showLoading).not.toHaveBeenCalled();
        expect(formEvents).toEqual([expect.objectContaining({ action: CoreFormAction.SUBMIT, online: false, form: query('form') })]);
    });

    const boom = new Error('Network down');

    // Columns: the case, the value the modal closes with (undefined means it stays open), the text
    // shown, and the validator. A thrown value becomes the `error` of a refusal, so throwing 'Key
    // expired' gives a string, which is displayed, while throwing `boom` gives an object, which is
    // handed to the opener by closing with it. A refusal without an error does neither.
    it.each<[string, unknown, string | undefined, CorePasswordValidator]>([
        ['accepts', { password: 'secret', validated: true }, undefined, async (password) => ({ password, validated: true })],
        ['refuses with a translation key', undefined, 'Wrong enrolment key',
            async (password) => ({ password, validated: false, error: 'core.login.wrongkey' })],
        ['refuses without an error', undefined, undefined, async (password) => ({ password, validated: false })],
        ['throws a text', undefined, 'Key expired', async () => { throw 'Key expired'; }],
        ['throws an error object', boom, undefined, async () => { throw boom; }],
    ])('when the validator %s: closes with %j and shows %j', async (_case, closedWith, shown, validator) => {
        const check = vi.fn(validator);
        open(check);
        type('secret');
        await submit();

        expect(check).toHaveBeenCalledWith('secret');
        expect(showLoading).toHaveBeenCalledWith('core.loading', true);
        // Holds for the throwing rows too, because the loading modal is dismissed in a `finally`.
        expect(loadingDismiss).toHaveBeenCalled();
        // Comparing the whole call list also proves that the modal closed exactly once, or not at
        // all.
        expect(dismiss.mock.calls).toEqual(closedWith === undefined ? [] : [[closedWith]]);
        // With no error element the expression is undefined, so the rows without a text require
        // the element to be absent.
        expect(query('.core-password-modal-error')?.textContent?.trim()).toBe(shown);
        if (shown) {
            expect(query('.core-password-modal-error')?.getAttribute('color')).toBe('danger');
            expect((query<HTMLIonInputElement>('ion-input'))!.value).toBe('secret');
        }
    });

    it('disables the button while empty, yet checks an empty password sent with the enter key', async () => {
        open();
        expect(query<HTMLIonButtonElement>('ion-button[type="submit"]')!.disabled).toBe(true);
        expect(query('input.core-submit-hidden-enter')).toBeTruthy();

        // The event goes straight to the form, past the disabled button, and the submit handler
        // has no check for an empty value.
        await submit();

        expect(dismiss).toHaveBeenCalledWith({ password: '' });
    });

    it('closes without data from its close button, telling that the form was cancelled', () => {
        open();
        (query('ion-buttons ion-button') as HTMLElement).click();

        // Closing without data is what the prompt later reports as a cancellation, as the last
        // suite shows.
        expect(dismiss).toHaveBeenCalledWith(undefined);
        expect(topmost).not.toHaveBeenCalled();
        expect(formEvents).toEqual([expect.objectContaining({ action: CoreFormAction.CANCEL })]);
    });

});

describe('CorePrompts.promptPassword', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), ...provideCoreShellScreens()] });
    });

    it.each<[string, unknown]>([
        ['a result', { password: 'secret', validated: true }],
        ['an error value', new Error('Network down')],
        ['no data', undefined],
    ])('tells the opener %s', async (_case, data) => {
        // Stands for the modal's whole run: the resolved value is whatever the modal was dismissed
        // with.
        const openModal = vi.spyOn(CoreModalOpener.instance, 'openModal').mockResolvedValue(data);
        const prompt = CorePrompts.promptPassword({ title: 'core.login.password', validator: undefined });

        // The opener's promise always resolves, so the prompt has to tell the outcomes apart by
        // value: an error is rejected as the same object, missing data becomes a cancellation
        // error, and a result is passed on.
        if (data instanceof Error) {
            await expect(prompt).rejects.toBe(data);
        } else if (data === undefined) {
            await expect(prompt).rejects.toBeInstanceOf(CoreCanceledError);
        } else {
            await expect(prompt).resolves.toEqual(data as CorePasswordCheckResult);
        }
        expect(openModal).toHaveBeenCalledWith(expect.objectContaining({
            component: CorePasswordModalComponent,
            componentProps: { title: 'core.login.password' },
        }));
    });

});
