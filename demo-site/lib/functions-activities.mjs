// The activities with screens of their own: file resources, pages, web links, folders, content
// packages and video meetings, and the groups of activities.
//
// Module fixtures may carry, besides the plain fields (see course-contents.mjs):
//   resource  display (0 auto, 1 embed, 5 open…), displayoptions { printintro, showsize, showtype, showdate };
//             files[].createdBefore (seconds between upload and last change), files[].external
//   page      content (HTML; "@@PLUGINFILE@@/" stands for the page's files), displayoptions
//   url       externalurl, display
//   imscp     structure: [{ href, title, level, subitems }] (the table of contents)
//   bigbluebuttonbn  bbb: { type, groupmode, running, closed, moderators, viewers, startedOffset,
//             presentations, recordings: [{ name, type, description (HTML), date, playbacks: [{ name, url }] }] }
// The meeting's room changes at run time: joining starts it, a moderator ends it, and the control
// `bbb` sets it (`{ cmid, running?, closed?, moderator?, moderators?, viewers? }`).

import { SiteError, escapeHtml } from './http.mjs';
import { allModules, findModule, hasGuestAccess, isTeacher, moduleAccess } from './course-contents.mjs';
import { canAccessCourse } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState @typedef {import('./functions.mjs').CallContext} CallContext */

const DAY = 86400;

/** A PHP serialised text of a value (the site's form of display options). */
export function phpSerialize(/** @type {unknown} */ value) {
    if (value === null || value === undefined) {
        return 'N;';
    }
    if (typeof value === 'boolean') {
        return `b:${value ? 1 : 0};`;
    }
    if (typeof value === 'number') {
        return Number.isInteger(value) ? `i:${value};` : `d:${value};`;
    }
    if (typeof value === 'string') {
        return `s:${Buffer.byteLength(value)}:"${value}";`;
    }
    const entries = Object.entries(/** @type {object} */ (value));

    return `a:${entries.length}:{${entries.map(([key, item]) => phpSerialize(key) + phpSerialize(item)).join('')}}`;
}

/** What the site says a file type is. */
function typeDescription(/** @type {string} */ mimetype) {
    const known = /** @type {Record<string, string>} */ ({
        'application/pdf': 'PDF document',
        'text/html': 'HTML document',
        'text/plain': 'Text file',
        'image/png': 'Image (PNG)',
        'image/jpeg': 'Image (JPEG)',
        'audio/mpeg': 'Audio file (MP3)',
        'audio/wav': 'Audio file (WAV)',
    });

    return known[mimetype] ?? mimetype;
}

/** A resource's display options as the site serialises them, with the details of its files. */
function resourceDisplayOptions(/** @type {any} */ module, /** @type {any[]} */ contents) {
    const options = { printintro: 1, ...(module.displayoptions ?? {}) };
    const main = contents[0];
    if (main) {
        /** @type {Record<string, unknown>} */
        const details = {};
        if (options.showsize) {
            details.size = contents.reduce((sum, file) => sum + (file.filesize ?? 0), 0);
        }
        if (options.showtype) {
            details.type = typeDescription(main.mimetype);
            details.mimetype = main.mimetype;
        }
        if (options.showdate) {
            if (main.timemodified > main.timecreated + 5 * 60) {
                details.modifieddate = main.timemodified;
            } else {
                details.uploadeddate = main.timecreated;
            }
        }
        options.filedetails = details;
    }

    return phpSerialize(options);
}

/** The `customdata` of a resource module: its serialised display options, as a JSON text. */
export function resourceCustomData(/** @type {any} */ module, /** @type {any[]} */ contents) {
    return JSON.stringify(resourceDisplayOptions(module, contents));
}

/** A content package's table of contents, as the first entry of its contents. */
export function packageStructure(/** @type {any} */ module, /** @type {any} */ course) {
    return {
        type: 'content',
        filename: 'structure',
        filepath: '/',
        filesize: 0,
        fileurl: '',
        content: JSON.stringify(module.structure),
        timecreated: course.timemodified,
        timemodified: course.timemodified,
        sortorder: 0,
    };
}

