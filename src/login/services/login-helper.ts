import { Injectable } from '@angular/core';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreError } from '@framework/errors/errors';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreFormTools } from '@framework/tools/form';
import { Translate } from '@framework/lang/translate';
import { CoreOpener } from '@framework/native/opener';
import { CoreNativePlugins } from '@framework/native/native';
import { CoreNavigator, CoreRedirectData } from '@framework/navigation/navigator';
import { makeSingleton } from '@framework/singletons';
import { CoreSiteIdentityProvider, CoreSitePublicConfigRecord } from '@framework/sites/public-site';
import { checkSiteUrl, isAllowedSiteUrl, normaliseSiteUrl } from '@framework/sites/site-url';
import { CoreAccountsList, CoreSiteBasicInfo, CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreWaitTools } from '@framework/tools/wait';
import { CoreWS } from '@framework/ws/ws';
import {
    CORE_LOGIN_PASSWORD_RESET_KEY,
    CORE_LOGIN_PASSWORD_RESET_RECENT,
    CoreEmailSignupSettingsRecord,
    CoreLoginPasswordResetResult,
    CoreLoginSignupCategory,
    CoreLoginSignupProfileField,
} from './login-helper-signup';
import {
    CoreLoginSiteInfo,
    buildExceededAttemptsHTML,
    buildSites,
    canSignup,
    isSSOLoginNeeded,
} from './login-site';
import { CoreRedirectStore, sanitiseRedirect } from './redirect-store';
import { PASSWORD_RESET_REPLY, SIGNUP_SETTINGS_REPLY } from './replies';

export { CORE_LOGIN_MAX_ATTEMPTS, CoreLoginTypeOfLogin, escapeHtml } from './login-site';
export type { CoreLoginSiteInfo } from './login-site';

/** A further way into a site that a feature offers on the sign-in pages. */
export interface CoreLoginMethod {
    name: string;
    icon?: string;
    /** Fill style of its button ("solid", "outline", "clear"). */
    fill?: 'solid' | 'outline' | 'clear';
    /** Accessible label of its button. */
    label?: string;
    action(): Promise<void> | void;
}

/** Where a browser sign-in started: kept until its return arrives, then forgotten. */
interface CoreLoginLaunchData {
    siteUrl: string;
    passport: string;
    redirectData?: CoreRedirectData;
    /** The identity provider chosen, when the launch went to one. */
    providerId?: string;
    timecreated: number;
}

/** A browser sign-in's result, once checked. */
export interface CoreLoginSSOData {
    siteUrl: string;
    token: string;
    privateToken: string;
    redirectData?: CoreRedirectData;
    /** The identity provider the user signed in with, if any. */
    providerId?: string;
}

/** Local setting of a site: the identity provider its user last signed in with ('' for none). */
export const CORE_LOGIN_CURRENT_PROVIDER_KEY = 'CoreLoginCurrentProvider';

/** App setting holding the pending browser sign-in. */
export const CORE_LOGIN_LAUNCH_DATA_KEY = 'CoreLoginLaunchData';
/** How long a browser sign-in may take before its return is refused (ms). */
export const CORE_LOGIN_LAUNCH_MAX_AGE = 30 * 60 * 1000;
/** The app route at which a browser sign-in comes back. */
export const CORE_LOGIN_SSO_RETURN_PATH = '/login/return';
/** App feature that, when a site disables it, hides its identity providers. */
export const CORE_LOGIN_IDENTITY_PROVIDERS_FEATURE = 'NoDelegate_IdentityProviders';

const TOKEN_PATTERN = /^[A-Za-z0-9]+$/;

/**
 * The login flow's helpers: the build's sites, the accounts list, the site's ways in (form, browser,
 * identity providers) and where to go after signing in.
 */
@Injectable({ providedIn: 'root' })
export class CoreLoginHelperProvider {

    protected logger = CoreLogger.getInstance('CoreLoginHelper');
    protected loginMethods: CoreLoginMethod[] = [];

    // ---- Sites and accounts ----

    /** The sites the build offers: the configured site, or none when the user may name any site. */
    async getAvailableSites(): Promise<CoreLoginSiteInfo[]> {
        return buildSites();
    }

    /** Whether the build has exactly one site (then the way in starts at its credentials page). */
    async isSingleFixedSite(): Promise<boolean> {
        return (await this.getAvailableSites()).length === 1;
    }

    /** The stored accounts, by site name and user name. */
    getAccounts(): Promise<CoreSiteBasicInfo[]> {
        return CoreSites.getSortedSites();
    }

