/*
 * Reads and writes the activity's data through the site's web services. Each reply is checked
 * against a valibot schema, which also fills in defaults and yields the exported types, so callers
 * get complete objects. Reads are cached under keys that share one prefix, and the invalidate
 * methods rebuild those same keys, so the two sides must change together. Statements go out in one
 * request, and a reply that does not accept all of them becomes an error of its own class, which
 * the synchronisation tells apart from a lost connection.
 */
import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreWSReplySchema, WS_STATUS_REPLY, WS_WARNINGS } from '@framework/ws/reply-check';

/** Component name of the activity: its files, its statements, its downloads. */
export const ADDON_MOD_H5PACTIVITY_COMPONENT = 'mod_h5pactivity';

/** Route of the activity's pages inside every main-menu tab. */
export const ADDON_MOD_H5PACTIVITY_PAGE_NAME = 'mod_h5pactivity';

/** Sent when an attempt has reached the site (after a play or a synchronisation). */
export const ADDON_MOD_H5PACTIVITY_ATTEMPTS_CHANGED_EVENT = 'addon_mod_h5pactivity_attempts_changed';

/**
 * `looseObject` keeps keys that are not listed here instead of dropping them. An `optional` with a
 * second argument replaces a missing key by that value, but a null still fails the check. A file
 * without `fileurl` is rejected.
 */
const FILE = v.looseObject({
    filename: v.optional(v.string(), ''),
    filepath: v.optional(v.string(), '/'),
    filesize: v.optional(v.number(), 0),
    fileurl: v.string(),
    timemodified: v.optional(v.number(), 0),
    mimetype: v.optional(v.string()),
});

/**
 * `id` is the activity's own id and `coursemodule` the id of its course module; the two are looked
 * up by different methods and must not be mixed. `deployedfile` has no default, so it can be
 * undefined, while a missing `package` becomes an empty list.
 */
const ACTIVITY = v.looseObject({
    id: v.number(),
    course: v.number(),
    name: v.string(),
    coursemodule: v.number(),
    context: v.number(),
    intro: v.optional(v.string(), ''),
    introformat: v.optional(v.number(), 1),
    timemodified: v.optional(v.number(), 0),
    enabletracking: v.optional(v.number(), 1),
    grademethod: v.optional(v.number(), 1),
    package: v.optional(v.array(FILE), []),
    deployedfile: v.optional(FILE),
});

/**
 * A reply without the list counts as an empty one, so the lookups end in their "not found" error
 * and not in a failed check.
 */
const ACTIVITIES_REPLY = v.looseObject({
    h5pactivities: v.optional(v.array(ACTIVITY), []),
    warnings: WS_WARNINGS,
});

/**
 * A permission the site leaves out is taken as refused, except `canview`, which is taken as
 * granted.
 */
const ACCESS_REPLY = v.looseObject({
    canview: v.optional(v.boolean(), true),
    canaddinstance: v.optional(v.boolean(), false),
    cansubmit: v.optional(v.boolean(), false),
    canreviewattempts: v.optional(v.boolean(), false),
    warnings: WS_WARNINGS,
});

/**
 * `duration`, `completion` and `success` end up null both when missing and when sent as null,
 * which keeps "not known" apart from a real 0. `maxscore` can be 0, so check it before dividing by
 * it.
 */
const ATTEMPT = v.looseObject({
    id: v.number(),
    h5pactivityid: v.number(),
    userid: v.number(),
    timecreated: v.number(),
    timemodified: v.optional(v.number(), 0),
    attempt: v.number(),
    rawscore: v.optional(v.number(), 0),
    maxscore: v.optional(v.number(), 0),
    scaled: v.optional(v.number(), 0),
    duration: v.optional(v.nullable(v.number()), null),
    completion: v.optional(v.nullable(v.number()), null),
    success: v.optional(v.nullable(v.number()), null),
});

/**
 * `grademethod` is text here, whereas the activity itself carries it as a number. `scored` stays
 * undefined when the site does not send it.
 */
const USER_ATTEMPTS = v.looseObject({
    userid: v.number(),
    attempts: v.optional(v.array(ATTEMPT), []),
    scored: v.optional(v.looseObject({
        title: v.optional(v.string(), ''),
        grademethod: v.optional(v.string(), ''),
        attempts: v.optional(v.array(ATTEMPT), []),
    })),
});

const ATTEMPTS_REPLY = v.looseObject({
    activityid: v.number(),
    usersattempts: v.optional(v.array(USER_ATTEMPTS), []),
    warnings: WS_WARNINGS,
});

/**
 * Spreading `entries` copies the fields but not the tolerance for unlisted keys, hence the
 * `looseObject` around them again.
 */
const USERS_ATTEMPTS_REPLY = v.looseObject({
    ...ATTEMPTS_REPLY.entries,
    totalattempts: v.optional(v.number()),
});

