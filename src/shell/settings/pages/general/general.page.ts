/*
 * Holds the state of the general settings screen in signals, which load() fills one after another
 * from the app's configuration, stored values and platform checks. The zoom, pinch, colour scheme,
 * debug and analytics handlers set their signal first, then apply the choice and save it through
 * store(). A language change takes a longer path: it switches at once, shows an alert that a timer
 * can also answer, then either restarts the screens or switches back. The alert, its timer and the
 * destroyed flag are shared with ngOnDestroy, so leaving the page at any point of that path ends
 * in the previous language.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, Type, computed, signal } from '@angular/core';
import {
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTitle,
    IonToggle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEditorService } from '@framework/editor/editor';
import { CoreEventBus } from '@framework/events/events';
import { CoreLang } from '@framework/lang/lang';
import { Translate } from '@framework/lang/translate';
import { CoreNativePlugins } from '@framework/native/native';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CorePlatform } from '@framework/platform/platform';
import { CoreSettingsHelper, zoomLevelFontSize } from '@framework/settings/settings-helper';
import { CoreSites } from '@framework/sites/sites';
import { CoreIframeTools } from '@framework/tools/iframe';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreDynamicComponent } from '@shell/components/dynamic-component/dynamic-component.component';

/** How long the language alert waits before it applies the new language by itself. */
export const CORE_SETTINGS_LANGUAGE_AUTO_APPLY = 10000;
/** Role of the language alert's apply button; any other way of closing the alert counts as Cancel. */
const APPLY_ROLE = 'apply';

/**
 * One choice of font size: value is the key in the configuration's zoomlevels, and selected must
 * agree with selectedZoomLevel, so both are set together.
 */
interface CoreSettingsZoomLevel {
    value: string;
    /** Font size in pixels. */
    style: number;
    selected: boolean;
}

/** Stop an event from doing anything more than call its handler. */
function stopEvent(event?: Event): void {
    event?.stopPropagation();
    event?.preventDefault();
}

/**
 * The app-wide settings: language, font size, pinch to zoom, colour scheme, debug details in errors and
 * analytics. Every choice applies at once and is stored; a language change restarts the app's screens once
 * confirmed, or after 10 seconds.
 */
