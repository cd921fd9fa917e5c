import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { CORE_COURSE_INDEX_ROUTES, CoreCourseModuleRoutes } from '@framework/course/course-routes';
import { CoreCourseOptionsDelegate } from '@framework/course/options-delegate';
import { ADDON_STORAGE_MANAGER_COURSE_PAGE, AddonStorageManagerCourseMenuHandler } from './services/course-menu-handler';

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
        provideAppInitializer(() => {
            CoreCourseOptionsDelegate.registerHandler(AddonStorageManagerCourseMenuHandler.instance);
        }),
    ];
}
