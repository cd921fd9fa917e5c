import { Injectable } from '@angular/core';
import { CoreError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency, CoreSiteWSPreSets } from '../sites/site';
import { CoreSites } from '../sites/sites';

/** A site plug-in as the site lists it for the app. */
export interface CoreSitePluginRecord {
    /** The plug-in's component ("local_harbourdesk"). */
    component: string;
    /** Its version, which the content cache follows. */
    version: string;
    /** The app entries it declares. */
    handlers: CoreSitePluginHandlerRecord[];
}

/** One entry a site plug-in declares: where it shows and which content it opens. */
export interface CoreSitePluginHandlerRecord {
    name: string;
    /** Where it shows; this build shows "CoreMainMenuDelegate" entries, as more-page entries. */
    delegate: string;
    /** The plug-in method that serves its first content. */
    method: string;
    /** Title shown for the entry (a plain text from the site). */
    title: string;
    /** Icon name of the app's icon set. */
    icon?: string;
    priority?: number;
}

/** A content that a plug-in method serves: templates (HTML only) and data. */
export interface CoreSitePluginsContentRecord {
    templates: { id: string; html: string }[];
    /** Extra data of the content; each value as JSON text. */
    otherdata: { name: string; value: string }[];
    /** Script the site offers with the content. The app never runs it. */
    javascript?: string;
}

/** Arguments of a content: names and plain values. */
export type CoreSitePluginsArgs = Record<string, unknown>;

/** The function that lists the site's plug-ins, and the one that serves their content. */
export const CORE_SITE_PLUGINS_LIST_FUNCTION = 'core_siteplugins_get_plugins';
export const CORE_SITE_PLUGINS_CONTENT_FUNCTION = 'core_siteplugins_get_content';

/** Segments of an app path a plug-in may name (its component and method). */
const PATH_SEGMENT = /^[A-Za-z0-9_]+$/;

/**
 * Site plug-ins: features a site adds to the app. Their content is the site's HTML and data; the app
 * shows the HTML sanitised and never compiles it nor runs the site's script. A sign-out after they
 * were loaded reloads the app, to drop them.
 */
@Injectable({ providedIn: 'root' })
export class CoreSitePluginsProvider {

    protected loaded = false;

    /** Whether site plug-ins were loaded during the current session. */
    hasSitePluginsLoaded(): boolean {
        return this.loaded;
    }

    /** Mark that site plug-ins were (or were not) loaded for the current session. */
    setSitePluginsLoaded(loaded: boolean): void {
        this.loaded = loaded;
    }

    /** The plug-ins the current site offers the app. */
    async getPlugins(): Promise<CoreSitePluginRecord[]> {
        const site = CoreSites.getRequiredCurrentSite();
        const reply = await site.read<{ plugins: CoreSitePluginRecord[] }>(CORE_SITE_PLUGINS_LIST_FUNCTION, {}, {
            cacheKey: 'CoreSitePlugins:plugins',
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
        });

        return reply.plugins ?? [];
    }

    /** A content of a plug-in, from the current site. */
    async getContent(
        component: string,
        method: string,
        args: CoreSitePluginsArgs = {},
        preSets: CoreSiteWSPreSets = {},
    ): Promise<CoreSitePluginsContentRecord> {
        this.checkPathSegment(component);
        this.checkPathSegment(method);
        const site = CoreSites.getRequiredCurrentSite();
        const params = {
            component,
            method,
            args: Object.entries(args).map(([name, value]) => ({ name, value: typeof value === 'string' ? value : JSON.stringify(value) })),
        };

        return site.read<CoreSitePluginsContentRecord>(CORE_SITE_PLUGINS_CONTENT_FUNCTION, params, {
            cacheKey: this.getContentCacheKey(component, method),
            updateFrequency: CoreCacheUpdateFrequency.OFTEN,
            ...preSets,
        });
    }

    /** Forget the cached answers of a plug-in method's contents. */
    async invalidateContent(component: string, method: string): Promise<void> {
        await CoreSites.getRequiredCurrentSite().invalidateWsCacheForKeyStartingWith(this.getContentCacheKey(component, method));
    }

    /**
     * Call a function of the current site for a plug-in's content (a button of it). Calls go only to
     * the site the user is signed in to, with its session.
     */
    async callWS<T = unknown>(name: string, params: Record<string, unknown> = {}, preSets: CoreSiteWSPreSets = {}): Promise<T> {
        if (!PATH_SEGMENT.test(name ?? '')) {
            throw new CoreError(Translate.instant('core.siteplugins.errorinvalidname', { $a: String(name ?? '') }));
        }
        const site = CoreSites.getRequiredCurrentSite();

        return site.write<T>(name, params, preSets);
    }

    /**
     * The arguments of a content with the parent content's extra data added: none when `useOtherData`
     * is absent (undefined or null); all of it when it is true or the empty text; else the names it
     * lists (a list, or a text of names separated by commas). Records and lists go as JSON text, as
     * arguments are plain values.
     */
    loadOtherDataInArgs(
        args: CoreSitePluginsArgs | undefined,
        otherData: Record<string, unknown> | undefined,
        useOtherData: unknown,
    ): CoreSitePluginsArgs {
        const result: CoreSitePluginsArgs = { ...(args ?? {}) };
        if (!otherData || useOtherData === undefined || useOtherData === null || useOtherData === false) {
            return result;
        }

        let names: string[];
        if (useOtherData === true || useOtherData === '') {
            names = Object.keys(otherData);
        } else if (Array.isArray(useOtherData)) {
            names = useOtherData.map(String);
        } else {
            names = String(useOtherData).split(',').map((name) => name.trim()).filter((name) => name);
        }

        for (const name of names) {
            if (!Object.hasOwn(otherData, name)) {
                continue;
            }
            const value = otherData[name];
            result[name] = value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
        }

        return result;
    }

    /**
     * A component or method of a plug-in, joined into an app path: only letters, digits and "_" are
     * accepted, so a site's text cannot reach another page.
     */
    checkPathSegment(segment: unknown): string {
        if (typeof segment !== 'string' || !PATH_SEGMENT.test(segment)) {
            throw new CoreError(Translate.instant('core.siteplugins.errorinvalidname', { $a: String(segment ?? '') }));
        }

        return segment;
    }

    protected getContentCacheKey(component: string, method: string): string {
        return `CoreSitePlugins:content:${component}:${method}:`;
    }

}

export const CoreSitePlugins = makeSingleton(CoreSitePluginsProvider);
