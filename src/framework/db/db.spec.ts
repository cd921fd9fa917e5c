/*
 * Runs `CoreDB` against a real SQLite in memory, then `databaseFileExists` against a stubbed file
 * system. The `CoreDB` tests share the handle `db`, opened anew on `site-test` before each one,
 * and count on that database starting empty. Most of them write through the handle or
 * `applySchemas` and then read the tables, the catalogue or `schema_versions` back, so they check
 * what is stored rather than which calls were made. Spies are used just where the point is that an
 * upgrade or a transaction did not run, or ran once.
 */
import { TestBed } from '@angular/core/testing';
import { CoreDB, CoreDBError, CoreDBService, CoreDBTableSchema, CoreSQLiteDB, databaseFileExists } from './db';
import { EARLY_APP_FILE_CHECK_GLOBAL } from './db-engine';

const NOTES_V1: CoreDBTableSchema = {
    name: 'notes',
    version: 1,
    columns: { id: 'INTEGER PRIMARY KEY', text: 'TEXT NOT NULL' },
};

/**
 * Undefined when the table has no version row; it rejects when `schema_versions` itself has not
 * been created yet.
 */
async function storedVersion(db: CoreSQLiteDB, table: string): Promise<number | undefined> {
    return (await db.get<{ version: number }>('SELECT version FROM schema_versions WHERE name = ?', [table]))?.version;
}

async function columnsOf(db: CoreSQLiteDB, table: string): Promise<string[]> {
    return (await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])).map((column) => column.name);
}

