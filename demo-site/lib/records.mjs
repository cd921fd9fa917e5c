// The records the site answers with, built from the state: site information, public
// configuration, courses and their contents, users.

import { canAccessCourse, enrolmentOf } from './state.mjs';
import { courseContents as buildCourseContents, courseProgress } from './course-contents.mjs';
import { policyAgreedFlag } from './functions-policy.mjs';
import { filterText } from './text-filters.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

/**
 * The address of a stored file. Web-service records use the `webservice/pluginfile.php` form;
 * the site's own pages (and a few records, such as user pictures) use the plain form.
 * @param {SiteState} state
 * @param {string} path contextid/component/filearea/itemid/filename
 * @param {{ webservice?: boolean, forcedownload?: boolean }} [options]
 */
export function fileUrl(state, path, options = {}) {
    const base = options.webservice ? `${state.siteUrl}/webservice/pluginfile.php` : `${state.siteUrl}/pluginfile.php`;
    const encoded = path.split('/').map(encodeURIComponent).join('/');

    return `${base}/${encoded}${options.forcedownload ? '?forcedownload=1' : ''}`;
}

/** Address of an image of the site's theme. */
export function themeImageUrl(/** @type {SiteState} */ state, /** @type {string} */ component, /** @type {string} */ image) {
    return `${state.siteUrl}/theme/image.php/${state.site.theme}/${component}/1/${image}`;
}

/** @param {SiteState} state @param {any} user */
export function userPictureUrl(state, user) {
    return user.picture ? fileUrl(state, user.picture.path) : themeImageUrl(state, 'core', 'u/f1');
}

/** @param {SiteState} state */
export function publicConfig(state) {
    const { site } = state;

    return {
        wwwroot: state.siteUrl,
        httpswwwroot: state.siteUrl,
        sitename: site.sitename,
        guestlogin: 0,
        rememberusername: 1,
        authloginviaemail: 0,
        registerauth: 'email',
        forgottenpasswordurl: '',
        authinstructions: site.authinstructions,
        authnoneenabled: 0,
        enablewebservices: 1,
        enablemobilewebservice: 1,
        maintenanceenabled: 0,
        maintenancemessage: site.maintenancemessage,
        logourl: fileUrl(state, '1/core_admin/logo/0/logo.png'),
        compactlogourl: fileUrl(state, '1/core_admin/logocompact/0/logo-compact.png'),
        typeoflogin: 1,
        launchurl: `${state.siteUrl}/login/launch.php`,
        mobilecssurl: '',
        identityproviders: site.identityproviders.map((/** @type {any} */ provider) => ({
            name: provider.name,
            iconurl: fileUrl(state, provider.icon),
            url: `${state.siteUrl}/auth/oauth2/login.php?id=${provider.id}&wantsurl=${encodeURIComponent('/')}`,
        })),
        country: site.country,
        agedigitalconsentverification: false,
        supportname: site.supportname,
        supportemail: site.supportemail,
        supportpage: site.supportpage,
        autolang: 1,
        lang: site.lang,
        langmenu: 1,
        langlist: site.langlist,
        locale: site.locale,
        disabledfeatures: '',
        release: state.release.release,
        version: state.release.version,
        ...state.overrides.public,
        warnings: [],
    };
}

/**
 * `core_site_get_config` settings, with any overrides set by the tests.
 * @param {SiteState} state
 */
export function siteSettings(state) {
    const settings = new Map(state.site.config.map((/** @type {{ name: string, value: unknown }} */ s) => [s.name, s.value]));
    for (const [name, value] of Object.entries(state.overrides.config)) {
        settings.set(name, value);
    }

    return [...settings].map(([name, value]) => ({ name, value }));
}

/**
 * @param {SiteState} state
 * @param {any} user
 * @param {{ name: string, version: string }[]} functions
 */
