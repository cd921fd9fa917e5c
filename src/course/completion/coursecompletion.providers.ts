import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { CORE_COURSE_INDEX_ROUTES, CoreCourseModuleRoutes } from '@framework/course/course-routes';
import { CoreLogger } from '@framework/tools/logger';
import { afterStartupScreen } from '@framework/startup-tasks';

/** Route page name of the completion tab inside the course page. */
export const ADDON_COURSE_COMPLETION_PAGE_NAME = 'completion';

/** The completion report as a tab of the course page: "course/:courseId/completion". */
const COMPLETION_ROUTES: CoreCourseModuleRoutes = {
    children: [{
        path: ADDON_COURSE_COMPLETION_PAGE_NAME,
        loadComponent: () => import('./pages/report/report.page').then((m) => m.AddonCourseCompletionReportPage),
    }],
};

/** The course completion feature: the course tab with the user's completion report. */
export function provideAddonCourseCompletion(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_COURSE_INDEX_ROUTES, multi: true, useValue: COMPLETION_ROUTES },
        provideAppInitializer(() => afterStartupScreen(() => {
            // The course options registry loads once the first screen is out of the way; the service on the tab's first check.
            return import('@framework/course/options-delegate').then(({ CoreCourseOptionsDelegate }) => CoreCourseOptionsDelegate.registerHandler({
                name: 'AddonCourseCompletion',
                priority: 200,
                isEnabledForCourse: async (courseId, accessData) => accessData.type !== 'guest'
                    && (await import('./services/coursecompletion')).AddonCourseCompletion.isTrackedInCourse(courseId),
                getDisplayData: (course) => ({
                    title: 'addon.coursecompletion.coursecompletion',
                    page: ADDON_COURSE_COMPLETION_PAGE_NAME,
                    pageParams: { courseId: course.id },
                    class: 'addon-coursecompletion-course-handler',
                }),
            })).catch((error) => CoreLogger.getInstance('AddonCourseCompletion').error('The completion tab could not be set up', error));
        })),
    ];
}
