/*
 * Registers the courses feature with the app's main menu and home tab. Routes are contributed
 * through injection tokens, while the menu entries are registered with two delegates during app
 * start-up. An entry and its route are tied by a shared page name constant, so both must change
 * together. Pages and the tab's module are imported only when their route is loaded.
 */
import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import {
    CORE_COURSES_DASHBOARD_FEATURE, CORE_COURSES_MY_COURSES_FEATURE, CORE_COURSES_MY_COURSES_PAGE_NAME,
} from '@framework/course/courses-constants';
import { CoreSites } from '@framework/sites/sites';
import { CoreMainMenuDelegate } from '@shell/main-menu/services/main-menu-delegate';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES, CORE_MAIN_MENU_TAB_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { CORE_MAIN_MENU_HOME_ROUTES, CoreMainMenuHomeDelegate } from '@/home/services/home-delegate';
import { registerCoursesBlockHandlers } from './blocks/blocks.providers';

/** Route page name of the dashboard in the home tab. */
export const CORE_COURSES_DASHBOARD_PAGE_NAME = 'dashboard';

/** The dashboard, a page of the home tab ("home/dashboard"). */
const DASHBOARD_ROUTES: Routes = [{
    path: CORE_COURSES_DASHBOARD_PAGE_NAME,
    loadComponent: () => import('./pages/dashboard/dashboard.page').then((m) => m.CoreCoursesDashboardPage),
}];

/** The my courses tab. */
const MY_COURSES_TAB_ROUTES: Routes = [{
    path: CORE_COURSES_MY_COURSES_PAGE_NAME,
    // Loaded as a module, not a single page, because the tab has child routes of its own, which
    // that module builds with an injector.
    loadChildren: () => import('./courses-my-lazy.module').then((m) => m.CoreCoursesMyLazyModule),
}];

/** The courses list ("courses/list"), a page every tab can open. */
const COURSES_LIST_ROUTES: Routes = [{
    path: 'courses/list',
    loadComponent: () => import('./pages/list/list.page').then((m) => m.CoreCoursesListPage),
}];

/** The courses feature: the my courses tab, the courses list and the block handlers. */
export function provideCoreCourses(): (Provider | EnvironmentProviders)[] {
    // The three tokens are multi providers: each entry adds its routes to a list. Without multi,
    // Angular rejects mixing them with multi providers of the same token.
    return [
        { provide: CORE_MAIN_MENU_TAB_ROUTES, multi: true, useValue: MY_COURSES_TAB_ROUTES },
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: COURSES_LIST_ROUTES },
        { provide: CORE_MAIN_MENU_HOME_ROUTES, multi: true, useValue: DASHBOARD_ROUTES },
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler({
                name: 'CoreCoursesMyCourses',
                priority: 900,
                // Without a current site the optional call gives undefined, and its negation is
                // true, so the tab counts as enabled. Only a site that reports the feature as
                // disabled turns it off.
                isEnabled: () => !CoreSites.getCurrentSite()?.isFeatureDisabled(CORE_COURSES_MY_COURSES_FEATURE),
                getDisplayData: () => ({
                    page: CORE_COURSES_MY_COURSES_PAGE_NAME,
                    title: 'core.courses.mycourses',
                    icon: 'fas-graduation-cap',
                    class: 'core-courses-my-courses-handler',
                }),
            });
            CoreMainMenuHomeDelegate.registerHandler({
                name: 'CoreCoursesDashboard',
                priority: 1100,
                // Same rule as for the tab, with the dashboard's own feature name, so a site can
                // disable one and keep the other.
                isEnabled: () => !CoreSites.getCurrentSite()?.isFeatureDisabled(CORE_COURSES_DASHBOARD_FEATURE),
                getDisplayData: () => ({
                    title: 'core.courses.myvorlen',
                    page: CORE_COURSES_DASHBOARD_PAGE_NAME,
                    class: 'core-courses-dashboard-handler',
                }),
            });
            // The initializer returns nothing, so start-up does not wait for any result of this
            // call.
            registerCoursesBlockHandlers();
        }),
    ];
}
