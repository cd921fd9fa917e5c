import * as v from 'valibot';
import { CoreCourse } from '@framework/course/course';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreCacheUpdateFrequency, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreWSReplySchema, WS_STATUS_REPLY, WS_WARNINGS } from '@framework/ws/reply-check';

/** The fields every activity record of a "…_by_courses" function carries. */
export const ACTIVITY_RECORD_ENTRIES = {
    id: v.number(),
    coursemodule: v.number(),
    course: v.number(),
    name: v.string(),
    intro: v.optional(v.string(), ''),
    introformat: v.optional(v.number()),
    introfiles: v.optional(v.array(v.looseObject({ filename: v.optional(v.string()), fileurl: v.optional(v.string()) }))),
    timemodified: v.optional(v.number()),
};

/** The reply of a "…_by_courses" function: a list under `listKey`, and warnings. */
function byCoursesReply<T extends v.GenericSchema>(listKey: string, record: T): CoreWSReplySchema<Record<string, v.InferOutput<T>[]>> {
    return v.looseObject({ [listKey]: v.array(record), warnings: WS_WARNINGS }) as unknown as CoreWSReplySchema<Record<string, v.InferOutput<T>[]>>;
}

/** Options of the activity reads. */
export interface CoreActivityReadOptions {
    siteId?: string;
    readingStrategy?: CoreSitesReadingStrategy;
}

/**
 * The record of one activity of a course from the site's "…_by_courses" function of its type, found
 * by its course module id. Rejects with "core.course.modulenotfound" when the course has no such one.
 */
async function getActivityByCourseModule<T extends { coursemodule: number }>(
    wsName: string,
    listKey: string,
    schema: CoreWSReplySchema<Record<string, T[]>>,
    courseId: number,
    cmId: number,
    options: CoreActivityReadOptions = {},
): Promise<T> {
    const site = await CoreSites.getSite(options.siteId);
    const reply = await site.read(wsName, { courseids: [courseId] }, {
        cacheKey: activityCacheKey(wsName, courseId),
        updateFrequency: CoreCacheUpdateFrequency.RARELY,
        readingStrategy: options.readingStrategy,
        responseSchema: schema,
    });
    const found = (reply[listKey] ?? []).find((record) => record.coursemodule === cmId);
    if (!found) {
        throw new CoreError(Translate.instant('core.course.modulenotfound'));
    }

    return found;
}

/** Drop the cached reply of a "…_by_courses" function for a course. */
async function invalidateActivityByCourse(wsName: string, courseId: number, siteId?: string): Promise<void> {
    const site = await CoreSites.getSite(siteId);
    await site.invalidateWsCacheForKey(activityCacheKey(wsName, courseId));
}

/** Tell the site that the user viewed an activity (its "…_view_…" function, given the instance id). */
async function logActivityView(wsName: string, params: Record<string, unknown>, siteId?: string): Promise<void> {
    const site = await CoreSites.getSite(siteId);
    await site.write(wsName, params, { responseSchema: WS_STATUS_REPLY });
}

/** What an activity type's records service is made of: its functions and its record's shape. */
export interface CoreActivityRecordsConfig {
    /** The "…_get_…_by_courses" function, and the name of the list in its reply. */
    getWs: string;
    listKey: string;
    /** The "…_view_…" function, and the name of its instance id parameter. */
    viewWs: string;
    viewParam: string;
}

/**
 * The records of an activity type (by course module), with the invalidation of their cache and of
 * the course's contents, and the log of their views.
 */
export abstract class CoreActivityRecordsService<S extends v.GenericSchema<unknown, { coursemodule: number }>> {

    protected readonly reply: CoreWSReplySchema<Record<string, v.InferOutput<S>[]>>;

    constructor(protected readonly config: CoreActivityRecordsConfig, record: S) {
        this.reply = byCoursesReply(config.listKey, record);
    }

    /** The record of an activity (course id, course module id). */
    getRecord(courseId: number, cmId: number, options: CoreActivityReadOptions = {}): Promise<v.InferOutput<S>> {
        return getActivityByCourseModule(this.config.getWs, this.config.listKey, this.reply, courseId, cmId, options);
    }

    /** Drop the cached records of the course's activities of the type, and the course's contents. */
    async invalidateContent(courseId: number, siteId?: string): Promise<void> {
        await Promise.all([invalidateActivityByCourse(this.config.getWs, courseId, siteId), CoreCourse.invalidateSections(courseId, siteId)]);
    }

    /** Tell the site that the user viewed an activity (its instance id). */
    logView(instanceId: number, siteId?: string): Promise<void> {
        return logActivityView(this.config.viewWs, { [this.config.viewParam]: instanceId }, siteId);
    }

}

function activityCacheKey(wsName: string, courseId: number): string {
    return `${wsName}:${courseId}`;
}
