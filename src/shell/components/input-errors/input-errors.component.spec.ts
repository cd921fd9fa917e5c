/*
 * Takes one form control through a series of edits and checks which single message
 * CoreInputErrorsComponent shows after each. The control starts empty and untouched, with a
 * required rule and two patterns that have a message each, so the text shown tells which rule
 * failed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { Translate } from '@framework/lang/translate';
import { CoreInputErrorsComponent, CoreInputErrorsMessages } from './input-errors.component';

@Component({
    template: '<core-input-errors [control]="control" [errorMessages]="messages" />',
    imports: [CoreInputErrorsComponent],
})
class HostComponent {

    control = new FormControl('', [Validators.required, Validators.pattern('^[a-z]*$'), Validators.pattern('^[^x]*$')]);
    /**
     * The inner keys must equal the pattern strings given to the validators, because the message
     * is looked up by the text of the failed pattern.
     */
    messages: CoreInputErrorsMessages = { required: 'msg.required', pattern: { '^[a-z]*$': 'msg.lower', '^[^x]*$': 'msg.nox' } };

}

describe('CoreInputErrorsComponent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        Translate.setTranslation('en', { msg: { required: 'Required!', lower: 'Lower case only', nox: 'No x' } });
        Translate.use('en');
    });

    it('shows the first error once the control was changed, with the message of the pattern that failed', async () => {
        const fixture = TestBed.createComponent(HostComponent);
        const text = async (): Promise<string> => {
            fixture.detectChanges();
            await fixture.whenStable();

            return fixture.nativeElement.querySelector('.core-input-error')?.textContent ?? '';
        };
        const control = fixture.componentInstance.control;

        expect(await text()).toBe('');
        control.markAsDirty();
        expect(await text()).toBe('Required!');
        // ABC breaks only the lower case pattern and xyz, further down, only the one against x.
        // Calling setValue from code does not mark a control dirty, so these steps rely on
        // markAsDirty above.
        control.setValue('ABC');
        expect(await text()).toBe('Lower case only');
        control.setValue('xyz');
        expect(await text()).toBe('No x');
        control.setValue('abc');
        expect(await text()).toBe('');
    });

});
