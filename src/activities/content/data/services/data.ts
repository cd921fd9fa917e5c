/*
 * Reads and changes database activities through the site's web services. Schemas check each reply
 * and fill in missing values, and the record types are inferred from them, so changing a schema
 * changes what callers see. Lists, searches and single entries of one database share a cache key,
 * and each change to an entry invalidates that key once the site has answered. `toEntry` turns the
 * entries read into the form the screens use. When the site answers an addition or update without
 * saving it, an `AddonModDataEntryRefusedError` is thrown; the synchronisation recognises that
 * class and keeps the action with its messages by field.
 */
import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreSiteError } from '@framework/errors/errors';
import { CoreRatingInfo, RATING_INFO_SHAPE } from '@framework/rating/rating-types';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { WS_STATUS_REPLY, WS_WARNINGS } from '@framework/ws/reply-check';
import { ADDON_MOD_DATA_COMPONENT, ADDON_MOD_DATA_PER_PAGE } from '../constants';

/**
 * A default applies only when the key is missing: a null `filename` does not match. Keys not
 * listed here pass through, because the object is loose. `mimetype` has no default, so it can be
 * undefined.
 */
const FILE = v.looseObject({
    filename: v.optional(v.string(), ''),
    filepath: v.optional(v.string(), '/'),
    fileurl: v.optional(v.string(), ''),
    filesize: v.optional(v.number(), 0),
    mimetype: v.optional(v.string()),
    timemodified: v.optional(v.number(), 0),
});

/**
 * Only `id`, `course`, `coursemodule` and `name` must be present; one database without them makes
 * the whole list fail the check. Missing flags count as false, except `manageapproved`, which
 * counts as true.
 */
const DATABASE = v.looseObject({
    id: v.number(),
    course: v.number(),
    coursemodule: v.number(),
    name: v.string(),
    intro: v.optional(v.string(), ''),
    introfiles: v.optional(v.array(FILE), []),
    comments: v.optional(v.boolean(), false),
    timeavailablefrom: v.optional(v.number(), 0),
    timeavailableto: v.optional(v.number(), 0),
    requiredentries: v.optional(v.number(), 0),
    requiredentriestoview: v.optional(v.number(), 0),
    maxentries: v.optional(v.number(), 0),
    approval: v.optional(v.boolean(), false),
    manageapproved: v.optional(v.boolean(), true),
    assessed: v.optional(v.number(), 0),
    scale: v.optional(v.number(), 0),
    singletemplate: v.optional(v.string(), ''),
    listtemplate: v.optional(v.string(), ''),
    listtemplateheader: v.optional(v.string(), ''),
    listtemplatefooter: v.optional(v.string(), ''),
    addtemplate: v.optional(v.string(), ''),
    asearchtemplate: v.optional(v.string(), ''),
    csstemplate: v.optional(v.string(), ''),
    defaultsort: v.optional(v.number(), 0),
    defaultsortdir: v.optional(v.number(), 0),
});

const DATABASES_REPLY = v.looseObject({ databases: v.array(DATABASE), warnings: WS_WARNINGS });

/**
 * A permission the site leaves out counts as not granted, so a partial reply never opens an
 * action. `timeavailable` goes the other way: when missing, the database counts as available.
 */
const ACCESS_REPLY = v.looseObject({
    groupid: v.optional(v.number(), 0),
    canaddentry: v.optional(v.boolean(), false),
    canmanageentries: v.optional(v.boolean(), false),
    canapprove: v.optional(v.boolean(), false),
    timeavailable: v.optional(v.boolean(), true),
    inreadonlyperiod: v.optional(v.boolean(), false),
    numentries: v.optional(v.number(), 0),
    entrieslefttoadd: v.optional(v.number(), 0),
    entrieslefttoview: v.optional(v.number(), 0),
    warnings: WS_WARNINGS,
});

/**
 * `content` can still be null after the check, because the default covers only a missing key: a
 * reply with `content: null` keeps null, one without `content` gets an empty string. Code that
 * reads it has to handle both.
 */
const ENTRY_CONTENT = v.looseObject({
    id: v.optional(v.number(), 0),
    fieldid: v.number(),
    recordid: v.optional(v.number(), 0),
    content: v.optional(v.nullable(v.string()), ''),
    content1: v.optional(v.nullable(v.string())),
    content2: v.optional(v.nullable(v.string())),
    files: v.optional(v.array(FILE), []),
});

