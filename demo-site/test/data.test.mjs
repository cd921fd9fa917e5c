/*
 * Checks reading, adding, searching and commenting on database entries, as seen by a student, a
 * teacher and a second student-side account. The site and both main tokens are made once and the
 * state is not reset between tests, so what a test adds stays for those after it. The exact totals
 * in the first test therefore depend on it running before the test that adds an entry.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, startSite, tokenFor } from '../client.mjs';

describe('databases', () => {
    let site;
    let student;
    let teacher;

    before(async () => {
        site = await startSite();
        ({ token: student } = await tokenFor(site, 'student'));
        ({ token: teacher } = await tokenFor(site, 'teacher'));
    });
    after(() => site.close());

    // Field values travel as JSON text inside the arguments, so Rock pool is sent with its quotes
    // and a multiple choice as an array.
    const value = (fieldid, content) => ({ fieldid, value: JSON.stringify(content) });

    it('shows an unapproved entry only to its author and teachers, page by page', async () => {
        // Pages count from 0, so page 1 is the second page: 44 entries less the first 25 leaves
        // 19.
        const mine = await call(site, student, 'mod_data_get_entries', { databaseid: 1, perpage: 25, page: 1 });
        const theirs = await call(site, teacher, 'mod_data_get_entries', { databaseid: 1, perpage: 25 });
        assert.equal(mine.totalcount, 44);
        assert.equal(mine.entries.length, 19);
        // The teacher counts one entry more than the student. Asking for entry 45 by its id does
        // not get the student round that either.
        assert.equal(theirs.totalcount, 45);
        assert.equal((await call(site, student, 'mod_data_get_entry', { entryid: 45 })).errorcode, 'notapprovederror');
    });

    it('refuses an entry field by field and stores nothing, then takes a valid one', async () => {
        // Each value is wrong in its own way: a blank text, an option with a trailing carriage
        // return, and a word where a count belongs. An entry id of 0 means that nothing was
        // stored.
        const refused = await call(site, student, 'mod_data_add_entry', {
            databaseid: 1, data: [value(101, ' '), value(103, 'Rock pool\r'), value(107, 'many')],
        });
        assert.equal(refused.newentryid, 0);
        assert.deepEqual(refused.fieldnotifications.map((item) => item.fieldname), ['Species', 'Habitat', 'Count']);

        // Field 107 is left out here and the entry is still accepted, so a count may be missing
        // but not malformed.
        const added = await call(site, student, 'mod_data_add_entry', {
            databaseid: 1, data: [value(101, 'Hermit crab'), value(103, 'Rock pool'), value(105, ['Spring', 'Winter'])],
        });
        // The new entry is not approved yet, but the student may read it as its author.
        const { entry } = await call(site, student, 'mod_data_get_entry', { entryid: added.newentryid, returncontents: true });
        assert.equal(entry.approved, false);
        // Several chosen options are stored as one string joined by ##.
        assert.equal(entry.contents.find((content) => content.fieldid === 105).content, 'Spring##Winter');
    });

    it('searches by text and by field, with the terms as data', async () => {
        const text = await call(site, student, 'mod_data_search_entries', { databaseid: 1, search: 'SHORE CRAB', perpage: 50 });
        // In a field search the name is the field id as a string, and the value is JSON text as in
        // an added entry.
        const field = await call(site, student, 'mod_data_search_entries', {
            databaseid: 1, advsearch: [{ name: '101', value: JSON.stringify('shore crab 3') }], perpage: 50,
        });
        // Were the term run as part of a query, its condition would match every entry. A count of
        // 0 shows that it is compared as plain text.
        const hostile = await call(site, student, 'mod_data_search_entries', { databaseid: 1, search: "' OR 1=1 --" });
        assert.ok(text.totalcount >= 5);
        assert.deepEqual(field.entries.map((entry) => entry.id).sort((a, b) => a - b), [3, 30, 39]);
        assert.equal(hostile.totalcount, 0);
    });

    it('keeps comments of an entry, deletable by their author only', async () => {
        const target = { contextlevel: 'module', instanceid: 213, component: 'mod_data', itemid: 1, area: 'database_entry' };
        const [comment] = await call(site, student, 'core_comment_add_comments', { comments: [{ ...target, content: 'Lovely' }] });
        const { token: other } = await tokenFor(site, 'explorer');
        // A refused deletion answers with a list of warnings, not an error code. The list is
        // fetched after this attempt, so its count of 1 proves that the comment survived.
        const refused = await call(site, other, 'core_comment_delete_comments', { comments: [comment.id] });
        const listed = await call(site, teacher, 'core_comment_get_comments', target);
        assert.equal(listed.count, 1);
        assert.equal(listed.comments[0].delete, true);
        // The optional access makes an empty reply fail the comparison instead of throwing a
        // TypeError.
        assert.equal(refused[0]?.warningcode, 'nopermissions');
    });
});
