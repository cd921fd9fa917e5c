/** The device record as copied to the clipboard, in the order of its keys. */
export interface CoreSettingsDeviceInfo {
    versionName: string;
    versionCode: number;
    compilationTime: number;
    lastCommit: string;
    isOnline: boolean;
    wifiConnection: 'yes' | 'no';
    localNotifAvailable: 'yes' | 'no';
    pushId?: string;
    deviceType?: 'tablet' | 'phone' | 'browser';
    locationHref?: string;
    screen?: string;
    deviceOs?: string;
    userAgent?: string;
    browserLanguage?: string;
    bridgeVersion?: string;
    platform?: string;
    osVersion?: string;
    model?: string;
    uuid?: string;
    siteId?: string;
    siteVersion?: string;
    currentLanguage?: string;
    siteUrl?: string;
    isPrefixedUrl?: boolean;
    fileSystemRoot?: string;
    encryptedPushSupported?: boolean;
}

/** The order of the record's keys (that of the copied JSON). */
export const DEVICE_INFO_KEYS: readonly (keyof CoreSettingsDeviceInfo)[] = [
    'versionName', 'versionCode', 'compilationTime', 'lastCommit', 'isOnline', 'wifiConnection', 'localNotifAvailable',
    'pushId', 'deviceType', 'locationHref', 'screen', 'deviceOs', 'userAgent', 'browserLanguage', 'bridgeVersion',
    'platform', 'osVersion', 'model', 'uuid', 'siteId', 'siteVersion', 'currentLanguage', 'siteUrl', 'isPrefixedUrl',
    'fileSystemRoot', 'encryptedPushSupported',
];

/**
 * The record as compact JSON, keys in their fixed order, those without a value left out. Only the keys
 * of the record are copied: nothing else that may have been put on it (no token, key or stored data).
 */
export function deviceInfoToJson(info: Partial<CoreSettingsDeviceInfo>): string {
    const ordered: Record<string, unknown> = {};
    for (const key of DEVICE_INFO_KEYS) {
        const value = info[key];
        if (value !== undefined && value !== null && value !== '') {
            ordered[key] = value;
        }
    }

    return JSON.stringify(ordered);
}

/** What the page knows of the device to tell its type and system. */
export interface CoreSettingsDeviceFacts {
    isMobile: boolean;
    isTablet: boolean;
    isAndroid: boolean;
    isIOS: boolean;
    userAgent: string;
}

/**
 * Device type, operating system and its shown name. On a phone or tablet Android and iOS are named;
 * otherwise the text inside the user agent's first brackets tells the system, else it is unknown
 * (`shownOs` undefined: the caller shows its "unknown" text).
 */
export function getDeviceTypeAndOs(facts: CoreSettingsDeviceFacts): {
    deviceType: 'tablet' | 'phone' | 'browser';
    deviceOs: string;
    shownOs?: string;
} {
    const fromUserAgent = (): { deviceOs: string; shownOs?: string } => {
        const match = /\(([^)]*)\)/.exec(facts.userAgent);

        return match?.[1] ? { deviceOs: match[1], shownOs: match[1] } : { deviceOs: 'unknown' };
    };

    if (!facts.isMobile) {
        return { deviceType: 'browser', ...fromUserAgent() };
    }
    const deviceType = facts.isTablet ? 'tablet' : 'phone';
    if (facts.isAndroid) {
        return { deviceType, deviceOs: 'android', shownOs: 'Android' };
    }
    if (facts.isIOS) {
        return { deviceType, deviceOs: 'ios', shownOs: 'iOS' };
    }

    return { deviceType, ...fromUserAgent() };
}

/** The page's address up to its first "#", unless "#" comes first. */
export function getLocationHref(href: string): string {
    const hash = href.indexOf('#');

    return hash > 0 ? href.slice(0, hash) : href;
}

/**
 * The developer options tap counter: five taps, each within 500 ms of the one before, switch the options;
 * a longer pause starts the count again.
 */
export class CoreSettingsTapCounter {

    static readonly TAPS = 5;
    static readonly RESET_AFTER = 500;

    count = 0;
    protected timer?: ReturnType<typeof setTimeout>;

    /** Count a tap; true on the tap that completes the run (the counter then starts again). */
    tap(): boolean {
        this.stop();
        this.count++;
        if (this.count >= CoreSettingsTapCounter.TAPS) {
            this.count = 0;

            return true;
        }
        this.timer = setTimeout(() => {
            this.count = 0;
            this.timer = undefined;
        }, CoreSettingsTapCounter.RESET_AFTER);

        return false;
    }

    stop(): void {
        if (this.timer) {
            clearTimeout(this.timer);
            this.timer = undefined;
        }
    }

}