/**
 * `contents` and `tags` default to empty lists, which is why `toEntry` can loop over them without
 * a check. An entry that arrives without `approved` counts as approved.
 */
const ENTRY = v.looseObject({
    id: v.number(),
    userid: v.number(),
    groupid: v.optional(v.number(), 0),
    dataid: v.number(),
    timecreated: v.optional(v.number(), 0),
    timemodified: v.optional(v.number(), 0),
    approved: v.optional(v.boolean(), true),
    canmanageentry: v.optional(v.boolean(), false),
    fullname: v.optional(v.string()),
    contents: v.optional(v.array(ENTRY_CONTENT), []),
    tags: v.optional(v.array(v.looseObject({ id: v.number(), name: v.string(), rawname: v.optional(v.string()) })), []),
});


/**
 * `totalcount` has no default because `getAllEntries` relies on it to know when to stop asking for
 * pages.
 */
const ENTRIES_REPLY = v.looseObject({
    entries: v.array(ENTRY),
    totalcount: v.number(),
    maxcount: v.optional(v.number()),
    warnings: WS_WARNINGS,
});

const ENTRY_REPLY = v.looseObject({
    entry: ENTRY,
    ratinginfo: v.optional(RATING_INFO_SHAPE),
    warnings: WS_WARNINGS,
});

/**
 * `type` is an open string, so a field type unknown to the app still passes. The synchronisation
 * compares it with `file` and `picture` to decide which values need an upload first. The five
 * params may be null as well as empty.
 */
const FIELD = v.looseObject({
    id: v.number(),
    dataid: v.number(),
    type: v.string(),
    name: v.string(),
    description: v.optional(v.string(), ''),
    required: v.optional(v.boolean(), false),
    param1: v.optional(v.nullable(v.string()), ''),
    param2: v.optional(v.nullable(v.string()), ''),
    param3: v.optional(v.nullable(v.string()), ''),
    param4: v.optional(v.nullable(v.string()), ''),
    param5: v.optional(v.nullable(v.string()), ''),
});

const FIELDS_REPLY = v.looseObject({ fields: v.array(FIELD), warnings: WS_WARNINGS });

/**
 * Plain entries rather than a schema, so that they can be spread into both the add and the update
 * reply. The two list defaults matter: `AddonModDataEntryRefusedError` spreads and maps these
 * lists without checking that they exist.
 */
const NOTIFICATIONS = {
    generalnotifications: v.optional(v.array(v.string()), []),
    fieldnotifications: v.optional(v.array(v.looseObject({ fieldname: v.string(), notification: v.string() })), []),
    warnings: WS_WARNINGS,
};

const ADD_REPLY = v.looseObject({ newentryid: v.number(), ...NOTIFICATIONS });
const UPDATE_REPLY = v.looseObject({ updated: v.boolean(), ...NOTIFICATIONS });
const DELETE_REPLY = v.looseObject({ result: v.optional(v.boolean(), true), warnings: WS_WARNINGS });

/**
 * These are the types after the check, with defaults applied: a key with a default is always
 * present here, although the site may have left it out.
 */
export type AddonModDataDatabaseRecord = v.InferOutput<typeof DATABASE>;
export type AddonModDataAccessInfoRecord = v.InferOutput<typeof ACCESS_REPLY>;
export type AddonModDataEntryFieldRecord = v.InferOutput<typeof ENTRY_CONTENT>;
export type AddonModDataFieldRecord = v.InferOutput<typeof FIELD>;
export type AddonModDataEntryWSRecord = v.InferOutput<typeof ENTRY>;

/** An entry as the screens use it: its contents by field id, and whether changes wait on the phone. */
export interface AddonModDataEntryRecord {
    id: number;
    userid: number;
    groupid: number;
    dataid: number;
    timecreated: number;
    timemodified: number;
    approved: boolean;
    canmanageentry: boolean;
    fullname?: string;
    tags: { id: number; name: string; rawname?: string }[];
    /**
     * A field the entry has no content for has no key here, so looking it up gives undefined.
     */
    contents: Record<number, AddonModDataEntryFieldRecord>;
    /**
     * `toEntry` sets neither this nor `deleted`, so both are undefined on an entry that comes
     * straight from the site.
     */
    hasOffline?: boolean;
    deleted?: boolean;
}

