import { InjectionToken, Type } from '@angular/core';

/**
 * An activity type with a page of its own, as its feature declares it at start-up: plain data and
 * loaders only, so that nothing of the course layer or of the activity's screens loads with the app.
 * The module registry builds the type's handler from it when the course layer first loads.
 */
export interface CoreCourseActivityDefinition {
    /** The module type ("resource"). */
    modName: string;
    /** Route path of its page under the main menu; the page is "<routePath>/<courseId>/<cmId>". */
    routePath: string;
    /** Features the type declares, by name ("mod_purpose", "groups"…). */
    features?: Record<string, unknown>;
    /** The activity's index component (inputs `module` and `courseId`), for a course that is this one activity. */
    loadMainComponent(): Promise<Type<unknown>>;
}

/** The activity types the features declare (multi: each feature provides a list). */
export const CORE_COURSE_ACTIVITIES = new InjectionToken<CoreCourseActivityDefinition[][]>('CORE_COURSE_ACTIVITIES');
