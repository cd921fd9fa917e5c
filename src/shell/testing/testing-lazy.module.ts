import { Routes } from '@angular/router';

/** Routes of the browser tests' own pages ("/testing"); mounted only in the testing build. */
export function buildRoutes(): Routes {
    return [
        {
            path: 'components',
            loadComponent: () => import('./components-test.page').then((m) => m.CoreComponentsTestPage),
        },
    ];
}
