/*
 * Gathers a record of the app, device and site, shows it and copies it to the clipboard. What can
 * be read synchronously goes into the record while the component is being constructed; `ngOnInit`
 * then runs two loaders side by side, and a network subscription keeps the online state current.
 * All later values are merged through `patch`, so the sources do not overwrite each other's keys.
 * A tap counter guards the developer options, whose state is held in a signal and stored in the
 * app's configuration.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreToasts } from '@framework/dialogs/toasts';
import { CoreFile } from '@framework/files/file';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreLang } from '@framework/lang/lang';
import { Translate } from '@framework/lang/translate';
import { CoreNativePlugins } from '@framework/native/native';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreLocalNotifications } from '@framework/notifications/local-notifications';
import { CorePushNotifications } from '@framework/notifications/push-notifications';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CorePlatform } from '@framework/platform/platform';
import { CorePublicSiteFactory } from '@framework/sites/public-site';
import { CoreSites } from '@framework/sites/sites';
import { CoreFormatDatePipe } from '@shell/pipes/format-date.pipe';
import { CoreTextTools } from '@framework/tools/text';
import { CoreLoginHelper } from '@login/services/login-helper';
import {
    CoreSettingsDeviceInfo,
    CoreSettingsTapCounter,
    deviceInfoToJson,
    getDeviceTypeAndOs,
    getLocationHref,
} from './device-info';

/** App setting that keeps the developer options shown. */
export const CORE_SETTINGS_SHOW_DEV_OPTIONS = 'showDevOptions';

/**
 * What support staff ask for: version and build, site, files, browser engine, language, device, network
 * and notifications. The whole record copies as JSON, an item by a long press; five quick taps on the
 * compilation item switch the developer options on or off.
 */
