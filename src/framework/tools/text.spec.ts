import { TestBed } from '@angular/core/testing';
import { CoreTextTools } from './text';

describe('CoreTextTools', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    it.each([
        ['https://site.test/image.php?a=1&amp;b=2', 'https://site.test/image.php?a=1&b=2'],
        ['It&#39;s &quot;here&quot; &#x263A;', 'It\'s "here" \u263A'],
        ['<b>bold</b> &lt;i&gt;', '<b>bold</b> <i>'],
        ['no entities', 'no entities'],
        ['', ''],
    ])('decodes the entities of %j', (text, expected) => {
        expect(CoreTextTools.decodeHTMLEntities(text)).toBe(expected);
    });

});
