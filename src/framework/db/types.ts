/** A value SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
    changes: number;
    lastInsertRowId: number;
}

/**
 * One open database. Every statement binds its values: callers never build SQL from outside input.
 */
export interface CoreSQLiteDB {
    readonly name: string;
    /** Run one statement. */
    execute(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
    /** Run several statements in one transaction; all or nothing. */
    executeBatch(statements: [sql: string, params?: SqlValue[]][]): Promise<void>;
    /** All rows of a query. */
    all<T extends object = SqlRow>(sql: string, params?: SqlValue[]): Promise<T[]>;
    /** The first row of a query, or undefined. */
    get<T extends object = SqlRow>(sql: string, params?: SqlValue[]): Promise<T | undefined>;
    /**
     * Run `work` in one transaction: committed when it resolves, rolled back when it rejects. Other callers of this
     * database wait until it ends, so `work` must use the database it is given, not this one (that would wait forever).
     * Nested calls on the given database become savepoints.
     */
    transaction<R>(work: (db: CoreSQLiteDB) => Promise<R>): Promise<R>;
    close(): Promise<void>;
}

/** A table with its schema version; `upgrade` brings stored data from an older version. */
export interface CoreDBTableSchema {
    name: string;
    version: number;
    /** Column definitions, e.g. `{ id: 'TEXT PRIMARY KEY', value: 'TEXT' }`. */
    columns: Record<string, string>;
    /** Extra constraints, e.g. `PRIMARY KEY (a, b)`. */
    constraints?: string[];
    indexes?: { name: string; columns: string[]; unique?: boolean }[];
    /**
     * Called when the table already exists with an older stored version, inside the schema transaction and with
     * that transaction's database (use it, not the outer handle). The table's indexes are created after it.
     */
    upgrade?(db: CoreSQLiteDB, oldVersion: number): Promise<void>;
}
