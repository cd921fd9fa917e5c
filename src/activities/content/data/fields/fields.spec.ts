import { addonModDataFieldFiles, addonModDataFileSessionKey } from './file.component';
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

    it('keys a file field\'s files by the database and the field, and keeps only the first file', () => {
        expect(addonModDataFileSessionKey(4, 17)).toBe('4_17');
        expect(addonModDataFieldFiles({ fieldid: 1, id: 1, recordid: 1, content: 'a', files: [{ filename: 'a' }, { filename: 'b' }] as never }))
            .toEqual([{ filename: 'a' }]);
        expect(addonModDataFieldFiles(undefined)).toEqual([]);
    });

});
