/*
 * Lists courses in one of three modes taken from the route: a search of the site, all its courses,
 * or the user's own. In the two listing modes the full list is kept in allCourses and the courses
 * signal holds a growing slice of it, while search asks the site for one page at a time and
 * appends each answer. Both paths share courses and canLoadMore, so loadMore serves either. A run
 * counter drops search answers overtaken by a newer request or by clearing.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreCourses, CoreCourseSearchedRecord } from '@framework/course/courses';
import { CORE_COURSES_MY_COURSES_UPDATED_EVENT, CoreCoursesMyCoursesUpdatedEventData } from '@framework/course/courses-constants';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus } from '@framework/events/events';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreContextMenuItemComponent } from '@shell/components/context-menu/context-menu-item.component';
import { CoreContextMenuComponent } from '@shell/components/context-menu/context-menu.component';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreInfiniteLoadingComponent } from '@shell/components/infinite-loading/infinite-loading.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSearchBoxComponent } from '@shell/components/search-box/search-box.component';
import { CoreMainMenuUserButtonComponent } from '@shell/main-menu/components/user-menu-button/user-menu-button.component';
import { CoreCoursesCourseListItemComponent } from '../../components/course-list-item/course-list-item.component';

/** What the page lists. */
export type CoreCoursesListMode = 'search' | 'all' | 'my';

/** Courses drawn at a time, and asked of the site per search page. */
const PAGE_SIZE = 20;
/** Site setting (kept on the phone) of the download toggle. */
const DOWNLOAD_ENABLED_SETTING = 'CoreCoursesDownloadEnabled';

