import { Injectable } from '@angular/core';
import { CoreNativePlugins } from '../native/native';
import { makeSingleton } from '../singletons';

/** Local notifications: the phone's through the bridge, the browser's elsewhere. */
@Injectable({ providedIn: 'root' })
export class CoreLocalNotificationsService {

    /**
     * Whether local notifications can be used here: always in the phone app; in a browser while the user
     * has not refused them (the rule the reminders' notifiers follow).
     */
    isPluginAvailable(): boolean {
        return CoreNativePlugins.isNativePlatform() || (typeof Notification !== 'undefined' && Notification.permission !== 'denied');
    }

}

export const CoreLocalNotifications = makeSingleton(CoreLocalNotificationsService);
