import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Route } from '@angular/router';
import { afterStartupScreen } from '@framework/startup-tasks';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { ADDON_MOD_WIKI_PAGE_NAME } from './constants';

const WIKI_ROUTE: Route = {
    path: ADDON_MOD_WIKI_PAGE_NAME,
    loadChildren: () => import('./wiki-lazy.module').then((m) => m.AddonModWikiLazyModule),
};

/**
 * The wiki: its screens in every main-menu tab; its module handler (a card opens the wiki's first page),
 * link handlers (create, edit, page and map links) and the sending of pages written offline are
 * registered from a chunk of their own, fetched at start-up without holding it up, so that none of
 * their code weighs on the first bundle.
 */
export function provideAddonModWiki(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: [WIKI_ROUTE] },
        provideAppInitializer(() => afterStartupScreen(() => {
            return import('./wiki-handlers').then((module) => module.registerAddonModWikiHandlers());
        })),
    ];
}
