import { InjectionToken, Injector } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { CoreConstants } from '@framework/constants';
import { CoreScreen } from '@framework/platform/screen';

/**
 * Routes of the pages the site preferences handlers open, relative to the site preferences page
 * (a handler's `page`). Provided as multi providers by the features that add handlers.
 */
export const CORE_SITE_PREFERENCES_ROUTES = new InjectionToken<Routes[]>('CORE_SITE_PREFERENCES_ROUTES');

/**
 * A list page and its detail pages: on a wide screen the details are children of the list (shown beside
 * it by its split view), on a phone they are siblings that open on top of it. The address is the same.
 */
function withDetails(list: Route, details: Routes): Routes {
    return CoreScreen.isTablet
        ? [{ ...list, children: details }]
        : [{ ...list, pathMatch: 'full' }, ...details];
}

function sitePreferencesRoutes(injector?: Injector): Routes {
    const registered = (injector?.get(CORE_SITE_PREFERENCES_ROUTES, [], { optional: true }) ?? []).flat();
    const testing: Routes = CoreConstants.BUILD.isTesting ? [{
        path: 'testing',
        loadComponent: () => import('@shell/testing/site-preference-test.page').then((m) => m.CoreTestingSitePreferencePage),
    }] : [];

    return withDetails({
        path: '',
        loadComponent: () => import('./pages/site-preferences/site-preferences.page').then((m) => m.CoreSitePreferencesPage),
    }, [...registered, ...testing]);
}

/**
 * The app settings, at "settings" of the main menu and at "/login/settings". `injector` gives the
 * routes features add to the site preferences.
 */
export function buildRoutes(injector?: Injector): Routes {
    return [
        // The site preferences have a split view of their own: always a page of their own.
        { path: 'sitepreferences', children: sitePreferencesRoutes(injector) },
        ...withDetails({
            path: '',
            loadComponent: () => import('./pages/index/index.page').then((m) => m.CoreSettingsIndexPage),
        }, [
            {
                path: 'general',
                loadComponent: () => import('./pages/general/general.page').then((m) => m.CoreSettingsGeneralPage),
            },
            {
                path: 'synchronization',
                loadComponent: () => import('./pages/synchronization/synchronization.page')
                    .then((m) => m.CoreSettingsSynchronizationPage),
            },
            {
                path: 'deviceinfo',
                loadComponent: () => import('./pages/device-info/device-info.page').then((m) => m.CoreSettingsDeviceInfoPage),
            },
            {
                path: 'deviceinfo/dev',
                loadComponent: () => import('./pages/dev/dev.page').then((m) => m.CoreSettingsDevPage),
            },
            {
                path: 'errorlog',
                loadComponent: () => import('./pages/error-log/error-log.page').then((m) => m.CoreSettingsErrorLogPage),
            },
            {
                path: 'licenses',
                loadComponent: () => import('./pages/licenses/licenses.page').then((m) => m.CoreSettingsLicensesPage),
            },
        ]),
    ];
}
