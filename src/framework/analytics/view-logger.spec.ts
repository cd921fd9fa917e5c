/*
 * Checks when a logged usage event reaches listeners: not at all under the build's own
 * configuration, and with its token masked once availability is forced on. Both tests subscribe
 * before they log, because the service publishes through a plain Subject, which replays nothing to
 * late subscribers.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray, timeout } from 'rxjs';
import { CoreConstants } from '@framework/constants';
import { CoreAnalyticsEventType, CoreViewLogger, CoreViewLoggerService } from './view-logger';

describe('CoreViewLogger', () => {
    const event = { type: CoreAnalyticsEventType.VIEW_ITEM, ws: 'core_course_view_course', name: 'Course', data: { id: 2 } };

    beforeEach(() => TestBed.configureTestingModule({}));

    it('is unavailable in this build and records nothing, even when switched on', async () => {
        expect(CoreConstants.CONFIG.enableanalytics).toBe(false);
        expect(await CoreViewLogger.isAnalyticsAvailable()).toBe(false);
        const seen = vi.fn();
        CoreViewLogger.onEvent().subscribe(seen);

        await CoreViewLogger.enableAnalytics(true);
        await CoreViewLogger.logEvent(event);
        expect(seen).not.toHaveBeenCalled();
    });

    it('where available, records while on (masking secrets) and stops when switched off', async () => {
        // Only the availability check is faked, so the switch, the masking and the stream run as
        // they do in the app.
        vi.spyOn(TestBed.inject(CoreViewLoggerService), 'isAnalyticsAvailable').mockResolvedValue(true);
        // Subscribes at once; if no event comes, the promise rejects after 1000 ms instead of
        // leaving the final await hanging.
        const recorded = firstValueFrom(CoreViewLogger.onEvent().pipe(take(1), toArray(), timeout(1000)));

        await CoreViewLogger.enableAnalytics(true);
        await CoreViewLogger.logEvent({ ...event, url: 'https://site/view.php?id=2&token=abc' });
        await CoreViewLogger.enableAnalytics(false);
        await CoreViewLogger.logEvent(event);

        expect(await recorded).toEqual([{ ...event, url: 'https://site/view.php?id=2&token=***' }]);
    });
});