@Component({
    selector: 'page-core-app-settings-general',
    templateUrl: 'general.page.html',
    styleUrl: 'general.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonSelect,
        IonSelectOption, IonSegment, IonSegmentButton, IonToggle, IonButton, IonText, CoreDynamicComponent, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSettingsGeneralPage implements OnInit, OnDestroy {

    readonly languages = signal<{ code: string; name: string }[]>([]);
    readonly selectedLanguage = signal('');
    readonly zoomLevels = signal<CoreSettingsZoomLevel[]>([]);
    readonly selectedZoomLevel = signal('none');
    readonly pinchToZoom = signal(false);
    /**
     * Stays empty when the configuration forces a colour scheme, because load() then skips that
     * whole block.
     */
    readonly colorSchemes = signal<string[]>([]);
    readonly selectedScheme = signal('light');
    readonly colorSchemeDisabled = signal(false);
    /**
     * Read only when the colour scheme is neither forced nor disabled by the site, so false does
     * not prove that the platform is something else.
     */
    readonly isAndroid = signal(false);
    readonly editorSettingsComponentClass = signal<Type<unknown> | undefined>(undefined);
    readonly debugDisplay = signal(false);
    readonly analyticsAvailable = signal(false);
    readonly analyticsEnabled = signal(false);
    /**
     * The spread of an empty list leaves Math.max with 0 alone instead of -Infinity; levels of 14,
     * 16 and 20 pixels give 20.
     */
    readonly displayIframeHelp = signal(false);

    /** Font size of the largest level: the empty element after each button keeps the segment's height steady. */
    readonly largestFontSize = computed(() => Math.max(0, ...this.zoomLevels().map((level) => level.style)));

    protected logger = CoreLogger.getInstance('CoreSettingsGeneralPage');
    protected languageTimer?: ReturnType<typeof setTimeout>;
    protected languageAlert?: HTMLIonAlertElement;
    /**
     * languageChanged checks this after its waits, since the page can be left while a switch or
     * the opening of the alert is still under way.
     */
    protected destroyed = false;

    ngOnInit(): void {
        // Not awaited: the page renders with the signals' starting values and updates as load()
        // goes on.
        void this.load();
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        // Leaving the page is no consent: the timer stops, and an open language alert counts as Cancel.
        this.stopLanguageTimer();
        // The role reaches the onDidDismiss wait in languageChanged, which then restores the
        // previous language.
        void this.languageAlert?.dismiss(undefined, 'cancel');
    }

    /** Fill the page, each value as it arrives. */
    async load(): Promise<void> {
        const config = CoreConstants.CONFIG;
        // Turns the map of code to name into a list sorted by name: { fr: 'Français', en:
        // 'English' } gives English, then Français.
        this.languages.set(Object.entries(config.languages as Record<string, string>)
            .map(([code, name]) => ({ code, name }))
            .sort((a, b) => a.name.localeCompare(b.name)));
        this.selectedLanguage.set(await CoreLang.getCurrentLanguage());

        if (!config.forceColorScheme) {
            const disabled = CoreSettingsHelper.isColorSchemeDisabledInSite();
            this.colorSchemeDisabled.set(disabled);
            if (disabled) {
                this.colorSchemes.set(['light']);
                this.selectedScheme.set('light');
            } else {
                this.isAndroid.set(CorePlatform.isAndroid());
                this.colorSchemes.set(CoreSettingsHelper.getAllowedColorSchemes());
                this.selectedScheme.set(String(await CoreConfig.get(CoreConstants.SETTINGS_COLOR_SCHEME, 'light')));
            }
        }

        // Needed before the list is built, since each level's selected flag is a comparison with
        // it.
        const zoomLevel = await CoreSettingsHelper.getZoomLevel();
        this.selectedZoomLevel.set(zoomLevel);
        this.zoomLevels.set(Object.entries(config.zoomlevels as Record<string, number>).map(([value, percentage]) => ({
            value,
            style: zoomLevelFontSize(percentage),
            selected: value === zoomLevel,
        })));

        this.pinchToZoom.set(await CoreSettingsHelper.getPinchToZoom());
        // A failure here is ignored so that the debug and analytics values below still load.
        this.editorSettingsComponentClass.set(await CorePromiseTools.ignoreErrors(CoreEditorService.getSettingsComponentClass()));
        this.debugDisplay.set(Number(await CoreConfig.get(CoreConstants.SETTINGS_DEBUG_DISPLAY, 0)) === 1);

        const analyticsAvailable = await CoreViewLogger.isAnalyticsAvailable();
        this.analyticsAvailable.set(analyticsAvailable);
        if (analyticsAvailable) {
            // The default of 1 means analytics count as on until a 0 is stored; the debug display
            // above defaults to 0, so to off.
            this.analyticsEnabled.set(Number(await CoreConfig.get(CoreConstants.SETTINGS_ANALYTICS_ENABLED, 1)) === 1);
        }

        this.displayIframeHelp.set(CoreIframeTools.shouldDisplayHelp());
    }

    /**
     * Switch to the chosen language at once, and ask before the screens restart in it: the apply button,
     * or 10 seconds without an answer, restart; any other way of closing the alert puts the previous
     * language back.
     */
    async languageChanged(event: Event | undefined, code: string): Promise<void> {
        stopEvent(event);
        // Read before the switch, because this is the language that a Cancel has to bring back.
        const previous = await CoreLang.getCurrentLanguage();
        if (!code || code === previous) {
            return;
        }
        this.selectedLanguage.set(code);

        try {
            await CoreLang.changeCurrentLanguage(code);
        } catch (error) {
            this.logger.warn('Could not switch the language', error);
        }
        // The page was left during the switch. ngOnDestroy found no alert to close then, so the
        // change is undone here and no alert opens over another page.
        if (this.destroyed) {
            await CorePromiseTools.ignoreErrors(CoreLang.changeCurrentLanguage(previous));

            return;
        }

        const name = this.languages().find((language) => language.code === code)?.name ?? code;
        const alert = await CoreAlerts.show({
            message: Translate.instant('core.settings.changelanguagealert'),
            buttons: [
                { text: Translate.instant('core.cancel'), role: 'cancel' },
                {
                    text: Translate.instant('core.settings.changelanguage', { $a: name }),
                    role: APPLY_ROLE,
                    cssClass: 'timed-button',
                    countdown: CORE_SETTINGS_LANGUAGE_AUTO_APPLY,
                },
            ],
        });
        this.languageAlert = alert;
        // Closing with the apply role sends a timeout down the same path as a tap on the button.
        // The button's countdown gets the same constant, so the two stay in step.
        this.languageTimer = setTimeout(() => void alert.dismiss(undefined, APPLY_ROLE), CORE_SETTINGS_LANGUAGE_AUTO_APPLY);
        // Covers a page left while the alert was still opening: ngOnDestroy ran before
        // languageAlert was set and could not close it.
        if (this.destroyed) {
            void alert.dismiss(undefined, 'cancel');
        }

        // The button, the timer and ngOnDestroy all meet here, and only the role tells them apart.
        // A tap on Cancel after 3 seconds gives 'cancel', and the timer is cleared with 7 seconds
        // left.
        const { role } = await alert.onDidDismiss();
        this.stopLanguageTimer();
        this.languageAlert = undefined;

        if (role === APPLY_ROLE) {
            await this.applyLanguageAndRestart(code);
        } else {
            this.selectedLanguage.set(previous);
            void CoreLang.changeCurrentLanguage(previous).catch((error) => {
                this.logger.warn('Could not switch the language back', error);
            });
        }
    }

    /** Drop the cached site answers (they hold texts of the old language) and build every screen again. */
    async applyLanguageAndRestart(code: string): Promise<void> {
        const sites = await CorePromiseTools.ignoreErrors(CoreSites.getSitesInstances(), []);
        // Each failure is ignored on its own; otherwise Promise.all would reject at the first one
        // and the event and the restart below would not happen.
        await Promise.all(sites.map((site) => CorePromiseTools.ignoreErrors(site.invalidateWsCache())));
        // Sent only once every invalidation has settled, and before the navigation that rebuilds
        // the screens.
        CoreEventBus.trigger(CoreEventBus.LANGUAGE_CHANGED, code);
        await CoreNavigator.navigate('/reload', { reset: true });
    }

    zoomLevelChanged(event: Event | undefined, value: string): void {
        stopEvent(event);
        this.selectedZoomLevel.set(value);
        // Builds new level objects instead of changing the old ones, so the signal sees a new
        // value and its readers update.
        this.zoomLevels.update((levels) => levels.map((level) => ({ ...level, selected: level.value === value })));
        CoreSettingsHelper.applyZoomLevel(value);
        // Not awaited: the new size already applies, and store() handles a failed write itself, so
        // no rejection is lost.
        void this.store(CoreConstants.SETTINGS_ZOOM_LEVEL, value);
    }

    pinchToZoomChanged(event: Event | undefined, enabled: boolean): void {
        stopEvent(event);
        this.pinchToZoom.set(enabled);
        CoreSettingsHelper.applyPinchToZoom(enabled);
        void this.store(CoreConstants.SETTINGS_PINCH_TO_ZOOM, enabled ? 1 : 0);
    }

    colorSchemeChanged(event: Event | undefined, scheme: string): void {
        stopEvent(event);
        // An empty value is dropped before anything changes, so the current scheme stays selected
        // and stored.
        if (!scheme) {
            return;
        }
        this.selectedScheme.set(scheme);
        CoreSettingsHelper.setColorScheme(scheme);
        void this.store(CoreConstants.SETTINGS_COLOR_SCHEME, scheme);
    }

    async debugDisplayChanged(event: Event | undefined, enabled: boolean): Promise<void> {
        stopEvent(event);
        this.debugDisplay.set(enabled);
        // store() does not reject on a failed write, so the alerts take over the new value below
        // even if it could not be saved.
        await this.store(CoreConstants.SETTINGS_DEBUG_DISPLAY, enabled ? 1 : 0);
        CoreAlerts.setDebugDisplay(enabled);
    }

    async analyticsEnabledChanged(event: Event | undefined, enabled: boolean): Promise<void> {
        stopEvent(event);
        this.analyticsEnabled.set(enabled);
        await CoreViewLogger.enableAnalytics(enabled);
        // Stored as 1 or 0, which load() compares with 1, and only after enableAnalytics has
        // resolved.
        await this.store(CoreConstants.SETTINGS_ANALYTICS_ENABLED, enabled ? 1 : 0);
    }

    /** Open the phone's settings screen for the app, where the phone offers it. */
    async openNativeSettings(): Promise<void> {
        const diagnostic = await CoreNativePlugins.plugin('diagnostic');
        // Does nothing when the plugin lookup yields no plugin.
        await diagnostic?.switchToSettings();
    }

    protected stopLanguageTimer(): void {
        // Can be called with no timer running, as when the page is left without an open language
        // alert.
        if (this.languageTimer) {
            clearTimeout(this.languageTimer);
            this.languageTimer = undefined;
        }
    }

    protected async store(key: string, value: string | number): Promise<void> {
        try {
            // A failed write is logged and goes no further, which is what lets callers ignore the
            // returned promise.
            await CoreConfig.set(key, value);
        } catch (error) {
            this.logger.error(`Could not store the setting ${key}`, error);
        }
    }

}