/** A field's value to send: one per field (and sub-field), the value JSON-encoded. */
export interface AddonModDataEntryWSField {
    fieldid: number;
    subfield?: string;
    /**
     * Encoded even when it is plain text: the text red travels as "red", quotes included. For file
     * fields the synchronisation puts the encoded draft item id here, so 123 becomes the string
     * 123.
     */
    value: string;
}

/** An advanced search term. */
export interface AddonModDataSearchTerm {
    name: string;
    value: unknown;
}

/** What a page of entries answers. */
export interface AddonModDataEntries {
    entries: AddonModDataEntryRecord[];
    totalcount: number;
    /**
     * Filled by `searchEntries` only; `getEntries` leaves it out.
     */
    maxcount?: number;
}

/** The site's refusal of an entry: its general messages and one per field name. */
export interface AddonModDataNotifications {
    /**
     * The site names fields here by name, not by id, so these messages cannot be matched directly
     * with an entry's `contents`, which are keyed by field id.
     */
    generalnotifications: string[];
    fieldnotifications: { fieldname: string; notification: string }[];
}

/** Options of a read. */
export interface AddonModDataReadOptions {
    readingStrategy?: CoreSitesReadingStrategy;
    siteId?: string;
}

/** Options of a page of entries. */
export interface AddonModDataEntriesOptions extends AddonModDataReadOptions {
    groupId?: number;
    sort?: number;
    order?: 'ASC' | 'DESC';
    /**
     * Counted from 0. `getAllEntries` ignores a page given here and sets its own.
     */
    page?: number;
    perPage?: number;
}

/** Options of a search. */
export interface AddonModDataSearchOptions extends AddonModDataEntriesOptions {
    search?: string;
    /**
     * When this has at least one term, `search` is not sent at all.
     */
    advSearch?: AddonModDataSearchTerm[];
}

/**
 * Reads and invalidations must build exactly the same key from this prefix, or a change would
 * leave old copies in the cache.
 */
const CACHE_PREFIX = 'mmaModData:';

/** The site's database activities: databases, access, fields, entries, and changes to entries. */
@Injectable({ providedIn: 'root' })
export class AddonModDataProvider {

    /** Turn an entry of the site into the screens' form (contents by field id). */
    static toEntry(entry: AddonModDataEntryWSRecord): AddonModDataEntryRecord {
        // Contents for fields 4 and 9 become an object with the keys 4 and 9. If two contents name
        // the same field, the later one replaces the earlier.
        const contents: Record<number, AddonModDataEntryFieldRecord> = {};
        for (const content of entry.contents) {
            contents[content.fieldid] = content;
        }

        // Copied key by key, so extra keys that the loose schema let through on the entry or its
        // tags stop here. The content objects are passed on as they are, extras included. A new
        // entry property must be added both here and in `AddonModDataEntryRecord`.
        return {
            id: entry.id,
            userid: entry.userid,
            groupid: entry.groupid,
            dataid: entry.dataid,
            timecreated: entry.timecreated,
            timemodified: entry.timemodified,
            approved: entry.approved,
            canmanageentry: entry.canmanageentry,
            fullname: entry.fullname,
            tags: entry.tags.map((tag) => ({ id: tag.id, name: tag.name, rawname: tag.rawname })),
            contents,
        };
    }

    /** The database of a course module. */
    async getDatabase(courseId: number, cmId: number, options: AddonModDataReadOptions = {}): Promise<AddonModDataDatabaseRecord> {
        // Looks in the same cached course list as `getDatabaseById`; only the test differs.
        return this.getDatabaseBy(courseId, (database) => database.coursemodule === cmId, options);
    }

    /** A database by its id. */
    async getDatabaseById(courseId: number, id: number, options: AddonModDataReadOptions = {}): Promise<AddonModDataDatabaseRecord> {
        return this.getDatabaseBy(courseId, (database) => database.id === id, options);
    }

    /** A database by its id, among every database of the user's courses (for links that name only the database). */
    async findDatabase(id: number, siteId?: string): Promise<AddonModDataDatabaseRecord> {
        const site = await CoreSites.getSite(siteId);
        // No course ids are sent, and the key carries none either, which keeps this list apart
        // from the per-course lists of `getDatabaseBy`.
        const reply = await site.read('mod_data_get_databases_by_courses', {}, {
            responseSchema: DATABASES_REPLY,
            cacheKey: `${CACHE_PREFIX}databases`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
        });
        const database = reply.databases.find((item) => item.id === id);
        if (!database) {
            throw new CoreSiteError({ message: 'Database not found.', errorcode: 'invalidrecord' });
        }

        return database;
    }

