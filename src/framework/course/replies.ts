/*
 * Describes with valibot what replies of the course, completion and enrolment functions must look
 * like before their data is used. Small shared pieces are built first and composed into the
 * exported schemas, so a change to one reaches each reply that includes it. Loose objects keep
 * keys they don't list, but a missing required key or a wrong type fails the whole reply, even
 * from one array item. Completion entries are spread before the statuses reply sets its own
 * timecompleted, so that later key wins: an absent time becomes 0 there and stays undefined in a
 * module's completiondata.
 */
import * as v from 'valibot';
import { CoreWSReplySchema, WS_STATUS_REPLY } from '../ws/reply-check';
import type { CoreCourseActivityCompletionStatus, CoreCourseModuleBasicInfo, CoreCourseWSSection } from './course';
import type { CoreEnrolCourseEnrolmentMethod } from '../enrol/enrol';
import type { CoreCourseRecord } from './types';

/**
 * The reply shapes of the course functions. Only what the app reads is checked; optional fields a
 * site may leave out get the defaults the screens rely on.
 */

const flag = v.union([v.boolean(), v.number()]);
/**
 * Reaches two replies through the completion entries: the completiondata of a module and the
 * completion statuses. A rule sent as { rulename: 'x', rulevalue: { status: 1 } } comes out with
 * description '', so readers can use the text without a check. The default covers an absent
 * description only; null is rejected, because optional accepts undefined but not null. The status
 * must be a number, so true in its place fails too.
 */
const completionDetails = v.array(v.looseObject({
    rulename: v.string(),
    rulevalue: v.looseObject({ status: v.number(), description: v.optional(v.string(), '') }),
}));

/** The user's completion of a module, in a course's contents and in the completion statuses. */
const completionEntries = {
    state: v.number(),
    timecompleted: v.optional(v.number()),
    overrideby: v.nullish(v.number()),
    valueused: v.optional(v.boolean()),
    hascompletion: v.optional(v.boolean()),
    isautomatic: v.optional(v.boolean()),
    istrackeduser: v.optional(v.boolean()),
    uservisible: v.optional(v.boolean()),
    details: v.optional(completionDetails),
};

/**
 * Visibility comes in two forms that are not interchangeable: visible and visibleoncoursepage are
 * numbers, uservisible is a boolean, and uservisible: 1 is rejected. An absent instance becomes 0,
 * so afterwards it looks the same as a 0 the site sent. An absent contents list stays undefined,
 * unlike a section's modules, which become []; within a listed file, a missing filesize becomes 0
 * and a missing fileurl ''. The customdata value is checked as text and not parsed. Sections hold
 * these modules in an array, so one module without a name rejects the contents of the entire
 * course.
 */
const moduleSchema = v.looseObject({
    id: v.number(),
    instance: v.optional(v.number(), 0),
    name: v.string(),
    modname: v.string(),
    modplural: v.optional(v.string(), ''),
    modicon: v.optional(v.string()),
    contextid: v.optional(v.number()),
    url: v.optional(v.string()),
    description: v.optional(v.string()),
    visible: v.optional(v.number()),
    uservisible: v.optional(v.boolean()),
    visibleoncoursepage: v.optional(v.number()),
    availabilityinfo: v.optional(v.string()),
    indent: v.optional(v.number()),
    purpose: v.optional(v.string()),
    branded: v.optional(v.boolean()),
    completion: v.optional(v.number()),
    afterlink: v.nullish(v.string()),
    noviewlink: v.optional(v.boolean()),
    customdata: v.optional(v.string()),
    downloadcontent: v.optional(v.number()),
    dates: v.optional(v.array(v.looseObject({
        label: v.string(),
        timestamp: v.number(),
        dataid: v.optional(v.string()),
        relativeto: v.optional(v.number()),
    }))),
    contents: v.optional(v.array(v.looseObject({
        type: v.string(),
        filename: v.optional(v.string(), ''),
        filepath: v.nullish(v.string()),
        filesize: v.optional(v.number(), 0),
        fileurl: v.optional(v.string(), ''),
        timemodified: v.optional(v.number(), 0),
        mimetype: v.optional(v.string()),
    }))),
    contentsinfo: v.optional(v.record(v.string(), v.unknown())),
    completiondata: v.optional(v.looseObject(completionEntries)),
});

