/*
 * Checks the date pipe by calling its transform directly, with two English date formats registered
 * beforehand so that the expected texts are fixed.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Translate } from '@framework/lang/translate';
import { CoreFormatDatePipe } from './format-date.pipe';

describe('CoreFormatDatePipe', () => {
    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        Translate.setTranslation('en', { core: { strftimedatetimeshort: 'D/M/YY, HH:mm', strftimedate: 'D MMMM YYYY' } });
        Translate.use('en');
    });

    // Dates are built from local parts with a zero-based month, so 2 means March. The text "soon"
    // becomes NaN as a number, which must give an empty text.
    it.each([
        ['a short format key', new Date(2026, 2, 5, 9, 7).getTime(), 'strftimedatetimeshort', '5/3/26, 09:07'],
        ['a full key, from a numeric text', String(new Date(2026, 2, 5).getTime()), 'core.strftimedate', '5 March 2026'],
        ['no time', undefined, 'strftimedate', ''],
        ['an unusable time', 'soon', 'strftimedate', ''],
    ])('formats %s', (_case, time, format, expected) => {
        expect(new CoreFormatDatePipe().transform(time, format)).toBe(expected);
    });
});
