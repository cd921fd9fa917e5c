import { Injector, inject } from '@angular/core';
import { Routes } from '@angular/router';
import { CORE_MAIN_MENU_TAB_DATA } from '@framework/navigation/navigator';
import { MAIN_MENU_MORE_PAGE_NAME } from './constants';
import { buildMainMenuTabChildRoutes, getMainMenuTabRoutes } from './main-menu-tab-routing';

/** The children of "/main": the tabs features registered, the more tab, and the shared pages outside any tab. */
function buildMainMenuChildRoutes(injector: Injector): Routes {
    return [
        // Each tab's route carries its name, so the navigator tells a page in a tab from a shared page outside.
        ...getMainMenuTabRoutes(injector).map((route) => ({ ...route, data: { ...route.data, [CORE_MAIN_MENU_TAB_DATA]: route.path } })),
        {
            path: MAIN_MENU_MORE_PAGE_NAME,
            data: { [CORE_MAIN_MENU_TAB_DATA]: MAIN_MENU_MORE_PAGE_NAME },
            loadChildren: () => import('./main-menu-more-lazy.module').then((m) => m.CoreMainMenuMoreLazyModule),
        },
        { path: 'dataprivacy', loadChildren: () => import('@/people/dataprivacy/dataprivacy-lazy.module').then((m) => m.buildRoutes()) },
        ...buildMainMenuTabChildRoutes(injector),
    ];
}

/** Routes of the main menu of a site ("/main"). */
export function buildRoutes(): Routes {
    return [
        {
            path: '',
            // The root route's guard has restored the session (or gone to the way in) by now.
            loadComponent: () => import('./pages/menu/menu.page').then((m) => m.CoreMainMenuPage),
            // Called by the router inside the injection context of the app's routes.
            loadChildren: () => buildMainMenuChildRoutes(inject(Injector)),
        },
    ];
}
