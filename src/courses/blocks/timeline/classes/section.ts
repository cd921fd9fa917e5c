import { BehaviorSubject } from 'rxjs';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreCourseRecord } from '@framework/course/types';
import { AddonBlockTimelineDayEvents, AddonBlockTimelineWindow, groupByDay } from '../services/timeline-dates';
import { AddonBlockTimeline, AddonBlockTimelineEventsPage, AddonCalendarEventRecord } from '../services/timeline';

/** The state of a timeline section as its events list shows it. */
export interface AddonBlockTimelineSectionData {
    /** The events in the window (overdue ones only with the overdue flag), by day; empty: nothing to show. */
    events: AddonBlockTimelineDayEvents<AddonCalendarEventRecord>[];
    canLoadMore: boolean;
    loadingMore: boolean;
}

/**
 * One section of the timeline: all courses' events by date (no course), or one course's. It keeps the
 * events fetched so far and gives its state as a stream; `loadMore` fetches the next page.
 */
export class AddonBlockTimelineSection {

    readonly data$: BehaviorSubject<AddonBlockTimelineSectionData>;

    protected events: AddonCalendarEventRecord[];
    protected canLoadMore: boolean;

    constructor(
        readonly search: string | undefined,
        readonly overdue: boolean,
        readonly window: AddonBlockTimelineWindow,
        readonly course?: CoreCourseRecord,
        courseEvents?: AddonCalendarEventRecord[],
        canLoadMore?: boolean,
        readonly timeZone?: string,
    ) {
        this.events = courseEvents ?? [];
        this.canLoadMore = course ? !!canLoadMore : false;
        this.data$ = new BehaviorSubject(this.state(false));
    }

    /** Fetch the next events (the first ones, for the by-dates section's first call). */
    async loadMore(): Promise<void> {
        this.data$.next({ ...this.data$.value, loadingMore: true });
        try {
            const page = this.course
                ? await AddonBlockTimeline.getActionEventsByCourse(this.course.id, this.events, this.search ?? '', this.window.from, this.window.to)
                : await AddonBlockTimeline.getActionEventsByTimesort(this.events[this.events.length - 1]?.id, this.search ?? '',
                    this.window.from, this.window.to);
            this.events = [...this.events, ...page.events];
            this.canLoadMore = page.canLoadMore;
        } finally {
            this.data$.next(this.state(false));
        }
    }

    /** The state to show: the window's events (overdue only with the flag), by day. */
    protected state(loadingMore: boolean): AddonBlockTimelineSectionData {
        const shown = this.events.filter((event) => event.timesort >= this.window.from
            && (this.window.to === undefined || event.timesort <= this.window.to)
            && (!this.overdue || event.overdue));

        return { events: groupByDay(shown, this.timeZone), canLoadMore: this.canLoadMore, loadingMore };
    }

}

/**
 * The sections of the by-courses sort: one per course, in the list's order, that is not hidden, has
 * started (with the grace period before its start) and has events in the answer.
 */
export function courseSections(
    courses: CoreCourseRecord[],
    byCourse: Record<number, AddonBlockTimelineEventsPage>,
    options: { search?: string; overdue: boolean; window: AddonBlockTimelineWindow; graceBefore: number; timeZone?: string },
): AddonBlockTimelineSection[] {
    return courses
        .filter((course) => !course.hidden && !CoreCoursesHelper.isFutureCourse(course, options.graceBefore)
            && !!byCourse[course.id]?.events.length)
        .map((course) => new AddonBlockTimelineSection(options.search, options.overdue, options.window, course,
            byCourse[course.id].events, byCourse[course.id].canLoadMore, options.timeZone));
}
