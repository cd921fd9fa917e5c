import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import { CoreSites } from '@framework/sites/sites';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { CORE_MAIN_MENU_HOME_ROUTES, CoreMainMenuHomeDelegate } from '@/home/services/home-delegate';

/** Name of the site home's page in the home tab (as in the framework's site home service). */
const SITE_HOME_PAGE_NAME = 'site';

/** The site home, a page of the home tab ("home/site"). */
const SITE_HOME_ROUTES: Routes = [{
    path: SITE_HOME_PAGE_NAME,
    loadComponent: () => import('./pages/index/index.page').then((m) => m.CoreSiteHomeIndexPage),
}];

/** The course categories, a page every tab can open ("courses/categories", and one category below it). */
const CATEGORIES_ROUTES: Routes = [{
    path: 'courses/categories',
    loadComponent: () => import('./pages/categories/categories.page').then((m) => m.CoreCoursesCategoriesPage),
}, {
    path: 'courses/categories/:id',
    loadComponent: () => import('./pages/categories/categories.page').then((m) => m.CoreCoursesCategoriesPage),
}];

/** The site home feature: its page in the home tab, and the course categories. */
export function provideCoreSiteHome(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_MAIN_MENU_HOME_ROUTES, multi: true, useValue: SITE_HOME_ROUTES },
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: CATEGORIES_ROUTES },
        provideAppInitializer(() => {
            CoreMainMenuHomeDelegate.registerHandler({
                name: 'CoreSiteHome',
                priority: 1000,
                isEnabled: () => !!CoreSites.getCurrentSite(),
                getDisplayData: () => ({
                    title: 'core.sitehome.sitehome',
                    page: SITE_HOME_PAGE_NAME,
                    class: 'core-sitehome-dashboard',
                }),
            });
        }),
    ];
}