/** @param {CallContext} ctx */
function requireUser(ctx) {
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** The modules of a type in the courses asked for that the user may reach, with their courses. */
function modulesOfType(/** @type {CallContext} */ ctx, /** @type {unknown[]} */ courseids, /** @type {string} */ modname) {
    const user = requireUser(ctx);
    /** @type {{ course: any, module: any }[]} */
    const found = [];
    for (const value of courseids ?? []) {
        const course = ctx.state.courses.get(Number(value));
        if (!course || (!canAccessCourse(ctx.state, user.id, course.id) && !hasGuestAccess(course))) {
            continue;
        }
        for (const module of allModules(course)) {
            if (module.modname === modname) {
                found.push({ course, module });
            }
        }
    }

    return found;
}

/** The fields every activity record shares. */
function activityRecord(/** @type {any} */ course, /** @type {any} */ module) {
    return {
        id: module.instance,
        coursemodule: module.id,
        course: course.id,
        name: module.name,
        intro: module.description ?? '',
        introformat: 1,
        introfiles: [],
        timemodified: course.timemodified,
    };
}

/** A module of a type by its instance id, that the user may reach. */
function moduleByInstance(/** @type {CallContext} */ ctx, /** @type {string} */ modname, /** @type {number} */ instance) {
    const user = requireUser(ctx);
    for (const course of ctx.state.courses.values()) {
        const module = allModules(course).find((item) => item.modname === modname && item.instance === instance);
        if (module) {
            const found = findModule(ctx.state, module.id);
            if ((!canAccessCourse(ctx.state, user.id, course.id) && !hasGuestAccess(course))
                || !found || !moduleAccess(ctx.state, user, course, found.section, module).exists) {
                throw new SiteError('requireloginerror', 'Course or activity not accessible.');
            }

            return { course, module };
        }
    }
    throw new SiteError('invalidrecord', `Can't find a ${modname} with id ${instance}.`);
}

/** The view of an activity, recorded (for tests) and answered. */
function viewed(/** @type {CallContext} */ ctx, /** @type {string} */ modname, /** @type {number} */ instance) {
    const { module } = moduleByInstance(ctx, modname, instance);
    const views = (ctx.state.activityViews ??= []);
    views.push({ cmid: module.id, userid: ctx.user.id });

    return { status: true, warnings: [] };
}

// ---- Video meetings --------------------------------------------------------------------------

/** The live state of the meeting rooms, per site state (a reset starts again). */
const rooms = new WeakMap();

function roomOf(/** @type {SiteState} */ state, /** @type {any} */ module) {
    let byCmid = rooms.get(state);
    if (!byCmid) {
        byCmid = new Map();
        rooms.set(state, byCmid);
    }
    if (!byCmid.has(module.id)) {
        const bbb = module.bbb ?? {};
        byCmid.set(module.id, {
            running: !!bbb.running,
            closed: !!bbb.closed,
            moderator: undefined,
            moderators: bbb.moderators ?? 1,
            viewers: bbb.viewers ?? 3,
            startedat: 0,
        });
    }

    return byCmid.get(module.id);
}

function meetingInfo(/** @type {CallContext} */ ctx, /** @type {any} */ course, /** @type {any} */ module, /** @type {number} */ groupid) {
    const room = roomOf(ctx.state, module);
    const bbb = module.bbb ?? {};
    const moderator = room.moderator ?? isTeacher(ctx.state, ctx.user.id, course.id);
    const now = Math.floor(ctx.now() / 1000);
    const today = now - (now % DAY);

    return {
        cmid: module.id,
        userlimit: 0,
        bigbluebuttonbnid: module.instance,
        groupid,
        meetingid: `meeting-${module.instance}-${groupid}`,
        openingtime: bbb.openingOffsetDays !== undefined ? today + bbb.openingOffsetDays * DAY : 0,
        closingtime: bbb.closingOffsetDays !== undefined ? today + bbb.closingOffsetDays * DAY : 0,
        statusrunning: room.running,
        statusclosed: room.closed,
        statusopen: !room.closed,
        statusmessage: room.closed ? 'This room is closed: the session has ended.' : room.running ? 'The session is full.'
            : 'The session has not started yet. Wait for a moderator to join.',
        startedat: room.running ? room.startedat || now - 600 : 0,
        moderatorcount: room.running ? room.moderators : 0,
        participantcount: room.running ? room.viewers : 0,
        moderatorplural: room.moderators !== 1,
        participantplural: room.viewers !== 1,
        canjoin: !room.closed && (room.running || moderator),
        ismoderator: moderator,
        presentations: (bbb.presentations ?? []).map((/** @type {{ name: string, url: string }} */ file) => ({
            url: file.url.replace('{{siteurl}}', ctx.state.siteUrl), iconname: 'f/pdf', icondesc: 'PDF', name: file.name,
        })),
        joinurl: `${ctx.state.siteUrl}/mod/bigbluebuttonbn/bbb_view.php?action=join&id=${module.id}`,
        showrecordings: bbb.type !== 1,
        showpresentations: !!bbb.presentations,
        features: [],
        warnings: [],
    };
}

function bbbModule(/** @type {CallContext} */ ctx, /** @type {number} */ instance) {
    return moduleByInstance(ctx, 'bigbluebuttonbn', instance);
}

/** The room page the join address opens (a stand-in for the meeting server). */
export function demoRoomPage(/** @type {{ state: SiteState, url: URL }} */ { state, url }) {
    const found = findModule(state, Number(url.searchParams.get('id')));
    if (!found || found.module.modname !== 'bigbluebuttonbn') {
        return { title: 'Meeting room', body: '<p>There is no such meeting.</p>' };
    }
    const room = roomOf(state, found.module);
    if (!room.closed && !room.running) {
        room.running = true;
        room.startedat = Math.floor(Date.now() / 1000);
    }

    return { title: 'Meeting room', body: `<h1 class="bbb-room">Meeting room: ${escapeHtml(found.module.name)}</h1>` };
}

/** Control `bbb`: set a meeting room's state. */
export function controlMeeting(/** @type {SiteState} */ state, /** @type {any} */ body) {
    const found = findModule(state, Number(body?.cmid));
    if (!found || found.module.modname !== 'bigbluebuttonbn') {
        return { error: 'No such meeting.' };
    }
    const room = roomOf(state, found.module);
    for (const key of ['running', 'closed', 'moderator']) {
        if (typeof body[key] === 'boolean') {
            room[key] = body[key];
        }
    }
    for (const key of ['moderators', 'viewers']) {
        if (Number.isInteger(body[key])) {
            room[key] = body[key];
        }
    }
    if (room.running && !room.startedat) {
        room.startedat = Math.floor(Date.now() / 1000) - 600;
    }

    return { ok: true, room };
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const ACTIVITY_FUNCTIONS = {
    mod_resource_get_resources_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids }, ctx) => ({
            resources: modulesOfType(ctx, courseids, 'resource').map(({ course, module }) => ({
                ...activityRecord(course, module),
                display: module.display ?? 0,
                displayoptions: phpSerialize({ printintro: 1, ...(module.displayoptions ?? {}) }),
                revision: 1,
            })),
            warnings: [],
        }),
    },
    mod_resource_view_resource: {
        params: { resourceid: 'int' },
        handler: ({ resourceid }, ctx) => viewed(ctx, 'resource', resourceid),
    },
    mod_page_get_pages_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids }, ctx) => ({
            pages: modulesOfType(ctx, courseids, 'page').map(({ course, module }) => ({
                ...activityRecord(course, module),
                content: module.content ?? `<p>${module.name}</p>`,
                contentformat: 1,
                displayoptions: phpSerialize({ printintro: 0, printlastmodified: 1, ...(module.displayoptions ?? {}) }),
                revision: 1,
            })),
            warnings: [],
        }),
    },
    mod_page_view_page: {
        params: { pageid: 'int' },
        handler: ({ pageid }, ctx) => viewed(ctx, 'page', pageid),
    },
    mod_url_get_urls_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids }, ctx) => ({
            urls: modulesOfType(ctx, courseids, 'url').map(({ course, module }) => ({
                ...activityRecord(course, module),
                externalurl: module.externalurl ?? '',
                display: module.display ?? 0,
                displayoptions: phpSerialize({}),
            })),
            warnings: [],
        }),
    },
    mod_url_view_url: {
        params: { urlid: 'int' },
        handler: ({ urlid }, ctx) => viewed(ctx, 'url', urlid),
    },
    mod_folder_get_folders_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids }, ctx) => ({
            folders: modulesOfType(ctx, courseids, 'folder').map(({ course, module }) => ({
                ...activityRecord(course, module), revision: 1, display: 0, showexpanded: 1,
            })),
            warnings: [],
        }),
    },
    mod_folder_view_folder: {
        params: { folderid: 'int' },
        handler: ({ folderid }, ctx) => viewed(ctx, 'folder', folderid),
    },
    mod_imscp_get_imscps_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids }, ctx) => ({
            imscps: modulesOfType(ctx, courseids, 'imscp').map(({ course, module }) => ({ ...activityRecord(course, module), revision: 1 })),
            warnings: [],
        }),
    },
    mod_imscp_view_imscp: {
        params: { imscpid: 'int' },
        handler: ({ imscpid }, ctx) => viewed(ctx, 'imscp', imscpid),
    },
    mod_bigbluebuttonbn_get_bigbluebuttonbns_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids }, ctx) => ({
            bigbluebuttonbns: modulesOfType(ctx, courseids, 'bigbluebuttonbn').map(({ course, module }) => ({
                ...activityRecord(course, module), type: module.bbb?.type ?? 0, meetingid: `meeting-${module.instance}`,
            })),
            warnings: [],
        }),
    },
    mod_bigbluebuttonbn_meeting_info: {
        params: { bigbluebuttonbnid: 'int', groupid: 'int?', updatecache: 'bool?' },
        handler: ({ bigbluebuttonbnid, groupid }, ctx) => {
            const { course, module } = bbbModule(ctx, bigbluebuttonbnid);

            return meetingInfo(ctx, course, module, groupid ?? 0);
        },
    },
    mod_bigbluebuttonbn_get_recordings: {
        params: { bigbluebuttonbnid: 'int', tools: 'string?', groupid: 'int?' },
        handler: ({ bigbluebuttonbnid }, ctx) => {
            const { module } = bbbModule(ctx, bigbluebuttonbnid);
            const rows = (module.bbb?.recordings ?? []).map((/** @type {any} */ recording) => ({
                playback: (recording.playbacks ?? []).map((/** @type {{ name: string, url: string }} */ playback) =>
                    `<a class="btn" href="#" data-href="${playback.url.replace('{{siteurl}}', ctx.state.siteUrl)}">${playback.name}</a>`).join(' '),
                recording: recording.name,
                type: recording.type ?? 'Presentation',
                description: recording.description ?? '',
                date: recording.date ?? '',
            }));

            return {
                status: true,
                tabledata: {
                    activity: 'view',
                    ping_interval: 0,
                    locale: 'en',
                    profile_features: [],
                    columns: [
                        { key: 'playback', label: 'Playback', sortable: false, allowHTML: true },
                        { key: 'recording', label: 'Name', sortable: false, allowHTML: false },
                        { key: 'description', label: 'Description', sortable: false, allowHTML: true },
                        { key: 'date', label: 'Date', sortable: false, allowHTML: false },
                    ],
                    data: JSON.stringify(rows),
                },
                warnings: [],
            };
        },
    },
    mod_bigbluebuttonbn_get_join_url: {
        params: { cmid: 'int', groupid: 'int?' },
        handler: ({ cmid }, ctx) => {
            const found = findModule(ctx.state, cmid);
            if (!found || found.module.modname !== 'bigbluebuttonbn') {
                throw new SiteError('invalidrecord', `Can't find a meeting with id ${cmid}.`);
            }
            const info = meetingInfo(ctx, found.course, bbbModule(ctx, found.module.instance).module, 0);
            if (!info.canjoin) {
                return { warnings: [{ item: 'mod_bigbluebuttonbn', itemid: cmid, warningcode: 'cannotjoin', message: info.statusmessage }] };
            }

            return { join_url: `${ctx.state.siteUrl}/mod/bigbluebuttonbn/room.php?id=${cmid}`, warnings: [] };
        },
    },
    mod_bigbluebuttonbn_end_meeting: {
        params: { bigbluebuttonbnid: 'int', groupid: 'int?' },
        handler: ({ bigbluebuttonbnid, groupid }, ctx) => {
            const { course, module } = bbbModule(ctx, bigbluebuttonbnid);
            if (!meetingInfo(ctx, course, module, groupid ?? 0).ismoderator) {
                throw new SiteError('nopermissions', 'Only a moderator may end the session.');
            }
            const room = roomOf(ctx.state, module);
            room.running = false;
            room.startedat = 0;

            return { warnings: [] };
        },
    },
    mod_bigbluebuttonbn_view_bigbluebuttonbn: {
        params: { bigbluebuttonbnid: 'int' },
        handler: ({ bigbluebuttonbnid }, ctx) => viewed(ctx, 'bigbluebuttonbn', bigbluebuttonbnid),
    },
};
