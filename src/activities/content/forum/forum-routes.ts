import { Routes } from '@angular/router';
import { CoreScreen } from '@framework/platform/screen';
import { CanLeaveGuard } from './pages/can-leave.guard';

/**
 * The forum's pages under "course/<courseId>/mod_forum/<cmId>": the discussions list, and a discussion
 * (":discussionId") or a new or offline discussion ("new/<timeCreated>"). On a wide screen these stand
 * beside the list (children of it); on a phone they open on top (siblings).
 */
export function buildForumRoutes(): Routes {
    const list = {
        path: '',
        loadComponent: () => import('./pages/index/index.page').then((m) => m.AddonModForumIndexPage),
    };
    const details: Routes = [
        {
            path: 'new/:timeCreated',
            loadComponent: () => import('./pages/new-discussion/new-discussion.page').then((m) => m.AddonModForumNewDiscussionPage),
            canDeactivate: [CanLeaveGuard],
        },
        {
            path: ':discussionId',
            loadComponent: () => import('./pages/discussion/discussion.page').then((m) => m.AddonModForumDiscussionPage),
            canDeactivate: [CanLeaveGuard],
        },
    ];

    return CoreScreen.isTablet ? [{ ...list, children: details }] : [{ ...list, pathMatch: 'full' }, ...details];
}
