import { Injectable, Type } from '@angular/core';
import { CoreConstants, DownloadStatus } from '../constants';
import { CoreAlerts } from '../dialogs/alerts';
import { CoreModalOpener } from '../dialogs/modal-opener';
import { CoreEnrol } from '../enrol/enrol';
import { CoreError, CoreNetworkError } from '../errors/errors';
import { CoreEventBus } from '../events/events';
import { CoreFileOpener } from '../files/file-opener';
import { CoreFilepool } from '../files/filepool';
import { Translate } from '../lang/translate';
import { CoreNetworkStatus } from '../platform/network';
import { CoreTextTools } from '../tools/text';
import { CoreNavigationOptions, CoreNavigator, CoreNavigatorParams } from '../navigation/navigator';
import { CORE_SCREEN_COURSE_SUMMARY, CoreScreens } from '../screens';
import { makeSingleton } from '../singletons';
import { whenStartupTasksSettled } from '../startup-tasks';
import { CoreCacheUpdateFrequency } from '../sites/site';
import { CORE_SITEHOME_FEATURE, CORE_SITEHOME_PATH } from '../sitehome/sitehome';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CORE_COURSE_ALL_SECTIONS_ID, CORE_COURSE_PAGE_NAME, CORE_COURSE_STEALTH_MODULES_SECTION_ID } from './constants';
import { CoreCourse } from './course';
import { CoreCourses } from './courses';
import { CoreCourseDownloadStatusHelper } from './download-status-helper';
import { CoreCourseModuleDelegate } from './module-delegate';
import { GUEST_INSTANCE_REPLY } from './replies';
import {
    CoreCourseModuleDownloadSize,
    CoreCourseModulePrefetchDelegate,
    CoreCourseModulePrefetchHandler,
} from './module-prefetch-delegate';
import {
    CoreCourseModuleContentRecord,
    CoreCourseModuleRecord,
    CoreCourseRecord,
    CoreCourseSectionRecord,
    CoreModuleCompletionRecord,
} from './types';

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

/** The download state of a course as its download button shows it. */
export interface CoreCoursePrefetchInfoRecord {
    status?: DownloadStatus | string;
    icon: string;
    statusTranslatable: string;
    loading: boolean;
}

/** What the download functions write into a section (a screen's copy of it). */
export interface CoreCourseSectionDownloadFields {
    downloadStatus?: DownloadStatus | string;
    /** A download of the section runs. */
    isDownloading?: boolean;
    /** Modules done, and modules to do, of the running download (`total` absent before it is known). */
    count?: number;
    total?: number;
}

/** A section with its download fields. */
export type CoreCourseSectionWithStatus = CoreCourseSectionRecord & CoreCourseSectionDownloadFields;

/** What `SECTION_STATUS_CHANGED` carries. */
export interface CoreCourseSectionStatusChangedData {
    sectionId: number;
    courseId: number;
}

/**
 * The translation key of the question to ask before a download of the size, or undefined when none is
 * needed: always when the size is unknown or partly unknown; else above the threshold of the connection
 * (`WIFI_DOWNLOAD_THRESHOLD` on Wi-Fi, `DOWNLOAD_THRESHOLD` otherwise).
 */
export function getDownloadConfirmationKey(size: CoreCourseModuleDownloadSize, isWifi: boolean): string | undefined {
    if (!(size.size >= 0) || (size.size === 0 && !size.total)) {
        return 'core.course.confirmdownloadunknownsize';
    }
    if (!size.total) {
        return 'core.course.confirmpartialdownloadsize';
    }
    const threshold = isWifi ? CoreConstants.WIFI_DOWNLOAD_THRESHOLD : CoreConstants.DOWNLOAD_THRESHOLD;

    return size.size > threshold ? 'core.course.confirmdownload' : undefined;
}

/**
 * The combined download status of several modules (or sections): one downloading makes it downloading;
 * else one not downloaded makes it not downloaded; else one outdated makes it outdated; all downloaded
 * is downloaded. Nothing downloadable is not downloadable.
 */
