/*
 * Loads the list of categories and splits it around one category id taken from the route: the
 * category itself, its direct children and, below the top level, its courses. `ngOnInit` sets the
 * id and starts the first load; `refresh` invalidates the data and then runs the same load again.
 * The results go into signals, which the view reads. Opening a subcategory navigates to a path
 * with its id and leaves the id of this page alone.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCourseCategoryRecord, CoreCourses } from '@framework/course/courses';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreMainMenuUserButtonComponent } from '@shell/main-menu/components/user-menu-button/user-menu-button.component';
import { CoreCoursesCourseListItemComponent } from '@/courses/components/course-list-item/course-list-item.component';

/**
 * The course categories: the top categories, or one category's subcategories and then its courses as
 * course list items.
 */
@Component({
    selector: 'page-core-courses-categories',
    templateUrl: 'categories.page.html',
    imports: [
        IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonRefresher,
        IonRefresherContent, IonTitle, IonToolbar, TranslatePipe, CoreIconDirective, CoreCoursesCourseListItemComponent,
        CoreEmptyBoxComponent, CoreFormatTextComponent, CoreLoadingComponent, CoreMainMenuUserButtonComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCoursesCategoriesPage implements OnInit {

    /**
     * Undefined when the list has no category with the page's id, which is the normal case at the
     * top level.
     */
    readonly category = signal<CoreCourseCategoryRecord | undefined>(undefined);
    readonly subcategories = signal<CoreCourseCategoryRecord[]>([]);
    readonly courses = signal<CoreCourseRecord[]>([]);
    /**
     * Turns true when the first load ends, well or not. A refresh doesn't reset it.
     */
    readonly loaded = signal(false);

    /**
     * 0 stands for the top level. It is set in `ngOnInit`, before the first load reads it.
     */
    categoryId = 0;

    protected route = inject(ActivatedRoute);

    ngOnInit(): void {
        this.categoryId = CoreNavigator.getRouteNumberParam('id', { route: this.route }) ?? 0;
        void this.fetchCategories().finally(() => this.loaded.set(true));
    }

    async fetchCategories(): Promise<void> {
        try {
            // One list gives both results. With id 5, the record with id 5 becomes the category
            // and a record with parent 5 a subcategory; one whose parent is that subcategory is
            // left out. With id 0, the records with parent 0 are listed.
            const categories = await CoreCourses.getCategories();
            this.category.set(categories.find((item) => item.id === this.categoryId));
            this.subcategories.set(categories.filter((item) => item.parent === this.categoryId));
            // The top level has no courses of its own, so no request is made there. The category
            // and subcategories are already set at this point and stay when this request fails.
            const courses = this.categoryId
                ? await CoreCourses.getCoursesByField('category', this.categoryId)
                : [];
            this.courses.set(courses as CoreCourseRecord[]);
        } catch (error) {
            void CoreAlerts.showError(error, { default: Translate.instant('core.courses.errorloadcategories') });
        }
    }

    async refresh(refresher?: { complete(): void }): Promise<void> {
        // The invalidation must end before the fetch, which could otherwise answer with the old
        // data. Its errors are ignored, so a failure here doesn't keep the page from loading
        // again.
        await Promise.all([
            CorePromiseTools.ignoreErrors(CoreCourses.invalidateCategories()),
            CorePromiseTools.ignoreErrors(CoreCourses.invalidateCoursesByField('category', this.categoryId)),
        ]);
        await this.fetchCategories();
        // Reached after a failed load too, because `fetchCategories` catches its errors and shows
        // them itself.
        refresher?.complete();
    }

    openCategory(category: CoreCourseCategoryRecord): void {
        void CoreNavigator.navigateToSitePath(`courses/categories/${category.id}`);
    }

}
