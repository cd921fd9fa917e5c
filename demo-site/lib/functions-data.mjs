// Database activities (fixtures/data.json): databases, fields, entries with their files, field checks,
// approval, ratings and comments of entries, and the activity groups they use.
//
// The databases' state lives beside the site state (one per state, so a reset starts again from the
// fixture): entries added, edited, approved or deleted, ratings and comments. Files come through the
// site's upload address into draft areas (kept with the forum's data); the rating and group functions
// answer for databases and hand anything else on to the forum's.
// Every value a function gets is data: it is checked against the field it names and stored as text.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SiteError } from './http.mjs';
import { findModule, isTeacher } from './course-contents.mjs';
import { FIXTURES_DIR, canAccessCourse } from './state.mjs';
import { FORUM_FUNCTIONS, forumData } from './functions-forum.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */
/** @typedef {import('./functions.mjs').CallContext} CallContext */

const DAY = 86400;
const REQUIRED_MESSAGE = 'You must supply a value here.';
const NOT_ALLOWED_MESSAGE = 'The value is not allowed.';
/**
 * Field types whose submitted values must each be one of the options in the field's `param1`.
 */
const CHOICE_TYPES = new Set(['radiobutton', 'menu', 'checkbox', 'multimenu']);
/**
 * Field types whose submitted value is the number of a draft area, not the content itself.
 */
const FILE_TYPES = new Set(['file', 'picture']);

/** @type {any} */
let fixture;
/**
 * Reads the file on first use and keeps the result for later states. Treat it as read-only:
 * `dataState` hands the `groups` list on without copying it, so a change there would show in other
 * site states.
 */
function dataFixture() {
    fixture = fixture ?? JSON.parse(readFileSync(join(FIXTURES_DIR, 'data.json'), 'utf8'));

    return fixture;
}

/** @type {WeakMap<SiteState, any>} */
const states = new WeakMap();

/** The databases' state of a site state, built from the fixture on first use. */
export function dataState(/** @type {SiteState} */ state) {
    // Later calls for the same site state get this same object, so handlers can change its maps
    // and lists in place and the next call sees the result.
    let data = states.get(state);
    if (data) {
        return data;
    }
    // Dates count from the site state's creation and not from the first call, so they do not
    // depend on when a database is first opened.
    const now = state.createdAt;
    const source = dataFixture();
    // Entries of all databases share one map, so their ids must differ between databases too. New
    // entries count up from 5000; ids from the fixture and generated ids must stay below that, or
    // an added entry would replace one of them.
    data = { databases: new Map(), entries: new Map(), nextEntryId: 5000, nextContentId: 50000, ratings: [], comments: [],
        nextCommentId: 1, views: [], groups: source.groups };
    for (const database of source.databases) {
        // Separates what must not end up in the database record: the entries, the rules for
        // generated ones, and the two day offsets, which become times in seconds. An offset of 7
        // gives the creation time plus 604800; a missing or zero offset gives 0, which
        // `accessInfo` reads as no limit on that side. In the fields, the defaults come first so
        // that the fixture's own values win.
        const { fields, entries, generate, timeavailablefromDays, timeavailabletoDays, ...record } = database;
        data.databases.set(database.id, {
            ...record,
            timeavailablefrom: timeavailablefromDays ? now + timeavailablefromDays * DAY : 0,
            timeavailableto: timeavailabletoDays ? now + timeavailabletoDays * DAY : 0,
            fields: fields.map((/** @type {any} */ field) => ({ dataid: database.id, description: '', param1: '', param3: '', ...field })),
        });
        // Entries written out in the fixture keep their ids, count as approved and are dated five
        // days back.
        for (const entry of entries ?? []) {
            addEntryRecord(data, database.id, entry.userid, entry.groupid, entry.contents, now - 5 * DAY, true, entry.id);
        }
        if (generate) {
            // Counts from 1 because the index also serves as the entry's id, which the fixture's
            // `unapproved` and `files` refer to.
            for (let index = 1; index <= generate.count; index++) {
                // Goes round the list: with three species, index 4 gives 3 % 3 = 0, the first one
                // again.
                const species = generate.species[(index - 1) % generate.species.length];
                // Keyed by field id, with values in the form they are stored in: several choices
                // are joined by ##, and an array fills `content` and `content1`. Index 4 gives the
                // second habitat, Medium, Autumn and "8". At least three habitats are needed, or
                // the lower-casing would fail on undefined.
                const contents = {
                    101: `${species} ${index}`,
                    102: `<p>Seen near the ${generate.habitats[index % 3].toLowerCase()}.</p>`,
                    103: generate.habitats[index % 3],
                    104: ['Small', 'Medium', 'Large'][index % 3],
                    105: index % 2 ? 'Spring##Summer' : 'Autumn',
                    106: 'Low tide',
                    107: String(index * 2),
                    108: 'https://example.test/species',
                    109: String(now - index * DAY),
                    113: ['50.1', '-5.2'],
                };
                // The two authors alternate, and entries get newer as the index rises: index 1 is
                // 99 days old, index 99 one day. Indexes listed in `unapproved` wait for approval.
                const id = addEntryRecord(data, database.id, generate.users[index % 2], 0, contents,
                    now - (100 - index) * DAY, !generate.unapproved.includes(index), index);
                // Files come after the entry exists, since `attachFile` writes into the entry's
                // contents. The field ids are text keys in the JSON and are turned back into
                // numbers.
                for (const [fieldId, file] of Object.entries(generate.files[String(index)] ?? {})) {
                    attachFile(state, data, database, data.entries.get(id), Number(fieldId), /** @type {any} */ (file).name,
                        readFileSync(join(FIXTURES_DIR, 'files', /** @type {any} */ (file).source)));
                }
            }
        }
    }
    // Registered once it is complete, so a failure while building leaves nothing half-filled
    // behind. Until then a call to `dataState` for this site state would start building again,
    // which is why the helpers used above take `data` as an argument.
    states.set(state, data);

    return data;
}

