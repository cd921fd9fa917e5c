/*
 * Checks the URL helpers with plain strings in and exact strings or booleans out, so parameter
 * order and encoding count too. Each table row is one independent case, run after a fresh TestBed
 * setup. The theme image cases cover both URL forms, path and query; the rest cover rebuilding a
 * query around an anchor.
 */
import { TestBed } from '@angular/core/testing';
import { CoreUrlTools } from './url';

describe('CoreUrlTools', () => {

    beforeEach(() => {
        // No providers are listed because the service is provided in root.
        TestBed.configureTestingModule({});
    });

    // Plain words still parse, as a path relative to the base URL, and fail on the pathname; the
    // empty text is refused before parsing.
    it.each([
        ['https://site.test/theme/image.php/boost/mod_forum/1700000000/monologo?filtericon=1', true],
        ['https://site.test/theme/image.php/_s/boost/core/1/i/edit', true],
        ['https://site.test/theme/image.php?theme=boost&component=mod_quiz&image=icon', true],
        ['https://site.test/pluginfile.php/1/mod_forum/intro/icon.png', false],
        ['not a url at all', false],
        ['', false],
    ])('tells whether %s is a theme image URL', (url, expected) => {
        expect(CoreUrlTools.isThemeImageUrl(url)).toBe(expected);
    });

    // With "_s" dropped, the segments are boost, core, 1, i, edit; "image" joins all from index 3,
    // giving "i/edit". The last row is refused before its query is read.
    it.each([
        // Path form, with and without the SVG segment.
        ['https://site.test/theme/image.php/boost/mod_forum/1700000000/monologo?filtericon=1', 'component', 'mod_forum'],
        ['https://site.test/theme/image.php/boost/mod_forum/1700000000/monologo?filtericon=1', 'filtericon', '1'],
        ['https://site.test/theme/image.php/_s/boost/core/1/i/edit', 'component', 'core'],
        ['https://site.test/theme/image.php/_s/boost/core/1/i/edit', 'image', 'i/edit'],
        ['https://site.test/theme/image.php/boost/mod_forum/1/monologo', 'theme', 'boost'],
        // Query form.
        ['https://site.test/theme/image.php?theme=boost&component=mod_quiz&image=icon', 'component', 'mod_quiz'],
        // Absent parameters and other URLs give an empty text.
        ['https://site.test/theme/image.php/boost/mod_forum/1/monologo', 'filtericon', ''],
        ['https://site.test/theme/image.php', 'component', ''],
        ['https://site.test/mod/forum/pix/icon.png?component=mod_forum', 'component', ''],
    ])('reads from %s the parameter %s', (url, param, expected) => {
        expect(CoreUrlTools.getThemeImageUrlParam(url, param)).toBe(expected);
    });

    // Replacing id keeps its place in the query, and a space is written as "+".
    it.each([
        ['https://site.test/view.php', { id: 3 }, 'https://site.test/view.php?id=3'],
        ['https://site.test/view.php?id=3#top', { page: 'a b', forced: true }, 'https://site.test/view.php?id=3&page=a+b&forced=1#top'],
        ['https://site.test/view.php?id=3', { id: 4, skip: undefined, none: null }, 'https://site.test/view.php?id=4'],
        ['https://site.test/view.php', {}, 'https://site.test/view.php'],
    ])('adds parameters to %s', (url, params, expected) => {
        expect(CoreUrlTools.addParamsToUrl(url, params)).toBe(expected);
    });

    it('keeps existing parameters and sets the anchor when asked', () => {
        // The existing id=3 wins over 4, while b is written although 0 is falsy: only null and
        // undefined are skipped.
        expect(CoreUrlTools.addParamsToUrl('https://site.test/a?id=3#x', { id: 4, b: 0 }, { keepExisting: true, anchor: 'y' }))
            .toBe('https://site.test/a?id=3&b=0#y');
    });

});
