import { Directive, input, linkedSignal, output, signal } from '@angular/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { Translate } from '@framework/lang/translate';
import { CoreCourseModuleCompletionStatus } from '@framework/course/constants';
import { CoreCourse } from '@framework/course/course';
import { CoreModuleCompletionRecord } from '@framework/course/types';

/**
 * What both completion controls share: the completion shown (the input, then the state after the user
 * changed it), and changing a manual completion on the site.
 */
@Directive()
export abstract class CoreCourseModuleCompletionBaseComponent {

    readonly completion = input<CoreModuleCompletionRecord | undefined>();
    readonly moduleName = input<string | undefined>('');
    readonly moduleId = input<number | undefined>();

    /** Emits the completion after the user changed it (and the site saved it). */
    readonly completionChanged = output<CoreModuleCompletionRecord>();

    /** The completion drawn: the input's, replaced by the saved one after a change. */
    protected readonly current = linkedSignal(() => this.completion());
    /** A change is being saved. */
    protected readonly saving = signal(false);

    /** Whether the module counts as complete (any state but incomplete). */
    protected isComplete(completion?: CoreModuleCompletionRecord): boolean {
        return !!completion && completion.state !== CoreCourseModuleCompletionStatus.COMPLETION_INCOMPLETE;
    }

    /** Mark the module as done, or as not done when it is done. Only for manual completion. */
    async toggleManualCompletion(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        const completion = this.current();
        if (!completion || completion.isautomatic || this.saving()) {
            return;
        }

        const completed = !this.isComplete(completion);
        this.saving.set(true);
        try {
            await CoreCourse.markCompletedManually(completion.cmid ?? this.moduleId() ?? 0, completed, completion.courseId);
            const saved: CoreModuleCompletionRecord = {
                ...completion,
                state: completed ? CoreCourseModuleCompletionStatus.COMPLETION_COMPLETE : CoreCourseModuleCompletionStatus.COMPLETION_INCOMPLETE,
                timecompleted: completed ? Math.round(Date.now() / 1000) : 0,
            };
            this.current.set(saved);
            this.completionChanged.emit(saved);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.errorchangecompletion') });
        } finally {
            this.saving.set(false);
        }
    }

}
