import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { PopoverController } from '@framework/dialogs/controllers';
import { Translate } from '@framework/lang/translate';
import { CoreReminderValueAndUnit, CoreRemindersUnits } from '../../constants';

/** Units of the custom offset, in the order the select offers them. */
export const CORE_REMINDERS_CUSTOM_UNITS: readonly { value: CoreRemindersUnits; label: string }[] = [
    { value: CoreRemindersUnits.MINUTE, label: 'core.minutes' },
    { value: CoreRemindersUnits.HOUR, label: 'core.hours' },
    { value: CoreRemindersUnits.DAY, label: 'core.days' },
    { value: CoreRemindersUnits.WEEK, label: 'core.weeks' },
];

/**
 * Why a custom offset cannot be used, as a translation key, or undefined when it can: the value must
 * be a whole number (its sign is ignored), and with a date (seconds) the reminder must fire after now.
 */
export function validateCustomReminder(
    value: unknown,
    unit: CoreRemindersUnits,
    eventTime?: number,
    now = Date.now(),
): string | undefined {
    if (value === undefined || value === null || (typeof value === 'string' && !value.trim())) {
        return 'core.reminders.errorvalueempty';
    }
    const number = typeof value === 'number' ? value : Number(String(value).trim());
    if (!Number.isFinite(number) || !Number.isInteger(number)) {
        return 'core.reminders.errorvaluenotnumber';
    }
    if (eventTime && (eventTime - Math.abs(number) * unit) * 1000 <= now) {
        return 'core.reminders.errortimepassed';
    }

    return undefined;
}

/** The custom offset popover: a number and a unit. */
@Component({
    templateUrl: 'set-reminder-custom.component.html',
    styleUrl: 'set-reminder-custom.component.scss',
    imports: [
        IonList, IonListHeader, IonItem, IonInput, IonSelect, IonSelectOption, IonGrid, IonRow, IonCol, IonButton,
        IonText, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreRemindersSetReminderCustomComponent implements OnInit {

    readonly customValue = input<number | string>(10);
    readonly customUnits = input<CoreRemindersUnits>(CoreRemindersUnits.MINUTE);
    /** The date, in seconds: an offset that would fire before now is refused. */
    readonly eventTime = input<number | undefined>();

    readonly value = signal<number | string>(10);
    readonly units = signal(CoreRemindersUnits.MINUTE);
    /** Translation key of the reason the value was refused. */
    readonly error = signal<string | undefined>(undefined);

    protected readonly customUnitsOptions = CORE_REMINDERS_CUSTOM_UNITS;
    protected readonly selectOptions = { header: Translate.instant('core.reminders.units') };

    ngOnInit(): void {
        this.value.set(this.customValue());
        this.units.set(this.customUnits());
    }

    valueChanged(value: string | number | null | undefined): void {
        this.value.set(value ?? '');
        this.error.set(undefined);
    }

    unitsChanged(units: CoreRemindersUnits): void {
        this.units.set(Number(units));
        this.error.set(undefined);
    }

    /** Close without a choice. */
    async cancel(): Promise<void> {
        await PopoverController.dismiss();
    }

    /** Close with the value and the unit, unless the value cannot be used: then say why and stay. */
    async set(): Promise<void> {
        const error = validateCustomReminder(this.value(), this.units(), this.eventTime());
        if (error) {
            this.error.set(error);

            return;
        }

        const result: CoreReminderValueAndUnit = { value: Number(this.value()), unit: this.units() };
        await PopoverController.dismiss(result);
    }

}
