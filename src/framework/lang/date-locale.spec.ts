/*
 * Checks which dayjs locale stays in use after one or more overlapping requests.
 */
import dayjs from 'dayjs';
import { applyDateLocale } from './date-locale';

describe('applyDateLocale', () => {
    afterEach(() => {
        dayjs.locale('en');
    });

    it.each([
        ['a language with a locale', ['de'], 'de'],
        ['an unknown language', ['xx'], 'en'],
        ['English asked while a locale loads', ['fr', 'en'], 'en'],
        ['another locale asked while one loads', ['fr', 'de'], 'de'],
    ])('leaves the dates in the last language asked for: %s', async (_case, codes, expected) => {
        // The calls start in order without waiting: "en" applies at once, and "fr", loaded later,
        // finds another language wanted.
        await Promise.all(codes.map((code) => applyDateLocale(code)));

        expect(dayjs.locale()).toBe(expected);
    });
});