    /** What the user may do in a database (in a group). */
    async getDatabaseAccessInformation(databaseId: number, options: AddonModDataReadOptions & { groupId?: number } = {}):
    Promise<AddonModDataAccessInfoRecord> {
        const site = await CoreSites.getSite(options.siteId);
        const params: Record<string, unknown> = { databaseid: databaseId };
        // Compared with undefined so that group 0 is still sent; only a missing group leaves the
        // parameter out. The cache key below names no group, so `invalidateEntries` needs only the
        // database id.
        if (options.groupId !== undefined) {
            params.groupid = options.groupId;
        }

        return site.read('mod_data_get_data_access_information', params, {
            responseSchema: ACCESS_REPLY,
            cacheKey: `${CACHE_PREFIX}access:${databaseId}`,
            ...this.strategy(options),
        });
    }

    /** A page of a database's entries. */
    async getEntries(databaseId: number, options: AddonModDataEntriesOptions = {}): Promise<AddonModDataEntries> {
        const site = await CoreSites.getSite(options.siteId);
        const reply = await site.read('mod_data_get_entries', {
            databaseid: databaseId,
            returncontents: true,
            ...this.pageParams(options),
        }, {
            responseSchema: ENTRIES_REPLY,
            cacheKey: this.entriesKey(databaseId),
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            ...this.strategy(options),
        });

        // `toEntry` is handed over bare, which works because it does not use `this`. `map` also
        // passes the index and the array, so an optional second parameter added to `toEntry` would
        // receive the index.
        return { entries: reply.entries.map(AddonModDataProvider.toEntry), totalcount: reply.totalcount };
    }

    /** Every entry of a database (all pages), for downloads and offline search. */
    async getAllEntries(databaseId: number, options: AddonModDataEntriesOptions = {}): Promise<AddonModDataEntryRecord[]> {
        const entries: AddonModDataEntryRecord[] = [];
        const perPage = options.perPage ?? ADDON_MOD_DATA_PER_PAGE;
        // With 25 per page and 60 entries, pages 0, 1 and 2 bring 25, 25 and 10, and the loop ends
        // without asking for a fourth. An empty page also ends it, since the total may no longer
        // be reachable if entries vanish meanwhile. If one page fails, the whole call rejects and
        // the entries gathered so far are lost.
        for (let page = 0; ; page++) {
            const result = await this.getEntries(databaseId, { ...options, page, perPage });
            entries.push(...result.entries);
            if (!result.entries.length || entries.length >= result.totalcount) {
                return entries;
            }
        }
    }

    /** Entries that match a text, or the terms of an advanced search. */
    async searchEntries(databaseId: number, options: AddonModDataSearchOptions = {}): Promise<AddonModDataEntries> {
        const site = await CoreSites.getSite(options.siteId);
        const params: Record<string, unknown> = {
            databaseid: databaseId,
            returncontents: true,
            ...this.pageParams(options),
        };
        // An empty list of terms falls through to the text search.
        if (options.advSearch?.length) {
            // Each value goes to the site as a parameter only (JSON), never inside a query of ours.
            params.advsearch = options.advSearch.map((term) => ({ name: term.name, value: JSON.stringify(term.value) }));
        } else {
            params.search = options.search ?? '';
        }
        // Uses the key of the plain lists, so a change to an entry also invalidates search results
        // that may no longer match.
        const reply = await site.read('mod_data_search_entries', params, {
            responseSchema: ENTRIES_REPLY,
            cacheKey: this.entriesKey(databaseId),
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            ...this.strategy(options),
        });

        return { entries: reply.entries.map(AddonModDataProvider.toEntry), totalcount: reply.totalcount, maxcount: reply.maxcount };
    }

