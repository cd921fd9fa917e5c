/*
 * Checks the settings store on both its levels: the values answered from memory and the JSON rows
 * of the app database. Calls through `CoreConfig` share one loaded map, so to prove what was
 * really written the tests query the table or create a new provider, whose first read loads the
 * rows again.
 */
import { TestBed } from '@angular/core/testing';
import { CoreConstants } from '@framework/constants';
import { CoreDB, CoreDBService } from '@framework/db/db';
import { CoreConfig, CoreConfigProvider } from './config';

describe('CoreConfig', () => {
    beforeEach(() => TestBed.configureTestingModule({}));

    it('answers the default only while nothing is stored, and rejects without one', async () => {
        expect(await CoreConfig.get(CoreConstants.SETTINGS_COLOR_SCHEME, 'light')).toBe('light');
        await expect(CoreConfig.get('showDevOptions')).rejects.toThrow();

        await CoreConfig.set(CoreConstants.SETTINGS_COLOR_SCHEME, 'dark');
        await CoreConfig.set(CoreConstants.SETTINGS_ZOOM_LEVEL, 2);
        expect(await CoreConfig.get(CoreConstants.SETTINGS_COLOR_SCHEME, 'light')).toBe('dark');
        expect(await CoreConfig.get(CoreConstants.SETTINGS_ZOOM_LEVEL)).toBe(2);

        await CoreConfig.delete(CoreConstants.SETTINGS_COLOR_SCHEME);
        expect(await CoreConfig.get(CoreConstants.SETTINGS_COLOR_SCHEME, 'light')).toBe('light');
    });

    it('stores flags as 1 or 0: a flag switched off reads 0, not the default', async () => {
        await CoreConfig.set(CoreConstants.SETTINGS_ANALYTICS_ENABLED, false);
        await CoreConfig.set(CoreConstants.SETTINGS_DEBUG_DISPLAY, true);

        // False is stored as 0, and `get` asks whether the key exists, not whether its value is
        // truthy, so 0 wins over the default true.
        expect(await CoreConfig.get(CoreConstants.SETTINGS_ANALYTICS_ENABLED, true)).toBe(0);
        expect(await CoreConfig.get(CoreConstants.SETTINGS_DEBUG_DISPLAY, false)).toBe(1);
    });

    it('keeps values in the app database, where a new reader finds them', async () => {
        CoreConfig.set('showDevOptions', 1); // Not awaited, as screens do: the next read already sees it.
        // Both calls wait for the same load, and `set` was queued first, so it fills the map
        // before `get` looks.
        expect(await CoreConfig.get('showDevOptions', 0)).toBe(1);
        await CoreConfig.set(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, false);
        await CoreConfig.set(CoreConstants.SETTINGS_COLOR_SCHEME, 'dark');
        await CoreConfig.delete('showDevOptions');

        const db = await CoreDB.getDB(CoreDBService.APP_DB_NAME);
        const rows = await db.all<{ name: string; value: string }>('SELECT name, value FROM core_config');
        // Values are JSON texts: the number 0 becomes 0, while the string dark keeps its quotes.
        // The deleted setting leaves no row.
        expect(Object.fromEntries(rows.map((row) => [row.name, row.value]))).toEqual({
            [CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI]: '0',
            [CoreConstants.SETTINGS_COLOR_SCHEME]: '"dark"',
        });

        const fresh = new CoreConfigProvider(); // No cache of its own yet: reads the table.
        expect(await fresh.get(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, true)).toBe(0);
        expect(await fresh.get(CoreConstants.SETTINGS_COLOR_SCHEME, 'light')).toBe('dark');
        expect(await fresh.get('showDevOptions', 0)).toBe(0);
    });

    it('writes a value set again as it is stored only while an earlier change of it may still fail', async () => {
        await CoreConfig.set(CoreConstants.SETTINGS_COLOR_SCHEME, 'dark');
        const db = await CoreDB.getDB(CoreDBService.APP_DB_NAME);
        const execute = vi.spyOn(db, 'execute');

        await CoreConfig.set(CoreConstants.SETTINGS_COLOR_SCHEME, 'dark');
        // The value in memory is equal and no write of the key is pending, so `set` returns before
        // it reaches the table.
        expect(execute).not.toHaveBeenCalled();

        // The first write fails: the same value set meanwhile must still reach the database.
        execute.mockRejectedValueOnce(new Error('disk full'));
        const failing = CoreConfig.set(CoreConstants.SETTINGS_ZOOM_LEVEL, 2);
        // Memory already holds 2 here, but the key is still counted in `writing`, so this call
        // inserts its own row. Skipping it as unchanged would leave nothing stored once the first
        // write fails.
        const again = CoreConfig.set(CoreConstants.SETTINGS_ZOOM_LEVEL, 2);
        await expect(failing).rejects.toThrow('disk full');
        await again;
        expect(await new CoreConfigProvider().get(CoreConstants.SETTINGS_ZOOM_LEVEL, 0)).toBe(2);
    });

    it('refuses values a setting cannot hold', async () => {
        // NaN is of type number, so it takes the check for finite values; JSON would turn it into
        // null.
        await expect(CoreConfig.set('bad', Number.NaN)).rejects.toThrow();
        await expect(CoreConfig.set('bad', { a: 1 } as never)).rejects.toThrow();
        // The refusal comes before the map or the table is touched, so the key still counts as not
        // stored.
        expect(await CoreConfig.get('bad', 'none')).toBe('none');
    });
});
