import { Routes } from '@angular/router';

/** Routes of site-plugin contents: "content/:component/:method/:hash" (the hash tells contents apart by their arguments). */
export function buildRoutes(): Routes {
    return [
        {
            path: 'content/:component/:method/:hash',
            loadComponent: () => import('./pages/plugin-page/plugin-page.page').then((m) => m.CoreSitePluginsPluginPage),
        },
    ];
}
