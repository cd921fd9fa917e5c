import { Injectable } from '@angular/core';
import { CoreDatabaseTable, CoreDB, CoreDBTableSchema, CoreSQLiteDB } from '@framework/db/db';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreNativePlugins } from '@framework/native/native';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreTimeTools } from '@framework/tools/time';
import {
    CORE_REMINDERS_DISABLED,
    CORE_REMINDERS_UNITS_DESCENDING,
    CORE_REMINDERS_UNIT_KEYS,
    CoreReminderItem,
    CoreReminderRecord,
    CoreReminderStoredRecord,
    CoreReminderValueAndUnit,
    CoreRemindersUnits,
} from '../constants';
import {
    CoreReminderNotification,
    CoreRemindersBrowserNotifier,
    CoreRemindersNativeNotifier,
    CoreRemindersNotifier,
} from './reminders-notifier';

/** The reminders of a site, in the site's own database. */
export const CORE_REMINDERS_TABLE_SCHEMA: CoreDBTableSchema = {
    name: 'core_reminders',
    version: 1,
    columns: {
        id: 'INTEGER PRIMARY KEY AUTOINCREMENT',
        component: 'TEXT NOT NULL',
        instanceId: 'INTEGER NOT NULL',
        type: 'TEXT NOT NULL',
        time: 'INTEGER NOT NULL',
        timebefore: 'INTEGER NOT NULL',
        title: 'TEXT NOT NULL',
        url: 'TEXT',
    },
    indexes: [{ name: 'core_reminders_item', columns: ['component', 'instanceId', 'type'] }],
};

/**
 * Reminders of dated items (a course's start, an activity's due date): stored in the site's database
 * and shown as local notifications at the date less the reminder's offset.
 */
@Injectable({ providedIn: 'root' })
export class CoreRemindersService {

    protected logger = CoreLogger.getInstance('CoreRemindersService');
    protected notifier: CoreRemindersNotifier;
    protected tables = new WeakMap<CoreSQLiteDB, Promise<CoreDatabaseTable<CoreReminderStoredRecord>>>();
    protected rescheduledSites = new Set<string>();

    constructor() {
        this.notifier = CoreNativePlugins.isNativePlatform()
            ? new CoreRemindersNativeNotifier()
            : new CoreRemindersBrowserNotifier((notification) => void this.openNotification(notification));
    }

    /**
     * An offset in seconds as a value and a unit: the largest unit that holds it a whole number of times
     * (12 hours, not 720 minutes). `CORE_REMINDERS_DISABLED` keeps its value; an offset that is no whole
     * number of minutes is rounded to minutes.
     */
    static convertSecondsToValueAndUnit(seconds: number): CoreReminderValueAndUnit {
        if (seconds === CORE_REMINDERS_DISABLED || !Number.isFinite(seconds) || seconds < 0) {
            return { value: CORE_REMINDERS_DISABLED, unit: CoreRemindersUnits.MINUTE };
        }
        if (seconds === 0) {
            return { value: 0, unit: CoreRemindersUnits.MINUTE };
        }

        const unit = CORE_REMINDERS_UNITS_DESCENDING.find((candidate) => seconds % candidate === 0);
        if (unit) {
            return { value: seconds / unit, unit };
        }

        return { value: Math.max(1, Math.round(seconds / CoreRemindersUnits.MINUTE)), unit: CoreRemindersUnits.MINUTE };
    }

    /** See the static `convertSecondsToValueAndUnit`; here for callers that hold the singleton. */
    convertSecondsToValueAndUnit(seconds: number): CoreReminderValueAndUnit {
        return CoreRemindersService.convertSecondsToValueAndUnit(seconds);
    }

    /** Whether reminders can be used: notifications can be shown here and were not refused. */
    isEnabled(): boolean {
        return this.notifier.isAvailable();
    }

    /** The text that names an offset: "At the time of the event", "1 hour before". */
    getUnitValueLabel(value: number, unit: CoreRemindersUnits): string {
        if (value === 0) {
            return Translate.instant('core.reminders.atthetime');
        }
        const keys = CORE_REMINDERS_UNIT_KEYS[unit] ?? CORE_REMINDERS_UNIT_KEYS[CoreRemindersUnits.MINUTE];

        return Translate.instant('core.reminders.timebefore', {
            $a: { value, units: Translate.instant(Math.abs(value) === 1 ? keys.one : keys.many) },
        });
    }

    /** The stored reminders of an item, oldest first. */
    async getReminders(item: CoreReminderItem, siteId?: string): Promise<CoreReminderStoredRecord[]> {
        const { table } = await this.getTable(siteId);

        return table.getMany(this.itemConditions(item), { orderBy: 'id' });
    }

    /** Remove every reminder of an item, and its notifications. */
    async removeReminders(item: CoreReminderItem, siteId?: string): Promise<void> {
        const { table, siteId: id } = await this.getTable(siteId);
        const stored = await table.getMany(this.itemConditions(item));
        if (!stored.length) {
            return;
        }

        await this.notifier.cancel(stored.map((reminder) => this.notificationId(id, reminder.id)));
        await table.delete({ id: stored.map((reminder) => reminder.id) });
    }