    /** One entry, with its rating information. */
    async getEntry(databaseId: number, entryId: number, options: AddonModDataReadOptions = {}):
    Promise<{ entry: AddonModDataEntryRecord; ratinginfo?: CoreRatingInfo }> {
        const site = await CoreSites.getSite(options.siteId);
        // The request names only the entry; `databaseId` serves just the cache key. With the wrong
        // database the copy would sit under a key that later changes to this entry do not
        // invalidate.
        const reply = await site.read('mod_data_get_entry', { entryid: entryId, returncontents: true }, {
            responseSchema: ENTRY_REPLY,
            cacheKey: this.entriesKey(databaseId),
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            ...this.strategy(options),
        });

        return { entry: AddonModDataProvider.toEntry(reply.entry), ratinginfo: reply.ratinginfo };
    }

    /** The fields of a database. */
    async getFields(databaseId: number, options: AddonModDataReadOptions = {}): Promise<AddonModDataFieldRecord[]> {
        const site = await CoreSites.getSite(options.siteId);
        const reply = await site.read('mod_data_get_fields', { databaseid: databaseId }, {
            responseSchema: FIELDS_REPLY,
            cacheKey: `${CACHE_PREFIX}fields:${databaseId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            ...this.strategy(options),
        });

        return reply.fields;
    }

    /**
     * Add an entry on the site. A refusal (fields the site does not accept) rejects with
     * `AddonModDataEntryRefusedError`, carrying the site's messages.
     */
    async addEntryOnline(databaseId: number, data: AddonModDataEntryWSField[], groupId = 0, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { databaseid: databaseId, data };
        // Group 0, the default, is left out here, whereas the page reads send it.
        if (groupId) {
            params.groupid = groupId;
        }
        const reply = await site.write('mod_data_add_entry', params, { responseSchema: ADD_REPLY });
        // A refusal arrives as a normal reply with 0 as the new id, not as a failed request.
        // Throwing before the invalidation keeps the cached entries, as nothing changed on the
        // site. Errors of the request itself pass through unchanged, and the synchronisation
        // treats them differently from a refusal.
        if (!reply.newentryid) {
            throw new AddonModDataEntryRefusedError(reply);
        }
        await this.invalidateEntries(databaseId, siteId);

        // The synchronisation uses this id for the later actions of the same entry, such as an
        // approval, in place of the id the entry had on the phone.
        return reply.newentryid;
    }

    /** Update an entry on the site; a refusal rejects as for an addition. */
    async updateEntryOnline(databaseId: number, entryId: number, data: AddonModDataEntryWSField[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // `databaseId` is not part of the request; it is needed only to invalidate the right
        // entries afterwards.
        const reply = await site.write('mod_data_update_entry', { entryid: entryId, data }, { responseSchema: UPDATE_REPLY });
        if (!reply.updated) {
            throw new AddonModDataEntryRefusedError(reply);
        }
        await this.invalidateEntries(databaseId, siteId);
    }

    /** Delete an entry on the site. */
    async deleteEntryOnline(databaseId: number, entryId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_data_delete_entry', { entryid: entryId }, { responseSchema: DELETE_REPLY });
        await this.invalidateEntries(databaseId, siteId);
    }

    /** Approve or disapprove an entry on the site. */
    async approveEntryOnline(databaseId: number, entryId: number, approve: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // One web service does both: the synchronisation passes true for an approval and false for
        // a disapproval.
        await site.write('mod_data_approve_entry', { entryid: entryId, approve }, { responseSchema: WS_STATUS_REPLY });
        await this.invalidateEntries(databaseId, siteId);
    }

    /** Tell the site the user has viewed the database. */
    async logView(databaseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // Unlike the other writes, this one leaves the cached entries in place.
        await site.write('mod_data_view_database', { databaseid: databaseId }, { responseSchema: WS_STATUS_REPLY });
    }

    /** Forget the cached entries of a database (and the user's access, which counts them). */
    async invalidateEntries(databaseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // The first key covers pages, searches and single entries alike. Fields and the database's
        // own settings stay cached, since changing an entry does not alter them.
        await Promise.all([
            site.invalidateWsCacheForKey(this.entriesKey(databaseId)),
            site.invalidateWsCacheForKey(`${CACHE_PREFIX}access:${databaseId}`),
        ]);
    }

    /** Forget everything cached of a database. */
    async invalidateContent(courseId: number, databaseId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // The list is cached per course, so this also drops the cached records of the course's
        // other databases. Without a `databaseId` nothing else is invalidated.
        const work = [site.invalidateWsCacheForKey(`${CACHE_PREFIX}databases:${courseId}`)];
        if (databaseId) {
            work.push(
                this.invalidateEntries(databaseId, siteId),
                site.invalidateWsCacheForKey(`${CACHE_PREFIX}fields:${databaseId}`),
            );
        }
        await Promise.all(work);
    }

    /** The component of the database's files. */
    getComponent(): string {
        return ADDON_MOD_DATA_COMPONENT;
    }

    /**
     * Fetches the course's whole list and picks the first database that passes `match`. Rejects
     * when none does, so callers never receive undefined.
     */
    protected async getDatabaseBy(
        courseId: number,
        match: (database: AddonModDataDatabaseRecord) => boolean,
        options: AddonModDataReadOptions,
    ): Promise<AddonModDataDatabaseRecord> {
        const site = await CoreSites.getSite(options.siteId);
        const reply = await site.read('mod_data_get_databases_by_courses', { courseids: [courseId] }, {
            responseSchema: DATABASES_REPLY,
            cacheKey: `${CACHE_PREFIX}databases:${courseId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            ...this.strategy(options),
        });
        const database = reply.databases.find(match);
        if (!database) {
            throw new CoreSiteError({ message: 'Database not found.', errorcode: 'invalidrecord' });
        }

        return database;
    }

    /**
     * Turns options into the parameters shared by lists and searches. Sort 0 is sent because it is
     * compared with undefined: `{ page: 2, sort: 0 }` gives group 0, page 2, the default page size
     * and sort 0, with no order.
     */
    protected pageParams(options: AddonModDataEntriesOptions): Record<string, unknown> {
        const params: Record<string, unknown> = {
            groupid: options.groupId ?? 0,
            page: options.page ?? 0,
            perpage: options.perPage ?? ADDON_MOD_DATA_PER_PAGE,
        };
        if (options.sort !== undefined) {
            params.sort = options.sort;
        }
        if (options.order) {
            params.order = options.order;
        }

        return params;
    }

    /**
     * Every read and invalidation of entries takes its key from here, so they cannot drift apart.
     * Database 12 gives `mmaModData:entries:12`.
     */
    protected entriesKey(databaseId: number): string {
        return `${CACHE_PREFIX}entries:${databaseId}`;
    }

    /**
     * Returns an empty object when no strategy is given, so that spreading it adds no
     * `readingStrategy` key at all, rather than one set to undefined.
     */
    protected strategy(options: AddonModDataReadOptions): { readingStrategy?: CoreSitesReadingStrategy } {
        return options.readingStrategy !== undefined ? { readingStrategy: options.readingStrategy } : {};
    }

}

export const AddonModData = makeSingleton(AddonModDataProvider);

/** The site did not take an entry: its messages, general and by field name. */
export class AddonModDataEntryRefusedError extends CoreSiteError {

