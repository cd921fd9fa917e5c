/** Id of the pseudo-section that stands for all the sections of a course together. */
export const CORE_COURSE_ALL_SECTIONS_ID = -2;

/** Id of the pseudo-section that holds the modules shown on no section of the course page. */
export const CORE_COURSE_STEALTH_MODULES_SECTION_ID = -1;

/** Site path under the main menu where the course routes live ("course/3", "course/3/summary"). */
export const CORE_COURSE_PAGE_NAME = 'course';

/** Path of the course page within the course routes. */
export const CORE_COURSE_INDEX_PATH = ':courseId';

/** Page name (route path under the course page) of the course contents tab. */
export const CORE_COURSE_CONTENTS_PAGE_NAME = 'contents';

/** A course's progress changed: `{ courseId, progress }`, bound to the site. */
export const CORE_COURSE_PROGRESS_UPDATED_EVENT = 'core_course_progress_updated';

/** A course's download status changed: `{ courseId, status }`, bound to the site. */
export const COURSE_STATUS_CHANGED_EVENT = 'core_course_status_changed';

/** `courseId` of `COURSE_STATUS_CHANGED_EVENT` when the change concerns every course. */
export const CORE_COURSE_ALL_COURSES_CLEARED = -1;

/** The user changed a module's manual completion: `{ courseId, cmId, completed }`, bound to the site. */
export const CORE_COURSE_COMPLETION_CHANGED_EVENT = 'core_course_completion_changed';

/** Component name of the course feature (stored statuses, logs). */
export const CORE_COURSE_COMPONENT = 'CoreCourse';

/** A module's completion state; 0 is incomplete, any other state counts as viewed. */
export enum CoreCourseModuleCompletionStatus {
    COMPLETION_INCOMPLETE = 0,
    COMPLETION_COMPLETE = 1,
    COMPLETION_COMPLETE_PASS = 2,
    COMPLETION_COMPLETE_FAIL = 3,
}

/** How a module's completion is tracked. */
export enum CoreCourseModuleCompletionTracking {
    NONE = 0,
    MANUAL = 1,
    AUTOMATIC = 2,
}

/** State of one automatic completion condition. */
export enum CoreCourseCompletionConditionStatus {
    TODO = 0,
    DONE = 1,
    COMPLETE_PASS = 2,
    COMPLETE_FAIL = 3,
}
