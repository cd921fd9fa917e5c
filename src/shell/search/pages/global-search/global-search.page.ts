import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import {
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonList,
    IonTitle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CorePromiseTools } from '@framework/tools/promise';
import { getUniqueId } from '@framework/tools/unique-id';
import { CoreUrlTools } from '@framework/tools/url';
import { CoreValueTools } from '@framework/tools/value';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreInfiniteLoadingComponent } from '@shell/components/infinite-loading/infinite-loading.component';
import { CoreSearchBoxComponent } from '@shell/components/search-box/search-box.component';
import { CoreMainMenuUserButtonComponent } from '@shell/main-menu/components/user-menu-button/user-menu-button.component';
import { CoreSearchGlobalSearchResultComponent } from '../../components/global-search-result/global-search-result.component';
import { CORE_SEARCH_GLOBAL_SEARCH_AREA, CORE_SEARCH_GLOBAL_SEARCH_FILTERS_UPDATED } from '../../constants';
import { CoreSearchGlobalSearch, CoreSearchGlobalSearchFilters, CoreSearchGlobalSearchResult } from '../../services/global-search';
import { CoreSearchGlobalSearchResultsSource } from '../../services/global-search-results-source';

/** Data of `CORE_SEARCH_GLOBAL_SEARCH_FILTERS_UPDATED`: the filters, and the page whose modal sent them. */
export interface CoreSearchGlobalSearchFiltersUpdatedData {
    filtersId: string;
    filters: CoreSearchGlobalSearchFilters;
}

/**
 * The banner a site shows above its search: its `searchbanner`, trimmed, when `searchbannerenable` is
 * true or one and the text is not empty.
 */
export function getSearchBanner(config: Record<string, unknown> | undefined): string | undefined {
    const banner = String(config?.searchbanner ?? '').trim();

    return banner && CoreValueTools.isTrueOrOne(config?.searchbannerenable) ? banner : undefined;
}

/**
 * Searches the site's content, the whole site or one course, and shows the results page by page; a
 * result opens as the app opens any link of the site. Filters are chosen in a side modal.
 */
@Component({
    selector: 'page-core-search-global-search',
    templateUrl: 'global-search.page.html',
    styleUrl: 'global-search.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonIcon, IonList,
        IonFab, IonFabButton, TranslatePipe, CoreIconDirective, CoreFormatTextComponent, CoreSearchBoxComponent,
        CoreSearchGlobalSearchResultComponent, CoreInfiniteLoadingComponent, CoreEmptyBoxComponent, CoreMainMenuUserButtonComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSearchGlobalSearchPage implements OnInit, AfterViewInit, OnDestroy {

    readonly courseId = signal<number | undefined>(undefined);
    readonly searchBanner = signal<string | undefined>(undefined);
    readonly loadMoreError = signal(false);
    readonly resultsSource = new CoreSearchGlobalSearchResultsSource('', {});
    readonly searchArea = CORE_SEARCH_GLOBAL_SEARCH_AREA;
    /** Tells this page's filters modal apart from those of other open search pages. */
    readonly filtersId = `CoreSearchGlobalSearchPage-${getUniqueId('CoreSearchGlobalSearchPage')}`;

    protected readonly searchBox = viewChild(CoreSearchBoxComponent);
    protected filtersObserver?: CoreEventObserver;

    ngOnInit(): void {
        const site = CoreSites.getRequiredCurrentSite();
        this.searchBanner.set(getSearchBanner(site.getStoredConfig() as Record<string, unknown> | undefined));

        const courseId = CoreNavigator.getRouteNumberParam('courseId');
        if (courseId) {
            this.courseId.set(courseId);
            this.resultsSource.setFilters({ courseIds: [courseId] });
        }

        // Only this page's own modal sends filters it takes; a course search keeps its course.
        this.filtersObserver = CoreEventBus.on<CoreSearchGlobalSearchFiltersUpdatedData>(CORE_SEARCH_GLOBAL_SEARCH_FILTERS_UPDATED, (data) => {
            if (data?.filtersId === this.filtersId && data.filters) {
                this.applyFilters(data.filters);
            }
        });
    }

    ngAfterViewInit(): void {
        const query = CoreNavigator.getRouteParam<string>('query');
        if (typeof query === 'string' && query.trim()) {
            this.searchBox()?.searchText.set(query);
            void this.search(query);
        }
    }

    ngOnDestroy(): void {
        this.filtersObserver?.off();
    }

    /** Search for a text: the first page of results, then the view logged. */
    async search(query: string): Promise<void> {
        this.resultsSource.setQuery(query);
        if (this.resultsSource.hasEmptyQuery()) {
            return;
        }
        this.loadMoreError.set(false);

        await this.showSearching(async () => {
            await this.resultsSource.reload();
            const filters = this.resultsSource.getFilters();
            await CorePromiseTools.ignoreErrors(CoreSearchGlobalSearch.logViewResults(query, filters));
            void CoreViewLogger.logEvent({
                type: CoreAnalyticsEventType.VIEW_ITEM_LIST,
                ws: 'core_search_view_results',
                name: Translate.instant('core.search.globalsearch'),
                data: { query, filters: JSON.stringify(filters) },
                url: CoreUrlTools.addParamsToUrl('/search/index.php', { q: query }),
            });
        });
    }

    /** Clear the search and its results. */
    clearSearch(): void {
        this.loadMoreError.set(false);
        this.resultsSource.setQuery('');
        this.resultsSource.reset();
    }

    /** Choose filters in the side modal; a change reloads the results once it closes. */
    async openFilters(): Promise<void> {
        const { CoreSearchGlobalSearchFiltersComponent } = await import('../../components/global-search-filters/global-search-filters.component');

        await CoreModalOpener.openSideModal({
            component: CoreSearchGlobalSearchFiltersComponent,
            componentProps: {
                hideCourses: !!this.courseId(),
                filters: this.resultsSource.getFilters(),
                filtersId: this.filtersId,
            },
        });

        if (this.resultsSource.hasEmptyQuery() || !this.resultsSource.isDirty()) {
            return;
        }
        this.loadMoreError.set(false);
        await this.showSearching(() => this.resultsSource.reload());
    }

    /** Open a result as the app opens any link of the site. */
    async visitResult(result: CoreSearchGlobalSearchResult): Promise<void> {
        await CoreContentLinksHelper.visitLink(result.url);
    }

    /** Load the next page; a failure puts the loader in its error state, and the results stay. */
    async loadMoreResults(done: () => void): Promise<void> {
        this.loadMoreError.set(false);
        try {
            await this.resultsSource.load();
        } catch {
            this.loadMoreError.set(true);
        } finally {
            done();
        }
    }

    /** Run a search under the loading modal; a failure is shown. */
    protected async showSearching(work: () => Promise<void>): Promise<void> {
        try {
            await CoreLoadings.showOperationModals('core.searching', true, work);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.search.errorsearching') });
        }
    }

    /** The filters of this page's modal, with the page's course kept. */
    protected applyFilters(filters: CoreSearchGlobalSearchFilters): void {
        const courseId = this.courseId();
        this.resultsSource.setFilters(courseId ? { ...filters, courseIds: [courseId] } : filters);
    }

}
