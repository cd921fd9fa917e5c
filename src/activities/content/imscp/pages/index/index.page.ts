/*
 * Wraps the content package component in the common activity frame, taking the module, course id
 * and title from the base class. The component is created once the module is known, and the record
 * it emits after loading goes to updateData.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModImscpIndexComponent } from '../../components/index/index.component';

/** The page of a content package (no pull to refresh: the package's frame takes the gestures). */
@Component({
    selector: 'page-addon-mod-imscp-index',
    template: `
        <core-activity-frame [infoButton]="false" [pageTitle]="title()" [moduleId]="module()?.id" [courseId]="courseId()" [refresher]="false"
           >
            @if (module(); as module) {
                <addon-mod-imscp-index [module]="module" [courseId]="courseId()" (dataRetrieved)="updateData($event)" />
            }
        </core-activity-frame>
    `,
    imports: [CoreActivityFrameComponent, AddonModImscpIndexComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModImscpIndexPage extends CoreActivityMainPage<AddonModImscpIndexComponent> {

    /**
     * Undefined until the module is known, because the template creates the component inside a
     * condition.
     */
    readonly activityComponent = viewChild(AddonModImscpIndexComponent);

}
