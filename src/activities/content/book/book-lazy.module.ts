import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

/** The book's page. */
export const ADDON_MOD_BOOK_ROUTES: Routes = [
    {
        path: ':courseId/:cmId',
        loadComponent: () => import('./pages/index/index.page').then((m) => m.AddonModBookIndexPage),
    },
];

/** Route module of the book, mounted in every main-menu tab at "mod_book". */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, useValue: ADDON_MOD_BOOK_ROUTES }],
})
export class AddonModBookLazyModule {}
