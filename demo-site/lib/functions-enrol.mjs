// Enrolment functions of the demo site: the enrolment methods a course offers and self enrolment.
//
// A course fixture lists its methods in `enrolmentmethods`, each
//   { "id": 71, "type": "self" | "guest" | "fee", "name": "…", "status": true, "password"?: "key" }
// Manual enrolments are the users' `enrolments`; they are no method a user can take, so they are not
// listed here. A self enrolment adds a student enrolment to the user (until the next reset).

import { SiteError } from './http.mjs';
import { enrolmentOf } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

/** Warning codes of `enrol_self_enrol_user`, as the site sends them. */
const SELF_ENROL_WARNING = { DISABLED: '1', INVALID_KEY: '4' };

/** @param {import('./functions.mjs').CallContext} ctx */
function requireUser(ctx) {
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** @param {SiteState} state @param {number} courseid */
function courseOrFail(state, courseid) {
    const course = state.courses.get(courseid);
    if (!course) {
        throw new SiteError('invalidrecord', `Can't find a course with id ${courseid}.`);
    }

    return course;
}

/** Every enrolment instance of the site with its course. @param {SiteState} state */
function findInstance(state, /** @type {number} */ instanceid) {
    for (const course of state.courses.values()) {
        const method = (course.enrolmentmethods ?? []).find((/** @type {any} */ m) => m.id === instanceid);
        if (method) {
            return { course, method };
        }
    }
    throw new SiteError('invalidrecord', `Can't find an enrolment instance with id ${instanceid}.`);
}

/** A method as `core_enrol_get_course_enrolment_methods` lists it. */
function methodRecord(/** @type {any} */ course, /** @type {any} */ method) {
    return {
        id: method.id,
        courseid: course.id,
        type: method.type,
        name: method.name,
        status: method.status !== false,
        wsfunction: method.type === 'self' ? 'enrol_self_get_instance_info'
            : method.type === 'guest' ? 'enrol_guest_get_instance_info' : undefined,
    };
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const ENROL_FUNCTIONS = {
    core_enrol_get_course_enrolment_methods: {
        params: { courseid: 'int' },
        handler: ({ courseid }, ctx) => {
            requireUser(ctx);
            const course = courseOrFail(ctx.state, courseid);

            return (course.enrolmentmethods ?? []).map((/** @type {any} */ method) => methodRecord(course, method));
        },
    },

    enrol_self_get_instance_info: {
        params: { instanceid: 'int' },
        handler: ({ instanceid }, ctx) => {
            requireUser(ctx);
            const { course, method } = findInstance(ctx.state, instanceid);
            if (method.type !== 'self') {
                throw new SiteError('invalidrecord', `The enrolment instance ${instanceid} is no self enrolment.`);
            }
            const { id, courseid, type, name, status } = methodRecord(course, method);

            return { instanceinfo: { id, courseid, type, name, status, enrolpassword: !!method.password } };
        },
    },

    enrol_self_enrol_user: {
        params: { courseid: 'int', password: 'string?', instanceid: 'int?' },
        handler: ({ courseid, password = '', instanceid }, ctx) => {
            const user = requireUser(ctx);
            const course = courseOrFail(ctx.state, courseid);
            const instances = (course.enrolmentmethods ?? []).filter((/** @type {any} */ m) => m.type === 'self'
                && (instanceid === undefined || m.id === instanceid));
            if (!instances.length) {
                throw new SiteError('invalidrecord', `The course ${courseid} has no such self enrolment.`);
            }
            if (enrolmentOf(ctx.state, user.id, course.id)) {
                return { status: true, warnings: [] };
            }

            const open = instances.filter((/** @type {any} */ m) => m.status !== false);
            if (!open.length) {
                return {
                    status: false,
                    warnings: [{ item: 'instance', itemid: instances[0].id, warningcode: SELF_ENROL_WARNING.DISABLED,
                        message: 'Self enrolment is disabled or inactive' }],
                };
            }
            const instance = open.find((/** @type {any} */ m) => !m.password || m.password === password);
            if (!instance) {
                return {
                    status: false,
                    warnings: [{ item: 'instance', itemid: open[0].id, warningcode: SELF_ENROL_WARNING.INVALID_KEY,
                        message: 'Incorrect enrolment key, please try again' }],
                };
            }

            // A new list, so that the fixtures' own stay as they were for the next reset.
            user.enrolments = [...user.enrolments, { courseid: course.id, role: 'student', method: instance.id }];

            return { status: true, warnings: [] };
        },
    },
};
