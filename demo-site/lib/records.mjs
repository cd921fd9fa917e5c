// The records the site answers with, built from the state: site information, public
// configuration, courses and their contents, users.

import { canAccessCourse, enrolmentOf } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

const MOD_PLURALS = {
    forum: 'Forums',
    assign: 'Assignments',
    page: 'Pages',
    resource: 'Files',
    url: 'URLs',
    quiz: 'Quizzes',
    label: 'Text and media areas',
};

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
        policyagreed: 1,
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
        filepath: '/',
        filesize: file.body.length,
        fileurl: fileUrl(state, path, { webservice: true }),
        timemodified: file.timemodified,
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
        summary: course.summary,
        summaryformat: 1,
        format: course.format,
        courseimage: courseImage(state, course),
        showgrades: true,
        lang: '',
        enablecompletion: true,
        completionhascriteria: false,
        completionusertracked: enrolmentOf(state, user.id, course.id)?.role === 'student',
        category: course.categoryid,
        progress: null,
        completed: false,
        startdate: course.startdate,
        enddate: course.enddate,
        marker: 0,
        lastaccess: state.createdAt - 86400,
        isfavourite: false,
        hidden: false,
        overviewfiles: course.overviewfiles.map((/** @type {string} */ path) => fileRecord(state, path)),
        showactivitydates: true,
        showcompletionconditions: true,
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

/**
 * A course as `core_course_get_courses_by_field` describes it.
 * @param {SiteState} state @param {any} course
 */
export function courseRecord(state, course) {
    return {
        id: course.id,
        fullname: course.fullname,
        displayname: course.fullname,
        shortname: course.shortname,
        courseimage: courseImage(state, course),
        categoryid: course.categoryid,
        categoryname: course.categoryname,
        sortorder: course.id * 10000,
        summary: course.summary,
        summaryformat: 1,
        summaryfiles: [],
        overviewfiles: course.overviewfiles.map((/** @type {string} */ path) => fileRecord(state, path)),
        showactivitydates: true,
        showcompletionconditions: true,
        contacts: teachersOf(state, course),
        enrollmentmethods: course.id === 1 ? [] : ['manual'],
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
        marker: 0,
        legacyfiles: 0,
        calendartype: '',
        timecreated: course.timecreated,
        timemodified: course.timemodified,
        requested: 0,
        cacherev: course.timemodified,
        filters: [],
        courseformatoptions: course.format === 'site' ? [] : [
            { name: 'hiddensections', value: 1 },
            { name: 'coursedisplay', value: 0 },
        ],
    };
}

/** @param {SiteState} state @param {any} module @param {any} user @param {any} course */
function moduleRecord(state, module, user, course, excludeContents) {
    const author = teachersOf(state, course)[0];
    /** @type {Record<string, unknown>} */
    const record = {
        id: module.id,
        name: module.name,
        instance: module.instance,
        contextid: module.contextid,
        visible: 1,
        uservisible: true,
        visibleoncoursepage: 1,
        modicon: themeImageUrl(state, `mod_${module.modname}`, 'monologo'),
        modname: module.modname,
        modplural: MOD_PLURALS[module.modname] ?? module.modname,
        availability: null,
        indent: 0,
        onclick: '',
        afterlink: null,
        customdata: module.modname === 'assign' && module.dates.length
            ? JSON.stringify({ duedate: module.dates.find((/** @type {any} */ d) => d.dataid === 'duedate')?.timestamp ?? 0 })
            : '""',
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
    if (record.completion) {
        record.completiondata = {
            state: 0,
            timecompleted: 0,
            overrideby: null,
            valueused: false,
            hascompletion: true,
            isautomatic: record.completion === 2,
            istrackeduser: enrolmentOf(state, user.id, course.id)?.role === 'student',
            uservisible: true,
            details: [],
        };
    }

    /** @type {any[]} */
    let contents = [];
    if (module.files.length) {
        contents = module.files.map((/** @type {string} */ path, /** @type {number} */ index) => {
            const file = fileRecord(state, path);

            return {
                type: 'file',
                ...file,
                fileurl: fileUrl(state, path, { webservice: true, forcedownload: true }),
                timecreated: file.timemodified,
                sortorder: index === 0 ? 1 : 0,
                isexternalfile: false,
                userid: author?.id ?? null,
                author: author?.fullname ?? null,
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
            userid: author?.id ?? null,
            author: author?.fullname ?? null,
            license: null,
        }];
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
 * @param {SiteState} state
 * @param {any} course
 * @param {any} user
 * @param {Record<string, unknown>} options
 */
export function courseContents(state, course, user, options) {
    const matches = (/** @type {any} */ module) =>
        (options.cmid === undefined || module.id === Number(options.cmid))
        && (options.modname === undefined || module.modname === options.modname);

    return course.sections
        .filter((/** @type {any} */ section) =>
            (options.sectionid === undefined || section.id === Number(options.sectionid))
            && (options.sectionnumber === undefined || section.section === Number(options.sectionnumber)))
        .map((/** @type {any} */ section) => ({
            id: section.id,
            name: section.name || (section.section === 0 ? 'General' : `Topic ${section.section}`),
            visible: 1,
            summary: section.summary,
            summaryformat: 1,
            section: section.section,
            hiddenbynumsections: 0,
            uservisible: true,
            modules: options.excludemodules ? [] : section.modules
                .filter(matches)
                .map((/** @type {any} */ module) => moduleRecord(state, module, user, course, Boolean(options.excludecontents))),
        }))
        .filter((/** @type {any} */ section) => (options.cmid === undefined && options.modname === undefined) || section.modules.length);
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
