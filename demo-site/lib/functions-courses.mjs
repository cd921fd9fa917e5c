// My courses and blocks: the dashboard pages' blocks (with the HTML the site renders for them), a
// course's blocks, starring courses, reading preferences, searching courses and logging page views.

import { SiteError } from './http.mjs';
import { courseRecord } from './records.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

/** @param {any} ctx */
function requireUser(ctx) {
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** Whether the site's release is at least major.minor. */
function releaseAtLeast(/** @type {SiteState} */ state, /** @type {number} */ major, /** @type {number} */ minor) {
    // The text has to hold both numbers, as in "4.1", which becomes 4 and 1. Without a minor part
    // siteMinor is undefined, and the comparison for an equal major version is then false.
    const [siteMajor, siteMinor] = String(state.release.branch ?? state.release.input).split('.').map(Number);

    // Comparing numbers and not text puts 3.11 above 3.9. The minor version counts only when the
    // major versions are equal, so 5.0 passes a check for 4.3.
    return siteMajor > major || (siteMajor === major && siteMinor >= minor);
}

/** A block configuration entry as the site sends it: the value JSON-encoded. */
const config = (/** @type {string} */ name, /** @type {unknown} */ value, type = 'plugin') => ({ name, value: JSON.stringify(value), type });

/** The course overview block's settings: every grouping on, custom field "term", both layouts. */
const MY_OVERVIEW_CONFIGS = [
    config('displaycategories', 'on'),
    config('layouts', 'card,list'),
    config('customfiltergrouping', 'term'),
    config('displaygroupingallincludinghidden', '1'),
    config('displaygroupingall', '1'),
    config('displaygroupinginprogress', '1'),
    config('displaygroupingfuture', '1'),
    config('displaygroupingpast', '1'),
    config('displaygroupingcustomfield', '1'),
    config('displaygroupingfavourites', '1'),
    config('displaygroupinghidden', '1'),
];

/**
 * The online users block takes its entries and its user count from this list, so a name added here
 * changes both. Each name needs single spaces between its parts, because the initials are taken by
 * splitting on them.
 */
const ONLINE_NAMES = ['Ada Marsh', 'Ben Hollis', 'Cora Penn', 'Dev Anand', 'Esme Tull', 'Finn Rowe', 'Gus Lark', 'Hana Ito',
    'Ivo Kral', 'Jade Moss', 'Kai Dunn', 'Lea Voss', 'Milo Grey', 'Nora Quill', 'Otto Bay', 'Pia Lund', 'Quin Hart', 'Rui Sol'];

/**
 * The site-rendered side blocks, one of each kind, with HTML in the classes the app styles.
 * @param {SiteState} state
 */
function sideBlocks(state) {
    const url = state.siteUrl;
    // The given contents are spread last and can override the default format and files. The weight
    // is the last digit of the instance id, so 51 gets 1 and 59 gets 9, while 60 starts again at 0
    // and 61 shares weight 1 with 51.
    const block = (/** @type {number} */ instanceid, /** @type {string} */ name, /** @type {any} */ contents) =>
        ({ instanceid, name, region: 'side-pre', positionid: null, collapsible: true, dockable: false, weight: instanceid % 10, visible: true,
            contents: { contentformat: 1, files: [], ...contents } });
    // Makes 21 tags with weights 0 to 20, so that each of the classes s0 to s20 occurs once.
    const tags = Array.from({ length: 21 }, (_, weight) =>
        `<li><a href="${url}/tag/index.php?tag=t${weight}" class="s${weight}">tide${weight}</a></li>`).join('');
    // The initials are the first letter of each part of the name, and the message links count up
    // from user id 100 in list order.
    const online = ONLINE_NAMES.map((name, index) => `<li class="listentry"><div class="user"><span class="userinitials">${
        name.split(' ').map((part) => part[0]).join('')}</span> ${name}</div><div class="message"><a href="${url}/message/index.php?id=${
        100 + index}">Message</a></div><div class="uservisibility">Visible</div></li>`).join('');

    // The array is built anew on each call, so callers may copy and change blocks without
    // affecting other replies. The order matters for the two html blocks: a search by name finds
    // 60, which has real text, before 61, which has an empty title and only blank content.
    return [
        block(51, 'badges', {
            title: 'Latest badges',
            content: `<ul class="badges"><li><a href="${url}/badges/badge.php?hash=a1"><img class="badge-image" src="${url}/theme/image.php/boost/core/1/i/badge" alt="">`
                + '<span class="badge-name">Rock pool ranger</span></a></li>'
                + `<li><a href="${url}/badges/badge.php?hash=b2"><img class="badge-image" src="${url}/theme/image.php/boost/core/1/i/badge" alt="">`
                + '<span class="expireimage"></span><span class="badge-name">First aid (expired)</span></a></li></ul>',
        }),
        block(52, 'activity_results', {
            title: 'Quiz results',
            content: '<table class="grades"><caption>Highest grades</caption><tbody>'
                + '<tr><td class="number">1.</td><td class="name">Sam Student</td><td class="grade">9.50</td></tr>'
                + '<tr><td class="number">2.</td><td class="name">Nia Newcomer</td><td class="grade">8.00</td></tr></tbody></table>',
        }),
        block(53, 'news_items', {
            title: 'Latest announcements',
            content: '<ul class="unlist"><li class="post"><div class="date">Today</div><div class="info">Harbour open day on Saturday</div></li>'
                + '<li class="post"><div class="date">Yesterday</div><div class="info">New kayaks have arrived</div></li></ul>',
            footer: `<div class="footer"><a href="${url}/mod/forum/view.php?f=1">Older topics</a> <a href="${url}/mod/forum/post.php?forum=1">Add a new topic</a> `
                + `<a href="${url}/rss/file.php/1/rss.xml">RSS</a></div>`,
        }),
        block(54, 'rss_client', {
            title: 'Tide news',
            content: '<ul class="list"><li>Spring tides this weekend</li><li>Storm warning lifted</li><li>Buoy 7 relocated</li></ul>',
        }),
        block(55, 'blog_recent', {
            title: 'Recent blog entries',
            content: `<ul class="list"><li><a href="${url}/blog/index.php?entryid=1">Notes from the rock pools</a></li>`
                + `<li><a href="${url}/blog/index.php?entryid=2">My first night dive</a></li></ul>`,
        }),
        block(56, 'recent_activity', {
            title: 'Recent activity',
            content: '<div class="activitydate">Activity since yesterday</div><div class="activityhead">Course updates:</div>'
                + '<ul class="unlist"><li><div class="head"><div class="date">10:30</div><div class="name">Tess Teacher</div></div>'
                + '<div class="info">Added a new page: Tide tables</div></li></ul>',
        }),
        block(57, 'tags', {
            title: 'Tags',
            content: `<div class="tag_cloud"><ul class="inline-list">${tags}</ul></div>`,
        }),
        block(58, 'blog_menu', {
            title: 'Blog menu',
            content: `<ul class="list"><li><a href="${url}/blog/index.php?userid=3">My entries</a></li>`
                + `<li><a href="${url}/blog/edit.php?action=add">Add a new entry</a></li></ul>`,
            footer: `<a href="${url}/blog/index.php">Search blogs</a>`,
        }),
        block(59, 'online_users', {
            title: 'Online users',
            content: `<div class="info">${ONLINE_NAMES.length} online users (last 5 minutes)</div><ul class="list">${online}</ul>`,
        }),
        block(60, 'html', {
            title: 'Harbour hours',
            content: '<p>The harbour station is open <strong>8:00 to 18:00</strong> on weekdays.</p>',
        }),
        block(61, 'html', {
            title: '',
            content: '<p> </p><div>&nbsp;</div>',
        }),
    ];
}

/**
 * Blocks of a dashboard page: my courses ("__courses") has the course overview in its main region;
 * the default dashboard has the timeline and the course overview. Both have the side blocks.
 * @param {SiteState} state
 * @param {string} mypage
 */
function dashboardBlocks(state, mypage) {
    // These main blocks carry configs and no contents, so they look the same whether or not the
    // caller asks for contents.
    const main = (/** @type {number} */ instanceid, /** @type {string} */ name, /** @type {any[]} */ configs = []) =>
        ({ instanceid, name, region: 'content', positionid: null, collapsible: true, dockable: false, weight: 0, visible: true, configs });
    // The overview has its own instance id on each page, 41 on my courses and 42 on the default
    // dashboard, with the same settings on both.
    const myOverview = main(mypage === '__courses' ? 41 : 42, 'myoverview', MY_OVERVIEW_CONFIGS);
    // The default dashboard: the course overview, the timeline, recent activity and a block the app does not know.
    const recent = { ...sideBlocks(state).find((block) => block.name === 'recent_activity'), instanceid: 44, region: 'content' };
    // The recent activity block is a copy with id 44, because the original, 56, is still among the
    // side blocks. The default dashboard therefore shows that block twice, once in each region,
    // and the ids stay unique.
    const mainBlocks = mypage === '__courses' ? [myOverview]
        : [myOverview, main(43, 'timeline'), recent, main(45, 'harbour_tides')];

    return [...mainBlocks, ...sideBlocks(state)];
}

/** The blocks of a course (the site home and course 2 have some; the others none). */
function courseBlocks(/** @type {SiteState} */ state, /** @type {number} */ courseid) {
    if (courseid === 1) {
        // Takes the first html block, 60, as a template. Its region and weight are kept, while the
        // id and the whole contents object are replaced below.
        const html = sideBlocks(state).find((block) => block.name === 'html');

        return [
            { instanceid: 1610, name: 'site_main_menu', region: 'side-pre', positionid: null, collapsible: true, dockable: false, weight: 0, visible: true },
            { ...html, instanceid: 1611, contents: { title: 'Harbour notices', content: '<p>The slipway is closed on Sundays.</p>', contentformat: 1, files: [] } },
        ];
    }
    // An id without blocks gives an empty list, also when no such course exists; telling the two
    // apart is left to the handler, which checks the course first.
    if (courseid !== 2) {
        return [];
    }
    const side = sideBlocks(state);

    // The first two blocks keep their dashboard ids, 53 and 56. The third is the html block under
    // the new id 71, with contents of its own.
    return [
        side.find((block) => block.name === 'news_items'),
        side.find((block) => block.name === 'recent_activity'),
        { ...side.find((block) => block.name === 'html'), instanceid: 71, contents: { title: 'Field trip kit', content: '<p>Boots, gloves and a bucket.</p>', contentformat: 1, files: [] } },
    ];
}

/** Whether a text is found in a course's names or summary, ignoring case. */
function courseMatches(/** @type {any} */ course, /** @type {string} */ text) {
    const needle = text.toLowerCase();

    // The summary is searched as stored, markup included, so "p" matches any summary with a
    // paragraph tag. A missing field counts as empty text, and an empty search text matches every
    // course.
    return [course.fullname, course.shortname, course.summary].some((field) => String(field ?? '').toLowerCase().includes(needle));
}

export const COURSES_FUNCTIONS = {
    core_block_get_dashboard_blocks: {
        params: { userid: 'int?', returncontents: 'bool?', mypage: 'string?' },
        handler: (/** @type {any} */ { userid, returncontents = false, mypage }, /** @type {any} */ ctx) => {
            const user = requireUser(ctx);
            // A missing userid or 0 means the signed-in user; another user's id is refused,
            // whatever the caller's role.
            if (userid && userid !== user.id) {
                throw new SiteError('nopermissions', "Sorry, but you do not currently have permissions to see another user's dashboard.");
            }
            // Before release 4.0 the parameter is treated as unknown, so even an empty text is
            // refused there. Only leaving it out works on every release.
            if (mypage !== undefined && !releaseAtLeast(ctx.state, 4, 0)) {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (unexpected parameter "mypage").');
            }
            // An empty text passes this check and later gets the default dashboard, since
            // dashboardBlocks tests only for "__courses".
            if (mypage && mypage !== '__default' && mypage !== '__courses') {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (mypage: unknown page).');
            }
            // Without returncontents each block is copied with contents set to undefined, a
            // property that JSON.stringify leaves out.
            const blocks = dashboardBlocks(ctx.state, mypage ?? '__default')
                .map((block) => returncontents ? block : { ...block, contents: undefined });

            return { blocks, warnings: [] };
        },
    },

    core_block_get_course_blocks: {
        params: { courseid: 'int', returncontents: 'bool?' },
        handler: (/** @type {any} */ { courseid, returncontents = false }, /** @type {any} */ ctx) => {
            requireUser(ctx);
            // Needed because courseBlocks answers an unknown id with an empty list, which would
            // look like a course that has no blocks.
            if (!ctx.state.courses.has(courseid)) {
                throw new SiteError('invalidrecord', `Can't find a course with id ${courseid}.`);
            }

            return {
                blocks: courseBlocks(ctx.state, courseid).map((block) => returncontents ? block : { ...block, contents: undefined }),
                warnings: [],
            };
        },
    },

    core_course_set_favourite_courses: {
        params: { courses: 'array' },
        handler: (/** @type {any} */ { courses }, /** @type {any} */ ctx) => {
            const user = requireUser(ctx);
            const warnings = [];
            // Starts from the stars already stored, so courses the request does not mention keep
            // theirs. The set also makes starring a course twice harmless.
            const favourites = new Set(user.favourites ?? []);
            for (const item of courses) {
                // A null entry or one without an id gives NaN, which no course has, so it ends as
                // a warning before item.favourite is read below.
                const id = Number(item?.id);
                if (!ctx.state.courses.has(id)) {
                    warnings.push({ item: 'course', itemid: id, warningcode: 'cannotsetfavourite', message: 'Could not set the course as favourite.' });
                    continue;
                }
                // The entries are untyped, so the accepted forms are spelled out. A plain truth
                // test would take the text "0" as a wish to star the course. Any other value, or
                // none, removes the star.
                if (item.favourite === true || item.favourite === 1 || item.favourite === '1') {
                    favourites.add(id);
                } else {
                    favourites.delete(id);
                }
            }
            // Written back once, after the loop. If a course is named twice in one request, the
            // later entry decides.
            user.favourites = [...favourites];

            return { warnings };
        },
    },

    core_user_get_user_preferences: {
        params: { name: 'string?', userid: 'int?' },
        handler: (/** @type {any} */ { name, userid }, /** @type {any} */ ctx) => {
            const user = requireUser(ctx);
            if (userid && userid !== user.id) {
                throw new SiteError('nopermissions', "Sorry, but you do not currently have permissions to see another user's preferences.");
            }
            const stored = ctx.state.preferences[user.id] ?? {};
            // A named preference that is not stored still gives one entry, with the value null.
            // Without a name, or with an empty one, only stored preferences are listed, so a user
            // with none gets an empty list.
            const preferences = name
                ? [{ name, value: stored[name] ?? null }]
                : Object.entries(stored).map(([key, value]) => ({ name: key, value }));

            return { preferences, warnings: [] };
        },
    },

    core_course_search_courses: {
        params: {
            criterianame: 'string', criteriavalue: 'string', page: 'int?', perpage: 'int?', requiredcapabilities: 'array?',
            limittoenrolled: 'bool?', onlywithcompletion: 'bool?',
        },
        handler: (/** @type {any} */ { criterianame, criteriavalue, page = 0, perpage = 0, limittoenrolled = false }, /** @type {any} */ ctx) => {
            const user = requireUser(ctx);
            if (criterianame !== 'search') {
                throw new SiteError('invalidparameter', `Invalid parameter value detected (criterianame: "${criterianame}" is not supported).`);
            }
            // Course 1 is the site home and is left out of searches. The values are copied into an
            // array first, so sorting by full name leaves the order of the stored courses alone.
            const found = [...ctx.state.courses.values()]
                .filter((course) => course.id !== 1 && courseMatches(course, criteriavalue))
                .filter((course) => !limittoenrolled || user.enrolments.some((/** @type {any} */ e) => e.courseid === course.id))
                .sort((a, b) => a.fullname.localeCompare(b.fullname));
            // Pages count from 0: page 1 with 10 per page takes entries 10 to 19. With perpage 0
            // the page number is ignored and all are returned; a page past the end is empty.
            const pageCourses = perpage > 0 ? found.slice(page * perpage, (page + 1) * perpage) : found;

            // The total counts the matches before paging, so a caller can work out how many pages
            // there are.
            return { total: found.length, courses: pageCourses.map((course) => courseRecord(ctx.state, course)), warnings: [] };
        },
    },

    core_my_view_page: {
        params: { page: 'string?' },
        handler: (/** @type {any} */ { page = 'my' }, /** @type {any} */ ctx) => {
            const user = requireUser(ctx);
            // The list is created at the first view, so other readers of state.myPageViews have to
            // expect it to be undefined until then.
            (ctx.state.myPageViews ??= []).push({ userid: user.id, page, time: Math.floor(ctx.now() / 1000) });

            return { status: true, warnings: [] };
        },
    },
};

/**
 * Enrols `student` in `count` more generated courses (ids from 1000), for the long-list bench and tests.
 * @param {SiteState} state
 * @param {number} count
 */
export function addManyCourses(state, count) {
    // The site state has to contain a user named "student" with an enrolments array, since each
    // new course is pushed onto it.
    const student = [...state.users.values()].find((user) => user.username === 'student');
    const terms = ['Autumn', 'Winter', 'Spring', 'Summer'];
    const day = 86400;
    for (let index = 0; index < count; index++) {
        const id = 1000 + index;
        // A course that exists is skipped together with its enrolment, so repeated calls do not
        // enrol the student twice. Calling with 5 and then 8 adds only 1005 to 1007 the second
        // time.
        if (state.courses.has(id)) {
            continue;
        }
        // Cycles through -1, 0 and 1 to give past, current and future courses. In days from the
        // site's creation, index 0 runs from -230 to -140, index 1 from -30 to 60 and index 2 from
        // 170 to 260.
        const offset = (index % 3) - 1;
        // Dates are in seconds, like createdAt. The term changes with every course in a cycle of
        // four and the dates in a cycle of three, so all twelve combinations occur within twelve
        // courses.
        state.courses.set(id, {
            id,
            shortname: `GEN-${id}`,
            fullname: `Generated course ${String(index + 1).padStart(4, '0')}`,
            categoryid: 2,
            categoryname: 'Seamanship',
            format: 'topics',
            contextid: id * 10,
            summary: '<p>A generated course.</p>',
            startdate: state.createdAt + (offset * 200 - 30) * day,
            enddate: state.createdAt + (offset * 200 + 60) * day,
            timecreated: state.createdAt - 400 * day,
            timemodified: state.createdAt - 10 * day,
            overviewfiles: [],
            customfields: [{ name: 'Term', shortname: 'term', type: 'select', value: terms[index % 4], valueraw: terms[index % 4] }],
            sections: [{ id: id * 100, section: 0, name: 'General', summary: '', modules: [] }],
        });
        // Last access goes from 0 back to 49 days ago and then starts again, so index 50 has the
        // same value as index 0.
        student.enrolments.push({ courseid: id, role: 'student', lastaccessDays: -(index % 50) });
    }
}
