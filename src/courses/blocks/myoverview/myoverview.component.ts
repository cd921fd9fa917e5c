import { ChangeDetectionStrategy, Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConstants, DownloadStatus } from '@framework/constants';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourses, CoreEnrolledCourseRecord } from '@framework/course/courses';
import {
    CORE_COURSES_MY_COURSES_UPDATED_EVENT,
    CoreCoursesMyCoursesUpdatedEventAction,
    CoreCoursesMyCoursesUpdatedEventData,
} from '@framework/course/courses-constants';
import { CoreCoursesGracePeriods, CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { itemsDrawnInSteps } from '@framework/lists/long-list';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreUser } from '@framework/user/user';
import { CoreComboboxComponent } from '@shell/components/combobox/combobox.component';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreInfiniteLoadingComponent } from '@shell/components/infinite-loading/infinite-loading.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreCoursesCourseListItemComponent } from '../../components/course-list-item/course-list-item.component';
import { CoreBlockBaseComponent } from '../classes/block-base';
import { AddonBlockMyOverviewDownloadAllComponent } from './download-all/download-all.component';
import {
    AddonBlockMyOverviewCustomFilter,
    AddonBlockMyOverviewFilterFlags,
    filterCourses,
    filterSeparators,
    getCustomFilters,
    MY_OVERVIEW_SORTS,
} from './myoverview-filters';

/** The download state of all listed courses. */
export interface AddonBlockMyOverviewPrefetchData {
    status: DownloadStatus | string;
    icon: string;
    statusTranslatable: string;
    loading: boolean;
    badge: string;
    badgeA11yText: string;
    count: number;
    total: number;
}

/** The user's choices the block keeps on the site, as read from it. */
interface AddonBlockMyOverviewPreferences {
    filter?: string;
    customValue?: string;
    sort?: string;
    layout?: string;
}

/** User preferences the block keeps on the site. */
const PREFERENCE_FILTER = 'block_myoverview_user_grouping_preference';
const PREFERENCE_CUSTOM_VALUE = 'block_myoverview_user_grouping_customfieldvalue_preference';
const PREFERENCE_SORT = 'block_myoverview_user_sort_preference';
const PREFERENCE_LAYOUT = 'block_myoverview_user_view_preference';

/** The site's names of the sorts, and ours. */
const SORT_TO_SITE: Record<string, string> = { fullname: 'title', shortname: 'shortname', lastaccess: 'lastaccessed' };
/** How many course items a list asks for first, and then adds at a time as it is scrolled. */
const FIRST_DRAW = 10;
const DRAW_STEP = 20;
/** How many of those it draws in a task: about a screen at once, then the others a few at a time. */
const ITEMS_PER_TASK = 5;

/**
 * The course overview block: the user's courses as list items, narrowed by a text, a time, a custom
 * field, starred or hidden, sorted, as a list or cards; the choices are kept as the user's preferences
 * on the site.
 */
