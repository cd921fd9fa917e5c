/*
 * Turns the chosen sort, filter and search text into the list of timeline sections on screen.
 * `init` restores the stored choices first and only then subscribes to `sectionsStream`, which
 * hands each combination of choices to `computeSections`. That gives back a stream instead of a
 * plain list, since each section keeps its own state and goes on changing as more pages load.
 * `search$` has a second use: sending its current value again is how a refresh asks for a new
 * computation.
 */
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import {
    BehaviorSubject, Observable, Subscription, catchError, combineLatest, defer, from, map, of, startWith, switchMap,
} from 'rxjs';
import { CoreCourses } from '@framework/course/courses';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreCourseOptionsDelegate } from '@framework/course/options-delegate';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreToasts } from '@framework/dialogs/toasts';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreComboboxComponent } from '@shell/components/combobox/combobox.component';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSearchBoxComponent } from '@shell/components/search-box/search-box.component';
import { CoreBlockBaseComponent } from '../classes/block-base';
import { AddonBlockTimelineSection, courseSections } from './classes/section';
import { AddonBlockTimelineEventsComponent } from './components/events/events.component';
import { AddonBlockTimeline } from './services/timeline';
import { validTimeZone, windowOf } from './services/timeline-dates';
import {
    ADDON_BLOCK_TIMELINE_DATE_FILTERS, ADDON_BLOCK_TIMELINE_DEFAULT_FILTER, ADDON_BLOCK_TIMELINE_DEFAULT_SORT,
    ADDON_BLOCK_TIMELINE_FILTER_KEY, ADDON_BLOCK_TIMELINE_SORTS, ADDON_BLOCK_TIMELINE_SORT_KEY, ADDON_BLOCK_TIMELINE_STATUS_FILTERS,
    AddonBlockTimelineSort, filterOption, sortOption,
} from './timeline-options';

/** The course list of a sort, or the failure loading it. */
interface CourseList {
    /**
     * The sort travels with the courses fetched for it, so a computation never pairs a new sort
     * with the list of the previous one.
     */
    sort: AddonBlockTimelineSort;
    courses: CoreCourseRecord[];
    /**
     * A failure is carried as a value, because an error raised in the course stream would end it
     * and later sort changes would do nothing.
     */
    error?: unknown;
}

/**
 * The timeline block: the user's action events in the chosen window, by dates or by course, searchable
 * from 4.0. The chosen sort and filter are kept per site.
 */
