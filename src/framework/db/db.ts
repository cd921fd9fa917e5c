import { Injectable, OnDestroy } from '@angular/core';
import { makeSingleton } from '@framework/singletons';
import { CoreLogger } from '@framework/tools/logger';
import { shareWhileRunning } from '@framework/tools/promise';
import { sqlIdentifier } from './database-table';
import { CoreDBError } from './db-error';
import { CoreSQLiteDatabase } from './sqlite-db';
import { APP_DATABASE_NAME, databaseFileExists, forgetEarlyOpens, hasEarlyOpen, takeDatabaseEngine, takeEarlyOpen } from './db-engine';
import { CoreSQLiteConnection } from './sqlite-protocol';
import { CoreDBTableSchema, CoreSQLiteDB } from './types';

export { CoreDatabaseTable, type CoreDatabaseConditions, type CoreDatabaseQueryOptions } from './database-table';
export { CoreDBError } from './db-error';
export { databaseEngineLoaded, databaseFileExists, startDatabaseEngine } from './db-engine';
export type { CoreDBTableSchema, CoreSQLiteDB, SqlRow, SqlRunResult, SqlValue } from './types';

interface CoreDBEntry {
    promise: Promise<CoreSQLiteDatabase>;
}

/** What a database holds of the schemas, as read once from its catalogue. */
interface CoreDBStoredSchemas {
    /** Table name → version, for the tables that exist and have one. */
    versions: Map<string, number>;
    indexes: Set<string>;
}

/**
 * The app's local databases: one per name, opened once and kept open. SQLite runs in a worker on the origin-private
 * file system when the platform allows it, else in memory (see `isPersistent`).
 */
@Injectable({ providedIn: 'root' })
export class CoreDBService implements OnDestroy {

    /** Stored sites and app settings. */
    static readonly APP_DB_NAME = APP_DATABASE_NAME;
    /** Table name → schema version of every table made by `applySchemas`. */
    static readonly SCHEMA_VERSIONS_TABLE = 'schema_versions';

    protected static warnedInMemory = false;

    protected logger = CoreLogger.getInstance('CoreDBService');
    protected connection?: Promise<CoreSQLiteConnection>;
    protected databases = new Map<string, CoreDBEntry>();
    protected deletions = new Map<string, Promise<void>>();
    protected appliedSchemas = new WeakMap<CoreSQLiteDB, Map<string, number>>();
    /** A catalogue read under way, by database: the groups of tables checked meanwhile share it. */
    protected schemaReads = new WeakMap<CoreSQLiteDB, Promise<CoreDBStoredSchemas | undefined>>();
    protected persistent = false;

    /** Name of a site's own database. */
    static siteDBName(siteId: string): string {
        return `site-${siteId}`;
    }

    /** The database with this name, opened (and created) on first use. */
    getDB(name: string): Promise<CoreSQLiteDB> {
        if (typeof name !== 'string' || !name.trim()) {
            return Promise.reject(new CoreDBError('A database needs a name.'));
        }

        let entry = this.databases.get(name);
        if (!entry) {
            const created: CoreDBEntry = {
                promise: this.openDB(name, () => this.forget(name, created)),
            };
            created.promise.catch(() => this.forget(name, created));
            this.databases.set(name, created);
            entry = created;
        }

        return entry.promise;
    }

    /** Close the database and delete its data. The next `getDB` of the name starts empty. */
    async deleteDB(name: string): Promise<void> {
        const previous = this.deletions.get(name);
        const entry = this.databases.get(name);
        const early = takeEarlyOpen(name);
        this.databases.delete(name); // From now on `getDB` opens anew, once this deletion is done.

        const deletion = (async (): Promise<void> => {
            await previous;
            await early?.catch(() => undefined);
            const db = await entry?.promise.catch(() => undefined);
            await db?.detach();
            const connection = await this.getConnection();
            await connection.send({ op: 'delete', name });
        })();
        const settled = deletion.catch(() => undefined);
        this.deletions.set(name, settled);

        try {
            await deletion;
        } finally {
            if (this.deletions.get(name) === settled) {
                this.deletions.delete(name);
            }
        }
    }

