import { startDatabaseEngine } from '@framework/db/db';

// Imported first by main.ts, so this runs before the rest of the app's code is evaluated: SQLite's worker starts
// (and takes the wasm the page preloads) while the app boots.
startDatabaseEngine();
