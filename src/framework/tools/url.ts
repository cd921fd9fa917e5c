import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';

/** Values a URL parameter may be given; unset ones are left out. */
export type CoreUrlParamValue = string | number | boolean | undefined | null;

/** Options of `addParamsToUrl`. */
export interface CoreUrlAddParamsOptions {
    /** Anchor to set (without "#"); replaces the URL's own one. */
    anchor?: string;
    /** Whether to keep parameters the URL already has with the same name (default false: replaced). */
    keepExisting?: boolean;
}

/** The maps service places open in. */
const MAPS_URL = 'https://maps.google.com/maps';

/** Path of the site's theme image script. */
const THEME_IMAGE_PATH = '/theme/image.php';

/**
 * Names of the parameters of a theme image URL in path form, in the order of the path:
 * `theme/image.php[/_s]/<theme>/<component>/<rev>/<image…>`.
 */
const THEME_IMAGE_PATH_PARAMS = ['theme', 'component', 'rev', 'image'] as const;

/** URL parts of the site's addresses. */
@Injectable({ providedIn: 'root' })
export class CoreUrlToolsService {

    /**
     * Whether a URL is an image served by the site's theme (`…/theme/image.php…`), in either form:
     * with its parameters in the path or in the query.
     */
    isThemeImageUrl(url: string): boolean {
        const parsed = this.parse(url);

        return !!parsed && (parsed.pathname.endsWith(THEME_IMAGE_PATH) || parsed.pathname.includes(`${THEME_IMAGE_PATH}/`));
    }

    /**
     * A parameter of a theme image URL: "theme", "component", "rev" and "image" from the query or, when
     * the URL carries them in its path, from there; any other name (such as "filtericon") from the query.
     * An empty text when the URL is no theme image URL or lacks the parameter.
     */
    getThemeImageUrlParam(url: string, param: string): string {
        if (!this.isThemeImageUrl(url)) {
            return '';
        }
        const parsed = this.parse(url);
        if (!parsed) {
            return '';
        }

        const fromQuery = parsed.searchParams.get(param);
        if (fromQuery !== null) {
            return fromQuery;
        }

        const index = (THEME_IMAGE_PATH_PARAMS as readonly string[]).indexOf(param);
        if (index < 0) {
            return '';
        }
        const start = parsed.pathname.indexOf(`${THEME_IMAGE_PATH}/`);
        if (start < 0) {
            return '';
        }
        const segments = parsed.pathname.slice(start + THEME_IMAGE_PATH.length + 1).split('/').filter((segment) => segment !== '');
        if (segments[0] === '_s') {
            // The "_s" segment asks for the SVG version; it is no parameter.
            segments.shift();
        }
        const value = param === 'image' ? segments.slice(index).join('/') : segments[index];

        return value ? this.decode(value) : '';
    }

    /**
     * The URL with the given parameters added to its query (before any anchor). Unset values are left
     * out; booleans are written as 1 or 0.
     */
    addParamsToUrl(url: string, params: Record<string, CoreUrlParamValue> = {}, options: CoreUrlAddParamsOptions = {}): string {
        const hashIndex = url.indexOf('#');
        let base = hashIndex >= 0 ? url.slice(0, hashIndex) : url;
        let anchor = hashIndex >= 0 ? url.slice(hashIndex + 1) : '';
        if (options.anchor !== undefined) {
            anchor = options.anchor;
        }

        const queryIndex = base.indexOf('?');
        const path = queryIndex >= 0 ? base.slice(0, queryIndex) : base;
        const query = new URLSearchParams(queryIndex >= 0 ? base.slice(queryIndex + 1) : '');

        for (const [name, value] of Object.entries(params)) {
            if (value === undefined || value === null) {
                continue;
            }
            if (options.keepExisting && query.has(name)) {
                continue;
            }
            query.set(name, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
        }

        const queryText = query.toString();
        base = queryText ? `${path}?${queryText}` : path;

        return anchor ? `${base}#${anchor}` : base;
    }

    /** `decodeURI` that gives the text back unchanged when it is malformed instead of throwing. */
    decodeURI(text: string): string {
        try {
            return decodeURI(text);
        } catch {
            return text;
        }
    }

    /** `decodeURIComponent` that gives the text back unchanged when it is malformed instead of throwing. */
    decodeURIComponent(text: string): string {
        return this.decode(text);
    }

    /**
     * The maps address that shows a place: always our fixed https maps service, with the place
     * URL-encoded as its query, so a site's text can add nothing but the search words.
     */
    buildMapsURL(options: { query?: string } = {}): string {
        const query = (options.query ?? '').trim();

        return query ? `${MAPS_URL}?q=${encodeURIComponent(query)}` : MAPS_URL;
    }

    /** Parse a URL; relative ones against the app's location. Undefined when it is no URL. */
    protected parse(url: string): URL | undefined {
        if (!url) {
            return undefined;
        }
        try {
            return new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/');
        } catch {
            return undefined;
        }
    }

    protected decode(text: string): string {
        try {
            return decodeURIComponent(text);
        } catch {
            return text;
        }
    }

}

export const CoreUrlTools = makeSingleton(CoreUrlToolsService);
