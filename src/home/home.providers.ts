/*
 * Puts the home tab into the main menu through two registrations that share one page name: a
 * lazily loaded route and a menu handler added at app start. The route is provided
 * unconditionally; only the handler's answer depends on the site.
 */
import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import { CoreSites } from '@framework/sites/sites';
import { CoreMainMenuDelegate } from '@shell/main-menu/services/main-menu-delegate';
import { CORE_MAIN_MENU_TAB_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { CORE_MAIN_MENU_HOME_PAGE_NAME, CoreMainMenuHomeDelegate } from './services/home-delegate';

/** The home tab. */
const HOME_TAB_ROUTES: Routes = [{
    path: CORE_MAIN_MENU_HOME_PAGE_NAME,
    loadChildren: () => import('./home-lazy.module').then((m) => m.CoreMainMenuHomeLazyModule),
}];

/** The home tab: first of the main tabs, shown while the site has a home page to show in it. */
export function provideCoreMainMenuHome(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_MAIN_MENU_TAB_ROUTES, multi: true, useValue: HOME_TAB_ROUTES },
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler({
                name: 'CoreMainMenuHome',
                priority: 1100,
                // The site is looked up on every call rather than captured at registration, so the
                // answer follows a change of site.
                isEnabled: async () => {
                    const site = CoreSites.getCurrentSite();
                    if (!site) {
                        return false;
                    }

                    // Uses the same query that fills the page's tabs: if the site disables both of
                    // two registered handlers, the list has length 0 and the tab is off.
                    return (await CoreMainMenuHomeDelegate.getHandlersToDisplay((name) => site.isFeatureDisabled(name))).length > 0;
                },
                getDisplayData: () => ({
                    page: CORE_MAIN_MENU_HOME_PAGE_NAME,
                    title: 'core.mainmenu.home',
                    icon: 'fas-house',
                    class: 'core-home-handler',
                }),
            });
        }),
    ];
}
