import { CoreDBError } from './db-error';
import { CoreSQLiteConnection, CoreSQLiteRequest, CoreSQLiteResult } from './sqlite-protocol';
import { CoreSQLiteDB, SqlRow, SqlRunResult, SqlValue } from './types';

type Statement = [sql: string, params?: SqlValue[]];

/** Values as the engine binds them: booleans as 1/0, a missing value as NULL; anything else is refused here. */
export function toBindable(params: readonly unknown[] = []): SqlValue[] {
    return params.map((value) => {
        if (value === undefined || value === null) {
            return null;
        }
        if (typeof value === 'boolean') {
            return value ? 1 : 0;
        }
        if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) {
            return value;
        }
        throw new CoreDBError(`A value of type ${typeof value} cannot be stored in the database.`);
    });
}

/** Statements shared by a database and the scope of one of its transactions. */
abstract class CoreSQLiteStatements implements CoreSQLiteDB {

    constructor(readonly name: string) {}

    async execute(sql: string, params?: SqlValue[]): Promise<SqlRunResult> {
        return this.request({ op: 'run', name: this.name, sql, params: toBindable(params) });
    }

    async executeBatch(statements: Statement[]): Promise<void> {
        const prepared = statements.map(([sql, params]): [string, SqlValue[]] => [sql, toBindable(params)]);
        if (prepared.length) {
            await this.request({ op: 'batch', name: this.name, statements: prepared });
        }
    }

    async all<T extends object = SqlRow>(sql: string, params?: SqlValue[]): Promise<T[]> {
        return await this.request({ op: 'all', name: this.name, sql, params: toBindable(params) }) as T[];
    }

    async get<T extends object = SqlRow>(sql: string, params?: SqlValue[]): Promise<T | undefined> {
        return await this.request({ op: 'get', name: this.name, sql, params: toBindable(params) }) as T | undefined;
    }

    abstract transaction<R>(work: (db: CoreSQLiteDB) => Promise<R>): Promise<R>;

    abstract close(): Promise<void>;

    protected abstract request<R extends CoreSQLiteRequest>(request: R): Promise<CoreSQLiteResult<R>>;

}

/**
 * An open database in the engine. While one of its transactions runs, every other call waits for it to end, so
 * nothing from elsewhere in the app lands inside it.
 */
export class CoreSQLiteDatabase extends CoreSQLiteStatements {

    protected busy?: Promise<void>;
    protected closed = false;

    constructor(name: string, protected connection: CoreSQLiteConnection, protected onClosed: () => void) {
        super(name);
    }

    async transaction<R>(work: (db: CoreSQLiteDB) => Promise<R>): Promise<R> {
        this.checkOpen();
        while (this.busy) {
            await this.busy;
        }
        this.checkOpen();
        let release!: () => void;
        this.busy = new Promise((resolve) => {
            release = resolve;
        });

        const scope = new CoreSQLiteTransactionScope(this.name, this.connection);
        try {
            await this.connection.send({ op: 'run', name: this.name, sql: 'BEGIN', params: [] });
            const result = await work(scope);
            await this.connection.send({ op: 'run', name: this.name, sql: 'COMMIT', params: [] });

            return result;
        } catch (error) {
            // SQLite may have rolled back already (some errors do); that is fine.
            await this.connection.send({ op: 'run', name: this.name, sql: 'ROLLBACK', params: [] }).catch(() => undefined);
            throw error;
        } finally {
            scope.end();
            this.busy = undefined;
            release();
        }
    }

    async close(): Promise<void> {
        await this.detach();
        await this.connection.send({ op: 'close', name: this.name });
    }

    /** Stop serving calls, once a running transaction ended; the engine side is left to the caller. */
    async detach(): Promise<void> {
        while (this.busy) {
            await this.busy;
        }
        if (!this.closed) {
            this.closed = true;
            this.onClosed();
        }
    }

    protected async request<R extends CoreSQLiteRequest>(request: R): Promise<CoreSQLiteResult<R>> {
        this.checkOpen();
        while (this.busy) {
            await this.busy;
        }
        this.checkOpen();

        // Sent in the same turn as the check above, so no transaction can start in between.
        return this.connection.send(request);
    }

    protected checkOpen(): void {
        if (this.closed) {
            throw new CoreDBError(`Database ${this.name} is closed.`);
        }
    }

}

/** The database as seen inside one transaction: goes straight to the engine, and only while the transaction runs. */
class CoreSQLiteTransactionScope extends CoreSQLiteStatements {

    protected active = true;
    protected savepoints = 0;

    constructor(name: string, protected connection: CoreSQLiteConnection) {
        super(name);
    }

    end(): void {
        this.active = false;
    }

    async transaction<R>(work: (db: CoreSQLiteDB) => Promise<R>): Promise<R> {
        const savepoint = `sp_${++this.savepoints}`;
        await this.execute(`SAVEPOINT ${savepoint}`);
        try {
            const result = await work(this);
            await this.execute(`RELEASE ${savepoint}`);

            return result;
        } catch (error) {
            await this.execute(`ROLLBACK TO ${savepoint}`).catch(() => undefined);
            await this.execute(`RELEASE ${savepoint}`).catch(() => undefined);
            throw error;
        }
    }

    async close(): Promise<void> {
        throw new CoreDBError('A database cannot be closed from inside one of its transactions.');
    }

    protected async request<R extends CoreSQLiteRequest>(request: R): Promise<CoreSQLiteResult<R>> {
        if (!this.active) {
            throw new CoreDBError('This transaction has ended: use the database itself.');
        }

        return this.connection.send(request);
    }

}
