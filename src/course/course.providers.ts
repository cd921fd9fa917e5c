import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { CoreContentLinksDelegate } from '@framework/contentlinks/contentlinks-delegate';
import { CORE_COURSE_PAGE_NAME } from '@framework/course/constants';
import { CORE_ROUTE_DEEP_SEGMENT } from '@framework/navigation/navigator';
import { CORE_SCREEN_COURSE_SUMMARY, CORE_SCREEN_MODULE_SUMMARY, CORE_SCREENS, CoreScreenLoader } from '@framework/screens';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { CoreCourseLinkHandlerService } from './services/handlers/course-link';

/** The course routes inside the main menu ("course/3", "course/3/summary"…), loaded when first opened. */
const COURSE_ROUTE: Route = {
    path: CORE_COURSE_PAGE_NAME,
    loadChildren: () => import('./course-lazy.module').then((m) => m.CoreCourseLazyModule),
};

/**
 * A course page opened from inside itself gets one "deep" segment per open copy ("deep/course/3"), so
 * the router stacks a new page instead of reusing the open one.
 */
const DEEP_COURSE_ROUTE: Route = {
    path: CORE_ROUTE_DEEP_SEGMENT,
    loadChildren: () => [DEEP_COURSE_ROUTE, COURSE_ROUTE],
};

/** The course summary, which the framework opens as a modal from the course page. */
export const CORE_COURSE_SCREEN: CoreScreenLoader = {
    name: CORE_SCREEN_COURSE_SUMMARY,
    load: () => import('./summary/pages/course-summary/course-summary.page').then((module) => module.CoreCourseSummaryPage),
};

/** The summary of an activity, opened from its screen's info button. */
export const CORE_COURSE_MODULE_SUMMARY_SCREEN: CoreScreenLoader = {
    name: CORE_SCREEN_MODULE_SUMMARY,
    load: () => import('./components/module-summary/module-summary.component').then((module) => module.CoreCourseModuleSummaryComponent),
};

/** The course feature's routes in every main-menu tab. */
export const CORE_COURSE_MAIN_MENU_ROUTES: Routes = [COURSE_ROUTE, DEEP_COURSE_ROUTE];

/** The course feature: its routes in the main menu and its handler of the site's course and module links. */
export function provideCoreCourse(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: CORE_COURSE_MAIN_MENU_ROUTES },
        { provide: CORE_SCREENS, multi: true, useValue: CORE_COURSE_SCREEN },
        { provide: CORE_SCREENS, multi: true, useValue: CORE_COURSE_MODULE_SUMMARY_SCREEN },
        provideAppInitializer(() => {
            CoreContentLinksDelegate.registerHandler(new CoreCourseLinkHandlerService());
        }),
    ];
}
