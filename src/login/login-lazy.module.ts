import { Routes } from '@angular/router';

/** Routes of the way in ("/login", "/login/sites"). */
export function buildRoutes(): Routes {
    const empty = (): Promise<unknown> => import('@shell/components/empty-route.page').then((m) => m.CoreEmptyRoutePage);

    return [
        { path: '', pathMatch: 'full', redirectTo: 'site' },
        { path: 'site', loadComponent: empty as never },
        { path: 'sites', loadComponent: empty as never },
    ];
}
