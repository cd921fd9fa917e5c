/*
 * Lets the user pick how long before a date a reminder fires, and closes with that offset in
 * seconds. On init the stored offset is turned into a value and a unit and matched against the
 * presets, which settles the marked row. Choosing a preset or removal closes the menu at once,
 * while the custom row first opens a second popover and closes only if that one returns a result.
 * An undefined timeBefore in the result means that no reminder is wanted.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { PopoverController } from '@framework/dialogs/controllers';
import { CorePopovers } from '@framework/dialogs/popovers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreWaitTools } from '@framework/tools/wait';
import { CORE_REMINDERS_DISABLED, CoreReminderValueAndUnit, CoreRemindersUnits } from '../../constants';
import { CoreReminders, CoreRemindersService } from '../../services/reminders';
import type { CoreRemindersMenuResult } from '../set-button/set-button.component';

/** A preset row of the menu. */
export interface CoreReminderPresetOption {
    /**
     * Key of the row: it is what currentValue holds when the preset is marked and what setReminder
     * looks up, so it must be unique and differ from the custom and disabled row values.
     */
    radioValue: string;
    /**
     * Multiplied by the unit, which is its length in seconds, this gives the offset: 12 with HOUR
     * is 43200.
     */
    value: number;
    unit: CoreRemindersUnits;
    label: string;
    /** Shown: its reminder would fire after now. */
    enabled: boolean;
}

/** The presets, in the order the menu shows them. */
export const CORE_REMINDERS_PRESETS: readonly Pick<CoreReminderPresetOption, 'radioValue' | 'value' | 'unit'>[] = [
    { radioValue: '0m', value: 0, unit: CoreRemindersUnits.MINUTE },
    { radioValue: '1h', value: 1, unit: CoreRemindersUnits.HOUR },
    { radioValue: '12h', value: 12, unit: CoreRemindersUnits.HOUR },
    { radioValue: '1d', value: 1, unit: CoreRemindersUnits.DAY },
];

/** Row values that are no preset. */
export const CORE_REMINDERS_MENU_CUSTOM = 'custom';
export const CORE_REMINDERS_MENU_DISABLED = 'disabled';

/** The bell's menu: preset offsets, a custom offset and, when labelled, removal. */
@Component({
    templateUrl: 'set-reminder-menu.component.html',
    styleUrl: 'set-reminder-menu.component.scss',
    imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon, CoreIconDirective, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreRemindersSetReminderMenuComponent implements OnInit {

    /** The current offset, in seconds. */
    readonly initialValue = input<number | undefined>();
    /** The date, in seconds. */
    readonly eventTime = input<number | undefined>();
    /** Translation key of the removal row; empty hides the row. */
    readonly noReminderLabel = input<string>('');

    readonly presetOptions = signal<CoreReminderPresetOption[]>([]);
    /**
     * The marked row: a preset's radioValue, or the custom or disabled row value.
     */
    readonly currentValue = signal('0m');
    /**
     * Together with customUnits, what the custom popover starts from; the defaults stay unless the
     * stored offset is a custom one.
     */
    readonly customValue = signal(10);
    readonly customUnits = signal(CoreRemindersUnits.MINUTE);
    readonly customLabel = signal('');

    /**
     * Templates cannot reach module constants, so the row values are exposed as fields.
     */
    protected readonly customRow = CORE_REMINDERS_MENU_CUSTOM;
    protected readonly disabledRow = CORE_REMINDERS_MENU_DISABLED;

    ngOnInit(): void {
        // Whether a preset is enabled is decided here once and not updated while the menu stays
        // open.
        this.presetOptions.set(CORE_REMINDERS_PRESETS.map((preset) => ({
            ...preset,
            label: CoreReminders.getUnitValueLabel(preset.value, preset.unit),
            enabled: this.isValidTime(preset.unit, preset.value),
        })));

        // A missing offset is treated like a disabled reminder, so the removal row becomes the
        // current one.
        const { value, unit } = CoreRemindersService.convertSecondsToValueAndUnit(this.initialValue() ?? CORE_REMINDERS_DISABLED);
        if (value === CORE_REMINDERS_DISABLED) {
            this.currentValue.set(CORE_REMINDERS_MENU_DISABLED);

            return;
        }

        // Value and unit must both match: 3600 seconds, converted to 1 HOUR, finds '1h', while
        // 7200 becomes 2 HOUR and goes to the custom row. The disabled marker has to be handled
        // before this, or it would end up as a custom offset.
        const preset = this.presetOptions().find((option) => option.value === value && option.unit === unit);
        if (preset) {
            this.currentValue.set(preset.radioValue);
        } else {
            this.setCustomValue({ value, unit });
        }
    }

    /** A preset row: close with its offset. */
    async setReminder(radioValue: string): Promise<void> {
        // An unknown row value does nothing and leaves the menu open.
        const preset = this.presetOptions().find((option) => option.radioValue === radioValue);
        if (preset) {
            await this.close({ timeBefore: preset.unit * preset.value });
        }
    }

    /** The removal row: close without an offset. */
    async disableReminder(): Promise<void> {
        await this.close({ timeBefore: undefined });
    }

    /** The custom row: ask for a value and a unit, then close with them. */
    async setCustom(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        // Imported on demand, so the custom popover's code is loaded only when somebody asks for
        // it.
        const { CoreRemindersSetReminderCustomComponent } = await import('../set-reminder-custom/set-reminder-custom.component');
        const result = await CorePopovers.open<CoreReminderValueAndUnit>({
            component: CoreRemindersSetReminderCustomComponent,
            componentProps: {
                customValue: this.customValue(),
                customUnits: this.customUnits(),
                eventTime: this.eventTime(),
            },
            waitForDismissCompleted: true,
        });
        // Cancelled: the menu stays open with its marked row and custom value unchanged.
        if (!result) {
            return;
        }

        this.setCustomValue(result);
        await CoreWaitTools.nextTick();
        // The sign is ignored, just as in the popover's own validation: -15 with MINUTE closes
        // with 900.
        await this.close({ timeBefore: Math.abs(this.customValue()) * this.customUnits() });
    }

    /** Whether a reminder `value` units before the date still lies ahead. */
    isValidTime(unit: CoreRemindersUnits, value: number): boolean {
        const eventTime = this.eventTime();
        // Without a date there is nothing to compare with, so every offset is accepted.
        if (!eventTime) {
            return true;
        }

        // Dates and units are in seconds, the clock in milliseconds. The comparison is strict: one
        // hour before a date 3600 seconds away is now, which no longer counts as ahead.
        return (eventTime - unit * value) * 1000 > Date.now();
    }

    /**
     * Sets the marked row, value, unit and label together so that they keep describing the same
     * offset; used for a stored offset as well as for a newly chosen one.
     */
    protected setCustomValue({ value, unit }: CoreReminderValueAndUnit): void {
        this.currentValue.set(CORE_REMINDERS_MENU_CUSTOM);
        this.customValue.set(value);
        this.customUnits.set(unit);
        this.customLabel.set(CoreReminders.getUnitValueLabel(value, unit));
    }

    protected async close(result: CoreRemindersMenuResult): Promise<void> {
        await PopoverController.dismiss(result);
    }

}
