// The database engine's start, kept apart from `CoreDB` and free of the app's framework: `app/early-start.ts` runs
// it before the rest of the app's code is evaluated.
import { CoreLogger } from '@framework/tools/logger';
import { CoreSQLiteInProcessConnection, CoreSQLiteWorkerConnection } from './sqlite-connection';
import { CoreSQLiteConnection, SQLITE_FILES_FOLDER, sqliteFileName } from './sqlite-protocol';

/** The app's own database (stored sites, settings), `CoreDBService.APP_DB_NAME`. */
export const APP_DATABASE_NAME = 'app';
/** Where the build copies the SQLite wasm and the OPFS proxy script. */
const SQLITE_ASSETS_PATH = 'assets/sqlite/';
/** SQLite's wasm, in the assets; `index.html` preloads it. */
const SQLITE_WASM_FILE = 'sqlite3.wasm';
/**
 * Where the build's start-up script (written into index.html by scripts/startup-manifest.mjs, which uses the same name)
 * leaves the database worker it started before the app's code loaded, with whether it failed to load meanwhile.
 */
export const EARLY_DATABASE_WORKER_GLOBAL = 'kestruneDatabaseWorker';
/**
 * Where the build's start-up script leaves, on a first run, its look for the app database's file (the promise of
 * `databaseFileExists` for it): the origin-private file system takes some 20–30 ms to answer its first question, which
 * it then does while the app's code loads instead of when the start-up routing asks.
 */
export const EARLY_APP_FILE_CHECK_GLOBAL = 'kestruneAppFileCheck';

interface CoreEarlyDatabaseWorker {
    worker: Worker;
    failed: boolean;
}

const engineLogger = CoreLogger.getInstance('CoreDBService');
/** The engine started before the app's services existed (`startDatabaseEngine`), until `CoreDB` takes it. */
let earlyEngine: Promise<CoreSQLiteConnection> | undefined;
/** Databases the early engine opens as soon as it has started, until `CoreDB` takes each. */
const earlyOpens = new Map<string, Promise<void>>();

/**
 * Start the database engine at once, before the app boots: its worker's script and SQLite's wasm then load while
 * the app starts, and the stored sites are read sooner. `CoreDB` takes this engine on first use. The databases in
 * `open` are opened by the engine right after it starts, before the app asks for them: opening a file is the
 * slowest step of a database's first use.
 */
export function startDatabaseEngine(open: string[] = []): void {
    const engine = earlyEngine ??= startEngine();
    engine.catch(() => undefined); // `CoreDB` reports it when it takes it.
    open.filter((name) => !earlyOpens.has(name)).forEach((name) => {
        const opening = engine.then((connection) => connection.send({ op: 'open', name }));
        opening.catch(() => undefined); // `CoreDB` opens it again when it takes it.
        earlyOpens.set(name, opening);
    });
}

/** Whether the early engine opens (or has opened) a database that `CoreDB` has not taken yet. */
export function hasEarlyOpen(name: string): boolean {
    return earlyOpens.has(name);
}

/** The early opening of a database, handed over once: `CoreDB` then holds the database. */
export function takeEarlyOpen(name: string): Promise<void> | undefined {
    const opening = earlyOpens.get(name);
    earlyOpens.delete(name);

    return opening;
}

/** Forget the early openings: the page closed its databases (they open anew when asked). */
export function forgetEarlyOpens(): void {
    earlyOpens.clear();
}

/**
 * Resolves once the engine started by `startDatabaseEngine` has loaded (or failed to), or after `maxWait` ms,
 * whichever comes first: what else the start-up fetches waits for it, so SQLite's own scripts are not queued behind.
 * The start-up script's worker as well: the app's code can be in before the worker has asked for its file system's
 * script, which a burst of chunk requests would then hold up.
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
    const holder = globalThis as { [EARLY_APP_FILE_CHECK_GLOBAL]?: Promise<boolean> };
    const early = name === APP_DATABASE_NAME ? holder[EARLY_APP_FILE_CHECK_GLOBAL] : undefined;
    if (early) {
        // Taken once: the file may be made afterwards.
        delete holder[EARLY_APP_FILE_CHECK_GLOBAL];

        return early;
    }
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

/**
 * The worker the build's start-up script started, taken once. It fetches and compiles SQLite's wasm itself and opens
 * the app database on its own (see `CoreSQLiteEarlyStart`). Undefined without the script (a development build, the
 * unit tests), on a first run (it starts none), or when the worker could not load.
 */
function takeEarlyWorker(): Worker | undefined {
    const holder = globalThis as { [EARLY_DATABASE_WORKER_GLOBAL]?: CoreEarlyDatabaseWorker };
    const early = holder[EARLY_DATABASE_WORKER_GLOBAL];
    delete holder[EARLY_DATABASE_WORKER_GLOBAL];
    if (early?.failed) {
        early.worker.terminate();

        return undefined;
    }

    return early?.worker;
}

/** Start SQLite: in the database worker when there is one, else on this thread, in memory. */
async function startEngine(): Promise<CoreSQLiteConnection> {
    const assetsUrl = new URL(SQLITE_ASSETS_PATH, globalThis.document?.baseURI ?? globalThis.location?.href).href;
    let reason = 'this platform has no web workers';

    const early = takeEarlyWorker();
    if (early) {
        try {
            // SQLite is starting there already: its `init` waits for that start, which brought its own wasm.
            return await CoreSQLiteWorkerConnection.start(early, assetsUrl);
        } catch (error) {
            engineLogger.debug('The database worker started early did not start SQLite; starting another', error);
        }
    }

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
