import { InjectionToken, Injector } from '@angular/core';
import { Routes } from '@angular/router';

/**
 * Routes a feature adds to the course page: `children` are pages shown inside the course page (its
 * tabs' pages, at the course page's path joined with their page name); `siblings` are pages beside it
 * under the same course path. Provided as multi providers.
 */
export interface CoreCourseModuleRoutes {
    children?: Routes;
    siblings?: Routes;
}

/** The routes features registered for the course page. */
export const CORE_COURSE_INDEX_ROUTES = new InjectionToken<CoreCourseModuleRoutes[]>('CORE_COURSE_INDEX_ROUTES');

/** The routes registered for a route module, gathered into its children and its siblings. */
export function resolveModuleRoutes(
    injector: Injector,
    token: InjectionToken<CoreCourseModuleRoutes[]>,
): { children: Routes; siblings: Routes } {
    const registered = injector.get(token, [], { optional: true }) ?? [];

    return {
        children: registered.flatMap((routes) => routes.children ?? []),
        siblings: registered.flatMap((routes) => routes.siblings ?? []),
    };
}
