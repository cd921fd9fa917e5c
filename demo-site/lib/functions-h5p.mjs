// H5P activity functions of the demo site: the activities of a course with their package, what a user
// may do in one, the attempts and their results, the trusted package file, and the xAPI statements
// that record attempts.
//
// A module of type h5pactivity (fixtures/modules/h5pactivity.json) has its package as its one file and
//   h5p: { enabletracking: 0 | 1, previewRoles?: ["student"] }   (previewRoles: roles that cannot submit)
// Seeded attempts are in fixtures/h5pactivity.json; new ones are kept in `state.h5p` until the next reset.
//
// core_xapi_statement_post (component "mod_h5pactivity") takes statements whose object id is the
// activity's IRI, `<site>/xapi/activity/<contextid>`, and whose actor is the signed-in user's account.
// Statements of a sub-content ("…?subContentId=<id>") wait as the results of the user's next attempt; a
// statement of the whole content ("answered" or "completed") makes that attempt, with its score.

import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { SiteError } from './http.mjs';
import { allModules, isTeacher } from './course-contents.mjs';
import { fileUrl } from './records.mjs';
import { FIXTURES_DIR, canAccessCourse, enrolmentOf } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

const DAY = 86400;

/** Verbs whose statements of the whole content make an attempt. */
const ATTEMPT_VERBS = new Set(['http://adlnet.gov/expapi/verbs/answered', 'http://adlnet.gov/expapi/verbs/completed']);

