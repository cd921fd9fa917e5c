import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { CoreSiteInstance, CoreSitesReadingStrategy } from '../sites/site';
import { CoreLogger } from '../tools/logger';
import { CoreTimeTools } from '../tools/time';
import { CoreCourses, CoreCoursesReadOptions, CoreEnrolledCourseRecord } from './courses';
import { CoreCourseRecord } from './types';

/** How `getUserCoursesWithOptions` sorts: by a field, "lastaccess" being the most recent first. */
export type CoreCoursesSortField = 'fullname' | 'shortname' | 'lastaccess' | 'sortorder';

/** Options of `getUserCoursesWithOptions`. */
export interface CoreCoursesGetWithOptions {
    sort?: CoreCoursesSortField;
    /** Keep only the first this many courses (0: all). */
    slice?: number;
    /** Only starred courses ("isfavourite"). */
    filter?: 'isfavourite';
    /** Add the category, custom fields and contacts of each course (one more request for the whole list). */
    loadCategoryNames?: boolean;
    readingStrategy?: CoreSitesReadingStrategy;
    siteId?: string;
}

/** Grace periods (seconds) the site adds before a course's start and after its end. */
export interface CoreCoursesGracePeriods {
    before: number;
    after: number;
}

/** How many course colours the theme offers (classes "course-color-0" to "course-color-9"). */
export const CORE_COURSE_COLORS_COUNT = 10;

/** How long the site's course colours are kept in memory (ms). */
const COLORS_CACHE_TIME = 60000;

/** Prefix of the site settings that give the course colours, numbered from 1. */
const SITE_COLOR_SETTING = 'core_admin_coursecolor';