/**
 * `correctanswer.correct` defaults to false, but `useranswer.correct` stays undefined when
 * missing, so an answer without a verdict is not mistaken for a wrong one.
 */
const RESULT_OPTION = v.looseObject({
    description: v.optional(v.string(), ''),
    id: v.optional(v.union([v.number(), v.string()]), 0),
    correctanswer: v.optional(v.looseObject({ answer: v.optional(v.string(), ''), correct: v.optional(v.boolean(), false) })),
    useranswer: v.optional(v.looseObject({ answer: v.optional(v.string(), ''), correct: v.optional(v.boolean()) })),
});

/**
 * The three labels have no default and may be undefined; `options` is a list in every case, empty
 * when the site sends none.
 */
const RESULT = v.looseObject({
    id: v.number(),
    attemptid: v.number(),
    subcontent: v.optional(v.nullable(v.string()), null),
    timecreated: v.optional(v.number(), 0),
    interactiontype: v.optional(v.string(), ''),
    description: v.optional(v.string(), ''),
    rawscore: v.optional(v.number(), 0),
    maxscore: v.optional(v.number(), 0),
    success: v.optional(v.nullable(v.number()), null),
    completion: v.optional(v.nullable(v.number()), null),
    optionslabel: v.optional(v.string()),
    correctlabel: v.optional(v.string()),
    answerlabel: v.optional(v.string()),
    options: v.optional(v.array(RESULT_OPTION), []),
});

/**
 * Each attempt has the same fields as in the attempts list, plus its results.
 */
const RESULTS_REPLY = v.looseObject({
    activityid: v.number(),
    attempts: v.optional(v.array(v.looseObject({ ...ATTEMPT.entries, results: v.optional(v.array(RESULT), []) })), []),
    warnings: WS_WARNINGS,
});

const TRUSTED_FILE_REPLY = v.looseObject({
    files: v.optional(v.array(FILE), []),
    warnings: WS_WARNINGS,
});

/**
 * One boolean per statement sent; `postStatements` checks both their number and their values.
 */
const STATEMENT_POST_REPLY = v.array(v.boolean());

const USERS_REPLY = v.array(v.looseObject({
    id: v.number(),
    fullname: v.optional(v.string(), ''),
    profileimageurl: v.optional(v.string()),
}));

/**
 * These are the types after the defaults are applied: `intro`, for example, is a plain string here
 * although the site may omit it.
 */
export type AddonModH5PActivityRecord = v.InferOutput<typeof ACTIVITY>;
export type AddonModH5PActivityAccessInfo = v.InferOutput<typeof ACCESS_REPLY>;
export type AddonModH5PActivityAttempt = v.InferOutput<typeof ATTEMPT>;
export type AddonModH5PActivityUserAttempts = v.InferOutput<typeof USER_ATTEMPTS>;
export type AddonModH5PActivityAttemptResults = v.InferOutput<typeof RESULTS_REPLY>['attempts'][number];
export type AddonModH5PActivityResult = v.InferOutput<typeof RESULT>;
export type AddonModH5PActivityFile = v.InferOutput<typeof FILE>;
export type AddonModH5PActivityUser = v.InferOutput<typeof USERS_REPLY>[number];

/** The site answered but did not take every statement. */
export class AddonModH5PActivityStatementsRefused extends CoreError {}

/** Options of the activity's reads. */
export interface AddonModH5PActivityReadOptions {
    readingStrategy?: CoreSitesReadingStrategy;
    siteId?: string;
}