/** `core_course_get_contents`. */
export const COURSE_CONTENTS_REPLY: CoreWSReplySchema<CoreCourseWSSection[]> = v.array(v.looseObject({
    id: v.number(),
    name: v.optional(v.string(), ''),
    visible: v.optional(v.number()),
    summary: v.optional(v.string(), ''),
    summaryformat: v.optional(v.number()),
    section: v.number(),
    hiddenbynumsections: v.optional(v.number()),
    uservisible: v.optional(v.boolean()),
    availabilityinfo: v.optional(v.string()),
    highlighted: v.optional(v.boolean()),
    component: v.nullish(v.string()),
    itemid: v.nullish(v.number()),
    modules: v.optional(v.array(moduleSchema), []),
}));

/** `core_course_get_course_module`. */
export const COURSE_MODULE_REPLY: CoreWSReplySchema<{ cm: CoreCourseModuleBasicInfo }> = v.looseObject({
    cm: v.looseObject({
        id: v.number(),
        course: v.number(),
        module: v.optional(v.number()),
        name: v.string(),
        modname: v.string(),
        instance: v.number(),
        section: v.number(),
        sectionnum: v.optional(v.number()),
        visible: v.optional(v.number()),
    }),
});

/**
 * Serves both the search by field and the user's own course list, so just id and fullname are
 * required; making another field required would reject each list in which one course lacks it. A
 * null progress is accepted and stays null, whereas a custom field's value turns into '' whether
 * it is null or absent. Either true or 1 passes for enablecompletion and is kept as sent, so
 * compare it by truthiness, not with === true.
 */
const courseSchema = v.looseObject({
    id: v.number(),
    fullname: v.string(),
    shortname: v.optional(v.string()),
    displayname: v.optional(v.string()),
    categoryid: v.optional(v.number()),
    categoryname: v.optional(v.string()),
    summary: v.optional(v.string()),
    summaryformat: v.optional(v.number()),
    format: v.optional(v.string()),
    startdate: v.optional(v.number()),
    enddate: v.optional(v.number()),
    visible: v.optional(v.number()),
    isfavourite: v.optional(v.boolean()),
    hidden: v.optional(v.boolean()),
    courseimage: v.optional(v.string()),
    progress: v.nullish(v.number()),
    completionusertracked: v.optional(v.boolean()),
    contacts: v.optional(v.array(v.looseObject({ id: v.number(), fullname: v.string() }))),
    customfields: v.optional(v.array(v.looseObject({
        name: v.string(),
        shortname: v.string(),
        type: v.string(),
        value: v.nullish(v.string(), ''),
        valueraw: v.optional(v.string()),
    }))),
    showactivitydates: v.nullish(v.boolean()),
    showcompletionconditions: v.nullish(v.boolean()),
    enablecompletion: v.optional(flag),
    marker: v.optional(v.number()),
    courseformatoptions: v.optional(v.array(v.looseObject({ name: v.string(), value: v.unknown() }))),
});

/** `core_course_get_courses_by_field`. */
export const COURSES_BY_FIELD_REPLY: CoreWSReplySchema<{ courses: CoreCourseRecord[] }> = v.looseObject({
    courses: v.array(courseSchema),
});

/** `core_enrol_get_users_courses`. */
export const USER_COURSES_REPLY: CoreWSReplySchema<CoreCourseRecord[]> = v.array(courseSchema);

/** `core_completion_get_activities_completion_status`. */
export const COMPLETION_STATUSES_REPLY: CoreWSReplySchema<{ statuses: CoreCourseActivityCompletionStatus[] }> = v.looseObject({
    statuses: v.array(v.looseObject({
        ...completionEntries,
        cmid: v.number(),
        modname: v.string(),
        instance: v.number(),
        timecompleted: v.optional(v.number(), 0),
        tracking: v.number(),
    })),
});

/** `core_completion_update_activity_completion_status_manually`. */
export const COMPLETION_UPDATE_REPLY = WS_STATUS_REPLY;

/** `core_enrol_get_course_enrolment_methods`. */
export const ENROLMENT_METHODS_REPLY: CoreWSReplySchema<CoreEnrolCourseEnrolmentMethod[]> = v.array(v.looseObject({
    id: v.number(),
    courseid: v.number(),
    type: v.string(),
    name: v.optional(v.string(), ''),
    status: v.union([v.boolean(), v.string()]),
    wsfunction: v.optional(v.string()),
}));

/** `enrol_guest_get_instance_info`. */
export const GUEST_INSTANCE_REPLY = v.looseObject({
    instanceinfo: v.looseObject({
        status: v.union([v.boolean(), v.string()]),
        passwordrequired: v.optional(v.boolean()),
    }),
});

/** `core_course_get_user_navigation_options` and `core_course_get_user_administration_options`. */
export const COURSE_USER_OPTIONS_REPLY = v.looseObject({
    courses: v.array(v.looseObject({
        id: v.number(),
        options: v.array(v.looseObject({ name: v.string(), available: v.boolean() })),
    })),
});