/** @param {import('./functions.mjs').CallContext} ctx */
function requireUser(ctx) {
    // Returning the user lets a handler both guard and read the account in one call. The handlers
    // run it before touching any state, so a call without a user fails before anything is seeded
    // or recorded.
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** The H5P state of the site: attempts and the results waiting for the next attempt, seeded on first use. */
function h5pState(/** @type {SiteState} */ state, /** @type {number} */ now) {
    // The cast is there to reach `h5p` as a property of the state object itself. Its presence is
    // the mark that seeding is done: while it is set, later calls skip the fixture and ignore
    // their `now`.
    const holder = /** @type {any} */ (state);
    if (!holder.h5p) {
        const path = join(FIXTURES_DIR, 'h5pactivity.json');
        // Without a fixture file the site starts with no attempts rather than failing.
        const seed = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : { attempts: [] };
        // `now` is in milliseconds while attempt times are in seconds, hence the division. Fixture
        // times are relative to the first call: with now = 1700000000000 and timecreatedDaysAgo =
        // 2, timecreated is 1700000000 - 172800 = 1699827200. The computed fields come after the
        // spread so that they win over the fixture's own, and `results` defaults to an array
        // because mod_h5pactivity_get_results maps over it.
        holder.h5p = {
            attempts: seed.attempts.map((/** @type {any} */ attempt) => ({
                ...attempt,
                timecreated: Math.floor(now / 1000) - (attempt.timecreatedDaysAgo ?? 0) * DAY,
                results: attempt.results ?? [],
            })),
            /** user id + ":" + cm id → results waiting for the attempt */
            pending: new Map(),
            /** Views and report views: `{ userid, cmid, kind, attemptid?, time }`. */
            views: [],
            /** Every statement taken, as received (the browser tests look at them). */
            statements: [],
        };
    }

    // Callers get the live object, not a copy: what they push to its arrays or set in `pending` is
    // the stored state.
    return holder.h5p;
}

/** The H5P modules of a course. */
function activitiesOf(/** @type {any} */ course) {
    return allModules(course).filter((module) => module.modname === 'h5pactivity');
}

/** The module of an activity id (its instance), with its course, for a user who can reach it. */
function activityOrFail(/** @type {SiteState} */ state, /** @type {any} */ user, /** @type {number} */ instance) {
    // Ids are compared strictly, so `instance` must be a number. Access is checked only once the
    // module is found, which is why an activity in a course the user cannot enter gives
    // requireloginerror and an unknown id gives invalidrecord.
    for (const course of state.courses.values()) {
        const module = activitiesOf(course).find((item) => item.instance === instance);
        if (module) {
            if (!canAccessCourse(state, user.id, course.id)) {
                throw new SiteError('requireloginerror', 'Course or activity not accessible. (Not enrolled)');
            }

            return { course, module };
        }
    }
    throw new SiteError('invalidrecord', `Can't find data record in database table h5pactivity.`);
}

/**
 * Derives the rights from the enrolment role and the teacher check. Submitting needs the role
 * "student", no teacher rights and a role not listed in previewRoles, so with previewRoles
 * ["student"] a student can view but not submit. A user without an enrolment gets the empty role
 * and cannot submit either. `canview` is constant because the handler that returns it has already
 * passed activityOrFail.
 */
function access(/** @type {SiteState} */ state, /** @type {any} */ user, /** @type {any} */ course, /** @type {any} */ module) {
    const role = enrolmentOf(state, user.id, course.id)?.role ?? '';
    const teacher = isTeacher(state, user.id, course.id);
    const preview = (module.h5p?.previewRoles ?? []).includes(role);

    return {
        canview: true,
        canaddinstance: teacher,
        cansubmit: !teacher && !preview && role === 'student',
        canreviewattempts: teacher,
    };
}

/** The package file of a module. */
function packageFile(/** @type {SiteState} */ state, /** @type {any} */ module) {
    // Only the first file of the module counts as its package. The result is undefined both when
    // the module lists no file and when the path is not among the stored files, so callers must
    // allow for a missing package.
    const path = module.files[0];
    const file = path ? state.files.get(path) : undefined;
    if (!file) {
        return undefined;
    }

    return {
        filename: file.filename,
        filepath: '/',
        filesize: file.body.length,
        fileurl: fileUrl(state, path, { webservice: true }),
        timemodified: file.timemodified,
        mimetype: 'application/zip.h5p',
    };
}

/**
 * Turns a stored attempt into the record the functions return. The attempt's number is not stored,
 * so the caller has to work it out and pass it in. `scaled` is the share of the maximum, 7 of 10
 * giving 0.7; a maximum of 0 or none gives 0 instead of a division by zero.
 */
function attemptRecord(/** @type {any} */ attempt, /** @type {any} */ module, /** @type {number} */ number) {
    return {
        id: attempt.id,
        h5pactivityid: module.instance,
        userid: attempt.userid,
        timecreated: attempt.timecreated,
        timemodified: attempt.timecreated,
        attempt: number,
        rawscore: attempt.rawscore,
        maxscore: attempt.maxscore,
        duration: 0,
        completion: attempt.completion,
        success: attempt.success,
        scaled: attempt.maxscore ? attempt.rawscore / attempt.maxscore : 0,
    };
}

/**
 * Numbers a user's attempts on one module from 1 in the order they are stored. The filter has to
 * run before the map, or the index would also count the attempts of other users and modules. A
 * user with no attempts gets an empty list.
 */
function userAttempts(/** @type {SiteState} */ state, /** @type {any} */ module, /** @type {number} */ userid, /** @type {number} */ now) {
    const attempts = h5pState(state, now).attempts.filter((/** @type {any} */ attempt) => attempt.cmid === module.id && attempt.userid === userid)
        .map((/** @type {any} */ attempt, /** @type {number} */ index) => attemptRecord(attempt, module, index + 1));

    return { userid, attempts };
}

/**
 * Builds the result shown for one question, with an entry for each choice. Posted results carry
 * the statement's `definition`; results without one supply `choices` and `correct` themselves. Ids
 * combine attempt and position: the first result of attempt 210001 gets 21000101. They stay
 * distinct as long as an attempt has no more than 100 results.
 */
function resultRecord(/** @type {any} */ result, /** @type {number} */ attemptid, /** @type {number} */ index, /** @type {any} */ definition) {
    const choices = definition?.choices ?? result.choices ?? [];
    // The correct answer is kept as a string because it is compared with a choice's position in
    // the list: "1" marks the second choice. With neither source present it falls back to position
    // 0.
    const correct = String(definition?.correctResponsesPattern?.[0] ?? result.correct ?? '0');
    // Choices of a statement's definition hold their text by language under `description`, others
    // hold it in `text`; a choice with neither gets an empty description.
    const description = (/** @type {any} */ choice) => choice?.description?.['en-US'] ?? choice?.text ?? '';

    return {
        id: attemptid * 100 + index + 1,
        attemptid,
        subcontent: result.subcontent,
        timecreated: result.timecreated ?? 0,
        interactiontype: result.interactiontype ?? 'choice',
        description: result.description,
        rawscore: result.rawscore,
        maxscore: result.maxscore,
        duration: 0,
        completion: 1,
        success: result.rawscore >= result.maxscore ? 1 : 0,
        optionslabel: 'Choice',
        correctlabel: 'Correct answer',
        answerlabel: 'Attempt answer',
        track: true,
        options: choices.map((/** @type {any} */ choice, /** @type {number} */ position) => ({
            description: description(choice),
            id: position,
            correctanswer: { answer: String(position) === correct ? 'Correct' : '', correct: String(position) === correct },
            useranswer: String(position) === String(result.response)
                ? { answer: String(position) === correct ? 'Correct' : 'Wrong', correct: String(position) === correct }
                : undefined,
        })),
    };
}

/** Reads a statement as the site keeps it, or refuses it. */
function checkStatement(/** @type {SiteState} */ state, /** @type {any} */ user, /** @type {any} */ statement) {
    // The first test is needed because typeof null is also 'object'. Once this passes, the code
    // below and the posting handler can read `verb.id` and `object.id` as strings without checking
    // again.
    if (!statement || typeof statement !== 'object' || typeof statement.verb?.id !== 'string' || typeof statement.object?.id !== 'string') {
        throw new SiteError('xapi_invalid_statement', 'Invalid statement.');
    }
    const account = statement.actor?.account;
    // The account name must be the user id as a string: for user 5, "5" passes and the number 5 is
    // refused. The home page has to equal the site URL exactly, so even an added trailing slash is
    // refused.
    if (account?.name !== String(user.id) || account?.homePage !== state.siteUrl) {
        throw new SiteError('xapi_invalid_actor', 'The statement is not of the signed-in user.');
    }
    // The site URL is escaped so that its dots match only dots, and the anchors refuse anything
    // before or after the IRI. An IRI ending in /xapi/activity/42?subContentId=ab-1 gives the
    // groups "42" and "ab-1"; without the query the second group is undefined.
    const match = new RegExp(`^${state.siteUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/xapi/activity/(\\d+)(?:\\?subContentId=([A-Za-z0-9_-]+))?$`)
        .exec(statement.object.id);
    if (!match) {
        throw new SiteError('xapi_invalid_object', 'The statement is not of an H5P activity of the site.');
    }
    // The captured digits are a string, while the search below compares strictly with the module's
    // contextid.
    const contextid = Number(match[1]);
    for (const course of state.courses.values()) {
        const module = activitiesOf(course).find((item) => item.contextid === contextid);
        if (module) {
            // This also turns away users who are not enrolled, since `access` grants submitting
            // only to the student role. No separate course check is needed here.
            if (!access(state, user, course, module).cansubmit) {
                throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to do that (submit).');
            }

            // An undefined `subContentId` tells the posting handler that the statement is about
            // the whole content.
            return { module, course, subContentId: match[2] };
        }
    }
    // Reached when the IRI is well formed but its context id belongs to no H5P activity; the code
    // is the same as for a malformed IRI.
    throw new SiteError('xapi_invalid_object', 'The statement is not of an H5P activity of the site.');
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const H5P_FUNCTIONS = {
    mod_h5pactivity_get_h5pactivities_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids = [] }, ctx) => {
            const user = requireUser(ctx);
            // An empty or omitted list means every course the user can access. Requested courses
            // that are unknown or closed to the user are left out without a warning.
            const courses = [...ctx.state.courses.values()].filter((course) => canAccessCourse(ctx.state, user.id, course.id)
                && (!courseids.length || courseids.includes(course.id)));

            return {
                h5pactivities: courses.flatMap((course) => activitiesOf(course).map((module) => {
                    // May be undefined. The activity is still listed then, with an empty `package`
                    // and the course's modification time in place of the file's.
                    const file = packageFile(ctx.state, module);

                    return {
                        id: module.instance,
                        course: course.id,
                        name: module.name,
                        timecreated: course.timecreated,
                        timemodified: file?.timemodified ?? course.timemodified,
                        intro: module.description ?? '',
                        introformat: 1,
                        grade: 100,
                        displayoptions: 0,
                        enabletracking: module.h5p?.enabletracking ?? 1,
                        grademethod: 1,
                        coursemodule: module.id,
                        context: module.contextid,
                        introfiles: [],
                        package: file ? [file] : [],
                        deployedfile: file,
                    };
                })),
                warnings: [],
            };
        },
    },

    mod_h5pactivity_get_h5pactivity_access_information: {
        params: { h5pactivityid: 'int' },
        handler: ({ h5pactivityid }, ctx) => {
            const user = requireUser(ctx);
            const { course, module } = activityOrFail(ctx.state, user, h5pactivityid);

            return { ...access(ctx.state, user, course, module), warnings: [] };
        },
    },

    mod_h5pactivity_get_attempts: {
        params: { h5pactivityid: 'int', userids: 'array?' },
        handler: ({ h5pactivityid, userids }, ctx) => {
            const user = requireUser(ctx);
            const { course, module } = activityOrFail(ctx.state, user, h5pactivityid);
            // An omitted or empty list means the user's own attempts.
            const ids = userids?.length ? userids : [user.id];
            const reviewer = access(ctx.state, user, course, module).canreviewattempts;
            /** @type {any[]} */
            const warnings = [];
            // The filter also collects the warnings, so one refused id does not fail the call. If
            // student 5 asks for [5, 6], the answer has the attempts of 5 and one warning for 6.
            const usersattempts = ids.filter((/** @type {number} */ id) => {
                if (id !== user.id && !reviewer) {
                    warnings.push({ item: 'user', itemid: id, warningcode: '1', message: 'You cannot see the attempts of this user.' });

                    return false;
                }

                return true;
            }).map((/** @type {number} */ id) => userAttempts(ctx.state, module, id, ctx.now()));

            return { activityid: h5pactivityid, usersattempts, warnings };
        },
    },

    mod_h5pactivity_get_user_attempts: {
        params: { h5pactivityid: 'int', sortorder: 'string?', page: 'int?', perpage: 'int?', firstinitial: 'string?', lastinitial: 'string?' },
        handler: ({ h5pactivityid, page = 0, perpage = 0 }, ctx) => {
            const user = requireUser(ctx);
            const { course, module } = activityOrFail(ctx.state, user, h5pactivityid);
            if (!access(ctx.state, user, course, module).canreviewattempts) {
                throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to do that (review attempts).');
            }
            // Starts from the enrolled students, not from the attempts, so students who have not
            // tried yet appear with an empty list. The id breaks ties between equal last names,
            // which keeps the pages in a fixed order.
            const students = [...ctx.state.users.values()]
                .filter((item) => enrolmentOf(ctx.state, item.id, course.id)?.role === 'student')
                .sort((a, b) => a.lastname.localeCompare(b.lastname) || a.id - b.id);
            // Pages count from 0: page 1 with perpage 10 takes students 10 to 19, and a page past
            // the end is empty. With perpage 0, the default, `page` is ignored and everyone is
            // returned.
            const shown = perpage > 0 ? students.slice(page * perpage, (page + 1) * perpage) : students;

            // `totalattempts` is the number of students before paging, from which a caller can
            // tell how many pages there are.
            return {
                activityid: h5pactivityid,
                usersattempts: shown.map((item) => userAttempts(ctx.state, module, item.id, ctx.now())),
                totalattempts: students.length,
                warnings: [],
            };
        },
    },

    mod_h5pactivity_get_results: {
        params: { h5pactivityid: 'int', attemptids: 'array?' },
        handler: ({ h5pactivityid, attemptids = [] }, ctx) => {
            const user = requireUser(ctx);
            const { course, module } = activityOrFail(ctx.state, user, h5pactivityid);
            const reviewer = access(ctx.state, user, course, module).canreviewattempts;
            // Limited to this module, so the id of another activity's attempt is treated below
            // like an unknown one.
            const all = h5pState(ctx.state, ctx.now()).attempts.filter((/** @type {any} */ attempt) => attempt.cmid === module.id);
            /** @type {any[]} */
            const warnings = [];
            // flatMap lets a refused id add nothing to the list by returning an empty array, while
            // the others return an array of one.
            const attempts = attemptids.flatMap((/** @type {number} */ id) => {
                const attempt = all.find((/** @type {any} */ item) => item.id === id);
                // A missing attempt and another user's attempt give the same warning.
                if (!attempt || (attempt.userid !== user.id && !reviewer)) {
                    warnings.push({ item: 'h5pactivity_attempts', itemid: id, warningcode: '1', message: 'Cannot access the attempt.' });

                    return [];
                }
                // Must give the same number as userAttempts, so it too counts within the user's
                // attempts on this module in stored order. If the user's attempts are the first
                // and fourth in `all`, the fourth gets number 2. indexOf works because filter
                // keeps the same objects.
                const number = all.filter((/** @type {any} */ item) => item.userid === attempt.userid).indexOf(attempt) + 1;

                return [{
                    ...attemptRecord(attempt, module, number),
                    results: attempt.results.map((/** @type {any} */ result, /** @type {number} */ index) =>
                        resultRecord(result, attempt.id, index, result.definition)),
                }];
            });

            return { activityid: h5pactivityid, attempts, warnings };
        },
    },

    mod_h5pactivity_view_h5pactivity: {
        params: { h5pactivityid: 'int' },
        handler: ({ h5pactivityid }, ctx) => {
            const user = requireUser(ctx);
            const { module } = activityOrFail(ctx.state, user, h5pactivityid);
            // View times are in milliseconds as `ctx.now()` gives them, unlike attempt times,
            // which are in seconds.
            h5pState(ctx.state, ctx.now()).views.push({ userid: user.id, cmid: module.id, kind: 'view', time: ctx.now() });

            return { status: true, warnings: [] };
        },
    },

    mod_h5pactivity_log_report_viewed: {
        params: { h5pactivityid: 'int', userid: 'int?', attemptid: 'int?' },
        handler: ({ h5pactivityid, userid, attemptid }, ctx) => {
            const user = requireUser(ctx);
            const { module } = activityOrFail(ctx.state, user, h5pactivityid);
            // `userid` is the one looking at the report and `reportuserid` the one it is about;
            // the latter and `attemptid` are undefined when the call leaves them out.
            h5pState(ctx.state, ctx.now()).views.push({ userid: user.id, cmid: module.id, kind: 'report', reportuserid: userid, attemptid, time: ctx.now() });

            return { status: true, warnings: [] };
        },
    },

    core_h5p_get_trusted_h5p_file: {
        params: { url: 'string', frame: 'int?', export: 'int?', embed: 'int?', copyright: 'int?' },
        handler: ({ url }, ctx) => {
            const user = requireUser(ctx);
            // A package can be asked for by its webservice address or its plain one, so both sides
            // are reduced to the plain form. The query and fragment are cut only from the given
            // URL, so the match relies on `fileUrl` adding neither.
            const plain = String(url).replace('/webservice/pluginfile.php/', '/pluginfile.php/').replace(/[?#].*$/, '');
            for (const course of ctx.state.courses.values()) {
                for (const module of activitiesOf(course)) {
                    const file = packageFile(ctx.state, module);
                    if (file && file.fileurl.replace('/webservice/pluginfile.php/', '/pluginfile.php/') === plain) {
                        // Tested after the match: a package in a closed course gives an error,
                        // while an address that matches no package ends in the warning below.
                        if (!canAccessCourse(ctx.state, user.id, course.id)) {
                            throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to see this file.');
                        }

                        return { files: [file], warnings: [] };
                    }
                }
            }

            return { files: [], warnings: [{ item: url, warningcode: 'h5pinvalidurl', message: 'Invalid H5P file URL.' }] };
        },
    },

    core_xapi_statement_post: {
        params: { component: 'string', requestjson: 'string' },
        handler: ({ component, requestjson }, ctx) => {
            const user = requireUser(ctx);
            if (component !== 'mod_h5pactivity') {
                throw new SiteError('xapi_invalid_component', `Component ${component} does not take statements.`);
            }
            let statements;
            try {
                statements = JSON.parse(requestjson);
            } catch {
                throw new SiteError('xapi_invalid_json', 'Invalid JSON.');
            }
            // A single statement is handled as a list of one. JSON null becomes [null], which
            // checkStatement refuses, and an empty list records nothing and returns an empty list.
            statements = Array.isArray(statements) ? statements : [statements];
            // Every statement is checked before any is recorded: all or nothing.
            const checked = statements.map((/** @type {any} */ statement) => ({ statement, ...checkStatement(ctx.state, user, statement) }));
            const h5p = h5pState(ctx.state, ctx.now());
            // Order within a request matters: sub-content statements placed before the whole
            // content's join its attempt, while those after it wait for the following one.
            for (const { statement, module, subContentId } of checked) {
                h5p.statements.push({ userid: user.id, cmid: module.id, statement });
                // Waiting results are kept per user and module, so activities done side by side do
                // not mix.
                const key = `${user.id}:${module.id}`;
                const result = statement.result ?? {};
                // A sub-content statement is taken as a result whatever its verb; a missing score
                // counts as 0 of 0. The definition is stored with it because resultRecord later
                // needs its choices and correct answer.
                if (subContentId) {
                    const pending = h5p.pending.get(key) ?? [];
                    pending.push({
                        subcontent: subContentId,
                        description: statement.object.definition?.description?.['en-US'] ?? statement.object.definition?.name?.['en-US'] ?? '',
                        interactiontype: statement.object.definition?.interactionType ?? 'other',
                        rawscore: result.score?.raw ?? 0,
                        maxscore: result.score?.max ?? 0,
                        response: result.response ?? '',
                        definition: statement.object.definition,
                        timecreated: Math.floor(ctx.now() / 1000),
                    });
                    // Needed for the first result, when the array was created here and is not yet
                    // in the map.
                    h5p.pending.set(key, pending);
                } else if (ATTEMPT_VERBS.has(statement.verb.id)) {
                    // Ids follow the length of the list: with 3 attempts held, the next is 210004.
                    // This stays unique only while attempts are not removed. `success` and
                    // `completion` become 1 or 0, or null when the statement does not say. A
                    // statement of the whole content with another verb is kept in `statements` but
                    // makes no attempt and leaves the waiting results alone.
                    h5p.attempts.push({
                        id: 210000 + h5p.attempts.length + 1,
                        cmid: module.id,
                        userid: user.id,
                        timecreated: Math.floor(ctx.now() / 1000),
                        rawscore: result.score?.raw ?? 0,
                        maxscore: result.score?.max ?? 0,
                        success: result.success === undefined ? null : Number(result.success),
                        completion: result.completion === undefined ? null : Number(result.completion),
                        results: h5p.pending.get(key) ?? [],
                    });
                    // The attempt now holds this very array, so the entry is removed from the map
                    // rather than emptied, which would wipe the attempt's results. Left in place,
                    // it would be reused by the user's next attempt.
                    h5p.pending.delete(key);
                }
            }

            // One true for each statement, in order, including those that made no attempt.
            return statements.map(() => true);
        },
    },
};

/** The attempts the site holds for a module (for the tests and the control endpoint). */
export function h5pAttemptsOf(/** @type {SiteState} */ state, /** @type {number} */ cmid, /** @type {number} */ now) {
    // The array is new, but its items are the stored attempts themselves, in their internal form
    // without an attempt number. `now` has an effect only if this call is the one that seeds the
    // state.
    return h5pState(state, now).attempts.filter((/** @type {any} */ attempt) => attempt.cmid === cmid);
}