@Component({
    selector: 'addon-block-myoverview',
    templateUrl: 'myoverview.component.html',
    styleUrl: 'myoverview.component.scss',
    imports: [
        FormsModule, IonButton, IonCol, IonGrid, IonIcon, IonItemDivider, IonLabel, IonRow, IonSearchbar, IonSelectOption,
        TranslatePipe, CoreComboboxComponent, CoreCoursesCourseListItemComponent, CoreEmptyBoxComponent, CoreIconDirective,
        CoreInfiniteLoadingComponent, AddonBlockMyOverviewDownloadAllComponent,
        CoreLoadingComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonBlockMyOverviewComponent extends CoreBlockBaseComponent {

    readonly allCourses = signal<CoreEnrolledCourseRecord[]>([]);
    readonly textFilter = signal('');
    readonly timeFilterSelected = signal('all');
    readonly sortSelected = signal('fullname');
    readonly layout = signal('list');
    readonly availableLayouts = signal<string[]>(['list', 'card']);
    readonly showFlags = signal<AddonBlockMyOverviewFilterFlags>({
        allincludinghidden: false, all: true, inprogress: true, future: true, past: true, custom: false, favourite: true, hidden: true,
    });
    readonly customFilters = signal<AddonBlockMyOverviewCustomFilter[]>([]);
    readonly shortnameEnabled = signal(true);
    readonly searchEnabled = signal(false);
    readonly downloadCourseEnabled = signal(false);
    readonly prefetchCoursesData = signal<AddonBlockMyOverviewPrefetchData>({
        status: DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED,
        icon: CoreConstants.ICON_NOT_DOWNLOADED,
        statusTranslatable: 'core.courses.downloadcourses',
        loading: false,
        badge: '',
        badgeA11yText: '',
        count: 0,
        total: 0,
    });
    /** Bumped when a course changes in place (hidden, starred), so the filters run again. */
    readonly coursesVersion = signal(0);

    readonly hasCourses = computed(() => this.allCourses().length > 0);
    readonly filteredCourses = computed(() => {
        this.coursesVersion();
        const filtered = filterCourses(this.allCourses(), {
            filter: this.timeFilterSelected(),
            text: this.textFilter(),
            customField: this.customField,
            customFilters: this.customFilters(),
            grace: this.grace,
            now: CoreTimeTools.timestamp(),
        });

        return CoreCoursesHelper.sortCourses(filtered, MY_OVERVIEW_SORTS[this.sortSelected()] ?? 'fullname');
    });
    readonly filters = computed(() => ({
        enabled: Object.values(this.showFlags()).some(Boolean),
        timeFilterSelected: this.timeFilterSelected(),
        show: this.showFlags(),
        customFilters: this.customFilters(),
    }));
    readonly sort = computed(() => ({ enabled: true, selected: this.sortSelected(), shortnameEnabled: this.shortnameEnabled() }));
    readonly isLayoutSwitcherAvailable = computed(() => this.availableLayouts().length > 1);
    readonly separators = computed(() => new Set(filterSeparators(this.showFlags(), this.customFilters().length)));
    /** The items asked for: a long list adds a step at a time as it is scrolled. */
    readonly drawnCount = signal(FIRST_DRAW);
    readonly requestedCourses = computed(() => this.filteredCourses().slice(0, this.drawnCount()));
    /**
     * The items drawn, a few in each task that gives way to the rest of the screen: no single task is long, and on the
     * dashboard, drawn as the main menu shows, a tap soon after the start is not held up by the items below the screen.
     */
    readonly drawnCourses = itemsDrawnInSteps(this.requestedCourses, { first: ITEMS_PER_TASK, step: ITEMS_PER_TASK, injector: inject(Injector) });

    protected customField?: string;
    protected loadCount = 0;
    protected detailsLoaded = false;
    protected grace: CoreCoursesGracePeriods = { before: 0, after: 0 };
    protected destroyed = false;

    constructor() {
        super('AddonBlockMyOverviewComponent');
        const siteId = CoreSites.getCurrentSiteId();
        const observer = CoreEventBus.on<CoreCoursesMyCoursesUpdatedEventData>(CORE_COURSES_MY_COURSES_UPDATED_EVENT, (data) => {
            if (data?.action === CoreCoursesMyCoursesUpdatedEventAction.ENROL) {
                void CoreCourses.invalidateUserCourses().finally(() => this.loadContent());

                return;
            }
            this.coursesVersion.update((value) => value + 1);
        }, siteId);
        inject(DestroyRef).onDestroy(() => {
            this.destroyed = true;
            observer.off();
        });
    }

    override async init(): Promise<void> {
        this.searchEnabled.set(!CoreCourses.isSearchCoursesDisabledInSite());
        // The same switch as the options menu's download entry: no dead entry either way.
        this.downloadCourseEnabled.set(!CoreCourses.isDownloadCourseDisabledInSite());
        this.readConfig();
        await super.init();
    }

    protected override async fetchContent(): Promise<void> {
        const load = ++this.loadCount;
        const showCategories = this.config('displaycategories') !== 'off';
        // The user's last choices are asked for beside the courses, not after them.
        const preferences = this.readPreferences();
        const [courses, grace] = await Promise.all([
            CoreCoursesHelper.getUserCoursesWithOptions({ sort: 'fullname' }),
            CoreCoursesHelper.getGracePeriods(),
        ]);
        this.grace = grace;
        this.shortnameEnabled.set(courses.some((course) => !!course.shortname && course.shortname !== course.fullname));

        // Categories and custom fields take one more request for all the courses: the first rows are drawn
        // without waiting for it, unless the list is to be narrowed by a custom field.
        const details = this.loadCourseDetails(courses, showCategories, load);
        const chosen = await preferences;
        if (chosen.filter === 'customfield' && this.showFlags().custom) {
            await details;
        }
        if (load !== this.loadCount) {
            return; // A newer load took over.
        }
        this.applyPreferences(chosen);
        if (!this.detailsLoaded) {
            this.allCourses.set(courses);
        }
        this.redraw();
    }

    /** The categories, custom fields and contacts of the courses, then the custom filters they offer. */
    protected async loadCourseDetails(courses: CoreEnrolledCourseRecord[], showCategories: boolean, load: number): Promise<void> {
        this.detailsLoaded = false;
        await CoreCoursesHelper.loadCoursesDetails(courses);
        if (load !== this.loadCount) {
            return;
        }
        if (!showCategories) {
            courses.forEach((course) => delete course.categoryname);
        }
        this.customFilters.set(getCustomFilters(courses, this.customField));
        this.detailsLoaded = true;
        // New records, so that the items drawn already show their category (a change in the item's own record, a
        // star say, is kept: the copy is taken now).
        this.allCourses.set(courses.map((course) => ({ ...course })));
    }

    override async invalidateContent(): Promise<void> {
        await Promise.all([
            CoreCourses.invalidateUserCourses(),
            CoreCourses.invalidateCoursesByField(),
        ]);
    }

    /** The search bar's text changed (or was cleared). */
    filterTextChanged(searchBar: { value?: string | null }): void {
        this.textFilter.set(searchBar.value ?? '');
        this.redraw();
    }

    /** A filter option was chosen: kept as the user's preference. */
    filterOptionsChanged(value: unknown): void {
        const filter = String(value);
        this.timeFilterSelected.set(filter);
        this.redraw();
        const custom = /^custom-(\d+)$/.exec(filter);
        void this.savePreference(PREFERENCE_FILTER, custom ? 'customfield' : filter === 'favourite' ? 'favourites' : filter);
        if (custom) {
            void this.savePreference(PREFERENCE_CUSTOM_VALUE, this.customFilters()[Number(custom[1])]?.value);
        }
    }

    /** A sort was chosen: kept as the user's preference. */
    sortCourses(value: unknown): void {
        const sort = String(value);
        this.sortSelected.set(sort);
        this.redraw();
        void this.savePreference(PREFERENCE_SORT, SORT_TO_SITE[sort] ?? 'title');
    }

    /** Switch between list and cards: kept as the user's preference. */
    toggleLayout(layout: string): void {
        this.layout.set(layout);
        void this.savePreference(PREFERENCE_LAYOUT, layout);
    }

    /** Browse all the site's courses. */
    openSearch(): void {
        void CoreNavigator.navigateToSitePath('/courses/list', { params: { mode: 'search' } });
    }

    /** Download every listed course. Nobody waits for it. */
    async prefetchCourses(): Promise<void> {
        const courses = this.filteredCourses();
        if (!courses.length || this.prefetchCoursesData().loading) {
            return;
        }
        const update = (changes: Partial<AddonBlockMyOverviewPrefetchData>): void =>
            this.prefetchCoursesData.update((data) => ({ ...data, ...changes }));
        update({ loading: true, badge: '', badgeA11yText: '', count: 0, total: courses.length });
        try {
            await CoreCourseHelper.confirmAndPrefetchCourses(courses, ({ count, total }) => update({
                count,
                total,
                badge: `${count}/${total}`,
                badgeA11yText: Translate.instant('core.course.downloadcoursesprogressdescription', { count, total }),
            }));
            update({ status: DownloadStatus.DOWNLOADED, icon: CoreConstants.ICON_REFRESH, statusTranslatable: 'core.courses.refreshcourses' });
        } catch (error) {
            if (!this.destroyed) {
                void CoreAlerts.showError(error, { default: Translate.instant('core.course.errordownloadingcourse') });
            }
        } finally {
            update({ loading: false, badge: '', badgeA11yText: '' });
        }
    }

    /** Draw the list again from its first step (a new filter or sort). */
    protected redraw(): void {
        this.drawnCount.set(FIRST_DRAW);
    }

    /** The end of the drawn list came into view: draw the next step. */
    drawMore(done: () => void): void {
        this.drawnCount.update((count) => count + DRAW_STEP);
        done();
    }

    /** The block's settings from the site: filter options, custom field, layouts. */
    protected readConfig(): void {
        const configs = this.block().configs;
        if (!configs?.length) {
            return;
        }
        const on = (name: string): boolean => this.config(name) === '1';
        this.customField = this.config('customfiltergrouping') || undefined;
        this.showFlags.set({
            allincludinghidden: on('displaygroupingallincludinghidden'),
            all: on('displaygroupingall'),
            inprogress: on('displaygroupinginprogress'),
            future: on('displaygroupingfuture'),
            past: on('displaygroupingpast'),
            custom: on('displaygroupingcustomfield') && !!this.customField,
            favourite: on('displaygroupingfavourites'),
            hidden: on('displaygroupinghidden'),
        });
        const layouts = (this.config('layouts') ?? '').split(',').map((item) => item.trim()).filter((item) => item === 'list' || item === 'card');
        if (layouts.length) {
            this.availableLayouts.set(layouts);
            this.layout.set(layouts[0]);
        }
    }

    /** One setting of the block (its values are JSON texts). */
    protected config(name: string): string | undefined {
        const entry = this.block().configs?.find((item) => item.name === name);
        if (!entry) {
            return undefined;
        }
        try {
            const value: unknown = JSON.parse(entry.value);

            return value === null || value === undefined ? undefined : String(value);
        } catch {
            return entry.value;
        }
    }

    /** The user's last choices, as the site keeps them. */
    protected async readPreferences(): Promise<AddonBlockMyOverviewPreferences> {
        const read = (name: string): Promise<string | undefined> => CoreUser.getUserPreference(name).catch(() => undefined);
        const [filter, customValue, sort, layout] = await Promise.all([
            read(PREFERENCE_FILTER), read(PREFERENCE_CUSTOM_VALUE), read(PREFERENCE_SORT), read(PREFERENCE_LAYOUT),
        ]);

        return { filter, customValue, sort, layout };
    }

    /** Take the user's last choices; those the block does not offer are left. */
    protected applyPreferences({ filter, customValue, sort, layout }: AddonBlockMyOverviewPreferences): void {
        const flags = this.showFlags();
        if (filter === 'customfield') {
            const index = this.customFilters().findIndex((item) => item.value === customValue);
            if (flags.custom && index >= 0) {
                this.timeFilterSelected.set(`custom-${index}`);
            }
        } else if (filter) {
            const value = filter === 'favourites' ? 'favourite' : filter;
            if (flags[value as keyof AddonBlockMyOverviewFilterFlags]) {
                this.timeFilterSelected.set(value);
            }
        } else if (!flags.all) {
            const first = (Object.keys(flags) as (keyof AddonBlockMyOverviewFilterFlags)[]).find((key) => flags[key] && key !== 'custom');
            this.timeFilterSelected.set(first ?? 'allincludinghidden');
        }
        const sortValue = Object.entries(SORT_TO_SITE).find(([, site]) => site === sort)?.[0];
        if (sortValue && (sortValue !== 'shortname' || this.shortnameEnabled())) {
            this.sortSelected.set(sortValue);
        }
        if (layout && this.availableLayouts().includes(layout)) {
            this.layout.set(layout);
        }
    }

    protected async savePreference(name: string, value: string | undefined): Promise<void> {
        try {
            await CoreUser.updateUserPreference(name, value);
        } catch (error) {
            // The choice still applies on screen; it is kept on the site next time.
            this.logger.warn(`Could not keep the preference ${name}`, error);
        }
    }

}
