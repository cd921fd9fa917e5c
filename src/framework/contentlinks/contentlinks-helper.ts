import { Injectable } from '@angular/core';
import { CoreAlerts } from '../dialogs/alerts';
import { CoreModalOpener } from '../dialogs/modal-opener';
import { CoreEventBus, CoreEventObserver } from '../events/events';
import { Translate } from '../lang/translate';
import { CoreNavigator } from '../navigation/navigator';
import { CORE_SCREEN_CHOOSE_SITE, CoreScreens } from '../screens';
import { makeSingleton } from '../singletons';
import { isUrlOfSite } from '../sites/site-url';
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
    /**
     * For links from outside the app's pages (another app through the URL scheme, a tapped
     * notification): nothing goes to the browser. The URL opens only through the features' handlers and
     * only in a stored site it belongs to; anything else is refused with a message. A site whose session
     * ended asks the user to sign in again first, and the link opens then.
     */
    onlyInApp?: boolean;
    /** The stored site the URL belongs to, when the caller knows it (a notification does). */
    siteId?: string;
}

/** Data of `SESSION_EXPIRED` sent to sign in again before a link of the site opens. */
export interface CoreSessionExpiredForLinkData {
    siteId: string;
    redirectData: { urlToOpen: string };
    /** The user asked to open something of this site: sign in again even when it is not the site in use. */
    reconnect: true;
}

/** Opens the account chooser for a link; by default the shell's screen (`CORE_SCREEN_CHOOSE_SITE`) in a modal. */
export type CoreContentLinksChooseSiteOpener = (url: string) => Promise<void>;

/** The path of the reconnect page, where a signed-out account signs in again. */
const RECONNECT_PATH = '/login/reconnect';

/** How long a link waits for its account to sign in again before it is dropped (ms). */
const PENDING_LINK_MAX_AGE = 10 * 60 * 1000;

/**
 * Opening a site URL: the app acts on it inside itself when it belongs to a stored site and a
 * feature knows it; anything else opens in the browser, plainly (the session never goes with it).
 */
@Injectable({ providedIn: 'root' })
export class CoreContentLinksHelperService {

    protected logger = CoreLogger.getInstance('CoreContentLinksHelper');
    protected chooseSiteOpener?: CoreContentLinksChooseSiteOpener;
    protected pendingLink?: { siteId: string; url: string; time: number };
    protected loginObserver?: CoreEventObserver;

    /** Open another account chooser than the shell's screen. */
    setChooseSiteOpener(opener: CoreContentLinksChooseSiteOpener): void {
        this.chooseSiteOpener = opener;
    }

    /** The first action that can run in some site, if any. */
    getFirstValidAction(actions: CoreContentLinksAction[]): CoreContentLinksAction | undefined {
        return actions.find((action) => !!action.sites?.length);
    }

    /** The first action for a URL that can run in at least one stored site, if any. */
    async getFirstValidActionFor(url: string): Promise<CoreContentLinksAction | undefined> {
        return this.getFirstValidAction(await CoreContentLinksDelegate.getActionsFor(url));
    }

    /**
     * Run the app's own action for a URL. Resolves to whether there was one. Which account runs it:
     * the current one when it can; otherwise the only account that can, or the user's choice among
     * several (signed-out accounts count: they sign in again first).
     */
    async handleLink(url: string): Promise<boolean> {
        const action = await this.getFirstValidActionFor(url);
        if (!action?.sites?.length) {
            return false;
        }
        const currentSiteId = CoreSites.getCurrentSiteId();
        if (currentSiteId && action.sites.includes(currentSiteId)) {
            await action.action(currentSiteId);
        } else if (this.chooseSiteOpener && action.sites.length > 1) {
            await this.chooseSiteOpener(url);
        } else if (action.sites.length > 1 && CoreScreens.isProvided(CORE_SCREEN_CHOOSE_SITE)) {
            await CoreModalOpener.openModal({
                component: await CoreScreens.load(CORE_SCREEN_CHOOSE_SITE),
                componentProps: { url },
                htmlAttributes: { 'aria-label': Translate.instant('core.contentlinks.chooseaccount') },
            });
        } else {
            await this.goToChosenSite(url, action, action.sites[0]);
        }

        return true;
    }

    /**
     * Run a link's action for the account the user (or the rule) chose. A signed-out account first signs
     * in again on the reconnect page; the action then runs in the app once its main menu is open.
     */
    async goToChosenSite(url: string, action: CoreContentLinksAction, siteId: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        if (!site.isLoggedOut()) {
            await action.action(siteId);

            return;
        }

        this.keepPendingLink(siteId, url);
        await CoreNavigator.navigate(RECONNECT_PATH, { params: { siteId, isLoggedOut: true }, reset: true });
    }

    /** Remember a link to run when its account has signed in again; any other sign-in forgets it. */
    protected keepPendingLink(siteId: string, url: string): void {
        this.pendingLink = { siteId, url, time: Date.now() };
        this.loginObserver ??= CoreEventBus.on<{ siteId?: string }>(CoreEventBus.LOGIN, (data) => {
            const pending = this.pendingLink;
            this.pendingLink = undefined;
            if (!pending || pending.siteId !== data?.siteId || Date.now() - pending.time > PENDING_LINK_MAX_AGE) {
                return;
            }
            void (async (): Promise<void> => {
                try {
                    // The main menu opens first; the link's page then opens on top of it.
                    await CoreSites.waitForLoginNavigation();
                    if (CoreSites.getCurrentSiteId() === pending.siteId) {
                        await this.visitLink(pending.url);
                    }
                } catch (error) {
                    this.logger.error('Could not open the link after signing in again', error);
                }
            })();
        });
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
        if (!/^https?:\/\/[^/]/i.test(target)) {
            this.logger.warn('Refused to follow a link that is not a web address');
            if (options.onlyInApp) {
                this.refuseLink();
            }

            return;
        }
        if (options.onlyInApp) {
            await this.visitLinkInApp(target, options);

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

    /** `visitLink` with `onlyInApp`. */
    protected async visitLinkInApp(url: string, options: CoreContentLinksVisitOptions): Promise<void> {
        const { siteIds } = await CoreSites.isStoredRootURL(url);
        const currentSiteId = CoreSites.getCurrentSiteId();
        const siteId = options.siteId ?? (siteIds.includes(currentSiteId) ? currentSiteId : siteIds[0]);
        if (!siteId || !siteIds.includes(siteId)) {
            this.refuseLink();

            return;
        }

        const site = await CoreSites.getSite(siteId);
        if (site.isLoggedOut()) {
            const data: CoreSessionExpiredForLinkData = { siteId, redirectData: { urlToOpen: url }, reconnect: true };
            CoreEventBus.trigger(CoreEventBus.SESSION_EXPIRED, data, siteId);

            return;
        }

        if (options.checkRoot && isUrlOfSite(url, site.getURL(), true)) {
            await CoreNavigator.navigateToSiteHome(siteId === currentSiteId ? {} : { siteId });

            return;
        }

        const actions = await CoreContentLinksDelegate.getActionsFor(url);
        const action = actions.find((candidate) => candidate.sites?.includes(siteId));
        if (!action) {
            this.refuseLink();

            return;
        }
        await action.action(siteId);
    }

    protected refuseLink(): void {
        this.logger.warn('Refused to open a link from outside the app that no stored site and no feature knows');
        void CoreAlerts.showError(Translate.instant('core.contentlinks.errornoactions'));
    }

}

export const CoreContentLinksHelper = makeSingleton(CoreContentLinksHelperService);
