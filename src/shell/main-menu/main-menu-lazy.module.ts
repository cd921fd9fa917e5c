import { Routes } from '@angular/router';

/** Routes of the main menu of a site ("/main"). */
export function buildRoutes(): Routes {
    return [
        { path: '', loadComponent: () => import('@shell/components/empty-route.page').then((m) => m.CoreEmptyRoutePage) },
    ];
}
