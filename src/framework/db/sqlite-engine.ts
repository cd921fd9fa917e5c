import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CoreSQLiteEngineInfo, CoreSQLiteRequest, CoreSQLiteResult, sqliteFilePath } from './sqlite-protocol';
import { SqlRow, SqlRunResult, SqlValue } from './types';

export type CoreSqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type CoreSqlite3Database = InstanceType<CoreSqlite3['oo1']['DB']>;

/** The parts of the OPFS helper object the engine uses (not in the package's typings). */
interface CoreOpfsUtil {
    unlink(path: string, recursive?: boolean, throwOnError?: boolean): Promise<boolean>;
}

export interface CoreSqliteLogSink {
    debug(...args: unknown[]): void;
    warn(...args: unknown[]): void;
    error(...args: unknown[]): void;
}

/** The binding of `sqlite3_get_autocommit` (missing from the package's typings): 0 while a transaction is open. */
interface CoreSqliteAutocommit {
    sqlite3_get_autocommit(db: unknown): number;
}

interface NodeProcessLike {
    versions?: { node?: string };
    cwd(): string;
    getBuiltinModule?(name: string): unknown;
}

/**
 * Load the SQLite module. In a browser the wasm comes compiled already (`wasm`, handed over by the page), or from
 * `assetsUrl` (where the build copies it); under Node (unit tests) it is read from the installed package, since
 * Node's fetch cannot load files.
 */
export async function loadSqlite3(assetsUrl: string, log: CoreSqliteLogSink, wasm?: WebAssembly.Module): Promise<CoreSqlite3> {
    // Route the library's own messages to our logger instead of the console. Read once, when the module starts.
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
        debug: (...args: unknown[]) => log.debug(...args),
        log: (...args: unknown[]) => log.debug(...args),
        warn: (...args: unknown[]) => log.warn(...args),
        error: (...args: unknown[]) => log.error(...args),
    };

    const options: Record<string, unknown> = {
        print: (text: string) => log.debug(text),
        printErr: (text: string) => log.warn(text),
    };
    const wasmBinary = wasm ? undefined : readWasmFromNode();
    if (wasm) {
        options['instantiateWasm'] = (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => {
            WebAssembly.instantiate(wasm, imports).then((instance) => receive(instance, wasm), (error) => log.error('SQLite could not start', error));

            return {};
        };
    } else if (wasmBinary) {
        options['wasmBinary'] = wasmBinary;
    } else {
        options['locateFile'] = (file: string): string => new URL(file, assetsUrl).href;
    }

    return sqlite3InitModule(options as Parameters<typeof sqlite3InitModule>[0]);
}

function readWasmFromNode(): Uint8Array | undefined {
    const nodeProcess = (globalThis as { process?: NodeProcessLike }).process;
    if (!nodeProcess?.versions?.node || typeof nodeProcess.getBuiltinModule !== 'function') {
        return undefined;
    }

    const fs = nodeProcess.getBuiltinModule('node:fs') as { readFileSync(path: string): Uint8Array };
    const nodeModule = nodeProcess.getBuiltinModule('node:module') as {
        createRequire(from: string): { resolve(id: string): string };
    };
    const path = nodeModule.createRequire(nodeProcess.cwd() + '/').resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');

    return fs.readFileSync(path);
}

const SQLITE_BUSY = 5;
/**
 * How long after a file database's last change its write-ahead log is folded into the file and emptied. A log left
 * full (the app closed without closing its databases: a phone ending it, a closed tab) is read back frame by frame
 * when the database opens next, which holds up the next start.
 */
const CHECKPOINT_DELAY = 1500;

/** A failure of the engine itself, carrying an SQLite result code when there is one. */
class CoreSQLiteEngineError extends Error {

    constructor(message: string, readonly resultCode?: number) {
        super(message);
    }

}

/**
 * Runs the protocol's requests against SQLite, synchronously where SQLite is synchronous. Used by the database
 * worker and by the in-process engine alike, so tests exercise the same code the app runs.
 */
export class CoreSQLiteEngine {

    protected databases = new Map<string, CoreSqlite3Database>();
    protected checkpoints = new Map<string, ReturnType<typeof setTimeout>>();

    constructor(protected sqlite3: CoreSqlite3, protected persistent: boolean, protected reason?: string) {}

    get info(): CoreSQLiteEngineInfo {
        return { persistent: this.persistent, reason: this.reason, sqliteVersion: this.sqlite3.version.libVersion };
    }

    async handle<R extends CoreSQLiteRequest>(request: R): Promise<CoreSQLiteResult<R>> {
        return await this.dispatch(request) as CoreSQLiteResult<R>;
    }

    protected async dispatch(request: CoreSQLiteRequest): Promise<unknown> {
        switch (request.op) {
            case 'init':
                return this.info;
            case 'open':
                this.open(request.name);

                return;
            case 'run': {
                const result = this.run(this.getDatabase(request.name), request.sql, request.params);
                this.scheduleCheckpoint(request.name);

                return result;
            }
            case 'all':
                return this.all(this.getDatabase(request.name), request.sql, request.params);
            case 'get':
                return this.get(this.getDatabase(request.name), request.sql, request.params);
            case 'batch': {
                const db = this.getDatabase(request.name);
                // A savepoint is a transaction of its own outside one, and nests inside an open one.
                db.savepoint(() => request.statements.forEach(([sql, params]) => this.run(db, sql, params)));
                this.scheduleCheckpoint(request.name);

                return;
            }
            case 'close':
                this.close(request.name);

                return;
            case 'delete':
                return this.delete(request.name);
            case 'closeAll':
                [...this.databases.keys()].forEach((name) => this.close(name));

                return;
        }
    }