/** The site's courses, the user's courses, or a search of the site's courses, as course list items. */
@Component({
    selector: 'page-core-courses-list',
    templateUrl: 'list.page.html',
    imports: [
        IonBackButton, IonButtons, IonContent, IonHeader, IonItemDivider, IonLabel, IonTitle, IonToolbar, TranslatePipe, CoreContextMenuComponent, CoreContextMenuItemComponent,
        CoreCoursesCourseListItemComponent, CoreEmptyBoxComponent, CoreInfiniteLoadingComponent, CoreLoadingComponent,
        CoreMainMenuUserButtonComponent, CoreSearchBoxComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCoursesListPage implements OnInit {

    readonly mode = signal<CoreCoursesListMode>('search');
    readonly searchMode = computed(() => this.mode() === 'search');
    readonly loaded = signal(false);
    readonly downloadEnabled = signal(false);
    readonly courses = signal<CoreCourseRecord[]>([]);
    /**
     * Number of matches the site reports for the search, which can exceed the number of courses
     * fetched so far.
     */
    readonly searchTotal = signal(0);
    readonly searchText = signal('');
    readonly canLoadMore = signal(false);
    readonly loadMoreError = signal(false);
    /**
     * Yields a translation key, not a text; logView translates it before logging.
     */
    readonly title = computed(() => {
        switch (this.mode()) {
            case 'all':
                return 'core.courses.availablecourses';
            case 'my':
                return 'core.courses.mycourses';
            default:
                return 'core.courses.searchcourses';
        }
    });

    /** Every course of the "all" and "my" modes; drawn a page at a time. */
    protected allCourses: CoreCourseRecord[] = [];
    /**
     * Zero-based index of the next page to request. It moves on only after a page has arrived.
     */
    protected searchPage = 0;
    /**
     * Number of the latest search request. An answer is used only if its own number still equals
     * this one.
     */
    protected searchRun = 0;

    constructor() {
        const observer = CoreEventBus.on<CoreCoursesMyCoursesUpdatedEventData>(CORE_COURSES_MY_COURSES_UPDATED_EVENT, (data) => {
            // The user's own list drops a course hidden elsewhere, and takes one back when shown.
            if (this.mode() === 'my' && data?.courseId) {
                // The event carries a course id, but the list is fetched again as a whole, since a
                // course shown again is not in allCourses to be put back.
                void this.loadCourses();
            }
        }, CoreSites.getCurrentSiteId());
        // The bus subscription would otherwise outlive the page and keep reloading it.
        inject(DestroyRef).onDestroy(() => observer.off());
    }

    ngOnInit(): void {
        const mode = CoreNavigator.getRouteParam<string>('mode');
        // A missing or unrecognised route value falls back to search. The mode has to be set
        // before start, which reads it to decide whether to load anything.
        this.mode.set(mode === 'all' || mode === 'my' ? mode : 'search');
        void this.start();
    }

    protected async start(): Promise<void> {
        const site = CoreSites.getCurrentSite();
        // The choice is stored as 1 or 0, with 0 as the default, so downloads start switched off.
        // A stored 1 still gives false when the site disables course downloads.
        this.downloadEnabled.set(!!(await site?.getLocalSiteConfig<number>(DOWNLOAD_ENABLED_SETTING, 0)) &&
            !CoreCourses.isDownloadCourseDisabledInSite());
        // Search mode has nothing to fetch until the user enters a text, so it goes straight to
        // the loaded state.
        if (!this.searchMode()) {
            await this.loadCourses();
        }
        this.loaded.set(true);
        this.logView();
    }

    /** The download toggle: every listed course shows or hides its download button; kept for the site. */
    toggleDownload(): void {
        // Stores the signal's present value and does not flip it, so the signal must already hold
        // the new choice when this is called.
        void CoreSites.getCurrentSite()?.setLocalSiteConfig(DOWNLOAD_ENABLED_SETTING, this.downloadEnabled() ? 1 : 0);
    }

    /** Search the site's courses (a new search starts at its first page). */
    async search(text: string): Promise<void> {
        // A text of blanks only returns early and leaves the current results on screen.
        const trimmed = text.trim();
        if (!trimmed) {
            return;
        }
        this.searchText.set(trimmed);
        this.searchPage = 0;
        // loadSearchPage appends to this list, so the results of the previous search must go
        // first.
        this.courses.set([]);
        this.loaded.set(false);
        await this.loadSearchPage();
        this.loaded.set(true);
    }

    /** Back to an empty search. */
    clearSearch(): void {
        // Raising the counter makes a request still under way fail its run check, so its answer
        // cannot refill the list just emptied.
        this.searchRun++;
        this.searchText.set('');
        this.courses.set([]);
        this.searchTotal.set(0);
        this.canLoadMore.set(false);
    }

    /** The next page of results or courses, at the end of the list. */
    async loadMore(complete: () => void): Promise<void> {
        if (this.searchMode()) {
            await this.loadSearchPage();
        } else {
            // The slice grows by one page and stops at the end of the list: with 45 courses and 40
            // drawn, slice(0, 60) gives 45, and canLoadMore turns false.
            this.courses.set(this.allCourses.slice(0, this.courses().length + PAGE_SIZE));
            this.canLoadMore.set(this.courses().length < this.allCourses.length);
        }
        // Reached after a failed search page too, because loadSearchPage handles its own errors;
        // the caller is told in either case.
        complete();
    }

    /**
     * Requests the page at searchPage for the current text and appends it. Errors are shown here
     * and not passed on, and a result or error from an overtaken run changes nothing.
     */
    protected async loadSearchPage(): Promise<void> {
        const run = ++this.searchRun;
        try {
            const page = await CoreCourses.searchCourses(this.searchText(), this.searchPage, PAGE_SIZE);
            if (run !== this.searchRun) {
                return;
            }
            // Advancing only on success means that a retry after an error asks for the same page
            // again.
            this.searchPage++;
            this.searchTotal.set(page.total);
            this.courses.set([...this.courses(), ...page.courses]);
            // With a total of 45 and pages of 20, more remains after 20 and 40 courses but not
            // after 45. The second condition ends the paging when a page comes back empty although
            // the total promises more.
            this.canLoadMore.set(this.courses().length < page.total && page.courses.length > 0);
            this.loadMoreError.set(false);
        } catch (error) {
            if (run !== this.searchRun) {
                return;
            }
            this.loadMoreError.set(true);
            void CoreAlerts.showError(error, { default: Translate.instant('core.courses.errorsearching') });
        }
    }

    /**
     * Fetches the full list for the "my" or "all" mode and draws its first part. On failure the
     * error is shown and the list already on screen stays.
     */
    protected async loadCourses(): Promise<void> {
        try {
            let courses: CoreCourseRecord[];
            if (this.mode() === 'my') {
                courses = (await CoreCoursesHelper.getUserCoursesWithOptions({ loadCategoryNames: true })).filter((course) => !course.hidden);
            } else {
                const siteHomeId = CoreSites.getCurrentSiteHomeId();
                // The site home comes back among the courses but is not one to list.
                courses = (await CoreCourses.getCoursesByField()).filter((course: CoreCourseSearchedRecord) => course.id !== siteHomeId);
            }
            this.allCourses = courses;
            // A reload keeps as many courses drawn as before: 0 drawn gives 20, and 60 drawn stays
            // at 60 if the new list is that long, so the user does not lose their place.
            this.courses.set(courses.slice(0, Math.max(PAGE_SIZE, this.courses().length)));
            this.canLoadMore.set(this.courses().length < courses.length);
        } catch (error) {
            void CoreAlerts.showError(error, { default: Translate.instant('core.courses.errorloadcourses') });
        }
    }

    /**
     * Called once, at the end of start, so later searches and reloads add no further view event.
     */
    protected logView(): void {
        const mode = this.mode();
        void CoreViewLogger.logEvent({
            type: CoreAnalyticsEventType.VIEW_ITEM_LIST,
            ws: mode === 'my' ? 'core_enrol_get_users_courses' : mode === 'all' ? 'core_course_get_courses_by_field' : 'core_course_search_courses',
            name: Translate.instant(this.title()),
            data: { category: 'course', mode },
            url: mode === 'search' ? '/course/search.php' : '/course/index.php',
        });
    }

}
