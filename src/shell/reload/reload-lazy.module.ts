import { Routes } from '@angular/router';

/** Routes of the reload page ("/reload"). */
export function buildRoutes(): Routes {
    return [
        { path: '', loadComponent: () => import('@shell/components/empty-route.page').then((m) => m.CoreEmptyRoutePage) },
    ];
}
