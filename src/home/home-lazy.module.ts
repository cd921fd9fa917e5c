import { Injector, NgModule, inject } from '@angular/core';
import { CanActivateFn, ROUTES, Router, Routes } from '@angular/router';
import { CoreSites } from '@framework/sites/sites';
import { MAIN_MENU_TAB_ROOT_DATA } from '@shell/main-menu/constants';
import { buildMainMenuTabChildRoutes } from '@shell/main-menu/main-menu-tab-routing';
import { CORE_MAIN_MENU_HOME_PAGE_NAME, CORE_MAIN_MENU_HOME_ROUTES, CoreMainMenuHomeDelegate } from './services/home-delegate';

/**
 * The home tab's own address opens its first page within the same navigation (no second navigation
 * that could replace a page opened meanwhile).
 */
const openFirstHomePage: CanActivateFn = async (_route, state) => {
    const router = inject(Router);
    const site = CoreSites.getCurrentSite();
    const [first] = site ? await CoreMainMenuHomeDelegate.getHandlersToDisplay((name) => site.isFeatureDisabled(name)) : [];
    if (!first) {
        return true;
    }
    const [path, query] = state.url.split('?');

    return router.parseUrl(`${path.replace(/\/+$/, '')}/${first.page}${query ? `?${query}` : ''}`);
};

/**
 * Routes of the home tab: the home page, whose children are the home pages ("dashboard", "site"…), and
 * the pages every tab shares beside it.
 */
export function buildRoutes(injector: Injector): Routes {
    // Each home page is the tab's root screen: the main menu shows its tabs over them.
    const homeRoutes = (injector.get(CORE_MAIN_MENU_HOME_ROUTES, [], { optional: true }) ?? []).flat()
        .map((route) => ({ ...route, data: { ...route.data, [MAIN_MENU_TAB_ROOT_DATA]: CORE_MAIN_MENU_HOME_PAGE_NAME } }));

    return [
        {
            path: '',
            data: { [MAIN_MENU_TAB_ROOT_DATA]: CORE_MAIN_MENU_HOME_PAGE_NAME },
            loadComponent: () => import('./pages/home/home.page').then((m) => m.CoreMainMenuHomePage),
            children: [
                {
                    path: '',
                    pathMatch: 'full',
                    canActivate: [openFirstHomePage],
                    loadComponent: () => import('@shell/components/empty-route.page').then((m) => m.CoreEmptyRoutePage),
                },
                ...homeRoutes,
            ],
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
