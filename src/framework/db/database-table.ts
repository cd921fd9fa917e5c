import { CoreDBError } from './db-error';
import { CoreDBTableSchema, CoreSQLiteDB, SqlValue } from './types';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** An identifier checked to be a plain name, quoted for SQL. Names cannot be bound, so they are never taken raw. */
export function sqlIdentifier(name: string): string {
    if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
        throw new CoreDBError(`Not a valid name for the database: ${JSON.stringify(name)}.`);
    }

    return `"${name}"`;
}

/** Equality conditions: a value (NULL matches `IS NULL`) or a list of values (matches any of them). */
export type CoreDatabaseConditions<T> = { [K in keyof T]?: T[K] | null | readonly (T[K] | null)[] };

export interface CoreDatabaseQueryOptions<T> {
    /** Columns to sort by, each optionally followed by ASC or DESC: `'timecreated DESC, id'`. */
    orderBy?: string | { column: keyof T & string; desc?: boolean }[];
    limit?: number;
    offset?: number;
}

/**
 * Typed access to one table of a schema. Column names in records, conditions and sort orders must be columns of
 * the schema; every value is bound.
 */
export class CoreDatabaseTable<T extends object> {

    protected readonly table: string;
    protected readonly columns: ReadonlySet<string>;

    constructor(protected db: CoreSQLiteDB, schema: Pick<CoreDBTableSchema, 'name' | 'columns'>) {
        this.table = sqlIdentifier(schema.name);
        this.columns = new Set(Object.keys(schema.columns));
        this.columns.forEach((column) => sqlIdentifier(column));
    }

    /** The first record that matches, or undefined. */
    async getOne(conditions: CoreDatabaseConditions<T>, options: Pick<CoreDatabaseQueryOptions<T>, 'orderBy'> = {}):
    Promise<T | undefined> {
        const [sql, params] = this.select(conditions, { ...options, limit: 1 });

        return this.db.get<T>(sql, params);
    }

    async getMany(conditions: CoreDatabaseConditions<T> = {}, options: CoreDatabaseQueryOptions<T> = {}): Promise<T[]> {
        const [sql, params] = this.select(conditions, options);

        return this.db.all<T>(sql, params);
    }

    /** Insert a record, replacing the one with the same key. Fields left undefined take the column's default. */
    async insert(record: Partial<T>): Promise<void> {
        const entries = this.entries(record);
        if (!entries.length) {
            throw new CoreDBError('Nothing to insert.');
        }
        const names = entries.map(([column]) => sqlIdentifier(column)).join(', ');
        const marks = entries.map(() => '?').join(', ');

        await this.db.execute(
            `INSERT OR REPLACE INTO ${this.table} (${names}) VALUES (${marks})`,
            entries.map(([, value]) => value),
        );
    }

    /** Set the given fields on the matching records (all records without conditions). Resolves to how many changed. */
    async update(values: Partial<T>, conditions: CoreDatabaseConditions<T> = {}): Promise<number> {
        const entries = this.entries(values);
        if (!entries.length) {
            return 0;
        }
        const [where, whereParams] = this.where(conditions);
        const result = await this.db.execute(
            `UPDATE ${this.table} SET ${entries.map(([column]) => `${sqlIdentifier(column)} = ?`).join(', ')}${where}`,
            [...entries.map(([, value]) => value), ...whereParams],
        );

        return result.changes;
    }

    /** Delete the matching records (all of them without conditions). Resolves to how many were deleted. */
    async delete(conditions: CoreDatabaseConditions<T> = {}): Promise<number> {
        const [where, params] = this.where(conditions);
        const result = await this.db.execute(`DELETE FROM ${this.table}${where}`, params);

        return result.changes;
    }

    async count(conditions: CoreDatabaseConditions<T> = {}): Promise<number> {
        const [where, params] = this.where(conditions);
        const row = await this.db.get<{ total: number }>(`SELECT COUNT(*) AS total FROM ${this.table}${where}`, params);

        return row?.total ?? 0;
    }

    protected select(conditions: CoreDatabaseConditions<T>, options: CoreDatabaseQueryOptions<T>): [string, SqlValue[]] {
        const [where, params] = this.where(conditions);
        let sql = `SELECT * FROM ${this.table}${where}${this.orderBy(options.orderBy)}`;

        if (options.limit !== undefined || options.offset !== undefined) {
            sql += ' LIMIT ? OFFSET ?';
            // SQLite reads a negative limit as none.
            params.push(
                options.limit === undefined ? -1 : this.checkCount(options.limit, 'limit'),
                this.checkCount(options.offset ?? 0, 'offset'),
            );
        }

        return [sql, params];
    }

    protected where(conditions: CoreDatabaseConditions<T>): [string, SqlValue[]] {
        const clauses: string[] = [];
        const params: SqlValue[] = [];

        for (const [column, value] of Object.entries(conditions) as [string, unknown][]) {
            if (value === undefined) {
                continue;
            }
            const name = this.column(column);
            if (value === null) {
                clauses.push(`${name} IS NULL`);
            } else if (Array.isArray(value)) {
                const values = value.filter((item) => item !== null);
                const parts = values.length ? [`${name} IN (${values.map(() => '?').join(', ')})`] : [];
                if (values.length < value.length) {
                    parts.push(`${name} IS NULL`);
                }
                // An empty list matches nothing.
                clauses.push(parts.length ? `(${parts.join(' OR ')})` : '0');
                params.push(...values as SqlValue[]);
            } else {
                clauses.push(`${name} = ?`);
                params.push(value as SqlValue);
            }
        }

        return [clauses.length ? ` WHERE ${clauses.join(' AND ')}` : '', params];
    }

    protected orderBy(orderBy: CoreDatabaseQueryOptions<T>['orderBy']): string {
        if (!orderBy) {
            return '';
        }

        const terms = typeof orderBy === 'string'
            ? orderBy.split(',').map((term) => {
                const match = term.trim().match(/^(\S+)(?:\s+(ASC|DESC))?$/i);
                if (!match) {
                    throw new CoreDBError(`Not a valid sort order: ${JSON.stringify(term)}.`);
                }

                return { column: match[1], desc: match[2]?.toUpperCase() === 'DESC' };
            })
            : orderBy;

        return terms.length
            ? ' ORDER BY ' + terms.map((term) => `${this.column(term.column)}${term.desc ? ' DESC' : ''}`).join(', ')
            : '';
    }

    protected entries(record: Partial<T>): [string, SqlValue][] {
        return (Object.entries(record) as [string, unknown][])
            .filter(([, value]) => value !== undefined)
            .map(([column, value]) => {
                this.column(column);

                return [column, value as SqlValue];
            });
    }

    protected column(name: string): string {
        if (!this.columns.has(name)) {
            throw new CoreDBError(`${JSON.stringify(name)} is not a column of ${this.table}.`);
        }

        return sqlIdentifier(name);
    }

    protected checkCount(value: number, what: string): number {
        if (!Number.isInteger(value) || value < 0) {
            throw new CoreDBError(`Not a valid ${what}: ${value}.`);
        }

        return value;
    }

}
