/*
 * Runs the typed table access against a database opened through `CoreDB`, checking the rows that
 * come back rather than the SQL text. Each test starts from the same four records, chosen so that
 * sorting, NULL and column defaults give distinguishable results. The later tests cover the two
 * ways text reaches a statement: values, which are bound, and names, which must match the schema.
 */
import { TestBed } from '@angular/core/testing';
import { CoreDatabaseTable, CoreDB, CoreDBError, CoreDBTableSchema, CoreSQLiteDB } from './db';

interface Entry {
    id: number;
    course: number | null;
    name: string;
    order: number; // A reserved word as a column name: identifiers are quoted.
}

/**
 * `id` is the key that makes a second insert replace a row, and the default of `order` shows what
 * happens to a field left out.
 */
const SCHEMA: CoreDBTableSchema = {
    name: 'entries',
    version: 1,
    columns: { id: 'INTEGER PRIMARY KEY', course: 'INTEGER', name: 'TEXT NOT NULL', order: 'INTEGER DEFAULT 0' },
};

describe('CoreDatabaseTable', () => {
    let db: CoreSQLiteDB;
    let table: CoreDatabaseTable<Entry>;

    beforeEach(async () => {
        TestBed.configureTestingModule({});
        db = await CoreDB.getDB('site-table');
        await CoreDB.applySchemas(db, [SCHEMA]);
        table = new CoreDatabaseTable<Entry>(db, SCHEMA);
        // The `order` values differ from the id order, and record 4 omits the field, so it is
        // stored as 0.
        for (const entry of [
            { id: 1, course: 10, name: 'a', order: 3 },
            { id: 2, course: 10, name: 'b', order: 1 },
            { id: 3, course: 20, name: 'c', order: 2 },
            { id: 4, course: null, name: 'd' },
        ]) {
            await table.insert(entry);
        }
    });

    it('selects by equality, NULL and lists, sorted and paged', async () => {
        const ids = async (found: Promise<Entry[]>): Promise<number[]> => (await found).map((entry) => entry.id);

        expect(await ids(table.getMany({ course: 10 }, { orderBy: 'order DESC' }))).toEqual([1, 2]);
        expect(await ids(table.getMany({ course: null }))).toEqual([4]);
        // A list holding null becomes `IN (20) OR IS NULL`, since SQL's `IN` does not match NULL.
        expect(await ids(table.getMany({ course: [20, null] }, { orderBy: [{ column: 'id' }] }))).toEqual([3, 4]);
        expect(await ids(table.getMany({ course: [] }))).toEqual([]);
        // Sorted by `order` the ids are 4, 2, 3, 1; skipping one and taking two leaves 2 and 3.
        expect(await ids(table.getMany({}, { orderBy: 'order, id', limit: 2, offset: 1 }))).toEqual([2, 3]);
        expect(await table.getOne({ id: 4 })).toEqual({ id: 4, course: null, name: 'd', order: 0 });
        expect(await table.getOne({ id: 99 })).toBeUndefined();
        expect(await table.count({ course: 10 })).toBe(2);
    });

    it('replaces on insert, and updates and deletes only what matches', async () => {
        await table.insert({ id: 1, course: 30, name: 'a2' });
        // The whole row is replaced, so the omitted `order` falls back to 0 instead of keeping the
        // old 3.
        expect(await table.getOne({ id: 1 })).toEqual({ id: 1, course: 30, name: 'a2', order: 0 });

        // Record 1 has just moved to course 30 and record 4 has no course, so two rows match.
        expect(await table.update({ name: 'renamed' }, { course: [10, 20] })).toBe(2);
        expect((await table.getMany({ name: 'renamed' })).map((entry) => entry.id)).toEqual([2, 3]);

        expect(await table.delete({ id: 2 })).toBe(1);
        expect(await table.count()).toBe(3);
        // Without conditions the three remaining rows all go.
        expect(await table.delete()).toBe(3);
    });

    it('stores hostile text as a value', async () => {
        const text = "x'); DROP TABLE entries; --";
        await table.insert({ id: 5, name: text });

        expect((await table.getOne({ name: text }))?.id).toBe(5);
        expect(await table.count()).toBe(5);
    });

    it('rejects names that are not columns of the schema', async () => {
        // Functions, so that each call starts inside its own assertion; `as never` gets the bad
        // names past the type checker to reach the runtime check.
        const attempts: [string, () => Promise<unknown>][] = [
            ['condition', () => table.getMany({ 'id = id OR 1': 1 } as never)],
            ['insert', () => table.insert({ id: 6, name: 'x', 'name) VALUES (1); DROP TABLE entries; --': 1 } as never)],
            ['update', () => table.update({ 'name = name': 'x' } as never)],
            ['delete', () => table.delete({ '1=1 OR id': 1 } as never)],
            ['order', () => table.getMany({}, { orderBy: 'id; DROP TABLE entries' })],
            ['order column', () => table.getMany({}, { orderBy: 'random()' })],
            ['limit', () => table.getMany({}, { limit: 1.5 })],
        ];

        // The two bad sort orders fail at different points: the one with several words does not
        // parse as a term, while `random()` parses but is not a column.
        for (const [what, attempt] of attempts) {
            await expect(attempt(), what).rejects.toBeInstanceOf(CoreDBError);
        }
        // None of the rejected calls changed the number of rows.
        expect(await table.count()).toBe(4);
        // The constructor checks the table name itself and throws directly, hence no promise to
        // await.
        expect(() => new CoreDatabaseTable(db, { name: 'entries; --', columns: SCHEMA.columns })).toThrow(CoreDBError);
    });
});
