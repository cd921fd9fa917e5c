import { Injectable } from '@angular/core';
import { CoreNavigator } from '../navigation/navigator';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { CoreLinkOpenOptions, CoreLinkTools } from '../tools/link';
import { CoreLogger } from '../tools/logger';
import { CoreContentLinksAction, CoreContentLinksDelegate } from './contentlinks-delegate';

/** Options of `visitLink`. */
export interface CoreContentLinksVisitOptions {
    /** A URL that is the root of a stored site opens that site (its home) in the app. */
    checkRoot?: boolean;
    /** The root of the current site opens in the browser instead of the site's home. */
    openBrowserRoot?: boolean;
}

/**
 * Opening a site URL: the app acts on it inside itself when it belongs to a stored site and a
 * feature knows it; anything else opens in the browser, plainly (the session never goes with it).
 */
@Injectable({ providedIn: 'root' })
export class CoreContentLinksHelperService {

    protected logger = CoreLogger.getInstance('CoreContentLinksHelper');

    /** The first action that can run in some site, if any. */
    getFirstValidAction(actions: CoreContentLinksAction[]): CoreContentLinksAction | undefined {
        return actions.find((action) => !!action.sites?.length);
    }

    /**
     * Run the app's own action for a URL, in the current site when it is one of the action's sites.
     * Resolves to whether there was one.
     */
    async handleLink(url: string): Promise<boolean> {
        const action = this.getFirstValidAction(await CoreContentLinksDelegate.getActionsFor(url));
        if (!action?.sites?.length) {
            return false;
        }
        const currentSiteId = CoreSites.getCurrentSiteId();
        const siteId = action.sites.includes(currentSiteId) ? currentSiteId : action.sites[0];
        await action.action(siteId);

        return true;
    }

    /**
     * Follow a link the user tapped in site text or a captured menu link: a URL a feature knows runs
     * its action in the app; anything else goes to the browser as `CoreLinkTools.openLink` does.
     * Relative links are taken relative to the current site. Never rejects.
     */
    async openLinkInApp(href: string | undefined | null, options: CoreLinkOpenOptions = {}): Promise<void> {
        const raw = href?.trim();
        if (!raw || raw.startsWith('#')) {
            return;
        }
        let absolute: string | undefined;
        try {
            const site = CoreSites.getCurrentSite();
            absolute = new URL(raw, site ? site.getURL() + '/' : undefined).href;
        } catch {
            absolute = undefined;
        }
        if (absolute && /^https?:\/\//i.test(absolute)) {
            try {
                if (await this.handleLink(absolute)) {
                    return;
                }
            } catch (error) {
                this.logger.error('The app could not act on a link; it opens in the browser', error);
            }
        }

        await CoreLinkTools.openLink(absolute ?? raw, options);
    }

    /**
     * Do what the app does for a URL: the root of a stored site opens it (with `checkRoot`), a URL a
     * feature knows runs its action, anything else opens in the browser without the session. Texts
     * that are no web address are not followed.
     */
    async visitLink(url: string, options: CoreContentLinksVisitOptions = {}): Promise<void> {
        const target = url.trim();
        if (!/^https?:\/\//i.test(target)) {
            this.logger.warn('Refused to follow a link that is not a web address');

            return;
        }

        if (options.checkRoot) {
            const { site } = await CoreSites.isStoredRootURL(target);
            if (site) {
                if (site.getId() !== CoreSites.getCurrentSiteId()) {
                    await CoreNavigator.navigateToSiteHome({ siteId: site.getId() });
                } else if (options.openBrowserRoot) {
                    await CoreLinkTools.openLink(target, { autoLogin: 'no' });
                } else {
                    await CoreNavigator.navigateToSiteHome();
                }

                return;
            }
        }

        try {
            if (await this.handleLink(target)) {
                return;
            }
        } catch (error) {
            this.logger.error('The app could not act on a link; it opens in the browser', error);
        }

        await CoreLinkTools.openLink(target, { autoLogin: 'no' });
    }

}

export const CoreContentLinksHelper = makeSingleton(CoreContentLinksHelperService);
