// The dashboard and the site home: action events of the timeline, course categories, the forums of a
// course (the site home's news forum), course completion with self completion, and users' course profiles.
//
// Data in fixtures/dashboard.json: categories, action events (dated in days from today on the demo
// clock, at an hour of the day), generated events of one course, and course completion criteria.
// Self completions are kept in `state.selfCompletions` (user id → course ids) until the next reset.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SiteError } from './http.mjs';
import { completionOf } from './course-contents.mjs';
import { userRecord } from './records.mjs';
import { FIXTURES_DIR, canAccessCourse, enrolmentOf } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

const DAY = 86400;
/**
 * Read and parsed once when the module loads, then shared by whatever site states exist. Handlers
 * must treat it as read-only: what changes at run time belongs on the state (`selfCompletions`,
 * `manyEvents`), because a change made here would outlive the state.
 */
const DATA = JSON.parse(readFileSync(join(FIXTURES_DIR, 'dashboard.json'), 'utf8'));

/** Completion criterion type of self completion. */
const CRITERIA_SELF = 1;
/** Completion criterion type of an activity's completion. */
const CRITERIA_ACTIVITY = 4;

/** @param {any} ctx */
function requireUser(ctx) {
    // Throws instead of returning undefined, so callers can read the returned user's id without a
    // check of their own.
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** Whether the site's release is at least major.minor. */
function releaseAtLeast(/** @type {SiteState} */ state, /** @type {number} */ major, /** @type {number} */ minor) {
    // The parts are compared as numbers, so "4.10" counts as later than "4.9", where a comparison
    // of the texts would put them the other way round.
    const [siteMajor, siteMinor] = String(state.release.branch ?? state.release.input).split('.').map(Number);

    // A higher major number settles it whatever the minor is: 5.0 is at least 4.3. The minor
    // number counts only when the majors are equal.
    return siteMajor > major || (siteMajor === major && siteMinor >= minor);
}

/**
 * Adds `count` generated events (ids from 100000) to course 2, spread over the next six days, until the
 * next reset (for the bench).
 * @param {SiteState} state @param {number} count
 */
export function addManyEvents(state, count) {
    /** @type {any} */ (state).manyEvents = Array.from({ length: count }, (_item, index) => ({
        id: 100000 + index, courseid: 2, cmid: 0, modname: 'assign', name: `Logbook entry ${index + 1} is due`,
        activityname: `Logbook entry ${index + 1}`, activitystr: 'Assignment is due', offsetDays: 1 + (index % 6), hour: 6 + (index % 12),
        action: { name: 'Add submission', path: `/mod/assign/view.php?id=${100000 + index}`, actionable: true },
    }));
}

/** Every action event of the site as fixtures give it, dated from today (UTC days) on the demo clock. */
function allEvents(/** @type {SiteState} */ state, /** @type {number} */ now) {
    // Rounds down to midnight UTC, since `now` is in seconds and the remainder is the time passed
    // today. For example, 200000 % 86400 is 27200, which leaves 172800, exactly two days. Event
    // times therefore stay fixed during a day and move on together at midnight.
    const today = now - (now % DAY);
    const generated = DATA.generatedEvents;
    // The three sources share one raw shape (`offsetDays`, `hour`, `action.path`, `cmid`), which
    // the mapping step relies on. The fixture's generated events fall on successive days, the
    // first on `firstDay`, and take successive ids from `firstId`.
    const fixtures = [
        ...DATA.events,
        ...(/** @type {any} */ (state).manyEvents ?? []),
        ...Array.from({ length: generated.count }, (_item, index) => ({
            id: generated.firstId + index,
            courseid: generated.courseid,
            cmid: 0,
            modname: generated.modname,
            name: `${generated.name} ${index + 1} is due`,
            activityname: `${generated.name} ${index + 1}`,
            activitystr: 'Assignment is due',
            offsetDays: generated.firstDay + index,
            hour: generated.hour,
            action: { name: 'Add submission', path: `/mod/assign/view.php?id=${generated.firstId + index}`, actionable: true },
        })),
    ];

    // Turns each raw event into the record a client gets. The sort at the end breaks ties in time
    // by id, so the order is the same on each call; paging with `aftereventid` depends on that.
    return fixtures.map((event) => {
        // An event whose course is not in the state gets no `course`; `userEvents` then tests it
        // as course 0.
        const course = state.courses.get(event.courseid);
        // Two days ahead at hour 9 gives 2 * 86400 + 9 * 3600 = 205200 seconds after today's
        // midnight. A negative `offsetDays` puts the event in the past.
        const timesort = today + event.offsetDays * DAY + event.hour * 3600;
        // Generated events have `cmid` 0, so their own id stands in, here and in `instance`. Event
        // 100003 thus gets the same view.php?id=100003 address as its action.
        const url = `${state.siteUrl}/mod/${event.modname}/view.php?id=${event.cmid || event.id}`;

        return {
            id: event.id,
            name: event.name,
            activityname: event.activityname,
            activitystr: event.activitystr,
            modulename: event.modname,
            instance: event.cmid || event.id,
            eventtype: 'due',
            timestart: timesort,
            timesort,
            overdue: !!event.overdue,
            purpose: event.modname === 'quiz' ? 'assessment' : 'other',
            course: course ? { id: course.id, fullname: course.fullname, shortname: course.shortname, fullnamedisplay: course.fullname,
                viewurl: `${state.siteUrl}/course/view.php?id=${course.id}` } : undefined,
            url,
            icon: { key: 'monologo', component: event.modname, alttext: event.modname,
                iconurl: `${state.siteUrl}/theme/image.php/boost/mod_${event.modname}/1/monologo` },
            action: event.action ? {
                name: event.action.name,
                url: `${state.siteUrl}${event.action.path}`,
                itemcount: event.action.itemcount ?? 0,
                actionable: !!event.action.actionable,
                showitemcount: !!event.action.showitemcount,
            } : undefined,
        };
    }).sort((a, b) => a.timesort - b.timesort || a.id - b.id);
}

/** The user's events in a window, matching a search (names and module types, ignoring case). */
function userEvents(/** @type {any} */ ctx, /** @type {{ from?: number, to?: number, search?: string, courseIds?: number[] }} */ filter) {
    const user = requireUser(ctx);
    // The clock counts milliseconds, while event times and the window's limits are in seconds.
    const now = Math.floor(ctx.now() / 1000);
    // A missing search becomes the empty text, which the filter takes as no search at all.
    const needle = (filter.search ?? '').toLowerCase();

    // Both limits of the window are inclusive, and an undefined limit leaves that side open.
    // Access to the event's course is tested for each event, so asking for certain course ids
    // cannot widen what the user sees. The search matches when one of the three texts contains it.
    return allEvents(ctx.state, now).filter((event) => canAccessCourse(ctx.state, user.id, event.course?.id ?? 0)
        && (!filter.courseIds || filter.courseIds.includes(event.course?.id ?? 0))
        && (filter.from === undefined || event.timesort >= filter.from)
        && (filter.to === undefined || event.timesort <= filter.to)
        && (!needle || [event.name, event.activityname, event.modulename].some((text) => String(text).toLowerCase().includes(needle))));
}

/** @param {any} ctx @param {string | undefined} searchvalue */
function checkSearch(ctx, searchvalue) {
    // Only an undefined value counts as not sent, so before 4.0 even an empty search text is
    // refused.
    if (searchvalue !== undefined && !releaseAtLeast(ctx.state, 4, 0)) {
        throw new SiteError('invalidparameter', 'Invalid parameter value detected (unexpected parameter "searchvalue").');
    }
}

/** The completion report of a user in a course, or the site's errors for untracked users and courses without criteria. */
function completionStatus(/** @type {any} */ ctx, /** @type {number} */ courseid, /** @type {number} */ userid) {
    // The viewer is the one who asks; `userid` names the one the report is about. The checks below
    // treat them separately.
    const viewer = requireUser(ctx);
    const course = ctx.state.courses.get(courseid);
    if (!course) {
        throw new SiteError('invalidrecord', `Can't find a course with id ${courseid}.`);
    }
    // One's own report passes without a role check. Another user's report needs a teacher
    // enrolment in this very course, and a viewer without an enrolment there is refused as well.
    if (userid !== viewer.id && enrolmentOf(ctx.state, viewer.id, courseid)?.role !== 'teacher') {
        throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to view this report.');
    }
    const user = ctx.state.users.get(userid);
    // The report's subject must be a student of the course, so a teacher asking for their own
    // report passes the check above and is stopped here. Completion is off only when the flag is
    // exactly false; a course without the flag counts as tracked.
    if (!user || enrolmentOf(ctx.state, userid, courseid)?.role !== 'student' || course.enablecompletion === false) {
        throw new SiteError('notenroled', 'User is not enrolled in this course or is not tracked by completion.');
    }
    // The fixture is JSON, so its course ids are text keys.
    const settings = DATA.completion[String(courseid)];
    if (!settings) {
        throw new SiteError('nocriteriaset', 'No completion criteria set for this course.');
    }

    const modules = course.sections.flatMap((/** @type {any} */ section) => section.modules ?? []);
    // The time in seconds stored by `core_completion_mark_course_self_completed`, or undefined
    // when this user has not completed this course. The optional steps are needed because the
    // outer record does not exist until the first self completion.
    const selfDone = ctx.state.selfCompletions?.[userid]?.[courseid];
    // Works out each criterion from the current state on each call. A criterion of another type
    // than the two handled here stays incomplete, with a null time.
    const completions = settings.criteria.map((/** @type {any} */ criterion) => {
        let complete = false;
        let timecompleted = 0;
        if (criterion.type === CRITERIA_ACTIVITY) {
            const module = modules.find((/** @type {any} */ item) => item.id === criterion.cmid);
            // A criterion whose activity is not in the course counts as not done instead of
            // failing the report.
            const done = module ? completionOf(ctx.state, user, module) : { state: 0, timecompleted: 0 };
            // Any state above 0 is taken as complete.
            complete = done.state > 0;
            timecompleted = done.timecompleted;
        } else if (criterion.type === CRITERIA_SELF) {
            complete = !!selfDone;
            timecompleted = selfDone ?? 0;
        }
        // A status given in the fixture replaces the derived Yes or No. It changes the text alone:
        // `complete` still comes from the state and decides the overall result.
        const status = criterion.status ?? (complete ? 'Yes' : 'No');

        return {
            type: criterion.type,
            title: criterion.criteria,
            status,
            complete,
            timecompleted: complete ? timecompleted : null,
            details: { type: criterion.kind, criteria: criterion.criteria, requirement: criterion.requirement, status },
        };
    });
    // Aggregation 1 asks for all criteria, other values for at least one. With one of two criteria
    // met, 1 gives false and another value gives true. An empty list gives true for 1 and false
    // otherwise.
    const completed = settings.aggregation === 1
        ? completions.every((/** @type {any} */ item) => item.complete)
        : completions.some((/** @type {any} */ item) => item.complete);

    return { completionstatus: { completed, aggregation: settings.aggregation, completions }, warnings: [] };
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const DASHBOARD_FUNCTIONS = {
    core_calendar_get_action_events_by_timesort: {
        params: { timesortfrom: 'int', timesortto: 'int?', aftereventid: 'int?', limitnum: 'int?', searchvalue: 'string?' },
        handler: ({ timesortfrom, timesortto, aftereventid, limitnum = 20, searchvalue }, ctx) => {
            checkSearch(ctx, searchvalue);
            let events = userEvents(ctx, { from: timesortfrom, to: timesortto, search: searchvalue });
            // Continues after the last event the client has, by its place in the sorted list. An
            // id that is not in the filtered list is ignored, and the page starts from the
            // beginning again.
            if (aftereventid) {
                const index = events.findIndex((event) => event.id === aftereventid);
                events = index >= 0 ? events.slice(index + 1) : events;
            }
            // Keeps the page between 1 and 50 events: a limit of 0 gives 1, and 200 gives 50.
            events = events.slice(0, Math.min(Math.max(limitnum, 1), 50));

            // An empty page reports 0 for both ids. Otherwise `lastid` can be sent back as
            // `aftereventid` to get the next page.
            return { events, firstid: events[0]?.id ?? 0, lastid: events[events.length - 1]?.id ?? 0 };
        },
    },

    core_calendar_get_action_events_by_courses: {
        params: { courseids: 'array', timesortfrom: 'int?', timesortto: 'int?', limitnum: 'int?', searchvalue: 'string?' },
        handler: ({ courseids, timesortfrom, timesortto, limitnum = 10, searchvalue }, ctx) => {
            checkSearch(ctx, searchvalue);
            // The ids are later compared strictly with numeric course ids, so "2" sent as text
            // would match nothing without this step.
            const ids = /** @type {number[]} */ (courseids).map(Number);
            const events = userEvents(ctx, { from: timesortfrom, to: timesortto, search: searchvalue, courseIds: ids });
            // The limit holds for each course, not for the whole answer: three courses with a
            // limit of 10 can give 30 events.
            const limit = Math.min(Math.max(limitnum, 1), 50);

            // Courses the user cannot access are left out without an error, while an accessible
            // course without events stays, with an empty list. `ctx.user` can be read here because
            // `userEvents` has already refused a call without a user.
            return {
                groupedbycourse: ids.filter((id) => canAccessCourse(ctx.state, ctx.user.id, id)).map((courseid) => ({
                    courseid,
                    events: events.filter((event) => event.course?.id === courseid).slice(0, limit),
                })),
            };
        },
    },

    core_course_get_categories: {
        params: { criteria: 'array?', addsubcategories: 'bool?' },
        handler: ({ criteria = [] }, ctx) => {
            requireUser(ctx);
            const filters = /** @type {any[]} */ (criteria);
            // Course 1 is kept out of the course counts of the categories.
            const courses = [...ctx.state.courses.values()].filter((course) => course.id !== 1);

            // A category must match all filters, so no filters gives every category. Values are
            // compared as text, which lets 3 match "3". `sortorder` follows the position after
            // filtering (10000, 20000 and so on), and a category 7 under parent 3 gets depth 2 and
            // the path /3/7.
            return DATA.categories
                .filter((/** @type {any} */ category) => filters.every((filter) => String(category[filter.key]) === String(filter.value)))
                .map((/** @type {any} */ category, /** @type {number} */ index) => ({
                    id: category.id,
                    name: category.name,
                    idnumber: '',
                    description: category.description,
                    descriptionformat: 1,
                    parent: category.parent,
                    sortorder: (index + 1) * 10000,
                    coursecount: courses.filter((course) => course.categoryid === category.id).length,
                    visible: 1,
                    depth: category.parent ? 2 : 1,
                    path: category.parent ? `/${category.parent}/${category.id}` : `/${category.id}`,
                }));
        },
    },

    core_completion_get_course_completion_status: {
        params: { courseid: 'int', userid: 'int' },
        handler: ({ courseid, userid }, ctx) => completionStatus(ctx, courseid, userid),
    },

    core_completion_mark_course_self_completed: {
        params: { courseid: 'int' },
        handler: ({ courseid }, ctx) => {
            const user = requireUser(ctx);
            const settings = DATA.completion[String(courseid)];
            // Being a student is checked before the criteria, so a teacher gets the enrolment
            // error even where the course has no self completion.
            if (enrolmentOf(ctx.state, user.id, courseid)?.role !== 'student') {
                throw new SiteError('notenroled', 'User is not enrolled in this course or is not tracked by completion.');
            }
            // A course without completion settings and one whose settings lack a self completion
            // criterion give the same error.
            if (!settings?.criteria.some((/** @type {any} */ criterion) => criterion.type === CRITERIA_SELF)) {
                throw new SiteError('noselfcompletioncriteria', 'The course has no self completion criterion.');
            }
            const state = /** @type {any} */ (ctx.state);
            state.selfCompletions ??= {};
            // Copies the user's other courses, so that marking one does not lose them. Marking the
            // same course again replaces its time with the current one, which `completionStatus`
            // reports as `timecompleted`.
            state.selfCompletions[user.id] = { ...state.selfCompletions[user.id], [courseid]: Math.floor(ctx.now() / 1000) };

            return { status: true, warnings: [] };
        },
    },

    core_user_get_course_user_profiles: {
        params: { userlist: 'array' },
        handler: ({ userlist }, ctx) => {
            const viewer = requireUser(ctx);

            // Each pair gives a list of one profile or none, which `flatMap` joins. The answer can
            // therefore be shorter than the request, and clients should match profiles by id, not
            // by position.
            return /** @type {any[]} */ (userlist).flatMap(({ userid, courseid }) => {
                // The ids are converted because the users are looked up by number.
                const user = ctx.state.users.get(Number(userid));
                const enrolment = user && enrolmentOf(ctx.state, user.id, Number(courseid));
                // A pair is skipped without an error when the user is unknown, is not enrolled in
                // that course, or the viewer cannot access the course.
                if (!enrolment || !canAccessCourse(ctx.state, viewer.id, Number(courseid))) {
                    return [];
                }

                // The general record is spread first, so the roles and courses set here win over
                // values of the same name in it. Only the course that was asked about is listed,
                // even if the user has others.
                return [{
                    ...userRecord(ctx.state, user, viewer),
                    roles: [{ roleid: enrolment.role === 'teacher' ? 3 : 5, name: '', shortname: enrolment.role === 'teacher' ? 'editingteacher' : 'student', sortorder: 0 }],
                    enrolledcourses: [{ id: Number(courseid), fullname: ctx.state.courses.get(Number(courseid))?.fullname ?? '', shortname: '' }],
                }];
            });
        },
    },
};
