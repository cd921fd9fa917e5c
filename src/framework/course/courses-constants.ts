/** A course of the user's list changed (hidden, shown, starred, unstarred, enrolled in, viewed); bound to the site. */
export const CORE_COURSES_MY_COURSES_UPDATED_EVENT = 'courses_my_courses_updated';

/** What changed in `CORE_COURSES_MY_COURSES_UPDATED_EVENT`. */
export enum CoreCoursesMyCoursesUpdatedEventAction {
    ENROL = 'enrol',
    STATE_CHANGED = 'state_changed',
    VIEW = 'view',
}

/** State of a course that `STATE_CHANGED` reports: hidden from the user's lists. */
export const CORE_COURSES_STATE_HIDDEN = 'hidden';

/** State of a course that `STATE_CHANGED` reports: starred. */
export const CORE_COURSES_STATE_FAVOURITE = 'favourite';

/** Payload of `CORE_COURSES_MY_COURSES_UPDATED_EVENT`. */
export interface CoreCoursesMyCoursesUpdatedEventData {
    action: CoreCoursesMyCoursesUpdatedEventAction;
    courseId?: number;
    course?: unknown;
    state?: typeof CORE_COURSES_STATE_HIDDEN | typeof CORE_COURSES_STATE_FAVOURITE;
    value?: boolean;
    siteId?: string;
}

/** User preference that hides a course from the user's lists, followed by the course id; "1" hides it. */
export const CORE_COURSES_HIDDEN_COURSE_PREFERENCE = 'block_myoverview_hidden_course_';

/** Features a site can switch off in its `disabledfeatures`. */
export const CORE_COURSES_MY_COURSES_FEATURE = 'CoreMainMenuDelegate_CoreCoursesMyCourses';
export const CORE_COURSES_DOWNLOAD_COURSES_FEATURE = 'NoDelegate_CoreCoursesDownload';
export const CORE_COURSES_DOWNLOAD_COURSE_FEATURE = 'NoDelegate_CoreCourseDownload';
export const CORE_COURSES_SEARCH_FEATURE = 'CoreCourseOptionsDelegate_CoreCoursesSearch';

/** Page name of the my courses tab. */
export const CORE_COURSES_MY_COURSES_PAGE_NAME = 'courses';

/** Dashboard page of my courses (sites from 4.0). */
export const CORE_COURSES_MY_PAGE_COURSES = '__courses';

/** Error code of a self enrolment refused for a wrong enrolment key (the site's warning code "4"). */
export const CORE_COURSES_ENROL_INVALID_KEY = 'CoreCoursesEnrolInvalidKey';

/** Feature a site names in `disabledfeatures` to switch the dashboard off. */
export const CORE_COURSES_DASHBOARD_FEATURE = 'CoreMainMenuDelegate_CoreCoursesDashboard';
