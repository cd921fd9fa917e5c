import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency, CoreSiteInstance, CoreSitesReadingStrategy } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreWSReplySchema } from '../ws/reply-check';
import {
    CORE_COURSES_DOWNLOAD_COURSE_FEATURE,
    CORE_COURSES_DOWNLOAD_COURSES_FEATURE,
    CORE_COURSES_MY_COURSES_FEATURE,
    CORE_COURSES_SEARCH_FEATURE,
} from './courses-constants';
import { COURSES_BY_FIELD_REPLY, USER_COURSES_REPLY } from './replies';
import { CoreCourseRecord } from './types';

/** A course of the user's list (`core_enrol_get_users_courses`). */
export interface CoreEnrolledCourseRecord extends CoreCourseRecord {
    /** Last time the user opened the course, in seconds (0 or absent: never). */
    lastaccess?: number;
    completed?: boolean;
    category?: number;
}

/** A course found by `searchCourses`, with the types of its enrolment methods. */
export interface CoreCourseSearchedRecord extends CoreCourseRecord {
    enrollmentmethods?: string[];
}

/** One page of `searchCourses`. */
export interface CoreCoursesSearchPage {
    /** Courses found in all, on every page. */
    total: number;
    courses: CoreCourseSearchedRecord[];
}

/** Options of the reads of user courses. */
export interface CoreCoursesReadOptions {
    readingStrategy?: CoreSitesReadingStrategy;
    siteId?: string;
}

/** A site whose switches are asked; the current one when absent. */
type SiteArg = CoreSiteInstance | undefined;

/** The fields of a course the lists rely on; sites add many more. */
const COURSE_SHAPE = v.looseObject({
    id: v.number(),
    fullname: v.string(),
    shortname: v.optional(v.string()),
    displayname: v.optional(v.string()),
    startdate: v.optional(v.number()),
    enddate: v.optional(v.number()),
});

/** The user's courses: the list's shape, with the fields the course lists read. */
const ENROLLED_COURSES_REPLY = USER_COURSES_REPLY as CoreWSReplySchema<unknown> as CoreWSReplySchema<CoreEnrolledCourseRecord[]>;

const COURSES_REPLY = v.looseObject({
    courses: v.optional(v.array(v.looseObject({
        ...COURSE_SHAPE.entries,
        enrollmentmethods: v.optional(v.array(v.string())),
    })), []),
    warnings: v.optional(v.array(v.unknown()), []),
});

const SEARCH_REPLY = v.looseObject({
    ...COURSES_REPLY.entries,
    total: v.optional(v.number(), 0),
}) as CoreWSReplySchema<unknown> as CoreWSReplySchema<{ total: number; courses: CoreCourseSearchedRecord[] }>;

const BY_FIELD_REPLY = COURSES_BY_FIELD_REPLY as CoreWSReplySchema<unknown> as CoreWSReplySchema<{ courses: CoreCourseSearchedRecord[] }>;

const WARNINGS_REPLY = v.looseObject({
    warnings: v.optional(v.array(v.looseObject({ message: v.optional(v.string()) })), []),
});

const STATUS_REPLY = v.looseObject({ status: v.optional(v.boolean(), true) });

const USER_COURSES_CACHE_KEY = 'CoreCourses:usercourses';
const SEARCH_CACHE_KEY = 'CoreCourses:search:';
const BY_FIELD_CACHE_KEY = 'CoreCourses:coursesbyfield:';

const CATEGORY_SHAPE = v.looseObject({
    id: v.number(),
    name: v.string(),
    parent: v.optional(v.number(), 0),
    coursecount: v.optional(v.number(), 0),
    description: v.optional(v.string(), ''),
    sortorder: v.optional(v.number(), 0),
    depth: v.optional(v.number(), 1),
});

/** `core_course_get_categories`. */
const CATEGORIES_REPLY = v.array(CATEGORY_SHAPE);

/** A course category of the site. */
export type CoreCourseCategoryRecord = v.InferOutput<typeof CATEGORY_SHAPE>;

const CATEGORIES_CACHE_KEY = 'CoreCourses:categories';

