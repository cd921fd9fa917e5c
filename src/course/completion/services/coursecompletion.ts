import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreCourses } from '@framework/course/courses';
import { CoreSiteError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { WS_STATUS_REPLY } from '@framework/ws/reply-check';

/** Criterion type of self completion: the user marks the course completed. */
export const ADDON_COURSE_COMPLETION_CRITERIA_SELF = 1;

/** Aggregation of the criteria: all are required. */
export const ADDON_COURSE_COMPLETION_AGGREGATION_ALL = 1;
/** Aggregation of the criteria: any one is required. */
export const ADDON_COURSE_COMPLETION_AGGREGATION_ANY = 2;

const CRITERION_SHAPE = v.looseObject({
    type: v.number(),
    title: v.optional(v.string(), ''),
    status: v.optional(v.string(), ''),
    complete: v.optional(v.boolean(), false),
    timecompleted: v.optional(v.nullable(v.number()), 0),
    details: v.optional(v.looseObject({
        type: v.optional(v.string(), ''),
        criteria: v.optional(v.string(), ''),
        requirement: v.optional(v.string(), ''),
        status: v.optional(v.string(), ''),
    }), {}),
});

const COMPLETION_REPLY = v.looseObject({
    completionstatus: v.looseObject({
        completed: v.optional(v.boolean(), false),
        aggregation: v.optional(v.number(), ADDON_COURSE_COMPLETION_AGGREGATION_ALL),
        completions: v.optional(v.array(CRITERION_SHAPE), []),
    }),
});

/** One criterion of a course's completion. */
export type AddonCourseCompletionCriterionRecord = v.InferOutput<typeof CRITERION_SHAPE>;

/** A user's completion of a course. */
export type AddonCourseCompletionStatusRecord = v.InferOutput<typeof COMPLETION_REPLY>['completionstatus'];

const COMPLETION_CACHE_KEY = 'AddonCourseCompletion:coursecompletion:';

/** A user's completion of a course, and marking it completed by oneself. */
@Injectable({ providedIn: 'root' })
export class AddonCourseCompletionProvider {

    /**
     * A user's completion status of a course (the current user's without one).
     *
     * @throws CoreSiteError "notenroled" when the user's completion is not tracked in the course.
     */
    async getCompletion(courseId: number, userId?: number, siteId?: string): Promise<AddonCourseCompletionStatusRecord> {
        const site = await CoreSites.getSite(siteId);
        const user = userId || site.getUserId();
        const reply = await site.read('core_completion_get_course_completion_status', { courseid: courseId, userid: user }, {
            cacheKey: `${COMPLETION_CACHE_KEY}${courseId}:${user}`,
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            responseSchema: COMPLETION_REPLY,
        });

        return reply.completionstatus;
    }

    /** The cached completion status of a user in a course goes stale. */
    async invalidateCourseCompletion(courseId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(`${COMPLETION_CACHE_KEY}${courseId}:${userId || site.getUserId()}`);
    }

    /** The translation key of a completion's status: completed, in progress or not yet started. */
    getCompletedStatusText(completion: AddonCourseCompletionStatusRecord): string {
        if (completion.completed) {
            return 'addon.coursecompletion.completed';
        }
        const started = completion.completions.some((criterion) => criterion.complete || !!criterion.timecompleted);

        return started ? 'addon.coursecompletion.inprogress' : 'addon.coursecompletion.notyetstarted';
    }

    /**
     * Whether the user may mark the course completed now: it is the current user's own report and a
     * self-completion criterion is not complete yet. The marking always acts for the current user, so
     * another user's report never offers it.
     */
    canMarkSelfCompleted(userId: number, completion: AddonCourseCompletionStatusRecord): boolean {
        if (userId !== CoreSites.getCurrentSiteUserId()) {
            return false;
        }

        return completion.completions.some((criterion) => criterion.type === ADDON_COURSE_COMPLETION_CRITERIA_SELF && !criterion.complete);
    }

    /** Mark the course completed by the current user. Rejects when the site refuses. */
    async markCourseAsSelfCompleted(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.write('core_completion_mark_course_self_completed', { courseid: courseId }, { responseSchema: WS_STATUS_REPLY });
        if (!reply.status) {
            const warning = reply.warnings?.[0];
            throw new CoreSiteError({
                message: warning?.message || Translate.instant('addon.coursecompletion.couldnotloadreport'),
                errorcode: warning?.warningcode,
            });
        }
    }

    /**
     * Whether the course tracks the current user's completion and the site reports it (the course tab
     * shows then): a course without completion criteria has no report to show.
     */
    async isTrackedInCourse(courseId: number): Promise<boolean> {
        try {
            const course = await CoreCourses.getUserCourse(courseId);
            if (!(course.enablecompletion ?? true) || course.completionusertracked === false) {
                return false;
            }
            await this.getCompletion(courseId);

            return true;
        } catch {
            return false;
        }
    }

}

export const AddonCourseCompletion = makeSingleton(AddonCourseCompletionProvider);
