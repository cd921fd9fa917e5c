/*
 * Builds two sets of Angular providers. One offers the screen loaders to the framework under a
 * shared token; the other adds routes to the main menu tabs and the course index, and installs an
 * app initializer. At start-up that initializer registers the tag link handler and subscribes to
 * LOGIN, which registers the search and tag area handlers once and loads the site plug-ins on each
 * login. Screens, route modules and handler services sit behind dynamic imports, so importing this
 * module does not pull them in.
 */
import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Route } from '@angular/router';
import { CoreContentLinksDelegate, CoreContentLinksHandler } from '@framework/contentlinks/contentlinks-delegate';
import { CORE_COURSE_INDEX_ROUTES } from '@framework/course/course-routes';
import { CoreEventBus } from '@framework/events/events';
import { lazyHandler } from '@framework/lazy-handler';
import { CoreLogger } from '@framework/tools/logger';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';
import { CORE_SEARCH_PAGE_NAME } from './search/constants';
import { CORE_TAG_INDEX_LINK_HANDLER } from './tag/services/tag-link-match';
import {
    CORE_SCREEN_CHOOSE_SITE,
    CORE_SCREEN_CLASSIC_EDITOR,
    CORE_SCREEN_FILE_VIEWER,
    CORE_SCREEN_PASSWORD_MODAL,
    CORE_SCREEN_QR_SCANNER,
    CORE_SCREENS,
    CoreScreenLoader,
} from '@framework/screens';

/** The shell's screens that the framework opens: each loaded on first use. */
export const CORE_SHELL_SCREENS: CoreScreenLoader[] = [
    {
        name: CORE_SCREEN_QR_SCANNER,
        // The import runs when load() is called, not when the list is built, and resolves to the
        // component class itself rather than to its module.
        load: () => import('./viewer/qr-scanner/qr-scanner.component').then((module) => module.CoreViewerQRScannerComponent),
    },
    {
        name: CORE_SCREEN_PASSWORD_MODAL,
        load: () => import('./components/password-modal/password-modal.component').then((module) => module.CorePasswordModalComponent),
    },
    {
        name: CORE_SCREEN_CLASSIC_EDITOR,
        load: () => import('./components/classic-editor/classic-editor.component').then((module) => module.CoreEditorClassicEditorComponent),
    },
    {
        name: CORE_SCREEN_CHOOSE_SITE,
        load: () => import('./contentlinks/choose-site-modal/choose-site-modal.component')
            .then((module) => module.CoreContentLinksChooseSiteModalComponent),
    },
    {
        name: CORE_SCREEN_FILE_VIEWER,
        load: () => import('./viewer/file/file.component').then((module) => module.CoreViewerFileComponent),
    },
];

/** The shell's screens for the framework. */
export function provideCoreShellScreens(): Provider[] {
    // One provider per screen under the same token. With multi, injecting CORE_SCREENS gives an
    // array of them; without it each provider would replace the one before.
    return CORE_SHELL_SCREENS.map((screen) => ({ provide: CORE_SCREENS, multi: true, useValue: screen }));
}

/** Global search, whole site or one course ("search", "course/3/search"). */
const SEARCH_ROUTE: Route = {
    path: CORE_SEARCH_PAGE_NAME,
    // Resolves to a module class, while the tag and site plug-in entries below resolve to an array
    // of routes; the router accepts both.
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
    // The main menu token gets the whole route array as one value, so injecting it gives a list of
    // lists. The course index gets the search route alone.
    return [
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: SHELL_MAIN_MENU_ROUTES },
        { provide: CORE_COURSE_INDEX_ROUTES, multi: true, useValue: { siblings: [SEARCH_ROUTE] } },
        provideAppInitializer(() => {
            // Only the light CORE_TAG_INDEX_LINK_HANDLER is imported up front; the class that
            // answers isEnabled and getActions stays behind the import.
            CoreContentLinksDelegate.registerHandler(lazyHandler<CoreContentLinksHandler, 'isEnabled' | 'getActions'>(
                CORE_TAG_INDEX_LINK_HANDLER,
                ['isEnabled', 'getActions'],
                async () => new (await import('./tag/services/tag-link')).CoreTagIndexLinkHandlerService(),
            ));

            // Registered once a site is in use: the handlers' code is not needed before.
            let registered = false;
            CoreEventBus.on(CoreEventBus.LOGIN, () => {
                // Nobody awaits an event listener, so the async work catches its own errors;
                // otherwise they would end as unhandled rejections.
                void (async (): Promise<void> => {
                    try {
                        if (!registered) {
                            registered = true;
                            // The flag is already set here, so a second login while these files
                            // load does not register the handlers twice. Both files must have
                            // loaded before either registers.
                            const [search, tags] = await Promise.all([
                                import('./search/services/search-handlers'),
                                import('./tag/services/area-handlers'),
                            ]);
                            search.registerSearchHandlers();
                            tags.registerTagAreaHandlers();
                        }
                        // Stands outside the check on purpose of order: a second login skips the
                        // registration above and comes straight here.
                        await (await import('./siteplugins/services/siteplugins-loader')).loadSitePlugins();
                    } catch (error) {
                        logger.error('Could not set up search, tags or site plug-ins', error);
                    }
                })();
            });
        }),
    ];
}
