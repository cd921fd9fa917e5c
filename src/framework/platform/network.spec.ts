/*
 * Drives the network state through its two overrides, the forced connection type and the forced
 * offline flag, and checks both the answers derived from them and the emissions they cause.
 * Lifting the offline override still leaves `navigator.onLine` in charge, so the online cases need
 * it to be true.
 */
import { TestBed } from '@angular/core/testing';
import { CoreNetworkConnectionType, CoreNetworkStatus } from './network';

describe('CoreNetworkStatus', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    // Wi-Fi here means online and not cellular, so "unknown" passes; offline turns the type into
    // "none", making both answers false.
    it.each<[CoreNetworkConnectionType, boolean, boolean, boolean]>([
        // type, offline, limited, wifi
        ['wifi', false, false, true],
        ['ethernet', false, false, true],
        ['unknown', false, false, true],
        ['cellular', false, true, false],
        ['cellular', true, false, false],
        ['wifi', true, false, false],
    ])('on a %s connection (offline %s): limited %s, Wi-Fi %s', (type, offline, limited, wifi) => {
        CoreNetworkStatus.setForceConnectionType(type);
        CoreNetworkStatus.setForceOffline(offline);

        expect(CoreNetworkStatus.isNetworkAccessLimited()).toBe(limited);
        expect(CoreNetworkStatus.isWifi()).toBe(wifi);
    });

    it('emits when the connection type changes, not when nothing changes', () => {
        const seen: boolean[] = [];
        const subscription = CoreNetworkStatus.onChange().subscribe((online) => seen.push(online));

        CoreNetworkStatus.setForceConnectionType('wifi');
        CoreNetworkStatus.setForceConnectionType('wifi');
        CoreNetworkStatus.setForceConnectionType('cellular');
        CoreNetworkStatus.setForceOffline(true);
        subscription.unsubscribe();

        // The first true is the state at subscription; the repeated "wifi" is dropped.
        expect(seen).toEqual([true, true, true, false]);
    });

});
