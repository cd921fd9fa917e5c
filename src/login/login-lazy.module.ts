/*
 * Decides where a visit to the bare login path goes and builds the table of routes below it. The
 * empty path shows no page: its guard answers with another address, and the router carries on from
 * there. The pages are dynamic imports, so the code of each one loads when its route is first
 * opened. The settings branch loads a whole route table instead and hands it an injector.
 */
import { Injector, inject } from '@angular/core';
import { CanActivateFn, Router, Routes, UrlTree } from '@angular/router';
import { wayInPath } from '@login/services/login-site';

/** "/login": the credentials page of the build's one site, or the site page to choose one. */
export const loginEntryGuard: CanActivateFn = async (): Promise<UrlTree> => {
    // inject() works only in the synchronous part of the guard, so it has to stay ahead of any
    // await added here.
    const router = inject(Router);

    return router.parseUrl(wayInPath());
};

/** Routes of the way in ("/login", "/login/sites", "/login/logout"…). */
export function buildRoutes(): Routes {
    // The first route carries an empty children list because Angular rejects a route with nothing
    // to render, load or redirect to. Its guard returns a UrlTree on every run, so the route
    // itself never becomes active.
    return [
        { path: '', pathMatch: 'full', canActivate: [loginEntryGuard], children: [] },
        {
            path: 'site',
            loadComponent: () => import('@login/pages/site/site.page').then((m) => m.CoreLoginSitePage),
        },
        {
            path: 'credentials',
            loadComponent: () => import('@login/pages/credentials/credentials.page').then((m) => m.CoreLoginCredentialsPage),
        },
        {
            path: 'sites',
            loadComponent: () => import('@login/pages/sites/sites.page').then((m) => m.CoreLoginSitesPage),
        },
        {
            path: 'logout',
            loadComponent: () => import('@login/pages/logout/logout.page').then((m) => m.CoreLoginLogoutPage),
        },
        {
            path: 'sitepolicy',
            loadComponent: () => import('@login/pages/site-policy/site-policy.page').then((m) => m.CorePolicySitePolicyPage),
        },
        {
            path: 'reconnect',
            loadComponent: () => import('@login/pages/reconnect/reconnect.page').then((m) => m.CoreLoginReconnectPage),
        },
        {
            path: 'forgottenpassword',
            loadComponent: () => import('@login/pages/forgotten-password/forgotten-password.page')
                .then((m) => m.CoreLoginForgottenPasswordPage),
        },
        {
            path: 'emailsignup',
            loadComponent: () => import('@login/pages/email-signup/email-signup.page').then((m) => m.CoreLoginEmailSignupPage),
        },
        {
            // A browser sign-in comes back here.
            path: 'return',
            loadComponent: () => import('@login/pages/sso-return/sso-return.page').then((m) => m.CoreLoginSSOReturnPage),
        },
        {
            // The app settings before signing in.
            path: 'settings',
            loadChildren: () => {
                // Taken before the import: once the promise resolves, the injection context is
                // over and inject() would throw.
                const injector = inject(Injector);

                return import('@shell/settings/settings-lazy.module').then((m) => m.buildRoutes(injector));
            },
        },
    ];
}
