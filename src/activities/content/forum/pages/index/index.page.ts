import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModForumIndexComponent } from '../../components/index/index.component';

/** The page of a forum: the activity frame around the forum's main component (no pull to refresh: the list has its own). */
@Component({
    selector: 'page-addon-mod-forum-index',
    template: `<core-activity-frame [pageTitle]="title()" [moduleId]="module()?.id" [courseId]="courseId()" [refresher]="false"
        [limitedWidth]="false">
        @if (module(); as module) {
            <addon-mod-forum-index [module]="module" [courseId]="courseId()" (dataRetrieved)="updateData($event)" />
        }
    </core-activity-frame>`,
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreActivityFrameComponent, AddonModForumIndexComponent],
})
export class AddonModForumIndexPage extends CoreActivityMainPage<AddonModForumIndexComponent> {

    readonly activityComponent = viewChild(AddonModForumIndexComponent);

}
