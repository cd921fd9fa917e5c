/*
 * Tests the date line against a fixed clock and a mocked reminders service. `draw` renders the
 * component with given inputs and lets its asynchronous start finish, and small helpers then read
 * the text and the bell from the DOM. The cases cover when the bell appears, which state it shows,
 * and how absolute and relative dates are worded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '@/assets/lang/en.json';
import { CoreRemindersService } from '../../services/reminders';
import { CoreRemindersDateComponent } from './date.component';

/**
 * Noon UTC on 1 January. The tests that add a day land on 2 January at noon UTC, which is in
 * January 2030 in any time zone, so the date pattern does not depend on the machine.
 */
const NOW = Date.UTC(2030, 0, 1, 12);
const NOW_SECONDS = NOW / 1000;

describe('CoreRemindersDateComponent', () => {
    let reminders: CoreRemindersService;

    // The inputs must be set before the first `detectChanges`, because the component reads them
    // once in `ngOnInit`. That method then waits for the stored reminders, so a second pass after
    // `whenStable` is needed to draw the bell.
    const draw = async (inputs: Record<string, unknown>): Promise<ComponentFixture<CoreRemindersDateComponent>> => {
        const fixture = TestBed.createComponent(CoreRemindersDateComponent);
        Object.entries(inputs).forEach(([name, value]) => fixture.componentRef.setInput(name, value));
        fixture.detectChanges();
        await fixture.whenStable();
        fixture.detectChanges();

        return fixture;
    };
    const text = (fixture: ComponentFixture<unknown>): string =>
        fixture.nativeElement.querySelector('.core-reminders-date-text').textContent.trim();
    // Returns null when there is no bell, which the test of the missing bell relies on.
    const bell = (fixture: ComponentFixture<unknown>): HTMLElement | null =>
        fixture.nativeElement.querySelector('core-reminders-set-button');
    const item = { component: 'course', instanceId: 7, type: 'coursestart', label: 'Course start date' };

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', en);
        translate.use('en');
        // Freezes the clock the component compares the date with, so "now" and "a minute ago" are
        // exact.
        vi.spyOn(Date, 'now').mockReturnValue(NOW);
        reminders = TestBed.inject(CoreRemindersService);
        vi.spyOn(reminders, 'isEnabled').mockReturnValue(true);
        vi.spyOn(reminders, 'getReminders').mockResolvedValue([]);
    });

    afterEach(() => vi.restoreAllMocks());

    it('shows the stored reminder on the bell from the start', async () => {
        vi.mocked(reminders.getReminders).mockResolvedValue([
            { id: 1, ...item, timebefore: 3600, time: NOW_SECONDS + 86400, title: 'x' },
        ]);
        const fixture = await draw({ ...item, time: NOW_SECONDS + 86400, title: 'Marine Biology' });

        expect(reminders.getReminders).toHaveBeenCalledWith({ instanceId: 7, component: 'course', type: 'coursestart' });
        // The pattern needs the slash right before "bell.svg", so the icon of the unset bell,
        // "bell-slash", would not match.
        expect(bell(fixture)?.querySelector('ion-icon')?.getAttribute('src')).toMatch(/\/bell\.svg$/);
        expect(bell(fixture)?.querySelector('[role="status"]')?.textContent).toMatch(/^Reminder set for /);
        expect(text(fixture)).toMatch(/^Course start date \d+ January 2030, \d+:\d\d (AM|PM)$/);
    });

    // Each row meets one reason for hiding the bell. A date equal to the current second counts as
    // past, and the last row keeps a future date so that only the disabled setting can hide the
    // bell.
    it.each([
        ['without an item', { type: 'coursestart', time: NOW_SECONDS + 86400 }, true],
        ['for the current second', { ...item, time: NOW_SECONDS }, true],
        ['for a past date', { ...item, time: NOW_SECONDS - 60 }, true],
        ['with reminders disabled in the app', { ...item, time: NOW_SECONDS + 86400 }, false],
    ])('shows no bell %s', async (_case, inputs, enabled) => {
        vi.mocked(reminders.isEnabled).mockReturnValue(enabled);
        const fixture = await draw(inputs);

        expect(bell(fixture)).toBeNull();
        // The text is set before the checks for the bell, so it must be there even when they end
        // the method early.
        expect(text(fixture)).not.toBe('');
    });

    it('shows the bell unset when the stored reminders cannot be read', async () => {
        vi.mocked(reminders.getReminders).mockRejectedValue(new Error('no database'));
        const fixture = await draw({ ...item, time: NOW_SECONDS + 86400 });

        expect(bell(fixture)?.querySelector('ion-icon')?.getAttribute('src')).toContain('bell-slash');
    });

    // 90061 seconds are 1 day, 1 hour, 1 minute and 1 second; the format keeps three units, so the
    // last second is dropped. Equal times take the "before" wording with a literal 0.
    it.each([
        [1000, 1000, '0 secs before course start'],
        [1000 + 3600, 1000, '1 hour after course start'],
        [1000 - 90061, 1000, '1 day 1 hour 1 min before course start'],
    ])('tells a date of %j relative to %j as %j', async (time, relativeTo, expected) => {
        const fixture = await draw({ label: 'Due:', time, relativeTo });

        expect(text(fixture)).toBe(`Due: ${expected}`);
    });
});
