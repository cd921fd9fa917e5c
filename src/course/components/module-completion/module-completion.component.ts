import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCourseCompletionConditionStatus } from '@framework/course/constants';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreCourseModuleCompletionBaseComponent } from './completion-base';

/** One condition as drawn: its status text and look. */
export interface CoreCourseCompletionConditionView {
    rulename: string;
    description: string;
    /** Translation key of the status ("Done:", "To do:", "Failed:"). */
    statusKey: string;
    /** "done", "todo" or "failed". */
    statusClass: string;
    icon: string;
}

/**
 * A module's completion on the course page of newer sites: the conditions of an automatic completion,
 * each with its state, or the button of a manual completion ("Mark as done" / "Done"), which saves the
 * change to the site.
 */
@Component({
    selector: 'core-course-module-completion',
    templateUrl: 'module-completion.component.html',
    styleUrl: 'module-completion.component.scss',
    imports: [IonButton, IonIcon, IonSpinner, CoreIconDirective, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseModuleCompletionComponent extends CoreCourseModuleCompletionBaseComponent {

    readonly showCompletionConditions = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly showManualCompletion = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    protected readonly conditions = computed<CoreCourseCompletionConditionView[]>(() =>
        (this.current()?.details ?? []).map((detail) => {
            const status = detail.rulevalue?.status;
            const failed = status === CoreCourseCompletionConditionStatus.COMPLETE_FAIL;
            const done = status === CoreCourseCompletionConditionStatus.DONE || status === CoreCourseCompletionConditionStatus.COMPLETE_PASS;

            return {
                rulename: detail.rulename,
                description: detail.rulevalue?.description ?? '',
                statusKey: failed
                    ? 'core.course.completion_automatic:failed'
                    : done ? 'core.course.completion_automatic:done' : 'core.course.completion_automatic:todo',
                statusClass: failed ? 'failed' : done ? 'done' : 'todo',
                icon: failed ? 'fas-xmark' : done ? 'fas-check' : 'far-circle',
            };
        }));

    protected readonly complete = computed(() => this.isComplete(this.current()));

}
