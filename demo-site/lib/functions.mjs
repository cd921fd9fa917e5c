// The web-service functions of the demo site, in one table.
//
// Each entry declares:
//   params   parameter name → type: 'int', 'string', 'bool', 'array', 'object' or 'any';
//            a trailing '?' makes it optional. Unknown parameters are refused.
//   nologin  true when callable without a session (webservice/rest/nologin.php).
//   handler  (args, ctx) → result (or a promise of it). Throw SiteError for the error record.
//
// To add a function: add an entry here and a row to the table in demo-site/README.md.

import { SiteError } from './http.mjs';
import {
    courseContents,
    courseRecord,
    coursesOf,
    enrolledCourseRecord,
    publicConfig,
    siteInfo,
    siteSettings,
    userRecord,
} from './records.mjs';
import { canAccessCourse, randomHex } from './state.mjs';
import { POLICY_FUNCTIONS, requireSitePolicyAgreed } from './functions-policy.mjs';
import { ENROL_FUNCTIONS } from './functions-enrol.mjs';
import { SIGNUP_FUNCTIONS } from './functions-signup.mjs';
import { COURSE_FUNCTIONS } from './functions-course.mjs';
import { COURSES_FUNCTIONS } from './functions-courses.mjs';
import { DASHBOARD_FUNCTIONS } from './functions-dashboard.mjs';
import { SEARCH_FUNCTIONS } from './functions-search.mjs';
import { H5P_FUNCTIONS } from './functions-h5p.mjs';
import { ACTIVITY_FUNCTIONS } from './functions-activities.mjs';
import { FORUM_FUNCTIONS } from './functions-forum.mjs';
import { DATA_FUNCTIONS } from './functions-data.mjs';
import { WIKI_FUNCTIONS } from './functions-wiki.mjs';
import { BOOK_FUNCTIONS } from './functions-book.mjs';
import { CHAT_FUNCTIONS } from './functions-chat.mjs';
import { hasGuestAccess } from './course-contents.mjs';

/**
 * @typedef {import('./state.mjs').SiteState} SiteState
 * @typedef {{ state: SiteState, user: any | null, session: import('./state.mjs').Session | null,
 *     now: () => number }} CallContext
 * @typedef {{ params: Record<string, string>, nologin?: boolean,
 *     handler: (args: Record<string, any>, ctx: CallContext) => unknown }} SiteFunction
 */

/** @param {CallContext} ctx */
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

/** @param {CallContext} ctx @param {number} courseid @param {{ guests?: boolean }} [options] */
function accessibleCourse(ctx, courseid, options = {}) {
    const user = requireUser(ctx);
    const course = courseOrFail(ctx.state, courseid);
    if (!canAccessCourse(ctx.state, user.id, course.id) && !(options.guests && hasGuestAccess(course))) {
        throw new SiteError('requireloginerror', 'Course or activity not accessible. (Not enrolled)');
    }

    return course;
}

/** Turns `[{name, value}]` into an object. */
function namedValues(/** @type {unknown} */ list, /** @type {string} */ param) {
    /** @type {Record<string, unknown>} */
    const result = {};
    for (const item of /** @type {any[]} */ (list ?? [])) {
        if (!item || typeof item !== 'object' || typeof item.name !== 'string') {
            throw new SiteError('invalidparameter', `Invalid parameter value detected (${param}: each item needs a name and a value).`);
        }
        result[item.name] = item.value;
    }

    return result;
}

