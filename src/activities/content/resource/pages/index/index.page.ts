/*
 * Puts the resource's index component inside the common activity frame once the module is known.
 * The template passes the module and course id down, and the child's dataRetrieved event comes
 * back through updateData. Refreshing is disabled while the child's mode is 'iframe'.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModResourceIndexComponent } from '../../components/index/index.component';

/** The page of a file resource. */
@Component({
    selector: 'page-addon-mod-resource-index',
    template: `
        <core-activity-frame [infoButton]="false" [pageTitle]="title()" [moduleId]="module()?.id" [courseId]="courseId()"
            [refreshDisabled]="refreshDisabled() || activityComponent()?.mode() === 'iframe'" (refresh)="refresh($event)"
           >
            @if (module(); as module) {
                <addon-mod-resource-index [module]="module" [courseId]="courseId()" (dataRetrieved)="updateData($event)" />
            }
        </core-activity-frame>
    `,
    imports: [CoreActivityFrameComponent, AddonModResourceIndexComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModResourceIndexPage extends CoreActivityMainPage<AddonModResourceIndexComponent> {

    readonly activityComponent = viewChild(AddonModResourceIndexComponent);

}
