/*
 * Checks the custom offset popover twice over: first the bare validation function against a table
 * of values, then the component built around it. NOW is fixed and handed to the function directly,
 * while the component gets it through a mocked Date.now. The component test is one continuous
 * session in which two refused values and an accepted one follow each other on the same instance,
 * so its steps depend on their order.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '@/assets/lang/en.json';
import { CoreRemindersUnits } from '../../constants';
import { CoreRemindersSetReminderCustomComponent, validateCustomReminder } from './set-reminder-custom.component';

const { MINUTE, HOUR, DAY } = CoreRemindersUnits;
const NOW = Date.UTC(2030, 0, 1, 12);
/**
 * Event dates are in seconds while NOW is in milliseconds, hence the division.
 */
const IN_TWO_HOURS = NOW / 1000 + 7200;

describe('custom reminder offsets', () => {

    // An offset that fires exactly now is already too late: 2 hours before a date 7200 seconds
    // away leaves 0, whereas 119 minutes leaves 60 seconds. The sign is dropped, so -3 hours
    // counts as 3 and has passed. '1e400' parses to Infinity and is refused as not a number.
    it.each([
        ['', MINUTE, undefined, 'core.reminders.errorvalueempty'],
        ['   ', MINUTE, undefined, 'core.reminders.errorvalueempty'],
        [null, MINUTE, undefined, 'core.reminders.errorvalueempty'],
        ['abc', MINUTE, undefined, 'core.reminders.errorvaluenotnumber'],
        ['1.5', HOUR, undefined, 'core.reminders.errorvaluenotnumber'],
        ['1e400', MINUTE, undefined, 'core.reminders.errorvaluenotnumber'],
        [2, HOUR, IN_TWO_HOURS, 'core.reminders.errortimepassed'],
        [1, DAY, IN_TWO_HOURS, 'core.reminders.errortimepassed'],
        [-3, HOUR, IN_TWO_HOURS, 'core.reminders.errortimepassed'],
        ['119', MINUTE, IN_TWO_HOURS, undefined],
        [-15, MINUTE, IN_TWO_HOURS, undefined],
        [0, MINUTE, IN_TWO_HOURS, undefined],
        [3, DAY, undefined, undefined],
    ])('value %j of unit %j before %j: %j', (value, unit, eventTime, error) => {
        expect(validateCustomReminder(value, unit, eventTime, NOW)).toBe(error);
    });

    it('refuses an unusable value with a message and stays open; a good one closes with the value and unit', async () => {
        const dismiss = vi.fn().mockResolvedValue(true);
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: PopoverController, useValue: { dismiss } }],
        });
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', en);
        translate.use('en');
        // set() passes no time to the validation, which then falls back to Date.now().
        vi.spyOn(Date, 'now').mockReturnValue(NOW);

        const fixture = TestBed.createComponent(CoreRemindersSetReminderCustomComponent);
        fixture.componentRef.setInput('eventTime', IN_TWO_HOURS);
        fixture.detectChanges();
        const popover = fixture.componentInstance;

        popover.valueChanged('');
        await popover.set();
        fixture.detectChanges();
        expect(dismiss).not.toHaveBeenCalled();
        expect(fixture.nativeElement.querySelector('[role="alert"]').textContent).toBe('Enter a number.');

        // 3 hours before a date 2 hours away is an hour ago.
        popover.valueChanged('3');
        popover.unitsChanged(HOUR);
        await popover.set();
        fixture.detectChanges();
        expect(dismiss).not.toHaveBeenCalled();
        expect(fixture.nativeElement.querySelector('[role="alert"]').textContent).toMatch(/in the past/);

        // 90 minutes is 5400 of the 7200 seconds, so 1800 remain. Changing either field clears the
        // message, which is why the alert is gone before set() runs again.
        popover.valueChanged('90');
        popover.unitsChanged(MINUTE);
        fixture.detectChanges();
        expect(fixture.nativeElement.querySelector('[role="alert"]')).toBeNull();
        await popover.set();
        expect(dismiss).toHaveBeenCalledWith({ value: 90, unit: MINUTE });

        vi.restoreAllMocks();
    });

});
