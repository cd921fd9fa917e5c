import { SqlRow, SqlRunResult, SqlValue } from './types';

/**
 * Messages between the app and the SQLite engine (in the database worker, or in-process where there is no worker).
 * Everything here crosses a structured clone: plain data only (and SQLite's compiled wasm, which workers share).
 */
export type CoreSQLiteRequest =
    | { op: 'init'; assetsUrl: string; wasm?: WebAssembly.Module }
    | { op: 'open'; name: string }
    | { op: 'run'; name: string; sql: string; params: SqlValue[] }
    | { op: 'all'; name: string; sql: string; params: SqlValue[] }
    | { op: 'get'; name: string; sql: string; params: SqlValue[] }
    | { op: 'batch'; name: string; statements: [string, SqlValue[]][] }
    | { op: 'close'; name: string }
    | { op: 'delete'; name: string }
    | { op: 'closeAll' };

/**
 * What a page that starts the database worker before the app's code has loaded (the build's start-up script, written
 * into index.html by scripts/startup-manifest.mjs) asks the worker to do at once: start SQLite and open these
 * databases, with no message from the app. It travels as JSON in the fragment of the worker's URL, so the worker
 * begins on its own while the app's code is still loading.
 */
export interface CoreSQLiteEarlyStart {
    assetsUrl: string;
    open: string[];
}

/** The early start a worker's URL fragment asks for, if any (see `CoreSQLiteEarlyStart`). */
export function readEarlyStart(fragment: string): CoreSQLiteEarlyStart | undefined {
    try {
        const start: unknown = fragment.length > 1 ? JSON.parse(decodeURIComponent(fragment.slice(1))) : undefined;
        const { assetsUrl, open } = (start ?? {}) as Partial<CoreSQLiteEarlyStart>;
        if (typeof assetsUrl !== 'string' || !Array.isArray(open) || !open.every((name) => typeof name === 'string')) {
            return undefined;
        }

        return { assetsUrl, open };
    } catch {
        return undefined;
    }
}

/** Folder of the databases' files on the origin-private file system. */
export const SQLITE_FILES_FOLDER = 'kestrune';

/** What ends the name of a database's file. */
export const SQLITE_FILE_SUFFIX = '.sqlite3';

/** Name of a database's file in that folder. Names are encoded so they stay one flat file. */
export function sqliteFileName(name: string): string {
    return `${encodeURIComponent(name)}${SQLITE_FILE_SUFFIX}`;
}

/** Path of a database's file on the origin-private file system. */
export function sqliteFilePath(name: string): string {
    return `/${SQLITE_FILES_FOLDER}/${sqliteFileName(name)}`;
}

export type CoreSQLiteOp = CoreSQLiteRequest['op'];

/** What the engine answers to `init`. */
export interface CoreSQLiteEngineInfo {
    /** Whether databases are files on the origin-private file system (false: in memory only). */
    persistent: boolean;
    /** Why they are not persistent, when they are not. */
    reason?: string;
    sqliteVersion: string;
}

export interface CoreSQLiteResults {
    init: CoreSQLiteEngineInfo;
    open: void;
    run: SqlRunResult;
    all: SqlRow[];
    get: SqlRow | undefined;
    batch: void;
    close: void;
    delete: void;
    closeAll: void;
}

export type CoreSQLiteResult<R extends CoreSQLiteRequest> = CoreSQLiteResults[R['op']];

/** A failure as it travels back. `code` is SQLite's extended result code when SQLite raised it. */
export interface CoreSQLiteErrorData {
    name: string;
    message: string;
    code?: number;
}

export interface CoreSQLiteRequestMessage {
    id: number;
    request: CoreSQLiteRequest;
}

export type CoreSQLiteResponseMessage =
    | { id: number; result: unknown }
    | { id: number; error: CoreSQLiteErrorData };

/** One way of reaching the engine. Requests are answered in the order they were sent. */
export interface CoreSQLiteConnection {
    readonly info: CoreSQLiteEngineInfo;
    send<R extends CoreSQLiteRequest>(request: R): Promise<CoreSQLiteResult<R>>;
    /** Close every database and release the engine. */
    terminate(): Promise<void>;
}

export function toSQLiteErrorData(error: unknown): CoreSQLiteErrorData {
    if (error instanceof Error) {
        const code = (error as { resultCode?: unknown }).resultCode;

        return { name: error.name, message: error.message, code: typeof code === 'number' ? code : undefined };
    }

    return { name: 'Error', message: String(error) };
}
