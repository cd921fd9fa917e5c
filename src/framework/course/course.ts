import { Injectable } from '@angular/core';
import { CoreDatabaseTable } from '../db/database-table';
import { CoreDB } from '../db/db';
import { CoreDBTableSchema } from '../db/types';
import { CoreError } from '../errors/errors';
import { CoreEventBus } from '../events/events';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency, CoreSiteInstance, CoreSiteWSPreSets, CoreSitesReadingStrategy } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CoreBlockRecord } from '../block/types';
import {
    CORE_COURSE_COMPLETION_CHANGED_EVENT,
    CoreCourseModuleCompletionStatus,
    CoreCourseModuleCompletionTracking,
} from './constants';
import { CoreCourses } from './courses';
import { CORE_BLOCKS_REPLY } from './dashboard';
import {
    COMPLETION_STATUSES_REPLY,
    COMPLETION_UPDATE_REPLY,
    COURSE_CONTENTS_REPLY,
    COURSE_MODULE_REPLY,
    COURSES_BY_FIELD_REPLY,
} from './replies';
import {
    CoreCourseModuleContentRecord,
    CoreCourseModuleRecord,
    CoreCourseModuleSiteFields,
    CoreCourseRecord,
    CoreCourseSectionContent,
    CoreCourseSectionRecord,
    CoreModuleCompletionRecord,
} from './types';

/** A section as `core_course_get_contents` gives it. */
export interface CoreCourseWSSection {
    id: number;
    name: string;
    visible?: number;
    summary: string;
    summaryformat?: number;
    section: number;
    hiddenbynumsections?: number;
    uservisible?: boolean;
    availabilityinfo?: string;
    highlighted?: boolean;
    component?: string | null;
    itemid?: number | null;
    modules: CoreCourseWSModule[];
}

/** A module as `core_course_get_contents` gives it (no course, section or app fields yet). */
export type CoreCourseWSModule = CoreCourseModuleSiteFields & {
    completiondata?: Omit<CoreModuleCompletionRecord, 'cmid' | 'courseId'>;
    [other: string]: unknown;
};

/** A module's basic record (`core_course_get_course_module`). */
export interface CoreCourseModuleBasicInfo {
    id: number;
    course: number;
    module?: number;
    name: string;
    modname: string;
    instance: number;
    /** Id of the module's section. */
    section: number;
    sectionnum?: number;
    visible?: number;
    [other: string]: unknown;
}

/** One status of `core_completion_get_activities_completion_status`. */
export interface CoreCourseActivityCompletionStatus {
    cmid: number;
    modname: string;
    instance: number;
    state: number;
    timecompleted: number;
    tracking: number;
    overrideby?: number | null;
    valueused?: boolean;
    hascompletion?: boolean;
    isautomatic?: boolean;
    istrackeduser?: boolean;
    uservisible?: boolean;
    details?: CoreModuleCompletionRecord['details'];
}

/** A module the user opened, kept on the phone per course. */
export interface CoreCourseViewedModuleRecord {
    courseId: number;
    cmId: number;
    sectionId?: number | null;
    timeaccess: number;
}

/** Options of `getModule`. */
export interface CoreCourseGetModuleOptions {
    /** The module's course; looked up when absent. */
    courseId?: number;
    /** The module's section; speeds up nothing here, kept for the callers that know it. */
    sectionId?: number;
    readingStrategy?: CoreSitesReadingStrategy;
    siteId?: string;
}

const VIEWED_MODULES_TABLE = 'course_viewed_modules';

const VIEWED_MODULES_SCHEMA: CoreDBTableSchema = {
    name: VIEWED_MODULES_TABLE,
    version: 1,
    columns: {
        courseId: 'INTEGER NOT NULL',
        cmId: 'INTEGER NOT NULL',
        sectionId: 'INTEGER',
        timeaccess: 'INTEGER NOT NULL',
    },
    constraints: ['PRIMARY KEY (courseId, cmId)'],
    indexes: [{ name: 'course_viewed_modules_course', columns: ['courseId', 'timeaccess'] }],
};

