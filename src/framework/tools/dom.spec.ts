/*
 * Passes small sheets through `prefixCSS` and compares the text that comes out, first for
 * prefixing alone and then with the confining option. Most results go through `compact`, so the
 * layout chosen by the stringifier does not affect them.
 */
import { TestBed } from '@angular/core/testing';
import { CoreDomTools } from './dom';

/** The sheet without its formatting, to compare rules. */
function compact(css: string): string {
    // Blanks around commas go too, which is why `:is(a, b)` is expected as `:is(a,b)`; the one
    // after a colon stays.
    return css.replace(/\s+/g, ' ').replace(/\s*([{};,])\s*/g, '$1').trim();
}

describe('CoreDomTools.prefixCSS', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    // `body.dark` is qualified, so it is not swapped for the prefix but stands behind it. The
    // `from` and `to` of keyframes are no selectors and stay bare.
    it.each([
        ['a { color: red; }', '.box', '.box a{color: red;}'],
        ['h1, .title > b { margin: 0 }', '.box', '.box h1,.box .title > b{margin: 0;}'],
        ['body { color: red } html .x { a: b } :root { --v: 1 }', '.box', '.box{color: red;}.box .x{a: b;}.box{--v: 1;}'],
        ['body.dark .x { a: b }', '.box', '.box body.dark .x{a: b;}'],
        ['@media (min-width: 10px) { p { a: b } }', '#c', '@media (min-width: 10px){#c p{a: b;}}'],
        ['@supports (display: grid) { @media print { q { a: b } } }', '#c', '@supports (display: grid){@media print{#c q{a: b;}}}'],
        ['@keyframes spin { from { a: b } to { a: c } }', '#c', '@keyframes spin{from{a: b;}to{a: c;}}'],
        ['@font-face { font-family: x }', '#c', '@font-face{font-family: x;}'],
        [':is(a, b) c { a: b }', '#c', '#c :is(a,b) c{a: b;}'],
    ])('prefixes %j under %s', (css, prefix, expected) => {
        expect(compact(CoreDomTools.prefixCSS(css, prefix))).toBe(expected);
    });

    it('drops imports, which could not be confined, and keeps what parses of a broken sheet', () => {
        expect(compact(CoreDomTools.prefixCSS('@import url(https://evil.test/x.css); a { b: c }', '.p'))).toBe('.p a{b: c;}');
        // The unclosed `d` rule is lost, while the complete rule before it survives.
        expect(compact(CoreDomTools.prefixCSS('a { b: c } d { e: f', '.p'))).toBe('.p a{b: c;}');
    });

    it('confines a site sheet: no fixed or sticky boxes, no addresses of other hosts', () => {
        const css = '@import url(x.css); .a { position: fixed; color: red } .b { position: sticky } .c { position: relative }'
            + ' .d { background: url("https://evil.test/p.png") } .e { background: url(https://site.test/i.png) }'
            + ' .f { background: url(data:image/png;base64,AA) } @media print { .g { position: fixed; top: 0 } }';
        // `.b` and `.d` lose their only declaration and vanish from the output, whereas `.g` keeps
        // `top`. The data image passes without an origin check.
        expect(compact(CoreDomTools.prefixCSS(css, '.p', { siteUrl: 'https://site.test' }))).toBe(
            '.p .a{color: red;}.p .c{position: relative;}.p .e{background: url(https://site.test/i.png);}'
            + '.p .f{background: url(data:image/png;base64,AA);}@media print{.p .g{top: 0;}}');
    });

    it('leaves a sheet unchanged without a prefix, and gives nothing for nothing', () => {
        // Compared without `compact`, since the text returns before any parsing.
        expect(CoreDomTools.prefixCSS('a { b: c }', '')).toBe('a { b: c }');
        expect(CoreDomTools.prefixCSS('', '.p')).toBe('');
    });

});