    protected open(name: string): void {
        if (this.databases.has(name)) {
            return;
        }

        this.databases.set(name, this.persistent ? this.openFile(name) : new this.sqlite3.oo1.DB(':memory:', 'c'));
    }

    protected openFile(name: string): CoreSqlite3Database {
        let db: CoreSqlite3Database | undefined;
        try {
            db = new this.sqlite3.oo1.OpfsDb(sqliteFilePath(name), 'c');
            // The file has one user, this app's window. Holding its lock lets SQLite keep its page cache between
            // statements instead of asking the OPFS proxy about the file on each one: reads get about twenty times
            // faster. With the lock held, WAL needs no shared memory, and it makes writes cheaper still.
            db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
            this.foldLeftoverLog(db);

            return db;
        } catch (error) {
            db?.close();
            const code = (error as { resultCode?: number }).resultCode;
            if (code !== undefined && (code & 0xff) === SQLITE_BUSY) {
                throw new CoreSQLiteEngineError(`Database ${name} is in use by another window of the app.`, code);
            }
            throw error;
        }
    }

    protected getDatabase(name: string): CoreSqlite3Database {
        const db = this.databases.get(name);
        if (!db) {
            throw new Error(`Database ${name} is not open.`);
        }

        return db;
    }

    /**
     * Fold into the file a write-ahead log that a run ending without closing its databases left behind (see
     * `CHECKPOINT_DELAY`): opening has just read it back frame by frame, and would again on every later open until the
     * next change is folded, however many starts only read. Folding it costs about that read, once. A passive
     * checkpoint tells whether the log holds frames: emptying an empty one would still truncate and flush its file.
     */
    protected foldLeftoverLog(db: CoreSqlite3Database): void {
        try {
            const [, frames] = db.selectArray('PRAGMA wal_checkpoint(PASSIVE)') ?? [];
            if (typeof frames === 'number' && frames > 0) {
                this.foldLog(db);
            }
        } catch {
            // Left to the next change, or to SQLite's own checkpoints.
        }
    }

    /** Fold the database's write-ahead log into its file and empty the log. */
    protected foldLog(db: CoreSqlite3Database): void {
        try {
            db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
        } catch {
            // Left to the next change, or to SQLite's own checkpoints.
        }
    }

    /** Empty the database's write-ahead log once it has seen no change for a while (see `CHECKPOINT_DELAY`). */
    protected scheduleCheckpoint(name: string): void {
        if (!this.persistent) {
            return;
        }
        clearTimeout(this.checkpoints.get(name));
        this.checkpoints.set(name, setTimeout(() => {
            this.checkpoints.delete(name);
            const db = this.databases.get(name);
            if (!db) {
                return;
            }
            if (!(this.sqlite3.capi as unknown as CoreSqliteAutocommit).sqlite3_get_autocommit(db)) {
                this.scheduleCheckpoint(name); // A transaction is under way: once it has ended.

                return;
            }
            this.foldLog(db);
        }, CHECKPOINT_DELAY));
    }

    protected close(name: string): void {
        clearTimeout(this.checkpoints.get(name));
        this.checkpoints.delete(name);
        this.databases.get(name)?.close();
        this.databases.delete(name);
    }

    protected async delete(name: string): Promise<void> {
        this.close(name);
        if (!this.persistent) {
            return; // An in-memory database is gone once closed.
        }

        const opfs = (this.sqlite3 as unknown as { opfs?: CoreOpfsUtil }).opfs;
        const path = sqliteFilePath(name);
        for (const file of [path, `${path}-wal`, `${path}-journal`]) {
            await opfs?.unlink(file);
        }
    }

    protected run(db: CoreSqlite3Database, sql: string, params: SqlValue[]): SqlRunResult {
        db.exec({ sql, bind: params.length ? params : undefined });

        return {
            changes: db.changes(),
            lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
        };
    }

    protected all(db: CoreSqlite3Database, sql: string, params: SqlValue[]): SqlRow[] {
        const rows: SqlRow[] = [];
        db.exec({
            sql,
            bind: params.length ? params : undefined,
            rowMode: 'object',
            callback: (row) => {
                rows.push(plainRow(row as Record<string, unknown>));
            },
        });

        return rows;
    }

    protected get(db: CoreSqlite3Database, sql: string, params: SqlValue[]): SqlRow | undefined {
        const statement = db.prepare(sql);
        try {
            if (params.length) {
                statement.bind(params);
            }

            return statement.step() ? plainRow(statement.get({}) as Record<string, unknown>) : undefined;
        } finally {
            statement.finalize();
        }
    }

}

/** A row as a plain object; 64-bit integers become numbers when exact, else their decimal text. */
function plainRow(row: Record<string, unknown>): SqlRow {
    const result: SqlRow = {};
    for (const key of Object.keys(row)) {
        const value = row[key];
        if (typeof value === 'bigint') {
            result[key] = value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER
                ? Number(value)
                : value.toString();
        } else {
            result[key] = value as SqlValue;
        }
    }

    return result;
}
