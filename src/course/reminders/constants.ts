/** Units of a reminder offset, each worth its length in seconds. */
export enum CoreRemindersUnits {
    MINUTE = 60,
    HOUR = 3600,
    DAY = 86400,
    WEEK = 604800,
}

/** A `timebefore` that stands for no reminder at all. */
export const CORE_REMINDERS_DISABLED = -1;

/** Largest unit first: the order in which an offset is expressed. */
export const CORE_REMINDERS_UNITS_DESCENDING: readonly CoreRemindersUnits[] = [
    CoreRemindersUnits.WEEK,
    CoreRemindersUnits.DAY,
    CoreRemindersUnits.HOUR,
    CoreRemindersUnits.MINUTE,
];

/** Translation keys of the units: singular and plural name. */
export const CORE_REMINDERS_UNIT_KEYS: Readonly<Record<CoreRemindersUnits, { one: string; many: string }>> = {
    [CoreRemindersUnits.MINUTE]: { one: 'core.minute', many: 'core.minutes' },
    [CoreRemindersUnits.HOUR]: { one: 'core.hour', many: 'core.hours' },
    [CoreRemindersUnits.DAY]: { one: 'core.day', many: 'core.days' },
    [CoreRemindersUnits.WEEK]: { one: 'core.week', many: 'core.weeks' },
};

/** A reminder as the app stores it; times in seconds. */
export interface CoreReminderRecord {
    /** How many seconds before `time` it fires; 0 fires at the date itself. */
    timebefore: number;
    /** The kind of item the date belongs to ("course"). */
    component: string;
    /** The item's id. */
    instanceId: number;
    /** Which date of the item ("coursestart"). */
    type: string;
    /** What the notification says: the date's label and the item's title. */
    title: string;
    /** The item's link. */
    url?: string;
    /** The date itself. */
    time: number;
}

/** A stored reminder, with its row id. */
export interface CoreReminderStoredRecord extends CoreReminderRecord {
    id: number;
}

/** What identifies a dated item: its reminders are read, removed and added by these three. */
export type CoreReminderItem = Pick<CoreReminderRecord, 'component' | 'instanceId' | 'type'>;

/** An offset as a value and a unit. */
export interface CoreReminderValueAndUnit {
    value: number;
    unit: CoreRemindersUnits;
}
