import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

/** Leave the edit page only once the user has confirmed that unsaved changes go. */
const canLeaveEdit = (component: { canLeave?(): Promise<boolean> } | null): Promise<boolean> | boolean =>
    component?.canLeave ? component.canLeave() : true;

/** The database pages: the entries, an entry, and the entry form (a new entry: id 0). */
export function buildRoutes(): Routes {
    return [
        {
            path: ':courseId/:cmId',
            loadComponent: () => import('./pages/index/index.page').then((m) => m.AddonModDataIndexPage),
        },
        {
            path: ':courseId/:cmId/entry/:entryId',
            loadComponent: () => import('./pages/entry/entry.page').then((m) => m.AddonModDataEntryPage),
        },
        {
            path: ':courseId/:cmId/edit/:entryId',
            loadComponent: () => import('./pages/edit/edit.page').then((m) => m.AddonModDataEditPage),
            canDeactivate: [canLeaveEdit],
        },
    ];
}

/** Route module of the database, mounted in the main menu at "mod_data". */
@NgModule({
    providers: [
        { provide: ROUTES, multi: true, useFactory: buildRoutes },
    ],
})
export class AddonModDataLazyModule {}