/** Courses of the user and of the site: the user's list, starring, searching, the site's switches for them. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesProvider {

    /** Courses per page of `searchCourses`. */
    static readonly SEARCH_PER_PAGE = 20;

    /** The courses the current user is enrolled in, with `progress`, `isfavourite`, `hidden` and `lastaccess`. */
    async getUserCourses(options: CoreCoursesReadOptions = {}): Promise<CoreEnrolledCourseRecord[]> {
        const site = await CoreSites.getSite(options.siteId);

        return site.read<CoreEnrolledCourseRecord[]>('core_enrol_get_users_courses', {
            userid: site.getUserId(),
            returnusercount: false,
        }, {
            cacheKey: USER_COURSES_CACHE_KEY,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: options.readingStrategy,
            responseSchema: ENROLLED_COURSES_REPLY,
        });
    }

    /** One course of the user's list; rejects when the user is not enrolled in it. */
    async getUserCourse(courseId: number, options: CoreCoursesReadOptions = {}): Promise<CoreEnrolledCourseRecord> {
        const courses = await this.getUserCourses(options);
        const course = courses.find((item) => item.id === courseId);
        if (!course) {
            throw new CoreError(Translate.instant('core.courses.notenroled'));
        }

        return course;
    }

    /** The user's courses go stale: the next read asks the site. */
    async invalidateUserCourses(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(USER_COURSES_CACHE_KEY);
    }

    /** Star or unstar a course for the user on the site. Rejects when the site refuses. */
    async setFavouriteCourse(courseId: number, favourite: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.write('core_course_set_favourite_courses', {
            courses: [{ id: courseId, favourite }],
        }, { responseSchema: WARNINGS_REPLY });
        const warning = reply?.warnings?.[0];
        if (warning) {
            throw new CoreError(warning.message || Translate.instant('core.courses.errorloadcourses'));
        }
        await this.invalidateUserCourses(site.getId()).catch(() => undefined);
    }

    /**
     * One page of the site's courses matching a text (`page` from 0, 20 a page), with the total found.
     * With `limitToEnrolled`, only the user's courses.
     */
    async searchCourses(
        text: string,
        page = 0,
        perPage = CoreCoursesProvider.SEARCH_PER_PAGE,
        limitToEnrolled = false,
        siteId?: string,
    ): Promise<CoreCoursesSearchPage> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read('core_course_search_courses', {
            criterianame: 'search',
            criteriavalue: text,
            page,
            perpage: perPage,
            limittoenrolled: limitToEnrolled,
        }, {
            cacheKey: SEARCH_CACHE_KEY + text,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: SEARCH_REPLY,
        });

        return { total: reply.total ?? 0, courses: reply.courses ?? [] };
    }

    /**
     * Courses of the site by a field ("id", "ids", "shortname", "idnumber", "category"), or every
     * course (the site home included) without a field.
     */
    async getCoursesByField(field = '', value: string | number = '', options: CoreCoursesReadOptions = {}): Promise<CoreCourseSearchedRecord[]> {
        const site = await CoreSites.getSite(options.siteId);
        const params: Record<string, unknown> = field ? { field, value: String(value) } : {};
        const reply = await site.read('core_course_get_courses_by_field', params, {
            cacheKey: `${BY_FIELD_CACHE_KEY}${field}:${value}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: options.readingStrategy,
            responseSchema: BY_FIELD_REPLY,
        });

        return reply.courses ?? [];
    }

    /** Every course category the user may see (`core_course_get_categories`), in the site's order. */
    async getCategories(options: CoreCoursesReadOptions = {}): Promise<CoreCourseCategoryRecord[]> {
        const site = await CoreSites.getSite(options.siteId);

        return site.read('core_course_get_categories', { addsubcategories: true }, {
            cacheKey: CATEGORIES_CACHE_KEY,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: options.readingStrategy,
            responseSchema: CATEGORIES_REPLY,
        });
    }

    /** The cached categories go stale. */
    async invalidateCategories(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(CATEGORIES_CACHE_KEY);
    }

    /** Courses found by a field and value go stale; without a field, every search by field. */
    async invalidateCoursesByField(field = '', value: string | number = '', siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        if (field) {
            await site.invalidateWsCacheForKey(`${BY_FIELD_CACHE_KEY}${field}:${value}`);
        } else {
            await site.invalidateWsCacheForKeyStartingWith(BY_FIELD_CACHE_KEY);
        }
    }

    /** Whether the site switches the my courses tab off. */
    isMyCoursesDisabledInSite(site?: SiteArg): boolean {
        return this.isDisabled([CORE_COURSES_MY_COURSES_FEATURE], site);
    }

    /** Whether the site forbids downloading several courses at once (also when it forbids one, or any download). */
    isDownloadCoursesDisabledInSite(site?: SiteArg): boolean {
        return this.isDisabled([CORE_COURSES_DOWNLOAD_COURSES_FEATURE, CORE_COURSES_DOWNLOAD_COURSE_FEATURE], site, true);
    }

    /** Whether the site forbids downloading a course (also when it forbids any download). */
    isDownloadCourseDisabledInSite(site?: SiteArg): boolean {
        return this.isDisabled([CORE_COURSES_DOWNLOAD_COURSE_FEATURE], site, true);
    }

    /** Whether the site switches searching its courses off. */
    isSearchCoursesDisabledInSite(site?: SiteArg): boolean {
        return this.isDisabled([CORE_COURSES_SEARCH_FEATURE], site);
    }

    /** Tell the site the user viewed a page of theirs ("my": my courses; "dashboard"). */
    async logView(page: 'my' | 'dashboard', siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_my_view_page', { page }, { responseSchema: STATUS_REPLY });
    }

    /** Without a site every feature counts as off. */
    protected isDisabled(features: string[], site?: SiteArg, isDownload = false): boolean {
        const target = site ?? CoreSites.getCurrentSite();

        return !target || features.some((feature) => target.isFeatureDisabled(feature)) || (isDownload && target.isOfflineDisabled());
    }

}

export const CoreCourses = makeSingleton(CoreCoursesProvider);
