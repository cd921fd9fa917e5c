import { Routes } from '@angular/router';

/** Path of the course summary page within the course routes ("course/<id>/summary"). */
export const CORE_COURSE_SUMMARY_PATH = ':courseId/summary';

/** The course summary route, for the course route module: its page loads on first use. */
export function buildCourseSummaryRoutes(): Routes {
    return [
        {
            path: CORE_COURSE_SUMMARY_PATH,
            loadComponent: async () => {
                const { CoreCourseHelper } = await import('@framework/course/course-helper');

                return CoreCourseHelper.getCourseSummaryPage();
            },
        },
    ];
}
