/*
 * Exercises the reminder menu through its rendered rows and through what it hands to a mocked
 * dismiss. Each test opens the menu with a stored offset and a date relative to a frozen clock,
 * then looks at which rows appear, which one is marked, or which result closes it. The custom
 * popover is never really opened: its service is spied on and answers with a prepared result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '@/assets/lang/en.json';
import { CorePopoversService } from '@framework/dialogs/popovers';
import { CORE_REMINDERS_DISABLED, CoreRemindersUnits } from '../../constants';
import { CoreRemindersSetReminderMenuComponent } from './set-reminder-menu.component';

const NOW = Date.UTC(2030, 0, 1, 12);

describe('CoreRemindersSetReminderMenuComponent', () => {
    let dismiss: ReturnType<typeof vi.fn>;

    // The inputs have to be set before the first detectChanges, because ngOnInit reads the stored
    // offset and works out the presets just once.
    const open = (initialValue: number | undefined, eventTime: number): ComponentFixture<CoreRemindersSetReminderMenuComponent> => {
        const fixture = TestBed.createComponent(CoreRemindersSetReminderMenuComponent);
        fixture.componentRef.setInput('initialValue', initialValue);
        fixture.componentRef.setInput('eventTime', eventTime);
        fixture.componentRef.setInput('noReminderLabel', 'core.reminders.delete');
        fixture.detectChanges();

        return fixture;
    };
    // Reduces each row to what a user perceives. Paragraphs inside the label are joined with a
    // space, so the custom row reads as its title followed by its offset; a row without such
    // paragraphs falls back to its whole text.
    const rows = (fixture: ComponentFixture<unknown>): { text: string; selected: boolean; checked: boolean }[] =>
        [...fixture.nativeElement.querySelectorAll('ion-item')].map((item: HTMLElement) => ({
            text: [...item.querySelectorAll('ion-label > p')].map((line) => line.textContent?.trim()).join(' ') ||
                (item.textContent?.trim() ?? ''),
            selected: item.getAttribute('aria-selected') === 'true',
            checked: !!item.querySelector('ion-icon'),
        }));
    const inSeconds = (ms: number): number => Math.floor(ms / 1000);

    beforeEach(() => {
        dismiss = vi.fn().mockResolvedValue(true);
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: PopoverController, useValue: { dismiss } }],
        });
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', en);
        translate.use('en');
        vi.spyOn(Date, 'now').mockReturnValue(NOW);
    });

    afterEach(() => vi.restoreAllMocks());

    // A preset must fire strictly after now. With the date exactly 3600 seconds away, '1 hour
    // before' would fire at this very moment and is left out. With 2 days to go, even the one-day
    // preset has 86400 seconds to spare.
    it.each([
        ['30 minutes', 1800, ['At the time of the event']],
        ['2 days', 2 * 86400, ['At the time of the event', '1 hour before', '12 hours before', '1 day before']],
        ['exactly one hour', 3600, ['At the time of the event']],
    ])('for a date %s away shows only the presets that still lie ahead', (_label, away, presets) => {
        const fixture = open(0, inSeconds(NOW) + away);

        expect(rows(fixture).map((row) => row.text)).toEqual([...presets, 'Custom reminder', 'Delete reminder']);
    });

    // The date is 3 days away, so all presets are on show and only the stored offset decides the
    // mark. 7200 seconds becomes 2 hours, which matches no preset and therefore lands on the
    // custom row with its own label.
    it.each([
        [3600, '1 hour before', undefined],
        [0, 'At the time of the event', undefined],
        [7200, 'Custom reminder 2 hours before', '2 hours before'],
        [CORE_REMINDERS_DISABLED, 'Delete reminder', undefined],
    ])('marks the row of a stored offset of %j seconds', (initial, markedText, customLabel) => {
        const fixture = open(initial, inSeconds(NOW) + 3 * 86400);

        const marked = rows(fixture).filter((row) => row.selected);
        // Comparing the whole filtered list also proves that no second row is marked.
        expect(marked).toEqual([{ text: markedText, selected: true, checked: true }]);
        expect(fixture.componentInstance.customLabel()).toBe(customLabel ?? '');
    });

    it('closes with the seconds of a preset, or without an offset for removal', async () => {
        const fixture = open(0, inSeconds(NOW) + 3 * 86400);

        await fixture.componentInstance.setReminder('1d');
        expect(dismiss).toHaveBeenLastCalledWith({ timeBefore: 86400 });

        await fixture.componentInstance.disableReminder();
        expect(dismiss).toHaveBeenLastCalledWith({ timeBefore: undefined });
    });

    it('takes a custom offset by its length, and stays open when the custom popover is cancelled', async () => {
        // An undefined result stands for a cancelled popover.
        const custom = vi.spyOn(TestBed.inject(CorePopoversService), 'open').mockResolvedValueOnce(undefined);
        const fixture = open(0, inSeconds(NOW) + 3 * 86400);
        const menu = fixture.componentInstance;

        await menu.setCustom(new MouseEvent('click'));
        // A stored offset of 0 matches the first preset, so the custom value and unit still hold
        // their defaults of 10 and MINUTE.
        expect(custom).toHaveBeenCalledWith(expect.objectContaining({
            componentProps: { customValue: 10, customUnits: CoreRemindersUnits.MINUTE, eventTime: inSeconds(NOW) + 3 * 86400 },
            waitForDismissCompleted: true,
        }));
        expect(dismiss).not.toHaveBeenCalled();
        expect(menu.currentValue()).toBe('0m');

        // The minus sign is dropped when the menu closes: 15 minutes of 60 seconds give 900.
        custom.mockResolvedValueOnce({ value: -15, unit: CoreRemindersUnits.MINUTE });
        await menu.setCustom(new MouseEvent('click'));
        expect(dismiss).toHaveBeenCalledWith({ timeBefore: 900 });
        expect(menu.currentValue()).toBe('custom');
    });
});
