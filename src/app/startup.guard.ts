import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';

const logger = CoreLogger.getInstance('StartupRouting');

/** Start-up routing: a stored site with a live session opens "/main", anything else "/login". */
export const startupRedirectGuard: CanActivateFn = async (): Promise<UrlTree> => {
    const router = inject(Router);
    try {
        if (await CoreSites.restoreSession()) {
            return router.parseUrl('/main');
        }
    } catch (error) {
        logger.error('Error restoring the session', error);
    }

    return router.parseUrl('/login');
};
