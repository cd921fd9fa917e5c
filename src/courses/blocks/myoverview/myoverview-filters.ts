import { CoreEnrolledCourseRecord } from '@framework/course/courses';
import { CoreCoursesGracePeriods, CoreCoursesHelper, CoreCoursesSortField } from '@framework/course/courses-helper';

/** Values of the filter options (custom ones are "custom-" and their position). */
export type AddonBlockMyOverviewFilter = 'allincludinghidden' | 'all' | 'inprogress' | 'future' | 'past' | 'favourite' | 'hidden' | `custom-${number}`;

/** Flags of the filter options the block offers. */
export interface AddonBlockMyOverviewFilterFlags {
    allincludinghidden: boolean;
    all: boolean;
    inprogress: boolean;
    future: boolean;
    past: boolean;
    custom: boolean;
    favourite: boolean;
    hidden: boolean;
}

/** One custom filter option: the text shown and the field value it keeps. */
export interface AddonBlockMyOverviewCustomFilter {
    name: string;
    value: string;
}

/** What narrows the courses. */
export interface AddonBlockMyOverviewFilterOptions {
    filter: AddonBlockMyOverviewFilter | string;
    text: string;
    /** Short name of the custom field the custom filters read. */
    customField?: string;
    customFilters?: AddonBlockMyOverviewCustomFilter[];
    grace: CoreCoursesGracePeriods;
    /** Now, in seconds. */
    now: number;
}

/** A text for comparing: lower case and without accents. */
export function foldText(text: string | undefined): string {
    return (text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The value a course has in a custom field (its raw value, else its shown value). */
export function customFieldValue(course: CoreEnrolledCourseRecord, shortname: string | undefined): string | undefined {
    const field = course.customfields?.find((item) => item.shortname === shortname);

    return field ? (field.valueraw || field.value) : undefined;
}

/** The custom filter options: each value the field has among the courses, once, by name. */
export function getCustomFilters(courses: CoreEnrolledCourseRecord[], shortname: string | undefined): AddonBlockMyOverviewCustomFilter[] {
    if (!shortname) {
        return [];
    }
    const found = new Map<string, string>();
    for (const course of courses) {
        const field = course.customfields?.find((item) => item.shortname === shortname);
        const value = field ? (field.valueraw || field.value) : '';
        if (field && value && !found.has(value)) {
            found.set(value, field.value || value);
        }
    }

    return [...found.entries()]
        .map(([value, name]) => ({ name, value }))
        .sort((a, b) => a.name.localeCompare(b.name));
}

/** The courses that pass the selected filter and the text (on their names, ignoring case and accents). */
export function filterCourses<T extends CoreEnrolledCourseRecord>(courses: T[], options: AddonBlockMyOverviewFilterOptions): T[] {
    const { grace, now } = options;
    const helper = CoreCoursesHelper.instance;
    let list: T[];
    switch (options.filter) {
        case 'allincludinghidden':
            list = courses;
            break;
        case 'hidden':
            list = courses.filter((course) => !!course.hidden);
            break;
        case 'favourite':
            list = courses.filter((course) => !course.hidden && !!course.isfavourite);
            break;
        case 'inprogress':
            list = courses.filter((course) => !course.hidden && helper.isCurrentCourse(course, grace, now));
            break;
        case 'future':
            list = courses.filter((course) => !course.hidden && helper.isFutureCourse(course, grace.before, now));
            break;
        case 'past':
            list = courses.filter((course) => !course.hidden && helper.isPastCourse(course, grace.after, now));
            break;
        default: {
            const custom = /^custom-(\d+)$/.exec(options.filter);
            const wanted = custom ? options.customFilters?.[Number(custom[1])]?.value : undefined;
            list = courses.filter((course) => !course.hidden &&
                (wanted === undefined || customFieldValue(course, options.customField) === wanted));
        }
    }

    const text = foldText(options.text.trim());
    if (!text) {
        return list;
    }

    return list.filter((course) => [course.fullname, course.displayname, course.shortname].some((name) => foldText(name).includes(text)));
}

/** Sort values of the block and the field each sorts by. */
export const MY_OVERVIEW_SORTS: Record<string, CoreCoursesSortField> = {
    fullname: 'fullname',
    shortname: 'shortname',
    lastaccess: 'lastaccess',
};

/** Where the separator lines of the filter selector stand: after these option values. */
export function filterSeparators(flags: AddonBlockMyOverviewFilterFlags, customCount: number): string[] {
    const separators: string[] = [];
    const stateOptions = (['allincludinghidden', 'all', 'inprogress', 'future', 'past'] as const).filter((flag) => flags[flag]);
    if (!flags.future && !flags.past) {
        if (flags.inprogress) {
            separators.push('inprogress');
        }
    } else if (!flags.past) {
        separators.push('future');
    } else if (stateOptions.length) {
        separators.push('past');
    }
    if (flags.custom && customCount > 0) {
        separators.push(`custom-${customCount - 1}`);
    }

    return separators;
}
