import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { CORE_COURSES_MY_COURSES_PAGE_NAME } from '@framework/course/courses-constants';
import { buildMainMenuTabRoutes } from '@shell/main-menu/main-menu-tab-routing';

/** Routes of the my courses tab: the my courses page as its root, and the pages every tab shares. */
export function buildRoutes(injector: Injector): Routes {
    return buildMainMenuTabRoutes(injector, CORE_COURSES_MY_COURSES_PAGE_NAME, {
        loadComponent: () => import('./pages/my/my.page').then((m) => m.CoreCoursesMyPage),
    });
}

/** Route module of the my courses tab ("/main/courses"). */
@NgModule({
    providers: [
        { provide: ROUTES, multi: true, useFactory: buildRoutes, deps: [Injector] },
    ],
})
export class CoreCoursesMyLazyModule {}
