import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Route } from '@angular/router';
import { CoreContentLinksDelegate } from '@framework/contentlinks/contentlinks-delegate';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CORE_COURSE_INDEX_ROUTES } from '@framework/course/course-routes';
import { CoreEventBus } from '@framework/events/events';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreLogger } from '@framework/tools/logger';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { CORE_SEARCH_PAGE_NAME } from './search/constants';
import { CoreTagIndexLinkHandlerService } from './tag/services/tag-link';

/** Global search, whole site or one course ("search", "course/3/search"). */
const SEARCH_ROUTE: Route = {
    path: CORE_SEARCH_PAGE_NAME,
    loadChildren: () => import('./search/search-lazy.module').then((m) => m.CoreSearchLazyModule),
};

/** Pages any main tab may open: search, the tag pages and site-plugin contents. */
const SHELL_MAIN_MENU_ROUTES: Route[] = [
    SEARCH_ROUTE,
    { path: 'tag', loadChildren: () => import('./tag/tag-lazy.module').then((m) => m.buildRoutes()) },
    { path: 'siteplugins', loadChildren: () => import('./siteplugins/siteplugins-lazy.module').then((m) => m.buildRoutes()) },
];

const logger = CoreLogger.getInstance('CoreShellProviders');

/**
 * The shell's features that plug into the framework: the account chooser for links, global search,
 * tags and site plug-ins. Their code loads when first needed.
 */
export function provideCoreShellFeatures(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: SHELL_MAIN_MENU_ROUTES },
        { provide: CORE_COURSE_INDEX_ROUTES, multi: true, useValue: { siblings: [SEARCH_ROUTE] } },
        provideAppInitializer(() => {
            CoreContentLinksHelper.setChooseSiteOpener(async (url) => {
                const { CoreContentLinksChooseSiteModalComponent } =
                    await import('./contentlinks/choose-site-modal/choose-site-modal.component');
                await CoreModalOpener.openModal({ component: CoreContentLinksChooseSiteModalComponent, componentProps: { url } });
            });
            CoreContentLinksDelegate.registerHandler(new CoreTagIndexLinkHandlerService());

            // Registered once a site is in use: the handlers' code is not needed before.
            let registered = false;
            CoreEventBus.on(CoreEventBus.LOGIN, () => {
                void (async (): Promise<void> => {
                    try {
                        if (!registered) {
                            registered = true;
                            const [search, tags] = await Promise.all([
                                import('./search/services/search-handlers'),
                                import('./tag/services/area-handlers'),
                            ]);
                            search.registerSearchHandlers();
                            tags.registerTagAreaHandlers();
                        }
                        await (await import('./siteplugins/services/siteplugins-loader')).loadSitePlugins();
                    } catch (error) {
                        logger.error('Could not set up search, tags or site plug-ins', error);
                    }
                })();
            });
        }),
    ];
}
