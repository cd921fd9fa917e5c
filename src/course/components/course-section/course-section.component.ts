import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCourseModuleCompletionStatus } from '@framework/course/constants';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseFormatDelegate } from '@framework/course/format-delegate';
import {
    CoreCourseModuleRecord,
    CoreCourseRecord,
    CoreCourseSectionContent,
    CoreCourseSectionRecord,
} from '@framework/course/types';
import { CoreFilter } from '@framework/filter/filter';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreCourseModuleComponent } from '../module/module.component';

/** The module the user viewed last in a course. */
export interface CoreCourseLastModuleViewed {
    cmId: number;
    sectionId?: number | null;
}

/** Id of a section's frame, of its name heading and its accordion value: the page around finds and expands sections by them. */
export function coreCourseSectionElementId(sectionId: number): string {
    return `core-course-section-${sectionId}`;
}

export function coreCourseSectionNameId(sectionId: number): string {
    return `core-course-section-name-${sectionId}`;
}

export function coreCourseSectionAccordionValue(sectionId: number): string {
    return `section-${sectionId}`;
}

/**
 * One section of a course: its header with the name and state badges, its availability note and
 * summary, then its contents in order: a card per module shown on the course page and, for each
 * nested section, another section (always collapsible).
 */
@Component({
    selector: 'core-course-section',
    templateUrl: 'course-section.component.html',
    styleUrl: 'course-section.component.scss',
    imports: [
        NgTemplateOutlet, IonAccordion, IonBadge, IonChip, IonIcon, IonItem, IonLabel, TranslatePipe, CoreIconDirective,
        CoreFormatTextComponent, CoreCourseModuleComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[class.collapsible]': 'collapsible() !== false',
        '[class.non-collapsible]': 'collapsible() === false',
    },
})
export class CoreCourseSectionComponent implements OnInit {

    readonly course = input<CoreCourseRecord | undefined>();
    readonly section = input.required<CoreCourseSectionRecord>();
    readonly collapsible = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly lastModuleViewed = input<CoreCourseLastModuleViewed | undefined>();
    readonly viewedModules = input<Record<number, unknown>>({});

    /** The course format's name for a highlighted section (a translation key); worked out once. */
    readonly highlightedName = signal<string | undefined>(undefined);
    readonly completionStatusIncomplete = CoreCourseModuleCompletionStatus.COMPLETION_INCOMPLETE;

    protected readonly elementId = coreCourseSectionElementId;
    protected readonly nameId = coreCourseSectionNameId;
    protected readonly accordionValue = coreCourseSectionAccordionValue;

    ngOnInit(): void {
        const course = this.course();
        if (course && this.section().highlighted) {
            this.highlightedName.set(CoreCourseFormatDelegate.getSectionHightlightedName(course));
        }
    }

    /** Whether an element of the contents is a module (and not a nested section). */
    isModule(content: CoreCourseSectionContent): content is CoreCourseModuleRecord {
        return CoreCourse.sectionContentIsModule(content);
    }

    /** A module counts as viewed when the user opened it or its completion is in any state but incomplete. */
    isViewed(module: CoreCourseModuleRecord): boolean {
        if (this.viewedModules()?.[module.id]) {
            return true;
        }

        return !!module.completiondata && module.completiondata.state !== this.completionStatusIncomplete;
    }

    /** Whether the section is drawn dimmed: hidden from students, or closed to the user. */
    isDimmed(section: CoreCourseSectionRecord): boolean {
        return section.visible === 0 || section.uservisible === false;
    }

    /** Whether the name shows a lock: the section has access restrictions, or is closed to the user. */
    isRestricted(section: CoreCourseSectionRecord): boolean {
        return !!section.availabilityinfo || (section.uservisible === false && section.visible !== 0);
    }

    /** Whether a name shows as it is: then it is drawn as text, without a formatting run of its own. */
    isPlainText(text: string): boolean {
        return CoreFilter.isPlainText(text);
    }

    /** Modules and sections have ids of their own: keep the two apart. */
    trackContent(content: CoreCourseSectionContent): string {
        return (this.isModule(content) ? 'module-' : 'section-') + content.id;
    }

}
