/*
 * Checks how actions on database entries are queued on the phone, and how the helpers turn queued
 * actions, form controls and search forms into data. The queue tests go through the real service
 * against a mocked current site, saving rows and reading them back, so the order of calls within a
 * test matters. The remaining tests call plain functions with literal input and keep no state.
 * Both groups share the four field records and the builder for text values.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { AddonModDataAction } from '../constants';
import { AddonModDataEntryRecord, AddonModDataFieldRecord } from './data';
import { addonModDataApplyOfflineActions, addonModDataFormValues, addonModDataSearchParams } from './data-helper';
import { AddonModDataOffline } from './data-offline';

const field = (id: number, type: string): AddonModDataFieldRecord =>
    ({ id, dataid: 1, type, name: `F${id}`, description: '', required: false, param1: '', param2: '', param3: '', param4: '', param5: '' });
const FIELDS = [field(1, 'text'), field(2, 'checkbox'), field(3, 'date'), field(4, 'file')];
/**
 * The value is JSON text, as in a queued action: values('a') gives fieldid 1 with the string "a"
 * including its quotes.
 */
const values = (text: string): { fieldid: number; value: string }[] => [{ fieldid: 1, value: JSON.stringify(text) }];

describe('database entries kept on the phone', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        // The random id gives each test a site of its own, so rows left by one test don't shift
        // the ids or counts of the next.
        const site = new CoreSiteInstance({ id: `data-${Math.random()}`, siteUrl: CoreConstants.CONFIG.siteUrl, token: 'a'.repeat(32),
            info: { userid: 3, release: '4.5 (Build: 1)' } as never, config: {} });
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        // The calls below pass no siteId, so the service falls back to this id to choose its table
        // and file folder.
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue(site.getId());
    });
    afterEach(() => vi.restoreAllMocks());

    it('keeps an edit of a new entry as its one addition, and a deletion of it as nothing', async () => {
        // With nothing queued, Math.min has only -1 to return, so the first new entry gets -1.
        const id = await AddonModDataOffline.getNewEntryId(1);
        await AddonModDataOffline.saveEntry({ dataid: 1, courseid: 2, groupid: 0, entryid: id, action: AddonModDataAction.ADD, fields: values('a') });
        // The negative id makes saveEntry store this edit as an addition. It deletes the earlier
        // ADD row before inserting, because dataid, entryid and action together form the primary
        // key.
        await AddonModDataOffline.saveEntry({ dataid: 1, courseid: 2, groupid: 0, entryid: id, action: AddonModDataAction.EDIT, fields: values('b') });

        const [kept] = await AddonModDataOffline.getEntryActions(1, id);
        expect(id).toBeLessThan(0);
        // The next id depends on the saved row: min(-1, -1 - 1) gives -2. Before the save, a
        // second call would have returned -1 again.
        expect(await AddonModDataOffline.getNewEntryId(1)).toBe(id - 1);
        expect(kept).toMatchObject({ action: AddonModDataAction.ADD, fields: values('b') });
        expect(await AddonModDataOffline.getEntryActions(1, id)).toHaveLength(1);

        // An id below zero is unknown to the site, so the rows and files go and no DELETE row is
        // written.
        await AddonModDataOffline.deleteEntry(1, id, 2);
        expect(await AddonModDataOffline.hasOfflineData(1)).toBe(false);
    });

    it('keeps a deletion of a site entry in place of its edit, and the last approval choice', async () => {
        await AddonModDataOffline.saveEntry({ dataid: 1, courseid: 2, groupid: 0, entryid: 9, action: AddonModDataAction.EDIT, fields: values('x') });
        await AddonModDataOffline.saveEntry({ dataid: 1, courseid: 2, groupid: 0, entryid: 9, action: AddonModDataAction.APPROVE, fields: [] });
        // Saving either approval choice first deletes both kinds, so APPROVE disappears while the
        // EDIT row, stored under another action, stays.
        await AddonModDataOffline.saveEntry({ dataid: 1, courseid: 2, groupid: 0, entryid: 9, action: AddonModDataAction.DISAPPROVE, fields: [] });
        // Sorting makes the comparison independent of row order, since getEntryActions asks for
        // none.
        expect((await AddonModDataOffline.getEntryActions(1, 9)).map((action) => action.action).sort())
            .toEqual([AddonModDataAction.DISAPPROVE, AddonModDataAction.EDIT]);

        // Id 9 is positive, so after all its rows are dropped, the approval choice included, one
        // DELETE row is queued for the site.
        await AddonModDataOffline.deleteEntry(1, 9, 2);
        expect((await AddonModDataOffline.getEntryActions(1, 9)).map((action) => action.action)).toEqual([AddonModDataAction.DELETE]);
    });

    it('shows a site entry with what waits applied: the new values, and marked deleted', () => {
        const entry: AddonModDataEntryRecord = { id: 9, userid: 3, groupid: 0, dataid: 1, timecreated: 0, timemodified: 0, approved: true,
            canmanageentry: true, tags: [], contents: { 1: { fieldid: 1, id: 5, recordid: 9, content: 'old', files: [] } } };
        // Field 2 has no content in the entry, so its content must come from the queued edit
        // alone; the checkbox's JSON list ends up joined as a##b.
        const shown = addonModDataApplyOfflineActions(entry, [
            { dataid: 1, courseid: 2, groupid: 0, entryid: 9, action: AddonModDataAction.EDIT, timemodified: 1,
                fields: [...values('new'), { fieldid: 2, value: '["a","b"]' }] },
            { dataid: 1, courseid: 2, groupid: 0, entryid: 9, action: AddonModDataAction.DELETE, timemodified: 2, fields: [] },
        ], FIELDS);

        // Content id 5 must survive the edit: only the text of field 1 changes.
        expect(shown).toMatchObject({ hasOffline: true, deleted: true, contents: { 1: { content: 'new', id: 5 }, 2: { content: 'a##b' } } });
        // The queued values go into a copy; the record passed in keeps its old text.
        expect(entry.contents[1].content).toBe('old');
    });

});

