import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { CoreCourse } from './course';
import { CoreCourseRecord, CoreCourseSectionRecord } from './types';

/** What a course format changes in the course screens; anything it leaves out takes the default. */
export interface CoreCourseFormatHandler {
    /** Unique name. */
    name: string;
    /** The format it handles ("topics", "weeks", "singleactivity"…). */
    format: string;
    /** The course's title. */
    getCourseTitle?(course: CoreCourseRecord, sections?: CoreCourseSectionRecord[]): string;
    /** Translation key of the format's name for a highlighted section; nothing when the format has no such mark. */
    getSectionHightlightedName?(course: CoreCourseRecord): string | undefined;
    /** Whether the course page offers the course index. */
    displayCourseIndex?(course: CoreCourseRecord): boolean;
    /** Whether the course's contents are drawn by sections (false: the activities alone, without section headers). */
    displaySectionHeaders?(course: CoreCourseRecord): boolean;
    /** Whether the course's contents can be downloaded as a whole. */
    displayEnableDownload?(course: CoreCourseRecord): boolean;
    /** The section to show first when nothing else is asked for. */
    getCurrentSection?(course: CoreCourseRecord, sections: CoreCourseSectionRecord[]): CoreCourseSectionRecord | undefined;
}

/** The course's own title: its display name, else its full name. */
function defaultTitle(course: CoreCourseRecord): string {
    return course.displayname || course.fullname || '';
}

/** Topics: sections by theme, the teacher may highlight one. */
const TOPICS_FORMAT: CoreCourseFormatHandler = {
    name: 'CoreCourseFormatTopics',
    format: 'topics',
    getSectionHightlightedName: () => 'core.course.highlighted',
};

/** Weeks: one section per week from the course start; the current week is highlighted. */
const WEEKS_FORMAT: CoreCourseFormatHandler = {
    name: 'CoreCourseFormatWeeks',
    format: 'weeks',
    getSectionHightlightedName: () => 'core.course.currentweek',
};

/** A course that is one activity: its title is the activity's name, and it has no sections to browse. */
const SINGLE_ACTIVITY_FORMAT: CoreCourseFormatHandler = {
    name: 'CoreCourseFormatSingleActivity',
    format: 'singleactivity',
    getCourseTitle: (course, sections) => {
        const module = sections ? CoreCourse.getSectionsModules(sections)[0] : undefined;

        return module?.name || defaultTitle(course);
    },
    getSectionHightlightedName: () => undefined,
    displayCourseIndex: () => false,
    displaySectionHeaders: () => false,
    displayEnableDownload: () => false,
};

/** The site home: one list of front-page items. */
const SITE_FORMAT: CoreCourseFormatHandler = {
    name: 'CoreCourseFormatSite',
    format: 'site',
    getSectionHightlightedName: () => undefined,
    displayCourseIndex: () => false,
};

/**
 * The course formats: how each draws a course. The site's own formats are known from the start;
 * features may register handlers for further ones (or replace these). Unknown formats behave as topics.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseFormatDelegateService {

    protected handlers = new Map<string, CoreCourseFormatHandler>();
    protected logger = CoreLogger.getInstance('CoreCourseFormatDelegate');

    constructor() {
        [TOPICS_FORMAT, WEEKS_FORMAT, SINGLE_ACTIVITY_FORMAT, SITE_FORMAT].forEach((handler) => this.registerHandler(handler));
    }

    /** Register the handler of a format (a later one for the same format replaces it). */
    registerHandler(handler: CoreCourseFormatHandler): void {
        this.handlers.set(handler.format, handler);
    }

    /** The course's title. */
    getCourseTitle(course: CoreCourseRecord, sections?: CoreCourseSectionRecord[]): string {
        return this.getHandler(course).getCourseTitle?.(course, sections) ?? defaultTitle(course);
    }

    /** Translation key of the format's name for a highlighted section, or nothing. */
    getSectionHightlightedName(course: CoreCourseRecord): string | undefined {
        const handler = this.getHandler(course);

        return handler.getSectionHightlightedName
            ? handler.getSectionHightlightedName(course)
            : TOPICS_FORMAT.getSectionHightlightedName?.(course);
    }

    /** Whether the course page offers the course index. */
    displayCourseIndex(course: CoreCourseRecord): boolean {
        return this.getHandler(course).displayCourseIndex?.(course) ?? true;
    }

    /** Whether the contents are drawn by sections with their headers. */
    displaySectionHeaders(course: CoreCourseRecord): boolean {
        return this.getHandler(course).displaySectionHeaders?.(course) ?? true;
    }

    /** Whether the course's contents can be downloaded as a whole. */
    displayEnableDownload(course: CoreCourseRecord): boolean {
        return this.getHandler(course).displayEnableDownload?.(course) ?? true;
    }

    /** The section to show first: the format's choice, else the highlighted one, else none. */
    getCurrentSection(course: CoreCourseRecord, sections: CoreCourseSectionRecord[]): CoreCourseSectionRecord | undefined {
        const handler = this.getHandler(course);
        if (handler.getCurrentSection) {
            return handler.getCurrentSection(course, sections);
        }

        return sections.find((section) => section.highlighted);
    }

    protected getHandler(course: CoreCourseRecord): CoreCourseFormatHandler {
        return (course.format && this.handlers.get(course.format)) || TOPICS_FORMAT;
    }

}

export const CoreCourseFormatDelegate = makeSingleton(CoreCourseFormatDelegateService);