    /**
     * Create the schemas' tables and indexes, or bring existing tables up to their version with `upgrade`; all in
     * one transaction, so a failed upgrade leaves the stored data and versions as they were.
     */
    async applySchemas(db: CoreSQLiteDB, schemas: CoreDBTableSchema[]): Promise<void> {
        const applied = this.appliedSchemas.get(db) ?? new Map<string, number>();
        this.appliedSchemas.set(db, applied);
        let pending = schemas.filter((schema) => applied.get(schema.name) !== schema.version);
        if (!pending.length) {
            return;
        }
        pending.forEach((schema) => this.checkSchema(schema));

        // Tables stored at their version with their indexes need nothing: told from one read of the catalogue instead
        // of a transaction of several statements, at every start, for each group of tables.
        // The groups of tables checked at the same time (the start-up checks several on each database at once) share
        // one read; a group it finds missing is created by its own call, so the answer stays true for the others.
        const stored = await shareWhileRunning(this.schemaReads, db, () => this.readStoredSchemas(db));
        pending = pending.filter((schema) => {
            const current = stored?.versions.get(schema.name) === schema.version &&
                (schema.indexes ?? []).every((index) => stored.indexes.has(index.name));
            if (current) {
                applied.set(schema.name, schema.version);
            }

            return !current;
        });
        if (!pending.length) {
            return;
        }

        await db.transaction(async (tx) => {
            await tx.execute(`CREATE TABLE IF NOT EXISTS ${sqlIdentifier(CoreDBService.SCHEMA_VERSIONS_TABLE)} ` +
                '(name TEXT PRIMARY KEY, version INTEGER NOT NULL)');

            for (const schema of pending) {
                await this.applySchema(tx, schema);
            }
        });

        pending.forEach((schema) => applied.set(schema.name, schema.version));
    }

    /**
     * Whether the database surely holds nothing, told without waiting for SQLite: it is not open in this page and
     * has no file on the origin-private file system (the first run, or the files were cleared). False whenever that
     * cannot be told, so a caller that reads it anyway only loses the shortcut.
     */
    async isSurelyEmpty(name: string): Promise<boolean> {
        if (this.databases.has(name) || this.deletions.has(name) || hasEarlyOpen(name)) {
            return false;
        }
        // Opened meanwhile: it may hold data written since.
        return !await databaseFileExists(name) && !this.databases.has(name);
    }

    /** Whether data survives the app: false while SQLite runs in memory (and until the engine has started). */
    isPersistent(): boolean {
        return this.persistent;
    }

    ngOnDestroy(): void {
        const connection = this.connection;
        this.connection = undefined;
        this.databases.clear();
        connection?.then((started) => started.terminate()).catch(() => undefined);
    }

    protected async openDB(name: string, onClosed: () => void): Promise<CoreSQLiteDatabase> {
        await this.deletions.get(name);
        const connection = await this.getConnection();
        const early = takeEarlyOpen(name);
        // Opened early, on the same engine: nothing to send, unless that failed (another window still held the file).
        await (early ? early.catch(() => connection.send({ op: 'open', name })) : connection.send({ op: 'open', name }));

        return new CoreSQLiteDatabase(name, connection, onClosed);
    }

    protected forget(name: string, entry: CoreDBEntry): void {
        if (this.databases.get(name) === entry) {
            this.databases.delete(name);
        }
    }

    protected getConnection(): Promise<CoreSQLiteConnection> {
        if (!this.connection) {
            const connection = this.startConnection();
            this.connection = connection;
            connection.catch(() => {
                if (this.connection === connection) {
                    this.connection = undefined; // Try again on the next call.
                }
            });
        }

        return this.connection;
    }

    protected async startConnection(): Promise<CoreSQLiteConnection> {
        const connection = await takeDatabaseEngine();
        this.persistent = connection.info.persistent;
        this.releaseFilesOnPageHide(connection);

        if (!this.persistent && !CoreDBService.warnedInMemory) {
            CoreDBService.warnedInMemory = true;
            this.logger.warn(`The local database runs in memory: data won't persist when the app closes ` +
                `(${connection.info.reason ?? 'unknown reason'}).`);
        } else {
            this.logger.debug(`SQLite ${connection.info.sqliteVersion}, ${this.persistent ? 'files on OPFS' : 'in memory'}.`);
        }

        return connection;
    }

