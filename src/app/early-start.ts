import { CoreConstants } from '@framework/constants';
import { CoreDBService, databaseEngineLoaded, startDatabaseEngine } from '@framework/db/db';
import { preloadStartupScreens, readStartupScreenHint } from './startup-preload';

// Imported first by main.ts, so this runs before the rest of the app's code is evaluated: SQLite's worker starts
// (and takes the wasm the page preloads) while the app boots. Once the app has run here (a hint is noted), the app
// database, where the start-up routing reads the stored sites, is opened as soon as SQLite has started; a first run
// leaves it alone, so that the routing can tell there is no database file yet (`CoreDB.isSurelyEmpty`).
startDatabaseEngine(readStartupScreenHint() === null ? [] : [CoreDBService.APP_DB_NAME]);

// While the app boots and the stored sites are read: the code of the first screen the routing will likely open. It
// waits for SQLite to have loaded its own scripts (the worker's and its file system's), which a burst of chunks
// would hold up; on a first run (no hint noted yet, see `startupScreens`), whose first screen is the way in without
// any stored site to read, it comes at once.
if (readStartupScreenHint() === null) {
    preloadStartupScreens(location.pathname);
} else {
    void databaseEngineLoaded(400).then(() => preloadStartupScreens(location.pathname));
}

/** The browser tests' build only: their handle on the framework, fetched from the start (`provideCoreInit` waits for it). */
export const testingHandleModule = CoreConstants.BUILD.isTesting ? import('./testing-handle') : undefined;
