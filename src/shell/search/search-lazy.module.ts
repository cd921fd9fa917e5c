import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { buildMainMenuTabChildRoutes } from '@shell/main-menu/main-menu-tab-routing';

/**
 * The search routes: the global search page as the default route, and the pages every main tab shares,
 * so the page opens inside whichever tab it is reached from ("search", or "course/3/search").
 */
export function buildRoutes(injector: Injector): Routes {
    return [
        {
            path: '',
            pathMatch: 'full',
            loadComponent: () => import('./pages/global-search/global-search.page').then((m) => m.CoreSearchGlobalSearchPage),
        },
        ...buildMainMenuTabChildRoutes(injector),
    ];
}

/** Route module of global search. */
@NgModule({
    providers: [
        { provide: ROUTES, multi: true, useFactory: buildRoutes, deps: [Injector] },
    ],
})
export class CoreSearchLazyModule {}
