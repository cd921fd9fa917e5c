// A course's contents as `core_course_get_contents` gives them, and what follows from them:
// completion, progress, the options of the course page.
//
// Course fixtures (fixtures/courses/*.json) describe sections and modules; besides the plain fields:
//   section  visible: 0 (hidden from students), restricted: true + availabilityinfo (closed to
//            students, the text says why), the course's `marker` highlights a section of a topics
//            course; the week of today is highlighted in a weeks course
//   module   hidden: true (hidden from students), stealth: true (available, not on the course page),
//            restricted: true + availabilityinfo, indent, completion: 1 (manual) or 2 (automatic),
//            completed: true (done from the start), conditions: [{ rulename, description, status }]
//            for automatic completion (status 0 to do, 1 done, 2 passed, 3 failed), dates,
//            subsection: { id, name, summary, modules } (a section inside this one, sites from 4.5 on)
//   course   indentation: true (the course format's indentation option), showcompletionconditions,
//            showactivitydates, enrolmentmethods (a "guest" one opens the contents to anyone signed in)

import { enrolmentOf } from './state.mjs';
import { filterText } from './text-filters.mjs';
import { packageStructure, resourceCustomData } from './functions-activities.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

/** Plural names of the module types, as the site sends them with each module. */
export const MOD_PLURALS = {
    assign: 'Assignments',
    bigbluebuttonbn: 'BigBlueButton',
    book: 'Books',
    chat: 'Chats',
    choice: 'Choices',
    data: 'Databases',
    feedback: 'Feedback',
    folder: 'Folders',
    forum: 'Forums',
    glossary: 'Glossaries',
    h5pactivity: 'H5P',
    imscp: 'IMS content packages',
    label: 'Text and media areas',
    lesson: 'Lessons',
    lti: 'External tools',
    page: 'Pages',
    quiz: 'Quizzes',
    resource: 'Files',
    scorm: 'SCORM packages',
    subsection: 'Subsections',
    survey: 'Surveys',
    url: 'URLs',
    wiki: 'Wikis',
    workshop: 'Workshops',
};

/** Site versions from which the contents carry completion conditions, and nested sections. */
const VERSION_COMPLETION_DETAILS = 2021051700;
const VERSION_SUBSECTIONS = 2024100700;

const DAY = 86400;

/** Whether the user teaches the course (and so sees what students do not). */
export function isTeacher(/** @type {SiteState} */ state, /** @type {number} */ userid, /** @type {number} */ courseid) {
    const role = enrolmentOf(state, userid, courseid)?.role;

    return role === 'editingteacher' || role === 'teacher';
}

/** Whether a course lets anyone signed in look at its contents as a guest. */
export function hasGuestAccess(/** @type {any} */ course) {
    return (course.enrolmentmethods ?? []).some((/** @type {any} */ method) =>
        method.type === 'guest' && method.status !== false && !method.password);
}

/** Every module of the course, those inside subsections included. */
export function allModules(/** @type {any} */ course) {
    /** @type {any[]} */
    const modules = [];
    const walk = (/** @type {any} */ section) => {
        for (const module of section.modules) {
            modules.push(module);
            if (module.subsection) {
                walk(module.subsection);
            }
        }
    };
    course.sections.forEach(walk);

    return modules;
}

/** A module of any course, with its course and section. */
export function findModule(/** @type {SiteState} */ state, /** @type {number} */ cmid) {
    for (const course of state.courses.values()) {
        for (const section of allSections(course)) {
            const module = section.modules.find((/** @type {any} */ item) => item.id === cmid);
            if (module) {
                return { course, section, module };
            }
        }
    }

    return undefined;
}

/** The sections of a course, then the subsections in the order the site numbers them. */
function allSections(/** @type {any} */ course) {
    /** @type {any[]} */
    const nested = [];
    const walk = (/** @type {any} */ section) => {
        for (const module of section.modules) {
            if (module.subsection) {
                nested.push({ ...module.subsection, parentModule: module });
                walk(module.subsection);
            }
        }
    };
    course.sections.forEach(walk);

    return [...course.sections, ...nested];
}

