/*
 * Hosts the meeting component inside the common activity frame. The inherited page class supplies
 * the module, course and title, takes the frame's refresh event, and receives the loaded record
 * through `updateData`.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModBBBIndexComponent } from '../../components/index/index.component';

/** The page of a video meeting. */
@Component({
    selector: 'page-addon-mod-bbb-index',
    template: `
        <core-activity-frame [infoButton]="false" [pageTitle]="title()" [moduleId]="module()?.id" [courseId]="courseId()" [refreshDisabled]="refreshDisabled()"
            (refresh)="refresh($event)">
            @if (module(); as module) {
                <addon-mod-bbb-index [module]="module" [courseId]="courseId()" (dataRetrieved)="updateData($event)" />
            }
        </core-activity-frame>
    `,
    imports: [CoreActivityFrameComponent, AddonModBBBIndexComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModBBBIndexPage extends CoreActivityMainPage<AddonModBBBIndexComponent> {

    readonly activityComponent = viewChild(AddonModBBBIndexComponent);

}
