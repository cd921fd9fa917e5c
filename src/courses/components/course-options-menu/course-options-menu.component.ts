import { ChangeDetectionStrategy, Component, OnInit, Signal, computed, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { DownloadStatus } from '@framework/constants';
import { CoreCourses } from '@framework/course/courses';
import { PopoverController } from '@framework/dialogs/controllers';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import type { CoreCoursesItemPrefetchInfo, CoreCoursesOptionsMenuAction } from '../course-list-item/course-list-item.component';

/** The popover of a course list item's options button: closes with the name of the chosen action. */
@Component({
    selector: 'core-courses-course-options-menu',
    templateUrl: 'course-options-menu.component.html',
    imports: [IonItem, IonLabel, IonList, IonSpinner, TranslatePipe, CoreIconDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCoursesCourseOptionsMenuComponent implements OnInit {

    readonly course = input.required<CoreCourseRecord>();
    /** The list item's own download record (the same object, so a status change shows at once). */
    readonly prefetch = input.required<CoreCoursesItemPrefetchInfo>();
    /** Tells when the list item changed that record in place, so the open menu draws it again. */
    readonly prefetchChanges = input<Signal<unknown>>();

    readonly downloadCourseEnabled = signal(false);
    protected readonly downloadedStatuses: string[] = [DownloadStatus.DOWNLOADED, DownloadStatus.OUTDATED];
    protected readonly prefetchState = computed(() => {
        this.prefetchChanges()?.();

        return { ...this.prefetch() };
    });

    ngOnInit(): void {
        this.downloadCourseEnabled.set(!CoreCourses.isDownloadCourseDisabledInSite());
    }

    /** Close the menu with the chosen action. */
    action(name: CoreCoursesOptionsMenuAction): void {
        void PopoverController.dismiss(name);
    }

}
