import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

/** The chat's page and its room. */
export const ADDON_MOD_CHAT_ROUTES: Routes = [
    {
        path: ':courseId/:cmId',
        loadComponent: () => import('./pages/index/index.page').then((m) => m.AddonModChatIndexPage),
    },
    {
        path: ':courseId/:cmId/chat',
        loadComponent: () => import('./pages/chat/chat.page').then((m) => m.AddonModChatChatPage),
    },
];

/** Route module of the chat, mounted in every main-menu tab at "mod_chat". */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, useValue: ADDON_MOD_CHAT_ROUTES }],
})
export class AddonModChatLazyModule {}