describe('database forms', () => {

    it('gives the site each value as JSON, leaving file fields to their uploads', () => {
        // Control names are f_ plus the field id. The file control is present but must yield no
        // item in the result.
        const form = new FormGroup({ f_1: new FormControl('Crab'), f_2: new FormControl(['Spring']), f_3: new FormControl('2026-12-01'),
            f_4: new FormControl('') });

        // Date.UTC counts months from zero, so 11 is December. The picked day becomes noon UTC in
        // seconds, 1796126400, written as bare digits.
        expect(addonModDataFormValues(FIELDS, form)).toEqual([
            { fieldid: 1, value: '"Crab"' }, { fieldid: 2, value: '["Spring"]' }, { fieldid: 3, value: String(Date.UTC(2026, 11, 1, 12) / 1000) },
        ]);
    });

    // Each row holds a label, the form and the expected part of the result. The unused input is
    // filled on purpose: f_1 in the simple search and text in the advanced one must both be
    // ignored.
    it.each([
        ['a simple search: the text trimmed, no terms', { advanced: false, text: '  crab ', values: { f_1: 'x' } },
            { searchingAdvanced: false, text: 'crab', advanced: [] }],
        ['an advanced search: one term per field with a value, by the field id', {
            advanced: true, text: 'ignored', values: { f_1: ' crab ', f_2: [], f_3: '' }, sortBy: '1', sortDirection: 'ASC',
        }, { searchingAdvanced: true, text: '', advanced: [{ name: '1', value: 'crab' }], sortBy: 1, sortDirection: 'ASC' }],
        ['no sort field and an unknown order', { advanced: false, text: '', values: {}, sortBy: '', sortDirection: 'sideways' },
            { sortBy: undefined, sortDirection: undefined }],
    ])('hands back %s', (_label, form, expected) => {
        // toMatchObject ignores extra properties but compares arrays in full, so an empty advanced
        // list really means no terms.
        expect(addonModDataSearchParams(FIELDS, form)).toMatchObject(expected);
    });

});
