/*
 * Checks the translation service with the app's own loader: English texts at start-up, the filling
 * of placeholders, and a regional language layered over its parent and English. Each test
 * configures the TestBed anew, and fetch is replaced where other language files are needed.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CoreLangLoader, Translate, loadStartupTranslations, provideCoreTranslate } from './translate';

describe('Translate', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideCoreTranslate()] });
    });

    afterEach(() => {
        vi.unstubAllGlobals();
    });

    it('has the bundled English texts once the app initializer has run', async () => {
        // loadStartupTranslations calls inject, which works only inside an injection context.
        await TestBed.runInInjectionContext(() => loadStartupTranslations());

        expect(Translate.instant('core.ok')).toBe('OK');
        expect(Translate.currentLang).toBe('en');
    });

    // A value of 0 is filled in like any other, while a missing parameter leaves its placeholder
    // in the text.
    it.each([
        ['{{$a}} files', { $a: 3 }, '3 files'],
        ['{{$a}} files', { $a: 0 }, '0 files'],
        ['{{$a.count}} of {{$a.total}} done', { $a: { count: 2, total: 5 } }, '2 of 5 done'],
        ['Group {{groupname}}: {{details}}', { groupname: 'Blue', details: 'full' }, 'Group Blue: full'],
        ['Only {{$a}} here', {}, 'Only {{$a}} here'],
    ])('fills "%s" from %j', (text, params, expected) => {
        Translate.setTranslation('en', { test: { text } });

        expect(Translate.instant('test.text', params)).toBe(expected);
    });

    it('fetches other languages on demand, over their parent and with English for missing texts', async () => {
        const files: Record<string, object> = {
            'assets/lang/es.json': { core: { ok: 'Vale', cancel: 'Cancelar' } },
            'assets/lang/es-mx.json': { core: { ok: 'Aceptar' } },
        };
        // English is imported, not fetched, so it needs no entry among the files; the loader asks
        // for es before es-mx.
        vi.stubGlobal('fetch', vi.fn(async (url: string) => files[url]
            ? { ok: true, json: async () => files[url] }
            : { ok: false, json: async () => ({}) }));

        await TestBed.runInInjectionContext(() => loadStartupTranslations());
        await firstValueFrom(Translate.use('es-mx'));

        // "ok" is in both files and es-mx wins, "cancel" comes from es, and "close" is in neither,
        // so English shows.
        expect(Translate.instant('core.ok')).toBe('Aceptar');
        expect(Translate.instant('core.cancel')).toBe('Cancelar');
        expect(Translate.instant('core.close')).toBe('Close');

        // A language without a file (or one the fetch cannot reach) leaves the English texts.
        await expect(firstValueFrom(new CoreLangLoader().getTranslation('xx'))).resolves.toEqual({});
    });

});