/** @type {Record<string, SiteFunction>} */
export const FUNCTIONS = {
    // ---- Without a session ----------------------------------------------------------------

    core_site_get_public_config: {
        nologin: true,
        params: {},
        handler: (_args, { state }) => publicConfig(state),
    },

    // core_auth_is_age_digital_consent_verification_enabled, core_auth_is_minor, auth_email_get_signup_settings,
    // auth_email_signup_user and core_auth_request_password_reset: functions-signup.mjs.

    // ---- With a session -------------------------------------------------------------------

    core_webservice_get_site_info: {
        params: { serviceshortnames: 'array?' },
        handler: (_args, ctx) => siteInfo(ctx.state, requireUser(ctx), functionList(ctx.state)),
    },

    core_site_get_config: {
        // The section is accepted for compatibility; every setting is returned.
        params: { section: 'string?' },
        handler: (_args, { state }) => ({ settings: siteSettings(state), warnings: [] }),
    },

    core_auth_get_autologin_key: {
        params: { privatetoken: 'string' },
        handler: ({ privatetoken }, ctx) => {
            const user = requireUser(ctx);
            if (!ctx.session || privatetoken !== ctx.session.privatetoken) {
                throw new SiteError('invalidprivatetoken', 'Invalid private token.');
            }
            const key = randomHex(16);
            ctx.state.autologinKeys.set(key, { key, userid: user.id, created: ctx.now(), used: false });

            return { key, autologinurl: `${ctx.state.siteUrl}/login/autologin.php`, warnings: [] };
        },
    },

    core_enrol_get_users_courses: {
        params: { userid: 'int', returnusercount: 'bool?' },
        handler: ({ userid, returnusercount = true }, ctx) => {
            const user = requireUser(ctx);
            const target = ctx.state.users.get(userid);
            if (!target) {
                throw new SiteError('invaliduser', 'Invalid user');
            }
            if (target.id !== user.id) {
                throw new SiteError('nopermissions', "Sorry, but you do not currently have permissions to see another user's courses.");
            }

            return coursesOf(ctx.state, target).map((course) => enrolledCourseRecord(ctx.state, course, target, returnusercount));
        },
    },

    core_course_get_courses_by_field: {
        params: { field: 'string?', value: 'string?' },
        handler: ({ field = '', value = '' }, ctx) => {
            requireUser(ctx);
            const all = [...ctx.state.courses.values()];
            /** @type {(course: any) => boolean} */
            let filter;
            switch (field) {
                case '':
                    filter = () => true;
                    break;
                case 'id':
                    filter = (course) => course.id === Number(value);
                    break;
                case 'ids': {
                    const ids = value.split(',').map((id) => Number(id.trim()));
                    filter = (course) => ids.includes(course.id);
                    break;
                }
                case 'shortname':
                    filter = (course) => course.shortname === value;
                    break;
                case 'idnumber':
                    filter = (course) => (course.idnumber ?? '') === value;
                    break;
                case 'category':
                    filter = (course) => course.categoryid === Number(value);
                    break;
                default:
                    throw new SiteError('invalidparameter', `Invalid parameter value detected (field: unknown field "${field}").`);
            }
            if (field && value === '') {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (value is required with field).');
            }

            return { courses: all.filter(filter).map((course) => courseRecord(ctx.state, course, ctx.user)), warnings: [] };
        },
    },

    core_course_get_contents: {
        params: { courseid: 'int', options: 'array?' },
        handler: ({ courseid, options }, ctx) => {
            // A course open to guests shows its contents to anyone signed in.
            const course = accessibleCourse(ctx, courseid, { guests: true });

            return courseContents(ctx.state, course, ctx.user, namedValues(options, 'options'));
        },
    },

    core_course_view_course: {
        params: { courseid: 'int', sectionnumber: 'int?' },
        handler: ({ courseid, sectionnumber }, ctx) => {
            const course = accessibleCourse(ctx, courseid);
            ctx.state.courseViews.push({
                userid: ctx.user.id,
                courseid: course.id,
                sectionnumber: sectionnumber ?? null,
                time: Math.floor(ctx.now() / 1000),
            });

            return { status: true, warnings: [] };
        },
    },

    core_user_get_users_by_field: {
        params: { field: 'string', values: 'array' },
        handler: ({ field, values }, ctx) => {
            const viewer = requireUser(ctx);
            if (!['id', 'idnumber', 'username', 'email'].includes(field)) {
                throw new SiteError('invalidparameter', `Invalid parameter value detected (field: unknown field "${field}").`);
            }
            const wanted = values.map((/** @type {unknown} */ value) => String(value).toLowerCase());

            return [...ctx.state.users.values()]
                .filter((user) => wanted.includes(String(user[field]).toLowerCase()))
                .map((user) => userRecord(ctx.state, user, viewer));
        },
    },

    core_user_update_user_preferences: {
        params: { userid: 'int?', emailstop: 'int?', preferences: 'array?' },
        handler: ({ userid, emailstop, preferences }, ctx) => {
            const user = requireUser(ctx);
            if (userid !== undefined && userid !== 0 && userid !== user.id) {
                throw new SiteError('nopermissions', "Sorry, but you do not currently have permissions to change another user's preferences.");
            }
            const stored = (ctx.state.preferences[user.id] ??= {});
            for (const preference of preferences ?? []) {
                if (!preference || typeof preference.type !== 'string') {
                    throw new SiteError('invalidparameter', 'Invalid parameter value detected (preferences: each item needs a type and a value).');
                }
                // A preference sent without a value is unset.
                if (preference.value === undefined || preference.value === null) {
                    delete stored[preference.type];
                } else {
                    stored[preference.type] = String(preference.value);
                }
            }
            if (emailstop !== undefined) {
                stored.emailstop = String(emailstop);
            }

            return null;
        },
    },

    core_message_get_unread_conversations_count: {
        params: { useridto: 'int?' },
        handler: ({ useridto }, ctx) => {
            const user = requireUser(ctx);
            if (useridto !== undefined && useridto !== 0 && useridto !== user.id) {
                throw new SiteError('nopermissions', "Sorry, but you do not currently have permissions to see another user's messages.");
            }

            return user.unreadconversations ?? 0;
        },
    },

    ...POLICY_FUNCTIONS,
    ...ENROL_FUNCTIONS,
    ...SIGNUP_FUNCTIONS,
    ...COURSE_FUNCTIONS,
    ...COURSES_FUNCTIONS,
    ...DASHBOARD_FUNCTIONS,
    ...SEARCH_FUNCTIONS,
    ...H5P_FUNCTIONS,
    ...ACTIVITY_FUNCTIONS,
    ...FORUM_FUNCTIONS,
    // After the forum's: its rating and group functions hand what is not a database's on to the forum's.
    ...DATA_FUNCTIONS,
    ...WIKI_FUNCTIONS,
    ...BOOK_FUNCTIONS,
    ...CHAT_FUNCTIONS,
};

