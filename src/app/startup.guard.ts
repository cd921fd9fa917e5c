import { inject } from '@angular/core';
import { CanActivateFn, RedirectFunction, Router, UrlTree } from '@angular/router';
import { CoreDB, CoreDBService } from '@framework/db/db';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CORE_SITE_POLICY_PAGE_PATH, isSitePolicyPending } from '@login/pages/site-policy/site-policy-check';
import { wayInPath } from '@login/services/login-site';
import { readStartupScreenHint } from './startup-preload';

const logger = CoreLogger.getInstance('StartupRouting');

async function hasLiveSession(): Promise<boolean> {
    if (CoreSites.getCurrentSite()) {
        return true;
    }
    try {
        // A first run (no hint noted yet) may have no app database at all: then it has no session, told without
        // waiting for SQLite. Where a hint was noted the database is read at once, with nothing before it.
        if (readStartupScreenHint() === null && await CoreDB.isSurelyEmpty(CoreDBService.APP_DB_NAME)) {
            return false;
        }

        return await CoreSites.restoreSession();
    } catch (error) {
        logger.error('Error restoring the session', error);

        return false;
    }
}

/**
 * Start-up routing: a stored site with a live session opens "/main", anything else the way in's first page (what "/login"
 * leads to, without the step through it). A redirect of the start's own navigation, not a guard's: a guard's answer
 * would cancel that navigation and start another, matched and guarded anew.
 */
export const startupRedirect: RedirectFunction = async (): Promise<string> => await hasLiveSession() ? '/main' : wayInPath();

/**
 * The main menu needs a site: when the app opens straight on one of its paths (a reload, a link),
 * the last session is restored first; without one the way in opens instead. A site still waiting
 * for its user to accept its policies shows them first.
 */
export const requireSiteGuard: CanActivateFn = async (): Promise<boolean | UrlTree> => {
    const router = inject(Router);
    if (!await hasLiveSession()) {
        return router.parseUrl('/login');
    }

    return isSitePolicyPending(CoreSites.getCurrentSite()) ? router.parseUrl(CORE_SITE_POLICY_PAGE_PATH) : true;
};