    /**
     * Each database file is held by one window at a time. When the page goes (a reload, a link opened in place), the
     * files are let go at once, so the next page opens them without waiting for this one to be torn down. A page kept
     * in the back-forward cache opens them again when shown.
     */
    protected releaseFilesOnPageHide(connection: CoreSQLiteConnection): void {
        if (!this.persistent || typeof globalThis.addEventListener !== 'function') {
            return;
        }
        globalThis.addEventListener('pagehide', () => {
            forgetEarlyOpens(); // Closed as well: `getDB` opens them again.
            connection.send({ op: 'closeAll' }).catch(() => undefined);
        });
        globalThis.addEventListener('pageshow', (event: PageTransitionEvent) => {
            if (event.persisted) {
                [...this.databases.keys()].forEach((name) => connection.send({ op: 'open', name }).catch(() => undefined));
            }
        });
    }

    /**
     * The tables (with their versions) and indexes a database holds. Undefined when they cannot be read (a new
     * database has no table of versions): `applySchemas` then goes through every schema.
     */
    protected async readStoredSchemas(db: CoreSQLiteDB): Promise<CoreDBStoredSchemas | undefined> {
        try {
            const rows = await db.all<{ type: string; name: string; version: number | null }>(
                `SELECT m.type AS type, m.name AS name, v.version AS version FROM sqlite_master m ` +
                `LEFT JOIN ${sqlIdentifier(CoreDBService.SCHEMA_VERSIONS_TABLE)} v ON m.type = 'table' AND v.name = m.name ` +
                `WHERE m.type IN ('table', 'index')`,
            );

            return {
                versions: new Map(rows.filter((row) => row.type === 'table' && row.version !== null)
                    .map((row) => [row.name, Number(row.version)])),
                indexes: new Set(rows.filter((row) => row.type === 'index').map((row) => row.name)),
            };
        } catch {
            return undefined;
        }
    }

    protected checkSchema(schema: CoreDBTableSchema): void {
        sqlIdentifier(schema.name);
        if (schema.name === CoreDBService.SCHEMA_VERSIONS_TABLE || schema.name.toLowerCase().startsWith('sqlite_')) {
            throw new CoreDBError(`The table name ${schema.name} is reserved.`);
        }
        if (!Number.isInteger(schema.version) || schema.version < 1) {
            throw new CoreDBError(`Table ${schema.name}: the version must be a whole number from 1.`);
        }
        if (!Object.keys(schema.columns).length) {
            throw new CoreDBError(`Table ${schema.name} has no columns.`);
        }
        Object.keys(schema.columns).forEach((column) => sqlIdentifier(column));
        schema.indexes?.forEach((index) => {
            sqlIdentifier(index.name);
            index.columns.forEach((column) => sqlIdentifier(column));
        });
    }

    protected async applySchema(tx: CoreSQLiteDB, schema: CoreDBTableSchema): Promise<void> {
        const table = sqlIdentifier(schema.name);
        const versions = sqlIdentifier(CoreDBService.SCHEMA_VERSIONS_TABLE);
        const stored = (await tx.get<{ version: number }>(`SELECT version FROM ${versions} WHERE name = ?`, [schema.name]))
            ?.version;
        const exists = !!await tx.get(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [schema.name]);

        if (exists && stored !== undefined && stored > schema.version) {
            // Written by a newer version of the app: leave it as it is.
            this.logger.warn(`Table ${schema.name} is at version ${stored}, newer than this app's ${schema.version}.`);

            return;
        }

        if (exists && (stored ?? 0) < schema.version) {
            await schema.upgrade?.(tx, stored ?? 0);
        }

        const definitions = [
            ...Object.entries(schema.columns).map(([column, definition]) => `${sqlIdentifier(column)} ${definition}`),
            ...schema.constraints ?? [],
        ];
        // After the upgrade, which may have dropped the table to have it made anew.
        await tx.execute(`CREATE TABLE IF NOT EXISTS ${table} (${definitions.join(', ')})`);

        for (const index of schema.indexes ?? []) {
            await tx.execute(`CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${sqlIdentifier(index.name)} ` +
                `ON ${table} (${index.columns.map((column) => sqlIdentifier(column)).join(', ')})`);
        }

        if (stored !== schema.version) {
            await tx.execute(`INSERT OR REPLACE INTO ${versions} (name, version) VALUES (?, ?)`, [schema.name, schema.version]);
        }
    }

}

export const CoreDB = makeSingleton(CoreDBService);
