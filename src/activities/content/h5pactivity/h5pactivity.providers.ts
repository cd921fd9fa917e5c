import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { CORE_COURSE_ACTIVITIES, CoreCourseActivityDefinition } from '@framework/course/module-activities';
import { CoreLogger } from '@framework/tools/logger';
import { afterStartupScreen } from '@framework/startup-tasks';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';

/** The H5P activity as a module type: its cards open "mod_h5pactivity/:courseId/:cmId". */
const H5P_ACTIVITY: CoreCourseActivityDefinition = {
    modName: 'h5pactivity',
    routePath: 'mod_h5pactivity',
    features: { mod_purpose: 'interactivecontent', mod_intro: true, showdescription: true },
    loadMainComponent: () => import('./components/index/index.component').then((m) => m.AddonModH5PActivityIndexComponent),
};

/**
 * The H5P activity: its module type and its pages in every main-menu tab (the activity and its attempts
 * report), and its download, link and sync handlers, whose code loads beside the first screen.
 */
export function provideAddonModH5PActivity(): (Provider | EnvironmentProviders)[] {
    return [
        {
            provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES,
            multi: true,
            useValue: [{ path: 'mod_h5pactivity', loadChildren: () => import('./h5pactivity-lazy.module').then((m) => m.AddonModH5PActivityLazyModule) }],
        },
        { provide: CORE_COURSE_ACTIVITIES, multi: true, useValue: [H5P_ACTIVITY] },
        provideAppInitializer(() => afterStartupScreen(() => {
            return import('./services/handlers/handlers').then((m) => m.registerAddonModH5PActivityHandlers())
                .catch((error) => CoreLogger.getInstance('AddonModH5PActivity').error('The H5P activity could not be set up', error));
        })),
    ];
}
