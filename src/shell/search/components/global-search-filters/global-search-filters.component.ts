/*
 * Lets the user narrow a global search by category and course, and reports the choice after each
 * toggle. Opening the modal loads the options and ticks those named by the incoming filters, or
 * all of them when there are none. A toggle first replaces the selection signal, then derives the
 * filters from it and sends them on the event bus with the id of the page they belong to. Closing
 * therefore has nothing left to save or return.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreEventBus } from '@framework/events/events';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CORE_SEARCH_GLOBAL_SEARCH_FILTERS_UPDATED } from '../../constants';
import { CoreSearchGlobalSearch, CoreSearchGlobalSearchFilters } from '../../services/global-search';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** A choice of the modal: a search area category or a course. */
interface CoreSearchFilterOption<T> {
    id: T;
    name: string;
}

/**
 * The filters of a global search: which categories of search areas and which courses it searches
 * (all of them when none is chosen). Each change is sent at once, for the page that opened the modal.
 */
@Component({
    selector: 'core-search-global-search-filters',
    templateUrl: 'global-search-filters.component.html',
    imports: [
        IonContent, IonList, IonListHeader, IonItem, IonLabel, IonCheckbox, TranslatePipe, CoreLoadingComponent,
        CoreFormatTextComponent, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSearchGlobalSearchFiltersComponent implements OnInit {

    readonly hideCourses = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly filters = input<CoreSearchGlobalSearchFilters | undefined>();
    /** The page the filters are for: only it takes them. */
    readonly filtersId = input<string | undefined>();

    readonly categories = signal<CoreSearchFilterOption<string>[]>([]);
    readonly courses = signal<CoreSearchFilterOption<number>[]>([]);
    readonly selectedCategories = signal<Set<string>>(new Set());
    readonly selectedCourses = signal<Set<number>>(new Set());
    readonly loaded = signal(false);
    /**
     * True for an empty list too, so nothing counts as limited before the options have loaded.
     */
    readonly allCategories = computed(() => this.categories().every((category) => this.selectedCategories().has(category.id)));
    readonly allCourses = computed(() => this.courses().every((course) => this.selectedCourses().has(course.id)));

    /**
     * Null when the component is created where no modal token is provided.
     */
    protected modalElement = inject(IonModalToken, { optional: true });

    async ngOnInit(): Promise<void> {
        // Read once: a later change of the input does not alter the ticks.
        const filters = this.filters() ?? {};
        try {
            const areas = await CoreSearchGlobalSearch.getSearchAreas();
            // Several areas can share a category. Keying by id leaves one option for each, placed
            // where the category first appeared.
            const categories = new Map<string, string>();
            areas.forEach((area) => categories.set(area.category.id, area.category.name));
            this.categories.set([...categories].map(([id, name]) => ({ id, name })));
            // An empty id list is treated like a missing one and ticks everything, matching
            // getFilters, which leaves the list out when nothing is limited.
            this.selectedCategories.set(new Set(filters.searchAreaCategoryIds?.length ? filters.searchAreaCategoryIds : categories.keys()));

            // With courses hidden, their code is not even imported and both course signals stay
            // empty.
            if (!this.hideCourses()) {
                const { CoreCourses } = await import('@framework/course/courses');
                const courses = await CoreCourses.getUserCourses();
                this.courses.set(courses.map((course) => ({ id: course.id, name: course.displayname || course.fullname })));
                this.selectedCourses.set(new Set(filters.courseIds?.length ? filters.courseIds : courses.map((course) => course.id)));
            }
        } catch (error) {
            CoreAlerts.showError(error);
        }
        // Reached after a failure as well, so loading ends and options set before the error remain
        // usable.
        this.loaded.set(true);
    }

    toggleAllCategories(checked: boolean): void {
        // The selection must be set before sending, because send reads the signals again.
        this.selectedCategories.set(new Set(checked ? this.categories().map((category) => category.id) : []));
        this.send();
    }

    toggleCategory(id: string, checked: boolean): void {
        this.selectedCategories.update((selected) => this.toggled(selected, id, checked));
        this.send();
    }

    toggleAllCourses(checked: boolean): void {
        this.selectedCourses.set(new Set(checked ? this.courses().map((course) => course.id) : []));
        this.send();
    }

    toggleCourse(id: number, checked: boolean): void {
        this.selectedCourses.update((selected) => this.toggled(selected, id, checked));
        this.send();
    }

    close(): void {
        void closeModal(this.modalElement);
    }

    /** The filters as chosen: every option chosen (or none) limits nothing. */
    getFilters(): CoreSearchGlobalSearchFilters {
        // With three categories and two ticked, the two ids are sent. Ticking the third, or
        // clearing all, leaves the property out, so the search is not limited by category.
        const filters: CoreSearchGlobalSearchFilters = {};
        if (!this.allCategories() && this.selectedCategories().size) {
            filters.searchAreaCategoryIds = [...this.selectedCategories()];
        }
        if (!this.hideCourses() && !this.allCourses() && this.selectedCourses().size) {
            filters.courseIds = [...this.selectedCourses()];
        }

        return filters;
    }

    protected send(): void {
        // The receiving page compares this id with its own and ignores filters meant for another
        // page.
        CoreEventBus.trigger(CORE_SEARCH_GLOBAL_SEARCH_FILTERS_UPDATED, { filtersId: this.filtersId(), filters: this.getFilters() });
    }

    protected toggled<T>(selected: Set<T>, id: T, checked: boolean): Set<T> {
        // A signal compares by reference, so changing the same Set in place would notify nobody;
        // the copy makes the computed values and the view update.
        const copy = new Set(selected);
        if (checked) {
            copy.add(id);
        } else {
            copy.delete(id);
        }

        return copy;
    }

}
