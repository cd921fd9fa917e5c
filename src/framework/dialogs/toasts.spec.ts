/*
 * Checks which options `CoreToasts` passes to the toast controller, and the live region it uses in
 * place of a toast for screen-reader messages. The fake controller's `create` only records its
 * options in `created`, so nothing is displayed. Expected times are read from
 * `CoreConstants.CONFIG`, which keeps the tests valid when the configured durations change.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants, ToastDuration } from '../constants';
import { Translate } from '../lang/translate';
import { CoreToasts } from './toasts';

describe('CoreToasts', () => {

    let created: ToastOptions[];

    beforeEach(() => {
        created = [];
        TestBed.configureTestingModule({
            providers: [
                provideTranslateService({ fallbackLang: 'en' }),
                {
                    provide: ToastController,
                    useValue: { create: async (options: ToastOptions) => (created.push(options), { present: async () => undefined }) },
                },
            ],
        });
        Translate.setTranslation('en', { core: { deleted: 'Deleted', close: 'Close' } });
        Translate.use('en');
    });

    afterEach(() => {
        // The region lives in the shared document, so it is removed to keep one test's
        // announcement out of the next.
        document.getElementById('core-toast-announcer')?.remove();
    });

    // The first row leaves the duration out and expects the short time, which fixes the default.
    it.each([
        [undefined, CoreConstants.CONFIG.toastDurations.short],
        [ToastDuration.LONG, CoreConstants.CONFIG.toastDurations.long],
        [ToastDuration.STICKY, CoreConstants.CONFIG.toastDurations.sticky],
    ])('shows a %s toast for the configured time', async (duration, time) => {
        await CoreToasts.show({ message: 'core.deleted', translateMessage: true, duration, cssClass: 'core-toast-success' });

        expect(created[0]).toMatchObject({ message: 'Deleted', duration: time, cssClass: 'core-toast-success' });
    });

    it('gives a toast that stays a close button', async () => {
        await CoreToasts.show({ message: 'Saved offline', duration: ToastDuration.STICKY });

        // The label comes from the `core.close` translation set before each test; `toEqual` also
        // rules out further buttons.
        expect(created[0].buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
    });

    it('only announces an "sr-only" toast, through a live region', async () => {
        // Installed before `show` so that the timers it starts are under the test's control;
        // `finally` brings real timers back even when an expectation fails.
        vi.useFakeTimers();
        try {
            await CoreToasts.show({ message: '12 results', cssClass: 'sr-only' });
            await vi.advanceTimersByTimeAsync(100);

            const region = document.getElementById('core-toast-announcer');
            expect(created).toHaveLength(0);
            expect(region?.getAttribute('aria-live')).toBe('polite');
            expect(region?.textContent).toBe('12 results');

            await vi.advanceTimersByTimeAsync(CoreConstants.CONFIG.toastDurations.long + 100);
            // The same element is read again, now emptied after the long duration plus a 100 ms
            // margin. A missing region would give undefined here, not an empty text, and fail.
            expect(region?.textContent).toBe('');
        } finally {
            vi.useRealTimers();
        }
    });

});
