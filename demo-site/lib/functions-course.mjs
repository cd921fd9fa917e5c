// Course functions of the demo site: completion, single modules, guest access and the options of
// the course page. The course contents themselves are `core_course_get_contents` (functions.mjs).

import { SiteError } from './http.mjs';
import { allModules, completionOf, courseUserOptions, findModule, hasGuestAccess, isTeacher, moduleAccess } from './course-contents.mjs';
import { canAccessCourse, enrolmentOf } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

/** @param {import('./functions.mjs').CallContext} ctx */
function requireUser(ctx) {
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** A module the user may reach, with its course and section. */
function accessibleModule(/** @type {import('./functions.mjs').CallContext} */ ctx, /** @type {number} */ cmid) {
    // The checks run from general to specific, so each failure has its own error: an unknown id
    // gives invalidrecord, a course out of reach or a module that does not exist for this user
    // gives requireloginerror.
    const user = requireUser(ctx);
    const found = findModule(ctx.state, cmid);
    if (!found) {
        throw new SiteError('invalidrecord', `Can't find a course module with id ${cmid}.`);
    }
    // Guest access is enough to pass here, so getting a module back does not prove enrolment. A
    // handler that stores something for the user has to check enrolmentOf itself, as manual
    // completion does.
    if (!canAccessCourse(ctx.state, user.id, found.course.id) && !hasGuestAccess(found.course)) {
        throw new SiteError('requireloginerror', 'Course or activity not accessible. (Not enrolled)');
    }
    if (!moduleAccess(ctx.state, user, found.course, found.section, found.module).exists) {
        throw new SiteError('requireloginerror', 'Course or activity not accessible. (Activity is hidden)');
    }

    return found;
}

/** @param {SiteState} state @param {number} courseid */
function courseOrFail(state, courseid) {
    // Map lookup does not convert types, so the id has to be a number already; the text "2" would
    // not find course 2.
    const course = state.courses.get(courseid);
    if (!course) {
        throw new SiteError('invalidrecord', `Can't find a course with id ${courseid}.`);
    }

    return course;
}

/** The options of the course page for each course asked for, as both option functions answer them. */
function optionsReply(/** @type {import('./functions.mjs').CallContext} */ ctx, /** @type {unknown[]} */ courseids, /** @type {'navigation' | 'administration'} */ kind) {
    const user = requireUser(ctx);
    /** @type {{ item: string, itemid: number, warningcode: string, message: string }[]} */
    const warnings = [];
    const courses = [];
    // A course that is unknown or out of reach becomes a warning and the loop goes on, so one bad
    // id does not cost the caller the options of the others.
    for (const value of courseids) {
        // The entries of the array are untyped, and the courses are keyed by number, so "2" has to
        // become 2 first. Text that is no number becomes NaN, matches no course and ends as a
        // warning.
        const id = Number(value);
        const course = ctx.state.courses.get(id);
        if (!course || (!canAccessCourse(ctx.state, user.id, id) && !hasGuestAccess(course))) {
            warnings.push({ item: 'course', itemid: id, warningcode: 'unavailable', message: 'The course is not accessible.' });
            continue;
        }
        courses.push({ id, options: courseUserOptions(ctx.state, course, user)[kind] });
    }

    return { courses, warnings };
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const COURSE_FUNCTIONS = {
    core_completion_update_activity_completion_status_manually: {
        params: { cmid: 'int', completed: 'bool' },
        handler: ({ cmid, completed }, ctx) => {
            const { course, module } = accessibleModule(ctx, cmid);
            // Keeps out users who reached the module through guest access alone.
            if (!enrolmentOf(ctx.state, ctx.user.id, course.id)) {
                throw new SiteError('requireloginerror', 'Course or activity not accessible. (Not enrolled)');
            }
            // Completion 1 is tracking by hand and 2 is automatic; a module with 2, or with no
            // completion set, is refused here.
            if (module.completion !== 1) {
                throw new SiteError('cannotmanualctrack', 'This activity does not support manual completion.');
            }
            // Completion is stored per user id and then per module id; the user's record is
            // created on the first write.
            const stored = (ctx.state.completion[ctx.user.id] ??= {});
            // ctx.now() is in milliseconds and the stored time in whole seconds, so 5500 becomes
            // 5. Unticking overwrites the entry with state 0 and time 0 and does not delete it.
            stored[cmid] = { state: completed ? 1 : 0, timecompleted: completed ? Math.floor(ctx.now() / 1000) : 0 };

            return { status: true, warnings: [] };
        },
    },

    core_completion_get_activities_completion_status: {
        params: { courseid: 'int', userid: 'int' },
        handler: ({ courseid, userid }, ctx) => {
            const user = requireUser(ctx);
            const course = courseOrFail(ctx.state, courseid);
            // Users may read their own completion; reading someone else's takes a teacher of this
            // same course.
            if (userid !== user.id && !isTeacher(ctx.state, user.id, course.id)) {
                throw new SiteError('nopermissions', "Sorry, but you do not currently have permissions to see another user's completion.");
            }
            const target = ctx.state.users.get(userid);
            // This applies to the caller too: a user who asks for their own status in a course
            // without being enrolled gets invaliduser.
            if (!target || !enrolmentOf(ctx.state, target.id, course.id)) {
                throw new SiteError('invaliduser', 'The user is not enrolled in the course.');
            }
            // Modules without completion tracking are left out. Hidden ones stay only if the
            // target, not the caller, is a teacher, so a teacher looking at a student gets the
            // list that belongs to the student.
            const statuses = allModules(course)
                .filter((module) => module.completion && (!module.hidden || isTeacher(ctx.state, target.id, course.id)))
                .map((module) => {
                    const completion = completionOf(ctx.state, target, module);

                    // Only automatic tracking (2) lists its conditions in details, with status 0
                    // where a condition has none; manual tracking gets an empty list.
                    return {
                        cmid: module.id,
                        modname: module.modname,
                        instance: module.instance,
                        state: completion.state,
                        timecompleted: completion.timecompleted,
                        tracking: module.completion,
                        overrideby: null,
                        valueused: false,
                        hascompletion: true,
                        isautomatic: module.completion === 2,
                        istrackeduser: enrolmentOf(ctx.state, target.id, course.id)?.role === 'student',
                        uservisible: !module.restricted,
                        details: module.completion === 2
                            ? (module.conditions ?? []).map((/** @type {any} */ condition) => ({
                                rulename: condition.rulename,
                                rulevalue: { status: condition.status ?? 0, description: condition.description },
                            }))
                            : [],
                    };
                });

            return { statuses, warnings: [] };
        },
    },

    core_course_get_course_module: {
        params: { cmid: 'int' },
        handler: ({ cmid }, ctx) => {
            const { course, section, module } = accessibleModule(ctx, cmid);

            // The module's optional flags become numbers here: a module with neither hidden nor
            // stealth set is sent with visible 1 and visibleoncoursepage 1.
            return {
                cm: {
                    id: module.id,
                    course: course.id,
                    module: 1,
                    name: module.name,
                    modname: module.modname,
                    instance: module.instance,
                    section: section.id,
                    sectionnum: section.section ?? 0,
                    visible: module.hidden ? 0 : 1,
                    visibleoncoursepage: module.stealth ? 0 : 1,
                    completion: module.completion ?? 0,
                    idnumber: '',
                    groupmode: 0,
                    groupingid: 0,
                    added: course.timecreated,
                },
                warnings: [],
            };
        },
    },

    core_course_get_course_module_by_instance: {
        params: { module: 'string', instance: 'int' },
        handler: ({ module: modname, instance }, ctx) => {
            // Checked before the search, since otherwise a signed-out caller asking for an unknown
            // instance would get invalidrecord and not the login error.
            requireUser(ctx);
            for (const course of ctx.state.courses.values()) {
                // The instance number alone is not enough, because each kind of module counts its
                // own: there is a book 1 and also a chat 1.
                const found = allModules(course).find((item) => item.modname === modname && item.instance === instance);
                if (found) {
                    // Hands over to the lookup by module id, which runs the access checks of
                    // accessibleModule; nothing is returned from the search itself.
                    return COURSE_FUNCTIONS.core_course_get_course_module.handler({ cmid: found.id }, ctx);
                }
            }
            throw new SiteError('invalidrecord', `Can't find a ${modname} with id ${instance}.`);
        },
    },

    enrol_guest_get_instance_info: {
        params: { instanceid: 'int' },
        handler: ({ instanceid }, ctx) => {
            requireUser(ctx);
            for (const course of ctx.state.courses.values()) {
                const method = (course.enrolmentmethods ?? []).find((/** @type {any} */ item) => item.id === instanceid);
                if (!method) {
                    continue;
                }
                // The search stops at the first method with this id, whatever its type, so ids
                // have to be unique across all courses for the right one to be found.
                if (method.type !== 'guest') {
                    throw new SiteError('invalidrecord', `The enrolment instance ${instanceid} is no guest access.`);
                }

                // A missing status counts as enabled, and only an explicit false disables the
                // method. The reply says whether a password is needed, not what it is.
                return {
                    instanceinfo: {
                        id: method.id,
                        courseid: course.id,
                        type: 'guest',
                        name: method.name,
                        status: method.status !== false,
                        passwordrequired: !!method.password,
                    },
                    warnings: [],
                };
            }
            throw new SiteError('invalidrecord', `Can't find an enrolment instance with id ${instanceid}.`);
        },
    },

    core_course_get_user_navigation_options: {
        params: { courseids: 'array' },
        handler: ({ courseids }, ctx) => optionsReply(ctx, courseids, 'navigation'),
    },

    core_course_get_user_administration_options: {
        params: { courseids: 'array' },
        handler: ({ courseids }, ctx) => optionsReply(ctx, courseids, 'administration'),
    },
};