    /**
     * The stored accounts grouped: the current one, the others on the current site, and the accounts of
     * each other site (one group per site address, in the order of the sorted accounts).
     */
    async getAccountsList(): Promise<CoreAccountsList> {
        const accounts = await this.getAccounts();
        const currentId = CoreSites.getCurrentSiteId();
        const currentSite = accounts.find((account) => account.id === currentId);
        const sameSite: CoreSiteBasicInfo[] = [];
        const otherSites = new Map<string, CoreSiteBasicInfo[]>();

        for (const account of accounts) {
            if (account === currentSite) {
                continue;
            }
            if (currentSite && account.siteUrl === currentSite.siteUrl) {
                sameSite.push(account);
            } else {
                otherSites.set(account.siteUrl, [...otherSites.get(account.siteUrl) ?? [], account]);
            }
        }

        return { currentSite, sameSite, otherSites: [...otherSites.values()], count: accounts.length };
    }

    /**
     * The address to connect to for what the user typed or chose, or a `CoreError` when it is not a web
     * address or the build does not allow the site. Nothing is asked of the site here.
     */
    checkSiteAddress(url: string): string {
        if (!normaliseSiteUrl(url)) {
            throw new CoreError(Translate.instant('core.login.errorinvalidurl'));
        }
        if (!isAllowedSiteUrl(url)) {
            throw new CoreError(Translate.instant('core.login.errorsitenotallowed'));
        }

        return checkSiteUrl(url);
    }

    // ---- Ways in ----

    /** Whether the site signs in through a browser rather than the app's form. */
    isSSOLoginNeeded(typeOfLogin?: number): boolean {
        return isSSOLoginNeeded(typeOfLogin);
    }

    /** Further ways in offered by features (none of this build's own). */
    async getLoginMethods(): Promise<CoreLoginMethod[]> {
        return [...this.loginMethods];
    }

    /** Offer a further way in on the sign-in pages. */
    registerLoginMethod(method: CoreLoginMethod): void {
        this.loginMethods.push(method);
    }

    /**
     * The site's identity providers that the app can use: only for sites that sign in in the app, only
     * those whose address names a provider id, and none when the site switched them off.
     */
    getValidIdentityProviders(siteConfig?: CoreSitePublicConfigRecord, disabledFeatures?: string): CoreSiteIdentityProvider[] {
        if (!siteConfig || this.isSSOLoginNeeded(siteConfig.typeoflogin)) {
            return [];
        }
        const disabled = (disabledFeatures ?? siteConfig.disabledfeatures ?? '').split(',').map((name) => name.trim());
        if (disabled.includes(CORE_LOGIN_IDENTITY_PROVIDERS_FEATURE)) {
            return [];
        }

        return (siteConfig.identityproviders ?? []).filter((provider) => !!this.getIdentityProviderId(provider));
    }

    /** The provider id of an identity provider: the `id` parameter of its address. */
    getIdentityProviderId(provider: CoreSiteIdentityProvider): string | undefined {
        try {
            const url = new URL(provider.url);
            if (url.protocol !== 'http:' && url.protocol !== 'https:') {
                return undefined;
            }

            return url.searchParams.get('id') || undefined;
        } catch {
            return undefined;
        }
    }

    /** The site's browser sign-in address: its `launchurl` when that is a web address, else the standard one. */
    getLaunchUrl(siteUrl: string, launchUrl?: string): string {
        if (launchUrl) {
            try {
                const url = new URL(launchUrl);
                if (url.protocol === 'http:' || url.protocol === 'https:') {
                    return url.href;
                }
            } catch {
                // Not an address: use the standard one.
            }
            this.logger.warn('The site gave a launch address that is not a web address; using the standard one.');
        }

        return `${siteUrl}/login/launch.php`;
    }

    /**
     * The app address at which a browser sign-in comes back: in a browser the app's own page; on a
     * phone, where the sign-in runs in the system browser, the app's URL scheme, which opens the app.
     */
    getSSOReturnUrl(): string {
        if (CoreNativePlugins.isNativePlatform()) {
            return `${CoreConstants.CONFIG.customurlscheme}:/${CORE_LOGIN_SSO_RETURN_PATH}`;
        }

        return `${window.location.origin}${CORE_LOGIN_SSO_RETURN_PATH}`;
    }