/**
 * Makes an entry and gives back its id. A given id is used as it is and replaces an entry already
 * stored under it; without one, the counter supplies the next. Values are stored unchecked, so
 * user input has to go through `checkValues` first, as the add handler does by creating the entry
 * empty.
 */
function addEntryRecord(/** @type {any} */ data, /** @type {number} */ dataid, /** @type {number} */ userid,
    /** @type {number} */ groupid, /** @type {Record<string, unknown>} */ contents, /** @type {number} */ time, /** @type {boolean} */ approved,
    /** @type {number | undefined} */ id) {
    const entryId = id ?? data.nextEntryId++;
    const entry = { id: entryId, userid, groupid, dataid, timecreated: time, timemodified: time, approved, contents: new Map(), tags: [] };
    for (const [fieldId, value] of Object.entries(contents)) {
        // An array holds two parts, such as ['50.1', '-5.2'] for a position; other values leave
        // `content1` null.
        const [content, content1] = Array.isArray(value) ? value : [value, null];
        // `Object.entries` gives text keys, but contents are looked up by numeric field id
        // elsewhere, hence the conversion.
        entry.contents.set(Number(fieldId), { id: data.nextContentId++, fieldid: Number(fieldId), recordid: entryId, content, content1, files: [] });
    }
    data.entries.set(entryId, entry);

    return entryId;
}

/** Put a file into a field of an entry: a file of the site, served through pluginfile. */
function attachFile(/** @type {SiteState} */ state, /** @type {any} */ data, /** @type {any} */ database, /** @type {any} */ entry,
    /** @type {number} */ fieldId, /** @type {string} */ name, /** @type {Buffer} */ body) {
    // A newly added entry has no contents yet. The record must exist before the path is built,
    // because its id is part of the path.
    let content = entry.contents.get(fieldId);
    if (!content) {
        content = { id: data.nextContentId++, fieldid: fieldId, recordid: entry.id, content: '', files: [] };
        entry.contents.set(fieldId, content);
    }
    // Both kinds of slash are replaced so that the name stays one segment of the path: "a/b.png"
    // becomes "a_b.png".
    const safeName = name.replace(/[/\\]/g, '_');
    // The content id keeps files of the same name in different entries or fields apart.
    const path = `${database.coursemodule}/mod_data/content/${content.id}/${safeName}`;
    state.files.set(path, {
        path, filename: safeName, filepath: '/', body, mimetype: mimeOf(safeName), public: false, courseid: database.course,
        coursesummary: false, timemodified: Math.floor(Date.now() / 1000),
    });
    // The file name doubles as the field's content, so searching and sorting by a file field work
    // on the name. The list is replaced, not extended: a field holds one file.
    content.content = safeName;
    content.files = [path];
}

