/** The sorts of the timeline. */
export enum AddonBlockTimelineSort {
    ByDates = 'sortbydates',
    ByCourses = 'sortbycourses',
}

/** A filter of the timeline: its window in days from today (no end: open-ended) and whether only overdue events show. */
export interface AddonBlockTimelineFilterOption {
    value: string;
    name: string;
    from: number;
    to?: number;
    overdue: boolean;
}

export const ADDON_BLOCK_TIMELINE_STATUS_FILTERS: AddonBlockTimelineFilterOption[] = [
    { value: 'all', name: 'core.all', from: -14, overdue: false },
    { value: 'overdue', name: 'addon.block_timeline.overdue', from: -14, to: 1, overdue: true },
];

const NEXT_30_DAYS: AddonBlockTimelineFilterOption = { value: 'next30days', name: 'addon.block_timeline.next30days', from: 0, to: 30, overdue: false };

export const ADDON_BLOCK_TIMELINE_DATE_FILTERS: AddonBlockTimelineFilterOption[] = [
    { value: 'next7days', name: 'addon.block_timeline.next7days', from: 0, to: 7, overdue: false },
    NEXT_30_DAYS,
    { value: 'next3months', name: 'addon.block_timeline.next3months', from: 0, to: 90, overdue: false },
    { value: 'next6months', name: 'addon.block_timeline.next6months', from: 0, to: 180, overdue: false },
];

export const ADDON_BLOCK_TIMELINE_SORTS = [AddonBlockTimelineSort.ByDates, AddonBlockTimelineSort.ByCourses]
    .map((value) => ({ value, name: `addon.block_timeline.${value}` }));

export const ADDON_BLOCK_TIMELINE_DEFAULT_SORT = AddonBlockTimelineSort.ByDates;
export const ADDON_BLOCK_TIMELINE_DEFAULT_FILTER = NEXT_30_DAYS.value;

/** Keys of the stored choices, in the site's local configuration. */
export const ADDON_BLOCK_TIMELINE_SORT_KEY = 'AddonBlockTimelineSort';
export const ADDON_BLOCK_TIMELINE_FILTER_KEY = 'AddonBlockTimelineFilter';

/** A filter by its value; a value that is none of them (a stored one from elsewhere) is the default filter. */
export function filterOption(value: unknown): AddonBlockTimelineFilterOption {
    const all = [...ADDON_BLOCK_TIMELINE_STATUS_FILTERS, ...ADDON_BLOCK_TIMELINE_DATE_FILTERS];

    return all.find((option) => option.value === value) ?? NEXT_30_DAYS;
}

/** A sort by its value; a value that is none of them is the default sort. */
export function sortOption(value: unknown): AddonBlockTimelineSort {
    return Object.values(AddonBlockTimelineSort).includes(value as AddonBlockTimelineSort)
        ? value as AddonBlockTimelineSort
        : ADDON_BLOCK_TIMELINE_DEFAULT_SORT;
}
