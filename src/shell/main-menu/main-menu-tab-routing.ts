import { InjectionToken, Injector, inject } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { MAIN_MENU_TAB_ROOT_DATA } from './constants';

/**
 * Routes of the main tabs that features add, one route per tab, its path being the tab's page name
 * (`{ path: 'home', loadChildren: … }`). Provided as multi providers in the app configuration.
 */
export const CORE_MAIN_MENU_TAB_ROUTES = new InjectionToken<Routes[]>('CORE_MAIN_MENU_TAB_ROUTES');

/**
 * Routes of pages that any main tab can open on top of its root ("course/:courseId", "user/profile"…).
 * Provided as multi providers in the app configuration; the first route that matches a path wins.
 */
export const CORE_MAIN_MENU_TAB_CHILD_ROUTES = new InjectionToken<Routes[]>('CORE_MAIN_MENU_TAB_CHILD_ROUTES');

/** The app settings, a page any tab can open (a registered "settings" route comes first). */
const APP_SETTINGS_ROUTE: Route = {
    path: 'settings',
    loadChildren: () => {
        const injector = inject(Injector);

        return import('@shell/settings/settings-lazy.module').then((m) => m.buildRoutes(injector));
    },
};

/** The routes every main tab shares: the pages that any tab can open. */
export function buildMainMenuTabChildRoutes(injector: Injector): Routes {
    const registered = injector.get(CORE_MAIN_MENU_TAB_CHILD_ROUTES, [], { optional: true }) ?? [];

    return [...registered.flat(), APP_SETTINGS_ROUTE];
}

/**
 * The routes of one main tab: its root page (marked with `mainMenuTabRoot`) as the default route,
 * then the shared pages.
 */
export function buildMainMenuTabRoutes(injector: Injector, tabName: string, root: Route): Routes {
    return [
        {
            path: '',
            pathMatch: 'full',
            ...root,
            data: { ...root.data, [MAIN_MENU_TAB_ROOT_DATA]: tabName },
        },
        ...buildMainMenuTabChildRoutes(injector),
    ];
}

/** The tab routes features registered. */
export function getMainMenuTabRoutes(injector: Injector): Routes {
    return (injector.get(CORE_MAIN_MENU_TAB_ROUTES, [], { optional: true }) ?? []).flat();
}
