import { CoreDatabaseTable, CoreDB, CoreDBTableSchema } from '../db/db';
import { CoreSites } from './sites';

/**
 * A typed table of a site's database (the current site without an id), created on first use. The
 * schema is applied once per open database, so later calls cost one look-up.
 */
export async function getSiteTable<T extends object>(
    schema: CoreDBTableSchema,
    siteId?: string,
): Promise<CoreDatabaseTable<T>> {
    const site = await CoreSites.getSite(siteId);
    const db = await site.getDb();
    await CoreDB.applySchemas(db, [schema]);

    return new CoreDatabaseTable<T>(db, schema);
}