@Component({
    selector: 'page-core-app-settings-deviceinfo',
    templateUrl: 'device-info.page.html',
    styleUrl: 'device-info.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel,
        CoreIconDirective, CoreFormatDatePipe, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSettingsDeviceInfoPage implements OnInit, OnDestroy {

    /**
     * Must stay above `deviceInfo`: fields are initialised in order, and `initialRecord` already
     * sets this signal. Declared below, it would still be undefined there and the constructor
     * would throw.
     */
    readonly deviceOsTranslated = signal<string | undefined>(undefined);
    readonly deviceInfo = signal<CoreSettingsDeviceInfo>(this.initialRecord());
    readonly currentLangName = signal<string | undefined>(undefined);
    readonly displaySiteUrl = signal(false);
    readonly fsClickable = signal(false);
    readonly showDevOptions = signal(false);
    /**
     * When true, the options are shown whatever is stored, and taps on the compilation item are
     * ignored.
     */
    readonly devOptionsForced = CoreConstants.enableDevTools();
    readonly tapCounter = new CoreSettingsTapCounter();

    /** The items that show a value as it is, by group (in the order of the list). */
    readonly textRows = (group: 'site' | 'device'): { heading: string; value: string }[] => {
        // Reading the signal here makes a template that calls `textRows` depend on the record, so
        // rows appear as the loaders patch their values in.
        const info = this.deviceInfo();
        const rows: [string, string | undefined][] = group === 'site'
            ? [
                ['core.settings.siteurl', info.siteUrl],
                ['core.settings.filesystemroot', info.fileSystemRoot],
                ['core.settings.navigatoruseragent', info.userAgent],
                ['core.settings.navigatorlanguage', info.browserLanguage],
            ]
            : [
                ['core.settings.deviceplatform', info.platform],
                ['core.settings.osversion', info.osVersion],
                ['core.settings.devicemodel', info.model],
                ['core.settings.deviceid', info.uuid],
            ];

        // Drops undefined and empty values alike, so an item without a value gives no row. In a
        // browser, where `loadDevice` adds nothing, the 'device' group is therefore empty.
        return rows.filter((row): row is [string, string] => !!row[1]).map(([heading, value]) => ({ heading, value }));
    };


    protected subscription?: Subscription;

    constructor() {
        // Field initialisers have run by now, so `patch` can rely on `deviceInfo` from the first
        // change on.
        this.subscription = CoreNetworkStatus.onChange().subscribe(() => this.patch({ isOnline: CoreNetworkStatus.isOnline() }));
    }

    async ngOnInit(): Promise<void> {
        // The loaders may finish in either order, because each patches only its own keys.
        await Promise.all([this.loadDevice(), this.loadSiteAndApp()]);
    }

    /**
     * Besides the subscription, a pending reset of the tap counter has to be cancelled, or its
     * timer would outlive the page.
     */
    ngOnDestroy(): void {
        this.subscription?.unsubscribe();
        this.tapCounter.stop();
    }

    /** Copy the whole record as compact JSON. */
    async copyInfo(): Promise<void> {
        await CoreTextTools.copyToClipboard(deviceInfoToJson(this.deviceInfo()));
    }

    /** Copy one item's text (long press). */
    async copyItemInfo(event: Event): Promise<void> {
        event.preventDefault();
        // The press may land on a label or another element inside the item; `closest` climbs to
        // the item itself, so the whole text is taken. Outside an item the result is undefined and
        // nothing is copied.
        const item = (event.target as Element | null)?.closest('ion-item');
        // Line breaks and indentation from the template count as text too: "Model\n   Pixel 8 "
        // becomes "Model Pixel 8".
        const text = item?.textContent?.replace(/\s+/g, ' ').trim();
        if (text) {
            await CoreTextTools.copyToClipboard(text);
        }
    }

    /** A tap on the compilation item: the fifth quick one switches the developer options. */
    async enableDevOptions(): Promise<void> {
        // The order matters: with forced options the right side is not evaluated, so the tap is
        // not even counted. Otherwise `tap()` gives false for taps one to four and true for the
        // fifth.
        if (this.devOptionsForced || !this.tapCounter.tap()) {
            return;
        }
        // The signal decides the direction and is changed before the awaited write, so the list
        // reacts at once.
        if (this.showDevOptions()) {
            this.showDevOptions.set(false);
            // Without the key, `loadSiteAndApp` falls back to 0 and keeps the options hidden on
            // the next visit.
            await CoreConfig.delete(CORE_SETTINGS_SHOW_DEV_OPTIONS);
        } else {
            this.showDevOptions.set(true);
            // Must be 1: `loadSiteAndApp` compares the stored value with exactly that number.
            await CoreConfig.set(CORE_SETTINGS_SHOW_DEV_OPTIONS, 1);
            void CoreToasts.show({ message: 'core.settings.youradev', translateMessage: true });
        }
    }

    gotoDevOptions(): void {
        void CoreNavigator.navigate('dev');
    }

    /**
     * Runs as part of a field initialiser, so it may use only injected services and fields
     * declared above `deviceInfo`. The `typeof` checks let it run where there is no `window` or
     * `navigator`; the values concerned are then undefined.
     */
    protected initialRecord(): CoreSettingsDeviceInfo {
        const config = CoreConstants.CONFIG;
        const build = CoreConstants.BUILD;
        const hasWindow = typeof window !== 'undefined';
        const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
        const kind = getDeviceTypeAndOs({
            isMobile: CorePlatform.isMobile(),
            isTablet: CorePlatform.is('tablet'),
            isAndroid: CorePlatform.isAndroid(),
            isIOS: CorePlatform.isIOS(),
            userAgent,
        });
        // `shownOs` is missing when the user agent has no text in brackets; the record then says
        // 'unknown', while the page shows the translated word.
        this.deviceOsTranslated.set(kind.shownOs ?? Translate.instant('core.unknown'));

        return {
            versionName: config.versionname,
            versionCode: config.versioncode,
            compilationTime: build.compilationTime || 0,
            lastCommit: build.lastCommitHash || '',
            isOnline: CoreNetworkStatus.isOnline(),
            wifiConnection: CoreNetworkStatus.isWifi() ? 'yes' : 'no',
            localNotifAvailable: CoreLocalNotifications.isPluginAvailable() ? 'yes' : 'no',
            pushId: CorePushNotifications.getPushId(),
            deviceType: kind.deviceType,
            locationHref: hasWindow ? getLocationHref(window.location.href) : undefined,
            screen: hasWindow ? `${window.innerWidth}x${window.innerHeight} (${window.screen.width}x${window.screen.height})` : undefined,
            deviceOs: kind.deviceOs,
            userAgent: userAgent || undefined,
            browserLanguage: typeof navigator !== 'undefined' ? navigator.language || undefined : undefined,
            siteId: CoreSites.getCurrentSite()?.getId(),
            siteVersion: CoreSites.getCurrentSite()?.getInfo()?.release,
        };
    }

    /** The bridge's device description, in the phone app only. */
    protected async loadDevice(): Promise<void> {
        // In a browser the four keys stay undefined, and both the rows and the copied JSON leave
        // them out.
        if (!CoreNativePlugins.isNativePlatform()) {
            return;
        }
        try {
            const device = await CoreNativePlugins.plugin('device');
            const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
            this.patch({
                platform: info.platform || undefined,
                osVersion: info.osVersion || undefined,
                model: info.model || undefined,
                uuid: id.identifier || undefined,
            });
        } catch {
            // Not told: those items stay out.
        }
    }

    /**
     * Fills in language, site and file system data, then the stored developer option. The push key
     * comes last, as it is asked for only when the record holds a push id.
     */
    protected async loadSiteAndApp(): Promise<void> {
        const currentLanguage = await CoreLang.getCurrentLanguage();
        this.currentLangName.set((CoreConstants.CONFIG.languages as Record<string, string>)[currentLanguage]);

        const [isSingleFixedSite, availableSites] = await Promise.all([
            CoreLoginHelper.isSingleFixedSite(),
            CoreLoginHelper.getAvailableSites(),
        ]);
        const site = CoreSites.getCurrentSite();
        // The current site wins. Without one, the address is known only if the app is tied to a
        // single site, whose first entry is used; otherwise it stays undefined.
        const siteUrl = site?.getURL() ?? (isSingleFixedSite ? availableSites[0]?.url : undefined);
        if (siteUrl) {
            // Without a logged-in site, a temporary one is built from the address just to ask
            // whether informative links may be shown.
            const publicSite = site ?? CorePublicSiteFactory.makeUnauthenticatedSite(siteUrl);
            this.displaySiteUrl.set(publicSite.shouldDisplayInformativeLinks());
        }
        this.fsClickable.set(CoreFile.usesHTMLAPI());

        // `Number` makes a stored "1" count the same as 1.
        const stored = Number(await CoreConfig.get(CORE_SETTINGS_SHOW_DEV_OPTIONS, 0));
        this.showDevOptions.set(this.devOptionsForced || stored === 1);

        // The awaited base path is resolved before `patch` is called, so the merge starts from the
        // record as it is then, including anything `loadDevice` has added meanwhile.
        this.patch({
            currentLanguage,
            siteUrl,
            isPrefixedUrl: availableSites.length > 0,
            fileSystemRoot: await CoreFile.getBasePath(),
        });

        if (this.deviceInfo().pushId) {
            // A failed request counts as no key: `encryptedPushSupported` becomes false, and the
            // rest of the record is unaffected.
            const key = await CorePushNotifications.getPublicKey().catch(() => undefined);
            this.patch({ encryptedPushSupported: !!key });
        }
    }

    /**
     * Merges into a new object, since a signal ignores an update that returns the same reference.
     * A key given as undefined overwrites the earlier value.
     */
    protected patch(values: Partial<CoreSettingsDeviceInfo>): void {
        this.deviceInfo.update((info) => ({ ...info, ...values }));
    }

}
