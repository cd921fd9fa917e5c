import { Injectable, Type } from '@angular/core';
import { CoreModalOpener } from '../dialogs/modal-opener';
import { CoreEnrol } from '../enrol/enrol';
import { CoreError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { CoreNavigationOptions, CoreNavigator, CoreNavigatorParams } from '../navigation/navigator';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CORE_COURSE_PAGE_NAME, CORE_COURSE_STEALTH_MODULES_SECTION_ID } from './constants';
import { CoreCourse } from './course';
import { CoreCourses } from './courses';
import { CoreCourseModuleDelegate } from './module-delegate';
import { CoreCourseModuleRecord, CoreCourseRecord, CoreCourseSectionRecord, CoreModuleCompletionRecord } from './types';

/** Whether a course can be seen as a guest. */
export interface CoreCourseGuestAccessInfo {
    /** The course is open to guests (and the user is not enrolled in it). */
    guestAccess: boolean;
    /** Guests must type the course's guest password. */
    requiresUserInput?: boolean;
}

/** Options of `openCourse`. */
export interface CoreCourseOpenOptions extends Omit<CoreNavigationOptions, 'params'> {
    /** Further route parameters of the course page (`sectionId`, `sectionNumber`, `module`, `isGuest`…). */
    params?: CoreNavigatorParams;
    /** The stored site whose course it is; the current site when absent. */
    siteId?: string;
}

/** Options of `openModule`. */
export interface CoreCourseOpenModuleOptions {
    sectionId?: number;
    /** Navigation options handed to the module's action. */
    modNavOptions?: Record<string, unknown>;
}

/** Where a section stands among a course's sections. */
export interface CoreCourseSectionLocation {
    section?: CoreCourseSectionRecord;
    /** Its parent sections, outermost first. */
    parents: CoreCourseSectionRecord[];
}

/** What `findSection` looks for: a section id, a section number, or the section that holds a module. */
export interface CoreCourseSectionSearch {
    id?: number;
    num?: number;
    moduleId?: number;
}

