/*
 * Tests the general settings page: changing the language, choosing a colour scheme and sizing the
 * zoom buttons. Real services are taken from the injector and single methods are replaced by
 * spies, so the page runs its own logic against controlled answers. The variable `current` plays
 * the stored language, which the mocked change writes and the mocked getter reads. The page is
 * created after the spies are set up. `ngOnInit` is not called; tests that need loaded settings
 * call `load()` themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CoreConfigProvider } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreAlertsService } from '@framework/dialogs/alerts';
import { CoreEventBus } from '@framework/events/events';
import { CoreLangService } from '@framework/lang/lang';
import { CoreNavigatorService } from '@framework/navigation/navigator';
import { CorePlatformService } from '@framework/platform/platform';
import { CoreSettingsHelperProvider } from '@framework/settings/settings-helper';
import { CoreSitesProvider } from '@framework/sites/sites';
import { CoreSettingsGeneralPage } from './general.page';

/** An alert as the page sees it: closed by `dismiss`, with the role it was closed with. */
function fakeAlert(): HTMLIonAlertElement & { closed: Subject<string | undefined> } {
    const closed = new Subject<string | undefined>();
    // A placeholder to satisfy the type checker. The promise's executor runs synchronously, so the
    // real resolver is in place before the alert can be dismissed.
    let resolveDismiss: (value: { role?: string }) => void = () => undefined;
    const dismissed = new Promise<{ role?: string }>((resolve) => {
        resolveDismiss = resolve;
    });
    const alert = {
        closed,
        dismiss: vi.fn(async (_data?: unknown, role?: string) => {
            // Settles the promise that `onDidDismiss` hands out. Only the first call counts: a
            // promise keeps its first result, so a second dismissal cannot change the role.
            resolveDismiss({ role });

            return true;
        }),
        onDidDismiss: () => dismissed,
    };

    // Only the members defined above exist, hence the cast through `unknown`.
    return alert as unknown as HTMLIonAlertElement & { closed: Subject<string | undefined> };
}

