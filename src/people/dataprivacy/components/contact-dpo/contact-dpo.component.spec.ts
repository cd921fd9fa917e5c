/*
 * Checks the modal that writes to the data protection officer with its dialogs and the request
 * service stubbed, so no message reaches a site. The set-up before each test provides a fake modal
 * token and replaces the dialogs; render then creates the component and waits until its start has
 * finished. The tests drive the component directly and watch the shared mocks for what it sent,
 * showed and closed with.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreToasts } from '@framework/dialogs/toasts';
import { CorePrivacyRequests } from '../../services/dataprivacy';
import { CoreDataPrivacyContactDPOComponent } from './contact-dpo.component';

describe('CoreDataPrivacyContactDPOComponent', () => {

    let dismiss: ReturnType<typeof vi.fn>;
    let showError: ReturnType<typeof vi.spyOn>;
    let loadingDismiss: ReturnType<typeof vi.fn<() => Promise<void>>>;

    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        dismiss = vi.fn().mockResolvedValue(true);
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: IonModalToken, useValue: { dismiss } }],
        });
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        loadingDismiss = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: loadingDismiss, updateText: () => undefined });
        vi.spyOn(CoreToasts.instance, 'show').mockResolvedValue(undefined);
    });

    async function render(email: string): Promise<{ modal: CoreDataPrivacyContactDPOComponent; element: HTMLElement }> {
        vi.spyOn(CorePrivacyRequests.instance, 'getCurrentUserEmail').mockResolvedValueOnce(email);
        // One test may render twice with the same mock, so calls from the earlier render are
        // forgotten first; otherwise the wait below would pass at once, before the new component
        // has its address.
        loadingDismiss.mockClear();
        const fixture = TestBed.createComponent(CoreDataPrivacyContactDPOComponent);
        fixture.detectChanges();
        // ngOnInit dismisses the loading modal in its finally block, after the address is set, so
        // this call marks the end of the start.
        await vi.waitFor(() => expect(loadingDismiss).toHaveBeenCalled());
        fixture.detectChanges();
        await fixture.whenStable();

        return { modal: fixture.componentInstance, element: fixture.nativeElement };
    }

    it('shows the reply-to address only when it is known', async () => {
        const known = await render('sam@campus.example');
        expect(known.element.querySelector('.core-dataprivacy-replyto')?.textContent).toContain('sam@campus.example');

        const unknown = await render('');
        expect(unknown.element.querySelector('.core-dataprivacy-replyto')).toBeNull();
    });

    it('cannot be sent empty; sends the message and closes with true once taken', async () => {
        // The site refuses the first message and takes the second. The send with an empty form
        // must use up neither answer.
        const contact = vi.spyOn(CorePrivacyRequests.instance, 'contactDPO').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
        const { modal, element } = await render('');

        expect(modal.formValid()).toBe(false);
        expect((element.querySelector('ion-button.core-dataprivacy-send') as HTMLIonButtonElement | null)?.disabled).toBe(true);
        await modal.send(new Event('submit'));
        expect(contact).not.toHaveBeenCalled();

        modal.messageControl.setValue('Who can see my grades?');
        await modal.send(new Event('submit'));
        expect(showError).toHaveBeenCalledWith('core.dataprivacy.requestnotaccepted');
        expect(dismiss).not.toHaveBeenCalled();

        // The refusal left the text in the form, so the same message goes out again without being
        // typed anew.
        await modal.send(new Event('submit'));
        expect(contact).toHaveBeenLastCalledWith('Who can see my grades?');
        expect(dismiss).toHaveBeenCalledWith(true);
    });

});
