/*
 * Runs the reminders service against an in-memory notifier, so that what is scheduled can be read
 * back without showing any notification. The offset conversion is a static function and is checked
 * on its own, from a table. The remaining tests share a frozen clock, a site made anew for each
 * test and a reminder factory whose defaults a test overrides. They follow a reminder through
 * storing, scheduling and removal, then through the refusals that must leave neither a row nor a
 * notification behind.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '@/assets/lang/en.json';
import { CoreError } from '@framework/errors/errors';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CORE_REMINDERS_DISABLED, CoreReminderRecord, CoreRemindersUnits } from '../constants';
import { CoreRemindersService } from './reminders';
import { CoreReminderNotification, CoreRemindersNotifier } from './reminders-notifier';

const { MINUTE, HOUR, DAY, WEEK } = CoreRemindersUnits;

/**
 * Keeps notifications under their id, so `cancel` finds an entry only if the service derives the
 * same id on removal as it did on scheduling.
 */
class FakeNotifier implements CoreRemindersNotifier {

    scheduled = new Map<number, CoreReminderNotification>();
    /**
     * When true, `schedule` rejects. The service has already inserted the row by then, so this
     * reaches the branch that deletes it again.
     */
    refuse = false;

    isAvailable(): boolean {
        return true;
    }

    async isAllowed(): Promise<boolean> {
        // A refusal here stops the background rescheduling of stored reminders, so `scheduled`
        // holds just what `addReminder` put there.
        return false;
    }

    async schedule(notification: CoreReminderNotification): Promise<void> {
        if (this.refuse) {
            throw new CoreError('Notifications are not allowed');
        }
        this.scheduled.set(notification.id, notification);
    }

    async cancel(ids: number[]): Promise<void> {
        ids.forEach((id) => this.scheduled.delete(id));
    }

}

describe('CoreRemindersService', () => {

    // The largest unit that divides the offset evenly wins: 5400 is 1.5 hours and so stays 90
    // minutes, while 604800 becomes 1 week and not 7 days. 90 seconds fit no unit evenly, so 1.5
    // minutes round to 2. The disabled marker passes through unchanged.
    it.each([
        [0, 0, MINUTE],
        [3600, 1, HOUR],
        [43200, 12, HOUR],
        [86400, 1, DAY],
        [7200, 2, HOUR],
        [900, 15, MINUTE],
        [5400, 90, MINUTE],
        [604800, 1, WEEK],
        [1209600, 2, WEEK],
        [90, 2, MINUTE],
        [CORE_REMINDERS_DISABLED, CORE_REMINDERS_DISABLED, MINUTE],
    ])('expresses %j seconds as %j of unit %j', (seconds, value, unit) => {
        expect(CoreRemindersService.convertSecondsToValueAndUnit(seconds)).toEqual({ value, unit });
    });

    describe('with a site', () => {
        let service: CoreRemindersService;
        let notifier: FakeNotifier;
        let now: number;
        // In seconds, as reminder records store dates, whereas the mocked clock and the
        // notifications' `at` are in milliseconds.
        const start = Math.floor(Date.UTC(2030, 0, 10, 9) / 1000);
        const reminder = (changes: Partial<CoreReminderRecord> = {}): CoreReminderRecord => ({
            component: 'course', instanceId: 7, type: 'coursestart', timebefore: 3600, time: start,
            title: 'Course start date Marine Biology', url: 'https://site.example/course/view.php?id=7', ...changes,
        });

        beforeEach(() => {
            TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
            const translate = TestBed.inject(TranslateService);
            translate.setTranslation('en', en);
            translate.use('en');

            now = Date.UTC(2030, 0, 1);
            // The mock reads `now` at each call, so a test moves the clock by assigning the
            // variable.
            vi.spyOn(Date, 'now').mockImplementation(() => now);
            // Notification ids are a digest of site id and row id, so a random site id makes them
            // differ from one test to the next.
            const site = new CoreSiteInstance({ id: `reminders-${Math.random()}`, siteUrl: 'https://site.example', token: 't' });
            vi.spyOn(CoreSites.instance, 'getRequiredCurrentSite').mockReturnValue(site);
            service = TestBed.inject(CoreRemindersService);
            notifier = new FakeNotifier();
            // The constructor has already chosen a notifier for the platform; the fake must
            // replace it before the first call that schedules or cancels.
            service['notifier'] = notifier;
        });

        afterEach(() => vi.restoreAllMocks());

        it('names offsets in the user\'s language', () => {
            expect(service.getUnitValueLabel(0, MINUTE)).toBe('At the time of the event');
            expect(service.getUnitValueLabel(1, HOUR)).toBe('1 hour before');
            expect(service.getUnitValueLabel(12, HOUR)).toBe('12 hours before');
            expect(service.getUnitValueLabel(2, WEEK)).toBe('2 weeks before');
        });

        it('stores reminders per item, schedules them at the date less the offset and removes them with their notifications', async () => {
            await service.addReminder(reminder());
            await service.addReminder(reminder({ type: 'courseend', time: start + 30 * 86400, timebefore: 0 }));

            const stored = await service.getReminders({ component: 'course', instanceId: 7, type: 'coursestart' });
            expect(stored).toEqual([expect.objectContaining({ timebefore: 3600, title: 'Course start date Marine Biology' })]);
            // The default sort compares text, which matches numeric order here because both
            // timestamps have 13 digits.
            expect([...notifier.scheduled.values()].map((n) => n.at).sort()).toEqual([(start - 3600) * 1000, (start + 30 * 86400) * 1000]);
            // A map iterates in insertion order, so the first value is the course start reminder.
            expect([...notifier.scheduled.values()][0]).toEqual(expect.objectContaining({
                title: 'Course start date Marine Biology', url: 'https://site.example/course/view.php?id=7',
                // What a tap on it opens: the item of its site.
                component: 'course', instanceId: 7, siteId: expect.any(String),
            }));

            // The type is part of what identifies an item, so the end reminder of the same course
            // must survive.
            await service.removeReminders({ component: 'course', instanceId: 7, type: 'coursestart' });
            expect(await service.getReminders({ component: 'course', instanceId: 7, type: 'coursestart' })).toEqual([]);
            expect(await service.getReminders({ component: 'course', instanceId: 7, type: 'courseend' })).toHaveLength(1);
            expect([...notifier.scheduled.values()].map((n) => n.at)).toEqual([(start + 30 * 86400) * 1000]);
        });

        it('keeps nothing when the notification cannot be scheduled or would fire in the past', async () => {
            notifier.refuse = true;
            await expect(service.addReminder(reminder())).rejects.toThrow('Notifications are not allowed');

            notifier.refuse = false;
            // One minute before the start, a reminder set for an hour before it is already 59
            // minutes late.
            now = (start - 60) * 1000;
            await expect(service.addReminder(reminder({ timebefore: 3600 }))).rejects.toThrow(/in the past/);
            // An offset of -5 would fire 5 seconds after the start, still in the future, so it is
            // the check of the value that rejects it and not the one of the time.
            await expect(service.addReminder(reminder({ timebefore: -5 }))).rejects.toBeInstanceOf(CoreError);

            expect(await service.getReminders({ component: 'course', instanceId: 7, type: 'coursestart' })).toEqual([]);
            expect(notifier.scheduled.size).toBe(0);
        });
    });

});