/** The functions as site information lists them. */
export function functionList(/** @type {SiteState} */ state) {
    return Object.keys(FUNCTIONS).map((name) => ({ name, version: state.release.version }));
}

// ---- Arguments -----------------------------------------------------------------------------

/**
 * Checks the arguments against the function's declared parameters and converts them
 * ("12" for an int becomes 12, 1 for a bool becomes true…).
 * @param {string} name
 * @param {Record<string, string>} params
 * @param {unknown} args
 */
export function checkArguments(name, params, args) {
    if (args === undefined || args === null) {
        args = {};
    }
    if (typeof args !== 'object' || Array.isArray(args)) {
        throw new SiteError('invalidparameter', `Invalid parameter value detected (${name}: args must be an object).`);
    }
    const given = /** @type {Record<string, unknown>} */ (args);
    for (const key of Object.keys(given)) {
        if (!Object.hasOwn(params, key)) {
            throw new SiteError('invalidparameter', `Invalid parameter value detected (unexpected parameter "${key}").`);
        }
    }

    /** @type {Record<string, any>} */
    const checked = {};
    for (const [param, declared] of Object.entries(params)) {
        const optional = declared.endsWith('?');
        const type = optional ? declared.slice(0, -1) : declared;
        const value = given[param];
        if (value === undefined || value === null) {
            if (!optional) {
                throw new SiteError('invalidparameter', `Invalid parameter value detected (missing required parameter "${param}").`);
            }
            continue;
        }
        checked[param] = convert(param, type, value);
    }

    return checked;
}

/** @param {string} param @param {string} type @param {unknown} value */
function convert(param, type, value) {
    const wrong = () => new SiteError('invalidparameter', `Invalid parameter value detected (${param}: expected ${type}).`);
    switch (type) {
        case 'int':
            if (typeof value === 'number' && Number.isInteger(value)) {
                return value;
            }
            if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
                return Number(value);
            }
            throw wrong();
        case 'string':
            if (typeof value === 'string') {
                return value;
            }
            if (typeof value === 'number' || typeof value === 'boolean') {
                return String(value);
            }
            throw wrong();
        case 'bool':
            if (typeof value === 'boolean') {
                return value;
            }
            if ([0, 1, '0', '1', 'true', 'false'].includes(/** @type {any} */ (value))) {
                return value === 1 || value === '1' || value === 'true';
            }
            throw wrong();
        case 'array':
            if (Array.isArray(value)) {
                return value;
            }
            throw wrong();
        case 'object':
            if (typeof value === 'object' && !Array.isArray(value)) {
                return value;
            }
            throw wrong();
        case 'any':
            return value;
        default:
            throw new Error(`Unknown parameter type "${type}" for ${param}.`);
    }
}

/**
 * Runs a function for a web-service call.
 * @param {string} name
 * @param {unknown} args
 * @param {CallContext} ctx ctx.user is null for calls without a session.
 */
export async function callFunction(name, args, ctx) {
    if (typeof name !== 'string' || !name) {
        throw new SiteError('invalidparameter', 'Invalid parameter value detected (wsfunction is missing).');
    }
    const fn = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
    if (!fn) {
        throw new SiteError('functionnotfound', `There is no web-service function called "${name}" on this site.`);
    }
    if (!ctx.user && !fn.nologin) {
        throw new SiteError('servicerequireslogin', `The function "${name}" can only be called by a signed-in user.`);
    }
    requireSitePolicyAgreed(name, ctx);

    const result = await fn.handler(checkArguments(name, fn.params, args), ctx);

    return result === undefined ? null : result;
}
