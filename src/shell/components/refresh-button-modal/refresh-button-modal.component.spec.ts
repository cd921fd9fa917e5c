import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreRefreshButtonModalComponent } from './refresh-button-modal.component';

describe('CoreRefreshButtonModalComponent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService({ fallbackLang: 'en' })] });
    });

    it('closes with no data when its chip is tapped', () => {
        const dismiss = vi.spyOn(ModalController.instance, 'dismiss').mockResolvedValue(true);
        const fixture = TestBed.createComponent(CoreRefreshButtonModalComponent);
        fixture.detectChanges();

        const chip: HTMLElement = fixture.nativeElement.querySelector('ion-chip.clickable.fab-chip');
        expect(chip.getAttribute('color')).toBe('info');
        chip.click();

        expect(dismiss).toHaveBeenCalledWith();
    });

});
