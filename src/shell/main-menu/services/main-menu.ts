import { Injectable } from '@angular/core';
import { CoreLang } from '@framework/lang/lang';
import { CoreScreen } from '@framework/platform/screen';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreMainMenuPlacement } from '../constants';
import { CoreMainMenuHandlerToDisplay } from './main-menu-delegate';

/** How a custom menu item of the site opens. */
export type CoreMainMenuCustomItemType = 'app' | 'inappbrowser' | 'browser' | 'embedded';

/** A custom menu item of the site (setting `custommenuitems`). */
export interface CoreMainMenuCustomItemRecord {
    type: CoreMainMenuCustomItemType;
    /** Ready text, as the site gives it. */
    label: string;
    url: string;
    /** Icon name. */
    icon: string;
}

/** Most tabs the bottom bar shows besides "more". */
export const MAIN_MENU_NUM_MAIN_HANDLERS = 4;
/** Room one tab takes: its least width in the bottom bar, its height in the side bar (px). */
export const MAIN_MENU_ITEM_MIN_SIZE = 72;

const CUSTOM_ITEM_TYPES: CoreMainMenuCustomItemType[] = ['app', 'inappbrowser', 'browser', 'embedded'];

const CUSTOM_ITEM_ICONS: Record<CoreMainMenuCustomItemType, string> = {
    app: 'fas-mobile-screen',
    inappbrowser: 'fas-window-restore',
    browser: 'fas-globe',
    embedded: 'fas-window-maximize',
};

/**
 * The entries of the main menu: which handlers are tabs and which stand on the more page, where the
 * tab bar goes, and the site's own custom menu items.
 */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuService {

    protected logger = CoreLogger.getInstance('CoreMainMenu');

    /** Where the tab bar stands for the current window. */
    getTabPlacement(): CoreMainMenuPlacement {
        return CoreScreen.isTablet ? 'side' : 'bottom';
    }

    /**
     * How many handlers are shown as tabs (the more tab aside), for the current window: as many as fit
     * beside the more tab, and at most four in the bottom bar; in the side bar as many as fit under
     * the user button.
     */
    getNumItems(): number {
        if (typeof window === 'undefined') {
            return MAIN_MENU_NUM_MAIN_HANDLERS;
        }

        if (this.getTabPlacement() === 'side') {
            const fitting = Math.floor((window.innerHeight - MAIN_MENU_ITEM_MIN_SIZE) / MAIN_MENU_ITEM_MIN_SIZE) - 1;

            return Math.max(fitting, 1);
        }

        const fitting = Math.floor(window.innerWidth / MAIN_MENU_ITEM_MIN_SIZE) - 1;

        return Math.min(Math.max(fitting, 1), MAIN_MENU_NUM_MAIN_HANDLERS);
    }

    /**
     * The site's custom menu items for the app's language. Each line of the setting is
     * "text|url|type|lang"; an item without a language serves every language, and of the items that
     * share a URL the one in the app's language (or its parent language) wins over the one without.
     * Lines without a text, without a web address or with an unknown type are left out.
     */
    async getCustomMenuItems(siteId?: string): Promise<CoreMainMenuCustomItemRecord[]> {
        const site = siteId ? await CoreSites.getSite(siteId) : CoreSites.getCurrentSite();
        if (!site) {
            return [];
        }

        let setting: string | undefined;
        try {
            setting = await site.getConfig('custommenuitems');
        } catch (error) {
            this.logger.warn('Could not fetch the site configuration; using the stored one', error);
            setting = site.getStoredConfig('custommenuitems');
        }

        return this.parseCustomMenuItems(setting ?? '', site.getURL(), this.getLanguages());
    }

    /** The custom items of a setting's text, for the given languages (most wanted first). */
    parseCustomMenuItems(setting: string, siteUrl: string, languages: string[]): CoreMainMenuCustomItemRecord[] {
        type Candidate = CoreMainMenuCustomItemRecord & { rank: number };
        const byUrl = new Map<string, Candidate>();

        for (const line of setting.split(/\r?\n/)) {
            const [label = '', rawUrl = '', rawType = '', rawLang = ''] = line.split('|').map((part) => part.trim());
            const type = (rawType.toLowerCase() || 'inappbrowser') as CoreMainMenuCustomItemType;
            const url = this.toWebUrl(rawUrl, siteUrl);
            if (!label || !url || !CUSTOM_ITEM_TYPES.includes(type)) {
                continue;
            }

            const lang = rawLang.toLowerCase().replace('_', '-');
            // Lower rank wins: the app's language, then its parents, then an item for every language.
            const rank = lang ? languages.indexOf(lang) : languages.length;
            if (rank < 0) {
                continue;
            }

            const current = byUrl.get(url);
            if (!current || rank < current.rank) {
                byUrl.set(url, { type, label, url, icon: CUSTOM_ITEM_ICONS[type], rank });
            }
        }

        return [...byUrl.values()].map(({ rank: _rank, ...item }) => item);
    }

    /**
     * Split the handler list between the tab bar and the more page: the first `numItems` entries that
     * are not `onlyInMore` are tabs, every other entry (in list order) stands on the more page.
     */
    splitHandlers<T extends Pick<CoreMainMenuHandlerToDisplay, 'onlyInMore'>>(
        handlers: readonly T[],
        numItems = this.getNumItems(),
    ): { tabs: T[]; more: T[] } {
        const tabs = handlers.filter((handler) => !handler.onlyInMore).slice(0, Math.max(numItems, 0));

        return { tabs, more: handlers.filter((handler) => !tabs.includes(handler)) };
    }

    /** The app's language and its parent, as codes in lower case with "-". */
    protected getLanguages(): string[] {
        const current = CoreLang.getCurrentLanguageSync().toLowerCase().replace('_', '-');
        const parent = CoreLang.getParentLanguage()?.toLowerCase();

        return parent && parent !== current ? [current, parent] : [current];
    }

    /** A web address: absolute http(s), or relative to the site. Undefined for anything else. */
    protected toWebUrl(url: string, siteUrl: string): string | undefined {
        if (!url) {
            return undefined;
        }
        try {
            const parsed = new URL(url, siteUrl.endsWith('/') ? siteUrl : `${siteUrl}/`);

            return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
        } catch {
            return undefined;
        }
    }

}

export const CoreMainMenu = makeSingleton(CoreMainMenuService);
