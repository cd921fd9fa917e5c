/*
 * Plugs the forum into the app: one lazily loaded route under the course pages, and a set of
 * handlers that are registered through afterStartupScreen. The handlers and the delegates that
 * take them are fetched together with dynamic imports, and registering starts once all of them
 * have arrived. An import that fails is logged and leaves the app running without the forum's
 * handlers.
 */
import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { CORE_COURSE_INDEX_ROUTES, CoreCourseModuleRoutes } from '@framework/course/course-routes';
import { CoreLogger } from '@framework/tools/logger';
import { afterStartupScreen } from '@framework/startup-tasks';
import { ADDON_MOD_FORUM_PAGE_NAME } from './constants';

/** The forum's pages beside the course page: "course/<courseId>/mod_forum/<cmId>/…". */
const FORUM_ROUTES: CoreCourseModuleRoutes = {
    siblings: [{
        path: `${ADDON_MOD_FORUM_PAGE_NAME}/:cmId`,
        // Runs when the route is first opened. The screen width is read at that moment, and the
        // router keeps the routes it got, so their layout stays as chosen then.
        loadChildren: () => import('./forum-routes').then((m) => m.buildForumRoutes()),
    }],
};

/** The forum activity: its routes, its module cards, its download for reading offline, its links and the periodic sending of what was written offline. */
export function provideAddonModForum(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_COURSE_INDEX_ROUTES, multi: true, useValue: FORUM_ROUTES },
        provideAppInitializer(() => afterStartupScreen(() => {
            // Light handlers only; the forum's screens and services load on first use.
            return Promise.all([
                import('@framework/course/module-delegate'),
                import('./services/handlers/module'),
                import('@framework/cron/cron-delegate'),
                import('./services/handlers/sync-cron'),
                import('@framework/contentlinks/contentlinks-delegate'),
                import('./services/handlers/links'),
                import('@framework/course/module-prefetch-delegate'),
                import('./services/handlers/prefetch'),
            ]).then(([{ CoreCourseModuleDelegate }, { AddonModForumModuleHandler }, { CoreCronDelegate }, { AddonModForumSyncCronHandler },
                { CoreContentLinksDelegate }, { AddonModForumDiscussionLinkHandler, AddonModForumPostLinkHandler },
                { CoreCourseModulePrefetchDelegate }, { AddonModForumPrefetchHandlerService }]) => {
                // The names taken from the result follow the order of the imports above: a module
                // added to one list must take the same place in the other. The prefetch handler is
                // a class created here, the others are registered as they are exported.
                CoreCourseModuleDelegate.registerHandler(AddonModForumModuleHandler);
                CoreCourseModulePrefetchDelegate.registerHandler(new AddonModForumPrefetchHandlerService());
                CoreCronDelegate.register(AddonModForumSyncCronHandler);
                CoreContentLinksDelegate.registerHandler(AddonModForumDiscussionLinkHandler);
                CoreContentLinksDelegate.registerHandler(AddonModForumPostLinkHandler);
            }).catch((error) => CoreLogger.getInstance('AddonModForum').error('The forum could not be set up', error));
        })),
    ];
}