describe('CoreSettingsGeneralPage', () => {
    let page: CoreSettingsGeneralPage;
    let current: string;
    let alert: ReturnType<typeof fakeAlert>;
    let changeLanguage: ReturnType<typeof vi.fn<(code: string) => Promise<void>>>;
    let navigate: ReturnType<typeof vi.fn<(path: string) => Promise<boolean>>>;
    let trigger: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        // Reset before each test, as the language tests change it.
        current = 'en';
        alert = fakeAlert();
        changeLanguage = vi.fn(async (code: string): Promise<void> => {
            current = code;
        });
        // Reads `current` at call time, so the page sees the language it has just set.
        vi.spyOn(TestBed.inject(CoreLangService), 'getCurrentLanguage').mockImplementation(async () => current);
        vi.spyOn(TestBed.inject(CoreLangService), 'changeCurrentLanguage').mockImplementation(changeLanguage);
        // The page gets this same object, which lets a test close the alert from outside.
        vi.spyOn(TestBed.inject(CoreAlertsService), 'show').mockResolvedValue(alert);
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getSitesInstances').mockResolvedValue([]);
        navigate = vi.fn(async (_path: string): Promise<boolean> => true);
        vi.spyOn(TestBed.inject(CoreNavigatorService), 'navigate').mockImplementation(navigate);
        // Not given a replacement, so the event is still really sent; the spy only records it.
        trigger = vi.spyOn(CoreEventBus.instance, 'trigger');
        page = TestBed.runInInjectionContext(() => new CoreSettingsGeneralPage());
    });

    afterEach(() => vi.useRealTimers());

    describe('language change', () => {
        // Fake time has to start before `languageChanged` is called, or its countdown would run on
        // the real clock.
        beforeEach(() => vi.useFakeTimers());

        it('does nothing for the language in use', async () => {
            await page.languageChanged(undefined, 'en');
            expect(changeLanguage).not.toHaveBeenCalled();
            expect(TestBed.inject(CoreAlertsService).show).not.toHaveBeenCalled();
        });

        // Each case closes the alert in its own way, and the flag tells whether the new language
        // must remain. The first case pins the limit exactly: nothing at 9999 ms, the dismissal at
        // 10000. The dismissal cases differ only in role, and of those just 'apply' keeps the
        // change.
        it.each([
            ['ten seconds without an answer', async (): Promise<void> => {
                await vi.advanceTimersByTimeAsync(9999);
                expect(alert.dismiss).not.toHaveBeenCalled();
                await vi.advanceTimersByTimeAsync(1);
            }, true],
            ['the apply button', async (): Promise<void> => void await alert.dismiss(undefined, 'apply'), true],
            ['Cancel', async (): Promise<void> => void await alert.dismiss(undefined, 'cancel'), false],
            ['a tap on the backdrop', async (): Promise<void> => void await alert.dismiss(undefined, 'backdrop'), false],
            ['Escape or back (no role)', async (): Promise<void> => void await alert.dismiss(), false],
            ['leaving the page', async (): Promise<void> => page.ngOnDestroy(), false],
        ])('after %s: restarts in the new language only when applied', async (_case, close, applied) => {
            // Not awaited yet: the promise is expected to settle only after the alert closes, so
            // awaiting it here would block the test.
            const change = page.languageChanged(undefined, 'de');
            // Moves no time, but lets pending promises run, so that the alert is open before it is
            // closed.
            await vi.advanceTimersByTimeAsync(0);
            // The new language is set while the question is still open; refusing therefore has to
            // set the old one again.
            expect(changeLanguage).toHaveBeenLastCalledWith('de');

            await close();
            await change;
            // No timer is left to restart the app later.
            await vi.advanceTimersByTimeAsync(20000);

            if (applied) {
                expect(trigger).toHaveBeenCalledWith(CoreEventBus.LANGUAGE_CHANGED, 'de');
                expect(navigate).toHaveBeenCalledExactlyOnceWith('/reload', { reset: true });
                expect(page.selectedLanguage()).toBe('de');
            } else {
                // The last call being 'en' proves the way back: 'de' was set first, then undone.
                expect(changeLanguage).toHaveBeenLastCalledWith('en');
                expect(navigate).not.toHaveBeenCalled();
                expect(page.selectedLanguage()).toBe('en');
            }
        });
    });

    describe('colour scheme item', () => {
        let disabledInSite: boolean;
        let android: boolean;

        beforeEach(() => {
            disabledInSite = false;
            android = false;
            // The mocks read the two variables when called, so a test can still set them after
            // this hook has run.
            vi.spyOn(TestBed.inject(CoreSettingsHelperProvider), 'isColorSchemeDisabledInSite').mockImplementation(() => disabledInSite);
            vi.spyOn(TestBed.inject(CoreSettingsHelperProvider), 'getAllowedColorSchemes')
                .mockReturnValue(['light', 'dark', 'system'] as never);
            vi.spyOn(TestBed.inject(CorePlatformService), 'isAndroid').mockImplementation(() => android);
            // Answers 'system' for the colour scheme, and for other keys the default the page
            // passes in.
            vi.spyOn(TestBed.inject(CoreConfigProvider), 'get').mockImplementation(async (key: string, fallback?: unknown) =>
                (key === CoreConstants.SETTINGS_COLOR_SCHEME ? 'system' : fallback) as never);
        });

        // The three outcomes are an empty list when the build forces a scheme, a locked list with
        // just 'light' when the site disables the choice, and the full list otherwise. The last
        // two cases differ only in the platform, which decides the notice.
        it.each([
            ['forced by the build', { forced: 'dark' }, { schemes: [], disabled: false, notice: false }],
            ['disabled by the site', { disabledInSite: true }, { schemes: ['light'], disabled: true, notice: false }],
            ['free, on Android with "system"', { android: true }, { schemes: ['light', 'dark', 'system'], disabled: false, notice: true }],
            ['free, elsewhere with "system"', {}, { schemes: ['light', 'dark', 'system'], disabled: false, notice: false }],
        ])('%s', async (_case, setup: { forced?: string; disabledInSite?: boolean; android?: boolean }, expected) => {
            disabledInSite = !!setup.disabledInSite;
            android = !!setup.android;
            // Replaces the page's own reference with a copy, so the shared `CONFIG` object is not
            // changed for other tests.
            (page as unknown as { config: object }).config = { ...CoreConstants.CONFIG, forceColorScheme: setup.forced ?? '' };

            await page.load();

            expect(page.colorSchemes()).toEqual(expected.schemes);
            expect(page.colorSchemeDisabled()).toBe(expected.disabled);
            // Put together here from the page's signals and platform check: the list must not be
            // empty, 'system' must be selected and the platform must be Android. A forced scheme
            // fails the first part.
            const noticeShown = page.colorSchemes().length > 0 && page.selectedScheme() === 'system' && page.isAndroid();
            expect(noticeShown).toBe(expected.notice);
        });
    });

    it('sizes the zoom buttons 16, 18 and 19 pixels', async () => {
        // Nothing is stored in this test: each key gives its default, which is why 'none' is the
        // selected level.
        vi.spyOn(TestBed.inject(CoreConfigProvider), 'get').mockImplementation(async (_key: string, fallback?: unknown) => fallback as never);
        await page.load();
        expect(page.zoomLevels().map((level) => [level.value, level.style, level.selected]))
            .toEqual([['none', 16, true], ['medium', 18, false], ['high', 19, false]]);
        // The largest of the three sizes 16, 18 and 19.
        expect(page.largestFontSize()).toBe(19);
    });
});