    /**
     * Kept beside the joined message, because that text no longer tells which field each part
     * belongs to.
     */
    readonly notifications: AddonModDataNotifications;

    constructor(notifications: AddonModDataNotifications) {
        // General messages come first, then those of the fields without their names: a general
        // "Closed." and a "Required." for Title read "Closed. Required.". With no messages at all
        // the join is empty and the fixed text is used.
        const messages = [...notifications.generalnotifications, ...notifications.fieldnotifications.map((item) => item.notification)];
        super({ message: messages.join(' ') || 'The entry was not saved.', errorcode: 'entryrefused' });
        // Callers pass the whole reply, so only the two lists are picked out; the rest, such as
        // the new id or the warnings, is not kept.
        this.notifications = {
            generalnotifications: notifications.generalnotifications,
            fieldnotifications: notifications.fieldnotifications,
        };
    }

    /** The messages by field name (several for one field joined), the general ones under "". */
    byField(): Record<string, string> {
        // Two messages for Title, "Too short." and "No digits.", become the single entry "Too
        // short. No digits.". The synchronisation stores this object with the refused action.
        const messages: Record<string, string> = {};
        this.notifications.fieldnotifications.forEach((item) => {
            messages[item.fieldname] = messages[item.fieldname] ? `${messages[item.fieldname]} ${item.notification}` : item.notification;
        });
        // The key for general messages exists only when there are some, so a refusal about fields
        // alone yields field names only.
        if (this.notifications.generalnotifications.length) {
            messages[''] = this.notifications.generalnotifications.join(' ');
        }

        return messages;
    }

}
