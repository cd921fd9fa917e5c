import { Routes } from '@angular/router';

/** The tag pages: "tag/index" (a tag's areas) and "tag/index-area" (every item of one area). */
export function buildRoutes(): Routes {
    return [
        { path: 'index', loadComponent: () => import('./pages/index/index.page').then((m) => m.CoreTagIndexPage) },
        { path: 'index-area', loadComponent: () => import('./pages/index-area/index-area.page').then((m) => m.CoreTagIndexAreaPage) },
    ];
}
