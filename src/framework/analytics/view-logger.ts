import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CoreConfig } from '../config/config';
import { CoreConstants } from '../constants';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

/** The kind of a usage event. */
export enum CoreAnalyticsEventType {
    VIEW_ITEM = 'view_item',
    VIEW_ITEM_LIST = 'view_item_list',
}

/** A usage event: a screen showed an item or a list, after the named site function logged the view. */
export interface CoreViewLogEventRecord {
    type: CoreAnalyticsEventType;
    /** The site function that logged the view (such as "core_course_view_course"). */
    ws: string;
    name: string;
    data?: Record<string, unknown>;
    url?: string;
}

/**
 * Usage analytics. Analytics are available only when the build enables them (`enableanalytics`); while
 * they are unavailable or switched off, `logEvent` records nothing. What is recorded goes through the
 * logger's masking first, so no secret rides along in an event's data or address.
 */
@Injectable({ providedIn: 'root' })
export class CoreViewLoggerService {

    protected logger = CoreLogger.getInstance('CoreViewLogger');
    protected enabled?: boolean;
    protected eventsSubject = new Subject<CoreViewLogEventRecord>();

    /** Whether analytics can be switched in this app. */
    async isAnalyticsAvailable(): Promise<boolean> {
        return !!CoreConstants.CONFIG.enableanalytics;
    }

    /** Switch analytics on or off; the settings page stores the choice. */
    async enableAnalytics(enable: boolean): Promise<void> {
        this.enabled = enable;
    }

    /** Whether events are recorded now: available, and switched on (on by default). */
    async isEnabled(): Promise<boolean> {
        if (!await this.isAnalyticsAvailable()) {
            return false;
        }
        if (this.enabled === undefined) {
            this.enabled = Number(await CoreConfig.get(CoreConstants.SETTINGS_ANALYTICS_ENABLED, 1)) === 1;
        }

        return this.enabled;
    }

    /** Record a usage event. Never rejects: analytics must not break the screen that logs. */
    async logEvent(event: CoreViewLogEventRecord): Promise<void> {
        try {
            if (!await this.isEnabled()) {
                return;
            }
            this.eventsSubject.next(CoreLogger.redact(event) as CoreViewLogEventRecord);
        } catch (error) {
            this.logger.warn('Couldn\'t record a usage event.', error);
        }
    }

    /** The recorded events, for an analytics back end that the build plugs in. */
    onEvent(): Observable<CoreViewLogEventRecord> {
        return this.eventsSubject.asObservable();
    }

}

export const CoreViewLogger = makeSingleton(CoreViewLoggerService);
