/*
 * Tests the bell that sets, changes and removes a reminder, drawn inside a small host component.
 * The reminders service is replaced by mocks working on the array `stored`, so a test can check
 * both what the bell shows and what was saved. Most tests tap the bell and wait for the whole
 * save; the last one calls `saveReminder` on two bells to check the order of overlapping saves.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '@/assets/lang/en.json';
import { CoreError } from '@framework/errors/errors';
import { CoreAlertsService } from '@framework/dialogs/alerts';
import { CorePopoversService } from '@framework/dialogs/popovers';
import { CoreToastsService } from '@framework/dialogs/toasts';
import { CoreSites } from '@framework/sites/sites';
import { CorePromisedValue } from '@framework/tools/promise';
import { CoreReminderRecord, CoreReminderStoredRecord } from '../../constants';
import { CoreRemindersService } from '../../services/reminders';
import { CoreRemindersSetButtonComponent } from './set-button.component';

const START = Math.floor(Date.UTC(2030, 0, 10, 9) / 1000);

/**
 * Supplies the inputs as a parent template would. The label ends in a colon on purpose: the bell
 * strips it for its accessible name but keeps it in the title of the stored reminder.
 */
@Component({
    template: `
        <core-reminders-set-button component="course" [instanceId]="7" type="coursestart" label="Course start date:"
            title="Marine Biology" url="https://site.example/course/view.php?id=7" [time]="time"
            [initialTimebefore]="initial()" />`,
    imports: [CoreRemindersSetButtonComponent],
})
class HostComponent {

    readonly time = START;
    readonly initial = signal<number | undefined>(undefined);

}

