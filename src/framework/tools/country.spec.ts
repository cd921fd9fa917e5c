/*
 * Builds the English and German lists from the runtime's own `Intl` data and compares names, order
 * and length, so the results depend on the locale data present where the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { CoreCountryTools } from './country';

describe('CoreCountryTools', () => {

    beforeEach(() => TestBed.configureTestingModule({}));

    it('names every country in the language asked for, sorted as that language sorts', () => {
        const english = CoreCountryTools.getCountryListSorted('en');
        const german = CoreCountryTools.getCountryListSorted('de');

        expect(english).toHaveLength(249);
        expect(english.find((country) => country.code === 'DE')?.name).toBe('Germany');
        expect(german.find((country) => country.code === 'DE')?.name).toBe('Deutschland');
        for (const list of [english, german]) {
            const names = list.map((country) => country.name);
            // The copy matters: `sort` works in place, so sorting `names` itself would compare the
            // array with itself and pass in any order.
            expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'base' })));
        }
        // "Åland Islands" stands with the A's, not after "Zimbabwe".
        expect(english.findIndex((country) => country.code === 'AX')).toBeLessThan(10);
        expect(CoreCountryTools.getCountryName('gb', 'pt_br')).toBe('Reino Unido');
    });

});