export function siteInfo(state, user, functions) {
    return {
        sitename: state.site.sitename,
        username: user.username,
        firstname: user.firstname,
        lastname: user.lastname,
        fullname: user.fullname,
        lang: user.lang,
        userid: user.id,
        siteurl: state.siteUrl,
        userpictureurl: userPictureUrl(state, user),
        functions,
        downloadfiles: 1,
        uploadfiles: 1,
        release: state.release.release,
        version: state.release.version,
        mobilecssurl: '',
        advancedfeatures: [
            { name: 'usecomments', value: 1 },
            { name: 'usetags', value: 1 },
            { name: 'enablenotes', value: 1 },
            { name: 'messaging', value: 1 },
            { name: 'enableblogs', value: 1 },
            { name: 'enablecompletion', value: 1 },
            { name: 'enablebadges', value: 1 },
            { name: 'messagingallusers', value: 0 },
        ],
        usercanmanageownfiles: true,
        userquota: 104857600,
        usermaxuploadfilesize: 52428800,
        userhomepage: 1,
        siteid: 1,
        sitecalendartype: 'gregorian',
        usercalendartype: 'gregorian',
        userissiteadmin: false,
        theme: state.site.theme,
        limitconcurrentlogins: 0,
        policyagreed: policyAgreedFlag(state, user),
    };
}

/** @param {SiteState} state @param {string} path */
function fileRecord(state, path) {
    const file = state.files.get(path);
    if (!file) {
        throw new Error(`Unknown file ${path}`);
    }

    return {
        filename: file.filename,
        filepath: file.filepath ?? '/',
        filesize: file.body.length,
        fileurl: fileUrl(state, path, { webservice: true }),
        timemodified: file.timemodified,
        timecreated: file.timecreated ?? file.timemodified,
        isexternalfile: !!file.external,
        mimetype: file.mimetype,
    };
}

