import { Injectable } from '@angular/core';
import { CoreConfig } from '../config/config';
import { CoreConstants } from '../constants';
import { CoreCronDelegate } from '../cron/cron-delegate';
import { CoreError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { CoreNetworkStatus } from '../platform/network';
import { CoreSites } from '../sites/sites';
import { makeSingleton } from '../singletons';
import { shareWhileRunning } from '../tools/promise';
import {
    applyColorScheme,
    applyFontSize,
    applyPinchToZoom,
    updateAppearanceCopy,
} from './appearance';

/** The colour schemes the app offers. */
export enum CoreColorScheme {
    LIGHT = 'light',
    DARK = 'dark',
    SYSTEM = 'system',
}

/** Name of the app feature a site lists in `disabledfeatures` to keep users on the light scheme. */
export const CORE_COLOR_SCHEME_DISABLED_FEATURE = 'CoreSettingsColorScheme';

/** Font size in pixels of a zoom level: its percentage of the 16-pixel base, rounded. */
export function zoomLevelFontSize(percentage: number): number {
    return Math.round(percentage * 16 / 100);
}

/**
 * The app-wide display settings (colour scheme, zoom, pinch to zoom) and "synchronise now". Each setting
 * applies at once; the pages store it with `CoreConfig`, and this service keeps the start-up copy.
 */
@Injectable({ providedIn: 'root' })
export class CoreSettingsHelperProvider {

    protected syncPromises = new Map<string, Promise<void>>();

    // ---- Colour scheme ----

    getAllowedColorSchemes(): CoreColorScheme[] {
        const schemes = [CoreColorScheme.LIGHT, CoreColorScheme.DARK];
        if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
            schemes.push(CoreColorScheme.SYSTEM);
        }

        return schemes;
    }

    /** Whether the current site (or the given one) keeps the choice of colour scheme to itself. */
    isColorSchemeDisabledInSite(site = CoreSites.getCurrentSite()): boolean {
        return !!site?.isFeatureDisabled(CORE_COLOR_SCHEME_DISABLED_FEATURE);
    }

    /** Apply a colour scheme at once; a scheme forced by the build always wins. */
    setColorScheme(scheme: string): void {
        const applied = CoreConstants.CONFIG.forceColorScheme || scheme;
        applyColorScheme(applied);
        updateAppearanceCopy({ colorScheme: applied });
    }

    /**
     * Apply the scheme the user should see now: the forced one, light on a site that disables the choice,
     * else the stored one. Called when the current site changes.
     */
    async applyStoredColorScheme(): Promise<void> {
        if (CoreConstants.CONFIG.forceColorScheme) {
            this.setColorScheme(CoreConstants.CONFIG.forceColorScheme);

            return;
        }
        if (this.isColorSchemeDisabledInSite()) {
            // Leave the stored copy alone: the user's choice comes back on another site.
            applyColorScheme(CoreColorScheme.LIGHT);

            return;
        }
        this.setColorScheme(await CoreConfig.get(CoreConstants.SETTINGS_COLOR_SCHEME, CoreColorScheme.LIGHT));
    }

    // ---- Zoom and pinch to zoom ----

    /** The stored zoom level's name, the build's default when none is stored (or the stored one is gone). */
    async getZoomLevel(): Promise<string> {
        const levels = CoreConstants.CONFIG.zoomlevels as Record<string, number>;
        const stored = String(await CoreConfig.get(CoreConstants.SETTINGS_ZOOM_LEVEL, CoreConstants.CONFIG.defaultZoomLevel));

        return stored in levels ? stored : CoreConstants.CONFIG.defaultZoomLevel;
    }

    /** Apply a zoom level (its name) at once: the root font size. */
    applyZoomLevel(name: string): void {
        const percentage = (CoreConstants.CONFIG.zoomlevels as Record<string, number>)[name] ?? 100;
        const fontSize = zoomLevelFontSize(percentage);
        applyFontSize(fontSize);
        updateAppearanceCopy({ fontSize });
    }

    async getPinchToZoom(): Promise<boolean> {
        return Number(await CoreConfig.get(CoreConstants.SETTINGS_PINCH_TO_ZOOM, 0)) === 1;
    }

    applyPinchToZoom(enabled: boolean): void {
        applyPinchToZoom(enabled);
        updateAppearanceCopy({ pinchToZoom: enabled });
    }

    // ---- Synchronisation ----

    /**
     * Synchronise a site now: fetch its information and configuration again (`SITE_UPDATED` follows),
     * then run every periodic task for it, forced. One run per site at a time: a second call while one
     * runs gets the running one. With `syncOnlyOnWifi`, a limited connection refuses to start.
     */
    synchronizeSite(syncOnlyOnWifi: boolean, siteId = CoreSites.getCurrentSiteId()): Promise<void> {
        return shareWhileRunning(this.syncPromises, siteId, () => this.runSiteSync(syncOnlyOnWifi, siteId));
    }

    /** The running synchronisation of a site, if any. */
    getSiteSyncPromise(siteId: string): Promise<void> | undefined {
        return this.syncPromises.get(siteId);
    }

    protected async runSiteSync(syncOnlyOnWifi: boolean, siteId: string): Promise<void> {
        if (!CoreNetworkStatus.isOnline()) {
            throw new CoreError(Translate.instant('core.settings.cannotsyncoffline'));
        }
        if (syncOnlyOnWifi && CoreNetworkStatus.isNetworkAccessLimited()) {
            throw new CoreError(Translate.instant('core.settings.cannotsyncwithoutwifi'));
        }

        await CoreSites.updateSiteInfo(siteId);
        await CoreCronDelegate.forceSyncExecution(siteId);
    }

}

export const CoreSettingsHelper = makeSingleton(CoreSettingsHelperProvider);
