/*
 * Checks the pure functions behind the course overview's selector, plus the course sorting of the
 * helper. One fixed list of courses sits on the edges of the time classes, and the table rows name
 * a filter and a text with the ids that should remain. The custom filters are derived from that
 * same list, so their positions match the "custom-" values in the rows.
 */
import { TestBed } from '@angular/core/testing';
import { CoreEnrolledCourseRecord } from '@framework/course/courses';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { AddonBlockMyOverviewFilterFlags, filterCourses, filterSeparators, getCustomFilters } from './myoverview-filters';

/**
 * In seconds, like the course dates, and passed in as now so that the results do not depend on the
 * clock.
 */
const NOW = 1_000_000_000;
const DAY = 86400;
/**
 * Course 4 ended at NOW - 30 * DAY, so its end plus the grace after equals NOW exactly; course 5
 * ended one second earlier and falls outside.
 */
const GRACE = { before: 2 * DAY, after: 30 * DAY };
const term = (value: string): CoreEnrolledCourseRecord['customfields'] => [{ name: 'Term', shortname: 'term', type: 'select', value, valueraw: value }];

/** Courses at the edges of the time classes, with the grace periods in play. */
const COURSES: CoreEnrolledCourseRecord[] = [
    { id: 1, fullname: 'Récif Ecology', startdate: NOW - 10 * DAY, enddate: NOW + 10 * DAY, customfields: term('Autumn') },
    // Starts in exactly the grace before: already in progress.
    { id: 2, fullname: 'Tides', startdate: NOW + 2 * DAY, enddate: 0, isfavourite: true },
    // Starts one second beyond the grace: to come.
    { id: 3, fullname: 'Winter Sailing', startdate: NOW + 2 * DAY + 1, enddate: NOW + 90 * DAY, customfields: term('Winter') },
    // Ended exactly the grace after ago: still in progress.
    { id: 4, fullname: 'Photography', startdate: NOW - 90 * DAY, enddate: NOW - 30 * DAY, customfields: term('Autumn') },
    // Ended a second beyond the grace: over.
    { id: 5, fullname: 'Old Maps', startdate: NOW - 90 * DAY, enddate: NOW - 30 * DAY - 1, isfavourite: true, hidden: true },
    // Completed counts as over whatever its dates.
    { id: 6, fullname: 'Knots', startdate: NOW - DAY, enddate: 0, completed: true },
];

describe('course overview filters', () => {

    beforeEach(() => TestBed.configureTestingModule({}));

    // Runs while the tests are being collected, before beforeEach; that works because
    // getCustomFilters() uses nothing but its arguments.
    const customFilters = getCustomFilters(COURSES, 'term');

    // Hidden course 5 appears only under "allincludinghidden" and "hidden", which is why "past"
    // gives 6 alone and "favourite" gives 2 alone. "RECIF" folds to "recif" and matches "Récif
    // Ecology" folded the same way. In the last row the filter leaves 1, 2 and 4, and "Tides" then
    // drops out for having no "o".
    it.each<[string, string, string, number[]]>([
        ['every course, hidden too', 'allincludinghidden', '', [1, 2, 3, 4, 5, 6]],
        ['every course not hidden', 'all', '', [1, 2, 3, 4, 6]],
        ['in progress, at the grace limits', 'inprogress', '', [1, 2, 4]],
        ['to come, past the grace before', 'future', '', [3]],
        ['over, past the grace after or completed (not hidden)', 'past', '', [6]],
        ['starred, not hidden', 'favourite', '', [2]],
        ['hidden', 'hidden', '', [5]],
        ['a custom value ("Autumn" is the first)', 'custom-0', '', [1, 4]],
        ['a custom value ("Winter")', 'custom-1', '', [3]],
        ['text ignoring case and accents', 'all', 'RECIF', [1]],
        ['text that matches nothing', 'all', 'zebra', []],
        ['text within a filter', 'inprogress', 'o', [1, 4]],
    ])('%s', (_name, filter, text, expected) => {
        const result = filterCourses(COURSES, { filter, text, customField: 'term', customFilters, grace: GRACE, now: NOW });

        expect(result.map((course) => course.id)).toEqual(expected);
    });

    it('gives each custom value once, by name', () => {
        // "Autumn" occurs on courses 1 and 4 but is listed once. The order matters as well,
        // because "custom-0" is resolved by position in this list.
        expect(customFilters).toEqual([{ name: 'Autumn', value: 'Autumn' }, { name: 'Winter', value: 'Winter' }]);
        expect(getCustomFilters(COURSES, undefined)).toEqual([]);
    });

    it.each<[string, 'fullname' | 'shortname' | 'lastaccess', Partial<CoreEnrolledCourseRecord>[], number[]]>([
        ['by name, ignoring case and accents', 'fullname', [{ id: 1, fullname: 'beta' }, { id: 2, fullname: 'Álpha' }, { id: 3, fullname: 'Gamma' }], [2, 1, 3]],
        ['by short name', 'shortname', [{ id: 1, fullname: 'A', shortname: 'Z1' }, { id: 2, fullname: 'B', shortname: 'a2' }], [2, 1]],
        ['by last access, the latest first, never opened last', 'lastaccess',
            [{ id: 1, fullname: 'A', lastaccess: 10 }, { id: 2, fullname: 'B' }, { id: 3, fullname: 'C', lastaccess: 30 }], [3, 1, 2]],
    ])('sorts %s', (_name, sort, courses, expected) => {
        // The rows hold just the fields that matter to the sort, hence the cast. "a2" before "Z1"
        // shows that case is ignored, as plain character order would put "Z1" first.
        const sorted = CoreCoursesHelper.sortCourses(courses as CoreEnrolledCourseRecord[], sort);

        expect(sorted.map((course) => course.id)).toEqual(expected);
    });

    const ALL: AddonBlockMyOverviewFilterFlags = {
        allincludinghidden: true, all: true, inprogress: true, future: true, past: true, custom: true, favourite: true, hidden: true,
    };

    // With two custom values the last option is "custom-1", so the second separator goes there;
    // with none, the custom flag alone adds no separator. The first separator follows "past" if
    // offered, else "future", else "inprogress".
    it.each<[string, Partial<AddonBlockMyOverviewFilterFlags>, number, string[]]>([
        ['every option: below past and below the last custom', {}, 2, ['past', 'custom-1']],
        ['no future, no past: below in progress', { future: false, past: false }, 0, ['inprogress']],
        ['no past: below future', { past: false }, 0, ['future']],
        ['no custom values: none after them', { custom: true }, 0, ['past']],
        ['nothing offered', { allincludinghidden: false, all: false, inprogress: false, future: false, past: false, custom: false,
            favourite: false, hidden: false }, 0, []],
    ])('separators: %s', (_name, flags, customCount, expected) => {
        // The row's flags are spread last, so they override the all-on defaults.
        expect(filterSeparators({ ...ALL, ...flags }, customCount)).toEqual(expected);
    });

});
