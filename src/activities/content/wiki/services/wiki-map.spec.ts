/*
 * Checks the grouping and order of the wiki map, and the keys that tell openings of a page apart.
 */
import { describe, expect, it } from 'vitest';
import { buildWikiMap } from './wiki-map';
import { wikiPageKey } from './page-key';

/**
 * Reduces the map to labels and titles for easy comparison. The fixed 'en' locale keeps the order
 * independent of the machine's language.
 */
const labels = (titles: string[]): [string, string[]][] =>
    buildWikiMap(titles.map((title, index) => ({ id: index + 1, title })), 'en').map((group) => [group.label, group.pages.map((page) => page.title)]);

describe('wiki map', () => {
    // Sorting trims the title but the label does not: ' Lagoon' sorts as 'lagoon', between 'apple'
    // and 'Lark', yet its first character is a blank, so it splits off from the L group.
    it.each<[string, string[], [string, string[]][]]>([
        ['letters in either case share a group, sorted by the language', ['beta', 'Alpha', 'apple'], [['A', ['Alpha', 'apple']], ['B', ['beta']]]],
        ['a leading blank opens its own group where its trimmed title sorts', ['Alpha', ' Lagoon', 'Lark', 'apple'],
            [['A', ['Alpha', 'apple']], [' ', [' Lagoon']], ['L', ['Lark']]]],
        ['an empty title falls in a group without a label', ['', 'beta'], [['', ['']], ['B', ['beta']]]],
        ['an emoji is a whole group letter, never half of it', ['🦀 Crabs', 'Anemones'], [['🦀', ['🦀 Crabs']], ['A', ['Anemones']]]],
    ])('%s', (_name, titles, expected) => {
        expect(labels(titles)).toEqual(expected);
    });

    it('sorts the given list in place and hands pages back unchanged', () => {
        const offline = { title: 'Crabs' };
        const pages = [{ id: 2, title: 'beta' }, offline, { id: 1, title: 'alpha' }];
        const map = buildWikiMap(pages, 'en');
        expect(pages.map((page) => page.title)).toEqual(['alpha', 'beta', 'Crabs']);
        // Groups A, B and C make index 2 the one with 'Crabs'; toBe demands the very same object,
        // not a copy.
        expect(map[2].pages[0]).toBe(offline);
    });
});

describe('wiki page key', () => {
    it('is hexadecimal, and two openings of one page get two keys', () => {
        const page = { id: 2002, title: 'Tide tables', subwikiid: 2001 };
        const first = wikiPageKey(page, 'page', 1000);
        expect(first).toMatch(/^[0-9a-f]{32}$/);
        // Passing the timestamps explicitly makes this repeatable: one millisecond, or another
        // action at the same time, is enough to change the key.
        expect(wikiPageKey(page, 'page', 1001)).not.toBe(first);
        expect(wikiPageKey(page, 'map', 1000)).not.toBe(first);
    });
});
