import { Routes } from '@angular/router';
import { CoreConstants } from '@framework/constants';
import { requireSiteGuard, startupRedirect } from './startup.guard';

/**
 * Root paths. Each feature contributes a lazily loaded route module whose `buildRoutes` returns its
 * routes; nothing of a feature loads before its path is opened.
 */
export const APP_ROUTES: Routes = [
    {
        path: '',
        pathMatch: 'full',
        redirectTo: startupRedirect,
    },
    {
        path: 'main',
        canActivate: [requireSiteGuard],
        loadChildren: () => import('@/shell/main-menu/main-menu-lazy.module').then((m) => m.buildRoutes()),
    },
    {
        path: 'reload',
        loadChildren: () => import('@/shell/reload/reload-lazy.module').then((m) => m.buildRoutes()),
    },
    {
        path: 'login',
        loadChildren: () => import('@/login/login-lazy.module').then((m) => m.buildRoutes()),
    },
    // Pages of the browser tests, in the testing build only.
    ...(CoreConstants.BUILD.isTesting ? [{
        path: 'testing',
        loadChildren: () => import('@/shell/testing/testing-lazy.module').then((m) => m.buildRoutes()),
    }] : []),
    { path: '**', redirectTo: '' },
];
