import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

export interface CoreEventObserver {
    off(): void;
}

type Listener = { handler: (data: unknown, siteId?: string) => void; siteId?: string };

/**
 * The app's one event bus.
 *
 * Site binding: a listener registered with a site id hears only events triggered for that same site.
 * It does NOT hear events triggered app-wide (without a site id): those concern the whole app, and a
 * site-bound listener asked to hear one site only. A listener without a site id hears everything:
 * app-wide events and the events of every site.
 */
@Injectable({ providedIn: 'root' })
export class CoreEventBusService {

    readonly SITE_UPDATED = 'site_updated';
    readonly SITE_ADDED = 'site_added';
    readonly SITE_DELETED = 'site_deleted';
    readonly LOGIN = 'login';
    readonly LOGOUT = 'logout';
    readonly SESSION_EXPIRED = 'session_expired';
    readonly LANGUAGE_CHANGED = 'language_changed';
    readonly PACKAGE_STATUS_CHANGED = 'package_status_changed';
    readonly SECTION_STATUS_CHANGED = 'section_status_changed';
    readonly SELECT_COURSE_TAB = 'select_course_tab';
    readonly FULL_SCREEN_CHANGED = 'full_screen_changed';
    readonly SEND_ON_ENTER_CHANGED = 'send_on_enter_changed';
    readonly NOTIFICATION_SOUND_CHANGED = 'notification_sound_changed';
    readonly ACTIVITY_DATA_SENT = 'activity_data_sent';
    readonly MAIN_MENU_HANDLERS_CHANGED = 'main_menu_handlers_changed';
    readonly WS_CACHE_INVALIDATED = 'ws_cache_invalidated';

    protected listeners = new Map<string, Set<Listener>>();
    protected logger = CoreLogger.getInstance('CoreEventBus');

    on<T = unknown>(eventName: string, handler: (data: T, siteId?: string) => void, siteId?: string): CoreEventObserver {
        const listener: Listener = { handler: handler as Listener['handler'], siteId: siteId || undefined };
        let set = this.listeners.get(eventName);
        if (!set) {
            set = new Set();
            this.listeners.set(eventName, set);
        }
        set.add(listener);

        return {
            off: (): void => {
                this.listeners.get(eventName)?.delete(listener);
            },
        };
    }

    /** Listen to the first event only. */
    once<T = unknown>(eventName: string, handler: (data: T) => void, siteId?: string): CoreEventObserver {
        const observer = this.on<T>(eventName, (data) => {
            observer.off();
            handler(data);
        }, siteId);

        return observer;
    }

    trigger<T = unknown>(eventName: string, data?: T, siteId?: string): void {
        const set = this.listeners.get(eventName);
        if (!set) {
            return;
        }
        // Copy first: a handler may register or release listeners.
        for (const listener of [...set]) {
            if (listener.siteId && listener.siteId !== siteId) {
                continue;
            }
            try {
                // The payload as given (a list stays a list); the site it concerns comes apart.
                listener.handler(data, siteId);
            } catch (error) {
                this.logger.error(`Error in a listener of ${eventName}`, error);
            }
        }
    }

}

export const CoreEventBus = makeSingleton(CoreEventBusService);
