import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

/** The activity's pages: the activity, a user's attempts, one attempt's results, every user's attempts. */
export const ADDON_MOD_H5PACTIVITY_ROUTES: Routes = [
    {
        path: ':courseId/:cmId',
        loadComponent: () => import('./pages/index/index.page').then((m) => m.AddonModH5PActivityIndexPage),
    },
    {
        path: ':courseId/:cmId/userattempts/:userId',
        loadComponent: () => import('./pages/user-attempts/user-attempts.page').then((m) => m.AddonModH5PActivityUserAttemptsPage),
    },
    {
        path: ':courseId/:cmId/attemptresults/:attemptId',
        loadComponent: () => import('./pages/attempt-results/attempt-results.page').then((m) => m.AddonModH5PActivityAttemptResultsPage),
    },
    {
        path: ':courseId/:cmId/users',
        loadComponent: () => import('./pages/users-attempts/users-attempts.page').then((m) => m.AddonModH5PActivityUsersAttemptsPage),
    },
];

/** Route module of the H5P activity, mounted in every main-menu tab at "mod_h5pactivity". */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, useValue: ADDON_MOD_H5PACTIVITY_ROUTES }],
})
export class AddonModH5PActivityLazyModule {}
