import { CoreConstants } from '@framework/constants';
import { Translate } from '@framework/lang/translate';
import { CoreSitePublicConfigRecord, isFeatureInList } from '@framework/sites/public-site';
import { normaliseSiteUrl } from '@framework/sites/site-url';
import { EMAIL_SIGNUP_FEATURE_NAME } from './login-helper-signup';

// What the way in reads before the user does anything: the build's sites and what a site's public configuration
// offers. Kept apart from `CoreLoginHelper` (signing in, the browser sign-in, its dialogs), whose code the first
// screen then does not wait for; the helper gives the same answers.

/** A site the build offers on the site page. */
export interface CoreLoginSiteInfo {
    /** The address that is connected to. */
    url: string;
    /** The address without its protocol, for display. */
    noProtocolUrl: string;
    /** The site's name, when the build names it. */
    name?: string;
    /** A picture of the site, when the build has one. */
    imageurl?: string;
}

/** `typeoflogin` of a site: in the app, in the browser, in an embedded browser. */
export enum CoreLoginTypeOfLogin {
    APP = 1,
    BROWSER = 2,
    EMBEDDED = 3,
}

/** Sign-in attempts after which the credentials page shows the exceeded-attempts notice. */
export const CORE_LOGIN_MAX_ATTEMPTS = 3;

/** Escape a text for putting inside HTML. */
export function escapeHtml(text: string): string {
    return text
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;')
        .replace(/'/g, '&#39;');
}

/** The sites the build offers: the configured site, or none when the user may name any site. */
export function buildSites(): CoreLoginSiteInfo[] {
    const url = normaliseSiteUrl(CoreConstants.CONFIG.siteUrl || '');

    return url ? [{ url, noProtocolUrl: url.replace(/^https?:\/\//i, '') }] : [];
}

/** The way in's first page: the credentials page of the build's one site, or the site page to choose one. */
export function wayInPath(): string {
    return buildSites().length === 1 ? '/login/credentials' : '/login/site';
}

/** Whether the site signs in through a browser rather than the app's form. */
export function isSSOLoginNeeded(typeOfLogin?: number): boolean {
    return typeOfLogin === CoreLoginTypeOfLogin.BROWSER || typeOfLogin === CoreLoginTypeOfLogin.EMBEDDED;
}

/** Whether the site lets new users sign up by e-mail, in the app. */
export function canSignup(siteConfig?: CoreSitePublicConfigRecord): boolean {
    return siteConfig?.registerauth === 'email' && !isFeatureInList(EMAIL_SIGNUP_FEATURE_NAME, siteConfig.disabledfeatures);
}

/**
 * The warning after too many sign-in attempts, as HTML: our own translation, with the site's name
 * escaped, and a link (class "core-login-forgotten-link") that the page turns into the
 * forgotten-password action.
 */
export function buildExceededAttemptsHTML(siteName?: string): string {
    const name = siteName?.trim() ? escapeHtml(siteName.trim()) : escapeHtml(Translate.instant('core.login.thesite'));

    return Translate.instant('core.login.exceededloginattempts', { $a: name });
}
