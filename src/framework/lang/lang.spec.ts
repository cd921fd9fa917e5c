import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { applyDateLocale } from './date-locale';
import { CoreLang } from './lang';

describe('CoreLang', () => {

    let translate: TranslateService;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        translate = TestBed.inject(TranslateService);
    });

    afterEach(async () => {
        // The dates' formats of the languages chosen here load on their own: once loaded, back to English, so that they
        // do not reach the tests that run next in this worker.
        await vi.dynamicImportSettled();
        await applyDateLocale('en');
    });

    it('takes the current language from the translations, the build default before any is chosen', async () => {
        expect(await CoreLang.getCurrentLanguage()).toBe('en');

        await CoreLang.changeCurrentLanguage('fr');

        expect(await CoreLang.getCurrentLanguage()).toBe('fr');
        expect(CoreLang.getFallbackLanguage()).toBe('en');
    });

    it.each([
        ['pt-br', {}, 'pt'],
        ['fr', {}, undefined],
        ['es-mx', { core: { parentlanguage: 'es' } }, 'es'],
        ['de-du', { core: { parentlanguage: '' } }, 'de'],
        ['sr-lt', { core: { parentlanguage: 'sr-cr' } }, 'sr-cr'],
    ])('gives %s the parent language named by its texts or its code (%j)', async (code, texts, expected) => {
        translate.setTranslation(code, texts);
        await CoreLang.changeCurrentLanguage(code);

        expect(CoreLang.getParentLanguage()).toBe(expected);
    });

});
