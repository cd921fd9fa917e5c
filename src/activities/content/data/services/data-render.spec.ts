/*
 * Checks that entry templates become HTML in which placeholders stand as elements for the app to
 * fill, or as plain text. Each test renders a template with shared field, database and entry
 * records, then parses the resulting string to query it as DOM. Sanitising comes before
 * placeholder replacement in the renderer, so the tests can tell elements it placed from markup
 * the template brought.
 */
import { TestBed } from '@angular/core/testing';
import { AddonModDataTemplateType } from '../constants';
import { AddonModDataDatabaseRecord, AddonModDataEntryRecord, AddonModDataFieldRecord } from './data';
import { defaultTemplate, renderEntries, renderEntry } from './data-render';

const field = (id: number, name: string, type = 'text'): AddonModDataFieldRecord =>
    ({ id, dataid: 1, type, name, description: `About ${name}`, required: false, param1: '', param2: '', param3: '', param4: '', param5: '' });
/**
 * Keyed by field id, while placeholders use names: the renderer builds its own name lookup, so
 * [[Species]] leads to id 11.
 */
const FIELDS = { 11: field(11, 'Species'), 12: field(12, 'Habitat', 'radiobutton') };
/**
 * Blank templates make templateOf fall back to the default one, which the list test relies on.
 */
const DATABASE = { id: 1, course: 2, coursemodule: 213, name: 'Log', listtemplate: '', listtemplateheader: '', listtemplatefooter: '',
    singletemplate: '' } as AddonModDataDatabaseRecord;
/**
 * Only field 11 has content, and its markup and quotes matter when it lands in an attribute. Field
 * 12 has none, yet still gets its element.
 */
const ENTRY: AddonModDataEntryRecord = {
    id: 7, userid: 3, groupid: 0, dataid: 1, timecreated: 1, timemodified: 1, approved: true, canmanageentry: true, tags: [],
    contents: { 11: { fieldid: 11, id: 1, recordid: 7, content: 'Crab <b>"big"</b>', files: [] } },
};
const DATA = { fields: FIELDS, database: DATABASE, siteUrl: 'https://site.test' };

/** The rendered HTML as a document fragment, to look at. */
function parse(html: string): HTMLElement {
    const holder = document.createElement('div');
    // The holder is never attached to the page; it only serves queries.
    holder.innerHTML = html;

    return holder;
}

describe('database templates', () => {

    beforeEach(() => TestBed.configureTestingModule({}));

    // The action id is absent from this list because it becomes a text node, not an element.
    // [[Species#id]] likewise gives text, 11, hence the check for a non-empty i.
    it.each([
        ['a field', '[[Species]]', 'addon-mod-data-field-display[data-field="11"][data-entry="7"]'],
        ['a field by its id', '<i>[[Species#id]]</i>', 'i:not(:empty)'],
        ...['more', 'edit', 'delete', 'approve', 'disapprove', 'approvalstatus', 'user', 'userpicture', 'timeadded', 'timemodified',
            'comments', 'tags', 'actionsmenu'].map((action) => [`the action ${action}`, `##${action}##`,
            `addon-mod-data-action[data-action="${action}"][data-entry="7"]`]),
    ])('turns %s into its element', (_label, template, selector) => {
        expect(parse(renderEntry(template, ENTRY, DATA)).querySelector(selector)).not.toBeNull();
    });

    it('writes field parts, the entry id and its address as text, and leaves unknown placeholders as they stand', () => {
        // Covers both passes of the renderer: attributes are replaced first, then text nodes.
        const html = renderEntry('<p>[[Species#name]]: [[Species#description]] ##id## [[Nope]] ##nope##</p>'
            + '<a href="##moreurl##" title="[[Species]]">x</a>', ENTRY, DATA);
        const root = parse(html);

        // ##nope## has the shape of an action but isn't in the list of actions, and no field is
        // called Nope, so both stay as typed.
        expect(root.querySelector('p')?.textContent).toBe('Species: About Species 7 [[Nope]] ##nope##');
        // d is the database id and rid the entry id.
        expect(root.querySelector('a')?.getAttribute('href')).toBe('https://site.test/mod/data/view.php?d=1&rid=7');
        // An entry's text in an attribute is plain text: its markup is dropped, its quotes stay inside.
        expect(root.querySelector('a')?.getAttribute('title')).toBe('Crab "big"');
        // Field parts, ids and attribute values are written as text, so this template must produce
        // no element of the app.
        expect(root.querySelector('addon-mod-data-action, addon-mod-data-field-display')).toBeNull();
    });

    it('keeps a hostile template inert: no script, handler, address that runs, binding or component of its own', () => {
        const html = renderEntry('<div onclick="alert(1)">{{ constructor.constructor("alert(2)")() }}</div><script>alert(3)</script>'
            + '<img src="x" onerror="alert(4)"><a href="javascript:alert(5)">a</a><a href="[[Species]]">b</a>'
            + '<core-format-text text="x"></core-format-text><addon-mod-data-action data-action="delete" data-entry="7"></addon-mod-data-action>'
            + '<iframe src="https://evil.test"></iframe><style>body{display:none}</style>', ENTRY, DATA);
        const root = parse(html);

        // The template's own action element is dropped by the sanitiser, although the renderer
        // places the same tag itself for ##delete##.
        expect(root.querySelector('script, iframe, style, core-format-text, addon-mod-data-action')).toBeNull();
        expect(root.querySelector('[onclick], [onerror]')).toBeNull();
        // The two addresses go at different steps: the sanitiser drops the javascript: one, while
        // [[Species]] first becomes the entry's text, which matches no allowed address start, and
        // is then removed.
        expect([...root.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([null, null]);
        // Double braces aren't placeholders, so they come through as literal text.
        expect(root.textContent).toContain('{{ constructor.constructor("alert(2)")() }}');
    });

    it('draws the entries between the list header and footer, with the default templates when the site has none', () => {
        const html = renderEntries([ENTRY, { ...ENTRY, id: 8 }], {
            ...DATA, database: { ...DATABASE, listtemplateheader: '<section class="head">', listtemplatefooter: '</section><p class="foot"></p>' },
        });
        const root = parse(html);

        // The sanitised template is shared, and rendering moves its nodes out, so without a clone
        // per entry the second card would be missing.
        expect(root.querySelectorAll('.defaulttemplate')).toHaveLength(2);
        // Each entry fills its own copy of the template.
        expect([...root.querySelectorAll('addon-mod-data-field-display[data-field="12"]')].map((element) => element.getAttribute('data-entry')))
            .toEqual(['7', '8']);
        expect(root.querySelector('p.foot')).not.toBeNull();
        // The default single template leaves out the more link that the list one offers.
        expect(defaultTemplate(AddonModDataTemplateType.SINGLE, Object.values(FIELDS))).not.toContain('##more##');
        expect(defaultTemplate(AddonModDataTemplateType.LIST, Object.values(FIELDS))).toContain('##more##');
    });

});
