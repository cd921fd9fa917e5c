/*
 * Builds the list of a course's modules of one type, pairing each with the section that holds it.
 * The work runs once in `ngOnInit`: it reads the route parameters, fetches the sections, lets the
 * handler data be added, then flattens and filters them. The signals carry the outcome. An error
 * leaves the list empty and raises an alert, and `loaded` turns true in either case.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourseModuleRecord, CoreCourseRecord, CoreCourseSectionRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreCourseModuleComponent } from '../../components/module/module.component';

/** A module card with the section that holds it. */
interface CoreCourseListedModule {
    module: CoreCourseModuleRecord;
    section: CoreCourseSectionRecord;
}

/** The modules of one type in a course (route parameters `modName` and `title`), as cards. */
@Component({
    selector: 'page-core-course-list-mod-type',
    templateUrl: 'list-mod-type.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe, CoreLoadingComponent,
        CoreEmptyBoxComponent, CoreCourseModuleComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseListModTypePage implements OnInit {

    readonly title = signal('');
    readonly modules = signal<CoreCourseListedModule[]>([]);
    readonly loaded = signal(false);
    readonly course = signal<CoreCourseRecord | undefined>(undefined);

    protected readonly route = inject(ActivatedRoute);

    async ngOnInit(): Promise<void> {
        const options = { route: this.route };
        try {
            const courseId = CoreNavigator.getRequiredRouteNumberParam('courseId', options);
            const modName = CoreNavigator.getRequiredRouteParam<string>('modName', options);
            // The title is optional and falls back to an empty string. The course id and the
            // module type are read as required values inside the `try`, so an error thrown there
            // ends in the alert.
            this.title.set(CoreNavigator.getRouteParam<string>('title', options) ?? '');
            this.course.set(CoreNavigator.getRouteParam<CoreCourseRecord>('course', options));

            const sections = await CoreCourse.getSections(courseId, false, true);
            // Awaited before the cards are collected, so the list is not published until this step
            // on the modules is done.
            await CoreCourseHelper.addHandlerDataForModules(sections, courseId, undefined, true);
            const listed: CoreCourseListedModule[] = [];
            for (const section of CoreCourseHelper.flattenSections(sections)) {
                for (const content of section.contents) {
                    // The type guard comes first because a section's contents can hold entries
                    // that are not modules. The strict comparison drops a module with
                    // `visibleoncoursepage` 0, while 1 or an absent value keeps it.
                    if (CoreCourse.sectionContentIsModule(content) && content.modname === modName && content.visibleoncoursepage !== 0) {
                        listed.push({ module: content, section });
                    }
                }
            }
            // Set in one go after the loops, so an error part way leaves no partial list.
            this.modules.set(listed);
        } catch (error) {
            CoreAlerts.showError(error);
        } finally {
            this.loaded.set(true);
        }
    }

}
