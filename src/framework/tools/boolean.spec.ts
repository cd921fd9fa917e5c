/*
 * Compares with `toBe`, so null has to come back as exactly undefined, and `' FALSE '` shows that
 * blanks and letter case go before the text is compared.
 */
import { booleanInputTransform } from './boolean';

describe('booleanInputTransform', () => {

    it.each([
        [true, true],
        [false, false],
        ['', true],
        ['true', true],
        ['yes', true],
        ['false', false],
        [' FALSE ', false],
        ['0', false],
        [1, true],
        [0, false],
        [NaN, false],
        [{}, true],
        [undefined, undefined],
        [null, undefined],
    ])('turns %j into %j', (value, expected) => {
        expect(booleanInputTransform(value)).toBe(expected);
    });

});
