/*
 * Shows one web link inside the shared activity frame. The link component is drawn once a module
 * is known and reports its data through `updateData`, while the frame's refresh goes to `refresh`;
 * both handlers are inherited.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModUrlIndexComponent } from '../../components/index/index.component';

/** The page of a web link; its title is formatted without a course. */
@Component({
    selector: 'page-addon-mod-url-index',
    template: `
        <core-activity-frame [infoButton]="false" [pageTitle]="title()" [moduleId]="module()?.id" [refreshDisabled]="refreshDisabled()"
            (refresh)="refresh($event)">
            @if (module(); as module) {
                <addon-mod-url-index [module]="module" [courseId]="courseId()" (dataRetrieved)="updateData($event)" />
            }
        </core-activity-frame>
    `,
    imports: [CoreActivityFrameComponent, AddonModUrlIndexComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModUrlIndexPage extends CoreActivityMainPage<AddonModUrlIndexComponent> {

    readonly activityComponent = viewChild(AddonModUrlIndexComponent);

}