/** The activity's data on the site: the activity, its access, attempts and results, its views. */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivityProvider {

    /**
     * Every cache key below starts with this. Keys that belong to one activity put its id right
     * after the kind of data, which lets `invalidateAttempts` clear them by their beginning.
     */
    protected readonly cachePrefix = 'mmaModH5PActivity:';

    /** The activity of a course module. */
    async getH5PActivity(courseId: number, cmId: number, options: AddonModH5PActivityReadOptions = {}): Promise<AddonModH5PActivityRecord> {
        const site = await CoreSites.getSite(options.siteId);
        // Asks for the whole course and caches the reply by course, so two activities of the same
        // course share one cached reply.
        const reply = await site.read('mod_h5pactivity_get_h5pactivities_by_courses', { courseids: [courseId] }, {
            responseSchema: ACTIVITIES_REPLY,
            cacheKey: `${this.cachePrefix}activity:${courseId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: options.readingStrategy,
        });
        // Matches by course module, since this is the id the pages carry. A module that is not in
        // the course's list ends in an error, so callers never receive undefined.
        const activity = reply.h5pactivities.find((item) => item.coursemodule === cmId);
        if (!activity) {
            throw new CoreError(Translate.instant('core.course.modulenotfound'));
        }

        return activity;
    }

    /** An activity by its id, among those of the user's courses. */
    async findActivityByInstance(activityId: number, siteId?: string): Promise<AddonModH5PActivityRecord> {
        const site = await CoreSites.getSite(siteId);
        // No course ids are sent, and the reply has a cache key of its own, apart from those of
        // single courses.
        const reply = await site.read('mod_h5pactivity_get_h5pactivities_by_courses', {}, {
            responseSchema: ACTIVITIES_REPLY,
            cacheKey: `${this.cachePrefix}activity:all`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
        });
        // Compares the activity's own id, unlike `getH5PActivity`, which compares the course
        // module.
        const activity = reply.h5pactivities.find((item) => item.id === activityId);
        if (!activity) {
            throw new CoreError(Translate.instant('core.course.modulenotfound'));
        }

        return activity;
    }

    /** What the user may do in the activity (`cansubmit` false: preview mode). */
    async getAccessInformation(activityId: number, options: AddonModH5PActivityReadOptions = {}): Promise<AddonModH5PActivityAccessInfo> {
        const site = await CoreSites.getSite(options.siteId);

        return site.read('mod_h5pactivity_get_h5pactivity_access_information', { h5pactivityid: activityId }, {
            responseSchema: ACCESS_REPLY,
            cacheKey: `${this.cachePrefix}access:${activityId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: options.readingStrategy,
        });
    }

    /** A user's attempts (the current user's when no id is given). */
    async getUserAttempts(
        activityId: number,
        userId?: number,
        options: AddonModH5PActivityReadOptions = {},
    ): Promise<AddonModH5PActivityUserAttempts> {
        const site = await CoreSites.getSite(options.siteId);
        // Falls back to the user of the chosen site, which need not be the current site. With
        // `??`, a given id of 0 is passed on as it is.
        const user = userId ?? site.getUserId();
        const reply = await site.read('mod_h5pactivity_get_attempts', { h5pactivityid: activityId, userids: [user] }, {
            responseSchema: ATTEMPTS_REPLY,
            cacheKey: `${this.cachePrefix}attempts:${activityId}:${user}`,
            readingStrategy: options.readingStrategy,
        });
        // An entry with an empty attempts list is a valid answer and is returned. When the user
        // has no entry at all, the site's first warning explains why, or a general message if
        // there is none or it is blank.
        const found = reply.usersattempts.find((item) => item.userid === user);
        if (!found) {
            const warning = reply.warnings?.[0]?.message;
            throw new CoreError(warning || Translate.instant('addon.mod_h5pactivity.errorgetactivity'));
        }

        return found;
    }

    /** Every user's attempts, for a user who may review them. */
    async getUsersAttempts(
        activityId: number,
        options: AddonModH5PActivityReadOptions & { page?: number; perPage?: number } = {},
    ): Promise<{ users: AddonModH5PActivityUserAttempts[]; canLoadMore: boolean }> {
        const site = await CoreSites.getSite(options.siteId);
        const perPage = options.perPage ?? 50;
        // Pages count from 0, and the number is part of the cache key, so each page is cached on
        // its own.
        const page = options.page ?? 0;
        const reply = await site.read('mod_h5pactivity_get_user_attempts', { h5pactivityid: activityId, page, perpage: perPage }, {
            responseSchema: USERS_ATTEMPTS_REPLY,
            cacheKey: `${this.cachePrefix}usersattempts:${activityId}:${page}`,
            readingStrategy: options.readingStrategy,
        });

        // A full page is taken to mean that more may follow: with 50 per page, 50 users give true
        // and 49 give false. When the total is exactly 100, a third request returns no users and
        // ends the list.
        return { users: reply.usersattempts, canLoadMore: reply.usersattempts.length >= perPage };
    }

    /** One attempt with its results (each question, the answers and the score). */
    async getAttemptResults(activityId: number, attemptId: number, options: AddonModH5PActivityReadOptions = {}): Promise<AddonModH5PActivityAttemptResults> {
        const site = await CoreSites.getSite(options.siteId);
        const reply = await site.read('mod_h5pactivity_get_results', { h5pactivityid: activityId, attemptids: [attemptId] }, {
            responseSchema: RESULTS_REPLY,
            cacheKey: `${this.cachePrefix}results:${activityId}:${attemptId}`,
            readingStrategy: options.readingStrategy,
        });
        // The service takes a list of ids, so the wanted attempt is picked out by id and its
        // absence is an error.
        const attempt = reply.attempts.find((item) => item.id === attemptId);
        if (!attempt) {
            throw new CoreError(reply.warnings?.[0]?.message || Translate.instant('addon.mod_h5pactivity.errorgetactivity'));
        }

        return attempt;
    }

    /** The names and pictures of the users of a report. */
    async getUsers(userIds: number[], siteId?: string): Promise<AddonModH5PActivityUser[]> {
        // With no ids there is nothing to ask, so no request is made; an empty page of a report
        // ends up here.
        if (!userIds.length) {
            return [];
        }
        const site = await CoreSites.getSite(siteId);

        // The ids are sorted in the key so that the same users in another order hit the same
        // cached reply: 12, 3 and 3, 12 both end in `users:3,12`. The copy keeps the caller's
        // array in its order.
        return site.read('core_user_get_users_by_field', { field: 'id', values: userIds.map(String) }, {
            responseSchema: USERS_REPLY,
            cacheKey: `${this.cachePrefix}users:${[...userIds].sort((a, b) => a - b).join(',')}`,
        });
    }

    /** The activity a report page shows: the one handed over by the opener, else read by its module. */
    async getActivityForPage(courseId: number, cmId: number, given?: AddonModH5PActivityRecord): Promise<AddonModH5PActivityRecord> {
        // A handed-over activity is used only if it belongs to this course module; any other is
        // ignored and the right one is read.
        return given && given.coursemodule === cmId ? given : this.getH5PActivity(courseId, cmId);
    }

    /** The package file the site trusts for playing (its deployed copy). */
    async getTrustedPackageFile(fileUrl: string, siteId?: string): Promise<AddonModH5PActivityFile> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read('core_h5p_get_trusted_h5p_file', { url: fileUrl, frame: 0, export: 0, embed: 0, copyright: 0 }, {
            responseSchema: TRUSTED_FILE_REPLY,
            cacheKey: `${this.cachePrefix}trustedfile:${fileUrl}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
        });
        // The first file is the one used; an empty list becomes an error with the site's warning
        // when it has one.
        const file = reply.files[0];
        if (!file) {
            throw new CoreError(reply.warnings?.[0]?.message || Translate.instant('core.h5p.errorgetfile'));
        }

        return file;
    }

    /** Send statements of the activity to the site; resolves when it took every one of them. */
    async postStatements(statements: Record<string, unknown>[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // All statements travel as one JSON array inside a single text parameter, in the order
        // given.
        const reply = await site.write('core_xapi_statement_post', {
            component: ADDON_MOD_H5PACTIVITY_COMPONENT,
            requestjson: JSON.stringify(statements),
        }, { responseSchema: STATEMENT_POST_REPLY as CoreWSReplySchema<boolean[]> });
        // Two statements answered with `[true, false]` or with just `[true]` both count as
        // refused. The synchronisation recognises this class and keeps the statements with its
        // message; errors that are not the site's answer it throws on, to try again later.
        if (reply.length !== statements.length || reply.some((taken) => !taken)) {
            throw new AddonModH5PActivityStatementsRefused(Translate.instant('addon.mod_h5pactivity.errorsendstatements'));
        }
    }

    /** Log the activity's view. */
    async logView(activityId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_h5pactivity_view_h5pactivity', { h5pactivityid: activityId }, { responseSchema: WS_STATUS_REPLY });
    }

    /** Log the view of the attempts report (a user's, or one attempt's). */
    async logViewReport(activityId: number, options: { userId?: number; attemptId?: number; siteId?: string } = {}): Promise<void> {
        const site = await CoreSites.getSite(options.siteId);
        // Without a user or an attempt the log stands for the report as a whole. An id of 0 is
        // treated as not given.
        const params: Record<string, unknown> = { h5pactivityid: activityId };
        if (options.userId) {
            params.userid = options.userId;
        }
        if (options.attemptId) {
            params.attemptid = options.attemptId;
        }
        await site.write('mod_h5pactivity_log_report_viewed', params, { responseSchema: WS_STATUS_REPLY });
    }

    /** The attempts read from the site go stale (an attempt reached it). */
    async invalidateAttempts(activityId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // The closing colon matters: `attempts:5:` matches the keys of activity 5 for each user,
        // but not those of activity 51. The second key covers every page of the report of all
        // users.
        await Promise.all([
            site.invalidateWsCacheForKeyStartingWith(`${this.cachePrefix}attempts:${activityId}:`),
            site.invalidateWsCacheForKeyStartingWith(`${this.cachePrefix}usersattempts:${activityId}:`),
        ]);
    }

    /** Everything read for the activities of a course goes stale. */
    async invalidateContent(courseId: number, activityId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        // The course's activity list is cleared in any case. Access and attempts are keyed by
        // activity, so they are cleared only when its id is given.
        await Promise.all([
            site.invalidateWsCacheForKey(`${this.cachePrefix}activity:${courseId}`),
            activityId ? site.invalidateWsCacheForKey(`${this.cachePrefix}access:${activityId}`) : Promise.resolve(),
            activityId ? this.invalidateAttempts(activityId, siteId) : Promise.resolve(),
        ]);
    }

}

export const AddonModH5PActivity = makeSingleton(AddonModH5PActivityProvider);
