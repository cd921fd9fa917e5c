import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, afterNextRender, inject, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { CORE_COURSE_ALL_SECTIONS_ID, CoreCourseModuleCompletionStatus } from '@framework/course/constants';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourseModuleHelper } from '@framework/course/module-helper';
import { CoreCourseModuleRecord, CoreCourseRecord, CoreCourseSectionRecord } from '@framework/course/types';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** The completion cases of an activity in the index. */
export type CoreCourseIndexCompletion = 'completion_none' | 'completion_incomplete' | 'completion_complete' | 'completion_fail';

/** An activity as the index lists it. */
export interface CoreCourseIndexModule {
    id: number;
    name: string;
    indented: boolean;
    completion: CoreCourseIndexCompletion;
}

/** A section as the index lists it, with its activities and nested sections in course order. */
export interface CoreCourseIndexSection {
    id: number;
    name: string;
    isAllSections: boolean;
    restricted: boolean;
    hidden: boolean;
    highlighted: boolean;
    /** Completed and tracked activities, for the badge; no badge without tracked ones. */
    completed: number;
    tracked: number;
    contents: { module?: CoreCourseIndexModule; section?: CoreCourseIndexSection }[];
    expandable: boolean;
}

/** What the index hands back when the user chose a place; nothing when it was closed. */
export interface CoreCourseIndexChoice {
    event: 'section' | 'module';
    sectionId: number;
    moduleId?: number;
}

/**
 * The course index: a modal that lists a course's sections, and within them their activities and
 * nested sections, so the user can jump to one. The section on show in the opener is marked current
 * and starts expanded (with the sections around it); a chevron expands or folds a section without
 * choosing it.
 */
@Component({
    selector: 'core-course-course-index',
    templateUrl: 'course-index.component.html',
    styleUrl: 'course-index.component.scss',
    imports: [
        NgTemplateOutlet, IonTitle, IonIcon, IonContent, IonList, IonItem, IonLabel, IonBadge, IonRippleEffect,
        TranslatePipe, CoreIconDirective, CoreFormatTextComponent, CoreLoadingComponent, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseCourseIndexComponent implements OnInit {

    readonly sections = input<CoreCourseSectionRecord[]>([]);
    readonly selectedId = input<number | undefined>();
    readonly course = input<CoreCourseRecord | undefined>();

    readonly loaded = signal(false);
    readonly entries = signal<CoreCourseIndexSection[]>([]);
    readonly expanded = signal<ReadonlySet<number>>(new Set());

    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;

    constructor() {
        afterNextRender(() => {
            // The current entry in view, once the list is drawn.
            setTimeout(() => this.element.querySelector('.item-current')?.scrollIntoView?.({ block: 'center' }));
        });
    }

    ngOnInit(): void {
        const sections = this.sections().filter((section) => !CoreCourseHelper.isSectionStealth(section));
        this.entries.set(sections.map((section) => this.toEntry(section)));

        // The current section starts expanded, and so do the sections that hold it.
        const selectedId = this.selectedId();
        const found = selectedId !== undefined ? CoreCourseHelper.findSection(sections, { id: selectedId }) : { parents: [] };
        const expanded = new Set(found.parents.map((section) => section.id));
        if (found.section) {
            expanded.add(found.section.id);
        }
        this.expanded.set(expanded);
        this.loaded.set(true);
    }

    /** Close without choosing. */
    closeModal(): void {
        void ModalController.dismiss();
    }

    /** Expand or fold a section without choosing it. */
    toggle(section: CoreCourseIndexSection, event: Event): void {
        event.preventDefault();
        event.stopPropagation();
        const expanded = new Set(this.expanded());
        if (expanded.has(section.id)) {
            expanded.delete(section.id);
        } else {
            expanded.add(section.id);
        }
        this.expanded.set(expanded);
    }

    /** Go to a section (or to all sections). */
    selectSection(section: CoreCourseIndexSection): void {
        void ModalController.dismiss({ event: 'section', sectionId: section.id } satisfies CoreCourseIndexChoice);
    }

    /** Go to an activity of a section. */
    selectModule(section: CoreCourseIndexSection, module: CoreCourseIndexModule): void {
        void ModalController.dismiss({ event: 'module', sectionId: section.id, moduleId: module.id } satisfies CoreCourseIndexChoice);
    }

    protected toEntry(section: CoreCourseSectionRecord): CoreCourseIndexSection {
        const contents: CoreCourseIndexSection['contents'] = [];
        let completed = 0;
        let tracked = 0;

        for (const content of section.contents ?? []) {
            if (!CoreCourse.sectionContentIsModule(content)) {
                contents.push({ section: this.toEntry(content) });
                continue;
            }
            if (!this.isListed(content)) {
                continue;
            }
            const completion = this.getCompletion(content);
            if (completion !== 'completion_none') {
                tracked++;
                completed += completion === 'completion_complete' ? 1 : 0;
            }
            contents.push({ module: { id: content.id, name: content.name, indented: (content.indent ?? 0) > 0, completion } });
        }

        const isAllSections = section.id === CORE_COURSE_ALL_SECTIONS_ID;

        return {
            id: section.id,
            name: section.name,
            isAllSections,
            restricted: !isAllSections && (section.uservisible === false || !!section.availabilityinfo),
            hidden: !isAllSections && section.visible === 0,
            highlighted: !!section.highlighted,
            completed,
            tracked,
            contents: isAllSections ? [] : contents,
            expandable: !isAllSections && contents.length > 0,
        };
    }

    /** Activities listed: those shown on the course page that have a page to go to. */
    protected isListed(module: CoreCourseModuleRecord): boolean {
        return module.visibleoncoursepage !== 0 && CoreCourseModuleHelper.moduleHasView(module);
    }

    protected getCompletion(module: CoreCourseModuleRecord): CoreCourseIndexCompletion {
        const completion = module.completiondata;
        if (!completion || module.uservisible === false) {
            return 'completion_none';
        }
        switch (completion.state) {
            case CoreCourseModuleCompletionStatus.COMPLETION_INCOMPLETE:
                return 'completion_incomplete';
            case CoreCourseModuleCompletionStatus.COMPLETION_COMPLETE_FAIL:
                return 'completion_fail';
            default:
                return 'completion_complete';
        }
    }

}
