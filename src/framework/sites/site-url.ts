import { CoreConstants } from '../constants';
import { CoreError } from '../errors/errors';
import { Translate } from '../lang/translate';

/**
 * Site addresses: normalising what the user typed and the build's allow-list. Kept apart from
 * CoreSites so that CoreWS can refuse a site before any request without depending on the sessions.
 */

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Host, port and path of a URL, lower-cased host, without trailing slashes: the part that names a site. */
function siteKey(url: URL): string {
    // Not the scheme: http and https addresses of one host and path are the same site.
    return `${url.host.toLowerCase()}${url.pathname.replace(/\/+$/, '')}`;
}

function parse(url: string, defaultScheme: string): URL | undefined {
    const trimmed = url.trim();
    if (!trimmed) {
        return undefined;
    }
    try {
        const parsed = new URL(SCHEME.test(trimmed) ? trimmed : `${defaultScheme}//${trimmed}`);

        return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
    } catch {
        return undefined;
    }
}

function configuredSite(): URL | undefined {
    return parse(CoreConstants.CONFIG.siteUrl, 'https:');
}

/**
 * A site URL in its one written form: scheme and host in lower case, default port, query, fragment
 * and trailing slashes dropped. A URL typed without a scheme takes the configured site's scheme when
 * it names that site, https otherwise. Empty when the text is no web address.
 */
export function normaliseSiteUrl(url: string): string {
    const configured = configuredSite();
    let parsed = parse(url, 'https:');
    if (parsed && configured && !SCHEME.test(url.trim()) && siteKey(parsed) === siteKey(configured)) {
        parsed = configured;
    }
    if (!parsed) {
        return '';
    }

    return `${parsed.protocol}//${parsed.host.toLowerCase()}${parsed.pathname.replace(/\/+$/, '')}`;
}

/**
 * Whether the build lets the app use the site. With `onlyallowlistedsites` only the configured site
 * is allowed, whatever scheme or trailing slash the address is written with.
 */
export function isAllowedSiteUrl(url: string): boolean {
    const parsed = parse(url, 'https:');
    if (!parsed) {
        return false;
    }
    if (!CoreConstants.CONFIG.onlyallowlistedsites) {
        return true;
    }
    const configured = configuredSite();

    return !!configured && siteKey(parsed) === siteKey(configured);
}

/**
 * The address to send requests to for a site, or a `CoreError` when the site is not allowed. For
 * the configured site this is always the configured address, so a request never downgrades its scheme.
 */
export function checkSiteUrl(url: string): string {
    if (!isAllowedSiteUrl(url)) {
        throw new CoreError(Translate.instant('core.login.errorsitenotallowed'));
    }

    return CoreConstants.CONFIG.onlyallowlistedsites
        ? normaliseSiteUrl(CoreConstants.CONFIG.siteUrl)
        : normaliseSiteUrl(url);
}

/** Whether a URL is on the given site's host (same host and port; the scheme may differ). */
export function isUrlOnSiteHost(url: string, siteUrl: string): boolean {
    try {
        return new URL(url, siteUrl).host.toLowerCase() === new URL(siteUrl).host.toLowerCase();
    } catch {
        return false;
    }
}

/**
 * Whether a URL belongs to a site: same host and port, and a path at or under the site's path
 * (the scheme may differ). `exact` asks for the site's root itself.
 */
export function isUrlOfSite(url: string, siteUrl: string, exact = false): boolean {
    const parsedUrl = parse(url, 'https:');
    const parsedSite = parse(siteUrl, 'https:');
    if (!parsedUrl || !parsedSite) {
        return false;
    }
    const urlKey = siteKey(parsedUrl);
    const key = siteKey(parsedSite);

    return urlKey === key || (!exact && urlKey.startsWith(`${key}/`));
}
