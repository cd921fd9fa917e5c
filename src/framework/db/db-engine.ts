// The database engine's start, kept apart from `CoreDB` and free of the app's framework: `app/early-start.ts` runs
// it before the rest of the app's code is evaluated.
import { CoreLogger } from '@framework/tools/logger';
import { CoreSQLiteInProcessConnection, CoreSQLiteWorkerConnection } from './sqlite-connection';
import { CoreSQLiteConnection, SQLITE_FILES_FOLDER, sqliteFileName } from './sqlite-protocol';

/** Where the build copies the SQLite wasm and the OPFS proxy script. */
const SQLITE_ASSETS_PATH = 'assets/sqlite/';
/** SQLite's wasm, in the assets; `index.html` preloads it. */
const SQLITE_WASM_FILE = 'sqlite3.wasm';

const engineLogger = CoreLogger.getInstance('CoreDBService');
/** The engine started before the app's services existed (`startDatabaseEngine`), until `CoreDB` takes it. */
let earlyEngine: Promise<CoreSQLiteConnection> | undefined;

/**
 * Start the database engine at once, before the app boots: its worker's script and SQLite's wasm then load while
 * the app starts, and the stored sites are read sooner. `CoreDB` takes this engine on first use.
 */
export function startDatabaseEngine(): void {
    earlyEngine ??= startEngine();
    earlyEngine.catch(() => undefined); // `CoreDB` reports it when it takes it.
}

/**
 * Resolves once the engine started by `startDatabaseEngine` has loaded (or failed to), or after `maxWait` ms,
 * whichever comes first: what else the start-up fetches waits for it, so SQLite's own scripts are not queued behind.
 */
export function databaseEngineLoaded(maxWait: number): Promise<void> {
    return new Promise((resolve) => {
        const timer = setTimeout(resolve, maxWait);
        (earlyEngine ?? Promise.resolve()).catch(() => undefined).finally(() => {
            clearTimeout(timer);
            resolve();
        });
    });
}

/**
 * Whether a database has its file on the origin-private file system, told without SQLite: false only when the
 * file is surely missing; true as well when the platform cannot tell.
 */
export async function databaseFileExists(name: string): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.getDirectory !== 'function') {
        return true;
    }
    try {
        const folder = await (await storage.getDirectory()).getDirectoryHandle(SQLITE_FILES_FOLDER);
        await folder.getFileHandle(sqliteFileName(name));

        return true;
    } catch (error) {
        return (error as DOMException | undefined)?.name !== 'NotFoundError';
    }
}

/** Compile SQLite's wasm on this thread (the page has it preloaded), for the worker; undefined when it cannot. */
async function compileSqliteWasm(assetsUrl: string): Promise<WebAssembly.Module | undefined> {
    try {
        const response = fetch(new URL(SQLITE_WASM_FILE, assetsUrl).href, { credentials: 'same-origin' });
        if (typeof WebAssembly.compileStreaming === 'function') {
            try {
                return await WebAssembly.compileStreaming(response);
            } catch {
                // Served with another type than application/wasm: compile the bytes.
            }
        }
        const reply = await response;

        return reply.ok ? await WebAssembly.compile(await reply.arrayBuffer()) : undefined;
    } catch (error) {
        engineLogger.debug('SQLite\'s wasm is left to the worker', error);

        return undefined;
    }
}

/** Start SQLite: in the database worker when there is one, else on this thread, in memory. */
async function startEngine(): Promise<CoreSQLiteConnection> {
    const assetsUrl = new URL(SQLITE_ASSETS_PATH, globalThis.document?.baseURI ?? globalThis.location?.href).href;
    let reason = 'this platform has no web workers';

    if (typeof Worker !== 'undefined') {
        try {
            const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' });

            return await CoreSQLiteWorkerConnection.start(worker, assetsUrl, compileSqliteWasm(assetsUrl));
        } catch (error) {
            reason = 'the database worker could not start';
            engineLogger.error('The database worker could not start.', error);
        }
    }

    return CoreSQLiteInProcessConnection.start(assetsUrl, reason);
}

/** The engine `startDatabaseEngine` started, or a new one: `CoreDB` takes it once, on its first use. */
export function takeDatabaseEngine(): Promise<CoreSQLiteConnection> {
    const started = earlyEngine ?? startEngine();
    earlyEngine = undefined;

    return started;
}
