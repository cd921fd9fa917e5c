/*
 * Checks how the text tools decode entities and word byte sizes, the sizes against the real
 * English language file because their units and the "n/a" text are translations.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Translate } from '../lang/translate';
import en from '../../assets/lang/en.json';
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

    describe('bytesToSize', () => {

        beforeEach(() => {
            // The outer set-up has already run with an empty module; this adds the translation
            // service before a test asks for it.
            TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
            Translate.setTranslation('en', en);
            Translate.use('en');
        });

        // 1234567 divided twice by 1024 is about 1.177, so one decimal gives 1.2 and none gives 1.
        // Terabytes are the last unit, so 5 × 1024^5 stops there as 5120.
        it.each([
            [0, undefined, '0 bytes'],
            [1023, undefined, '1023 bytes'],
            [1024, undefined, '1 KB'],
            [1536, undefined, '1.5 KB'],
            [52428800, undefined, '50 MB'],
            [1234567, 1, '1.2 MB'],
            [1234567, 0, '1 MB'],
            [5 * 1024 ** 5, undefined, '5120 TB'],
            ['2048', undefined, '2 KB'],
            [-1, undefined, 'n/a'],
            [undefined, undefined, 'n/a'],
            [Number.NaN, undefined, 'n/a'],
        ])('gives %j bytes (precision %j) as %j', (bytes, precision, expected) => {
            expect(CoreTextTools.bytesToSize(bytes as number, precision)).toBe(expected);
        });

    });

});
