import { Injectable } from '@angular/core';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreRedirectData } from '@framework/navigation/navigator';
import { makeSingleton } from '@framework/singletons';
import { isUrlOfSite } from '@framework/sites/site-url';
import { CoreLogger } from '@framework/tools/logger';

/** App setting holding the redirect kept for after the next sign-in. */
export const CORE_REDIRECT_STORE_KEY = 'CoreRedirect';

/** How long a kept redirect stays usable (ms): it belongs to the sign-in right after it was kept. */
export const CORE_REDIRECT_MAX_AGE = 5 * 60 * 1000;

interface CoreStoredRedirect extends CoreRedirectData {
    siteId: string;
    timemodified: number;
}

/**
 * Whether a text is a path inside the app ("/main/home", "/course/3/summary"): it starts with one
 * slash and carries no scheme, host, backslash or control character. Anything else (a web address,
 * "//host", "javascript:") is refused.
 */
export function isAppPath(path: unknown): path is string {
    if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) {
        return false;
    }
    // eslint-disable-next-line no-control-regex
    if (/[\\\u0000-\u001f\u007f\s]/.test(path)) {
        return false;
    }
    const pathname = path.split(/[?#]/)[0];

    return !pathname.includes(':') && !pathname.split('/').includes('..');
}

/** Whether a URL is a web page of the given site (same host, under its path). */
export function isUrlOfSiteToOpen(url: unknown, siteUrl: string): url is string {
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) {
        return false;
    }

    return isUrlOfSite(url.trim(), siteUrl);
}

/**
 * The parts of a redirect that may be acted on for a site: only an app path and a URL of that
 * same site survive; options go only with a path that survived.
 */
export function sanitiseRedirect(data: CoreRedirectData | undefined, siteUrl: string): CoreRedirectData | undefined {
    if (!data) {
        return undefined;
    }
    const result: CoreRedirectData = {};
    if (isAppPath(data.redirectPath)) {
        result.redirectPath = data.redirectPath;
        if (data.redirectOptions && typeof data.redirectOptions === 'object') {
            result.redirectOptions = data.redirectOptions;
        }
    }
    if (isUrlOfSiteToOpen(data.urlToOpen, siteUrl)) {
        result.urlToOpen = data.urlToOpen.trim();
    }

    return result.redirectPath || result.urlToOpen ? result : undefined;
}

/**
 * A redirect kept across a sign-out (and a reload of the app) for the next sign-in: where to go, and
 * which stored site it was meant for.
 */
@Injectable({ providedIn: 'root' })
export class CoreRedirectStoreService {

    protected logger = CoreLogger.getInstance('CoreRedirectStore');

    /** Keep the redirect data for the given site id (`NO_SITE_ID` for whichever site is signed in to next). */
    async storeRedirect(siteId: string, data: CoreRedirectData): Promise<void> {
        const record: CoreStoredRedirect = {
            siteId,
            redirectPath: data.redirectPath,
            redirectOptions: data.redirectOptions,
            urlToOpen: data.urlToOpen,
            timemodified: Date.now(),
        };
        try {
            await CoreConfig.set(CORE_REDIRECT_STORE_KEY, JSON.stringify(record));
        } catch (error) {
            this.logger.error('Could not keep the redirect', error);
        }
    }

    /**
     * The kept redirect for a sign-in to the given site, then forgotten. Only a redirect meant for this
     * site (or for no site in particular), recent, and only its app path and URLs of this site.
     */
    async takeRedirect(siteId: string, siteUrl: string): Promise<CoreRedirectData | undefined> {
        let text: string;
        try {
            text = String(await CoreConfig.get<string>(CORE_REDIRECT_STORE_KEY, ''));
            if (!text) {
                return undefined;
            }
            await CoreConfig.delete(CORE_REDIRECT_STORE_KEY);
        } catch (error) {
            this.logger.error('Could not read the kept redirect', error);

            return undefined;
        }

        let record: Partial<CoreStoredRedirect>;
        try {
            record = JSON.parse(text);
        } catch {
            return undefined;
        }
        if (!record || (record.siteId !== siteId && record.siteId !== CoreConstants.NO_SITE_ID)) {
            return undefined;
        }
        if (typeof record.timemodified !== 'number' || Date.now() - record.timemodified > CORE_REDIRECT_MAX_AGE) {
            return undefined;
        }

        return sanitiseRedirect(record, siteUrl);
    }

}

export const CoreRedirectStore = makeSingleton(CoreRedirectStoreService);
