/*
 * Checks the helpers that build the device record and the hidden switch for the developer options.
 * The helpers are pure and are called directly with tables of inputs. The switch is tested on a
 * real page object, with storage replaced by a map, the toast by a spy and time by fake timers.
 * Those timers have to be in place before the first tap, because the tap counter resets itself
 * with `setTimeout`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConfigProvider } from '@framework/config/config';
import { CoreToastsService } from '@framework/dialogs/toasts';
import { CoreSettingsTapCounter, deviceInfoToJson, getDeviceTypeAndOs, getLocationHref } from './device-info';
import { CORE_SETTINGS_SHOW_DEV_OPTIONS, CoreSettingsDeviceInfoPage } from './device-info.page';

describe('device information', () => {
    const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
    const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36';

    // The bracket text counts for a browser and for a mobile system that is neither Android nor
    // iOS. The Android phone gives 'android' although its user agent has brackets too, and the
    // iPad needs no user agent at all.
    it.each([
        ['a desktop browser', { isMobile: false, userAgent: desktop }, 'browser', 'X11; Linux x86_64', 'X11; Linux x86_64'],
        ['a user agent without brackets', { isMobile: false, userAgent: 'curl/8.0' }, 'browser', 'unknown', undefined],
        ['an Android phone', { isMobile: true, isAndroid: true, userAgent: android }, 'phone', 'android', 'Android'],
        ['an iPad', { isMobile: true, isTablet: true, isIOS: true, userAgent: '' }, 'tablet', 'ios', 'iOS'],
        ['another mobile system', { isMobile: true, userAgent: 'Device (KaiOS 3)' }, 'phone', 'KaiOS 3', 'KaiOS 3'],
    ])('tells type and system of %s', (_case, facts, deviceType, deviceOs, shownOs) => {
        expect(getDeviceTypeAndOs({ isTablet: false, isAndroid: false, isIOS: false, ...facts }))
            .toEqual({ deviceType, deviceOs, ...shownOs ? { shownOs } : {} });
    });

    // In '#/main' the hash is at index 0, which is not above 0, so the address is kept whole.
    it.each([
        ['http://app/main/more/settings#x', 'http://app/main/more/settings'],
        ['#/main', '#/main'],
        ['http://app/login', 'http://app/login'],
    ])('takes the address %s up to its first "#"', (href, expected) => {
        expect(getLocationHref(href)).toBe(expected);
    });

    // The keys go in shuffled, with two that are not in the key list. `compilationTime` 0 has to
    // survive, while the empty `lastCommit` and the undefined `pushId` disappear: only undefined,
    // null and '' count as empty.
    it('copies the record in its key order, without empty keys or anything not of the record', () => {
        const json = deviceInfoToJson({
            siteUrl: 'https://site', currentLanguage: 'en', versionCode: 1, versionName: '1.0.0', compilationTime: 0,
            lastCommit: '', isOnline: true, wifiConnection: 'yes', localNotifAvailable: 'no', pushId: undefined, userAgent: 'UA',
            ...{ token: 'secret', privateToken: 'secret' },
        } as never);
        expect(json).toBe('{"versionName":"1.0.0","versionCode":1,"compilationTime":0,"isOnline":true,"wifiConnection":"yes",' +
            '"localNotifAvailable":"no","userAgent":"UA","currentLanguage":"en","siteUrl":"https://site"}');
    });

    describe('developer options tap counter', () => {
        let page: CoreSettingsDeviceInfoPage;
        let stored: Map<string, unknown>;
        let toast: ReturnType<typeof vi.spyOn>;

        beforeEach(() => {
            vi.useFakeTimers();
            TestBed.configureTestingModule({ providers: [provideTranslateService()] });
            stored = new Map();
            const config = TestBed.inject(CoreConfigProvider);
            vi.spyOn(config, 'set').mockImplementation(async (key, value) => void stored.set(key, value));
            vi.spyOn(config, 'delete').mockImplementation(async (key) => void stored.delete(key));
            toast = vi.spyOn(TestBed.inject(CoreToastsService), 'show').mockResolvedValue(undefined);
            // Only the constructor runs, not `ngOnInit`, so no loader interferes and
            // `showDevOptions` starts as false.
            page = TestBed.runInInjectionContext(() => new CoreSettingsDeviceInfoPage());
            // Overrides the build's setting through a cast, as the field is readonly; otherwise a
            // build with developer tools would ignore the taps.
            (page as { devOptionsForced: boolean }).devOptionsForced = false;
        });

        afterEach(() => {
            page.ngOnDestroy();
            vi.useRealTimers();
        });

        // Waits after each tap, the last one included. The default 400 ms stays below the 500 ms
        // limit, so a run is not broken.
        async function tap(times: number, gap = 400): Promise<void> {
            for (let i = 0; i < times; i++) {
                await page.enableDevOptions();
                await vi.advanceTimersByTimeAsync(gap);
            }
        }

        it('switches on after five quick taps, and off after five more, deleting the key', async () => {
            await tap(5);
            expect(page.showDevOptions()).toBe(true);
            expect(stored.get(CORE_SETTINGS_SHOW_DEV_OPTIONS)).toBe(1);
            expect(toast).toHaveBeenCalledOnce();

            // The fifth tap set the count back to 0, so switching off takes a full run again. The
            // toast count stays at one, as it is shown only when switching on.
            await tap(5);
            expect(page.showDevOptions()).toBe(false);
            expect(stored.has(CORE_SETTINGS_SHOW_DEV_OPTIONS)).toBe(false);
            expect(toast).toHaveBeenCalledOnce();
        });

        it('starts again after a pause: four taps, a pause and one more do nothing', async () => {
            await tap(4);
            // `tap(4)` already waited 400 ms after its last tap; 200 more pass the 500 ms limit
            // and the count drops to 0. The next tap therefore counts as the first.
            await vi.advanceTimersByTimeAsync(200); // 600 ms since the last tap.
            await tap(1);
            expect(page.showDevOptions()).toBe(false);
            expect(page.tapCounter.count).toBe(1);
        });

        it('does nothing while the build forces the developer tools', async () => {
            (page as { devOptionsForced: boolean }).devOptionsForced = true;
            await tap(5);
            // Zero shows that the taps were not counted at all, rather than counted without
            // effect.
            expect(page.tapCounter.count).toBe(0);
            expect(stored.size).toBe(0);
        });

        it('counts five taps as a run only within 500 ms of each other', () => {
            const counter = new CoreSettingsTapCounter();
            // No fake time passes between these calls, so the reset cannot fire.
            expect([counter.tap(), counter.tap(), counter.tap(), counter.tap(), counter.tap()]).toEqual([false, false, false, false, true]);
            expect(counter.count).toBe(0);
        });
    });
});
