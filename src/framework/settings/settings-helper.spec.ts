/*
 * Checks that display settings change the document root at once and can be restored from a stored
 * copy, and that a site synchronisation runs in order, once per site at a time, and only when the
 * connection allows it. The display tests call a setter, undo its effect on the root element by
 * hand, then expect `applyStoredAppearance` to bring it back. The synchronisation tests spy on the
 * site and cron services to see which steps `runSiteSync` reached. The root element and the
 * storage key are shared between tests, so the hooks reset them.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreCronDelegateService } from '@framework/cron/cron-delegate';
import { CoreNetworkStatusService } from '@framework/platform/network';
import { CoreSitesProvider } from '@framework/sites/sites';
import { CORE_APPEARANCE_STORAGE_KEY, CORE_DARK_PALETTE_CLASS, applyStoredAppearance } from './appearance';
import { CoreSettingsHelper } from './settings-helper';

describe('CoreSettingsHelper', () => {
    const root = document.documentElement;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        localStorage.removeItem(CORE_APPEARANCE_STORAGE_KEY);
    });

    afterEach(() => {
        root.style.fontSize = '';
        root.classList.remove(CORE_DARK_PALETTE_CLASS);
        localStorage.removeItem(CORE_APPEARANCE_STORAGE_KEY);
    });

    // `gone` is a name missing from `zoomlevels`: `applyZoomLevel` falls back to 100 percent, and
    // round(100 * 16 / 100) gives 16px.
    it.each([['none', '16px'], ['medium', '18px'], ['high', '19px'], ['gone', '16px']])(
        'sets the root font size of zoom level %s to %s, and again at the next start', (level, size) => {
            CoreSettingsHelper.applyZoomLevel(level);
            expect(root.style.fontSize).toBe(size);

            root.style.fontSize = '';
            applyStoredAppearance();
            expect(root.style.fontSize).toBe(size);
        });

    it('applies dark and light at once, follows the system live for "system", and starts in the stored scheme', () => {
        const listeners: (() => void)[] = [];
        // Each `matchMedia` call returns this same object, so changing `matches` later changes
        // what the next read sees. `addEventListener` only collects the callbacks; the test has to
        // fire them itself.
        const query = { matches: true, addEventListener: (_: string, listener: () => void) => listeners.push(listener), removeEventListener: vi.fn() };
        // jsdom has no media queries: the system's preference is this stub's.
        Object.defineProperty(window, 'matchMedia', { configurable: true, value: () => query });

        CoreSettingsHelper.setColorScheme('dark');
        expect(root.classList.contains(CORE_DARK_PALETTE_CLASS)).toBe(true);
        CoreSettingsHelper.setColorScheme('light');
        expect(root.classList.contains(CORE_DARK_PALETTE_CLASS)).toBe(false);

        CoreSettingsHelper.setColorScheme('system');
        expect(root.classList.contains(CORE_DARK_PALETTE_CLASS)).toBe(true);
        // Unlike a real media query, changing the property notifies nobody, so the collected
        // listeners are called by hand to play the system's switch from dark to light.
        query.matches = false;
        listeners.forEach((listener) => listener());
        expect(root.classList.contains(CORE_DARK_PALETTE_CLASS)).toBe(false);

        CoreSettingsHelper.setColorScheme('dark');
        // With the class gone, only the stored `dark` can bring it back: the stub now reports a
        // light system.
        root.classList.remove(CORE_DARK_PALETTE_CLASS);
        applyStoredAppearance();
        expect(root.classList.contains(CORE_DARK_PALETTE_CLASS)).toBe(true);
        expect(query.removeEventListener).toHaveBeenCalled();
        delete (window as { matchMedia?: unknown }).matchMedia;
    });

    describe('synchronizeSite', () => {
        let updateSiteInfo: ReturnType<typeof vi.spyOn>;
        let forceSync: ReturnType<typeof vi.spyOn>;
        let network: CoreNetworkStatusService;

        beforeEach(() => {
            // `runSiteSync` reaches both services through singleton proxies, which look a method
            // up on each use, so spies placed on the injected instances take effect.
            updateSiteInfo = vi.spyOn(TestBed.inject(CoreSitesProvider), 'updateSiteInfo').mockResolvedValue();
            forceSync = vi.spyOn(TestBed.inject(CoreCronDelegateService), 'forceSyncExecution').mockResolvedValue();
            network = TestBed.inject(CoreNetworkStatusService);
        });

        afterEach(() => {
            network.setForceOffline(false);
            network.setForceConnectionType(undefined);
        });

        it('refreshes the site then runs its tasks, one run per site at a time', async () => {
            // A promise's executor runs synchronously, so `finish` is already the real resolver
            // when `synchronizeSite` is called. Not calling it yet holds the run in its first
            // step.
            let finish: () => void = () => undefined;
            updateSiteInfo.mockReturnValue(new Promise<void>((resolve) => {
                finish = resolve;
            }));

            const first = CoreSettingsHelper.synchronizeSite(false, 'site-1');
            expect(CoreSettingsHelper.synchronizeSite(false, 'site-1')).toBe(first);
            expect(CoreSettingsHelper.getSiteSyncPromise('site-1')).toBe(first);
            expect(CoreSettingsHelper.getSiteSyncPromise('site-2')).toBeUndefined();
            // The cron tasks wait for the site refresh, which is still pending here.
            expect(forceSync).not.toHaveBeenCalled();

            finish();
            await first;
            expect(updateSiteInfo).toHaveBeenCalledExactlyOnceWith('site-1');
            expect(forceSync).toHaveBeenCalledExactlyOnceWith('site-1');
            // A settled run has to leave the map, or a later call would get the finished promise
            // instead of a new run.
            expect(CoreSettingsHelper.getSiteSyncPromise('site-1')).toBeUndefined();
        });

        // An undefined refusal means the run must go through: a cellular connection blocks it only
        // when Wi-Fi only is asked.
        it.each([
            ['offline', { offline: true }, false, 'core.settings.cannotsyncoffline'],
            ['on a limited connection with Wi-Fi only asked', { type: 'cellular' as const }, true, 'core.settings.cannotsyncwithoutwifi'],
            ['on a limited connection', { type: 'cellular' as const }, false, undefined],
        ])('%s', async (_case, state: { offline?: boolean; type?: 'cellular' }, wifiOnly, refusal) => {
            network.setForceOffline(!!state.offline);
            network.setForceConnectionType(state.type);
            const sync = CoreSettingsHelper.synchronizeSite(wifiOnly, 'site-1');
            if (refusal) {
                // `runSiteSync` is async, so its throw arrives as a rejection, and the translation
                // key itself serves as the message here.
                await expect(sync).rejects.toThrow(refusal);
                expect(updateSiteInfo).not.toHaveBeenCalled();
            } else {
                await sync;
                expect(forceSync).toHaveBeenCalled();
            }
        });
    });
});
