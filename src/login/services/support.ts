import { Injectable } from '@angular/core';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreOpener } from '@framework/native/opener';
import { makeSingleton } from '@framework/singletons';
import { CoreSitePublicConfigRecord, CoreUnauthenticatedSite } from '@framework/sites/public-site';
import { CoreSiteInstance } from '@framework/sites/site';

/** Whether a text is a plain web address (never a script or a local file). */
function isWebUrl(url: string | undefined): url is string {
    if (!url) {
        return false;
    }
    try {
        const parsed = new URL(url);

        return parsed.protocol === 'http:' || parsed.protocol === 'https:';
    } catch {
        return false;
    }
}

/** A bare e-mail address (no header injection through "?" or line breaks). */
function isEmailAddress(email: string | undefined): email is string {
    return !!email && /^[^\s@?&<>"',;:]+@[^\s@?&<>"',;:]+\.[^\s@?&<>"',;:]+$/.test(email.trim());
}

/** How a site's support can be reached: its support page or its support e-mail. */
export abstract class CoreSupportConfig {

    /** Whether the user can contact the site's support at all. */
    canContactSupport(): boolean {
        return !!this.getSupportPageUrl() || !!this.getSupportEmail();
    }

    /** The site's support page, when it has a usable one. */
    getSupportPageUrl(): string | undefined {
        const page = this.getRawSupportPage()?.trim();

        return isWebUrl(page) ? page : undefined;
    }

    /** The site's support e-mail, when it has a usable one. */
    getSupportEmail(): string | undefined {
        const email = this.getRawSupportEmail()?.trim();

        return isEmailAddress(email) ? email : undefined;
    }

    protected abstract getRawSupportPage(): string | undefined;

    protected abstract getRawSupportEmail(): string | undefined;

}

/** Support of a site nobody is signed in to, from its public configuration. */
export class CoreVisitorSupportConfig extends CoreSupportConfig {

    constructor(protected site: CoreUnauthenticatedSite, protected config: CoreSitePublicConfigRecord) {
        super();
    }

    protected getRawSupportPage(): string | undefined {
        return this.config.supportpage;
    }

    protected getRawSupportEmail(): string | undefined {
        return this.config.supportemail;
    }

}

/** Support of the site the user is signed in to, from the site's stored configuration. */
export class CoreUserAuthenticatedSupportConfig extends CoreSupportConfig {

    constructor(protected site: CoreSiteInstance) {
        super();
    }

    protected getRawSupportPage(): string | undefined {
        const value = this.site.getStoredConfig('supportpage');

        return typeof value === 'string' ? value : undefined;
    }

    protected getRawSupportEmail(): string | undefined {
        const value = this.site.getStoredConfig('supportemail');

        return typeof value === 'string' ? value : undefined;
    }

}

/** What `contact` needs. */
export interface CoreSupportContactOptions {
    supportConfig: CoreSupportConfig;
    /** Subject of the request (already translated). */
    subject?: string;
    /** Start of the message (already translated). */
    message?: string;
}

/**
 * Contacting a site's support: its support page opens in the browser (with the subject for the
 * page's form), or else a new e-mail to the support address.
 */
@Injectable({ providedIn: 'root' })
export class CoreSupportContactService {

    async contact(options: CoreSupportContactOptions): Promise<void> {
        const url = this.getContactUrl(options);
        if (!url) {
            throw new CoreError(Translate.instant('core.login.contactsupportunavailable'));
        }

        await CoreOpener.openInBrowser(url);
    }

    /** The address that contacting support opens, or undefined when the site offers none. */
    getContactUrl(options: CoreSupportContactOptions): string | undefined {
        const { supportConfig, subject, message } = options;
        const page = supportConfig.getSupportPageUrl();
        if (page) {
            const url = new URL(page);
            if (subject) {
                url.searchParams.set('subject', subject);
            }
            if (message) {
                url.searchParams.set('message', message);
            }

            return url.href;
        }

        const email = supportConfig.getSupportEmail();
        if (!email) {
            return undefined;
        }
        const params = new URLSearchParams();
        if (subject) {
            params.set('subject', subject);
        }
        if (message) {
            params.set('body', message);
        }
        // Mail clients read "+" literally: spaces as %20.
        const query = params.toString().replace(/\+/g, '%20');

        return `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}${query ? '?' + query : ''}`;
    }

}

export const CoreSupportContact = makeSingleton(CoreSupportContactService);
