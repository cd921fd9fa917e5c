import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Route } from '@angular/router';
import { afterStartupScreen } from '@framework/startup-tasks';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { ADDON_MOD_BOOK_PAGE_NAME } from './constants';

const BOOK_ROUTE: Route = {
    path: ADDON_MOD_BOOK_PAGE_NAME,
    loadChildren: () => import('./book-lazy.module').then((m) => m.AddonModBookLazyModule),
};

/**
 * The book: its page in every main-menu tab and its module handler, fetched at start-up as a chunk of
 * its own without holding it up. Its download is the default one of the module's contents (the
 * structure and the chapters' files).
 */
export function provideAddonModBook(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: [BOOK_ROUTE] },
        provideAppInitializer(() => afterStartupScreen(() => {
            return import('./book-handlers').then((module) => module.registerAddonModBookHandlers());
        })),
    ];
}
