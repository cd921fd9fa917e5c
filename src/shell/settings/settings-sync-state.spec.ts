/*
 * Checks which warning follows from the network and the Wi-Fi switch, and that a failure raises no
 * alert once the state is destroyed. The network service is driven through its force setters,
 * while the synchronisation, alerts and toasts are spied on.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreAlertsService } from '@framework/dialogs/alerts';
import { CoreToastsService } from '@framework/dialogs/toasts';
import { CoreNetworkStatusService } from '@framework/platform/network';
import { CoreSettingsHelperProvider } from '@framework/settings/settings-helper';
import { CoreSettingsSyncState } from './settings-sync-state';

describe('CoreSettingsSyncState', () => {
    let network: CoreNetworkStatusService;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        network = TestBed.inject(CoreNetworkStatusService);
    });

    afterEach(() => {
        // Undoes the forced values, so that no case passes its network on to the next.
        network.setForceOffline(false);
        network.setForceConnectionType(undefined);
    });

    // Offline comes first: the last two rows expect the same key with the switch on and off.
    // Online, 'cellular' warns only with the switch on.
    it.each([
        ['online on Wi-Fi', false, 'wifi', true, undefined],
        ['online on a limited connection, Wi-Fi only', false, 'cellular', true, 'core.settings.connectwifitosync'],
        ['online on a limited connection, any connection', false, 'cellular', false, undefined],
        ['offline', true, 'wifi', true, 'core.settings.connecttosync'],
        ['offline, any connection', true, 'wifi', false, 'core.settings.connecttosync'],
    ] as const)('warns %s', (_case, offline, type, dataSaver, warning) => {
        // Created before the network is forced, so the state has to learn of the change through
        // its subscription.
        const state = TestBed.runInInjectionContext(() => new CoreSettingsSyncState());
        state.dataSaver.set(dataSaver);
        network.setForceConnectionType(type);
        network.setForceOffline(offline); // A change the state follows without being asked.
        expect(state.warning()).toBe(warning);
        state.destroy();
    });

    it('shows a failed synchronisation only while its page is there', async () => {
        vi.spyOn(TestBed.inject(CoreSettingsHelperProvider), 'synchronizeSite').mockRejectedValue(new Error('down'));
        const showError = vi.spyOn(TestBed.inject(CoreAlertsService), 'showError').mockResolvedValue(undefined);
        vi.spyOn(TestBed.inject(CoreToastsService), 'show').mockResolvedValue(undefined);
        const state = TestBed.runInInjectionContext(() => new CoreSettingsSyncState());

        await state.synchronize('site-1');
        expect(showError).toHaveBeenCalledOnce();
        state.destroy();
        // This run rejects like the first, but isDestroyed is now true, so the alert count stays
        // at one.
        await state.synchronize('site-1');
        expect(showError).toHaveBeenCalledOnce();
    });
});
