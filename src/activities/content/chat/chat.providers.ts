import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Route } from '@angular/router';
import { afterStartupScreen } from '@framework/startup-tasks';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { ADDON_MOD_CHAT_PAGE_NAME } from './constants';

const CHAT_ROUTE: Route = {
    path: ADDON_MOD_CHAT_PAGE_NAME,
    loadChildren: () => import('./chat-lazy.module').then((m) => m.AddonModChatLazyModule),
};

/** The chat: its pages in every main-menu tab and its module handler, fetched at start-up as a chunk of its own. */
export function provideAddonModChat(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: [CHAT_ROUTE] },
        provideAppInitializer(() => afterStartupScreen(() => {
            return import('./chat-handlers').then((module) => module.registerAddonModChatHandlers());
        })),
    ];
}
