import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { CORE_COURSE_INDEX_ROUTES, CoreCourseModuleRoutes } from '@framework/course/course-routes';
import { CoreLogger } from '@framework/tools/logger';
import { afterStartupScreen } from '@framework/startup-tasks';
import { ADDON_STORAGE_MANAGER_COURSE_PAGE } from './constants';

/** The course storage page, beside the course page: "course/:courseId/storage". */
const COURSE_STORAGE_ROUTES: CoreCourseModuleRoutes = {
    siblings: [{
        path: ADDON_STORAGE_MANAGER_COURSE_PAGE,
        loadComponent: () => import('./pages/course-storage/course-storage.page').then((m) => m.AddonStorageManagerCourseStoragePage),
    }],
};

/** The storage feature: the course downloads page and the course menu entry that opens it. */
export function provideAddonStorageManager(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_COURSE_INDEX_ROUTES, multi: true, useValue: COURSE_STORAGE_ROUTES },
        provideAppInitializer(() => afterStartupScreen(() => {
            // The menu entry's code, and the course options registry, load beside the first screen.
            return Promise.all([import('@framework/course/options-delegate'), import('./services/course-menu-handler')])
                .then(([{ CoreCourseOptionsDelegate }, { AddonStorageManagerCourseMenuHandler }]) =>
                    CoreCourseOptionsDelegate.registerHandler(AddonStorageManagerCourseMenuHandler.instance))
                .catch((error) => CoreLogger.getInstance('AddonStorageManager').error('The course storage entry could not be set up', error));
        })),
    ];
}