/**
 * The user's completion of a module: manual completion as the user last set it (else the fixture's
 * `completed`), automatic completion from its conditions (any failed: failed; all met: complete,
 * passed when one is a pass).
 * @returns {{ state: number, timecompleted: number }}
 */
export function completionOf(/** @type {SiteState} */ state, /** @type {any} */ user, /** @type {any} */ module) {
    if (module.completion === 1) {
        const set = state.completion[user.id]?.[module.id];
        if (set) {
            return set;
        }

        return { state: module.completed ? 1 : 0, timecompleted: module.completed ? state.createdAt - DAY : 0 };
    }

    const statuses = (module.conditions ?? []).map((/** @type {any} */ condition) => condition.status ?? 0);
    let result = 0;
    if (statuses.includes(3)) {
        result = 3;
    } else if (statuses.length && statuses.every((/** @type {number} */ status) => status > 0)) {
        result = statuses.includes(2) ? 2 : 1;
    }

    return { state: result, timecompleted: result ? state.createdAt - DAY : 0 };
}

/** What the user may see of a section: everything for teachers, less for students. */
function sectionAccess(/** @type {any} */ section, /** @type {boolean} */ teacher) {
    const visible = section.visible ?? 1;
    const restricted = !!section.restricted;

    return {
        visible,
        uservisible: teacher || (visible !== 0 && !restricted),
        availabilityinfo: section.availabilityinfo && (teacher || visible !== 0) ? section.availabilityinfo : undefined,
        showModules: teacher || visible !== 0,
    };
}

/**
 * What a user may do with a module, by the rules of the contents: teachers see and open everything;
 * for a student a hidden module, or any module of a hidden section, is not there at all, a module
 * kept off the course page is not listed there, and a restricted module (or one of a restricted
 * section) is listed but does not open.
 * @param {SiteState} state @param {any} user @param {any} course @param {any} section @param {any} module
 * @returns {{ exists: boolean, listed: boolean, open: boolean }}
 */
export function moduleAccess(state, user, course, section, module) {
    if (user && isTeacher(state, user.id, course.id)) {
        return { exists: true, listed: true, open: true };
    }
    const access = sectionAccess(section, false);
    if (!access.showModules || module.hidden) {
        return { exists: false, listed: false, open: false };
    }

    return { exists: true, listed: !module.stealth, open: access.uservisible && !module.restricted };
}

/** Whether the week a section of a weeks course stands for holds today. */
function isCurrentWeek(/** @type {SiteState} */ state, /** @type {any} */ course, /** @type {number} */ number) {
    if (!course.startdate || number < 1) {
        return false;
    }
    const start = course.startdate + (number - 1) * 7 * DAY;

    return state.createdAt >= start && state.createdAt < start + 7 * DAY;
}

/**
 * One module as the contents give it.
 * @param {SiteState} state @param {any} module @param {any} user @param {any} course
 * @param {{ visible: number, uservisible: boolean }} sectionAccessInfo
 * @param {{ fileRecord: Function, fileUrl: Function, themeImageUrl: Function, author?: any }} helpers
 * @param {boolean} excludeContents
 */
