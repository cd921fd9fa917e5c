import { Injectable } from '@angular/core';
import { CoreConstants } from '../constants';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { CoreContentLinksHelper } from '../contentlinks/contentlinks-helper';

/** What a URL of the app's own scheme asks for. */
export type CoreUrlSchemeRequest =
    /** The return of a browser sign-in: "<scheme>://login/return#token=…". */
    | { kind: 'signin'; fragment: string }
    /** A page of a site: "<scheme>://link=<the site's URL, plain or percent-encoded>". */
    | { kind: 'link'; url: string }
    /** A URL of the scheme in no form the app knows. */
    | { kind: 'unknown' };

/** Finishes a browser sign-in from the fragment of its return ("#token=…"), telling the user when it is refused. */
export type CoreSignInReturnHandler = (fragment: string) => Promise<void>;

const SIGNIN_RETURN = /^login\/return\/?(#.*)$/s;
const LINK_PREFIX = 'link=';

/**
 * The app's URL scheme (`customurlscheme` of the build): the door through which the system browser
 * hands back a browser sign-in, and through which other apps open a page of a site in this app. Any
 * app can knock on it, so nothing in such a URL is trusted: a sign-in return goes to the sign-in code
 * with its launch checks, a link opens only through the content-link handlers and only for a stored
 * site, and anything else is ignored. The URL itself is never logged nor stored (it may carry a token).
 */
@Injectable({ providedIn: 'root' })
export class CoreUrlSchemeService {

    protected logger = CoreLogger.getInstance('CoreUrlScheme');
    protected signInHandler?: CoreSignInReturnHandler;

    /** The sign-in feature's code that finishes a browser sign-in. */
    setSignInReturnHandler(handler: CoreSignInReturnHandler | undefined): void {
        this.signInHandler = handler;
    }

    /** What a URL of the app's scheme asks for; undefined for a URL of any other scheme. */
    parse(url: string): CoreUrlSchemeRequest | undefined {
        const rest = this.getRest(url);
        if (rest === undefined) {
            return undefined;
        }

        const signIn = SIGNIN_RETURN.exec(rest);
        if (signIn && /(^#|&)token=/.test(signIn[1])) {
            return { kind: 'signin', fragment: signIn[1] };
        }

        if (rest.toLowerCase().startsWith(LINK_PREFIX)) {
            let link = rest.slice(LINK_PREFIX.length).trim();
            if (/^https?%3a/i.test(link)) {
                try {
                    link = decodeURIComponent(link);
                } catch {
                    return { kind: 'unknown' };
                }
            }

            return link ? { kind: 'link', url: link } : { kind: 'unknown' };
        }

        return { kind: 'unknown' };
    }

    /** Act on a URL the app was opened with. Never rejects: what cannot be done is shown or logged. */
    async handle(url: string): Promise<void> {
        const request = this.parse(url);
        if (!request) {
            this.logger.warn('The app was opened with a URL of another scheme; it is ignored.');

            return;
        }

        try {
            switch (request.kind) {
                case 'signin':
                    if (!this.signInHandler) {
                        this.logger.warn('A browser sign-in came back but nothing can finish it; it is ignored.');

                        return;
                    }
                    await this.signInHandler(request.fragment);

                    return;
                case 'link':
                    await CoreContentLinksHelper.visitLink(request.url, { checkRoot: true, onlyInApp: true });

                    return;
                default:
                    this.logger.warn('The app was opened with a URL of its scheme in no form it knows; it is ignored.');
            }
        } catch (error) {
            this.logger.error('Could not act on the URL the app was opened with', error);
        }
    }

    /** What follows "<scheme>://" in a URL of the app's scheme, or undefined. */
    protected getRest(url: string): string | undefined {
        const scheme = CoreConstants.CONFIG.customurlscheme;
        const text = typeof url === 'string' ? url.trim() : '';
        const prefix = `${scheme}://`;
        if (!scheme || text.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) {
            return undefined;
        }

        return text.slice(prefix.length);
    }

}

export const CoreUrlScheme = makeSingleton(CoreUrlSchemeService);
