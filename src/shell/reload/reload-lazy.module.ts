import { Routes } from '@angular/router';

/** Routes of the reload page ("/reload"). */
export function buildRoutes(): Routes {
    return [
        { path: '', loadComponent: () => import('./reload.page').then((m) => m.CoreMainMenuReloadPage) },
    ];
}
