import { computed, signal } from '@angular/core';
import { stableStringify } from '@framework/sites/hash';
import { CORE_SEARCH_GLOBAL_SEARCH_PAGE_LENGTH } from '../constants';
import { CoreSearchGlobalSearch, CoreSearchGlobalSearchFilters, CoreSearchGlobalSearchResult } from './global-search';

/**
 * The results of a global search, page by page. The query and filters are set first; `reload`
 * loads the first page, `load` the next one. `isDirty` tells whether the filters changed since the
 * results were loaded.
 */
export class CoreSearchGlobalSearchResultsSource {

    protected query: string;
    protected filters: CoreSearchGlobalSearchFilters;
    protected loadedFilters?: string;
    protected readonly items = signal<CoreSearchGlobalSearchResult[]>([]);
    protected readonly loaded = signal(false);
    protected readonly completed = signal(false);
    protected nextPage = 0;
    protected run = 0;

    /** Whether nothing was found (or nothing searched yet). */
    readonly empty = computed(() => this.items().length === 0);

    constructor(query = '', filters: CoreSearchGlobalSearchFilters = {}) {
        this.query = query;
        this.filters = { ...filters };
    }

    setQuery(query: string): void {
        this.query = query ?? '';
    }

    getQuery(): string {
        return this.query;
    }

    hasEmptyQuery(): boolean {
        return !this.query.trim();
    }

    setFilters(filters: CoreSearchGlobalSearchFilters): void {
        this.filters = { ...filters };
    }

    getFilters(): CoreSearchGlobalSearchFilters {
        return { ...this.filters };
    }

    /** Forget the results and load the first page. */
    async reload(): Promise<void> {
        this.reset();
        await this.load();
    }

    /** Load the next page. A failure keeps what was loaded, and the same page is asked for next time. */
    async load(): Promise<void> {
        if (this.completed() || this.hasEmptyQuery()) {
            return;
        }
        const run = this.run;
        const page = this.nextPage;
        const filters = this.getFilters();
        const result = await CoreSearchGlobalSearch.getResults(this.query.trim(), filters, page, CORE_SEARCH_GLOBAL_SEARCH_PAGE_LENGTH);
        if (run !== this.run) {
            // Reset meanwhile: this page belongs to an older search.
            return;
        }

        this.items.update((items) => page === 0 ? result.results : [...items, ...result.results]);
        this.nextPage = page + 1;
        this.loadedFilters = stableStringify(filters);
        this.completed.set(!result.canLoadMore || !result.results.length);
        this.loaded.set(true);
    }

    /** Forget the results. */
    reset(): void {
        this.run++;
        this.items.set([]);
        this.nextPage = 0;
        this.loaded.set(false);
        this.completed.set(false);
        this.loadedFilters = undefined;
    }

    getItems(): CoreSearchGlobalSearchResult[] {
        return this.items();
    }

    isLoaded(): boolean {
        return this.loaded();
    }

    isEmpty(): boolean {
        return this.empty();
    }

    isCompleted(): boolean {
        return this.completed();
    }

    /** Whether the filters differ from those the results were loaded with. */
    isDirty(): boolean {
        return this.loadedFilters !== undefined && this.loadedFilters !== stableStringify(this.filters);
    }

}
