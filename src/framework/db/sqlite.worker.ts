/// <reference lib="webworker" />

/**
 * The database worker: owns SQLite and every open database. The app talks to it with `CoreSQLiteRequestMessage`s
 * and gets one `CoreSQLiteResponseMessage` back per request, in order. Files live on the origin-private file system
 * through SQLite's OPFS VFS, whose synchronous file calls are served by its async proxy worker over a
 * SharedArrayBuffer; without cross-origin isolation (or when the VFS fails to start) databases are kept in memory.
 */
import { CoreLogger } from '@framework/tools/logger';
import { SQLITE_PROXY_FILE, redirectProxyWorker } from './proxy-worker';
import { CoreSQLiteEngine, loadSqlite3 } from './sqlite-engine';
import {
    CoreSQLiteEarlyStart, CoreSQLiteRequest, CoreSQLiteRequestMessage, CoreSQLiteResponseMessage, readEarlyStart, toSQLiteErrorData,
} from './sqlite-protocol';

const logger = CoreLogger.getInstance('CoreSQLiteWorker');

let engine: Promise<CoreSQLiteEngine> | undefined;
let lastOpfsWarning: string | undefined;
// One request at a time, in arrival order, even when one of them waits (start-up, file deletion).
let queue = Promise.resolve();

// Started by the page before the app's code has loaded: SQLite starts and the databases asked for open now, ahead of
// any message; the app's own `init` and `open` then find them done.
const earlyStart = readEarlyStart(location.hash);
if (earlyStart) {
    queue = queue.then(() => startEarly(earlyStart));
}

addEventListener('message', (event: MessageEvent<CoreSQLiteRequestMessage>) => {
    const { id, request } = event.data;
    queue = queue.then(() => answer(id, request));
});

async function answer(id: number, request: CoreSQLiteRequest): Promise<void> {
    let response: CoreSQLiteResponseMessage;
    try {
        if (request.op === 'init') {
            engine ??= startEngine(request.assetsUrl, request.wasm);
        }
        if (!engine) {
            throw new Error('The database engine was not started.');
        }
        response = { id, result: await (await engine).handle(request) };
    } catch (error) {
        if (request.op === 'init') {
            engine = undefined; // Let the app try again.
        }
        response = { id, error: toSQLiteErrorData(error) };
    }
    postMessage(response);
}

async function startEarly({ assetsUrl, open }: CoreSQLiteEarlyStart): Promise<void> {
    try {
        engine ??= startEngine(assetsUrl);
        const started = await engine;
        for (const name of open) {
            // A file another window still holds: the app opens it again when it asks, and hears why it failed.
            await started.handle({ op: 'open', name }).catch(() => undefined);
        }
    } catch {
        engine = undefined; // The app's `init` starts it again and gets the failure.
    }
}

async function startEngine(assetsUrl: string, wasm?: WebAssembly.Module): Promise<CoreSQLiteEngine> {
    const restoreWorker = redirectProxyWorker(new URL(SQLITE_PROXY_FILE, assetsUrl).href);
    let sqlite3: Awaited<ReturnType<typeof loadSqlite3>>;
    try {
        sqlite3 = await loadSqlite3(assetsUrl, {
            debug: (...args) => logger.debug(...args),
            // The library reports a VFS that could not start as a warning and goes on without it; the app gets
            // the reason in the init answer and warns there.
            warn: (...args) => {
                const text = args.map((arg) => String(arg)).join(' ');
                if (/opfs/i.test(text)) {
                    lastOpfsWarning = text;
                }
                logger.debug(...args);
            },
            error: (...args) => logger.error(...args),
        }, wasm);
    } finally {
        restoreWorker();
    }

    if (sqlite3.oo1.OpfsDb) {
        return new CoreSQLiteEngine(sqlite3, true);
    }

    const reason = !globalThis.crossOriginIsolated
        ? 'the page is not cross-origin isolated, so SharedArrayBuffer is missing'
        : `the OPFS file system could not be used (${lastOpfsWarning ?? 'unknown reason'})`;

    return new CoreSQLiteEngine(sqlite3, false, reason);
}
