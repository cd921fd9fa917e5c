/*
 * Checks how wiki links are claimed, in two separate steps: the URL pattern of each handler, and
 * the further test on params that page and map links must pass. Both are tried as plain functions
 * and classes, with no Angular set-up.
 */
import { describe, expect, it } from 'vitest';
import {
    AddonModWikiCreateLinkHandlerService,
    AddonModWikiEditLinkHandlerService,
    AddonModWikiPageOrMapLinkHandlerService,
    wikiPageOrMapLinkTaken,
} from './link-handlers';

const SITE = 'https://school.example';

describe('wiki link handlers', () => {
    // An id param rules out a page link but not a map link, and for a map only the option counts,
    // compared as the text '5'.
    it.each<[string, string, Record<string, string>, boolean]>([
        ['a map link without option', '/mod/wiki/map.php?pageid=3', { pageid: '3' }, true],
        ['a map link with option 5', '/mod/wiki/map.php?pageid=3&option=5', { pageid: '3', option: '5' }, true],
        ['a map link with another option', '/mod/wiki/map.php?pageid=3&option=6', { pageid: '3', option: '6' }, false],
        ['a map link with a module id', '/mod/wiki/map.php?id=9&pageid=3', { id: '9', pageid: '3' }, true],
        ['a page link', '/mod/wiki/view.php?pageid=3', { pageid: '3' }, true],
        ['a page link with a module id', '/mod/wiki/view.php?id=9&pageid=3', { id: '9', pageid: '3' }, false],
    ])('page or map: %s', (_name, path, params, taken) => {
        expect(wikiPageOrMapLinkTaken(SITE + path, params)).toBe(taken);
    });

    // The three flags are the expected matches for create, edit and page-or-map, at most one per
    // link. The last row has id but no pageid, so no pattern takes it.
    it.each<[string, string, boolean, boolean, boolean]>([
        ['create', '/mod/wiki/create.php?swid=2001&title=Crabs', true, false, false],
        ['edit', '/mod/wiki/edit.php?pageid=4&section=Low+tide', false, true, false],
        ['page', '/mod/wiki/view.php?pageid=4', false, false, true],
        ['map', '/mod/wiki/map.php?pageid=4', false, false, true],
        ['the module itself', '/mod/wiki/view.php?id=2001', false, false, false],
    ])('patterns: %s', (_name, path, create, edit, pageOrMap) => {
        expect(new AddonModWikiCreateLinkHandlerService().pattern.test(SITE + path)).toBe(create);
        expect(new AddonModWikiEditLinkHandlerService().pattern.test(SITE + path)).toBe(edit);
        expect(new AddonModWikiPageOrMapLinkHandlerService().pattern.test(SITE + path)).toBe(pageOrMap);
    });
});
