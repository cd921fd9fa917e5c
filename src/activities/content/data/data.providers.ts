import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import { CoreLogger } from '@framework/tools/logger';
import { afterStartupScreen } from '@framework/startup-tasks';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { ADDON_MOD_DATA_PAGE_NAME } from './constants';

/** The database pages in every main-menu tab, loaded when first opened. */
const ADDON_MOD_DATA_ROUTES: Routes = [{
    path: ADDON_MOD_DATA_PAGE_NAME,
    loadChildren: () => import('./data-lazy.module').then((m) => m.AddonModDataLazyModule),
}];

/**
 * The database activity: its routes, and its handlers (module cards, downloads, links, the periodic
 * sync). The handlers stand on the course delegates, which the first screen does not need: their code
 * is fetched beside the first screen, without holding it up, and registers once loaded.
 */
export function provideAddonModData(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: ADDON_MOD_DATA_ROUTES },
        provideAppInitializer(() => afterStartupScreen(() => {
            return import('./data-handlers').then((m) => m.registerAddonModDataHandlers())
                .catch((error) => CoreLogger.getInstance('AddonModData').error('Could not register the database handlers', error));
        })),
    ];
}
