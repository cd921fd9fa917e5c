import { CoreDB, CoreDBService } from '../db/db';
import { CoreDatabaseTable } from '../db/database-table';
import { CoreDBTableSchema } from '../db/types';
import { CoreLogEntry, CoreLogLevel, CoreLogger } from './logger';

interface CoreErrorLogRecord {
    id?: number;
    time: number;
    level: string;
    className: string;
    message: string;
    /** JSON of the entry's (masked) data. */
    data: string | null;
}

export const CORE_ERROR_LOG_TABLE_SCHEMA: CoreDBTableSchema = {
    name: 'core_error_log',
    version: 1,
    columns: {
        id: 'INTEGER PRIMARY KEY AUTOINCREMENT',
        time: 'INTEGER NOT NULL',
        level: 'TEXT NOT NULL',
        className: 'TEXT NOT NULL',
        message: 'TEXT NOT NULL',
        data: 'TEXT',
    },
};

/** Longest stored data text; the rest is cut (an error rarely needs more, and the table stays small). */
const MAX_DATA_LENGTH = 10000;

let started: Promise<void> | undefined;

/**
 * Keep the error log (the logger's masked warnings and errors) in the app database, so that its last
 * entries survive a reload. Started once the first screen is up; entries logged before then are written
 * too. A failing write stops the keeping for this run rather than log about itself.
 */
export function startErrorLogStore(): Promise<void> {
    started ??= start();

    return started;
}

async function start(): Promise<void> {
    const db = await CoreDB.getDB(CoreDBService.APP_DB_NAME);
    await CoreDB.applySchemas(db, [CORE_ERROR_LOG_TABLE_SCHEMA]);
    const table = new CoreDatabaseTable<CoreErrorLogRecord>(db, CORE_ERROR_LOG_TABLE_SCHEMA);
    const max = CoreLogger.MAX_ERROR_LOG_ENTRIES;

    const thisRun = [...CoreLogger.getErrorLog()];
    const stored = await table.getMany({}, { orderBy: [{ column: 'id', desc: true }], limit: max });
    CoreLogger.restoreErrorLog(stored.reverse().map(toEntry));

    let failed = false;
    let writing = Promise.resolve();
    const write = (entries: CoreLogEntry[]): void => {
        writing = writing.then(async () => {
            if (failed) {
                return;
            }
            try {
                for (const entry of entries) {
                    await table.insert(toRecord(entry));
                }
                await db.execute(`DELETE FROM core_error_log WHERE id NOT IN (SELECT id FROM core_error_log ORDER BY id DESC LIMIT ${max})`);
            } catch {
                failed = true;
            }
        });
    };

    write(thisRun);
    CoreLogger.onErrorLogEntry((entry) => write([entry]));
    await writing;
}

function toRecord(entry: CoreLogEntry): CoreErrorLogRecord {
    let data: string | null = null;
    if (entry.data !== undefined) {
        try {
            data = JSON.stringify(entry.data).slice(0, MAX_DATA_LENGTH);
        } catch {
            data = null;
        }
    }

    return { time: entry.time, level: entry.level, className: entry.className, message: entry.message, data };
}

function toEntry(record: CoreErrorLogRecord): CoreLogEntry {
    let data: unknown;
    if (record.data) {
        try {
            data = JSON.parse(record.data);
        } catch {
            data = record.data;
        }
    }

    return { time: record.time, level: record.level as CoreLogLevel, className: record.className, message: record.message, data };
}
