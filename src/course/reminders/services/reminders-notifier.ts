import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreNativePlugins } from '@framework/native/native';
import { CoreLogger } from '@framework/tools/logger';

/** A notification to show at a given moment. */
export interface CoreReminderNotification {
    /** Unique among the app's reminder notifications (31 bits). */
    id: number;
    title: string;
    body: string;
    /** When to show it, in milliseconds. */
    at: number;
    /** The link the notification leads to, if any. */
    url?: string;
    siteId: string;
    /** The dated item it reminds of: its kind ("course"…) and id. */
    component: string;
    instanceId: number;
}

/** What shows reminders as notifications: the phone's local notifications or the browser's. */
export interface CoreRemindersNotifier {
    /** Whether notifications can be shown here at all (not refused by the user). */
    isAvailable(): boolean;
    /** Whether the user has already allowed them, so scheduling asks nothing. */
    isAllowed(): Promise<boolean>;
    /** Schedule it (asking for permission first when needed); rejects when it cannot be shown. */
    schedule(notification: CoreReminderNotification): Promise<void>;
    /** Drop scheduled notifications; unknown ids are ignored. */
    cancel(ids: number[]): Promise<void>;
}

/** Longest delay a browser timer takes; longer waits are made of several. */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

function permissionRefused(): CoreError {
    return new CoreError(Translate.instant('core.reminders.errornotificationpermission'));
}

/** The phone's local notifications, through the bridge's plugin. */
export class CoreRemindersNativeNotifier implements CoreRemindersNotifier {

    isAvailable(): boolean {
        return true;
    }

    async isAllowed(): Promise<boolean> {
        const plugin = await CoreNativePlugins.plugin('localNotifications');

        return (await plugin.checkPermissions()).display === 'granted';
    }

    async schedule(notification: CoreReminderNotification): Promise<void> {
        const plugin = await CoreNativePlugins.plugin('localNotifications');
        let { display } = await plugin.checkPermissions();
        if (display !== 'granted' && display !== 'denied') {
            display = (await plugin.requestPermissions()).display;
        }
        if (display !== 'granted') {
            throw permissionRefused();
        }

        await plugin.schedule({
            notifications: [{
                id: notification.id,
                title: notification.title,
                body: notification.body,
                schedule: { at: new Date(notification.at), allowWhileIdle: true },
                // What a tap opens (see CoreNotificationLinkExtra).
                extra: {
                    url: notification.url,
                    siteId: notification.siteId,
                    component: notification.component,
                    instanceId: notification.instanceId,
                },
            }],
        });
    }

    async cancel(ids: number[]): Promise<void> {
        if (!ids.length) {
            return;
        }
        const plugin = await CoreNativePlugins.plugin('localNotifications');
        await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    }

}

/**
 * The browser's notifications. A browser keeps no schedule of its own, so each reminder waits on a
 * timer while the app is open; the reminders service schedules the stored ones again when it starts.
 */
export class CoreRemindersBrowserNotifier implements CoreRemindersNotifier {

    protected timers = new Map<number, ReturnType<typeof setTimeout>>();
    protected logger = CoreLogger.getInstance('CoreRemindersBrowserNotifier');

    constructor(protected onOpen: (notification: CoreReminderNotification) => void) {}

    isAvailable(): boolean {
        return typeof Notification !== 'undefined' && Notification.permission !== 'denied';
    }

    async isAllowed(): Promise<boolean> {
        return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    }

    async schedule(notification: CoreReminderNotification): Promise<void> {
        if (typeof Notification === 'undefined') {
            throw permissionRefused();
        }
        if (Notification.permission === 'default') {
            await Notification.requestPermission();
        }
        if (Notification.permission !== 'granted') {
            throw permissionRefused();
        }

        this.clearTimer(notification.id);
        this.wait(notification);
    }

    async cancel(ids: number[]): Promise<void> {
        ids.forEach((id) => this.clearTimer(id));
    }

    protected wait(notification: CoreReminderNotification): void {
        const delay = notification.at - Date.now();
        if (delay <= 0) {
            this.timers.delete(notification.id);
            this.show(notification);

            return;
        }
        this.timers.set(notification.id, setTimeout(() => this.wait(notification), Math.min(delay, MAX_TIMER_DELAY)));
    }

    protected show(notification: CoreReminderNotification): void {
        try {
            const shown = new Notification(notification.title, { body: notification.body, tag: `reminder-${notification.id}` });
            shown.addEventListener('click', () => {
                globalThis.focus?.();
                shown.close();
                this.onOpen(notification);
            });
        } catch (error) {
            this.logger.error('Could not show a reminder', error);
        }
    }

    protected clearTimer(id: number): void {
        clearTimeout(this.timers.get(id));
        this.timers.delete(id);
    }

}
