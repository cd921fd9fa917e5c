/*
 * Checks the text, time, URL, file and hash helpers, mostly against exact outputs, so a change of
 * one character shows. Hostile or malformed input sits in the tables beside ordinary input. The
 * file address conversions are run there and back, and must end with the text they started from.
 * The date tests depend on the English locale set before each test.
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { CoreFileHelper } from '../files/file-helper';
import { CoreTextTools } from './text';
import { CoreTimeTools } from './time';
import { CoreUrlTools } from './url';
import { CoreDomTools } from './dom';
import { CoreHashTools } from './hash';

describe('text, time, URL and site-file helpers', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
        // The date library's language is global: a test of another language may have left it changed.
        dayjs.locale('en');
    });

    // Lengths count UTF-8 bytes, so the four letters of "Tëst" are announced as 5. Keys 0 and 1 in
    // order give a list, named keys a record.
    it.each([
        ['a:2:{i:0;s:3:"one";i:1;b:1;}', ['one', true]],
        ['a:2:{s:4:"name";s:5:"Tëst";s:5:"count";d:1.5;}', { name: 'Tëst', count: 1.5 }],
        ['a:1:{s:9:"__proto__";a:1:{s:5:"admin";b:1;}}', 'own-proto'],
        ['N;', null],
        ['i:-42;', -42],
    ])('reads %j as data', (data, expected) => {
        const value = CoreTextTools.unserialize(data);
        // The marker is needed because a literal `{ __proto__: … }` in the table would set the
        // prototype instead of making a key.
        if (expected === 'own-proto') {
            expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
            expect(Object.keys(value as object)).toEqual(['__proto__']);
            expect(({} as Record<string, unknown>).admin).toBeUndefined();
        } else {
            expect(value).toEqual(expected);
        }
    });

    // Every row gives undefined, since `unserialize` catches what the reader throws. Forty nested
    // arrays pass the depth limit of 32, the nine-digit length exceeds the bytes present, and one
    // byte of "é" is half a character, which the fatal decoder rejects. `i:1;i:2;` reads 1 without
    // error and fails only because bytes are left over.
    it.each([
        ['an object', 'O:8:"stdClass":1:{s:1:"a";i:1;}'],
        ['a reference', 'a:2:{i:0;i:1;i:1;R:2;}'],
        ['a text longer than it says', 's:10:"short";'],
        ['a length past the end', 's:999999999:"x";'],
        ['trailing data', 'i:1;i:2;'],
        ['a missing terminator', 'a:1:{i:0;i:1;'],
        ['nesting too deep', 'a:1:{i:0;'.repeat(40) + 'N;' + '}'.repeat(40)],
        ['not serialised at all', '{"a":1}'],
        ['broken UTF-8 byte counts', 's:1:"é";'],
    ])('refuses %s', (_label, data) => {
        expect(CoreTextTools.unserialize(data)).toBeUndefined();
    });

    // The pattern covers the whole text: `????` needs four characters, so "24" fails, while `*`
    // also runs across slashes.
    it.each([
        ['report-2024.pdf', 'report-*.pdf', true],
        ['report-2024.pdf', 'report-????.pdf', true],
        ['report-24.pdf', 'report-????.pdf', false],
        ['a.b', 'a?b', true],
        ['axb', 'a.b', false],
        ['path/to/file', '*file', true],
        ['(x)+[y]', '(x)+[y]', true],
    ])('matches %j against the glob %j: %s', (text, glob, expected) => {
        expect(CoreTextTools.matchesGlob(text, glob)).toBe(expected);
    });

    // The search is split at spaces and escaped word by word. In the third row the text's
    // ampersand becomes an entity, which the pattern matches whole before it tries the word "amp",
    // so no mark lands inside it.
    it.each([
        ['Plankton and plankton', 'plankton', '<mark class="matchtext">Plankton</mark> and <mark class="matchtext">plankton</mark>'],
        ['<b>tide</b>', 'tide', '&lt;b&gt;<mark class="matchtext">tide</mark>&lt;/b&gt;'],
        ['a & b', 'amp', 'a &amp; b'],
        ['x"y', '"><img src=x onerror=alert(1)>', 'x&quot;y'],
        ['Sea kayak', '', 'Sea kayak'],
    ])('highlights %j for %j, escaping both', (text, search, expected) => {
        expect(CoreTextTools.highlightText(text, search)).toBe(expected);
    });

    it('parses HTML inert: cleanTags, processHTML, decodeHTML and s', () => {
        // The break and each closing paragraph become a new line, the script goes together with
        // its text, and the last new line is trimmed.
        expect(CoreTextTools.cleanTags('<p>One<br>two</p><script>x()</script><p>three&nbsp;&amp;</p>')).toBe('One\ntwo\nthree &');
        expect(CoreTextTools.cleanTags('<p>One</p><p>two</p>', { singleLine: true })).toBe('One two');
        // The processor sees the parsed element; nothing it holds runs or loads.
        const html = CoreTextTools.processHTML('<img src="x" onerror="window.__ran = 1"><a href="#">x</a>', (element) => {
            element.querySelectorAll('a').forEach((anchor) => anchor.setAttribute('data-seen', '1'));
        });
        expect(html).toContain('data-seen="1"');
        expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined();
        expect(CoreTextTools.decodeHTML('&lt;b&gt; &amp;amp; &#039; &copy;')).toBe('<b> &amp; \' &copy;');
        // `s` escapes like a site template: entities it already has stay.
        expect(CoreTextTools.s('Fish &amp; <chips>')).toBe('Fish &amp; &lt;chips&gt;');
        expect(CoreTextTools.escapeHTML('Fish &amp; chips')).toBe('Fish &amp;amp; chips');
        expect(CoreDomTools.htmlIsBlank('<p>&nbsp;</p><br>')).toBe(true);
        expect(CoreDomTools.htmlIsBlank('<p><img src="a.png"></p>')).toBe(false);
        expect(CoreDomTools.getHTMLBodyContent('<html><head><title>t</title></head><body><p>b</p></body></html>')).toBe('<p>b</p>');
    });

    // Literal text goes in brackets so the date library does not read its letters as tokens. An
    // unknown code such as `%Q` joins the literal text, and `%%` gives one percent sign.
    it.each([
        ['%d %B %Y, %I:%M %p', 'D[ ]MMMM[ ]YYYY[, ]h[:]mm[ ]A'],
        ['%A, %d/%m/%y', 'dddd[, ]D[/]MM[/]YY'],
        ['%H:%M:%S', 'HH[:]mm[:]ss'],
        ['Day %e at %R', '[Day ]D[ at ]HH:mm'],
        ['100%% of %Q', '[100% of %Q]'],
    ])('converts the PHP date format %j', (format, expected) => {
        expect(CoreTimeTools.convertPHPToJS(format)).toBe(expected);
    });

    it('formats a date given in the PHP form', () => {
        const time = new Date(2026, 0, 5, 9, 7).getTime();
        expect(CoreTimeTools.userDate(time, '%d %B %Y, %I:%M %p')).toBe('5 January 2026, 9:07 AM');
        // With the last two arguments false the leading zeros stay: 05 and 09, where the call
        // above gives 5 and 9.
        expect(CoreTimeTools.userDate(time, '%d/%I', true, false, false)).toBe('05/09');
        expect(CoreTimeTools.getLocalizedDateFormat('LL, LT')).toBe('MMMM D, YYYY, h:mm A');
        expect(CoreTimeTools.toDatetimeFormat('LLLL')).toBe('MMMM D, YYYY h:mm A');
        expect(CoreTimeTools.getMidnightForTimestamp(time / 1000)).toBe(new Date(2026, 0, 5).getTime() / 1000);
    });

    // Encoding keeps `&`, `=` and `#` inside the one `q` parameter; an address of spaces gives no
    // parameter at all.
    it.each([
        ['12 Harbour Road, Plymouth', 'https://maps.google.com/maps?q=12%20Harbour%20Road%2C%20Plymouth'],
        ['javascript:alert(1)', 'https://maps.google.com/maps?q=javascript%3Aalert(1)'],
        ['a&b=c#d', 'https://maps.google.com/maps?q=a%26b%3Dc%23d'],
        ['  ', 'https://maps.google.com/maps'],
    ])('builds the maps address of %j on our own maps service', (address, expected) => {
        expect(CoreUrlTools.buildMapsURL({ query: address })).toBe(expected);
    });

    it('turns the file placeholder of a text into the files\' address and back', () => {
        const files = [{ filename: 'map of bay.png', filepath: '/maps/', fileurl: 'https://site.test/webservice/pluginfile.php/15/mod_page/content/0/maps/map%20of%20bay.png?forcedownload=1' }];
        const stored = '<img src="@@PLUGINFILE@@/maps/map%20of%20bay.png"> <a href="@@PLUGINFILE@@/notes.pdf">n</a>';

        // The base is the file's address without its query, name and folder:
        // `maps/map%20of%20bay.png` comes off and `content/0/` is left at the end. `notes.pdf` is
        // not among the files, yet it resolves against the same base.
        expect(CoreFileHelper.getTextPluginfileUrl(files)).toBe('https://site.test/webservice/pluginfile.php/15/mod_page/content/0/');
        const shown = CoreFileHelper.replacePluginfileUrls(stored, files);
        expect(shown).toBe('<img src="https://site.test/webservice/pluginfile.php/15/mod_page/content/0/maps/map%20of%20bay.png"> ' +
            '<a href="https://site.test/webservice/pluginfile.php/15/mod_page/content/0/notes.pdf">n</a>');
        expect(CoreFileHelper.restorePluginfileUrls(shown, files)).toBe(stored);
        expect(CoreFileHelper.replacePluginfileUrls(stored, [])).toBe(stored);
    });

    it('turns draft file addresses into the stored files\' and back', () => {
        const siteUrl = 'https://site.test';
        const files = [{ filename: 'a.png', fileurl: 'https://site.test/webservice/pluginfile.php/5/user/private/0/a.png' }];
        const draft = '<img src="https://site.test/draftfile.php/5/user/draft/77/a.png"> <img src="https://site.test/draftfile.php/5/user/draft/77/b.png">';

        // Only `a.png` has a stored file, so `b.png` keeps its draft address and stays out of the
        // map.
        const { text, replaceMap } = CoreFileHelper.replaceDraftfileUrls(siteUrl, draft, files);
        expect(text).toBe('<img src="https://site.test/webservice/pluginfile.php/5/user/private/0/a.png"> <img src="https://site.test/draftfile.php/5/user/draft/77/b.png">');
        expect(replaceMap).toEqual({ [files[0].fileurl]: 'https://site.test/draftfile.php/5/user/draft/77/a.png' });
        expect(CoreFileHelper.restoreDraftfileUrls(siteUrl, text, draft, files)).toBe(draft);
    });

    it('gives the MD5 digest in hexadecimal', () => {
        // A fixed digest pins the algorithm and the lower-case form; the two comparisons after it
        // only show that the result depends on the input.
        expect(CoreHashTools.hashAsciiStr('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
        expect(CoreHashTools.hashAsciiStr('{"a":1}')).toBe(CoreHashTools.hashAsciiStr('{"a":1}'));
        expect(CoreHashTools.hashAsciiStr('{"a":1}')).not.toBe(CoreHashTools.hashAsciiStr('{"a":2}'));
    });

});
