/*
 * Checks how a site's comma-separated front-page setting becomes item codes and then names, and
 * which name the first section of the site home shows.
 */
import { TestBed } from '@angular/core/testing';
import { siteHomeSectionName } from '@/sitehome/sitehome-section';
import { CoreSiteHome, frontPageItemCodes } from './sitehome';

describe('the site home\'s front page', () => {

    // In `7news,x2,,1` the parts parse to 7, NaN, NaN and 1, so two names remain. In `5,5,6,9` the
    // second 5 is a repeat, and 6 and 9 have no enum member.
    it.each([
        ['0,1,2,7,5', ['NEWS_ITEMS', 'LIST_OF_COURSE', 'LIST_OF_CATEGORIES', 'COURSE_SEARCH_BOX', 'ENROLLED_COURSES']],
        [' 5, 7 ,2', ['ENROLLED_COURSES', 'COURSE_SEARCH_BOX', 'LIST_OF_CATEGORIES']],
        ['7news,x2,,1', ['COURSE_SEARCH_BOX', 'LIST_OF_COURSE']],
        ['5,5,6,9', ['ENROLLED_COURSES']],
        ['', []],
        [undefined, []],
    ])('reads %j as %j: leading base-10 digits of each part, unknown codes and repeats left out', async (value, names) => {
        TestBed.configureTestingModule({});

        expect(await CoreSiteHome.getFrontPageItems(value)).toEqual(names);
    });

    it('finds the news items among parts with white space or text, as the main menu block reads them', () => {
        expect(frontPageItemCodes(' 0 ,abc, 07')).toEqual([0, 7]);
        expect(frontPageItemCodes(',')).toEqual([]);
    });

    // An exact `Site` or its translation counts as no name, while ` Site ` with its blanks is kept
    // and only trimmed.
    it.each([
        ['Site', 'Sitio', ''],
        ['Sitio', 'Sitio', ''],
        ['  Around the harbour ', 'Site', 'Around the harbour'],
        [' Site ', 'Site', 'Site'],
        [undefined, 'Site', ''],
    ])('names section 1 %j (the word "site" being %j) as %j', (name, translated, shown) => {
        expect(siteHomeSectionName(name, translated)).toBe(shown);
    });

});
