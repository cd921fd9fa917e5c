import { Injectable } from '@angular/core';
import { CoreAlerts } from '../dialogs/alerts';
import { CoreErrorHelper } from '../errors/error-helper';
import { Translate } from '../lang/translate';
import { CoreOpener } from '../native/opener';
import { CoreSites } from '../sites/sites';
import { isUrlOnSiteHost } from '../sites/site-url';
import { makeSingleton } from '../singletons';
import { CoreLogger } from './logger';

/**
 * Whether a link may carry the session into the site's pages: "check" (the default) and true do it
 * for URLs on the current site's host; "no" and false never. No URL of another host ever gets it.
 */
export type CoreLinkAutoLogin = boolean | 'yes' | 'no' | 'check';

/** How to open a link. */
export interface CoreLinkOpenOptions {
    /** Open inside the app (the in-app browser) rather than in the system browser. */
    inApp?: boolean;
    autoLogin?: CoreLinkAutoLogin;
    /** Ask before leaving the app for the system browser (default true). */
    showBrowserWarning?: boolean;
}

/** Schemes a link may be followed to; anything else (javascript:, data:, vbscript:, file:…) is refused. */
const WEB_SCHEMES = ['http:', 'https:'];
const OTHER_ALLOWED_SCHEMES = ['mailto:', 'tel:'];

/** Opening links found in site text and menus. */
@Injectable({ providedIn: 'root' })
export class CoreLinkToolsService {

    protected logger = CoreLogger.getInstance('CoreLinkTools');

    /**
     * The absolute URL a link leads to, or undefined when it must not be followed: a script or data
     * URL, a scheme the app does not open, a fragment of the same page, or no URL at all. Relative
     * links are read against the current site's address (site text refers to the site).
     */
    getSafeUrl(href: string | undefined | null): string | undefined {
        const text = (href ?? '').trim();
        if (!text || text.startsWith('#')) {
            return undefined;
        }

        let url: URL;
        try {
            // The URL parser drops tabs and line breaks and lower-cases the scheme, so "java\tscript:"
            // and "JavaScript:" are recognised for what they are.
            url = new URL(text, this.getBaseUrl());
        } catch {
            return undefined;
        }

        if (WEB_SCHEMES.includes(url.protocol) || OTHER_ALLOWED_SCHEMES.includes(url.protocol)) {
            return url.href;
        }

        return undefined;
    }

    /**
     * Follow a link: refused URLs do nothing; mail and phone links go to the phone; web pages open in
     * the in-app or the system browser, with the session carried over only to the current site's host.
     * Resolves when the link has been handed over (or refused); never rejects.
     */
    async openLink(href: string | undefined | null, options: CoreLinkOpenOptions = {}): Promise<void> {
        const url = this.getSafeUrl(href);
        if (!url) {
            if (href && !href.trim().startsWith('#')) {
                this.logger.warn('Refused to follow a link that is not a web address');
            }

            return;
        }

        try {
            if (!WEB_SCHEMES.includes(new URL(url).protocol)) {
                await CoreOpener.openInBrowser(url);

                return;
            }

            if (!options.inApp && options.showBrowserWarning !== false) {
                await CoreAlerts.confirm(Translate.instant('core.warnopeninbrowser', { url }));
            }

            const target = await this.getUrlToOpen(url, options.autoLogin);
            if (options.inApp) {
                await CoreOpener.openInApp(target);
            } else {
                await CoreOpener.openInBrowser(target);
            }
        } catch (error) {
            // A cancelled confirmation stops here without a message.
            if (!CoreErrorHelper.isCanceledError(error)) {
                this.logger.error('Could not open a link', error);
            }
        }
    }

    /** Whether a URL is on the current site's host. */
    isCurrentSiteUrl(url: string): boolean {
        const site = CoreSites.getCurrentSite();

        return !!site && isUrlOnSiteHost(url, site.getURL());
    }

    /** The URL to open: through the site's auto-login when allowed and the URL is on the site's host. */
    protected async getUrlToOpen(url: string, autoLogin: CoreLinkAutoLogin = 'check'): Promise<string> {
        if (autoLogin === false || autoLogin === 'no') {
            return url;
        }

        const site = CoreSites.getCurrentSite();
        if (!site || !isUrlOnSiteHost(url, site.getURL())) {
            return url;
        }

        const autoLoginUrl = await site.getAutoLoginUrl(url);

        // The site answers with its own auto-login page; anything else is not followed with the session.
        return isUrlOnSiteHost(autoLoginUrl, site.getURL()) ? autoLoginUrl : url;
    }

    /** Base of relative links: the current site's address. Without a site, relative links lead nowhere. */
    protected getBaseUrl(): string | undefined {
        const site = CoreSites.getCurrentSite();

        return site ? `${site.getURL().replace(/\/+$/, '')}/` : undefined;
    }

}

export const CoreLinkTools = makeSingleton(CoreLinkToolsService);
