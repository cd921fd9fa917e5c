/*
 * Wraps the page component in the common activity frame, with the module, course id and title
 * coming from the base class. Refresh events from the frame go to the base class's refresh, and
 * the record emitted by the component goes to updateData.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModPageIndexComponent } from '../../components/index/index.component';

/** The page of a page activity. */
@Component({
    selector: 'page-addon-mod-page-index',
    template: `
        <core-activity-frame [infoButton]="false" [pageTitle]="title()" [moduleId]="module()?.id" [courseId]="courseId()" [refreshDisabled]="refreshDisabled()"
            (refresh)="refresh($event)">
            @if (module(); as module) {
                <addon-mod-page-index [module]="module" [courseId]="courseId()" (dataRetrieved)="updateData($event)" />
            }
        </core-activity-frame>
    `,
    imports: [CoreActivityFrameComponent, AddonModPageIndexComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModPageIndexPage extends CoreActivityMainPage<AddonModPageIndexComponent> {

    /**
     * Has no value until the module is known, since the component sits inside a condition in the
     * template.
     */
    readonly activityComponent = viewChild(AddonModPageIndexComponent);

}