function moduleRecord(state, module, user, course, sectionAccessInfo, helpers, excludeContents) {
    const teacher = isTeacher(state, user.id, course.id);
    const restricted = !!module.restricted;
    const version = Number(state.release.version);
    /** @type {Record<string, unknown>} */
    const record = {
        id: module.id,
        name: module.name,
        instance: module.instance,
        contextid: module.contextid,
        visible: module.hidden ? 0 : 1,
        uservisible: teacher || (!restricted && sectionAccessInfo.uservisible),
        visibleoncoursepage: module.stealth ? 0 : 1,
        modicon: helpers.themeImageUrl(state, `mod_${module.modname}`, 'monologo'),
        modname: module.modname,
        modplural: MOD_PLURALS[/** @type {keyof typeof MOD_PLURALS} */ (module.modname)] ?? module.modname,
        availability: restricted ? '{"op":"&","c":[]}' : null,
        indent: module.indent ?? 0,
        onclick: '',
        afterlink: null,
        customdata: module.modname === 'assign' && module.dates.length
            ? JSON.stringify({ duedate: module.dates.find((/** @type {any} */ d) => d.dataid === 'duedate')?.timestamp ?? 0 })
            : module.subsection ? JSON.stringify({ sectionid: module.subsection.id }) : '""',
        noviewlink: module.modname === 'label',
        completion: module.completion ?? 0,
        downloadcontent: 1,
        dates: module.dates,
        groupmode: 0,
    };
    if (module.modname !== 'label') {
        record.url = `${state.siteUrl}/mod/${module.modname}/view.php?id=${module.id}`;
    }
    if (module.description) {
        record.description = module.description;
    }
    if (module.availabilityinfo && (teacher || restricted)) {
        record.availabilityinfo = module.availabilityinfo;
    }
    if (record.completion && course.enablecompletion !== false) {
        const completion = completionOf(state, user, module);
        record.completiondata = {
            state: completion.state,
            timecompleted: completion.timecompleted,
            overrideby: null,
            valueused: false,
            hascompletion: true,
            isautomatic: record.completion === 2,
            istrackeduser: enrolmentOf(state, user.id, course.id)?.role === 'student',
            uservisible: record.uservisible,
            details: version >= VERSION_COMPLETION_DETAILS && record.completion === 2
                ? (module.conditions ?? []).map((/** @type {any} */ condition) => ({
                    rulename: condition.rulename,
                    rulevalue: { status: condition.status ?? 0, description: condition.description },
                }))
                : [],
        };
        if (version < VERSION_COMPLETION_DETAILS) {
            delete (/** @type {any} */ (record.completiondata)).details;
        }
    }

    /** @type {any[]} */
    let contents = [];
    if (module.files.length) {
        contents = module.files.map((/** @type {string} */ path, /** @type {number} */ index) => {
            const file = helpers.fileRecord(state, path);

            return {
                type: 'file',
                ...file,
                fileurl: helpers.fileUrl(state, path, { webservice: true, forcedownload: true }),
                sortorder: index === 0 ? 1 : 0,
                userid: helpers.author?.id ?? null,
                author: helpers.author?.fullname ?? null,
                license: 'allrightsreserved',
            };
        });
    } else if (module.externalurl) {
        contents = [{
            type: 'url',
            filename: module.name,
            filepath: null,
            filesize: 0,
            fileurl: module.externalurl,
            timecreated: course.timemodified,
            timemodified: course.timemodified,
            sortorder: 0,
            userid: helpers.author?.id ?? null,
            author: helpers.author?.fullname ?? null,
            license: null,
        }];
    }
    if (module.structure) {
        // A content package's table of contents comes first, as an entry of its own.
        contents.unshift(packageStructure(module, course));
    }
    if (module.modname === 'resource') {
        record.customdata = resourceCustomData(module, contents);
    }
    if (contents.length) {
        if (!excludeContents) {
            record.contents = contents;
        }
        record.contentsinfo = {
            filescount: contents.length,
            filessize: contents.reduce((sum, content) => sum + content.filesize, 0),
            lastmodified: Math.max(...contents.map((content) => content.timemodified)),
            mimetypes: [...new Set(contents.map((content) => content.mimetype).filter(Boolean))],
            repositorytype: '',
        };
    }

    return record;
}

/**
 * The sections of a course with their modules, filtered by the options of `core_course_get_contents`.
 * Students do not get hidden modules, nor the modules of hidden sections; modules of restricted
 * sections come closed to them. From 4.5 on, a subsection is a module of its parent section and a
 * section of its own after the course's sections (`component` "mod_subsection", `itemid` the module's
 * instance); before, neither is given.
 * @param {SiteState} state
 * @param {any} course
 * @param {any} user
 * @param {Record<string, unknown>} options
 * @param {{ fileRecord: Function, fileUrl: Function, themeImageUrl: Function, author?: any }} helpers
 */
