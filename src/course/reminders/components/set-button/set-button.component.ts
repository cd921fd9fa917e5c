import { ChangeDetectionStrategy, Component, OnInit, computed, input, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CorePopovers } from '@framework/dialogs/popovers';
import { CoreToasts } from '@framework/dialogs/toasts';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreTimeTools } from '@framework/tools/time';
import { CORE_REMINDERS_DISABLED, CoreReminderItem, CoreReminderRecord } from '../../constants';
import { CoreReminders } from '../../services/reminders';

/** What the reminder menu closes with: the chosen offset in seconds, absent to remove the reminder. */
export interface CoreRemindersMenuResult {
    timeBefore?: number;
}

/** Saves running per item (site and item), so two saves of one item never interleave. */
const runningSaves = new Map<string, Promise<void>>();

/** Run `work` once every earlier save of the same item has finished. */
export function runItemSave(key: string, work: () => Promise<void>): Promise<void> {
    const previous = runningSaves.get(key) ?? Promise.resolve();
    const run = previous.then(work);
    const settled = run.catch(() => undefined);
    runningSaves.set(key, settled);
    void settled.then(() => {
        if (runningSaves.get(key) === settled) {
            runningSaves.delete(key);
        }
    });

    return run;
}

/**
 * The bell of a dated item: the first tap sets a reminder at the date itself, later taps open the
 * menu to change or remove it. The bell shows whether a reminder is set.
 */
@Component({
    selector: 'core-reminders-set-button',
    templateUrl: 'set-button.component.html',
    styleUrl: 'set-button.component.scss',
    imports: [IonButton, IonIcon, CoreIconDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreRemindersSetButtonComponent implements OnInit {

    readonly component = input<string | undefined>();
    readonly instanceId = input<number | undefined>();
    readonly type = input<string | undefined>();
    readonly label = input<string>('');
    readonly title = input<string>('');
    readonly url = input<string>('');
    /** The stored offset, in seconds; absent when no reminder is set. */
    readonly initialTimebefore = input<number | undefined>();
    /** The date, in seconds. */
    readonly time = input<number>(-1);

    readonly timebefore = signal<number | undefined>(undefined);
    readonly labelClean = signal('');
    readonly reminderMessage = signal<string | undefined>(undefined);
    /** A save of this bell is running; taps meanwhile are ignored. */
    readonly saving = signal(false);
    /** The button's accessible name: what a tap does, and the reminder already set, if any. */
    protected readonly buttonLabel = computed(() => {
        const timebefore = this.timebefore();
        const names = { title: this.title(), label: this.labelClean() };

        return timebefore === undefined
            ? Translate.instant('core.reminders.setareminderfor', names)
            : Translate.instant('core.reminders.changereminderfor', {
                ...names,
                time: CoreTimeTools.userDate((this.time() - timebefore) * 1000),
            });
    });

    protected logger = CoreLogger.getInstance('CoreRemindersSetButtonComponent');

    ngOnInit(): void {
        this.labelClean.set(this.label().replace(':', ''));
        this.setTimebefore(this.initialTimebefore());
    }

    /** Tap on the bell. */
    async setReminder(event: Event): Promise<void> {
        if (!this.getItem()) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();
        if (this.saving()) {
            return;
        }

        if (this.timebefore() === undefined) {
            await this.saveReminder(0);

            return;
        }

        const { CoreRemindersSetReminderMenuComponent } = await import('../set-reminder-menu/set-reminder-menu.component');
        const result = await CorePopovers.open<CoreRemindersMenuResult>({
            component: CoreRemindersSetReminderMenuComponent,
            componentProps: {
                initialValue: this.timebefore(),
                eventTime: this.time(),
                noReminderLabel: 'core.reminders.delete',
            },
            event,
        });
        if (result) {
            await this.saveReminder(result.timeBefore);
        }
    }

    /**
     * Replace the item's reminder by one `offset` seconds before the date, or remove it when the offset
     * is absent. When the new one cannot be added, the item's former reminders are put back, the error
     * is shown and the bell shows what is stored.
     */
    async saveReminder(offset?: number): Promise<void> {
        const item = this.getItem();
        if (!item || this.saving()) {
            return;
        }

        this.saving.set(true);
        try {
            const key = [CoreSites.getCurrentSiteId(), item.component, item.instanceId, item.type].join('|');
            await runItemSave(key, () => this.replaceReminder(item, offset));
        } finally {
            this.saving.set(false);
        }
    }

    protected async replaceReminder(item: CoreReminderItem, offset?: number): Promise<void> {
        const previous = await CoreReminders.getReminders(item).catch(() => []);

        try {
            await CoreReminders.removeReminders(item);
        } catch (error) {
            // Nothing changed: the bell stays as it was.
            this.logger.error('Could not remove the reminders of an item', error);

            return;
        }

        if (offset === undefined || offset === CORE_REMINDERS_DISABLED) {
            this.setTimebefore(undefined);
            void CoreToasts.show({ message: 'core.reminders.reminderunset', translateMessage: true });

            return;
        }

        this.setTimebefore(offset);
        const reminder: CoreReminderRecord = {
            ...item,
            timebefore: offset,
            title: `${this.label()} ${this.title()}`,
            url: this.url(),
            time: this.time(),
        };

        try {
            await CoreReminders.addReminder(reminder);
        } catch (error) {
            await this.restore(item, previous);
            void CoreAlerts.showError(error, { default: Translate.instant('core.reminders.errorsave') });

            return;
        }

        void CoreToasts.show({
            message: Translate.instant('core.reminders.reminderset', {
                $a: CoreTimeTools.userDate((this.time() - offset) * 1000),
            }),
        });
    }

    /** Put back the reminders an item had before a failed change, then show what is stored. */
    protected async restore(item: CoreReminderItem, previous: CoreReminderRecord[]): Promise<void> {
        const restored: CoreReminderRecord[] = [];
        for (const { timebefore, title, url, time } of previous) {
            const reminder = { ...item, timebefore, title, url: url || undefined, time };
            try {
                await CoreReminders.addReminder(reminder);
                restored.push(reminder);
            } catch (error) {
                this.logger.error('Could not put back a reminder', error);
            }
        }

        const stored = await CoreReminders.getReminders(item).catch(() => restored);
        this.setTimebefore(stored[0]?.timebefore);
    }

    protected setTimebefore(value: number | undefined): void {
        this.timebefore.set(value);
        this.reminderMessage.set(value === undefined
            ? undefined
            : Translate.instant('core.reminders.reminderset', { $a: CoreTimeTools.userDate((this.time() - value) * 1000) }));
    }

    protected getItem(): CoreReminderItem | undefined {
        const component = this.component();
        const instanceId = this.instanceId();
        const type = this.type();

        return component && instanceId !== undefined && instanceId !== null && type
            ? { component, instanceId, type }
            : undefined;
    }

}
