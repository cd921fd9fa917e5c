import { DownloadStatus } from '../constants';

/** A user listed as a course contact (a teacher). */
export interface CoreCourseContactRecord {
    id: number;
    fullname: string;
}

/** A custom field of a course. */
export interface CoreCourseCustomFieldRecord {
    name: string;
    shortname: string;
    type: string;
    value: string;
    valueraw?: string;
}

/** A course as the course screens read it. Lists of courses and single lookups give different subsets. */
export interface CoreCourseRecord {
    id: number;
    fullname: string;
    shortname?: string;
    displayname?: string;
    categoryid?: number;
    categoryname?: string;
    summary?: string;
    summaryformat?: number;
    format?: string;
    startdate?: number;
    enddate?: number;
    visible?: number;
    isfavourite?: boolean;
    hidden?: boolean;
    /** The course's image; the site may send a generated pattern (a data URL) for a course without one. */
    courseimage?: string;
    /** Percentage of completion, or null when not tracked. */
    progress?: number | null;
    completionusertracked?: boolean;
    contacts?: CoreCourseContactRecord[];
    customfields?: CoreCourseCustomFieldRecord[];
    showactivitydates?: boolean | null;
    showcompletionconditions?: boolean | null;
    enablecompletion?: boolean | number;
    marker?: number;
    courseformatoptions?: { name: string; value: unknown }[];
    /** Colour of a course without image (set by `loadCourseColorAndImage`). */
    color?: string;
    /** Number of the theme's course colour when the site sets no colour (set by `loadCourseColorAndImage`). */
    colorNumber?: number;
    [other: string]: unknown;
}

/** One date of an activity. */
export interface CoreCourseModuleDateRecord {
    /** The date's type ("duedate", "timeclose"…). */
    id?: string;
    dataid?: string;
    label: string;
    timestamp: number;
    /** Reference time of a date shown relative to another; 0 or absent for an absolute date. */
    relativeto?: number;
}

/** One automatic completion condition of a module. */
export interface CoreCourseCompletionConditionRecord {
    rulename: string;
    rulevalue: {
        status: number;
        description: string;
    };
}

/** The user's completion of a module. */
export interface CoreModuleCompletionRecord {
    /** A `CoreCourseModuleCompletionStatus`; 0 is incomplete. */
    state: number;
    /** The completion follows from conditions rather than the user's own mark. */
    isautomatic?: boolean;
    /** One entry per condition (automatic completion on newer sites). */
    details?: CoreCourseCompletionConditionRecord[];
    timecompleted?: number;
    overrideby?: number | null;
    valueused?: boolean;
    hascompletion?: boolean;
    istrackeduser?: boolean;
    uservisible?: boolean;
    /** A `CoreCourseModuleCompletionTracking` (filled in by the app). */
    tracking?: number;
    /** The module and course it belongs to (filled in by the app). */
    cmid: number;
    courseId: number;
}

/** A button a module handler puts on the card. */
export interface CoreCourseModuleHandlerButton {
    icon: string;
    /** Translation key, filled with `$a` = the handler data's title. */
    label: string;
    hidden?: boolean;
    action?(event: Event, module: CoreCourseModuleRecord, courseId: number): void;
}

/** What the module type's handler adds to a module. */
export interface CoreModuleHandlerDataRecord {
    title: string;
    a11yTitle?: string;
    icon?: string;
    class?: string;
    extraBadge?: string;
    showDownloadButton?: boolean;
    spinner?: boolean;
    loading?: boolean;
    action?(event: Event, module: CoreCourseModuleRecord, courseId: number, options?: Record<string, unknown>): void | Promise<void>;
    button?: CoreCourseModuleHandlerButton;
    buttons?: CoreCourseModuleHandlerButton[];
    updateStatus?(status: DownloadStatus | string): void;
    onDestroy?(): void;
}

/** A module's fields as the site sends them in a course's contents. */
export interface CoreCourseModuleSiteFields {
    id: number;
    instance: number;
    name: string;
    modname: string;
    modplural: string;
    modicon?: string;
    contextid?: number;
    url?: string;
    description?: string;
    visible?: number;
    uservisible?: boolean;
    visibleoncoursepage?: number;
    availabilityinfo?: string;
    indent?: number;
    purpose?: string;
    branded?: boolean;
    dates?: CoreCourseModuleDateRecord[];
    contents?: CoreCourseModuleContentRecord[];
    contentsinfo?: Record<string, unknown>;
    /** Completion tracking of the module (`CoreCourseModuleCompletionTracking`). */
    completion?: number;
    afterlink?: string | null;
    noviewlink?: boolean;
    customdata?: string;
    downloadcontent?: number;
}

/** One module of a course (an activity or a resource). */
export interface CoreCourseModuleRecord extends CoreCourseModuleSiteFields {
    /** Id of the course that holds the module. */
    course: number;
    /** 0: hidden from students. */
    visible: number;
    /** Id of the section that holds the module. */
    section: number;
    /** Number of that section. */
    sectionnumber?: number;
    completiondata?: CoreModuleCompletionRecord;
    handlerData?: CoreModuleHandlerDataRecord;
    /** Available, but not shown on the course page (or shown in a hidden section). */
    isStealth?: boolean;
    [other: string]: unknown;
}

/** A file or URL of a module. */
export interface CoreCourseModuleContentRecord {
    type: string;
    filename: string;
    filepath?: string | null;
    filesize: number;
    fileurl: string;
    timemodified: number;
    mimetype?: string;
    [other: string]: unknown;
}

/** One section of a course. */
export interface CoreCourseSectionRecord {
    id: number;
    /** The section's number within the course. */
    section: number;
    /** Id of the course that holds it. */
    course: number;
    name: string;
    summary: string;
    summaryformat?: number;
    /** 0: hidden from students. */
    visible: number;
    /** false: the user may not access the section. */
    uservisible?: boolean;
    availabilityinfo?: string;
    highlighted?: boolean;
    hiddenbynumsections?: number;
    /** Component of a section placed inside another one ("mod_subsection"), and the instance that places it. */
    component?: string | null;
    itemid?: number | null;
    /** Modules and nested sections, in course order. */
    contents: (CoreCourseModuleRecord | CoreCourseSectionRecord)[];
    /** Whether the section has something to show (set from `addHandlerDataForModules`). */
    hasContent?: boolean;
}

/** Either element of a section's contents. */
export type CoreCourseSectionContent = CoreCourseModuleRecord | CoreCourseSectionRecord;
