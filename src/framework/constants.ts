import env from '../assets/env.json';

/** The build configuration record (`config` of env.json). */
export type CoreBuildConfig = typeof env.config & {
    // Keys this build leaves out and readers still test.
    uselegacycompletion?: boolean;
    removeaccountonlogout?: boolean;
    /** Address of the full list of open-source licences; the licences page links to it when set. */
    licensesUrl?: string;
};

/** Facts about the build itself (`build` of env.json). */
export type CoreBuildRecord = typeof env.build;

/** Download state of a course, section or module. */
export enum DownloadStatus {
    DOWNLOADED = 'downloaded',
    DOWNLOADING = 'downloading',
    OUTDATED = 'outdated',
    DOWNLOADABLE_NOT_DOWNLOADED = 'available',
    NOT_DOWNLOADABLE = 'notdownloadable',
}

/** How long a toast stays, as a name of the build's `toastDurations`. */
export enum ToastDuration {
    SHORT = 'short',
    LONG = 'long',
    STICKY = 'sticky',
}

function deepFreeze<T>(value: T): T {
    if (value && typeof value === 'object') {
        Object.values(value).forEach((item) => deepFreeze(item));
        Object.freeze(value);
    }

    return value;
}

export class CoreConstants {

    static readonly CONFIG: Readonly<CoreBuildConfig> = deepFreeze(structuredClone(env.config) as CoreBuildConfig);
    static readonly BUILD: Readonly<CoreBuildRecord> = deepFreeze(structuredClone(env.build));

    static readonly NO_SITE_ID = 'NoSite';

    static readonly SECONDS_MINUTE = 60;
    static readonly SECONDS_HOUR = 3600;
    static readonly SECONDS_DAY = 86400;
    static readonly WIFI_DOWNLOAD_THRESHOLD = 104857600;
    static readonly DOWNLOAD_THRESHOLD = 10485760;

    // Keys of the app settings kept with CoreConfig.
    static readonly SETTINGS_COLOR_SCHEME = 'colorScheme';
    static readonly SETTINGS_ZOOM_LEVEL = 'CoreZoomLevel';
    static readonly SETTINGS_PINCH_TO_ZOOM = 'CorePinchToZoom';
    static readonly SETTINGS_DEBUG_DISPLAY = 'debugDisplay';
    static readonly SETTINGS_ANALYTICS_ENABLED = 'analyticsEnabled';
    static readonly SETTINGS_SYNC_ONLY_ON_WIFI = 'CoreSyncOnlyOnWifi';
    static readonly SETTINGS_SEND_ON_ENTER = 'CoreSendOnEnter';
    static readonly SETTINGS_NOTIFICATION_SOUND = 'CoreSettingsNotificationSound';

    // Icons shared by many screens.
    static readonly ICON_LOADING = 'spinner';
    static readonly ICON_REFRESH = 'fas-rotate-right';
    static readonly ICON_SYNC = 'fas-rotate';
    static readonly ICON_DOWNLOADED = 'qiv-cloud-done';
    static readonly ICON_OUTDATED = 'fas-triangle-exclamation';
    static readonly ICON_NOT_DOWNLOADED = 'fas-cloud-arrow-down';
    static readonly ICON_DOWNLOAD = 'fas-cloud-arrow-down';

    /**
     * Whether this build forces the developer tools on. Only a testing build does: a development build
     * record alone does not, since the organisation's build is marked as development too.
     */
    static enableDevTools(): boolean {
        return !!CoreConstants.BUILD.isTesting && !CoreConstants.testingDevToolsOff;
    }

    /** Set by the browser tests of the developer options switch, to try it as users meet it (testing build only). */
    static testingDevToolsOff = false;

}
