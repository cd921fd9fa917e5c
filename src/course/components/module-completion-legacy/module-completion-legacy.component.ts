import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCourseModuleCompletionStatus } from '@framework/course/constants';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreCourseModuleCompletionBaseComponent } from '../module-completion/completion-base';

/** How the legacy control draws a completion state. */
interface CoreCourseLegacyCompletionView {
    icon: string;
    color?: string;
    /** Translation key of the state's text, filled with `$a` = the module's name. */
    altKey: string;
}

/**
 * A module's completion as older sites show it: one icon for the state (a box for manual completion, a
 * circle for automatic), with its text for assistive technology. A manual completion's icon is a
 * button that marks the module as done or not done on the site.
 */
@Component({
    selector: 'core-course-module-completion-legacy',
    templateUrl: 'module-completion-legacy.component.html',
    styleUrl: 'module-completion-legacy.component.scss',
    imports: [IonButton, IonIcon, IonSpinner, CoreIconDirective, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseModuleCompletionLegacyComponent extends CoreCourseModuleCompletionBaseComponent {

    protected readonly view = computed<CoreCourseLegacyCompletionView | undefined>(() => {
        const completion = this.current();
        if (!completion) {
            return undefined;
        }
        const state = completion.state;
        if (!completion.isautomatic) {
            return state === CoreCourseModuleCompletionStatus.COMPLETION_INCOMPLETE
                ? { icon: 'far-square', altKey: 'core.completion-alt-manual-n' }
                : { icon: 'far-square-check', color: 'success', altKey: 'core.completion-alt-manual-y' };
        }

        switch (state) {
            case CoreCourseModuleCompletionStatus.COMPLETION_INCOMPLETE:
                return { icon: 'far-circle', altKey: 'core.completion-alt-auto-n' };
            case CoreCourseModuleCompletionStatus.COMPLETION_COMPLETE_PASS:
                return { icon: 'fas-circle-check', color: 'success', altKey: 'core.completion-alt-auto-pass' };
            case CoreCourseModuleCompletionStatus.COMPLETION_COMPLETE_FAIL:
                return { icon: 'fas-circle-xmark', color: 'danger', altKey: 'core.completion-alt-auto-fail' };
            default:
                return { icon: 'fas-circle-check', color: 'success', altKey: 'core.completion-alt-auto-y' };
        }
    });

}
