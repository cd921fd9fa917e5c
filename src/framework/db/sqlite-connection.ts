import { CoreLogger } from '@framework/tools/logger';
import {
    CoreSQLiteConnection,
    CoreSQLiteEngineInfo,
    CoreSQLiteErrorData,
    CoreSQLiteRequest,
    CoreSQLiteRequestMessage,
    CoreSQLiteResponseMessage,
    CoreSQLiteResult,
    toSQLiteErrorData,
} from './sqlite-protocol';
import { CoreDBError } from './db-error';
import type { CoreSqlite3 } from './sqlite-engine';

let sqlite3Module: Promise<CoreSqlite3> | undefined;
const inProcessLogger = CoreLogger.getInstance('CoreSQLiteEngine');

/** How long the worker may take to load SQLite and set up its file system before we give up on it. */
const WORKER_START_TIMEOUT = 20000;

function toDBError(data: CoreSQLiteErrorData): CoreDBError {
    return new CoreDBError(data.message, data.code);
}

/** The engine in the database worker. */
export class CoreSQLiteWorkerConnection implements CoreSQLiteConnection {

    info: CoreSQLiteEngineInfo = { persistent: false, sqliteVersion: '' };

    protected nextId = 1;
    protected pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
    protected failure?: CoreDBError;

    protected constructor(protected worker: Worker) {
        worker.addEventListener('message', (event: MessageEvent<CoreSQLiteResponseMessage>) => this.receive(event.data));
        worker.addEventListener('error', (event) => {
            event.preventDefault();
            this.fail(new CoreDBError(`The database worker failed: ${event.message || 'it could not be loaded'}.`));
        });
        worker.addEventListener('messageerror', () => this.fail(new CoreDBError('The database worker sent an unreadable message.')));
    }

    /**
     * Start the worker and SQLite in it; rejects when either fails. `wasm`, when given, is SQLite's module compiled
     * here (from the page's preload) while the worker's script loads; without it the worker fetches it.
     */
    static async start(worker: Worker, assetsUrl: string, wasm?: Promise<WebAssembly.Module | undefined>): Promise<CoreSQLiteWorkerConnection> {
        const connection = new CoreSQLiteWorkerConnection(worker);
        let timer: ReturnType<typeof setTimeout> | undefined;
        try {
            const compiled = await wasm;
            connection.info = await Promise.race([
                connection.send(compiled ? { op: 'init', assetsUrl, wasm: compiled } : { op: 'init', assetsUrl }),
                new Promise<never>((_resolve, reject) => {
                    timer = setTimeout(() => reject(new CoreDBError('The database worker did not start in time.')), WORKER_START_TIMEOUT);
                }),
            ]);
        } catch (error) {
            await connection.terminate();
            throw error;
        } finally {
            clearTimeout(timer);
        }

        return connection;
    }

    send<R extends CoreSQLiteRequest>(request: R): Promise<CoreSQLiteResult<R>> {
        if (this.failure) {
            return Promise.reject(this.failure);
        }

        const id = this.nextId++;
        const message: CoreSQLiteRequestMessage = { id, request };

        return new Promise((resolve, reject) => {
            this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
            try {
                this.worker.postMessage(message);
            } catch (error) {
                // A value that cannot be cloned never leaves this thread.
                this.pending.delete(id);
                reject(toDBError(toSQLiteErrorData(error)));
            }
        });
    }

    async terminate(): Promise<void> {
        if (!this.failure) {
            await this.send({ op: 'closeAll' }).catch(() => undefined);
        }
        this.worker.terminate();
        this.fail(new CoreDBError('The database worker was stopped.'));
    }

    protected receive(message: CoreSQLiteResponseMessage): void {
        const request = this.pending.get(message.id);
        if (!request) {
            return;
        }
        this.pending.delete(message.id);
        if ('error' in message) {
            request.reject(toDBError(message.error));
        } else {
            request.resolve(message.result);
        }
    }

    protected fail(error: CoreDBError): void {
        this.failure ??= error;
        const pending = [...this.pending.values()];
        this.pending.clear();
        pending.forEach((request) => request.reject(error));
    }

}

/**
 * The same engine on this thread, for Node (unit tests) and browsers without workers; always in memory. Requests are
 * answered in order, and failures arrive as they do from the worker. Nothing is cloned: requests hold only bindable
 * values, checked before sending, and the engine builds fresh rows for every answer.
 */
export class CoreSQLiteInProcessConnection implements CoreSQLiteConnection {

    protected queue: Promise<unknown> = Promise.resolve();

    protected constructor(
        protected engine: { handle<R extends CoreSQLiteRequest>(request: R): Promise<CoreSQLiteResult<R>> },
        readonly info: CoreSQLiteEngineInfo,
    ) {}

    static async start(assetsUrl: string, reason: string): Promise<CoreSQLiteInProcessConnection> {
        // Loaded only when needed: the app normally keeps SQLite in its worker.
        const { CoreSQLiteEngine, loadSqlite3 } = await import('./sqlite-engine');
        // One SQLite module per thread; each connection gets its own engine, hence its own databases.
        sqlite3Module ??= loadSqlite3(assetsUrl, {
            debug: (...args) => inProcessLogger.debug(...args),
            warn: (...args) => inProcessLogger.debug(...args), // Only the VFS that cannot start here; the reason is known.
            error: (...args) => inProcessLogger.error(...args),
        });
        sqlite3Module.catch(() => {
            sqlite3Module = undefined;
        });
        const engine = new CoreSQLiteEngine(await sqlite3Module, false, reason);

        return new CoreSQLiteInProcessConnection(engine, engine.info);
    }

    send<R extends CoreSQLiteRequest>(request: R): Promise<CoreSQLiteResult<R>> {
        const answer = this.queue.then(async () => {
            try {
                return await this.engine.handle(request);
            } catch (error) {
                throw toDBError(toSQLiteErrorData(error));
            }
        });
        this.queue = answer.catch(() => undefined);

        return answer;
    }

    async terminate(): Promise<void> {
        await this.send({ op: 'closeAll' }).catch(() => undefined);
    }

}
