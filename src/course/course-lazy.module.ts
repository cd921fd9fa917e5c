import { Injector, NgModule } from '@angular/core';
import { ROUTES, Route, Routes } from '@angular/router';
import { CORE_COURSE_CONTENTS_PAGE_NAME, CORE_COURSE_INDEX_PATH } from '@framework/course/constants';
import { CORE_COURSE_INDEX_ROUTES, resolveModuleRoutes } from '@framework/course/course-routes';
import { CORE_COURSE_MODULE_PREVIEW_PAGE } from '@framework/course/module-delegate';
import { buildCourseSummaryRoutes } from './summary/summary-routes';

/** The course contents tab: a page inside the course page, before the pages features register. */
const CONTENTS_ROUTE: Route = {
    path: CORE_COURSE_CONTENTS_PAGE_NAME,
    loadComponent: () => import('./pages/contents/contents.page').then((m) => m.CoreCourseContentsPage),
};

/**
 * The course routes: the course page with the pages of its tabs beneath it (and pages registered beside
 * it), the module preview page, the modules of one type, and the course summary.
 */
export function buildRoutes(injector: Injector): Routes {
    const { children, siblings } = resolveModuleRoutes(injector, CORE_COURSE_INDEX_ROUTES);

    return [
        {
            path: CORE_COURSE_INDEX_PATH,
            children: [
                {
                    path: '',
                    data: { isCourseIndex: true },
                    loadComponent: () => import('./pages/index/index.page').then((m) => m.CoreCourseIndexPage),
                    children: [CONTENTS_ROUTE, ...children],
                },
                ...siblings,
            ],
        },
        {
            path: `:courseId/:cmId/${CORE_COURSE_MODULE_PREVIEW_PAGE}`,
            loadComponent: () => import('./pages/module-preview/module-preview.page').then((m) => m.CoreCourseModulePreviewPage),
        },
        {
            path: ':courseId/list-mod-type',
            // The page comes with the module card's code.
            loadComponent: () => import('./pages/list-mod-type/list-mod-type.page').then((m) => m.CoreCourseListModTypePage),
        },
        ...buildCourseSummaryRoutes(),
    ];
}

/** Route module of the course feature, mounted in the main menu at "course". */
@NgModule({
    providers: [
        { provide: ROUTES, multi: true, useFactory: buildRoutes, deps: [Injector] },
    ],
})
export class CoreCourseLazyModule {}
