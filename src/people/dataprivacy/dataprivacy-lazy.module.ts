import { Routes } from '@angular/router';

/** Routes of the data-privacy pages, inside the main menu at "dataprivacy". */
export function buildRoutes(): Routes {
    return [
        {
            path: '',
            loadComponent: () => import('./pages/main/main.page').then((m) => m.CoreDataPrivacyMainPage),
        },
    ];
}