const SECTIONS_CACHE_KEY = 'CoreCourse:sections:';
const COMPLETION_CACHE_KEY = 'CoreCourse:completion:';
const COURSE_CACHE_KEY = 'CoreCourse:course:';
const BLOCKS_CACHE_KEY = 'CoreCourse:blocks:';
const MODULE_CACHE_KEY = 'CoreCourse:module:';
/** How long an answered read of a course's sections is shared with who asks next (ms): the pages of a course opening. */
const SECTIONS_READ_KEPT_MS = 3000;

/**
 * The course's contents from the site: sections with their modules and nested sections, single
 * modules, completion, views; and the modules the user opened, kept on the phone.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseProvider {

    protected logger = CoreLogger.getInstance('CoreCourse');
    protected preparedDbs = new WeakMap<object, Promise<void>>();
    protected contentsReads = new Map<string, Promise<CoreCourseSectionRecord[]>>();
    protected sectionsReads = new Map<string, Promise<CoreCourseWSSection[]>>();

    /** Whether an element of a section's contents is a module (and not a nested section). */
    sectionContentIsModule(content: CoreCourseSectionContent): content is CoreCourseModuleRecord {
        return 'modname' in content;
    }

    /**
     * The sections of a course, with their modules and nested sections in `contents`.
     *
     * @param courseId The course.
     * @param excludeModules Leave the modules out (the sections alone).
     * @param excludeContents Leave out the modules' files and URLs.
     */
    async getSections(
        courseId: number,
        excludeModules = false,
        excludeContents = false,
        preSets: CoreSiteWSPreSets = {},
        siteId?: string,
    ): Promise<CoreCourseSectionRecord[]> {
        const site = await CoreSites.getSite(siteId);
        const read = (): Promise<CoreCourseWSSection[]> => site.read<CoreCourseWSSection[]>('core_course_get_contents', {
            courseid: courseId,
            options: [
                { name: 'excludemodules', value: excludeModules },
                { name: 'excludecontents', value: excludeContents },
            ],
        }, {
            cacheKey: this.getSectionsCacheKey(courseId),
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            ...preSets,
            responseSchema: COURSE_CONTENTS_REPLY,
        });
        const sections = Object.keys(preSets).length
            ? await read()
            : await this.shareSectionsRead(`${site.getId()}:${courseId}:${excludeModules}:${excludeContents}`, read);

        return this.buildSections(sections, courseId);
    }

    /**
     * One read for the same contents asked for while it is on its way, or answered a moment ago (the course is read
     * as it opens, then the course page and its contents tab ask; a long course's reply is long to read and check):
     * who joins gets a copy of its own. A failed read is not kept.
     */
    protected async shareSectionsRead(key: string, read: () => Promise<CoreCourseWSSection[]>): Promise<CoreCourseWSSection[]> {
        const shared = this.sectionsReads.get(key);
        if (shared) {
            return structuredClone(await shared);
        }
        const reading = read();
        this.sectionsReads.set(key, reading);
        const forget = (): void => {
            if (this.sectionsReads.get(key) === reading) {
                this.sectionsReads.delete(key);
            }
        };
        reading.then(() => setTimeout(forget, SECTIONS_READ_KEPT_MS), forget);

        return reading;
    }

    /**
     * Start reading a course's sections as the course opens, so that its pages find them read (or on their way) when
     * they ask. Never rejects: the pages ask again and show what fails.
     */
    readSectionsAhead(courseId: number, siteId?: string): void {
        this.getSections(courseId, false, true, {}, siteId).catch(() => undefined);
    }

    /**
     * Turns the site's flat list of sections into the app's records: each module gets its course and
     * section, a section placed inside another (on newer sites, through a "subsection" module) takes
     * that module's place in its parent's contents.
     */
    buildSections(wsSections: CoreCourseWSSection[], courseId: number): CoreCourseSectionRecord[] {
        const delegated = new Map<number, CoreCourseWSSection>();
        for (const section of wsSections) {
            if (section.component && section.itemid !== undefined && section.itemid !== null) {
                delegated.set(section.itemid, section);
            }
        }

        const convert = (section: CoreCourseWSSection, seen: Set<number>): CoreCourseSectionRecord => {
            const record: CoreCourseSectionRecord = {
                id: section.id,
                section: section.section,
                course: courseId,
                name: section.name ?? '',
                summary: section.summary ?? '',
                summaryformat: section.summaryformat,
                visible: section.visible ?? 1,
                uservisible: section.uservisible,
                availabilityinfo: section.availabilityinfo ?? '',
                highlighted: !!section.highlighted,
                hiddenbynumsections: section.hiddenbynumsections,
                component: section.component ?? null,
                itemid: section.itemid ?? null,
                contents: [],
            };

            for (const wsModule of section.modules ?? []) {
                const nested = wsModule.modname === 'subsection' ? delegated.get(wsModule.instance) : undefined;
                if (nested && !seen.has(nested.id)) {
                    record.contents.push(convert(nested, new Set([...seen, nested.id])));
                    continue;
                }
                record.contents.push(this.buildModule(wsModule, courseId, record));
            }

            return record;
        };

        return wsSections
            .filter((section) => !(section.component && section.itemid !== undefined && section.itemid !== null))
            .map((section) => convert(section, new Set([section.id])));
    }

    /** The app's module record for a module of the site's contents. */
    protected buildModule(wsModule: CoreCourseWSModule, courseId: number, section: CoreCourseSectionRecord): CoreCourseModuleRecord {
        const module: CoreCourseModuleRecord = {
            ...wsModule,
            course: courseId,
            section: section.id,
            sectionnumber: section.section,
            visible: wsModule.visible ?? 1,
            completiondata: undefined,
        };
        module.isStealth = module.visibleoncoursepage === 0 || (!!module.visible && !section.visible);
        if (wsModule.completiondata) {
            module.completiondata = {
                ...wsModule.completiondata,
                tracking: wsModule.completion ?? (wsModule.completiondata.isautomatic
                    ? CoreCourseModuleCompletionTracking.AUTOMATIC
                    : CoreCourseModuleCompletionTracking.MANUAL),
                cmid: module.id,
                courseId,
            };
        } else {
            delete module.completiondata;
        }

        return module;
    }

    /** Every module of the sections, nested sections included, in course order. */
    getSectionsModules(sections: CoreCourseSectionRecord[]): CoreCourseModuleRecord[] {
        return sections.flatMap((section) => section.contents.flatMap((content) =>
            this.sectionContentIsModule(content) ? [content] : this.getSectionsModules([content])));
    }

    /** A module of a course, with its course and section. Rejects when the course does not hold it. */
    async getModule(moduleId: number, options: CoreCourseGetModuleOptions = {}): Promise<CoreCourseModuleRecord> {
        const courseId = options.courseId ?? (await this.getModuleBasicInfo(moduleId, options.siteId)).course;
        const sections = await this.getSections(courseId, false, false, { readingStrategy: options.readingStrategy }, options.siteId);
        const module = this.getSectionsModules(sections).find((item) => item.id === moduleId);
        if (!module) {
            throw new Error(`Module ${moduleId} not found in course ${courseId}.`);
        }

        return module;
    }

    /**
     * A module's files and URLs (`contents`): the ones it carries, else those of the course's contents
     * read with them (one cached read serves every module of the course).
     */
    async getModuleContents(module: CoreCourseModuleRecord, siteId?: string): Promise<CoreCourseModuleContentRecord[]> {
        const filesCount = Number((module.contentsinfo as { filescount?: number } | undefined)?.filescount ?? 0);
        if (module.contents && (module.contents.length || !filesCount)) {
            return module.contents;
        }
        // Many modules ask at once (a section's download): they share one read.
        const key = `${siteId ?? CoreSites.getCurrentSiteId()}:${module.course}`;
        let reading = this.contentsReads.get(key);
        if (!reading) {
            reading = this.getSections(module.course, false, false, {}, siteId);
            this.contentsReads.set(key, reading);
            const forget = (): void => {
                this.contentsReads.delete(key);
            };
            reading.then(forget, forget);
        }
        const sections = await reading;
        const found = this.getSectionsModules(sections).find((item) => item.id === module.id);

        return found?.contents ?? [];
    }

    /** A module's basic record: its course, section and type, without the course's contents. */
    async getModuleBasicInfo(moduleId: number, siteId?: string): Promise<CoreCourseModuleBasicInfo> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read<{ cm: CoreCourseModuleBasicInfo }>('core_course_get_course_module', { cmid: moduleId }, {
            cacheKey: MODULE_CACHE_KEY + moduleId,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: COURSE_MODULE_REPLY,
        });

        return reply.cm;
    }

    /** A module's basic record by its type and instance id (a wiki's id, say). */
    async getModuleBasicInfoByInstance(
        instanceId: number,
        modName: string,
        options: { siteId?: string; readingStrategy?: CoreSitesReadingStrategy } = {},
    ): Promise<CoreCourseModuleBasicInfo> {
        const site = await CoreSites.getSite(options.siteId);
        const reply = await site.read<{ cm: CoreCourseModuleBasicInfo }>('core_course_get_course_module_by_instance', {
            module: modName,
            instance: instanceId,
        }, {
            cacheKey: `${MODULE_CACHE_KEY}instance:${modName}:${instanceId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: options.readingStrategy,
            responseSchema: COURSE_MODULE_REPLY,
        });

        return reply.cm;
    }

    /**
     * Whether modules are drawn indented in a course. Sites before 4.0 always honour the indentation;
     * later ones only when the course format's "indentation" option is on.
     */
    async isCourseIndentationEnabled(site: CoreSiteInstance, courseId: number): Promise<boolean> {
        if (!site.isVersionGreaterEqualThan('4.0')) {
            return true;
        }
        const course = await this.getCourseById(courseId, site.getId());
        const option = course?.courseformatoptions?.find((item) => item.name === 'indentation');

        return !!option && !!Number(option.value);
    }

    /** A course as `core_course_get_courses_by_field` describes it, or undefined when the site has none of that id. */
    async getCourseById(courseId: number, siteId?: string, preSets: CoreSiteWSPreSets = {}): Promise<CoreCourseRecord | undefined> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read<{ courses: CoreCourseRecord[] }>('core_course_get_courses_by_field', {
            field: 'id',
            value: String(courseId),
        }, {
            cacheKey: COURSE_CACHE_KEY + courseId,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            ...preSets,
            responseSchema: COURSES_BY_FIELD_REPLY,
        });

        return reply.courses.find((course) => course.id === courseId);
    }

    /** The user's completion of every module of a course that tracks it. */
    async getActivitiesCompletionStatus(courseId: number, siteId?: string, userId?: number): Promise<Record<number, CoreModuleCompletionRecord>> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read<{ statuses: CoreCourseActivityCompletionStatus[] }>('core_completion_get_activities_completion_status', {
            courseid: courseId,
            userid: userId ?? site.getUserId(),
        }, {
            cacheKey: COMPLETION_CACHE_KEY + courseId,
            responseSchema: COMPLETION_STATUSES_REPLY,
        });

        return Object.fromEntries(reply.statuses.map((status) => [status.cmid, {
            ...status,
            isautomatic: status.isautomatic ?? status.tracking === CoreCourseModuleCompletionTracking.AUTOMATIC,
            cmid: status.cmid,
            courseId,
        } satisfies CoreModuleCompletionRecord]));
    }

    /**
     * Set a module's manual completion on the site. The course's cached contents and completion go
     * stale, and `CORE_COURSE_COMPLETION_CHANGED_EVENT` tells the screens.
     */
    async markCompletedManually(cmId: number, completed: boolean, courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.write(
            'core_completion_update_activity_completion_status_manually',
            { cmid: cmId, completed },
            { responseSchema: COMPLETION_UPDATE_REPLY },
        );
        if (!reply?.status) {
            throw new CoreError(reply.warnings?.[0]?.message || Translate.instant('core.errorchangecompletion'));
        }

        await Promise.all([
            this.invalidateSections(courseId, site.getId()),
            site.invalidateWsCacheForKey(COMPLETION_CACHE_KEY + courseId),
            CoreCourses.invalidateUserCourses(site.getId()),
        ]).catch((error) => this.logger.warn('Could not invalidate the course caches', error));

        CoreEventBus.trigger(CORE_COURSE_COMPLETION_CHANGED_EVENT, { courseId, cmId, completed }, site.getId());
    }

    /**
     * After viewing a module whose completion is automatic (viewing may complete it): the course's
     * cached contents go stale, so the course page shows the new state.
     */
    async checkModuleCompletion(courseId: number, completion?: CoreModuleCompletionRecord, siteId?: string): Promise<void> {
        if (!completion?.isautomatic || completion.state !== CoreCourseModuleCompletionStatus.COMPLETION_INCOMPLETE) {
            return;
        }
        await this.invalidateSections(courseId, siteId);
    }

    /** The course's cached sections go stale. */
    async invalidateSections(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const prefix = `${site.getId()}:${courseId}:`;
        [...this.sectionsReads.keys()].filter((key) => key.startsWith(prefix)).forEach((key) => this.sectionsReads.delete(key));
        await site.invalidateWsCacheForKeyStartingWith(this.getSectionsCacheKey(courseId));
    }

    /** The cached data of a course goes stale: sections, completion and the course records. */
    async invalidateCourse(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await Promise.all([
            this.invalidateSections(courseId, site.getId()),
            site.invalidateWsCacheForKey(COMPLETION_CACHE_KEY + courseId),
            site.invalidateWsCacheForKey(COURSE_CACHE_KEY + courseId),
            CoreCourses.invalidateUserCourses(site.getId()),
        ]);
    }

    /**
     * The blocks of a course (the site home is a course), with the HTML the site renders for them.
     * Rejects when the site cannot list them.
     */
    async getCourseBlocks(courseId: number, siteId?: string): Promise<CoreBlockRecord[]> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read('core_block_get_course_blocks', {
            courseid: courseId,
            returncontents: true,
        }, {
            cacheKey: BLOCKS_CACHE_KEY + courseId,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: CORE_BLOCKS_REPLY,
        });

        return reply.blocks;
    }

    /** The cached blocks of a course go stale. */
    async invalidateCourseBlocks(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(BLOCKS_CACHE_KEY + courseId);
    }

    /** Tell the site the user viewed the course (or one of its sections). */
    async logView(courseId: number, sectionNumber?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { courseid: courseId };
        if (sectionNumber !== undefined && sectionNumber >= 0) {
            params.sectionnumber = sectionNumber;
        }
        await site.write('core_course_view_course', params);
    }

    /** Remember on the phone that the user opened a module of a course. */
    async storeModuleViewed(courseId: number, cmId: number, options: { sectionId?: number; timeaccess?: number; siteId?: string } = {}): Promise<void> {
        const table = await this.getViewedModulesTable(options.siteId);
        await table.insert({
            courseId,
            cmId,
            sectionId: options.sectionId ?? null,
            timeaccess: options.timeaccess ?? Date.now(),
        });
    }

    /** The modules of a course the user opened, the latest first. */
    async getViewedModules(courseId: number, siteId?: string): Promise<CoreCourseViewedModuleRecord[]> {
        const table = await this.getViewedModulesTable(siteId);

        return table.getMany({ courseId }, { orderBy: 'timeaccess DESC' });
    }

    /** The module of a course the user opened last, if any. */
    async getLastModuleViewed(courseId: number, siteId?: string): Promise<CoreCourseViewedModuleRecord | undefined> {
        return (await this.getViewedModules(courseId, siteId))[0];
    }

    /** Cache key of a course's sections; every variant of the read starts with it. */
    getSectionsCacheKey(courseId: number): string {
        return `${SECTIONS_CACHE_KEY}${courseId}:`;
    }

    protected async getViewedModulesTable(siteId?: string): Promise<CoreDatabaseTable<CoreCourseViewedModuleRecord>> {
        const site = await CoreSites.getSite(siteId);
        const db = await site.getDb();
        let prepared = this.preparedDbs.get(db);
        if (!prepared) {
            prepared = CoreDB.applySchemas(db, [VIEWED_MODULES_SCHEMA]);
            this.preparedDbs.set(db, prepared);
            prepared.catch(() => this.preparedDbs.delete(db));
        }
        await prepared;

        return new CoreDatabaseTable<CoreCourseViewedModuleRecord>(db, VIEWED_MODULES_SCHEMA);
    }

}

export const CoreCourse = makeSingleton(CoreCourseProvider);
