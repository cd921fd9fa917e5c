/*
 * Checks how the field plugins turn stored content into what the user sees: the split of `param1`
 * into choices, the generic plugin's text, and the session key and one-file limit of a file field.
 * The display cases need a real component, while the others call the exported functions directly.
 */
import { TestBed } from '@angular/core/testing';
import { addonModDataFieldFiles, addonModDataFileSessionKey } from './file.component';
import { AddonModDataFieldGenericComponent } from './generic.component';
import { addonModDataFieldOptions } from './radiobutton.component';

describe('database field plugins', () => {

    it.each([
        ['line feeds, an empty line and a final break', 'a\n\nb\n', ['a', 'b']],
        ['lines ending "\\r\\n", as the site stores the choices', 'Rock pool\r\nSand flat\r\n', ['Rock pool', 'Sand flat']],
        ['a line of blanks, kept untrimmed', ' a \r\n   \r\n\r\nb', [' a ', '   ', 'b']],
        ['nothing', null, []],
    ])('offers the choices of %s', (_label, param1, options) => {
        expect(addonModDataFieldOptions(param1)).toEqual(options);
    });

    it.each([
        ['plain text, as text', 'text', 'Rock pool', 'Rock pool', false],
        ['several choices, joined', 'checkbox', 'Spring##Summer', 'Spring, Summer', false],
        ['an entity, formatted', 'text', 'Salt &amp; pepper', 'Salt & pepper', true],
        ['markup, formatted', 'text', '<b>Big</b> crab', 'Big crab', true],
    ])('shows %s', async (_label, type, content, shown, formatted) => {
        TestBed.configureTestingModule({});
        const fixture = TestBed.createComponent(AddonModDataFieldGenericComponent);
        // No mode is set, so the default 'show' applies. `field` is a required input and must be
        // there before the first change detection reads it.
        fixture.componentRef.setInput('field', { id: 5, dataid: 1, type, name: 'Habitat', required: false });
        fixture.componentRef.setInput('value', { fieldid: 5, id: 1, recordid: 1, content, files: [] });
        fixture.detectChanges();
        const element: HTMLElement = fixture.nativeElement;
        // Polled, so that text which a formatting component fills in later still counts.
        await vi.waitFor(() => expect(element.textContent?.trim()).toBe(shown));

        // The formatting component is expected just where the text holds "<" or "&".
        expect(!!element.querySelector('core-format-text')).toBe(formatted);
    });

    it('keys a file field\'s files by the database and the field, and keeps only the first file', () => {
        expect(addonModDataFileSessionKey(4, 17)).toBe('4_17');
        // Two files go in and the second is dropped.
        expect(addonModDataFieldFiles({ fieldid: 1, id: 1, recordid: 1, content: 'a', files: [{ filename: 'a' }, { filename: 'b' }] as never }))
            .toEqual([{ filename: 'a' }]);
        expect(addonModDataFieldFiles(undefined)).toEqual([]);
    });

});
