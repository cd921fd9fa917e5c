/*
 * Reads the course's sections once, on init, and flattens them into one filtered list of modules.
 * The current module's position is looked up in that list, and both neighbours derive from the
 * position, so a new currentModuleId moves them without another request. Opening a neighbour is
 * left to the course helper.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourseModuleHelper } from '@framework/course/module-helper';
import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreLogger } from '@framework/tools/logger';

/**
 * Previous and next activity of a course: the modules the user can open (visible to them, with a
 * page of their own, on the course page), in the course's order. A tap opens the neighbour in place
 * of the current one.
 */
@Component({
    selector: 'core-course-module-navigation',
    templateUrl: 'module-navigation.component.html',
    styles: ':host { display: block; } .core-course-module-navigation { display: flex; justify-content: space-between; padding: 4px 8px; }',
    imports: [IonButton, IonIcon, TranslatePipe, CoreIconDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseModuleNavigationComponent implements OnInit {

    readonly courseId = input.required<number>();
    readonly currentModuleId = input.required<number>();

    protected readonly modules = signal<CoreCourseModuleRecord[]>([]);
    /**
     * It is -1 while the list is still empty and also when the filter left the current module out;
     * both neighbours are then undefined.
     */
    protected readonly position = computed(() => this.modules().findIndex((module) => module.id === this.currentModuleId()));
    /**
     * Position 0 is the first module and -1 means not found, so neither has a previous one.
     */
    protected readonly previous = computed(() => this.position() > 0 ? this.modules()[this.position() - 1] : undefined);
    protected readonly next = computed(() => {
        const position = this.position();

        // Without the check, a position of -1 would read index 0 and offer the first module as the
        // next one. At the end no check is needed: with three modules, position 2 reads index 3,
        // which is undefined.
        return position >= 0 ? this.modules()[position + 1] : undefined;
    });

    protected readonly logger = CoreLogger.getInstance('CoreCourseModuleNavigationComponent');

    async ngOnInit(): Promise<void> {
        try {
            const sections = await CoreCourse.getSections(this.courseId(), false, true, {
                readingStrategy: CoreSitesReadingStrategy.PREFER_CACHE,
            });
            // Only an explicit false or 0 excludes a module here; one whose record lacks these
            // fields stays in the list if it has a view.
            this.modules.set(CoreCourse.getSectionsModules(sections).filter((module) => module.uservisible !== false
                && module.visibleoncoursepage !== 0 && CoreCourseModuleHelper.moduleHasView(module)));
        } catch (error) {
            // A failed read is only logged: the list stays empty, so no neighbour is offered and
            // the user sees no alert.
            this.logger.warn('Could not read the course\'s activities', error);
        }
    }

    /** Open the previous or next activity. */
    async go(module: CoreCourseModuleRecord | undefined): Promise<void> {
        // Accepting undefined lets a caller pass previous() or next() as it is.
        if (!module) {
            return;
        }
        try {
            // With replaceUrl the new page takes the current one's place in the history, so
            // stepping through several activities doesn't pile up pages to go back through.
            await CoreCourseHelper.openModule(module, this.courseId(), { modNavOptions: { replaceUrl: true, animationDirection: 'forward' } });
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

}