    /**
     * Store a reminder and schedule its notification. Resolves once both are done; when the
     * notification cannot be scheduled (refused, or its moment has passed) nothing stays stored.
     */
    async addReminder(reminder: CoreReminderRecord, siteId?: string): Promise<void> {
        if (!Number.isInteger(reminder.timebefore) || reminder.timebefore < 0 || !Number.isInteger(reminder.time)) {
            throw new CoreError(Translate.instant('core.reminders.errorinvalidvalue'));
        }
        if (this.getFireTime(reminder) <= Date.now()) {
            throw new CoreError(Translate.instant('core.reminders.errortimepassed'));
        }

        const { table, siteId: id } = await this.getTable(siteId);
        await table.insert({
            component: reminder.component,
            instanceId: reminder.instanceId,
            type: reminder.type,
            time: reminder.time,
            timebefore: reminder.timebefore,
            title: reminder.title,
            url: reminder.url || undefined,
        });
        const stored = await table.getOne(
            { ...this.itemConditions(reminder), timebefore: reminder.timebefore },
            { orderBy: 'id DESC' },
        );
        if (!stored) {
            throw new CoreError(Translate.instant('core.reminders.errorsave'));
        }

        try {
            await this.notifier.schedule(this.buildNotification(id, stored));
        } catch (error) {
            await table.delete({ id: stored.id }).catch(() => undefined);
            throw error;
        }
    }

    /** Moment a reminder fires, in milliseconds. */
    getFireTime(reminder: Pick<CoreReminderRecord, 'time' | 'timebefore'>): number {
        return (reminder.time - reminder.timebefore) * 1000;
    }

    protected buildNotification(siteId: string, reminder: CoreReminderStoredRecord): CoreReminderNotification {
        return {
            id: this.notificationId(siteId, reminder.id),
            title: reminder.title,
            body: CoreTimeTools.userDate(reminder.time * 1000, 'core.strftimedatetime'),
            at: this.getFireTime(reminder),
            url: reminder.url || undefined,
            siteId,
            component: reminder.component,
            instanceId: reminder.instanceId,
        };
    }

    /** A notification id unique across sites: a 31-bit digest of the site and the row. */
    protected notificationId(siteId: string, rowId: number): number {
        let hash = 0x811c9dc5;
        for (const char of `${siteId}#${rowId}`) {
            hash ^= char.charCodeAt(0);
            hash = Math.imul(hash, 0x01000193);
        }

        return (hash >>> 0) & 0x7fffffff;
    }

    protected itemConditions(item: CoreReminderItem): Pick<CoreReminderStoredRecord, 'component' | 'instanceId' | 'type'> {
        return { component: item.component, instanceId: item.instanceId, type: item.type };
    }

    protected async getTable(siteId?: string): Promise<{ table: CoreDatabaseTable<CoreReminderStoredRecord>; siteId: string }> {
        const site = siteId ? await CoreSites.getSite(siteId) : CoreSites.getRequiredCurrentSite();
        const db = await site.getDb();
        let table = this.tables.get(db);
        if (!table) {
            table = (async (): Promise<CoreDatabaseTable<CoreReminderStoredRecord>> => {
                await CoreDB.applySchemas(db, [CORE_REMINDERS_TABLE_SCHEMA]);

                return new CoreDatabaseTable<CoreReminderStoredRecord>(db, CORE_REMINDERS_TABLE_SCHEMA);
            })();
            table.catch(() => this.tables.delete(db));
            this.tables.set(db, table);
        }
        const ready = await table;
        this.rescheduleStored(site.getId(), ready);

        return { table: ready, siteId: site.getId() };
    }

    /**
     * The browser forgets its timers when the app closes: the first time a site's reminders are used,
     * the future ones wait again (only when notifications are already allowed, so nothing is asked).
     */
    protected rescheduleStored(siteId: string, table: CoreDatabaseTable<CoreReminderStoredRecord>): void {
        if (CoreNativePlugins.isNativePlatform() || this.rescheduledSites.has(siteId)) {
            return;
        }
        this.rescheduledSites.add(siteId);

        void (async (): Promise<void> => {
            if (!await this.notifier.isAllowed()) {
                return;
            }
            const now = Date.now();
            for (const reminder of await table.getMany()) {
                if (this.getFireTime(reminder) > now) {
                    await this.notifier.schedule(this.buildNotification(siteId, reminder));
                }
            }
        })().catch((error) => this.logger.warn('Could not schedule the stored reminders again', error));
    }

    /** A reminder clicked in the browser opens its item as a tap on the phone does (CorePhoneBridge). */
    protected async openNotification(notification: CoreReminderNotification): Promise<void> {
        if (!notification.url) {
            return;
        }
        const { CoreContentLinksHelper } = await import('@framework/contentlinks/contentlinks-helper');
        await CoreContentLinksHelper.visitLink(notification.url, { onlyInApp: true, siteId: notification.siteId });
    }

}

export const CoreReminders = makeSingleton(CoreRemindersService);
