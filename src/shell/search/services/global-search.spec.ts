/*
 * Runs the paged results source against a spied `getResults`, so each paging test decides which
 * pages arrive and which call fails. The other tests call the banner helper directly and drive a
 * hand-built search page through events on the shared bus. The spies sit on singleton instances
 * that outlive a single call, so they are put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { CoreEventBus } from '@framework/events/events';
import { CORE_SEARCH_GLOBAL_SEARCH_FILTERS_UPDATED } from '../constants';
import { CoreSearchGlobalSearchPage, getSearchBanner } from '../pages/global-search/global-search.page';
import { CoreSearchGlobalSearch, CoreSearchGlobalSearchResult } from './global-search';
import { CoreSearchGlobalSearchResultsSource } from './global-search-results-source';
import { CoreSites } from '@framework/sites/sites';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteInstance } from '@framework/sites/site';

/**
 * Builds one reply whose ids run on from `from`. `page(10, 10, 25)` holds ids 10 to 19, and 20 <
 * 25 allows a further page; `page(5, 20, 25)` reaches 25, so `canLoadMore` is false.
 */
function page(count: number, from: number, total: number): { results: CoreSearchGlobalSearchResult[]; total: number; canLoadMore: boolean } {
    const results = Array.from({ length: count }, (_, index) => ({ id: from + index, url: `https://site.test/${from + index}`, title: `R${from + index}` }));

    return { results, total, canLoadMore: from + count < total };
}

describe('global search', () => {

    let getResults: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
        TestBed.configureTestingModule({});
        // Until a reply is set the spy still calls the real method, so a test that loads must set
        // its replies first.
        getResults = vi.spyOn(CoreSearchGlobalSearch.instance, 'getResults');
    });

    afterEach(() => vi.restoreAllMocks());

    it('pages the results by ten, appends them, and keeps them when a page fails', async () => {
        const source = new CoreSearchGlobalSearchResultsSource('tide', {});
        getResults.mockResolvedValueOnce(page(10, 0, 25)).mockResolvedValueOnce(page(10, 10, 25))
            .mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page(5, 20, 25));

        await source.reload();
        await source.load();
        // Ids 0 to 19 in order prove that the second page was added after the first instead of
        // replacing it.
        expect(source.getItems().map((item) => item.id)).toEqual([...Array(20).keys()]);
        expect(source.isCompleted()).toBe(false);

        await expect(source.load()).rejects.toThrow('offline');
        expect(source.getItems()).toHaveLength(20);
        await source.load();
        // The third argument is the page number. The failed load throws before `nextPage` moves
        // on, so page 2 is asked for twice.
        expect(getResults.mock.calls.map((call: unknown[]) => call[2])).toEqual([0, 1, 2, 2]);
        expect(source.getItems()).toHaveLength(25);
        expect(source.isCompleted()).toBe(true);
    });

    it.each([
        ['no load yet', undefined, { courseIds: [3] }, false],
        ['the same filters', { courseIds: [3] }, { courseIds: [3] }, false],
        ['the same filters, keys in another order', { courseIds: [3], searchAreaCategoryIds: ['a'] }, { searchAreaCategoryIds: ['a'], courseIds: [3] }, false],
        ['another category', { courseIds: [3] }, { courseIds: [3], searchAreaCategoryIds: ['users'] }, true],
    ])('isDirty with %s: %s', async (_label, loaded, current, dirty) => {
        const source = new CoreSearchGlobalSearchResultsSource('tide', loaded ?? {});
        getResults.mockResolvedValue(page(1, 0, 1));
        // Without a reload `loadedFilters` stays undefined, and `isDirty` must then be false
        // although the filters were changed.
        if (loaded) {
            await source.reload();
        }
        source.setFilters(current);

        expect(source.isDirty()).toBe(dirty);
    });

    // The setting arrives as a string, a number or a boolean, and text that is blank after
    // trimming counts as no banner.
    it.each([
        ['enabled, with text', { searchbannerenable: '1', searchbanner: '  <p>Mind the tide</p> ' }, '<p>Mind the tide</p>'],
        ['enabled as true', { searchbannerenable: true, searchbanner: 'Note' }, 'Note'],
        ['enabled, blanks only', { searchbannerenable: 1, searchbanner: '   ' }, undefined],
        ['disabled', { searchbannerenable: '0', searchbanner: 'Note' }, undefined],
        ['no setting at all', undefined, undefined],
    ])('shows the banner when %s', (_label, config, expected) => {
        expect(getSearchBanner(config)).toBe(expected);
    });

    it('takes only its own modal\'s filters, and a course search keeps its course', () => {
        vi.spyOn(CoreSites.instance, 'getRequiredCurrentSite').mockReturnValue({ getStoredConfig: () => ({}) } as unknown as CoreSiteInstance);
        vi.spyOn(CoreNavigator.instance, 'getRouteNumberParam').mockReturnValue(3);
        const search = TestBed.runInInjectionContext(() => new CoreSearchGlobalSearchPage());
        // No fixture runs the lifecycle here, so the test calls the hooks itself, in their usual
        // order.
        search.ngOnInit();
        expect(search.resultsSource.getFilters()).toEqual({ courseIds: [3] });

        CoreEventBus.trigger(CORE_SEARCH_GLOBAL_SEARCH_FILTERS_UPDATED, { filtersId: 'another-page', filters: { searchAreaCategoryIds: ['x'] } });
        expect(search.resultsSource.getFilters()).toEqual({ courseIds: [3] });

        // The event names no course, yet course 3 from the route must still be in the filters
        // afterwards.
        CoreEventBus.trigger(CORE_SEARCH_GLOBAL_SEARCH_FILTERS_UPDATED, { filtersId: search.filtersId, filters: { searchAreaCategoryIds: ['users'] } });
        expect(search.resultsSource.getFilters()).toEqual({ searchAreaCategoryIds: ['users'], courseIds: [3] });
        search.ngOnDestroy();
    });

});
