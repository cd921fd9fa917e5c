/*
 * Pins down how the two multilang filters pick a language and which markup they count as a block.
 * Tests set the current, parent and fallback languages through spies on CoreLang, then call a
 * handler directly, without the filter chain, so shouldBeApplied is checked apart from filter. The
 * two filters differ when no passage matches the app's languages: one falls back to the first
 * language met, the other to "other" blocks or to nothing.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreLang } from '../lang/lang';
import { CoreFilterSite } from './filter-handler';
import { AddonFilterMultilangHandler } from './multilang-handler';
import { AddonFilterMultilang2Handler } from './multilang2-handler';

/** The app's languages for one case: current, parent and fallback. */
function useLanguages(current: string, parent?: string, fallback = 'en'): MockInstance<() => Promise<string>> {
    // This spy is returned so that a test can count its calls or replace its answer; the other two
    // stay fixed. The languages must be set before filter runs, as it reads them during the call.
    const getCurrentLanguage = vi.spyOn(CoreLang.instance, 'getCurrentLanguage').mockResolvedValue(current);
    vi.spyOn(CoreLang.instance, 'getParentLanguage').mockReturnValue(parent);
    vi.spyOn(CoreLang.instance, 'getFallbackLanguage').mockReturnValue(fallback);

    return getCurrentLanguage;
}

function siteAt(release: number): CoreFilterSite {
    // Compares releases as decimal numbers, so cases should keep to one-digit minor versions such
    // as 3.6 and 3.7.
    return { isVersionGreaterEqualThan: (version) => release >= Number(version) };
}

