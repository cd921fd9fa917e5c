import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

/** The wiki screens: a page (its key names one opening of it) and the edit screen. */
export const ADDON_MOD_WIKI_ROUTES: Routes = [
    {
        path: ':courseId/:cmId/page/:hash',
        loadComponent: () => import('./pages/page/page.page').then((m) => m.AddonModWikiPagePage),
    },
    {
        path: ':courseId/:cmId/edit',
        loadComponent: () => import('./pages/edit/edit.page').then((m) => m.AddonModWikiEditPage),
    },
];

/** Route module of the wiki, mounted in every main-menu tab at "mod_wiki". */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, useValue: ADDON_MOD_WIKI_ROUTES }],
})
export class AddonModWikiLazyModule {}