export function combineDownloadStatuses(statuses: (DownloadStatus | string)[]): DownloadStatus {
    const downloadable = statuses.filter((status) => status !== DownloadStatus.NOT_DOWNLOADABLE);
    if (!downloadable.length) {
        return DownloadStatus.NOT_DOWNLOADABLE;
    }
    for (const status of [DownloadStatus.DOWNLOADING, DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED, DownloadStatus.OUTDATED]) {
        if (downloadable.includes(status)) {
            return status;
        }
    }

    return downloadable.every((status) => status === DownloadStatus.DOWNLOADED)
        ? DownloadStatus.DOWNLOADED
        : DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED;
}

/**
 * Opening courses, their summaries and modules, and preparing a course's sections for the screens.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseHelperProvider {

    protected logger = CoreLogger.getInstance('CoreCourseHelper');
    protected courseDownloads = new Map<string, Promise<void>>();

    /** Open the course page of a course. */
    async openCourse(course: CoreCourseRecord, options: CoreCourseOpenOptions = {}): Promise<void> {
        const { params, siteId, ...navOptions } = options;
        // Its contents are read while its page opens, not once its contents tab is there.
        CoreCourse.readSectionsAhead(course.id, siteId);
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
            // Enrolled, so not a guest: the page need not look that up again before it shows the contents.
            await this.openCourse(course, { params: { isGuest: false, ...params }, siteId });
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
        const site = await CoreSites.getSite(options.siteId);
        if (courseId === site.getSiteHomeId() && !site.isFeatureDisabled(CORE_SITEHOME_FEATURE)) {
            // A module of the site home opens over the site home page.
            const module = await CoreCourse.getModule(moduleId, { courseId, siteId: options.siteId });
            await CoreNavigator.navigate(CORE_SITEHOME_PATH, { params: { module }, reset: true });

            return;
        }
        const { course, enrolled } = await this.getCourse(courseId, options.siteId);
        if (!enrolled) {
            await this.openCourseSummary(course, { siteId: options.siteId, asPage: true });

            return;
        }

        const module = await CoreCourse.getModule(moduleId, { courseId, siteId: options.siteId });
        await this.openCourse(course, { params: { module, sectionId: module.section, isGuest: false }, siteId: options.siteId });
    }

    /**
     * A course by its id, and whether the user is enrolled in it (the record of the user's courses then,
     * with progress). Rejects when the site has no such course.
     */
    async getCourse(courseId: number, siteId?: string): Promise<{ course: CoreCourseRecord; enrolled: boolean }> {
        // Both asked for at once: a link waits for them before its course opens.
        const lookup = CoreCourse.getCourseById(courseId, siteId);
        void lookup.catch(() => undefined);
        const userCourses = await CoreCourses.getUserCourses({ siteId });
        const enrolled = userCourses.find((course) => course.id === courseId);
        if (enrolled) {
            // The list record lacks some fields (contacts, category name) that the course lookup has.
            const full = await lookup.catch(() => undefined);

            return { course: { ...full, ...enrolled, categoryname: enrolled.categoryname ?? full?.categoryname }, enrolled: true };
        }

        const course = await lookup;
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
    getCourseSummaryPage(): Promise<Type<unknown>> {
        return CoreScreens.load(CORE_SCREEN_COURSE_SUMMARY);
    }

    /** Run a module's action (its handler's way into the module). */
    async openModule(module: CoreCourseModuleRecord, courseId: number, options: CoreCourseOpenModuleOptions = {}): Promise<void> {
        if (!module.handlerData) {
            await whenStartupTasksSettled();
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

        const { instanceinfo } = await site.read(
            'enrol_guest_get_instance_info',
            { instanceid: guest.id },
            { cacheKey: `CoreCourse:guestinfo:${guest.id}`, updateFrequency: CoreCacheUpdateFrequency.RARELY, responseSchema: GUEST_INSTANCE_REPLY },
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
     * site's contents lacked, and mark each section with whether it has something to show. Once the features' set-up
     * a start may hold has settled: it registers the module types' handlers.
     *
     * @returns Whether any section has something to show.
     */
    async addHandlerDataForModules(
        sections: CoreCourseSectionRecord[],
        courseId: number,
        completionStatus?: Record<number, CoreModuleCompletionRecord>,
        forCoursePage = false,
    ): Promise<{ hasContent: boolean }> {
        await whenStartupTasksSettled();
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

    /** The id under which a section's download runs. */
    getSectionDownloadId(section: { id: number }): string {
        return `Section-${section.id}`;
    }

    /**
     * Work out a section's download status (its subsections' too) and write it into the section:
     * `downloadStatus`, `isDownloading` and, while its download runs, `count` and `total`.
     */
    async calculateSectionStatus(
        section: CoreCourseSectionWithStatus,
        courseId: number,
        _refresh = false,
        _checkUpdates = true,
    ): Promise<DownloadStatus | string> {
        if (section.id === CORE_COURSE_ALL_SECTIONS_ID) {
            return DownloadStatus.NOT_DOWNLOADABLE;
        }

        const statuses = await Promise.all(section.contents.map((content) => CoreCourse.sectionContentIsModule(content)
            ? CoreCourseModulePrefetchDelegate.getModuleStatus(content, courseId)
            : this.calculateSectionStatus(content, courseId)));
        const downloadId = this.getSectionDownloadId(section);
        const running = CoreCourseModulePrefetchDelegate.isBeingDownloaded(downloadId);
        const status = running ? DownloadStatus.DOWNLOADING : combineDownloadStatuses(statuses);

        section.downloadStatus = status;
        section.isDownloading = running;
        const progress = CoreCourseModulePrefetchDelegate.getGroupProgress(downloadId);
        if (running && progress) {
            section.count = progress.count;
            section.total = progress.total;
        }

        return status;
    }

    /**
     * Ask before downloading when it is large or its size unknown (see `getDownloadConfirmationKey`); the
     * free space is checked first. A decline rejects with a cancellation.
     */
    async confirmDownloadSize(size: CoreCourseModuleDownloadSize): Promise<void> {
        await CoreFilepool.checkFreeSpace(size.size);
        const key = getDownloadConfirmationKey(size, CoreNetworkStatus.isWifi());
        if (key) {
            await CoreAlerts.confirm(Translate.instant(key, { $a: CoreTextTools.bytesToSize(size.size) }));
        }
    }

    /** What is left to download of sections (their subsections included), then the question when it is needed. */
    async confirmDownloadSizeSection(courseId: number, sections: CoreCourseSectionRecord[]): Promise<void> {
        const { size, hasModules } = await this.getSectionsDownloadSize(courseId, sections);
        if (hasModules && size.size === 0 && size.total) {
            return;
        }
        await this.confirmDownloadSize(size);
    }

    /** What is left to download of sections (their subsections included). */
    async getSectionsDownloadSize(courseId: number, sections: CoreCourseSectionRecord[]): Promise<{ size: CoreCourseModuleDownloadSize; hasModules: boolean }> {
        const modules = CoreCourse.getSectionsModules(sections.filter((section) => section.id !== CORE_COURSE_ALL_SECTIONS_ID));
        const sizes = await Promise.all(modules.map(async (module) => {
            const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module.modname);
            if (!handler) {
                return { size: 0, total: true };
            }
            const status = await CoreCourseModulePrefetchDelegate.getModuleStatus(module, courseId);
            if (status === DownloadStatus.DOWNLOADED || status === DownloadStatus.NOT_DOWNLOADABLE) {
                return { size: 0, total: true };
            }

            return handler.getDownloadSize(module, courseId, true);
        }));
        const size = sizes.reduce((sum, item) => ({ size: sum.size + item.size, total: sum.total && item.total }), { size: 0, total: true });

        return { size, hasModules: modules.length > 0 };
    }

    /** Download one module after the size question when it is needed. */
    async prefetchModule(
        handler: CoreCourseModulePrefetchHandler,
        module: CoreCourseModuleRecord,
        size: CoreCourseModuleDownloadSize,
        courseId: number,
        _refresh = false,
    ): Promise<void> {
        if (size.size > 0 || !size.total) {
            await this.confirmDownloadSize(size);
        }
        if (!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module.modname) || handler.modName !== module.modname) {
            throw new CoreError(Translate.instant('core.errordownloading'));
        }
        await CoreCourseModulePrefetchDelegate.downloadModule(module, courseId);
    }

    /**
     * Download sections (each under its download id, at once), keeping `isDownloading`, `count` and
     * `total` current in the given copies. Each section ends with its real status, also after a failure;
     * the first failure rejects once all have ended.
     */
    async prefetchSections(sections: CoreCourseSectionWithStatus[], courseId: number): Promise<void> {
        const results = await Promise.allSettled(sections
            .filter((section) => section.id !== CORE_COURSE_ALL_SECTIONS_ID)
            .map((section) => this.prefetchSection(section, courseId)));
        const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }
    }

    protected async prefetchSection(section: CoreCourseSectionWithStatus, courseId: number): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        const modules = CoreCourse.getSectionsModules([section])
            .filter((module) => CoreCourseModulePrefetchDelegate.isModuleDownloadable(module));
        section.isDownloading = true;
        section.count = 0;
        section.total = undefined;
        const download = CoreCourseModulePrefetchDelegate.downloadModules(
            this.getSectionDownloadId(section),
            modules,
            courseId,
            (progress) => {
                section.count = progress.count;
                section.total = progress.total;
            },
        );
        CoreEventBus.trigger<CoreCourseSectionStatusChangedData>(CoreEventBus.SECTION_STATUS_CHANGED, { sectionId: section.id, courseId }, siteId);
        try {
            await download;
        } finally {
            section.isDownloading = false;
            await this.calculateSectionStatus(section, courseId)
                .catch((error) => this.logger.warn('Could not work out a section\'s status', error));
            CoreEventBus.trigger<CoreCourseSectionStatusChangedData>(
                CoreEventBus.SECTION_STATUS_CHANGED,
                { sectionId: section.id, courseId },
                siteId,
            );
        }
    }

    /** The running download of a course, if any. */
    getCourseDownloadPromise(courseId: number, siteId?: string): Promise<void> | undefined {
        return this.courseDownloads.get(`${siteId ?? CoreSites.getCurrentSiteId()}:${courseId}`);
    }

    /** What the course download button shows for a status. */
    getCoursePrefetchStatusInfo(status: DownloadStatus | string): CoreCoursePrefetchInfoRecord {
        switch (status) {
            case DownloadStatus.DOWNLOADED:
                return { status, icon: CoreConstants.ICON_REFRESH, statusTranslatable: 'core.course.refreshcourse', loading: false };
            case DownloadStatus.DOWNLOADING:
                return { status, icon: CoreConstants.ICON_LOADING, statusTranslatable: 'core.downloading', loading: true };
            default:
                return { status, icon: CoreConstants.ICON_NOT_DOWNLOADED, statusTranslatable: 'core.course.downloadcourse', loading: false };
        }
    }

    /** The course download button's state for a course's stored status. */
    async getCourseStatusIconAndTitle(courseId: number, siteId?: string): Promise<CoreCoursePrefetchInfoRecord> {
        return this.getCoursePrefetchStatusInfo(await CoreCourseDownloadStatusHelper.getCourseStatus(courseId, siteId));
    }

    /** A course's record: the user's own course when enrolled, else the site's; nothing when it cannot be had. */
    async getCourseInfo(courseId: number, siteId?: string): Promise<CoreCourseRecord | undefined> {
        try {
            const courses = await CoreCourses.getUserCourses({ siteId });

            return courses.find((course) => course.id === courseId) ?? await CoreCourse.getCourseById(courseId, siteId);
        } catch (error) {
            this.logger.warn('Could not read the course', error);

            return undefined;
        }
    }

    /**
     * Ask (when it is large) and download a whole course, keeping `data` (the button's state) current. A
     * download already running is joined. Rejects on failure or when the user declines.
     */
    async confirmAndPrefetchCourse(
        data: CoreCoursePrefetchInfoRecord,
        course: CoreCourseRecord,
        options: { sections?: CoreCourseSectionWithStatus[]; isGuest?: boolean; confirmed?: boolean } = {},
    ): Promise<void> {
        const running = this.getCourseDownloadPromise(course.id);
        if (running) {
            return running;
        }
        const apply = (info: CoreCoursePrefetchInfoRecord): void => {
            Object.assign(data, info);
        };
        apply(this.getCoursePrefetchStatusInfo(DownloadStatus.DOWNLOADING));

        let sections = options.sections;
        try {
            if (!sections) {
                sections = (await CoreCourse.getSections(course.id, false, true))
                    .filter((section) => !this.isSectionStealth(section));
                await this.addHandlerDataForModules(sections, course.id);
            }
            if (!options.confirmed) {
                await this.confirmDownloadSizeSection(course.id, sections);
            }
        } catch (error) {
            apply(await this.getCourseStatusIconAndTitle(course.id).catch(() => this.getCoursePrefetchStatusInfo('')));
            throw error;
        }

        const key = `${CoreSites.getCurrentSiteId()}:${course.id}`;
        const download = (async (): Promise<void> => {
            await CoreCourseDownloadStatusHelper.setCourseStatus(course.id, DownloadStatus.DOWNLOADING);
            try {
                await this.prefetchSections(sections, course.id);
                await CoreCourseDownloadStatusHelper.setCourseStatus(course.id, DownloadStatus.DOWNLOADED);
                apply(this.getCoursePrefetchStatusInfo(DownloadStatus.DOWNLOADED));
            } catch (error) {
                apply(this.getCoursePrefetchStatusInfo(await CoreCourseDownloadStatusHelper.setCoursePreviousStatus(course.id)));
                throw error;
            }
        })();
        this.courseDownloads.set(key, download);
        const end = (): void => {
            this.courseDownloads.delete(key);
        };
        void download.then(end, end);

        return download;
    }

    /**
     * Download several whole courses: one question for their total size, then course after course,
     * with `onProgress` told how many are done of how many. A course that fails does not stop the rest;
     * the first failure is passed on at the end. Rejects at once when the user declines.
     */
    async confirmAndPrefetchCourses(
        courses: CoreCourseRecord[],
        onProgress?: (progress: { count: number; total: number; courseId?: number; success?: boolean }) => void,
    ): Promise<void> {
        const total = courses.length;
        onProgress?.({ count: 0, total });
        const prepared = await Promise.all(courses.map(async (course) => {
            const sections = (await CoreCourse.getSections(course.id, false, true)).filter((section) => !this.isSectionStealth(section));
            await this.addHandlerDataForModules(sections, course.id);

            return { course, sections, ...await this.getSectionsDownloadSize(course.id, sections) };
        }));
        const size = prepared.reduce((sum, item) => ({ size: sum.size + item.size.size, total: sum.total && item.size.total }), { size: 0, total: true });
        if (!(size.size === 0 && size.total)) {
            await this.confirmDownloadSize(size);
        }

        let count = 0;
        let failure: unknown;
        for (const item of prepared) {
            const data: CoreCoursePrefetchInfoRecord = { icon: '', statusTranslatable: '', loading: true };
            let success = true;
            try {
                await this.confirmAndPrefetchCourse(data, item.course, { sections: item.sections, confirmed: true });
            } catch (error) {
                success = false;
                failure ??= error;
            }
            onProgress?.({ count: ++count, total, courseId: item.course.id, success });
        }
        if (failure !== undefined) {
            throw failure;
        }
    }

    /** Remove what a module stored on the phone: its files (those no other module uses) and its status. */
    async removeModuleStoredData(module: CoreCourseModuleRecord, courseId: number): Promise<void> {
        await CoreCourseModulePrefetchDelegate.removeModuleFiles(module, courseId);
    }

    /** Remove everything a course stored on the phone; its status goes back to not downloaded. */
    async deleteCourseFiles(courseId: number): Promise<void> {
        const sections = await CoreCourse.getSections(courseId, false, true);
        const modules = CoreCourse.getSectionsModules(sections);
        await Promise.all(modules.map((module) => this.removeModuleStoredData(module, courseId)));
        await CoreCourseDownloadStatusHelper.setCourseStatus(courseId, DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED);
    }

    /**
     * Download a module's files when online and they are not stored up to date (a failure is ignored
     * when the phone holds a copy), and give the main file's address: its site URL, which the screens
     * show from the stored copy when there is one. Offline with no copy, a clear error.
     */
    async downloadModuleWithMainFileIfNeeded(
        module: CoreCourseModuleRecord,
        courseId: number,
        _component?: string,
        _componentId?: number,
        files?: CoreCourseModuleContentRecord[],
        siteId?: string,
    ): Promise<{ fixedUrl: string; path: string; status?: DownloadStatus | string }> {
        const contents = files?.length ? files : await CoreCourse.getModuleContents(module, siteId);
        const fileEntries = contents.filter((content) => content.type === 'file' && !!content.fileurl);
        const mainFile = fileEntries.find((file) => Number(file.sortorder) === 1) ?? fileEntries[0];
        if (!mainFile) {
            throw new CoreError(Translate.instant('core.filenotfound'));
        }
        let status: DownloadStatus | string | undefined;
        if (CoreCourseModulePrefetchDelegate.isModuleDownloadable(module)) {
            status = await CoreCourseModulePrefetchDelegate.getModuleStatus(module, courseId);
            if (CoreNetworkStatus.isOnline() && status !== DownloadStatus.DOWNLOADED) {
                try {
                    await CoreCourseModulePrefetchDelegate.downloadModule(module, courseId);
                    status = DownloadStatus.DOWNLOADED;
                } catch (error) {
                    if (!await CoreFilepool.getFile(mainFile.fileurl, siteId)) {
                        throw error;
                    }
                }
            }
        }
        if (!CoreNetworkStatus.isOnline() && !await CoreFilepool.getFile(mainFile.fileurl, siteId)) {
            throw new CoreNetworkError(Translate.instant('core.course.errornotdownloadedoffline'));
        }

        return { fixedUrl: mainFile.fileurl, path: mainFile.fileurl, status };
    }

    /**
     * Download a module's files when they are not stored up to date, then open its main file. Offline,
     * the stored copy opens; offline with none stored, a clear error.
     */
    async downloadModuleAndOpenFile(
        module: CoreCourseModuleRecord,
        courseId: number,
        component?: string,
        componentId?: number,
        files?: CoreCourseModuleContentRecord[],
        siteId?: string,
        _options: Record<string, unknown> = {},
    ): Promise<void> {
        const online = CoreNetworkStatus.isOnline();
        let contents = files?.length ? files : undefined;
        if (!contents) {
            try {
                contents = await CoreCourse.getModuleContents(module, siteId);
            } catch (error) {
                if (!online) {
                    throw new CoreNetworkError(Translate.instant('core.course.errornotdownloadedoffline'));
                }
                throw error;
            }
        }
        const fileEntries = contents.filter((content) => content.type === 'file' && !!content.fileurl);
        const mainFile = fileEntries.find((file) => Number(file.sortorder) === 1) ?? fileEntries[0];
        if (!mainFile) {
            throw new CoreError(Translate.instant('core.errordownloading'));
        }

        const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module.modname);
        if (online) {
            if (handler) {
                const status = await CoreCourseModulePrefetchDelegate.getModuleStatus(module, courseId);
                if (status !== DownloadStatus.DOWNLOADED) {
                    await CoreCourseModulePrefetchDelegate.downloadModule(module, courseId);
                }
            } else {
                await CoreFilepool.downloadFile(mainFile, { component, componentId: componentId ?? module.id, siteId });
            }
        }

        const local = await CoreFilepool.getLocalFile(mainFile.fileurl, siteId);
        if (!local) {
            throw new CoreNetworkError(Translate.instant(online ? 'core.errordownloading' : 'core.course.errornotdownloadedoffline'));
        }
        const packageFiles = await Promise.all(fileEntries.filter((file) => file !== mainFile).map(async (file) => ({
            path: `${file.filepath ?? '/'}${file.filename}`,
            blob: (await CoreFilepool.getLocalFile(file.fileurl, siteId))?.blob,
        })));

        await CoreFileOpener.openFile(local.blob, {
            filename: mainFile.filename,
            path: `${mainFile.filepath ?? '/'}${mainFile.filename}`,
            packageFiles: packageFiles.filter((file): file is { path: string; blob: Blob } => !!file.blob),
        });
    }

}

export const CoreCourseHelper = makeSingleton(CoreCourseHelperProvider);
