/*
 * Checks that a tap on the refresh chip closes the modal injected into the component, rather than
 * going through the modal controller.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreRefreshButtonModalComponent } from './refresh-button-modal.component';

describe('CoreRefreshButtonModalComponent', () => {

    it('closes its own modal with no data when its chip is tapped', () => {
        // Takes the place of the modal element that the component injects through `IonModalToken`.
        const dismiss = vi.fn(async () => true);
        TestBed.configureTestingModule({ providers: [
            provideIonicAngular({ animated: false }), provideTranslateService({ fallbackLang: 'en' }), { provide: IonModalToken, useValue: { dismiss } },
        ] });
        // Spied on so that a close sent to the controller instead of the component's own modal
        // would be noticed.
        const topmost = vi.spyOn(ModalController.instance, 'dismiss').mockResolvedValue(true);
        const fixture = TestBed.createComponent(CoreRefreshButtonModalComponent);
        fixture.detectChanges();

        const chip: HTMLElement = fixture.nativeElement.querySelector('ion-chip.clickable.fab-chip');
        expect(chip.getAttribute('color')).toBe('info');
        chip.click();

        // Undefined is the missing data: the opener gets no result from the tap.
        expect(dismiss).toHaveBeenCalledWith(undefined);
        expect(topmost).not.toHaveBeenCalled();
    });

});