describe('CoreRemindersSetButtonComponent', () => {
    let stored: CoreReminderStoredRecord[];
    let reminders: CoreRemindersService;
    let toasts: ReturnType<typeof vi.spyOn>;
    let errors: ReturnType<typeof vi.spyOn>;

    // The initial offset has to be set before the first `detectChanges`, since the bell copies it
    // in `ngOnInit` and does not follow later changes. A test that fills `stored` must pass the
    // matching offset here, as the bell does not read the storage when it starts.
    const create = (initial?: number): { fixture: ComponentFixture<HostComponent>; bell: CoreRemindersSetButtonComponent } => {
        const fixture = TestBed.createComponent(HostComponent);
        fixture.componentInstance.initial.set(initial);
        fixture.detectChanges();
        const bell = fixture.debugElement.children[0].componentInstance as CoreRemindersSetButtonComponent;

        return { fixture, bell };
    };
    const icon = (fixture: ComponentFixture<HostComponent>): string | null => {
        fixture.detectChanges();

        return fixture.nativeElement.querySelector('ion-icon').getAttribute('src');
    };
    // Calls the handler directly instead of clicking the element, because its promise lets the
    // test wait until the save has ended.
    const tap = (fixture: ComponentFixture<HostComponent>): Promise<void> =>
        (fixture.debugElement.children[0].componentInstance as CoreRemindersSetButtonComponent).setReminder(new MouseEvent('click'));

    beforeEach(() => {
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: PopoverController, useValue: {} }],
        });
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', en);
        translate.use('en');

        stored = [];
        reminders = TestBed.inject(CoreRemindersService);
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('site1');
        // Hands out copies, so the list the bell keeps for putting reminders back is separate from
        // the objects in `stored`.
        vi.spyOn(reminders, 'getReminders').mockImplementation(async () => stored.map((r) => ({ ...r })));
        // Empties the whole store without looking at the item, which is enough because the tests
        // use a single item.
        vi.spyOn(reminders, 'removeReminders').mockImplementation(async () => {
            stored = [];
        });
        vi.spyOn(reminders, 'addReminder').mockImplementation(async (reminder: CoreReminderRecord) => {
            stored.push({ ...reminder, id: stored.length + 1 });
        });
        toasts = vi.spyOn(TestBed.inject(CoreToastsService), 'show').mockResolvedValue(undefined);
        errors = vi.spyOn(TestBed.inject(CoreAlertsService), 'showError').mockResolvedValue(undefined);
    });

    afterEach(() => vi.restoreAllMocks());

    it('sets a reminder at the date itself on the first tap, without a menu, keeping the label whole in the title', async () => {
        const popover = vi.spyOn(TestBed.inject(CorePopoversService), 'open');
        const { fixture } = create();
        expect(icon(fixture)).toContain('bell-slash');
        expect(fixture.nativeElement.querySelector('ion-button').getAttribute('aria-label'))
            .toBe('Set a reminder for "Marine Biology" (Course start date)');

        await tap(fixture);

        expect(popover).not.toHaveBeenCalled();
        // Offset 0 means a reminder at the date itself, not an absent one. The code must therefore
        // compare with undefined; a truthiness test would treat it as no reminder.
        expect(stored).toEqual([expect.objectContaining({ timebefore: 0, time: START, title: 'Course start date: Marine Biology' })]);
        expect(icon(fixture)).toMatch(/\/bell\.svg$/);
        // Its name now tells the reminder set, in the same words as the toast.
        fixture.detectChanges();
        // The toast and the button's name both format the date minus the offset, so removing the
        // toast's opening words leaves exactly the time expected in the name.
        const toastText = (toasts.mock.calls[0][0] as { message: string }).message;
        expect(fixture.nativeElement.querySelector('ion-button').getAttribute('aria-label'))
            .toBe(`Change the reminder for "Marine Biology" (Course start date), set for ${toastText.replace('Reminder set for ', '')}`);
        expect(toasts).toHaveBeenCalledWith({ message: expect.stringMatching(/^Reminder set for /) });
        expect(fixture.nativeElement.querySelector('[role="status"]').textContent).toMatch(/^Reminder set for /);
    });

    it('changes and removes the reminder through the menu, and keeps it when the menu closes without a choice', async () => {
        stored = [{ id: 1, component: 'course', instanceId: 7, type: 'coursestart', timebefore: 0, time: START, title: 'x' }];
        // The menu resolves to undefined when it is closed without a choice, and the bell then
        // saves nothing.
        const popover = vi.spyOn(TestBed.inject(CorePopoversService), 'open').mockResolvedValueOnce(undefined);
        const { fixture } = create(0);

        await tap(fixture);
        expect(popover).toHaveBeenCalledWith(expect.objectContaining({
            componentProps: { initialValue: 0, eventTime: START, noReminderLabel: 'core.reminders.delete' },
        }));
        expect(reminders.removeReminders).not.toHaveBeenCalled();

        popover.mockResolvedValueOnce({ timeBefore: 3600 });
        await tap(fixture);
        // Expects one entry, not two: a change removes the old reminder before adding the new one.
        expect(stored.map((r) => r.timebefore)).toEqual([3600]);

        // An object without an offset is still a result, so it asks for removal, unlike the plain
        // undefined of a menu that was just closed.
        popover.mockResolvedValueOnce({ timeBefore: undefined });
        await tap(fixture);
        expect(stored).toEqual([]);
        expect(icon(fixture)).toContain('bell-slash');
        expect(toasts).toHaveBeenLastCalledWith({ message: 'core.reminders.reminderunset', translateMessage: true });
    });

    it('puts the former reminder back, shows the error and the stored state when the new one cannot be added', async () => {
        stored = [{ id: 1, component: 'course', instanceId: 7, type: 'coursestart', timebefore: 3600, time: START, title: 'old' }];
        vi.spyOn(TestBed.inject(CorePopoversService), 'open').mockResolvedValue({ timeBefore: 86400 });
        const add = vi.mocked(reminders.addReminder);
        // Rejects one call only. The attempt to add the 86400 offset fails, while the next call,
        // which puts the 3600 one back, reaches the working mock.
        add.mockRejectedValueOnce(new CoreError('Notifications are not allowed'));
        const { fixture, bell } = create(3600);

        await tap(fixture);

        expect(stored).toEqual([expect.objectContaining({ timebefore: 3600, title: 'old' })]);
        expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'Notifications are not allowed' }), expect.anything());
        expect(bell.timebefore()).toBe(3600);
        // The success toast comes after the add, so a failed add must end without one.
        expect(toasts).not.toHaveBeenCalled();

        // When even putting it back fails, the bell says no reminder is set.
        add.mockRejectedValue(new CoreError('Storage is full'));
        // Here both the new reminder and the former one are refused. The old one was already
        // removed, so the storage stays empty and the bell reads undefined from it.
        await tap(fixture);
        expect(stored).toEqual([]);
        expect(bell.timebefore()).toBeUndefined();
        expect(icon(fixture)).toContain('bell-slash');
    });

    it('leaves everything as it was when the old reminders cannot be removed', async () => {
        // Removal comes before the add, so a failure here must stop the save before anything is
        // written. The bell starts unset, which makes the tap save at once without opening a menu.
        vi.mocked(reminders.removeReminders).mockRejectedValueOnce(new Error('locked'));
        const { fixture, bell } = create();

        await tap(fixture);

        expect(reminders.addReminder).not.toHaveBeenCalled();
        expect(bell.timebefore()).toBeUndefined();
        expect(toasts).not.toHaveBeenCalled();
    });

    it('never runs two saves of one item at the same time', async () => {
        // Keeps the first add pending until the test resolves it, so the other saves are requested
        // while that one is still under way.
        const firstAdd = new CorePromisedValue<void>();
        const order: string[] = [];
        vi.mocked(reminders.removeReminders).mockImplementation(async () => {
            order.push('remove');
            stored = [];
        });
        vi.mocked(reminders.addReminder).mockImplementation(async (reminder) => {
            order.push(`add ${reminder.timebefore}`);
            // Only the save with offset 0 waits; the later one can finish as soon as its turn
            // comes.
            if (reminder.timebefore === 0) {
                await firstAdd;
            }
            stored.push({ ...reminder, id: stored.length + 1 });
        });
        // Two bells for the same item have separate `saving` flags but share one queue key, built
        // from the site, component, instance and type.
        const one = create().bell;
        const other = create().bell;

        const first = one.saveReminder(0);
        // Dropped, not queued: the first call sets the flag of this bell before its first wait, so
        // this one returns at once and 600 never appears in the order.
        const tapMeanwhile = one.saveReminder(600);
        const second = other.saveReminder(3600);
        // A timer runs after the pending promise callbacks, so the second bell's save would have
        // shown up in `order` by now if it were not waiting for the first.
        await new Promise((resolve) => setTimeout(resolve));
        expect(order).toEqual(['remove', 'add 0']);

        firstAdd.resolve();
        await Promise.all([first, tapMeanwhile, second]);

        // The second save starts after the first has fully ended. It removes the reminder with
        // offset 0 and adds its own, which leaves 3600 as the single entry; interleaved steps
        // could have left both.
        expect(order).toEqual(['remove', 'add 0', 'remove', 'add 3600']);
        expect(stored.map((r) => r.timebefore)).toEqual([3600]);
    });
});
