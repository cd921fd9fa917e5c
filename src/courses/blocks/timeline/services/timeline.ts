import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';

/** Events asked for per page. */
export const ADDON_BLOCK_TIMELINE_PAGE_SIZE = 10;

const EVENT_SHAPE = v.looseObject({
    id: v.number(),
    name: v.optional(v.string(), ''),
    activityname: v.optional(v.string(), ''),
    activitystr: v.optional(v.string(), ''),
    timesort: v.number(),
    url: v.optional(v.string(), ''),
    overdue: v.optional(v.boolean(), false),
    icon: v.optional(v.looseObject({ iconurl: v.optional(v.string()) })),
    instance: v.optional(v.number()),
    modulename: v.optional(v.string()),
    purpose: v.optional(v.string()),
    branded: v.optional(v.boolean()),
    course: v.optional(v.looseObject({ id: v.number(), fullnamedisplay: v.optional(v.string(), '') })),
    action: v.optional(v.looseObject({
        name: v.optional(v.string(), ''),
        url: v.optional(v.string(), ''),
        actionable: v.optional(v.boolean(), false),
        showitemcount: v.optional(v.boolean(), false),
        itemcount: v.optional(v.number(), 0),
    })),
});

/** A dated action event of a course, as the timeline shows it. */
export type AddonCalendarEventRecord = v.InferOutput<typeof EVENT_SHAPE> & { iconUrl?: string };

const BY_TIMESORT_REPLY = v.looseObject({
    events: v.optional(v.array(EVENT_SHAPE), []),
    lastid: v.optional(v.nullable(v.number())),
});

const BY_COURSES_REPLY = v.looseObject({
    groupedbycourse: v.optional(v.array(v.looseObject({
        courseid: v.number(),
        events: v.optional(v.array(EVENT_SHAPE), []),
    })), []),
});

/** A page of events, and whether more follow. */
export interface AddonBlockTimelineEventsPage {
    events: AddonCalendarEventRecord[];
    canLoadMore: boolean;
}

const TIMESORT_CACHE_KEY = 'AddonBlockTimeline:bytimesort:';
const COURSES_CACHE_KEY = 'AddonBlockTimeline:bycourses:';

/** The action events of the user's courses: by time, and by course. */
@Injectable({ providedIn: 'root' })
export class AddonBlockTimelineProvider {

    /**
     * A page of the user's action events in a window, in time order, after an event of an earlier page.
     *
     * @param searchValue Only events whose activity type or name holds it (sites from 4.0; empty for none).
     */
    async getActionEventsByTimesort(
        afterEventId: number | undefined,
        searchValue: string,
        timeFrom: number,
        timeTo?: number,
        siteId?: string,
    ): Promise<AddonBlockTimelineEventsPage> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = {
            timesortfrom: timeFrom,
            // One more than a page: whether more follow.
            limitnum: ADDON_BLOCK_TIMELINE_PAGE_SIZE + 1,
        };
        if (timeTo !== undefined) {
            params.timesortto = timeTo;
        }
        if (afterEventId) {
            params.aftereventid = afterEventId;
        }
        if (searchValue && site.isVersionGreaterEqualThan('4.0')) {
            params.searchvalue = searchValue;
        }
        const reply = await site.read('core_calendar_get_action_events_by_timesort', params, {
            cacheKey: TIMESORT_CACHE_KEY + `${timeFrom}:${timeTo ?? ''}`,
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            responseSchema: BY_TIMESORT_REPLY,
        });

        return this.toPage(reply.events);
    }

    /**
     * The first events of each of the given courses in a window (from 14 days ago, open-ended, without one).
     *
     * @returns Per course id: its events and whether more follow (every course asked for has an entry).
     */
    async getActionEventsByCourses(
        courseIds: number[],
        searchValue = '',
        timeFrom?: number,
        timeTo?: number,
        siteId?: string,
    ): Promise<Record<number, AddonBlockTimelineEventsPage>> {
        const result: Record<number, AddonBlockTimelineEventsPage> = {};
        courseIds.forEach((id) => result[id] = { events: [], canLoadMore: false });
        if (!courseIds.length) {
            return result;
        }
        const groups = await this.readByCourses(courseIds, searchValue, timeFrom, timeTo, ADDON_BLOCK_TIMELINE_PAGE_SIZE + 1, siteId);
        groups.forEach((group) => result[group.courseid] = this.toPage(group.events));

        return result;
    }

    /**
     * The events of one course in a window after an event already shown (the events are in time order; the
     * ones at the same time as the last shown are asked for again and left out).
     */
    async getActionEventsByCourse(
        courseId: number,
        after: AddonCalendarEventRecord[],
        searchValue: string,
        timeFrom: number,
        timeTo?: number,
        siteId?: string,
    ): Promise<AddonBlockTimelineEventsPage> {
        const last = after[after.length - 1];
        const from = last ? Math.max(timeFrom, last.timesort) : timeFrom;
        const shown = new Set(after.filter((event) => event.timesort === from).map((event) => event.id));
        const groups = await this.readByCourses([courseId], searchValue, from, timeTo, shown.size + ADDON_BLOCK_TIMELINE_PAGE_SIZE + 1, siteId);
        const events = (groups.find((group) => group.courseid === courseId)?.events ?? []).filter((event) => !shown.has(event.id));

        return this.toPage(events);
    }

    /** The cached events by time go stale. */
    async invalidateActionEventsByTimesort(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(TIMESORT_CACHE_KEY);
    }

    /** The cached events by course go stale. */
    async invalidateActionEventsByCourses(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(COURSES_CACHE_KEY);
    }

    protected async readByCourses(
        courseIds: number[],
        searchValue: string,
        timeFrom: number | undefined,
        timeTo: number | undefined,
        limit: number,
        siteId?: string,
    ): Promise<{ courseid: number; events: v.InferOutput<typeof EVENT_SHAPE>[] }[]> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { courseids: courseIds, limitnum: limit };
        if (timeFrom !== undefined) {
            params.timesortfrom = timeFrom;
        }
        if (timeTo !== undefined) {
            params.timesortto = timeTo;
        }
        if (searchValue && site.isVersionGreaterEqualThan('4.0')) {
            params.searchvalue = searchValue;
        }
        const reply = await site.read('core_calendar_get_action_events_by_courses', params, {
            cacheKey: COURSES_CACHE_KEY + courseIds.join(','),
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            responseSchema: BY_COURSES_REPLY,
        });

        return reply.groupedbycourse;
    }

    /** A page of at most the page size, with the icon's address where the timeline reads it. */
    protected toPage(events: v.InferOutput<typeof EVENT_SHAPE>[]): AddonBlockTimelineEventsPage {
        return {
            events: events.slice(0, ADDON_BLOCK_TIMELINE_PAGE_SIZE).map((event) => ({ ...event, iconUrl: event.icon?.iconurl })),
            canLoadMore: events.length > ADDON_BLOCK_TIMELINE_PAGE_SIZE,
        };
    }

}

export const AddonBlockTimeline = makeSingleton(AddonBlockTimelineProvider);