describe('CoreDB', () => {
    let db: CoreSQLiteDB;

    beforeEach(async () => {
        TestBed.configureTestingModule({});
        db = await CoreDB.getDB('site-test');
    });

    it('keeps one handle per name, and separate data per name', async () => {
        expect(await CoreDB.getDB('site-test')).toBe(db);
        expect(CoreDB.isPersistent()).toBe(false); // In-process engine: memory only.

        const other = await CoreDB.getDB(CoreDBService.siteDBName('other'));
        await db.execute('CREATE TABLE t (v TEXT)');
        await db.execute('INSERT INTO t (v) VALUES (?)', ['a']);

        // The missing table shows that the two names do not share a database, since `t` was
        // created through `db` just before.
        await expect(other.all('SELECT * FROM t')).rejects.toThrow(/no such table/);
        expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'a' }]);
    });

    it('creates tables with their indexes and versions, then upgrades an older table keeping its data', async () => {
        await CoreDB.applySchemas(db, [{ ...NOTES_V1, indexes: [{ name: 'notes_text', columns: ['text'] }] }]);
        await db.execute('INSERT INTO notes (id, text) VALUES (?, ?)', [1, 'kept']);
        expect(await storedVersion(db, 'notes')).toBe(1);
        expect(await db.get("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'notes_text'")).toBeTruthy();

        // Gets the stored version, here 1. The column has to be added here: `CREATE TABLE IF NOT
        // EXISTS` leaves an existing table alone, and the `notes_time` index, made after the
        // upgrade, needs `timecreated` to exist.
        const upgrade = vi.fn(async (tx: CoreSQLiteDB, oldVersion: number) => {
            if (oldVersion < 2) {
                await tx.execute('ALTER TABLE notes ADD COLUMN timecreated INTEGER');
                await tx.execute('UPDATE notes SET timecreated = ?', [100]);
            }
        });
        const notesV2: CoreDBTableSchema = {
            name: 'notes',
            version: 2,
            columns: { ...NOTES_V1.columns, timecreated: 'INTEGER' },
            indexes: [{ name: 'notes_time', columns: ['timecreated'] }],
            upgrade,
        };
        await CoreDB.applySchemas(db, [notesV2]);

        expect(upgrade).toHaveBeenCalledTimes(1);
        expect(upgrade.mock.calls[0][1]).toBe(1);
        expect(await db.all('SELECT * FROM notes')).toEqual([{ id: 1, text: 'kept', timecreated: 100 }]);
        expect(await storedVersion(db, 'notes')).toBe(2);

        // Applying again (or on a newly made table) never upgrades.
        await CoreDB.applySchemas(db, [notesV2, { ...NOTES_V1, name: 'other', upgrade }]);
        // `notes` is skipped because version 2 is already remembered for this handle. `other` has
        // no table yet, so it is created straight at version 1 and its `upgrade` is passed over.
        expect(upgrade).toHaveBeenCalledTimes(1);
        expect(await storedVersion(db, 'other')).toBe(1);
    });

    it('leaves alone the tables a database holds at their version with their indexes, and completes the others', async () => {
        // As an earlier start of the app left them: one table complete, one without the index its schema now has.
        await db.executeBatch([
            ['CREATE TABLE schema_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)'],
            ["INSERT INTO schema_versions (name, version) VALUES ('notes', 1), ('other', 1)"],
            ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'],
            ['CREATE INDEX notes_text ON notes (text)'],
            ['CREATE TABLE other (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'],
        ]);
        // Spied on after the set-up batch, so the count covers `applySchemas` alone.
        const transaction = vi.spyOn(db, 'transaction');
        const upgrade = vi.fn();

        // Nothing is remembered for this handle yet, so the answer comes from the catalogue:
        // `notes` is at version 1 and `notes_text` exists, which leaves no schema pending.
        await CoreDB.applySchemas(db, [{ ...NOTES_V1, indexes: [{ name: 'notes_text', columns: ['text'] }], upgrade }]);
        expect(transaction).not.toHaveBeenCalled();

        // The version matches, 1 against 1, but `other_text` is absent, so the schema stays
        // pending. The transaction then adds the index without an upgrade, as the stored version
        // is not below the schema's.
        await CoreDB.applySchemas(db, [{ ...NOTES_V1, name: 'other', indexes: [{ name: 'other_text', columns: ['text'] }], upgrade }]);
        expect(transaction).toHaveBeenCalledTimes(1);
        expect(await db.get("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'other_text'")).toBeTruthy();
        expect(upgrade).not.toHaveBeenCalled();
    });

    it('leaves table and version as they were when an upgrade fails', async () => {
        await CoreDB.applySchemas(db, [NOTES_V1]);

        await expect(CoreDB.applySchemas(db, [{
            ...NOTES_V1,
            version: 2,
            // The column is added before the error is thrown, so only a rollback of the whole
            // transaction can take it away again.
            upgrade: async (tx) => {
                await tx.execute('ALTER TABLE notes ADD COLUMN extra TEXT');
                throw new Error('upgrade fault');
            },
        }])).rejects.toThrow('upgrade fault');

        expect(await columnsOf(db, 'notes')).toEqual(['id', 'text']);
        expect(await storedVersion(db, 'notes')).toBe(1);
    });

    it('refuses schemas whose names are not plain identifiers', async () => {
        // One case for each rule: the table name, a column name, and the name reserved for the
        // table of versions.
        const bad: CoreDBTableSchema[] = [
            { ...NOTES_V1, name: 'notes; DROP TABLE x' },
            { ...NOTES_V1, columns: { 'id INTEGER, evil': 'TEXT' } },
            { ...NOTES_V1, name: 'schema_versions' },
        ];
        for (const schema of bad) {
            await expect(CoreDB.applySchemas(db, [schema])).rejects.toBeInstanceOf(CoreDBError);
        }
        // Schemas are checked before the transaction opens, so not even `schema_versions` was
        // created.
        expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    });

    it('runs a batch all or nothing', async () => {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');

        // The second row repeats id 1, so the first insert, which succeeded, has to be undone with
        // it.
        await expect(db.executeBatch([
            ['INSERT INTO t (id, v) VALUES (?, ?)', [1, 'a']],
            ['INSERT INTO t (id, v) VALUES (?, ?)', [1, 'duplicate key']],
        ])).rejects.toThrow(/UNIQUE constraint/);
        expect(await db.all('SELECT * FROM t')).toEqual([]);

        await db.executeBatch([['INSERT INTO t (id, v) VALUES (?, ?)', [1, 'a']], ['INSERT INTO t (id, v) VALUES (?, ?)', [2, 'b']]]);
        expect(await db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    });

    it('keeps other callers out of a running transaction', async () => {
        await db.execute('CREATE TABLE t (v TEXT)');
        let outside: Promise<unknown> | undefined;

        // Three writes compete: one through `tx`, one through a nested transaction, and one
        // through `db` itself. The error comes after the nested transaction has finished, so its
        // row must go with the outer rollback.
        await expect(db.transaction(async (tx) => {
            await tx.execute('INSERT INTO t (v) VALUES (?)', ['inside']);
            // Kept as a promise and not awaited here: it waits for this transaction to end, so
            // awaiting it inside the callback would block both.
            outside = db.execute('INSERT INTO t (v) VALUES (?)', ['outside']);
            await tx.transaction(async (nested) => {
                await nested.execute('INSERT INTO t (v) VALUES (?)', ['nested']);
            });
            throw new Error('abort');
        })).rejects.toThrow('abort');
        await outside;

        // The outside write waited for the rollback instead of being part of it.
        expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
    });

    it('reports results and rejects values that cannot be bound', async () => {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, flag INTEGER, data BLOB)');

        // The cast gets a boolean past the parameter type; it is stored as 1. The id is left out,
        // so SQLite assigns 1, the `lastInsertRowId` expected below.
        const result = await db.execute('INSERT INTO t (flag, data) VALUES (?, ?)', [true as never, new Uint8Array([1, 2])]);
        expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
        expect(await db.get('SELECT flag, data FROM t')).toEqual({ flag: 1, data: new Uint8Array([1, 2]) });
        expect(await db.get('SELECT * FROM t WHERE id = ?', [99])).toBeUndefined();

        await expect(db.execute('INSERT INTO t (flag) VALUES (?)', [{ a: 1 } as never])).rejects.toBeInstanceOf(CoreDBError);
        await expect(db.execute('NOT SQL')).rejects.toThrow(/syntax error/);
    });

    it('deletes a database: its handle closes and the name opens empty', async () => {
        await db.execute('CREATE TABLE t (v TEXT)');

        // Not awaited on purpose. `deleteDB` drops the old entry and records the deletion before
        // it first yields, so the `getDB` on the next line makes a new entry that waits for the
        // deletion.
        const deleting = CoreDB.deleteDB('site-test');
        const reopened = CoreDB.getDB('site-test'); // Asked for while the deletion runs: waits for it.
        await deleting;

        // The old handle stays closed even though the name is open again under a new one.
        await expect(db.all('SELECT * FROM t')).rejects.toThrow(/closed/);
        expect(await reopened).not.toBe(db);
        expect(await (await reopened).all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    });
});