    /**
     * Start a browser sign-in: keep a new secret passport for this launch and open the site's sign-in
     * page (of the identity provider when `providerId` is given). In a browser the app's own tab goes
     * there and the sign-in returns to it; on a phone the system browser opens.
     */
    async openBrowserForSSOLogin(options: {
        siteUrl: string;
        launchUrl?: string;
        providerId?: string;
        redirectData?: CoreRedirectData;
    }): Promise<void> {
        const siteUrl = checkSiteUrl(options.siteUrl);
        const url = await this.prepareForSSOLogin(siteUrl, options.launchUrl, options.providerId, options.redirectData);

        if (CoreNativePlugins.isNativePlatform()) {
            await CoreOpener.openInBrowser(url);
        } else {
            this.leaveAppFor(url);
        }
    }

    /** Sign in with an identity provider of the site. */
    async openBrowserForOAuthLogin(options: {
        siteUrl: string;
        provider: CoreSiteIdentityProvider;
        launchUrl?: string;
        redirectData?: CoreRedirectData;
    }): Promise<void> {
        const providerId = this.getIdentityProviderId(options.provider);
        if (!providerId) {
            throw new CoreError(Translate.instant('core.login.invalidaccount'));
        }

        await this.openBrowserForSSOLogin({ ...options, providerId });
    }

    /** Keep a new launch and build the address of its sign-in page. */
    async prepareForSSOLogin(siteUrl: string, launchUrl?: string, providerId?: string, redirectData?: CoreRedirectData): Promise<string> {
        const passport = this.createPassport();
        const launch: CoreLoginLaunchData = {
            siteUrl,
            passport,
            redirectData: sanitiseRedirect(redirectData, siteUrl),
            providerId: providerId || undefined,
            timecreated: Date.now(),
        };
        await CoreConfig.set(CORE_LOGIN_LAUNCH_DATA_KEY, JSON.stringify(launch));

        const url = new URL(this.getLaunchUrl(siteUrl, launchUrl));
        url.searchParams.set('service', CoreConstants.CONFIG.wsservice);
        url.searchParams.set('passport', passport);
        url.searchParams.set('urlscheme', CoreConstants.CONFIG.customurlscheme);
        url.searchParams.set('returnurl', this.getSSOReturnUrl());
        if (providerId) {
            url.searchParams.set('oauthsso', providerId);
        }

        return url.href;
    }

