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
    upgrade?(db: CoreSQLiteDB, oldVersion: number): Promise<void>;
}
