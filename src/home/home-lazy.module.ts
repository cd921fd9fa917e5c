import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { MAIN_MENU_TAB_ROOT_DATA } from '@shell/main-menu/constants';
import { buildMainMenuTabChildRoutes } from '@shell/main-menu/main-menu-tab-routing';
import { CORE_MAIN_MENU_HOME_PAGE_NAME, CORE_MAIN_MENU_HOME_ROUTES } from './services/home-delegate';

/**
 * Routes of the home tab: the home page, whose children are the home pages ("dashboard", "site"…), and
 * the pages every tab shares beside it.
 */
export function buildRoutes(injector: Injector): Routes {
    const homeRoutes = (injector.get(CORE_MAIN_MENU_HOME_ROUTES, [], { optional: true }) ?? []).flat();

    return [
        {
            path: '',
            data: { [MAIN_MENU_TAB_ROOT_DATA]: CORE_MAIN_MENU_HOME_PAGE_NAME },
            loadComponent: () => import('./pages/home/home.page').then((m) => m.CoreMainMenuHomePage),
            children: homeRoutes,
        },
        ...buildMainMenuTabChildRoutes(injector),
    ];
}

/** Route module of the home tab ("/main/home"). */
@NgModule({
    providers: [
        { provide: ROUTES, multi: true, useFactory: buildRoutes, deps: [Injector] },
    ],
})
export class CoreMainMenuHomeLazyModule {}