    /**
     * Check the return of a browser sign-in (the fragment "token=…" of the return address). It is only
     * accepted for the launch this app started (its passport) and for an allowed site; the pending
     * launch is forgotten whatever the outcome, so a return is used once.
     */
    async validateBrowserSSOLogin(fragment: string): Promise<CoreLoginSSOData> {
        const launch = await this.takeLaunchData();
        const invalid = (): CoreError => new CoreError(Translate.instant('core.login.invalidsso'));
        if (!launch) {
            throw invalid();
        }

        const params = new URLSearchParams(fragment.replace(/^#/, ''));
        const value = params.get('token');
        if (!value) {
            throw invalid();
        }

        let decoded: string;
        try {
            decoded = atob(value.replace(/-/g, '+').replace(/_/g, '/'));
        } catch {
            throw invalid();
        }
        const [digest, token, privateToken = ''] = decoded.split(':::');
        if (!digest || !token || !TOKEN_PATTERN.test(token) || (privateToken && !TOKEN_PATTERN.test(privateToken))) {
            throw invalid();
        }

        const siteUrl = checkSiteUrl(launch.siteUrl);
        // The digest's code loads with the one return it checks, not with the way in.
        const { md5 } = await import('js-md5');
        const expected = [md5(siteUrl + launch.passport), md5(`${siteUrl}/` + launch.passport)];
        if (!expected.includes(digest.toLowerCase())) {
            this.logger.warn('A browser sign-in came back that this app did not start; it is refused.');
            throw invalid();
        }

        return { siteUrl, token, privateToken, redirectData: launch.redirectData, providerId: launch.providerId };
    }

    /**
     * Add the session of a checked browser sign-in, and remember for the site the identity provider it
     * went through (none for the site's own form), so signing in again can offer that provider first.
     */
    async addBrowserSession(data: CoreLoginSSOData): Promise<string> {
        const siteId = await CoreSites.newSite(data.siteUrl, data.token, data.privateToken);
        try {
            const site = await CoreSites.getSite(siteId);
            await site.setLocalSiteConfig(CORE_LOGIN_CURRENT_PROVIDER_KEY, data.providerId ?? '');
        } catch (error) {
            this.logger.warn('Could not remember the identity provider of the sign-in', error);
        }

        return siteId;
    }

    /**
     * Finish a browser sign-in from the fragment of its return ("#token=…"), wherever it came back
     * (the app's return page, or the app's URL scheme on a phone): checked as `validateBrowserSSOLogin`
     * does, then the site is stored and opened. Rejects when the return is refused.
     */
    async finishBrowserSSOLogin(fragment: string): Promise<void> {
        const data = await this.validateBrowserSSOLogin(fragment);
        await this.addBrowserSession(data);
        await this.goToSiteInitialPage(data.redirectData);
    }

    /** Whether a browser sign-in is waiting for its return. */
    async hasPendingLaunch(): Promise<boolean> {
        return !!String(await CoreConfig.get<string>(CORE_LOGIN_LAUNCH_DATA_KEY, ''));
    }

    // ---- After signing in ----

    /**
     * Sign in with a user name and password, as the credentials and reconnect pages do: the password
     * goes only into the sign-in request; the account is stored (the same site and user keep their id)
     * and the app goes on to the site. Failures are shown here. Resolves to the outcome, so that the
     * page can count failed attempts.
     */
    async loginWithPassword(options: {
        siteUrl: string;
        username: string;
        password: string;
        formElement?: Parameters<typeof CoreFormTools.triggerFormSubmittedEvent>[0];
        redirectData?: CoreRedirectData;
    }): Promise<'success' | 'failed' | 'wrongcredentials'> {
        if (!CoreNetworkStatus.isOnline()) {
            CoreAlerts.showError(Translate.instant('core.networkerrormsg'));

            return 'failed';
        }

        const modal = await CoreLoadings.show('core.login.authenticating', true);
        try {
            const data = await CoreSites.getUserToken(options.siteUrl, options.username, options.password);
            await CoreSites.newSite(data.siteUrl, data.token, data.privatetoken ?? '');

            CoreFormTools.triggerFormSubmittedEvent(options.formElement, true);
            await modal.dismiss();
            await this.goToSiteInitialPage(options.redirectData);

            return 'success';
        } catch (error) {
            await modal.dismiss();
            CoreAlerts.showError(error, { default: Translate.instant('core.login.errorlogin') });

            return CoreErrorHelper.getErrorCode(error) === 'invalidlogin' ? 'wrongcredentials' : 'failed';
        }
    }

    /**
     * Open the signed-in site's main menu, replacing the history; then act on where the sign-in was
     * meant to lead: the redirect given (or kept for this site by a sign-out), limited to app paths and
     * addresses of the site itself.
     */
    async goToSiteInitialPage(redirectData?: CoreRedirectData): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        const kept = await CoreRedirectStore.takeRedirect(site.getId(), site.getURL());
        const redirect = sanitiseRedirect(redirectData, site.getURL()) ?? kept;

        // A page to go to is opened straight, as the new history's start: the main menu opened at its
        // root first would open its first tab over it.
        const done = redirect?.redirectPath
            ? await CoreNavigator.navigateToSitePath(redirect.redirectPath, {
                ...redirect.redirectOptions,
                reset: true,
                preferCurrentTab: false,
            })
            : await CoreNavigator.navigate('/main', { reset: true });
        if (done && redirect?.urlToOpen) {
            await this.openUrlAfterSignIn(redirect.urlToOpen, !redirect.redirectPath);
        }
    }

    /**
     * A page of the site to open once signed in: in the app when a feature knows it (after the main
     * menu has opened its first tab, so the page stands in that tab), else in the browser, signed in.
     */
    protected async openUrlAfterSignIn(url: string, atMainMenuRoot: boolean): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        try {
            if (atMainMenuRoot) {
                await CoreWaitTools.withTimeout(CoreSites.waitForLoginNavigation());
            }
            if (await CoreContentLinksHelper.handleLink(url)) {
                return;
            }
        } catch (error) {
            this.logger.error('The app could not act on the page to open; it opens in the browser', error);
        }
        await site.openInBrowserWithAutoLogin(url);
    }

    // ---- Texts ----

    /**
     * The warning after too many sign-in attempts, as HTML: our own translation, with the site's name
     * escaped, and a link (class "core-login-forgotten-link") that the page turns into the
     * forgotten-password action.
     */
    buildExceededAttemptsHTML(siteName?: string): string {
        return buildExceededAttemptsHTML(siteName);
    }

    /** The site's forgotten-password page (its own setting, else the standard page). */
    getForgottenPasswordUrl(siteUrl: string, siteConfig?: CoreSitePublicConfigRecord): string {
        const configured = siteConfig?.forgottenpasswordurl?.trim();
        if (configured && /^https?:\/\//i.test(configured)) {
            return configured;
        }

        return `${siteUrl}/login/forgot_password.php`;
    }

    /** The site's own sign-up page. */
    getSignupUrl(siteUrl: string): string {
        return `${siteUrl}/login/signup.php`;
    }