function mimeOf(/** @type {string} */ name) {
    // Takes what follows the last dot, in lower case, so "Photo.JPG" is found as jpg. Endings that
    // are not in the table fall back to the general binary type.
    const ext = name.split('.').pop()?.toLowerCase() ?? '';

    return { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', txt: 'text/plain' }[ext] ?? 'application/octet-stream';
}

/**
 * The helpers further down read `ctx.user.id` without a check. A handler must therefore pass
 * through here first, directly or by way of `databaseOf` or `entryOf`.
 */
function requireUser(/** @type {CallContext} */ ctx) {
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** A database the user may see. */
function databaseOf(/** @type {CallContext} */ ctx, /** @type {number} */ id) {
    const user = requireUser(ctx);
    const database = dataState(ctx.state).databases.get(id);
    // An unknown id is reported before access is tested, because the course to test comes from the
    // database record.
    if (!database) {
        throw new SiteError('invalidrecord', `Can't find data record in database data (id ${id}).`);
    }
    if (!canAccessCourse(ctx.state, user.id, database.course)) {
        throw new SiteError('requireloginerror', 'Course or activity not accessible. (Not enrolled)');
    }

    return database;
}

/**
 * Checks in a needed order: the entry must exist to know its database, and `databaseOf` must
 * confirm the user and the course access before `canSeeEntry` reads the user. It gives back both
 * records, so handlers need no second lookup. Passing means the user may see the entry; the right
 * to change it is checked separately.
 */
function entryOf(/** @type {CallContext} */ ctx, /** @type {number} */ id) {
    const entry = dataState(ctx.state).entries.get(id);
    if (!entry) {
        throw new SiteError('invalidrecord', `Can't find data record in database data_records (id ${id}).`);
    }
    const database = databaseOf(ctx, entry.dataid);
    if (!canSeeEntry(ctx, database, entry)) {
        throw new SiteError('notapprovederror', 'Entry not approved yet.');
    }

    return { entry, database };
}

function canManage(/** @type {CallContext} */ ctx, /** @type {any} */ database) {
    return isTeacher(ctx.state, ctx.user.id, database.course);
}

/**
 * An unapproved entry is hidden only where the database uses approval, and even there its author
 * and the course's teachers see it.
 */
function canSeeEntry(/** @type {CallContext} */ ctx, /** @type {any} */ database, /** @type {any} */ entry) {
    return entry.approved || !database.approval || entry.userid === ctx.user.id || canManage(ctx, database);
}

function userGroups(/** @type {any} */ data, /** @type {number} */ courseid, /** @type {number} */ userid) {
    return data.groups.filter((/** @type {any} */ group) => group.courseid === courseid && group.members.includes(userid));
}

/**
 * Each segment is encoded by itself so that the slashes between them survive: "5/a b.png" becomes
 * "5/a%20b.png". A path without a stored file gives undefined, which `entryRecord` filters out.
 */
function siteFile(/** @type {SiteState} */ state, /** @type {string} */ path) {
    const file = state.files.get(path);

    return file ? {
        filename: file.filename, filepath: '/', filesize: file.body.length, mimetype: file.mimetype, timemodified: file.timemodified,
        fileurl: `${state.siteUrl}/webservice/pluginfile.php/${path.split('/').map(encodeURIComponent).join('/')}`,
    } : undefined;
}

/**
 * Builds the outgoing form of an entry for the current user. `contents` is undefined when not
 * asked for, which sets it apart from an entry that has no contents, where it is an empty list.
 * `canmanageentry` follows the rule the update and delete handlers enforce.
 */
function entryRecord(/** @type {CallContext} */ ctx, /** @type {any} */ database, /** @type {any} */ entry, /** @type {boolean} */ withContents) {
    const author = ctx.state.users.get(entry.userid);

    return {
        id: entry.id, userid: entry.userid, groupid: entry.groupid, dataid: entry.dataid, timecreated: entry.timecreated,
        timemodified: entry.timemodified, approved: entry.approved,
        canmanageentry: entry.userid === ctx.user.id || canManage(ctx, database),
        fullname: author?.fullname,
        contents: withContents ? [...entry.contents.values()].map((content) => ({
            id: content.id, fieldid: content.fieldid, recordid: content.recordid, content: content.content,
            content1: content.content1 ?? null, content2: null, content3: null, content4: null,
            files: content.files.map((/** @type {string} */ path) => siteFile(ctx.state, path)).filter(Boolean),
        })) : undefined,
        tags: entry.tags,
    };
}

/** The entries the user sees in a group (0: all the user may see), sorted as asked. */
function visibleEntries(/** @type {CallContext} */ ctx, /** @type {any} */ database, /** @type {number} */ groupid,
    /** @type {number | undefined} */ sort, /** @type {string | undefined} */ order) {
    const data = dataState(ctx.state);
    let entries = [...data.entries.values()].filter((entry) => entry.dataid === database.id && canSeeEntry(ctx, database, entry));
    // Entries of group 0 belong to no single group and are shown in whichever group is asked for.
    if (groupid) {
        entries = entries.filter((entry) => entry.groupid === groupid || entry.groupid === 0);
    }
    // Anything other than exactly ASC, a missing order included, sorts downwards; without other
    // wishes the newest entries come first.
    const direction = order === 'ASC' ? 1 : -1;
    // Gives the value an entry is sorted by. Without `sort` that is the creation time, the
    // negative numbers handled here pick properties of the entry or its author, and other numbers
    // are taken as field ids.
    const key = (/** @type {any} */ entry) => {
        if (!sort) {
            return entry.timecreated;
        }
        if (sort === -4) {
            return entry.timemodified;
        }
        if (sort === -1 || sort === -2) {
            return ctx.state.users.get(entry.userid)?.[sort === -1 ? 'firstname' : 'lastname'] ?? '';
        }
        const value = entry.contents.get(sort)?.content ?? '';

        // Contents are stored as text, so numbers are converted: as text "10" would come before
        // "9". Other text is compared without regard to case.
        return /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : String(value).toLowerCase();
    };

    // The filter above made a new array, so sorting in place leaves the stored entries alone.
    // Equal keys fall back to the id, and the direction applies to that as well: in descending
    // order the higher id comes first.
    return entries.sort((a, b) => {
        const ka = key(a);
        const kb = key(b);

        return (ka < kb ? -1 : ka > kb ? 1 : a.id - b.id) * direction;
    });
}

/**
 * Pages count from 0, so page 2 with 10 per page gives the items at 20 to 29. A page size of 0 or
 * less gives the whole list.
 */
function page(/** @type {any[]} */ list, /** @type {number} */ pageNumber, /** @type {number} */ perPage) {
    return perPage > 0 ? list.slice(pageNumber * perPage, (pageNumber + 1) * perPage) : list;
}

/**
 * Tags turn into spaces and not into nothing, so words on either side of a tag do not run
 * together: "Red<br>Crab" becomes "red crab".
 */
function plain(/** @type {string} */ text) {
    return String(text ?? '').replace(/<[^>]*>/g, ' ').toLowerCase();
}

/**
 * Check and store the values of an entry: required fields, choices that are not options, numbers, URLs.
 * Gives the field messages; stores nothing when there is one.
 */
function checkValues(/** @type {CallContext} */ ctx, /** @type {any} */ database, /** @type {any[]} */ values, /** @type {any} */ previous) {
    const byField = new Map();
    for (const item of values ?? []) {
        // Malformed input stops the call with an error. Well-formed values that do not suit their
        // field are collected as messages instead, so the user sees them all at once.
        if (!item || typeof item !== 'object' || typeof item.fieldid !== 'number' || typeof item.value !== 'string') {
            throw new SiteError('invalidparameter', 'Invalid parameter value detected (data: each item needs a fieldid and a value).');
        }
        let value;
        try {
            // Each value is itself JSON text: a quoted text, a list of choices, or the number of a
            // draft area.
            value = JSON.parse(item.value);
        } catch {
            throw new SiteError('invalidparameter', 'Invalid parameter value detected (data: values are JSON).');
        }
        // When a field is sent twice, the later value wins.
        byField.set(item.fieldid, value);
    }
    const notifications = [];
    const contents = new Map();
    // Goes through the database's fields and not through what was sent. That way a missing
    // required field is noticed, and values for field ids the database does not have are dropped.
    for (const field of database.fields) {
        const value = byField.get(field.id);
        // Options stand one to a line. Line endings of either kind work, and blank lines are not
        // options.
        const options = String(field.param1 ?? '').split('\n').map((line) => line.replace(/\r$/, '')).filter((line) => line !== '');
        if (FILE_TYPES.has(field.type)) {
            // A number that names no draft area gives undefined and is treated like no file.
            const draft = typeof value === 'number' && value ? forumData(ctx.state, ctx.now()).drafts.get(value) : undefined;
            // The draft number comes from the caller, so its owner is compared before the files
            // are used.
            if (draft && draft.userid !== ctx.user.id) {
                throw new SiteError('nopermissions', 'This draft area belongs to someone else.');
            }
            // `param3` is the size limit in bytes. An empty or unreadable one becomes NaN, and
            // since NaN > 0 is false, no limit applies; the same goes for 0.
            const limit = parseInt(field.param3 ?? '', 10);
            if (draft && limit > 0 && draft.files.some((/** @type {any} */ file) => file.body.length > limit)) {
                notifications.push({ fieldname: field.name, notification: `The file is larger than ${limit} bytes.` });
            }
            // When an entry is edited, a file field that was not sent keeps its stored file, and
            // that file satisfies the required check. For a new entry `previous` is undefined and
            // nothing is kept.
            const kept = previous?.contents.get(field.id)?.files?.length && value === undefined;
            if (field.required && !draft?.files.length && !kept) {
                notifications.push({ fieldname: field.name, notification: REQUIRED_MESSAGE });
            }
            if (draft) {
                // The draft's number travels along because `storeContents` removes the draft once
                // its file has been taken over.
                contents.set(field.id, { draft, itemid: value });
            }
            continue;
        }
        // Brings the value to a list of texts for the checks below: undefined, null and the empty
        // text give an empty list, 7 gives ["7"], and a list keeps its items.
        const list = Array.isArray(value) ? value.map(String) : value === undefined || value === null || value === '' ? [] : [String(value)];
        // Blanks alone do not count as a value. Unlike for files, an edit must send required
        // fields again: what the entry already holds is not looked at here.
        if (field.required && !list.some((item) => item.trim())) {
            notifications.push({ fieldname: field.name, notification: REQUIRED_MESSAGE });
            continue;
        }
        // An empty list passes, so an optional choice can be left open or cleared.
        if (CHOICE_TYPES.has(field.type) && list.some((item) => !options.includes(item))) {
            notifications.push({ fieldname: field.name, notification: NOT_ALLOWED_MESSAGE });
            continue;
        }
        // Accepts forms such as "12", "-2" and "3.5"; "1e3" and ".5" are refused. `visibleEntries`
        // recognises numbers by the same pattern when it sorts.
        if (field.type === 'number' && list[0] && !/^-?\d+(\.\d+)?$/.test(list[0])) {
            notifications.push({ fieldname: field.name, notification: 'Please enter a number.' });
            continue;
        }
        if (field.type === 'url' && list[0] && !/^https?:\/\//i.test(list[0])) {
            notifications.push({ fieldname: field.name, notification: 'Please enter a web address (http or https).' });
            continue;
        }
        // A field that was not sent stays out of `contents`, so an edit leaves its stored value as
        // it is, while a field sent empty is stored as empty text. Several choices become one text
        // such as "Spring##Summer", and "50.1, -5.2" in a latlong field becomes its two trimmed
        // parts.
        if (value !== undefined) {
            contents.set(field.id, field.type === 'latlong' ? String(list[0] ?? '').split(',').map((part) => part.trim()) : list.join('##'));
        }
    }

    // Nothing has been stored yet. The caller passes `contents` to `storeContents` only when there
    // are no notifications.
    return { notifications, contents };
}

/**
 * Writes values that `checkValues` has accepted; it makes no checks of its own. Fields missing
 * from the map keep what they have.
 */
function storeContents(/** @type {CallContext} */ ctx, /** @type {any} */ database, /** @type {any} */ entry, /** @type {Map<number, any>} */ contents) {
    const data = dataState(ctx.state);
    for (const [fieldId, value] of contents) {
        if (value?.draft) {
            // A field takes the first file of the draft; an empty draft changes nothing in the
            // entry.
            for (const file of value.draft.files.slice(0, 1)) {
                attachFile(ctx.state, data, database, entry, fieldId, file.filename, file.body);
            }
            // The draft is used up, so sending its number again finds no files.
            forumData(ctx.state, ctx.now()).drafts.delete(value.itemid);
            continue;
        }
        const [content, content1] = Array.isArray(value) ? value : [value, null];
        const existing = entry.contents.get(fieldId);
        // An existing record is changed in place so that its content id stays the same.
        if (existing) {
            existing.content = content;
            existing.content1 = content1;
        } else {
            entry.contents.set(fieldId, { id: data.nextContentId++, fieldid: fieldId, recordid: entry.id, content, content1, files: [] });
        }
    }
}

/**
 * What the user may do in a database now. It tests no access itself, so callers get the database
 * from `databaseOf` first.
 */
function accessInfo(/** @type {CallContext} */ ctx, /** @type {any} */ database, /** @type {number} */ groupid) {
    const now = ctx.now() / 1000;
    // Counts the user's own entries in all groups of the database, approved or not.
    const mine = [...dataState(ctx.state).entries.values()].filter((entry) => entry.dataid === database.id && entry.userid === ctx.user.id).length;
    const teacher = canManage(ctx, database);
    // A time of 0 leaves that side open, and both ends are inclusive.
    const timeavailable = (!database.timeavailablefrom || now >= database.timeavailablefrom)
        && (!database.timeavailableto || now <= database.timeavailableto);

    // Teachers are free of the entry maximum but not of the time window, and a maximum of 0 means
    // none. With three required entries and one made, a student has two left to add; the count
    // stops at 0 once there are more than required.
    return {
        groupid,
        canaddentry: timeavailable && (teacher || !database.maxentries || mine < database.maxentries),
        canmanageentries: teacher,
        canapprove: teacher,
        timeavailable,
        inreadonlyperiod: false,
        numentries: mine,
        entrieslefttoadd: database.requiredentries && !teacher ? Math.max(0, database.requiredentries - mine) : 0,
        entrieslefttoview: database.requiredentriestoview && !teacher ? Math.max(0, database.requiredentriestoview - mine) : 0,
        warnings: [],
    };
}

function databaseRecord(/** @type {any} */ database) {
    const { fields, ...record } = database;
    // Has no effect at run time; it merely counts as a use of the variable, which is split off to
    // keep the fields out of the record.
    void fields;

    return { ...record, introformat: 1, introfiles: [] };
}

/**
 * Gives undefined for a database without ratings, so callers need to allow for that. The entries
 * passed in should already be ones the user may see, as nothing is checked here.
 */
function ratingInfo(/** @type {CallContext} */ ctx, /** @type {any} */ database, /** @type {any[]} */ entries) {
    if (!database.assessed) {
        return undefined;
    }
    const ratings = dataState(ctx.state).ratings;

    return {
        contextid: database.coursemodule, component: 'mod_data', ratingarea: 'entry', canviewall: true, canviewany: true,
        scales: [{ id: database.scale, courseid: database.course, name: 'Points', max: database.scale, isnumeric: true }],
        ratings: entries.map((entry) => {
            const given = ratings.filter((/** @type {any} */ item) => item.itemid === entry.id);
            const mine = given.find((/** @type {any} */ item) => item.userid === ctx.user.id);
            const sum = given.reduce((/** @type {number} */ total, /** @type {any} */ item) => total + item.rating, 0);

            // Ratings of 4 and 5 give an aggregate of 4.5 and the text "4.5". Without ratings both
            // are null, which avoids dividing 0 by 0. The user's own rating uses ?? so that a
            // rating of 0 is kept and not turned into null.
            return {
                itemid: entry.id, scaleid: database.scale, userid: entry.userid,
                aggregate: given.length ? sum / given.length : null,
                aggregatestr: given.length ? (sum / given.length).toFixed(1) : null,
                aggregatelabel: 'Average of ratings', count: given.length, rating: mine?.rating ?? null,
                canrate: entry.userid !== ctx.user.id, canviewaggregate: true,
            };
        }),
    };
}

const COMMENT_PARAMS = { contextlevel: 'string', instanceid: 'int', component: 'string', itemid: 'int', area: 'string?' };

/**
 * The shared gate for reading and adding comments. It accepts database entries alone, and because
 * it goes through `entryOf`, whoever may not see an entry may not see or write its comments
 * either.
 */
function commentTarget(/** @type {CallContext} */ ctx, /** @type {any} */ args) {
    if (args.component !== 'mod_data' || (args.area ?? '') !== 'database_entry' || args.contextlevel !== 'module') {
        throw new SiteError('invalidparameter', 'Invalid parameter value detected (only database entries have comments here).');
    }
    const { entry, database } = entryOf(ctx, args.itemid);
    // The module named by the caller must be the one the entry belongs to, and its database must
    // have comments switched on.
    if (database.coursemodule !== args.instanceid || !database.comments) {
        throw new SiteError('nopermissions', 'Comments are not enabled here.');
    }

    return { entry, database };
}

/**
 * The `delete` flag follows the rule that `core_comment_delete_comments` enforces: the comment's
 * author or a teacher of the course.
 */
function commentRecord(/** @type {CallContext} */ ctx, /** @type {any} */ comment, /** @type {any} */ database) {
    const author = ctx.state.users.get(comment.userid);

    return {
        id: comment.id, content: comment.content, format: 1, timecreated: comment.timecreated, strftimeformat: '%d %B %Y',
        profileurl: '', fullname: author?.fullname ?? '', time: '', avatar: '', userid: comment.userid,
        delete: comment.userid === ctx.user.id || canManage(ctx, database),
    };
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const DATA_FUNCTIONS = {
    mod_data_get_databases_by_courses: {
        params: { courseids: 'array?' },
        handler: (args, ctx) => {
            const user = requireUser(ctx);
            const courseids = /** @type {number[] | undefined} */ (args.courseids);

            // A missing or empty list of course ids means all courses the user can access. Ids of
            // other courses are passed over without a warning.
            return {
                databases: [...dataState(ctx.state).databases.values()]
                    .filter((database) => canAccessCourse(ctx.state, user.id, database.course)
                        && (!courseids?.length || courseids.includes(database.course)))
                    .map(databaseRecord),
                warnings: [],
            };
        },
    },
    mod_data_get_data_access_information: {
        params: { databaseid: 'int', groupid: 'int?' },
        handler: (args, ctx) => accessInfo(ctx, databaseOf(ctx, args.databaseid), args.groupid ?? 0),
    },
    mod_data_get_fields: {
        params: { databaseid: 'int' },
        handler: (args, ctx) => ({ fields: databaseOf(ctx, args.databaseid).fields, warnings: [] }),
    },
    mod_data_get_entries: {
        params: { databaseid: 'int', groupid: 'int?', returncontents: 'bool?', sort: 'int?', order: 'string?', page: 'int?', perpage: 'int?' },
        handler: (args, ctx) => {
            const database = databaseOf(ctx, args.databaseid);
            const access = accessInfo(ctx, database, args.groupid ?? 0);
            // A student who still owes entries before viewing gets an empty list and a total of 0.
            // With two required and one made, one is left and nothing is shown.
            const all = access.entrieslefttoview ? [] : visibleEntries(ctx, database, args.groupid ?? 0, args.sort, args.order);
            // The page is cut after filtering and sorting, and the total comes from the full list,
            // so a client can work out how many pages there are.
            const shown = page(all, args.page ?? 0, args.perpage ?? 10);

            return {
                entries: shown.map((entry) => entryRecord(ctx, database, entry, !!args.returncontents)),
                totalcount: all.length, totalfilesize: 0, warnings: [],
            };
        },
    },
    mod_data_get_entry: {
        params: { entryid: 'int', returncontents: 'bool?' },
        handler: (args, ctx) => {
            const { entry, database } = entryOf(ctx, args.entryid);

            return { entry: entryRecord(ctx, database, entry, !!args.returncontents), ratinginfo: ratingInfo(ctx, database, [entry]), warnings: [] };
        },
    },
    mod_data_search_entries: {
        params: {
            databaseid: 'int', groupid: 'int?', returncontents: 'bool?', search: 'string?', advsearch: 'array?', sort: 'int?', order: 'string?',
            page: 'int?', perpage: 'int?',
        },
        handler: (args, ctx) => {
            const database = databaseOf(ctx, args.databaseid);
            const all = visibleEntries(ctx, database, args.groupid ?? 0, args.sort, args.order);
            const terms = (/** @type {any[]} */ (args.advsearch ?? [])).map((term) => {
                if (!term || typeof term.name !== 'string' || typeof term.value !== 'string') {
                    throw new SiteError('invalidparameter', 'Invalid parameter value detected (advsearch: name and value).');
                }
                let value;
                try {
                    value = JSON.parse(term.value);
                } catch {
                    throw new SiteError('invalidparameter', 'Invalid parameter value detected (advsearch: values are JSON).');
                }

                // A single value becomes a list of one, so matching can treat both forms alike.
                // Lower case here fits the lower-cased text from `plain`.
                return { fieldid: Number(term.name), value: (Array.isArray(value) ? value : [value]).map((item) => String(item).toLowerCase()) };
            });
            const text = String(args.search ?? '').toLowerCase().trim();
            const found = all.filter((entry) => {
                const contents = [...entry.contents.values()];
                // As soon as there are field terms, the plain search text is not used. Every value
                // of every term must occur in its field, and a field the entry lacks is matched as
                // empty text.
                if (terms.length) {
                    return terms.every((term) => term.value.every((value) => plain(entry.contents.get(term.fieldid)?.content ?? '').includes(value)));
                }

                // An empty search keeps every visible entry; otherwise one matching field is
                // enough.
                return !text || contents.some((content) => plain(content.content).includes(text));
            });
            const shown = page(found, args.page ?? 0, args.perpage ?? 10);

            // `totalcount` is the number of matches and `maxcount` the number of visible entries
            // before searching.
            return {
                entries: shown.map((entry) => entryRecord(ctx, database, entry, !!args.returncontents)),
                totalcount: found.length, maxcount: all.length, warnings: [],
            };
        },
    },
    mod_data_add_entry: {
        params: { databaseid: 'int', groupid: 'int?', data: 'array' },
        handler: (args, ctx) => {
            const database = databaseOf(ctx, args.databaseid);
            const access = accessInfo(ctx, database, args.groupid ?? 0);
            // A closed time window or a reached maximum is an ordinary answer with a message, not
            // an error; `newentryid` 0 tells the client that nothing was added.
            if (!access.canaddentry) {
                return { newentryid: 0, generalnotifications: ['You may not add entries now.'], fieldnotifications: [], warnings: [] };
            }
            // Runs before the entry is created, so refused values leave no empty entry behind and
            // use up no id.
            const { notifications, contents } = checkValues(ctx, database, args.data, undefined);
            if (notifications.length) {
                return { newentryid: 0, generalnotifications: [], fieldnotifications: notifications, warnings: [] };
            }
            const data = dataState(ctx.state);
            const now = Math.floor(ctx.now() / 1000);
            // The entry starts empty because storing the contents needs its id. It counts as
            // approved at once when the database does not use approval or its author teaches the
            // course.
            const id = addEntryRecord(data, database.id, ctx.user.id, args.groupid ?? 0, {}, now, !database.approval || canManage(ctx, database),
                undefined);
            storeContents(ctx, database, data.entries.get(id), contents);

            return { newentryid: id, generalnotifications: [], fieldnotifications: [], warnings: [] };
        },
    },
    mod_data_update_entry: {
        params: { entryid: 'int', data: 'array' },
        handler: (args, ctx) => {
            const { entry, database } = entryOf(ctx, args.entryid);
            // `entryOf` also lets through other people's visible entries, so the right to edit
            // needs its own check.
            if (entry.userid !== ctx.user.id && !canManage(ctx, database)) {
                throw new SiteError('noaccess', 'You may not edit this entry.');
            }
            // Passing the entry lets files it already holds satisfy required file fields that were
            // not sent.
            const { notifications, contents } = checkValues(ctx, database, args.data, entry);
            if (notifications.length) {
                return { updated: false, generalnotifications: [], fieldnotifications: notifications, warnings: [] };
            }
            storeContents(ctx, database, entry, contents);
            entry.timemodified = Math.floor(ctx.now() / 1000);

            return { updated: true, generalnotifications: [], fieldnotifications: [], warnings: [] };
        },
    },
    mod_data_delete_entry: {
        params: { entryid: 'int' },
        handler: (args, ctx) => {
            const { entry, database } = entryOf(ctx, args.entryid);
            // Seeing an entry is not enough to delete it: the user must be its author or a teacher
            // of the course.
            if (entry.userid !== ctx.user.id && !canManage(ctx, database)) {
                throw new SiteError('noaccess', 'You may not delete this entry.');
            }
            dataState(ctx.state).entries.delete(entry.id);

            return { result: true, warnings: [] };
        },
    },
    mod_data_approve_entry: {
        params: { entryid: 'int', approve: 'bool?' },
        handler: (args, ctx) => {
            const { entry, database } = entryOf(ctx, args.entryid);
            // Being the author does not help here; approval is for teachers of the course.
            if (!canManage(ctx, database)) {
                throw new SiteError('nopermissions', 'You may not approve entries.');
            }
            // Leaving out `approve` approves the entry, while false takes the approval back.
            entry.approved = args.approve ?? true;

            return { status: true, warnings: [] };
        },
    },
    mod_data_view_database: {
        params: { databaseid: 'int' },
        handler: (args, ctx) => {
            // Called for its checks alone: it throws before a view is recorded for an unknown or
            // inaccessible database.
            databaseOf(ctx, args.databaseid);
            dataState(ctx.state).views.push({ userid: ctx.user.id, databaseid: args.databaseid, time: Math.floor(ctx.now() / 1000) });

            return { status: true, warnings: [] };
        },
    },
    core_comment_get_comments: {
        params: { ...COMMENT_PARAMS, page: 'int?', sortdirection: 'string?' },
        handler: (args, ctx) => {
            const { entry, database } = commentTarget(ctx, args);
            // The filter gives a new array, so the sort does not reorder the stored list. The
            // newest comments come first, and of those made in the same second, the one with the
            // higher id.
            const comments = dataState(ctx.state).comments.filter((/** @type {any} */ comment) => comment.itemid === entry.id)
                .sort((/** @type {any} */ a, /** @type {any} */ b) => b.timecreated - a.timecreated || b.id - a.id);

            // Pages of 15 count from 0, so page 1 holds the comments at 15 to 29. `count` covers
            // all pages.
            return {
                comments: comments.slice((args.page ?? 0) * 15, ((args.page ?? 0) + 1) * 15).map((comment) => commentRecord(ctx, comment, database)),
                count: comments.length, perpage: 15, canpost: true, warnings: [],
            };
        },
    },
    core_comment_add_comments: {
        params: { comments: 'array' },
        handler: (args, ctx) => (/** @type {any[]} */ (args.comments)).map((item) => {
            // An empty item is read as an object without fields, so it fails with the parameter
            // error and not with a failed property access.
            const { entry, database } = commentTarget(ctx, item ?? {});
            if (typeof item.content !== 'string' || !item.content.trim()) {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (content: a comment needs a text).');
            }
            const data = dataState(ctx.state);
            const comment = { id: data.nextCommentId++, itemid: entry.id, userid: ctx.user.id, content: item.content,
                timecreated: Math.floor(ctx.now() / 1000) };
            data.comments.push(comment);

            return commentRecord(ctx, comment, database);
        }),
    },
    core_comment_delete_comments: {
        params: { comments: 'array' },
        handler: (args, ctx) => {
            requireUser(ctx);
            const data = dataState(ctx.state);
            const warnings = [];
            // Each id is handled by itself: one that cannot be deleted adds a warning and the rest
            // go on. An id sent twice is deleted the first time and gives a warning the second.
            for (const id of /** @type {number[]} */ (args.comments)) {
                const comment = data.comments.find((/** @type {any} */ item) => item.id === id);
                // The comment's entry may have been deleted already. The database is then
                // undefined, and only the comment's author can still remove it.
                const database = comment ? data.databases.get(data.entries.get(comment.itemid)?.dataid) : undefined;
                if (!comment || (comment.userid !== ctx.user.id && !(database && canManage(ctx, database)))) {
                    warnings.push({ item: 'comment', itemid: id, warningcode: 'nopermissions', message: 'You may not delete this comment.' });
                    continue;
                }
                data.comments.splice(data.comments.indexOf(comment), 1);
            }

            return warnings;
        },
    },
    core_rating_add_rating: {
        params: {
            contextlevel: 'string', instanceid: 'int', component: 'string', ratingarea: 'string', itemid: 'int', scaleid: 'int', rating: 'int',
            rateduserid: 'int', aggregation: 'int?',
        },
        handler: (args, ctx) => {
            // Ratings of other components go to the forum's function with the same arguments and
            // context.
            if (args.component !== 'mod_data') {
                return FORUM_FUNCTIONS.core_rating_add_rating.handler(args, ctx);
            }
            if (args.ratingarea !== 'entry') {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (ratingarea: database entries are rated as "entry").');
            }
            const { entry, database } = entryOf(ctx, args.itemid);
            // Answers with a warning instead of an error. The rule on one's own entry matches the
            // `canrate` flag that `ratingInfo` gives out.
            if (!database.assessed || entry.userid === ctx.user.id) {
                return { success: false, warnings: [{ item: 'rating', itemid: entry.id, warningcode: 'nopermissiontorate', message: 'You cannot rate this entry.' }] };
            }
            if (args.rating < -1 || args.rating > database.scale) {
                throw new SiteError('ratinginvalid', 'The rating is not valid.');
            }
            const data = dataState(ctx.state);
            // The user's earlier rating is taken out first, so a user counts at most once in an
            // entry's average.
            data.ratings = data.ratings.filter((/** @type {any} */ item) => !(item.itemid === entry.id && item.userid === ctx.user.id));
            if (args.rating !== -999) {
                data.ratings.push({ itemid: entry.id, userid: ctx.user.id, rating: args.rating, time: Math.floor(ctx.now() / 1000) });
            }
            // Worked out after the change, so the average and count in the answer include the new
            // rating.
            const info = ratingInfo(ctx, database, [entry])?.ratings?.[0];

            return { success: true, aggregate: info?.aggregatestr ?? null, count: info?.count ?? 0, itemid: entry.id, warnings: [] };
        },
    },
    core_rating_get_item_ratings: {
        params: { contextlevel: 'string', instanceid: 'int', component: 'string', ratingarea: 'string', itemid: 'int', scaleid: 'int', sort: 'string?' },
        handler: (args, ctx) => {
            if (args.component !== 'mod_data') {
                return FORUM_FUNCTIONS.core_rating_get_item_ratings.handler(args, ctx);
            }
            // Needed for its checks: it stops users who may not see the entry from reading its
            // ratings.
            const { entry } = entryOf(ctx, args.itemid);

            // Stored ratings have no id, so one is made from entry and user: entry 5 and user 12
            // give 5012. These stay distinct as long as user ids are below 1000.
            return {
                ratings: dataState(ctx.state).ratings.filter((/** @type {any} */ item) => item.itemid === entry.id).map((/** @type {any} */ item) => ({
                    id: item.itemid * 1000 + item.userid, userid: item.userid, userfullname: ctx.state.users.get(item.userid)?.fullname ?? '',
                    rating: String(item.rating), timemodified: item.time,
                })),
                warnings: [],
            };
        },
    },
    core_group_get_activity_groupmode: {
        params: { cmid: 'int' },
        handler: (args, ctx) => {
            requireUser(ctx);
            const found = findModule(ctx.state, args.cmid);
            // A module that is not found also goes to the forum's function, which then decides the
            // answer.
            if (found?.module.modname !== 'data') {
                return FORUM_FUNCTIONS.core_group_get_activity_groupmode.handler(args, ctx);
            }

            // A module without a group mode counts as 0, no groups.
            return { groupmode: Number(found.module.groupmode ?? 0), warnings: [] };
        },
    },
    core_group_get_activity_allowed_groups: {
        params: { cmid: 'int', userid: 'int?' },
        handler: (args, ctx) => {
            const user = requireUser(ctx);
            const found = findModule(ctx.state, args.cmid);
            if (found?.module.modname !== 'data') {
                return FORUM_FUNCTIONS.core_group_get_activity_allowed_groups.handler(args, ctx);
            }
            const data = dataState(ctx.state);
            const mode = Number(found.module.groupmode ?? 0);
            // Used twice: teachers get every group of the course in separate groups mode, and
            // `canaccessallgroups` reports this value. For a student it stays false even with
            // visible groups, where the list does hold every group.
            const teacher = isTeacher(ctx.state, user.id, found.course.id);
            // Visible groups (2): everyone sees every group; separate groups (1): their own, or all for teachers.
            const groups = !mode ? [] : mode === 2 || teacher
                ? data.groups.filter((/** @type {any} */ group) => group.courseid === found.course.id)
                : userGroups(data, found.course.id, user.id);

            return {
                groups: groups.map((/** @type {any} */ group) => ({ id: group.id, name: group.name, description: '', idnumber: '' })),
                canaccessallgroups: teacher, warnings: [],
            };
        },
    },
};
