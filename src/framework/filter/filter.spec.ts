/*
 * Runs the real filter chain with the app's language fixed to French and a 4.5 site as the current
 * one, then adds small handlers at its end to see how the chain treats failures and handlers that
 * cannot predict their effect. Results depend on registration order, since a handler works on the
 * output of the one before.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreLang } from '../lang/lang';
import { CoreSiteInfoRecord, CoreSiteInstance } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreFilter } from './filter';
import { CoreFilterHandlerBase } from './filter-handler';

const TEXT = '<span lang="en">Hello</span><span lang="fr">Bonjour</span> {mlang en}one{mlang}{mlang fr}un{mlang}';

/**
 * Rejects on purpose. The chain awaits the filter inside its try block, so the error is logged and
 * the text from the previous handler stays.
 */
class FailingHandler extends CoreFilterHandlerBase {

    name = 'FailingHandler';
    filterName = 'failing';

    override async filter(): Promise<string> {
        throw new Error('broken');
    }

}

/**
 * Has no mayChange, neither here nor in its base, which is what makes isPlainText give up on any
 * text.
 */
class ShoutHandler extends CoreFilterHandlerBase {

    name = 'ShoutHandler';
    filterName = 'shout';

    override async filter(text: string): Promise<string> {
        return text.toUpperCase();
    }

}

describe('CoreFilter.formatText', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        vi.spyOn(CoreLang.instance, 'getCurrentLanguage').mockResolvedValue('fr');
        // Release 4.5 is past 3.7, so the multilang filter applies only when a test sets
        // wsNotFiltered.
        const site = new CoreSiteInstance({ id: 's1', siteUrl: 'https://school.test', info: { release: '4.5' } as CoreSiteInfoRecord });
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
    });

    it('runs the multilang filters first, each deciding whether it applies', async () => {
        expect(CoreFilter.getHandlers().map((handler) => handler.filterName).slice(0, 2)).toEqual(['multilang', 'multilang2']);

        // The site filtered its own lang passages; only the {mlang} blocks are the app's to filter.
        expect(await CoreFilter.formatText(TEXT, {})).toBe('<span lang="en">Hello</span><span lang="fr">Bonjour</span> un');
        expect(await CoreFilter.formatText(TEXT, { wsNotFiltered: true })).toBe('Bonjour un');
    });

    it('returns the text as it is with filter false, and nothing for no text', async () => {
        expect(await CoreFilter.formatText(TEXT, { filter: false, wsNotFiltered: true })).toBe(TEXT);
        expect(await CoreFilter.formatText(undefined)).toBe('');
    });

    it('runs only the filters active in the context when they are given', async () => {
        // With a list given, a handler whose filterName is not in it is skipped before
        // shouldBeApplied is asked, so the {mlang} blocks stay.
        const result = await CoreFilter.formatText(TEXT, { wsNotFiltered: true }, [{ filter: 'multilang' }]);

        expect(result).toBe('Bonjour {mlang en}one{mlang}{mlang fr}un{mlang}');
    });

    it('keeps the text of a failing handler and goes on with the next', async () => {
        CoreFilter.registerHandler(new FailingHandler());
        CoreFilter.registerHandler(new ShoutHandler());

        // The multilang2 filter gives "un", the failing handler leaves it, and the last one turns
        // it into "UN". Registering the failing handler before the other is what shows that the
        // loop goes on.
        expect(await CoreFilter.formatText('{mlang fr}un{mlang}')).toBe('UN');
    });

    it('tells a text shown as it is: no markup or entity, nothing a handler acts on, and only handlers that can tell', () => {
        const cases: [string | number | undefined, boolean][] = [
            ['Page 1.2', true],
            [42, true],
            [undefined, true],
            ['Salt & pepper', false],
            ['Tom &amp; Jerry', false],
            ['<b>Bold</b>', false],
            ['Quiz {mlang en}one{mlang}', false],
        ];
        // The quiz name has no "<" or "&", so its false must come from the multilang2 handler. The
        // true cases need a chain without ShoutHandler, as one handler lacking mayChange makes the
        // answer false for any text.
        expect(cases.map(([text]) => CoreFilter.isPlainText(text))).toEqual(cases.map(([, plain]) => plain));

        // A handler that cannot tell may change any text.
        CoreFilter.registerHandler(new ShoutHandler());
        expect(CoreFilter.isPlainText('Page 1.2')).toBe(false);
    });

});
