/*
 * Runs tables of inputs through the colour and path singletons, with the testing module reset
 * before each case. Results are compared as exact text, so padding, letter case and slashes count.
 */
import { TestBed } from '@angular/core/testing';
import { CoreColorTools } from './color';
import { CorePathTools } from './path';

describe('CoreColorTools and CorePathTools', () => {

    beforeEach(() => TestBed.configureTestingModule({}));

    // Half way to white, the red of #0984e3 is 9 + (255 - 9) * 0.5 = 132, hex 84.
    it.each([
        ['#000000', 50, '#808080'],
        ['#0984e3', 50, '#84c2f1'],
        ['#08e', 0, '#0088ee'],
        ['rgb(255, 0, 0)', 100, '#ffffff'],
        ['#6c5ce7cc', 50, '#b6aef3'],
        ['var(--x)', 50, 'var(--x)'],
        ['red', 50, 'red'],
    ])('lightens %s by %s%% to %s', (color, percent, expected) => {
        expect(CoreColorTools.lighter(color, percent)).toBe(expected);
    });

    it.each([
        ['/main/course/3', 'contents', '/main/course/3/contents'],
        ['/main/course/3/', '/contents', '/main/course/3/contents'],
        ['/main//', '//participants', '/main/participants'],
        ['', 'contents', 'contents'],
        ['/main', '', '/main'],
    ])('joins %s and %s into %s', (left, right, expected) => {
        expect(CorePathTools.concatenatePaths(left, right)).toBe(expected);
    });

});
