/*
 * Turns a click into a download in stages: decide whether there is a module to act on, take the
 * event, show a loading modal, settle the ids, then hand over to the course helper. Ids may arrive
 * as texts from templates, so toNumberId converts them before they reach a service. The modal is
 * dismissed however the work ends.
 */
import { Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourseModuleContentRecord, CoreCourseModuleRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { Translate } from '@framework/lang/translate';

/** A number from a number or a numeric text; undefined when absent, empty, 0 or not a number. */
export function toNumberId(value: number | string | null | undefined): number | undefined {
    if (value === undefined || value === null || value === '') {
        return undefined;
    }
    const number = Number(value);

    // Number gives 0 for blank text and NaN for text such as 'seven'; both become undefined, so
    // callers can fall back with ??. '12' gives 12.
    return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/**
 * A tap on the element downloads the module's files and opens its main file. Without `module` it is
 * fetched by `moduleId` on the first tap and kept for the next ones.
 */
@Directive({
    // Templates name it as an attribute, as site-plugin templates do.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-course-download-module-main-file]',
})
export class CoreCourseDownloadModuleMainFileDirective implements OnDestroy {

    readonly module = input<CoreCourseModuleRecord | undefined>();
    readonly moduleId = input<number | string | undefined>();
    readonly courseId = input<number | string | undefined>();
    readonly component = input<string | undefined>();
    readonly componentId = input<number | string | undefined>();
    readonly files = input<CoreCourseModuleContentRecord[] | undefined>();
    readonly options = input<Record<string, unknown>>({});

    protected fetchedModule?: CoreCourseModuleRecord;
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    /**
     * An arrow function in a field keeps `this` and is one fixed reference, which
     * removeEventListener needs to find it again.
     */
    protected listener = (event: Event): void => void this.tapped(event);

    constructor() {
        this.element.addEventListener('click', this.listener);
    }

    ngOnDestroy(): void {
        this.element.removeEventListener('click', this.listener);
    }

    protected async tapped(event: Event): Promise<void> {
        let module = this.module() ?? this.fetchedModule;
        const rawModuleId = this.moduleId();
        // Without a module or an id the click goes on untouched. The text '0' passes here and ends
        // at the check after conversion.
        if (!module && (rawModuleId === undefined || rawModuleId === null || rawModuleId === '' || rawModuleId === 0)) {
            return;
        }

        // This must come before the first await: once the event has been dispatched, its default
        // action can no longer be prevented.
        event.preventDefault();
        event.stopPropagation();
        const modal = await CoreLoadings.show();
        try {
            const courseId = toNumberId(this.courseId());
            if (!module) {
                const moduleId = toNumberId(rawModuleId);
                if (!moduleId) {
                    // Leaving from inside the try still runs the finally block, so the modal
                    // closes.
                    return;
                }
                module = await CoreCourse.getModule(moduleId, { courseId });
                this.fetchedModule = module;
            }
            // Read after the fetch, because the fallback is the module's own id: '34' gives 34, an
            // absent value gives 901 for module 901.
            const componentId = toNumberId(this.componentId()) ?? module.id;

            await CoreCourseHelper.downloadModuleAndOpenFile(
                module,
                courseId ?? module.course,
                this.component(),
                componentId,
                this.files(),
                undefined,
                this.options(),
            );
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.errordownloading') });
        } finally {
            await modal.dismiss();
        }
    }

}
