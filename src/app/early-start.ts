import { CoreConstants } from '@framework/constants';
import { APP_DATABASE_NAME, databaseEngineLoaded, startDatabaseEngine } from '@framework/db/db-engine';
import { CoreLogger } from '@framework/tools/logger';
import {
    CORE_STARTUP_MODULES,
    CoreStartupModulePath,
    preloadBootChunks,
    preloadStartupChunks,
    readStartupScreenHint,
    startupScreenModules,
    startupScreens,
} from './startup-preload';

// Imported first by main.ts, so this runs before the rest of the app's own code is evaluated: SQLite's worker starts
// (and takes the wasm the page preloads) while the app boots, and the first screen's code is fetched meanwhile.

/** The imports of the modules the first screens draw with: the same imports their routes make. */
const STARTUP_LOADERS: Record<CoreStartupModulePath, () => Promise<unknown>> = {
    [CORE_STARTUP_MODULES.loginRoutes]: () => import('@/login/login-lazy.module'),
    [CORE_STARTUP_MODULES.credentialsPage]: () => import('@login/pages/credentials/credentials.page'),
    [CORE_STARTUP_MODULES.sitePage]: () => import('@login/pages/site/site.page'),
    [CORE_STARTUP_MODULES.mainMenuRoutes]: () => import('@/shell/main-menu/main-menu-lazy.module'),
    [CORE_STARTUP_MODULES.mainMenuPage]: () => import('@/shell/main-menu/pages/menu/menu.page'),
};

/**
 * Fetch the code of the first screens a start on `path` can open, while the database opens and the app boots, and run
 * it, so that the router finds it loaded. The routing decision itself still waits for the stored sites: this only
 * saves the wait for the code afterwards.
 */
function preloadStartupScreens(path: string, hint: string | null): void {
    preloadStartupChunks(path, hint);
    for (const screen of startupScreens(path, hint)) {
        for (const module of startupScreenModules(screen)) {
            STARTUP_LOADERS[module]().catch((error) => {
                // The router loads it again and reports there.
                CoreLogger.getInstance('StartupPreload').debug(`Could not preload the ${screen} screen`, error);
            });
        }
    }
}

// A first run (no hint noted) has no stored site to read before its first screen, the way in: SQLite starts when the
// app first uses it (`CoreDB`), and its worker, its scripts and its wasm's compiling stay out of the way meanwhile;
// the routing can then tell there is no database file yet (`CoreDB.isSurelyEmpty`). Any other start opens the app
// database, where the routing reads the stored sites, as soon as SQLite has started.
const hint = readStartupScreenHint();
if (hint !== null) {
    startDatabaseEngine([APP_DATABASE_NAME]);
}
// What the app's initializers wait for, first in the queue: its files are asked for without running them, the
// initializers' own imports run them.
preloadBootChunks();

// The first screen's code waits for SQLite to have loaded its own scripts (the worker's and its file system's), which
// a burst of chunks would hold up; on a first run (no hint noted yet, see `startupScreens`), whose first screen is the
// way in without any stored site to read, it comes at once.
if (hint === null) {
    preloadStartupScreens(location.pathname, hint);
} else {
    void databaseEngineLoaded(400).then(() => preloadStartupScreens(location.pathname, hint));
}

/** The browser tests' build only: their handle on the framework, fetched from the start (`provideCoreInit` waits for it). */
export const testingHandleModule = CoreConstants.BUILD.isTesting ? import('./testing-handle') : undefined;
