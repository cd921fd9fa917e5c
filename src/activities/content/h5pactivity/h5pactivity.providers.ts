import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { CoreLogger } from '@framework/tools/logger';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';

/** The H5P activity: its pages in every main-menu tab, and its handlers, whose code loads beside the first screen. */
export function provideAddonModH5PActivity(): (Provider | EnvironmentProviders)[] {
    return [
        {
            provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES,
            multi: true,
            useValue: [{ path: 'mod_h5pactivity', loadChildren: () => import('./h5pactivity-lazy.module').then((m) => m.AddonModH5PActivityLazyModule) }],
        },
        provideAppInitializer(() => {
            void import('./services/handlers/handlers').then((m) => m.registerAddonModH5PActivityHandlers())
                .catch((error) => CoreLogger.getInstance('AddonModH5PActivity').error('The H5P activity could not be set up', error));
        }),
    ];
}