describe('multilang filters', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    });

    describe('AddonFilterMultilangHandler (lang attributes)', () => {

        // Columns are the case name, current language, parent language, text and expected result;
        // the fallback is "en" throughout. For "pt-br", the code pt_BR is normalised to pt-br to
        // be found, and the kept code then matches either separator in the text. With two lang
        // attributes, the greedy part of the pattern runs to the last one, so that span counts as
        // "fr". A removed passage leaves the blanks on both sides, hence the two spaces in "A  B
        // Yes C".
        it.each([
            ['keeps the current language', 'fr', undefined,
                '<span lang="en" class="multilang">Hello</span><span lang="fr" class="multilang">Bonjour</span>', 'Bonjour'],
            ['falls back to the parent language', 'es-mx', 'es',
                '<span lang="en">Hello</span><span lang="es">Hola</span>', 'Hola'],
            ['falls back to the fallback language', 'de', undefined,
                '<span lang="fr">Bonjour</span><span lang="en">Hello</span>', 'Hello'],
            ['falls back to the first language met', 'de', undefined,
                '<span lang="fr">Bonjour</span><span lang="es">Hola</span>', 'Bonjour'],
            ['matches a code written with "_" and an upper-case region', 'pt-br', 'pt',
                '<span lang="pt_BR">Olá</span><span lang="en">Hi</span>', 'Olá'],
            ['matches tags and codes in any letter case', 'en', undefined,
                '<SPAN LANG="EN">Hi</SPAN><span lang="fr">Salut</span>', 'Hi'],
            ['removes a lone passage whose language does not stay', 'en', undefined,
                'A <span lang="fr">Oui</span> B <span lang="en">Yes</span> C', 'A  B Yes C'],
            ['counts a "lang" element closed as a "span"', 'fr', undefined,
                '<lang lang="en">Hi</span><lang lang="fr">Salut</lang>', 'Salut'],
            ['reads an opening tag over several lines', 'fr', undefined,
                '<span\nclass="multilang"\nlang="fr">Bonjour</span><span lang="en">Hello</span>', 'Bonjour'],
            ['takes the last lang attribute of a tag', 'fr', undefined,
                '<span lang="en" xml:lang="fr">Bonjour</span><span lang="en">Hello</span>', 'Bonjour'],
            ['leaves a passage over several lines alone', 'fr', undefined,
                '<span lang="en">Line 1\nLine 2</span><span lang="fr">Un</span>', '<span lang="en">Line 1\nLine 2</span>Un'],
            ['ignores single-quoted codes', 'fr', undefined,
                '<span lang=\'fr\'>Bonjour</span>', '<span lang=\'fr\'>Bonjour</span>'],
            ['returns text without passages unchanged', 'fr', undefined,
                '<p>Plain <span class="x">text</span></p>', '<p>Plain <span class="x">text</span></p>'],
        ])('%s', async (_case, current, parent, text, expected) => {
            useLanguages(current, parent);

            expect(await AddonFilterMultilangHandler.filter(text)).toBe(expected);
        });

        // The limit is 3.7: a 3.6 site gets the filter even with wsNotFiltered false, while 3.7
        // does not. Without a site the version cannot be checked, so the filter stays off unless
        // wsNotFiltered is true.
        it.each([
            [{ wsNotFiltered: true }, siteAt(4.5), true],
            [{ wsNotFiltered: false }, siteAt(3.6), true],
            [{ wsNotFiltered: false }, siteAt(3.7), false],
            [{}, siteAt(4.5), false],
            [{}, undefined, false],
        ])('with %j on a site %# applies: %s', (options, site, expected) => {
            expect(AddonFilterMultilangHandler.shouldBeApplied(options, site)).toBe(expected);
        });

    });

    describe('AddonFilterMultilang2Handler ({mlang} blocks)', () => {

        // The fallback language plays no part here: with "de" as current and "en" as fallback, the
        // "en" block is still dropped and "ABC" remains. An upper-case opening tag works when a
        // lower-case tag follows, but a text with upper-case tags alone comes back unchanged. A
        // tab is not trimmed from a code, so the block listing "fr" after a tab does not match
        // French and is removed.
        it.each([
            ['keeps the blocks listing the current language', 'es', undefined,
                '{mlang en}Hello{mlang}{mlang es,pt}Hola{mlang}', 'Hola'],
            ['keeps the blocks listing the parent language', 'es-mx', 'es',
                '{mlang es}Hola{mlang}{mlang other}Other{mlang}', 'Hola'],
            ['keeps the "other" blocks when no block lists the language', 'de', undefined,
                '{mlang other}Other{mlang}{mlang fr}Fr{mlang}', 'Other'],
            ['drops every block when none lists the language and there is no "other"', 'de', undefined,
                'A{mlang fr}Fr{mlang}B{mlang en}En{mlang}C', 'ABC'],
            ['normalises an upper-case tag with blanks and an underscore code', 'en-us', 'en',
                '{ MLANG en_US }Howdy{mlang}{mlang fr}Salut{mlang}', 'Howdy'],
            ['matches nothing with a code holding a tab', 'fr', undefined,
                '{mlang en,\tfr}X{mlang}', ''],
            ['leaves a text whose tags are all upper case unchanged', 'en', undefined,
                '{MLANG en}Hi{MLANG}', '{MLANG en}Hi{MLANG}'],
            ['leaves a text without a complete block unchanged', 'en', undefined,
                '{mlang en}Hi', '{mlang en}Hi'],
            ['leaves a block over several lines alone', 'en', undefined,
                '{mlang en}a\nb{mlang}', '{mlang en}a\nb{mlang}'],
        ])('%s', async (_case, current, parent, text, expected) => {
            useLanguages(current, parent);

            expect(await AddonFilterMultilang2Handler.filter(text)).toBe(expected);
        });

        it('does not ask for the language when the text has no "mlang"', async () => {
            const getCurrentLanguage = useLanguages('en');

            expect(await AddonFilterMultilang2Handler.filter('<p>Nothing</p>')).toBe('<p>Nothing</p>');
            // The text would come back the same either way, so only the call count shows that the
            // language lookup was skipped.
            expect(getCurrentLanguage).not.toHaveBeenCalled();
        });

        it('keeps each overlapping run to its own language result', async () => {
            const languages = ['es', 'de'];
            // Replaces the fixed answer with one language per call: the first run gets "es", the
            // second "de". The list holds two entries, so exactly two lookups are expected.
            useLanguages('es').mockImplementation(async () => languages.shift()!);
            const text = '{mlang es}Hola{mlang}{mlang other}Other{mlang}';

            // Both runs start before either is awaited. If the handler kept the language or its
            // matches on itself between steps, one run could overwrite the other's; instead "es"
            // keeps Hola, and "de", which no block lists, keeps the "other" block.
            const results = await Promise.all([AddonFilterMultilang2Handler.filter(text), AddonFilterMultilang2Handler.filter(text)]);

            expect(results).toEqual(['Hola', 'Other']);
        });

        it('applies whatever the site did', () => {
            // The same options and site make the lang attribute filter answer false, so this
            // handler must not inherit that version check.
            expect(AddonFilterMultilang2Handler.shouldBeApplied({}, siteAt(4.5))).toBe(true);
        });

    });

});
