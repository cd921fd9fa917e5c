import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { MAIN_MENU_MORE_PAGE_NAME } from './constants';
import { buildMainMenuTabRoutes } from './main-menu-tab-routing';

/** Routes of the more tab: the more page as its root, and the pages every tab shares. */
export function buildRoutes(injector: Injector): Routes {
    return buildMainMenuTabRoutes(injector, MAIN_MENU_MORE_PAGE_NAME, {
        loadComponent: () => import('./pages/more/more.page').then((m) => m.CoreMainMenuMorePage),
    });
}

/** Route module of the more tab ("/main/more"). */
@NgModule({
    providers: [
        { provide: ROUTES, multi: true, useFactory: buildRoutes, deps: [Injector] },
    ],
})
export class CoreMainMenuMoreLazyModule {}