/**
 * Opening courses, their summaries and modules, and preparing a course's sections for the screens.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseHelperProvider {

    protected logger = CoreLogger.getInstance('CoreCourseHelper');

    /** Open the course page of a course. */
    async openCourse(course: CoreCourseRecord, options: CoreCourseOpenOptions = {}): Promise<void> {
        const { params, siteId, ...navOptions } = options;
        await CoreNavigator.navigateToSitePath(`${CORE_COURSE_PAGE_NAME}/${course.id}`, {
            ...navOptions,
            params: { ...params, course },
            siteId,
        });
    }

    /**
     * Open a course by its id: its course page when the user is enrolled in it, else its summary.
     * Rejects when the site has no such course.
     */
    async getAndOpenCourse(courseId: number, params: CoreNavigatorParams = {}, siteId?: string): Promise<void> {
        const { course, enrolled } = await this.getCourse(courseId, siteId);
        if (enrolled) {
            await this.openCourse(course, { params, siteId });
        } else {
            await this.openCourseSummary(course, { siteId, asPage: true });
        }
    }

    /**
     * Open a module by its id: the course page of its course, which opens the module, when the user is
     * enrolled in the course; else the course's summary.
     */
    async navigateToModule(moduleId: number, options: { courseId?: number; siteId?: string } = {}): Promise<void> {
        const info = await CoreCourse.getModuleBasicInfo(moduleId, options.siteId);
        const courseId = options.courseId ?? info.course;
        const { course, enrolled } = await this.getCourse(courseId, options.siteId);
        if (!enrolled) {
            await this.openCourseSummary(course, { siteId: options.siteId, asPage: true });

            return;
        }

        const module = await CoreCourse.getModule(moduleId, { courseId, siteId: options.siteId });
        await this.openCourse(course, { params: { module, sectionId: module.section }, siteId: options.siteId });
    }

    /**
     * A course by its id, and whether the user is enrolled in it (the record of the user's courses then,
     * with progress). Rejects when the site has no such course.
     */
    async getCourse(courseId: number, siteId?: string): Promise<{ course: CoreCourseRecord; enrolled: boolean }> {
        const userCourses = await CoreCourses.getUserCourses({ siteId });
        const enrolled = userCourses.find((course) => course.id === courseId);
        if (enrolled) {
            // The list record lacks some fields (contacts, category name) that the course lookup has.
            const full = await CoreCourse.getCourseById(courseId, siteId).catch(() => undefined);

            return { course: { ...full, ...enrolled, categoryname: enrolled.categoryname ?? full?.categoryname }, enrolled: true };
        }

        const course = await CoreCourse.getCourseById(courseId, siteId);
        if (!course) {
            throw new CoreError(Translate.instant('core.course.errorcoursenotfound'));
        }

        return { course, enrolled: false };
    }

    /**
     * Open a course's summary. From the course's own page it opens as a modal over it; from anywhere
     * else (or with `asPage`) as the page at "/course/<id>/summary".
     */
    async openCourseSummary(course: CoreCourseRecord, options: { siteId?: string; asPage?: boolean } = {}): Promise<void> {
        const inCoursePage = new RegExp(`/${CORE_COURSE_PAGE_NAME}/${course.id}(/|$)`).test(CoreNavigator.getCurrentPath());
        if (inCoursePage && !options.asPage && (!options.siteId || options.siteId === CoreSites.getCurrentSiteId())) {
            await CoreModalOpener.openModal({
                component: await this.getCourseSummaryPage(),
                componentProps: { course, courseId: course.id },
            });

            return;
        }

        await CoreNavigator.navigateToSitePath(`${CORE_COURSE_PAGE_NAME}/${course.id}/summary`, {
            params: { course },
            siteId: options.siteId,
        });
    }

    /** The course summary page's component, loaded on demand. */
    async getCourseSummaryPage(): Promise<Type<unknown>> {
        const module = await import('@/course/summary/pages/course-summary/course-summary.page');

        return module.CoreCourseSummaryPage;
    }

    /** Run a module's action (its handler's way into the module). */
    async openModule(module: CoreCourseModuleRecord, courseId: number, options: CoreCourseOpenModuleOptions = {}): Promise<void> {
        if (!module.handlerData) {
            module.handlerData = CoreCourseModuleDelegate.getModuleDataFor(module.modname, module, courseId, options.sectionId, false);
        }
        if (module.handlerData.action) {
            await module.handlerData.action(new Event('click'), module, courseId, { animated: false, ...options.modNavOptions });
        }
    }

    /**
     * Whether a course is open to the user as a guest: the user is not enrolled and the course has an
     * active guest enrolment. Rejects when the site cannot tell.
     */
    async courseUsesGuestAccessInfo(courseId: number, siteId?: string): Promise<CoreCourseGuestAccessInfo> {
        const userCourses = await CoreCourses.getUserCourses({ siteId });
        if (userCourses.some((course) => course.id === courseId)) {
            return { guestAccess: false };
        }

        const site = await CoreSites.getSite(siteId);
        const methods = await CoreEnrol.getCourseEnrolmentMethods(courseId, site.getId());
        const guest = methods.find((method) => method.type === 'guest' && CoreEnrol.isActive(method));
        if (!guest) {
            return { guestAccess: false };
        }

        const { instanceinfo } = await site.read<{ instanceinfo: { status: boolean | string; passwordrequired?: boolean } }>(
            'enrol_guest_get_instance_info',
            { instanceid: guest.id },
            { cacheKey: `CoreCourse:guestinfo:${guest.id}`, updateFrequency: CoreCacheUpdateFrequency.RARELY },
        );
        if (!CoreEnrol.isActive(instanceinfo)) {
            return { guestAccess: false };
        }

        return { guestAccess: true, requiresUserInput: !!instanceinfo.passwordrequired };
    }

    /** Whether the user may open a module: neither the module nor its section is closed to them. */
    canUserViewModule(module: CoreCourseModuleRecord, section?: CoreCourseSectionRecord): boolean {
        if (module.uservisible === false) {
            return false;
        }

        return !section || section.uservisible !== false;
    }

    /**
     * Give every module of the sections (nested ones included) its handler data, fill in completion the
     * site's contents lacked, and mark each section with whether it has something to show.
     *
     * @returns Whether any section has something to show.
     */
    addHandlerDataForModules(
        sections: CoreCourseSectionRecord[],
        courseId: number,
        completionStatus?: Record<number, CoreModuleCompletionRecord>,
        forCoursePage = false,
    ): { hasContent: boolean } {
        let hasContent = false;

        const prepare = (section: CoreCourseSectionRecord): boolean => {
            let sectionHasContent = !!section.summary || !!section.availabilityinfo || !!section.name;
            for (const content of section.contents) {
                if (!CoreCourse.sectionContentIsModule(content)) {
                    sectionHasContent = prepare(content) || sectionHasContent;
                    continue;
                }
                content.handlerData = CoreCourseModuleDelegate.getModuleDataFor(content.modname, content, courseId, section.id, forCoursePage);
                const status = completionStatus?.[content.id];
                if (status && !content.completiondata) {
                    content.completiondata = status;
                }
                sectionHasContent = sectionHasContent || content.visibleoncoursepage !== 0;
            }
            section.hasContent = sectionHasContent;

            return sectionHasContent;
        };

        for (const section of sections) {
            hasContent = prepare(section) || hasContent;
        }

        return { hasContent };
    }

    /** Whether a section holds only modules not shown on the course page. */
    isSectionStealth(section: Pick<CoreCourseSectionRecord, 'id' | 'hiddenbynumsections'>): boolean {
        return section.hiddenbynumsections === 1 || section.id === CORE_COURSE_STEALTH_MODULES_SECTION_ID;
    }

    /** The sections and, after each, its nested sections (at any depth), in course order. */
    flattenSections(sections: CoreCourseSectionRecord[]): CoreCourseSectionRecord[] {
        return sections.flatMap((section) => [
            section,
            ...this.flattenSections(section.contents.filter((content): content is CoreCourseSectionRecord =>
                !CoreCourse.sectionContentIsModule(content))),
        ]);
    }

    /** Find a section by id, by number, or as the one that holds a module; with its parents. */
    findSection(sections: CoreCourseSectionRecord[], search: CoreCourseSectionSearch): CoreCourseSectionLocation {
        const walk = (list: CoreCourseSectionRecord[], parents: CoreCourseSectionRecord[]): CoreCourseSectionLocation | undefined => {
            for (const section of list) {
                const matches = (search.id !== undefined && section.id === search.id)
                    || (search.num !== undefined && section.section === search.num)
                    || (search.moduleId !== undefined && section.contents.some((content) =>
                        CoreCourse.sectionContentIsModule(content) && content.id === search.moduleId));
                if (matches) {
                    return { section, parents };
                }
                const nested = section.contents.filter((content): content is CoreCourseSectionRecord =>
                    !CoreCourse.sectionContentIsModule(content));
                const found = walk(nested, [...parents, section]);
                if (found) {
                    return found;
                }
            }

            return undefined;
        };

        return walk(sections, []) ?? { parents: [] };
    }

}

export const CoreCourseHelper = makeSingleton(CoreCourseHelperProvider);
