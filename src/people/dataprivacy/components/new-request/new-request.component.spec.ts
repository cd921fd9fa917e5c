/*
 * Checks how the new-request modal picks a type, validates it and sends it. The choice of the
 * first type is tested as a plain function over a table of rights; the rest renders the component
 * with its inputs set and reads both its form and its elements. Dialogs are stubbed before each
 * test, and the tests that send replace the service call as well, so the outcome shows in the
 * mocks for alerts, toasts and the modal's dismissal.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreToasts } from '@framework/dialogs/toasts';
import { CoreError } from '@framework/errors/errors';
import { CorePrivacyRequestType } from '../../constants';
import { CoreDataPrivacyAccessInfoRecord, CorePrivacyRequests } from '../../services/dataprivacy';
import { CoreDataPrivacyNewRequestComponent, getInitialRequestType } from './new-request.component';

const EXPORT = CorePrivacyRequestType.DATAREQUEST_TYPE_EXPORT;
const DELETE = CorePrivacyRequestType.DATAREQUEST_TYPE_DELETE;

/**
 * The right to contact the officer is fixed, since choosing a type does not depend on it.
 */
function access(canExport: boolean, canDelete: boolean): CoreDataPrivacyAccessInfoRecord {
    return { cancontactdpo: true, cancreatedatadownloadrequest: canExport, cancreatedatadeletionrequest: canDelete };
}

describe('CoreDataPrivacyNewRequestComponent', () => {

    let dismiss: ReturnType<typeof vi.fn>;
    let showError: ReturnType<typeof vi.spyOn>;

    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        dismiss = vi.fn().mockResolvedValue(true);
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: IonModalToken, useValue: { dismiss } }],
        });
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        // Unlike the contact modal, this one loads nothing on start, so no test has to wait for
        // the dismissal and a plain function will do.
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: async () => undefined, updateText: () => undefined });
    });

    async function render(accessInfo?: CoreDataPrivacyAccessInfoRecord, createType?: CorePrivacyRequestType): Promise<{
        modal: CoreDataPrivacyNewRequestComponent;
        element: HTMLElement;
    }> {
        const fixture = TestBed.createComponent(CoreDataPrivacyNewRequestComponent);
        // Inputs are set before the first detectChanges because ngOnInit reads them once, there;
        // access information set later would not change the selected type.
        fixture.componentRef.setInput('accessInfo', accessInfo);
        fixture.componentRef.setInput('createType', createType);
        fixture.detectChanges();
        await fixture.whenStable();
        fixture.detectChanges();

        return { modal: fixture.componentInstance, element: fixture.nativeElement };
    }

    it('selects a type the user may request, whatever was asked for', () => {
        // Each row holds the export right, the deletion right, the type asked for and the type
        // expected. With [false, true, EXPORT] the allowed list is only DELETE, so the wish is
        // dropped and the first allowed type, DELETE, is returned.
        const cases: [boolean, boolean, CorePrivacyRequestType | undefined, CorePrivacyRequestType][] = [
            [true, true, undefined, EXPORT],
            [true, true, DELETE, DELETE],
            [true, true, EXPORT, EXPORT],
            [false, true, undefined, DELETE],
            [false, true, EXPORT, DELETE],
            [true, false, DELETE, EXPORT],
            [true, false, undefined, EXPORT],
        ];
        for (const [canExport, canDelete, asked, expected] of cases) {
            // The second argument labels a failure with its row, as the loop runs all of them in
            // one test.
            expect(getInitialRequestType(access(canExport, canDelete), asked), `${canExport}/${canDelete}/${asked}`).toBe(expected);
        }
    });

    it('offers only the allowed radios and is valid without comments', async () => {
        const { modal, element } = await render(access(false, true), EXPORT);

        expect(element.querySelector('.core-dataprivacy-type-export')).toBeNull();
        expect(element.querySelector('.core-dataprivacy-type-delete')).not.toBeNull();
        // The export asked for is not allowed here, so the selection has moved to the one type on
        // offer.
        expect(modal.typeControl.value).toBe(DELETE);
        expect(modal.form.valid).toBe(true);
        expect((element.querySelector('ion-button.core-dataprivacy-send') as HTMLIonButtonElement | null)?.disabled).toBe(false);
    });

    it('cannot be sent when no type is allowed', async () => {
        const create = vi.spyOn(CorePrivacyRequests.instance, 'createDataRequest').mockResolvedValue(true);
        const { modal, element } = await render(access(false, false));

        expect(element.querySelector('ion-radio')).toBeNull();
        expect(element.querySelector('.core-dataprivacy-notypes')).not.toBeNull();
        // The type control still holds the export value, so it is not empty; it is the check
        // against the allowed types that makes the form invalid.
        expect(modal.form.valid).toBe(false);
        expect(modal.formValid()).toBe(false);

        // Even a forced value of a type the user may not request stays unsent.
        modal.typeControl.setValue(EXPORT);
        // send validates the type again before it looks at the form, so the forced value is
        // stopped before the service is called.
        await modal.send(new Event('submit'));
        expect(create).not.toHaveBeenCalled();
    });

    it('closes at once without access information', async () => {
        await render(undefined);

        // Closing without data tells this apart from an accepted request, which closes with true.
        expect(dismiss).toHaveBeenCalledWith(undefined);
    });

    it('closes with true once the site took the request; stays open with a message otherwise', async () => {
        const toast = vi.spyOn(CoreToasts.instance, 'show').mockResolvedValue(undefined);
        // One answer for each send below, in order: refused, failed with an empty error, failed
        // with the site's own message, accepted.
        const create = vi.spyOn(CorePrivacyRequests.instance, 'createDataRequest')
            .mockResolvedValueOnce(false)
            .mockRejectedValueOnce(new Error())
            .mockRejectedValueOnce(new CoreError('You already have an ongoing request of this type.'))
            .mockResolvedValueOnce(true);
        const { modal } = await render(access(true, true), DELETE);
        modal.messageControl.setValue('Everything, please');

        await modal.send(new Event('submit'));
        expect(showError).toHaveBeenLastCalledWith('core.dataprivacy.requestnotaccepted');
        await modal.send(new Event('submit'));
        // The empty error brings no text of its own, so the fixed default text is handed over
        // along with it.
        expect(showError).toHaveBeenLastCalledWith(expect.any(Error), { default: 'Error sending data privacy request' });
        await modal.send(new Event('submit'));
        expect((showError.mock.lastCall?.[0] as Error).message).toBe('You already have an ongoing request of this type.');
        // Three unsuccessful sends have gone by, and the modal must still be open with its form
        // filled in.
        expect(dismiss).not.toHaveBeenCalled();

        await modal.send(new Event('submit'));
        // Type and comments are those set before the first send; the failures in between have not
        // reset them.
        expect(create).toHaveBeenLastCalledWith(DELETE, 'Everything, please');
        expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: 'core.dataprivacy.requestsubmitted', translateMessage: true }));
        expect(dismiss).toHaveBeenCalledWith(true);
    });

});