    /** Whether the site lets new users sign up by e-mail, in the app. */
    canSignup(siteConfig?: CoreSitePublicConfigRecord): boolean {
        return canSignup(siteConfig);
    }

    // ---- Password reset and e-mail sign-up ----

    /**
     * Ask the site to start a password reset for a user name or for an e-mail address (only the one
     * that is not empty is sent). Resolves to the site's answer, whatever its status.
     */
    requestPasswordReset(siteUrl: string, username = '', email = ''): Promise<CoreLoginPasswordResetResult> {
        const params: Record<string, string> = {};
        if (username) {
            params.username = username;
        }
        if (email) {
            params.email = email;
        }

        return CoreWS.callAjax('core_auth_request_password_reset', params, { siteUrl, responseSchema: PASSWORD_RESET_REPLY });
    }

    /** Whether this app asked the site for a password reset recently. */
    async wasPasswordResetRequestedRecently(siteUrl: string): Promise<boolean> {
        const time = (await this.getPasswordResetTimes())[normaliseSiteUrl(siteUrl)];

        return typeof time === 'number' && Date.now() - time < CORE_LOGIN_PASSWORD_RESET_RECENT;
    }

    /** Record that a password reset was just requested for the site. */
    async passwordResetRequested(siteUrl: string): Promise<void> {
        const now = Date.now();
        const times = await this.getPasswordResetTimes();
        // Requests that no longer count are forgotten.
        const kept = Object.fromEntries(Object.entries(times).filter(([, time]) => now - time < CORE_LOGIN_PASSWORD_RESET_RECENT));
        kept[normaliseSiteUrl(siteUrl)] = now;
        await CoreConfig.set(CORE_LOGIN_PASSWORD_RESET_KEY, JSON.stringify(kept));
    }

    /** The site's e-mail sign-up settings (asked without a session). */
    getEmailSignupSettings(siteUrl: string): Promise<CoreEmailSignupSettingsRecord> {
        return CoreWS.callAjax('auth_email_get_signup_settings', {}, { siteUrl, responseSchema: SIGNUP_SETTINGS_REPLY });
    }

    /**
     * The sign-up profile fields grouped by category, categories and fields in the site's order; only
     * the fields the site shows on its sign-up form.
     */
    formatProfileFieldsForSignup(fields?: CoreLoginSignupProfileField[]): CoreLoginSignupCategory[] {
        const categories = new Map<number, CoreLoginSignupCategory & { sortorder: number }>();
        const sorted = [...(fields ?? [])]
            .filter((field) => field.signup === undefined || field.signup === true || Number(field.signup) === 1)
            .sort((a, b) => (a.sortorder ?? 0) - (b.sortorder ?? 0));

        for (const field of sorted) {
            const id = field.categoryid ?? 0;
            let category = categories.get(id);
            if (!category) {
                category = { id, name: field.categoryname ?? '', fields: [], sortorder: field.categorysortorder ?? 0 };
                categories.set(id, category);
            }
            category.fields.push(field);
        }

        return [...categories.values()]
            .sort((a, b) => a.sortorder - b.sortorder)
            .map(({ id, name, fields: categoryFields }) => ({ id, name, fields: categoryFields }));
    }

    protected async getPasswordResetTimes(): Promise<Record<string, number>> {
        try {
            const parsed = JSON.parse(String(await CoreConfig.get<string>(CORE_LOGIN_PASSWORD_RESET_KEY, '{}')));

            return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
                ? Object.fromEntries(Object.entries(parsed).filter(([, time]) => typeof time === 'number')) as Record<string, number>
                : {};
        } catch {
            return {};
        }
    }

    // ---- Internals ----

    protected createPassport(): string {
        const bytes = new Uint8Array(16);
        crypto.getRandomValues(bytes);

        return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }

    protected async takeLaunchData(): Promise<CoreLoginLaunchData | undefined> {
        const text = String(await CoreConfig.get<string>(CORE_LOGIN_LAUNCH_DATA_KEY, ''));
        if (!text) {
            return undefined;
        }
        await CoreConfig.delete(CORE_LOGIN_LAUNCH_DATA_KEY);
        try {
            const launch = JSON.parse(text) as CoreLoginLaunchData;
            if (!launch?.passport || !launch.siteUrl || Date.now() - launch.timecreated > CORE_LOGIN_LAUNCH_MAX_AGE) {
                return undefined;
            }

            return launch;
        } catch {
            return undefined;
        }
    }

    /** Leave the app's page for another address (a browser sign-in in this same tab). */
    protected leaveAppFor(url: string): void {
        window.location.assign(url);
    }

}

export const CoreLoginHelper = makeSingleton(CoreLoginHelperProvider);
