import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreNavigator, CoreRedirectData } from '@framework/navigation/navigator';
import { whenRouterIdle } from '@framework/navigation/router-idle';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';

/** The reconnect page's path. */
export const CORE_LOGIN_RECONNECT_PATH = '/login/reconnect';

/** Data of `SESSION_EXPIRED`. */
interface CoreSessionExpiredData {
    siteId?: string;
    redirectData?: CoreRedirectData;
    /** The user asked to open something of this site (a link, a notification): sign in again even when it is not in use. */
    reconnect?: boolean;
}

const logger = CoreLogger.getInstance('CoreLoginReconnectListener');

/** Where the app was going: a page of the main menu (the menu's root itself is where it goes anyway). */
function mainMenuRedirect(url: string | undefined): CoreRedirectData | undefined {
    if (!url || !/^\/main\/./.test(url)) {
        return undefined;
    }

    return { redirectPath: url };
}

/**
 * Leads an ended session to the reconnect page of its account: when the session of the site in use
 * ends (the site refused its token), when the site restored at start-up has no session left, and
 * when the user asked to open something of a site whose session ended.
 * A page that loads a stored site itself (the accounts list) treats an ended session on its own.
 * The page is given the account's id only: the user name comes from the stored account.
 */
export function listenForEndedSessions(injector: Injector): CoreEventObserver {
    const router = injector.get(Router);
    let opening: string | undefined;

    return CoreEventBus.on<CoreSessionExpiredData>(CoreEventBus.SESSION_EXPIRED, (data) => {
        const siteId = data?.siteId;
        if (!siteId || opening === siteId) {
            return;
        }
        const inUse = CoreSites.getCurrentSite()?.getId() === siteId;
        const startingUp = !router.navigated;
        if (!inUse && !startingUp && !data.reconnect) {
            return;
        }

        const redirectData = data.redirectData ?? (inUse
            ? mainMenuRedirect(router.url)
            : mainMenuRedirect(router.currentNavigation()?.extractedUrl.toString()));

        opening = siteId;
        void (async (): Promise<void> => {
            try {
                await whenRouterIdle(router, { maxRounds: 10 });
                if (CoreNavigator.getCurrentPath().startsWith(CORE_LOGIN_RECONNECT_PATH)) {
                    return;
                }
                await CoreNavigator.navigate(CORE_LOGIN_RECONNECT_PATH, {
                    params: { siteId, isLoggedOut: false, redirectData },
                    reset: true,
                });
            } catch (error) {
                logger.error('Could not open the reconnect page', error);
            } finally {
                opening = undefined;
            }
        })();
    });
}