/** A generated cover for courses without an image of their own. */
function patternImage(/** @type {number} */ courseid) {
    const hue = (courseid * 67) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="48"><rect width="96" height="48" fill="hsl(${hue},45%,55%)"/>`
        + `<circle cx="72" cy="12" r="20" fill="hsl(${hue},45%,65%)"/></svg>`;

    return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** @param {SiteState} state @param {any} course */
function courseImage(state, course) {
    return course.overviewfiles.length ? fileUrl(state, course.overviewfiles[0], { webservice: true }) : patternImage(course.id);
}

/** @param {SiteState} state @param {any} course */
function teachersOf(state, course) {
    return [...state.users.values()]
        .filter((user) => enrolmentOf(state, user.id, course.id)?.role === 'editingteacher')
        .map((user) => ({ id: user.id, fullname: user.fullname }));
}

/**
 * A course as listed in the user's courses.
 * @param {SiteState} state @param {any} course @param {any} user @param {boolean} withUserCount
 */
export function enrolledCourseRecord(state, course, user, withUserCount) {
    const record = {
        id: course.id,
        shortname: course.shortname,
        fullname: course.fullname,
        displayname: course.fullname,
        idnumber: '',
        visible: 1,
        summary: filterText(state, course.summary, user),
        summaryformat: 1,
        format: course.format,
        courseimage: courseImage(state, course),
        showgrades: true,
        lang: '',
        enablecompletion: true,
        completionhascriteria: false,
        completionusertracked: enrolmentOf(state, user.id, course.id)?.role === 'student',
        category: course.categoryid,
        progress: courseProgress(state, course, user),
        completed: false,
        startdate: course.startdate,
        enddate: course.enddate,
        marker: course.marker ?? 0,
        lastaccess: lastAccessOf(state, user, course),
        isfavourite: (user.favourites ?? []).includes(course.id),
        // Hidden from the user's lists by their preference (the course overview's "hide").
        hidden: state.preferences[user.id]?.[`block_myoverview_hidden_course_${course.id}`] === '1',
        overviewfiles: course.overviewfiles.map((/** @type {string} */ path) => fileRecord(state, path)),
        showactivitydates: course.showactivitydates ?? true,
        showcompletionconditions: course.showcompletionconditions ?? true,
        timemodified: course.timemodified,
    };
    if (withUserCount) {
        return {
            ...record,
            enrolledusercount: [...state.users.values()].filter((u) => enrolmentOf(state, u.id, course.id)).length,
        };
    }

    return record;
}

/** When the user last opened a course (seconds), from the enrolment's `lastaccessDays`; 0: never. */
function lastAccessOf(/** @type {SiteState} */ state, /** @type {any} */ user, /** @type {any} */ course) {
    const days = enrolmentOf(state, user.id, course.id)?.lastaccessDays;

    return typeof days === 'number' ? Math.round(state.createdAt + days * 86400) : 0;
}

/**
 * A course as `core_course_get_courses_by_field` describes it (to `user`, for its texts).
 * @param {SiteState} state @param {any} course @param {any} [user]
 */
export function courseRecord(state, course, user) {
    return {
        id: course.id,
        fullname: course.fullname,
        displayname: course.fullname,
        shortname: course.shortname,
        courseimage: courseImage(state, course),
        categoryid: course.categoryid,
        categoryname: course.categoryname,
        sortorder: course.id * 10000,
        summary: filterText(state, course.summary, user),
        summaryformat: 1,
        summaryfiles: [],
        overviewfiles: course.overviewfiles.map((/** @type {string} */ path) => fileRecord(state, path)),
        showactivitydates: course.showactivitydates ?? true,
        showcompletionconditions: course.showcompletionconditions ?? true,
        // Teachers with an account on the site, then the course's other listed contacts.
        contacts: [...teachersOf(state, course), ...course.contacts ?? []],
        customfields: course.customfields ?? [],
        enrollmentmethods: course.id === 1 ? [] : ['manual', ...(course.enrolmentmethods ?? []).map((/** @type {any} */ m) => m.type)],
        idnumber: '',
        format: course.format,
        showgrades: 1,
        newsitems: 5,
        startdate: course.startdate,
        enddate: course.enddate,
        maxbytes: 0,
        showreports: 0,
        visible: 1,
        groupmode: 0,
        groupmodeforce: 0,
        defaultgroupingid: 0,
        enablecompletion: 1,
        completionnotify: 0,
        lang: '',
        theme: '',
        marker: course.marker ?? 0,
        legacyfiles: 0,
        calendartype: '',
        timecreated: course.timecreated,
        timemodified: course.timemodified,
        requested: 0,
        cacherev: course.timemodified,
        filters: [],
        courseformatoptions: course.format === 'site' || course.format === 'singleactivity' ? [] : [
            { name: 'hiddensections', value: 1 },
            { name: 'coursedisplay', value: 0 },
            { name: 'indentation', value: course.indentation ? 1 : 0 },
        ],
    };
}

/**
 * The sections of a course with their modules, filtered by the options of `core_course_get_contents`
 * (lib/course-contents.mjs).
 * @param {SiteState} state
 * @param {any} course
 * @param {any} user
 * @param {Record<string, unknown>} options
 */
export function courseContents(state, course, user, options) {
    return buildCourseContents(state, course, user, options, {
        fileRecord,
        fileUrl,
        themeImageUrl,
        author: teachersOf(state, course)[0],
    });
}

/**
 * A user as `core_user_get_users_by_field` describes them; other users see less than the user.
 * @param {SiteState} state @param {any} user @param {any} viewer
 */
export function userRecord(state, user, viewer) {
    const picture = userPictureUrl(state, user);
    const common = {
        id: user.id,
        fullname: user.fullname,
        firstname: user.firstname,
        lastname: user.lastname,
        city: user.city,
        country: user.country,
        description: user.description,
        descriptionformat: 1,
        profileimageurlsmall: picture,
        profileimageurl: picture,
    };
    if (user.id !== viewer.id) {
        return common;
    }

    return {
        ...common,
        username: user.username,
        email: user.email,
        department: user.department,
        idnumber: user.idnumber,
        firstaccess: user.firstaccess,
        lastaccess: user.lastaccess,
        auth: 'manual',
        suspended: false,
        confirmed: true,
        lang: user.lang,
        theme: '',
        timezone: user.timezone,
        mailformat: 1,
        preferences: Object.entries(state.preferences[user.id] ?? {}).map(([name, value]) => ({ name, value })),
    };
}

/** Courses a user is enrolled in, in site order. */
export function coursesOf(/** @type {SiteState} */ state, /** @type {any} */ user) {
    return [...state.courses.values()].filter((course) => course.id !== 1 && canAccessCourse(state, user.id, course.id));
}