describe('databaseFileExists', () => {

    // Puts the real `navigator` back, so a stub does not reach the next test.
    afterEach(() => vi.unstubAllGlobals());

    /** A file system whose database folder answers `getFileHandle` as given. */
    function stubStorage(getFileHandle: () => Promise<unknown>): void {
        const folder = { getFileHandle };
        // Both folder lookups succeed, so the outcome depends on `getFileHandle` alone.
        vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => ({ getDirectoryHandle: async () => folder }) } });
    }

    it.each<[string, () => Promise<unknown>, boolean]>([
        ['there', async () => ({}), true],
        ['surely missing', async () => Promise.reject(new DOMException('missing', 'NotFoundError')), false],
        // Anything else cannot tell: the database is read.
        ['behind another error', async () => Promise.reject(new DOMException('busy', 'InvalidStateError')), true],
    ])('tells a file %s', async (_label, getFileHandle, expected) => {
        stubStorage(getFileHandle);

        expect(await databaseFileExists('app')).toBe(expected);
    });

    it('takes the answer the start-up script asked for, once, for the app database only', async () => {
        stubStorage(async () => ({}));
        // The answer left here is false while the stubbed file system finds the file, so each
        // result tells which of the two was asked.
        (globalThis as Record<string, unknown>)[EARLY_APP_FILE_CHECK_GLOBAL] = Promise.resolve(false);

        // Asked first to show that another name neither uses nor removes the answer kept for
        // `app`.
        expect(await databaseFileExists('site-1')).toBe(true);
        expect(await databaseFileExists('app')).toBe(false);
        // The kept answer was removed by the call before, so this one looks at the file system and
        // gets true.
        expect(await databaseFileExists('app')).toBe(true);
    });

    it('cannot tell without the origin-private file system', async () => {
        vi.stubGlobal('navigator', { ...navigator, storage: undefined });

        // True means "may exist" here: without `getDirectory` there is no way to prove the file
        // missing.
        expect(await databaseFileExists('app')).toBe(true);
    });

});