/** Helpers for courses shown in lists and headers. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesHelperService {

    protected logger = CoreLogger.getInstance('CoreCoursesHelper');
    /** The site's course colours, read once per site for a while: a list of courses asks for them per course. */
    protected colorsCache?: { site: CoreSiteInstance; time: number; colors: Promise<(string | undefined)[]> };

    /**
     * Completes a course record in place for drawing its image or its colour. A course without an image
     * of its own (the site sends a generated pattern then, as a data URL) loses `courseimage` and gets the
     * site's colour for it in `color`, or, when the site sets none, the number of the theme's colour in
     * `colorNumber`. The colour follows the course id, so a course keeps its colour everywhere.
     */
    async loadCourseColorAndImage(course: CoreCourseRecord): Promise<void> {
        if (course.courseimage?.startsWith('data:')) {
            delete course.courseimage;
        }
        if (course.courseimage) {
            return;
        }

        const colorNumber = course.id % CORE_COURSE_COLORS_COUNT;
        const colors = await this.getCourseSiteColors();
        const color = colors[colorNumber];
        if (color) {
            course.color = color;
            delete course.colorNumber;
        } else {
            course.colorNumber = colorNumber;
            delete course.color;
        }
    }

    /** The course colours the current site sets, by colour number (empty entries where it sets none). */
    async getCourseSiteColors(): Promise<(string | undefined)[]> {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return [];
        }
        const cached = this.colorsCache;
        if (cached && cached.site === site && Date.now() - cached.time < COLORS_CACHE_TIME) {
            return cached.colors;
        }
        const colors = this.readCourseSiteColors(site);
        this.colorsCache = { site, time: Date.now(), colors };

        return colors;
    }

    protected async readCourseSiteColors(site: CoreSiteInstance): Promise<(string | undefined)[]> {
        try {
            const config = await site.getConfig();
            const settings = config && typeof config === 'object' ? config as Record<string, unknown> : {};

            return Array.from({ length: CORE_COURSE_COLORS_COUNT }, (_, index) => {
                const value = settings[`${SITE_COLOR_SETTING}${index + 1}`];

                return typeof value === 'string' && value.trim() ? value.trim() : undefined;
            });
        } catch (error) {
            this.logger.warn('Could not read the site\'s course colours', error);

            return [];
        }
    }

    /**
     * The user's courses, sorted and cut as asked, each with its colour or image, and, with
     * `loadCategoryNames`, its category, custom fields and contacts. One request for the list, and one
     * more for those details of every course together: never one per course.
     */
    async getUserCoursesWithOptions(options: CoreCoursesGetWithOptions = {}): Promise<CoreEnrolledCourseRecord[]> {
        // Asked for beside the list: after a long list's reply its database is busy storing it for a while.
        const colors = this.getCourseSiteColors().catch(() => []);
        let courses = await CoreCourses.getUserCourses({ readingStrategy: options.readingStrategy, siteId: options.siteId });
        await colors;
        if (options.filter === 'isfavourite') {
            courses = courses.filter((course) => !!course.isfavourite);
        }
        courses = this.sortCourses(courses, options.sort ?? 'fullname');
        if (options.slice && options.slice > 0) {
            courses = courses.slice(0, options.slice);
        }
        // The caller's list is its own: the cached records are not changed in place.
        courses = courses.map((course) => ({ ...course }));

        if (options.loadCategoryNames) {
            await this.loadCoursesDetails(courses, options);
        }

        await Promise.all(courses.map((course) => this.loadCourseColorAndImage(course)));

        return courses;
    }

    /**
     * Adds the category, custom fields and contacts of each course to its record, in place, with one
     * request for all of them. A failure leaves the records without them.
     */
    async loadCoursesDetails(courses: CoreCourseRecord[], options: CoreCoursesReadOptions = {}): Promise<void> {
        if (!courses.length) {
            return;
        }
        const details = await CoreCourses.getCoursesByField('ids', courses.map((course) => course.id).join(','), {
            readingStrategy: options.readingStrategy,
            siteId: options.siteId,
        }).catch((error) => {
            this.logger.warn('Could not read the details of the user\'s courses', error);

            return [];
        });
        const byId = new Map(details.map((course) => [course.id, course]));
        for (const course of courses) {
            const detail = byId.get(course.id);
            if (detail) {
                course.categoryid = detail.categoryid;
                course.categoryname = detail.categoryname;
                course.customfields = detail.customfields;
                course.contacts = detail.contacts;
            }
        }
    }

    /** The courses sorted by a field; "lastaccess" puts the most recently opened first. */
    sortCourses<T extends CoreEnrolledCourseRecord>(courses: T[], sort: CoreCoursesSortField): T[] {
        const sorted = [...courses];
        switch (sort) {
            case 'lastaccess':
                return sorted.sort((a, b) => (b.lastaccess ?? 0) - (a.lastaccess ?? 0) || compareText(a.fullname, b.fullname));
            case 'shortname':
                return sorted.sort((a, b) => compareText(a.shortname ?? '', b.shortname ?? '') || a.id - b.id);
            case 'sortorder':
                return sorted.sort((a, b) => Number(a.sortorder ?? 0) - Number(b.sortorder ?? 0) || a.id - b.id);
            default:
                return sorted.sort((a, b) => compareText(a.displayname || a.fullname, b.displayname || b.fullname) || a.id - b.id);
        }
    }

    /** The site's grace periods in seconds: courses count as in progress that much before their start and after their end. */
    async getGracePeriods(siteId?: string): Promise<CoreCoursesGracePeriods> {
        try {
            const site = await CoreSites.getSite(siteId);
            const config = await site.getConfig();
            const seconds = (value?: string): number => Math.max(0, Number(value) || 0);

            return { before: seconds(config.coursegraceperiodbefore), after: seconds(config.coursegraceperiodafter) };
        } catch {
            return { before: 0, after: 0 };
        }
    }

    /** Whether a course has yet to start: its start, less the grace period, is still to come. */
    isFutureCourse(course: Pick<CoreCourseRecord, 'startdate'>, gracePeriodBefore = 0, now = CoreTimeTools.timestamp()): boolean {
        return !!course.startdate && course.startdate - gracePeriodBefore > now;
    }

    /** Whether a course is over: completed, or its end, plus the grace period, is past. */
    isPastCourse(course: Pick<CoreEnrolledCourseRecord, 'enddate' | 'completed'>, gracePeriodAfter = 0, now = CoreTimeTools.timestamp()): boolean {
        return !!course.completed || (!!course.enddate && course.enddate + gracePeriodAfter < now);
    }

    /** Whether a course is in progress: neither to come nor over. */
    isCurrentCourse(course: CoreEnrolledCourseRecord, grace: CoreCoursesGracePeriods, now = CoreTimeTools.timestamp()): boolean {
        return !this.isFutureCourse(course, grace.before, now) && !this.isPastCourse(course, grace.after, now);
    }

}

/** One collator for every comparison: `localeCompare` with options builds one per call, slow over long lists. */
let collator: Intl.Collator | undefined;

/** Compares two names for sorting, ignoring case and accents. */
function compareText(a: string, b: string): number {
    collator ??= new Intl.Collator(undefined, { sensitivity: 'base' });

    return collator.compare(a, b);
}

export const CoreCoursesHelper = makeSingleton(CoreCoursesHelperService);
