import { Injectable } from '@angular/core';
import { CoreDatabaseTable, CoreDB, CoreDBService, CoreDBTableSchema } from '@framework/db/db';
import { CoreError } from '@framework/errors/errors';
import { makeSingleton } from '@framework/singletons';
import { CoreLogger } from '@framework/tools/logger';

/** What an app setting can hold. Flags are stored as 1 or 0. */
export type CoreConfigValue = string | number | boolean;

interface CoreConfigRecord {
    name: string;
    /** The value as JSON. */
    value: string;
}

export const CORE_CONFIG_TABLE_SCHEMA: CoreDBTableSchema = {
    name: 'core_config',
    version: 1,
    columns: {
        name: 'TEXT PRIMARY KEY',
        value: 'TEXT',
    },
};

/**
 * The app's own settings on the phone, kept in the app database. All of them are read once, on first use, and
 * answered from memory afterwards; writes go to memory at once and then to the database.
 */
@Injectable({ providedIn: 'root' })
export class CoreConfigProvider {

    protected logger = CoreLogger.getInstance('CoreConfigProvider');
    protected loaded?: Promise<{ table: CoreDatabaseTable<CoreConfigRecord>; values: Map<string, string | number> }>;
    /** Keys with a write or a removal on its way to the database, and how many. */
    protected writing = new Map<string, number>();

    /**
     * The stored value of a setting, else the default. Rejects when nothing is stored and no default is given.
     * A flag reads back as 1 or 0.
     */
    async get<T = string | number>(key: string, defaultValue?: T): Promise<T> {
        const { values } = await this.load();
        if (values.has(key)) {
            return values.get(key) as T;
        }
        if (defaultValue !== undefined) {
            return defaultValue;
        }

        throw new CoreError(`Couldn't get the setting ${key}.`);
    }

    /** Store a setting; a boolean is stored as 1 or 0. A value already stored as it is writes nothing. */
    async set(key: string, value: CoreConfigValue): Promise<void> {
        const stored = typeof value === 'boolean' ? Number(value) : value;
        if (typeof stored === 'number' ? !Number.isFinite(stored) : typeof stored !== 'string') {
            throw new CoreError(`Not a value a setting can hold: ${String(value)}.`);
        }

        const { table, values } = await this.load();
        const hadValue = values.has(key);
        const previous = values.get(key);
        if (hadValue && previous === stored && !this.writing.has(key)) {
            return;
        }
        values.set(key, stored);

        await this.write(key, async () => {
            try {
                await table.insert({ name: key, value: JSON.stringify(stored) });
            } catch (error) {
                if (values.get(key) === stored) { // Unless a later write changed it again.
                    this.restore(values, key, hadValue, previous);
                }
                throw error;
            }
        });
    }

    /** Remove a setting; readers get their default again. */
    async delete(key: string): Promise<void> {
        const { table, values } = await this.load();
        const hadValue = values.has(key);
        const previous = values.get(key);
        values.delete(key);

        await this.write(key, async () => {
            try {
                await table.delete({ name: key });
            } catch (error) {
                if (!values.has(key)) {
                    this.restore(values, key, hadValue, previous);
                }
                throw error;
            }
        });
    }

    /** Run a change of a key's stored row, known meanwhile as on its way (its value in memory may not stay). */
    protected async write(key: string, change: () => Promise<void>): Promise<void> {
        this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
        try {
            await change();
        } finally {
            const left = (this.writing.get(key) ?? 1) - 1;
            if (left) {
                this.writing.set(key, left);
            } else {
                this.writing.delete(key);
            }
        }
    }

    protected load(): Promise<{ table: CoreDatabaseTable<CoreConfigRecord>; values: Map<string, string | number> }> {
        if (!this.loaded) {
            const loading = this.readAll();
            this.loaded = loading;
            loading.catch((error) => {
                this.logger.error('Could not read the app settings.', error);
                if (this.loaded === loading) {
                    this.loaded = undefined; // Try again on the next call.
                }
            });
        }

        return this.loaded;
    }

    protected async readAll(): Promise<{ table: CoreDatabaseTable<CoreConfigRecord>; values: Map<string, string | number> }> {
        const db = await CoreDB.getDB(CoreDBService.APP_DB_NAME);
        await CoreDB.applySchemas(db, [CORE_CONFIG_TABLE_SCHEMA]);
        const table = new CoreDatabaseTable<CoreConfigRecord>(db, CORE_CONFIG_TABLE_SCHEMA);

        const values = new Map<string, string | number>();
        for (const record of await table.getMany()) {
            try {
                values.set(record.name, JSON.parse(record.value));
            } catch {
                this.logger.warn(`The stored setting ${record.name} is not readable; it is ignored.`);
            }
        }

        return { table, values };
    }

    protected restore(values: Map<string, string | number>, key: string, hadValue: boolean, previous?: string | number): void {
        if (hadValue) {
            values.set(key, previous as string | number);
        } else {
            values.delete(key);
        }
    }

}

export const CoreConfig = makeSingleton(CoreConfigProvider);
