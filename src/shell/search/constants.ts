/** Sent by the search filters modal while it is open, with `CoreSearchGlobalSearchFiltersUpdatedData`. */
export const CORE_SEARCH_GLOBAL_SEARCH_FILTERS_UPDATED = 'core_search_global_search_filters_updated';

/** The search area of the global search's search box. */
export const CORE_SEARCH_GLOBAL_SEARCH_AREA = 'CoreSearchGlobalSearch';

/** The site path of the search page. */
export const CORE_SEARCH_PAGE_NAME = 'search';

/** Results per page. */
export const CORE_SEARCH_GLOBAL_SEARCH_PAGE_LENGTH = 10;