@Component({
    selector: 'addon-block-timeline',
    templateUrl: 'timeline.component.html',
    styleUrl: 'timeline.component.scss',
    imports: [
        AsyncPipe, NgTemplateOutlet, IonItemDivider, IonLabel, IonSelectOption, ReactiveFormsModule, TranslatePipe, CoreComboboxComponent,
        CoreEmptyBoxComponent, CoreLoadingComponent, CoreSearchBoxComponent, AddonBlockTimelineEventsComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonBlockTimelineComponent extends CoreBlockBaseComponent {

    /**
     * Templates reach only members of the component, so the enum is exposed as one.
     */
    readonly AddonBlockTimelineSort = AddonBlockTimelineSort;
    readonly sort = new FormControl<AddonBlockTimelineSort>(ADDON_BLOCK_TIMELINE_DEFAULT_SORT, { nonNullable: true });
    readonly filter = new FormControl<string>(ADDON_BLOCK_TIMELINE_DEFAULT_FILTER, { nonNullable: true });
    /** Undefined: no search offered (before 4.0); else the text searched for ('' for none). */
    readonly search$ = new BehaviorSubject<string | undefined>(undefined);
    readonly searchEnabled = signal(false);
    /**
     * The current sort as a signal: `init` copies it from the control, and `sortChanged` keeps it
     * up to date.
     */
    readonly sortValue = signal<AddonBlockTimelineSort>(ADDON_BLOCK_TIMELINE_DEFAULT_SORT);
    readonly sections = signal<AddonBlockTimelineSection[]>([]);
    readonly sortOptions = ADDON_BLOCK_TIMELINE_SORTS;
    readonly statusFilterOptions = ADDON_BLOCK_TIMELINE_STATUS_FILTERS;
    readonly dateFilterOptions = ADDON_BLOCK_TIMELINE_DATE_FILTERS;

    /**
     * The courses of the latest computation, read by `invalidateContent`; empty in the by-dates
     * sort, which loads no courses.
     */
    courseIdsToInvalidate: number[] = [];
    override fetchContentDefaultError = 'Error getting timeline data.';

    protected site?: CoreSiteInstance;
    protected subscription?: Subscription;

    constructor() {
        super('AddonBlockTimelineComponent');
        // The field is read at destruction, not here, as `init` sets it later.
        inject(DestroyRef).onDestroy(() => this.subscription?.unsubscribe());
    }

    override async init(): Promise<void> {
        // If the choices can't be read, the controls keep their defaults and search stays off, but
        // the stream below still starts.
        try {
            const site = CoreSites.getRequiredCurrentSite();
            this.site = site;
            const [sort, filterValue] = await Promise.all([
                site.getLocalSiteConfig<string>(ADDON_BLOCK_TIMELINE_SORT_KEY, ADDON_BLOCK_TIMELINE_DEFAULT_SORT),
                site.getLocalSiteConfig<string>(ADDON_BLOCK_TIMELINE_FILTER_KEY, ADDON_BLOCK_TIMELINE_DEFAULT_FILTER),
            ]);
            // A stored value that is no option (from another version) falls back to the default.
            this.sort.setValue(sortOption(sort));
            this.filter.setValue(filterOption(filterValue).value);
            // The empty text, unlike undefined, switches the search on without narrowing the
            // events.
            this.search$.next(site.isVersionGreaterEqualThan('4.0') ? '' : undefined);
        } catch (error) {
            this.logger.error('Could not read the timeline\'s choices', error);
        }
        this.searchEnabled.set(this.search$.value !== undefined);
        this.sortValue.set(this.sort.value);
        // This must follow the restored choices: the stream starts from the values the controls
        // hold when it is built, so an earlier call would first fetch events for the defaults.
        this.subscription = this.sectionsStream().subscribe((sections) => {
            // Checked before `loaded` is set below, so the emission that completes the first load
            // is not announced to screen readers.
            if (this.loaded()) {
                void CoreToasts.show({
                    message: 'core.resultsfound',
                    translateMessage: true,
                    translateParams: { $a: sections.length },
                    cssClass: 'sr-only',
                });
            }
            // A failed computation arrives here too, as an empty list, so the block still counts
            // as loaded.
            this.sections.set(sections);
            this.loaded.set(true);
            this.firstLoad.resolve();
        });
    }

    /** The filter selector's new choice, kept for the site (not waited for). */
    filterChanged(value: unknown): void {
        // Only stores the choice; the new computation comes from the control's `valueChanges`.
        void this.site?.setLocalSiteConfig(ADDON_BLOCK_TIMELINE_FILTER_KEY, String(value)).catch(() => undefined);
    }

    /** The sort selector's new choice, kept for the site (not waited for). */
    sortChanged(value: unknown): void {
        // The signal takes a checked value, while the raw one is stored and checked again when
        // `init` reads it back.
        this.sortValue.set(sortOption(value));
        void this.site?.setLocalSiteConfig(ADDON_BLOCK_TIMELINE_SORT_KEY, String(value)).catch(() => undefined);
    }

    /** A search submitted, or cleared (''). */
    searchChanged(text: string): void {
        // The same text sent twice computes the list twice, since nothing drops repeated values.
        this.search$.next(text);
    }

    /** A section asks for more events; a failure is shown, the list stays. */
    async loadMore(section: AddonBlockTimelineSection): Promise<void> {
        try {
            // The section clears its own loading flag and keeps its events before the error gets
            // here, so there is only the message left to show.
            await section.loadMore();
        } catch (error) {
            void CoreAlerts.showError(error, { default: this.fetchContentDefaultError });
        }
    }

    /** Make the cached data stale; the list is then computed again from the site's answers. */
    override async invalidateContent(): Promise<void> {
        try {
            await CorePromiseTools.allPromises([
                AddonBlockTimeline.invalidateActionEventsByTimesort(),
                AddonBlockTimeline.invalidateActionEventsByCourses(),
                CoreCourses.invalidateUserCourses(),
                CoreCourseOptionsDelegate.clearAndInvalidateCoursesOptions(),
                CoreCourses.invalidateCoursesByField('ids', this.courseIdsToInvalidate.join(',')),
            ]);
        } finally {
            // A pull to refresh shows the fresh events (the host keeps this block).
            this.search$.next(this.search$.value);
        }
    }

    /**
     * The list of sections, computed again from the latest filter, sort, course list and search at each
     * change of any of them. A failure ends that computation with an empty list, never the stream.
     */
    protected sectionsStream(): Observable<AddonBlockTimelineSection[]> {
        // `valueChanges` doesn't give the current value, and `combineLatest` waits until all its
        // inputs have emitted, hence each `startWith`. A change of sort drops a course request
        // still running.
        const courses$ = this.sort.valueChanges.pipe(
            startWith(this.sort.value),
            switchMap((sort) => sort !== AddonBlockTimelineSort.ByCourses
                ? of<CourseList>({ sort, courses: [] })
                : from(CoreCoursesHelper.getUserCoursesWithOptions()).pipe(
                    map((courses): CourseList => ({ sort, courses: courses as CoreCourseRecord[] })),
                    catchError((error) => of<CourseList>({ sort, courses: [], error })),
                )),
        );
        const filter$ = this.filter.valueChanges.pipe(startWith(this.filter.value));
        // A change of filter or search reuses the last course list. `switchMap` abandons the
        // computation before, so a slow answer to an old choice can't replace a newer list.
        return combineLatest([filter$, courses$, this.search$]).pipe(
            switchMap(([filterValue, list, search]) => defer(() => this.computeSections(filterValue, list, search)).pipe(
                switchMap((sections$) => sections$),
                catchError((error) => {
                    this.logger.error('Could not get the timeline\'s events', error);
                    void CoreAlerts.showError(error, { default: this.fetchContentDefaultError });

                    // The error is caught inside the outer `switchMap`, so only this computation
                    // ends and the next change starts a new one.
                    return of([]);
                }),
            )),
        );
    }

    protected async computeSections(filterValue: string, list: CourseList, search: string | undefined): Promise<Observable<AddonBlockTimelineSection[]>> {
        // Set before the error is thrown, so a failed course list leaves no ids of an earlier one
        // behind.
        this.courseIdsToInvalidate = list.courses.map((course) => course.id);
        if (list.error) {
            // Rejects the promise, which brings the error to the handler in `sectionsStream` that
            // logs and shows it.
            throw list.error;
        }
        const option = filterOption(filterValue);
        const timeZone = this.timeZone();
        // The current time is taken anew at each computation. With the default filter (0 to 30)
        // the window runs from the start of today to the start of the day 30 days ahead.
        const window = windowOf(option.from, option.to, CoreTimeTools.timestamp(), timeZone);

        if (list.sort === AddonBlockTimelineSort.ByDates) {
            // Without a course the section starts empty and pages through all courses' events, so
            // its first page has to be fetched before its stream is handed over.
            const section = new AddonBlockTimelineSection(search, option.overdue, window, undefined, undefined, undefined, timeZone);
            await section.loadMore();

            // The same section object is given at each change; it drops out of the list while it
            // has no events to show.
            return section.data$.pipe(map((data) => data.events.length ? [section] : []));
        }

        const grace = await this.gracePeriods();
        // One request brings the first page of every course, so these sections start filled and
        // need no `loadMore` here.
        const byCourse = await AddonBlockTimeline.getActionEventsByCourses(list.courses.map((course) => course.id), search ?? '',
            window.from, window.to);
        const sections = courseSections(list.courses, byCourse, { search, overdue: option.overdue, window, graceBefore: grace.before, timeZone });
        // `combineLatest` of an empty array completes without emitting, which would leave the
        // previous list on screen and a first load unfinished.
        if (!sections.length) {
            return of([]);
        }

        // Each `data$` holds a value from the start, so the first list comes at once. States keep
        // the order of the sections: with 2, 0 and 1 days of events, the first and third sections
        // remain. A course can be left out here when none of its events is overdue under the
        // overdue filter.
        return combineLatest(sections.map((section) => section.data$)).pipe(
            map((states) => sections.filter((_section, index) => states[index].events.length > 0)),
        );
    }

    /** The site's grace periods around a course's dates; both 0 when they cannot be read. */
    protected async gracePeriods(): Promise<{ before: number; after: number }> {
        try {
            const site = CoreSites.getRequiredCurrentSite();
            // The two are read together, so a failure of either makes both 0.
            const [before, after] = await Promise.all([site.getConfig('coursegraceperiodbefore'), site.getConfig('coursegraceperiodafter')]);

            // A setting that is not a number parses to NaN, which becomes 0.
            return { before: parseInt(String(before), 10) || 0, after: parseInt(String(after), 10) || 0 };
        } catch {
            return { before: 0, after: 0 };
        }
    }

    /** The time zone of the user's days: the user's own on the site, else the site's, else the device's. */
    protected timeZone(): string | undefined {
        const info = this.site?.getInfo() as { timezone?: string } | undefined;

        // A user zone of "99" counts as no choice: with "Europe/London" on the site, the days are
        // London's. Undefined from both leaves the device's zone.
        return validTimeZone(info?.timezone) ?? validTimeZone(this.site?.getStoredConfig('timezone'));
    }

}