export function courseContents(state, course, user, options, helpers) {
    const teacher = isTeacher(state, user.id, course.id);
    const withSubsections = Number(state.release.version) >= VERSION_SUBSECTIONS;
    const matches = (/** @type {any} */ module) =>
        (options.cmid === undefined || module.id === Number(options.cmid))
        && (options.modname === undefined || module.modname === options.modname);

    const sections = withSubsections ? allSections(course) : course.sections;
    let nextNumber = course.sections.length;

    return sections
        .map((/** @type {any} */ section) => {
            const delegated = !!section.parentModule;
            const number = delegated ? nextNumber++ : section.section;
            const access = sectionAccess(section, teacher);
            const modules = access.showModules && !options.excludemodules
                ? section.modules
                    .filter((/** @type {any} */ module) => teacher || !module.hidden)
                    .filter((/** @type {any} */ module) => withSubsections || module.modname !== 'subsection')
                    .filter(matches)
                    .map((/** @type {any} */ module) => moduleRecord(state, module, user, course, access, helpers, Boolean(options.excludecontents)))
                : [];

            /** @type {Record<string, unknown>} */
            const record = {
                id: section.id,
                name: section.name || (number === 0 ? 'General' : course.format === 'weeks' ? '' : `Topic ${number}`),
                visible: access.visible,
                summary: filterText(state, section.summary ?? '', user),
                summaryformat: 1,
                section: number,
                hiddenbynumsections: 0,
                uservisible: access.uservisible,
                highlighted: course.format === 'weeks' ? isCurrentWeek(state, course, number) : course.marker === number && number > 0,
                modules,
            };
            if (access.availabilityinfo) {
                record.availabilityinfo = access.availabilityinfo;
            }
            if (delegated) {
                record.component = 'mod_subsection';
                record.itemid = section.parentModule.instance;
            }

            return { record, number, id: section.id };
        })
        .filter(({ number, id }) => (options.sectionid === undefined || id === Number(options.sectionid))
            && (options.sectionnumber === undefined || number === Number(options.sectionnumber)))
        .map(({ record }) => record)
        .filter((record) => (options.cmid === undefined && options.modname === undefined) || /** @type {any[]} */ (record.modules).length);
}

/**
 * A student's progress in a course: the share of the modules they can see that track completion and
 * are complete, as a whole percentage; null for other users or a course that tracks nothing.
 * @param {SiteState} state @param {any} course @param {any} user
 */
export function courseProgress(state, course, user) {
    if (enrolmentOf(state, user.id, course.id)?.role !== 'student' || course.enablecompletion === false) {
        return null;
    }
    const tracked = course.sections
        .filter((/** @type {any} */ section) => (section.visible ?? 1) !== 0 && !section.restricted)
        .flatMap((/** @type {any} */ section) => {
            const modules = [];
            const walk = (/** @type {any} */ list) => {
                for (const module of list) {
                    if (module.subsection) {
                        walk(module.subsection.modules);
                    } else if (module.completion && !module.hidden && !module.restricted) {
                        modules.push(module);
                    }
                }
            };
            walk(section.modules);

            return modules;
        });
    if (!tracked.length) {
        return null;
    }
    const done = tracked.filter((module) => completionOf(state, user, module).state > 0 && completionOf(state, user, module).state !== 3);

    return Math.floor((done.length / tracked.length) * 100);
}

/** The options of the course page the site reports for the user: what they may reach in the course. */
export function courseUserOptions(/** @type {SiteState} */ state, /** @type {any} */ course, /** @type {any} */ user) {
    const teacher = isTeacher(state, user.id, course.id);
    const enrolled = !!enrolmentOf(state, user.id, course.id);
    const navigation = [
        ['badges', enrolled], ['blogs', true], ['calendar', true], ['competencies', enrolled], ['grades', enrolled],
        ['notes', teacher], ['participants', enrolled], ['search', true], ['tags', true],
    ];
    const administration = [
        ['backup', teacher], ['badges', teacher], ['files', false], ['filters', teacher], ['gradebook', teacher],
        ['import', teacher], ['outcomes', false], ['publish', false], ['reports', teacher], ['reset', teacher],
        ['restore', teacher], ['update', teacher],
    ];
    const toOptions = (/** @type {any[]} */ list) => list.map(([name, available]) => ({ name, available: !!available }));

    return { navigation: toOptions(navigation), administration: toOptions(administration) };
}
