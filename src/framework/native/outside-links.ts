import { Injectable } from '@angular/core';
import { CoreContentLinksDelegate } from '../contentlinks/contentlinks-delegate';
import { CoreAlerts } from '../dialogs/alerts';
import { CoreEventBus } from '../events/events';
import { Translate } from '../lang/translate';
import { CoreNavigator } from '../navigation/navigator';
import { makeSingleton } from '../singletons';
import { isUrlOfSite } from '../sites/site-url';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';

/** Options of `CoreOutsideLinks.open`. */
export interface CoreOutsideLinkOptions {
    /** The stored site the link belongs to (a notification knows it); else the current site or the first that fits. */
    siteId?: string;
}

/** Data of `SESSION_EXPIRED` sent to ask the user to sign in again before a link opens. */
export interface CoreSessionExpiredForLinkData {
    siteId: string;
    redirectData: { urlToOpen: string };
    /** The user asked to open something of this site: sign in again even when it is not the site in use. */
    reconnect: true;
}

/**
 * Opening a site URL that came from outside the app's pages (another app through the URL scheme, a
 * tapped notification). Unlike a link tapped in site text, nothing goes to the browser: the URL opens
 * only through the content-link handlers and only in a stored site it belongs to; anything else is
 * refused with a message. A site whose session ended asks the user to sign in again first, then opens
 * the link.
 */
@Injectable({ providedIn: 'root' })
export class CoreOutsideLinksService {

    protected logger = CoreLogger.getInstance('CoreOutsideLinks');

    /** Open the URL; resolves to whether the app acted on it (or will, once the user has signed in). */
    async open(url: string, options: CoreOutsideLinkOptions = {}): Promise<boolean> {
        const target = url.trim();
        if (!/^https?:\/\/[^/]/i.test(target)) {
            return this.refuse();
        }

        const { siteIds } = await CoreSites.isStoredRootURL(target);
        const currentSiteId = CoreSites.getCurrentSiteId();
        const siteId = options.siteId ?? (siteIds.includes(currentSiteId) ? currentSiteId : siteIds[0]);
        if (!siteId || !siteIds.includes(siteId)) {
            return this.refuse();
        }

        const site = await CoreSites.getSite(siteId);
        if (site.isLoggedOut()) {
            const data: CoreSessionExpiredForLinkData = { siteId, redirectData: { urlToOpen: target }, reconnect: true };
            CoreEventBus.trigger(CoreEventBus.SESSION_EXPIRED, data, siteId);

            return true;
        }

        if (isUrlOfSite(target, site.getURL(), true)) {
            await CoreNavigator.navigateToSiteHome(siteId === currentSiteId ? {} : { siteId });

            return true;
        }

        const actions = await CoreContentLinksDelegate.getActionsFor(target);
        const action = actions.find((candidate) => candidate.sites?.includes(siteId));
        if (!action) {
            return this.refuse();
        }
        await action.action(siteId);

        return true;
    }

    protected refuse(): false {
        this.logger.warn('Refused to open a link from outside the app that no stored site and no feature knows');
        void CoreAlerts.showError(Translate.instant('core.contentlinks.errornoactions'));

        return false;
    }

}

export const CoreOutsideLinks = makeSingleton(CoreOutsideLinksService);
