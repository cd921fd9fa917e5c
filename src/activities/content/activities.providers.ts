import { EnvironmentProviders, Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { CORE_COURSE_ACTIVITIES, CoreCourseActivityDefinition } from '@framework/course/module-activities';
import { CORE_MAIN_MENU_TAB_CHILD_ROUTES } from '@shell/main-menu/main-menu-tab-routing';

/** One activity type: its module name, its page and its index component (both loaded on first use). */
interface ActivityType {
    modName: string;
    purpose: string;
    loadPage(): Promise<unknown>;
    loadComponent: CoreCourseActivityDefinition['loadMainComponent'];
    features?: Record<string, unknown>;
}

const ACTIVITY_TYPES: ActivityType[] = [
    {
        modName: 'resource',
        purpose: 'content',
        loadPage: () => import('./resource/pages/index/index.page').then((m) => m.AddonModResourceIndexPage),
        loadComponent: () => import('./resource/components/index/index.component').then((m) => m.AddonModResourceIndexComponent),
    },
    {
        modName: 'page',
        purpose: 'content',
        loadPage: () => import('./page/pages/index/index.page').then((m) => m.AddonModPageIndexPage),
        loadComponent: () => import('./page/components/index/index.component').then((m) => m.AddonModPageIndexComponent),
    },
    {
        modName: 'url',
        purpose: 'content',
        loadPage: () => import('./url/pages/index/index.page').then((m) => m.AddonModUrlIndexPage),
        loadComponent: () => import('./url/components/index/index.component').then((m) => m.AddonModUrlIndexComponent),
    },
    {
        modName: 'folder',
        purpose: 'content',
        loadPage: () => import('./folder/pages/index/index.page').then((m) => m.AddonModFolderIndexPage),
        loadComponent: () => import('./folder/components/index/index.component').then((m) => m.AddonModFolderIndexComponent),
    },
    {
        modName: 'imscp',
        purpose: 'interactivecontent',
        loadPage: () => import('./imscp/pages/index/index.page').then((m) => m.AddonModImscpIndexPage),
        loadComponent: () => import('./imscp/components/index/index.component').then((m) => m.AddonModImscpIndexComponent),
    },
    {
        modName: 'bigbluebuttonbn',
        purpose: 'communication',
        loadPage: () => import('./bbb/pages/index/index.page').then((m) => m.AddonModBBBIndexPage),
        loadComponent: () => import('./bbb/components/index/index.component').then((m) => m.AddonModBBBIndexComponent),
        features: { groups: true },
    },
];

/** The route path of an activity type's page: "mod_<type>", then "/:courseId/:cmId". */
function activityRoutePath(modName: string): string {
    return `mod_${modName}`;
}

/**
 * The activity pages, among the pages any main-menu tab opens; a folder's subfolder is a page of
 * its own, by its path (so that the router stacks it above its parent level).
 */
const ACTIVITY_ROUTES: Routes = ACTIVITY_TYPES.flatMap((type) => {
    const route = { path: `${activityRoutePath(type.modName)}/:courseId/:cmId`, loadComponent: type.loadPage as Routes[number]['loadComponent'] };

    return type.modName === 'folder' ? [route, { ...route, path: `${route.path}/:folderPath` }] : [route];
});

/** What the module registry builds the types' handlers from, once the course layer loads. */
const ACTIVITY_DEFINITIONS: CoreCourseActivityDefinition[] = ACTIVITY_TYPES.map((type) => ({
    modName: type.modName,
    routePath: activityRoutePath(type.modName),
    features: { mod_purpose: type.purpose, ...type.features },
    loadMainComponent: type.loadComponent,
}));

/**
 * The activities with screens of their own (file resources, pages, web links, folders, content
 * packages, video meetings): plain declarations at start-up; their handlers are built when the course
 * layer loads, and their pages load on first use.
 */
export function provideAddonModActivities(): (Provider | EnvironmentProviders)[] {
    return [
        { provide: CORE_MAIN_MENU_TAB_CHILD_ROUTES, multi: true, useValue: ACTIVITY_ROUTES },
        { provide: CORE_COURSE_ACTIVITIES, multi: true, useValue: ACTIVITY_DEFINITIONS },
    ];
}
