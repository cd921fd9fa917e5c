/*
 * Checks which courses and events the timeline sections let through, and how a section fetches
 * further pages. Small builders make events and courses at times relative to a single NOW, so the
 * results do not depend on the day the tests run. Most tests hand over events already fetched and
 * read the outcome from data$, while the last stubs the service and lets the section fetch for
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CoreCourseRecord } from '@framework/course/types';
import { AddonBlockTimelineProvider, AddonCalendarEventRecord } from '../services/timeline';
import { AddonBlockTimelineSection, courseSections } from './section';

const NOW = Math.floor(Date.now() / 1000);
const DAY = 86400;
/**
 * Reaches from one day back to seven days ahead: events at offsets 0, 1 and 2 fall inside, one at
 * 20 outside.
 */
const WINDOW = { from: NOW - DAY, to: NOW + 7 * DAY };

const event = (id: number, offsetDays: number, overdue = false, courseId = 2): AddonCalendarEventRecord =>
    ({ id, name: `Event ${id}`, activityname: '', activitystr: '', timesort: NOW + offsetDays * DAY, url: '', overdue,
        course: { id: courseId, fullnamedisplay: 'Course' } }) as AddonCalendarEventRecord;
/**
 * Started 30 days ago unless the changes, spread last, say otherwise.
 */
const course = (id: number, changes: Partial<CoreCourseRecord> = {}): CoreCourseRecord =>
    ({ id, fullname: `Course ${id}`, startdate: NOW - 30 * DAY, ...changes }) as CoreCourseRecord;

describe('timeline sections', () => {

    afterEach(() => vi.restoreAllMocks());

    it('keeps, in order, the courses that are not hidden, have started and have events', async () => {
        const page = (events: AddonCalendarEventRecord[]) => ({ events, canLoadMore: false });
        // Each course left out fails one condition: 3 is hidden, 4 starts in ten days, 6 has no
        // events. Courses 3 and 4 do have an event within the window, so a lack of events cannot
        // be what drops them. Putting 5 before 2 tells the given order from an order by id.
        const sections = courseSections([
            course(5),
            course(3, { hidden: true }),
            course(4, { startdate: NOW + 10 * DAY }),
            course(2),
            course(6),
        ], {
            5: page([event(50, 1, false, 5)]),
            3: page([event(30, 1, false, 3)]),
            4: page([event(40, 1, false, 4)]),
            2: page([event(20, 2), event(21, 20)]),
            6: page([]),
        }, { overdue: false, window: WINDOW, graceBefore: 0 });

        expect(sections.map((section) => section.course?.id)).toEqual([5, 2]);
        // Only the events in the window show: the one in 20 days is left out.
        const state = await firstValueFrom(sections[1].data$);
        expect(state.events.flatMap((day) => day.events.map((item) => item.id))).toEqual([20]);
    });

    it('counts the grace period before a course starts: a course starting within it has started', () => {
        const starting = course(7, { startdate: NOW + DAY });
        const byCourse = { 7: { events: [event(70, 2, false, 7)], canLoadMore: false } };

        expect(courseSections([starting], byCourse, { overdue: false, window: WINDOW, graceBefore: 0 })).toHaveLength(0);
        // The start lies one day ahead, within the two days of grace, so the same course now
        // counts as started.
        expect(courseSections([starting], byCourse, { overdue: false, window: WINDOW, graceBefore: 2 * DAY })).toHaveLength(1);
    });

    it('shows only overdue events with the overdue flag', async () => {
        // Both events lie within the window, so only the overdue flag can tell them apart.
        const section = new AddonBlockTimelineSection(undefined, true, WINDOW, course(2), [event(1, 0, true), event(2, 1)], false);

        const state = await firstValueFrom(section.data$);
        expect(state.events.flatMap((day) => day.events.map((item) => item.id))).toEqual([1]);
    });

    it('pages the by-dates section after the last event fetched, and tells whether more follow', async () => {
        const service = TestBed.inject(AddonBlockTimelineProvider);
        // The two answers are used up in order: the first call gets events 1 and 2 with more to
        // follow, the second gets event 3 and the end.
        const fetch = vi.spyOn(service, 'getActionEventsByTimesort')
            .mockResolvedValueOnce({ events: [event(1, 0), event(2, 1)], canLoadMore: true })
            .mockResolvedValueOnce({ events: [event(3, 2)], canLoadMore: false });
        const section = new AddonBlockTimelineSection('tide', false, WINDOW);

        // Awaited before the next call, which needs the last event of this page as its starting
        // point.
        await section.loadMore();
        expect(section.data$.value.canLoadMore).toBe(true);
        await section.loadMore();

        // Only the first two arguments are compared: no event id for the first page, then 2, the
        // last id fetched, with the search text both times.
        expect(fetch.mock.calls.map((call) => call.slice(0, 2))).toEqual([[undefined, 'tide'], [2, 'tide']]);
        expect(section.data$.value).toMatchObject({ canLoadMore: false, loadingMore: false });
        // The second page is added to the first, not put in its place.
        expect(section.data$.value.events.flatMap((day) => day.events.map((item) => item.id))).toEqual([1, 2, 3]);
    });

});
