// Global search, tags and the demo site plug-in.
//
// Search covers course names and summaries, module names and descriptions, and users, for the
// courses the user can reach (enrolled, or open to guests). Tags come from fixtures/tags.json. The
// plug-in "local_harbourdesk" declares a main-menu entry; its content holds a button for each way
// the app's call directives act, backed by `local_harbourdesk_record_action`, which records its
// calls and fails while the control `plugin` says so.

import { SiteError } from './http.mjs';
import { themeImageUrl, userPictureUrl } from './records.mjs';
import { allModules, hasGuestAccess } from './course-contents.mjs';
import { canAccessCourse } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

const SEARCH_PAGE_LENGTH = 10;
/**
 * Applied to each tag area separately, so one page number moves through the areas in step: with 12
 * courses and 3 users, page 1 holds courses 6 to 10 and no users.
 */
const TAG_PAGE_LENGTH = 5;

/** The search areas, with their categories. */
const SEARCH_AREAS = [
    { id: 'core_course-course', categoryid: 'core-courses', categoryname: 'Courses', name: 'Course' },
    { id: 'core_course-activity', categoryid: 'core-course-content', categoryname: 'Course content', name: 'Activities and resources' },
    { id: 'core_user-user', categoryid: 'core-users', categoryname: 'Users', name: 'Users' },
];

/** Tag areas: id, component and item type. */
const TAG_AREAS = [
    { ta: 1, component: 'core', itemtype: 'course', title: 'Courses' },
    { ta: 2, component: 'core', itemtype: 'course_modules', title: 'Activities and resources' },
    { ta: 3, component: 'core', itemtype: 'user', title: 'User interests' },
];

/**
 * The plug-in list announces this name and the content function accepts no other. The button
 * markup in pluginContent and the key of the recording function spell it out again, so a rename
 * has to reach those too.
 */
const PLUGIN_COMPONENT = 'local_harbourdesk';

/** @param {import('./functions.mjs').CallContext} ctx */
function requireUser(ctx) {
    // Handlers call this before touching any state, so a call without a session fails with
    // servicerequireslogin and leaves nothing recorded.
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

function escapeHtml(/** @type {string} */ text) {
    // One pass over the original characters, so the ampersand of an entity just written is not
    // escaped again. Quotes are covered because results also land inside double-quoted attributes.
    return String(text).replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);
}

function plainText(/** @type {string | undefined} */ html) {
    // Tags turn into a space, not nothing, so "<p>One</p><p>Two</p>" gives "One Two" and words of
    // neighbouring blocks stay apart for matching. Whitespace is collapsed last because the
    // earlier steps add spaces. A missing text gives an empty string.
    return (html ?? '').replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The courses a user can see the content of. */
function reachableCourses(/** @type {SiteState} */ state, /** @type {any} */ user) {
    // Course 1 is left out whatever access the user has. Both search and the tag areas build on
    // this list, so a change here shows in both.
    return [...state.courses.values()].filter((course) => course.id !== 1 &&
        (canAccessCourse(state, user.id, course.id) || hasGuestAccess(course)));
}

/** Everything search can find for a user, in a fixed order. */
function searchDocuments(/** @type {SiteState} */ state, /** @type {any} */ user) {
    const documents = [];
    // Worked out once and walked twice, which puts the courses ahead of the activities. Nothing
    // ranks the matches later, so this push order is the order of the results and keeps pages
    // stable between calls.
    const courses = reachableCourses(state, user);
    for (const course of courses) {
        documents.push({
            itemid: course.id, componentname: 'core_course', areaname: 'course', areaid: 'core_course-course', courseid: course.id,
            url: `${state.siteUrl}/course/view.php?id=${course.id}`, title: course.fullname,
            text: plainText(course.summary), coursefullname: course.fullname, timemodified: course.timemodified,
        });
    }
    for (const course of courses) {
        for (const module of allModules(course)) {
            // The strict comparison means a module without a visible flag counts as visible.
            // Labels and subsections are skipped even when visible.
            if (module.visible === false || module.modname === 'label' || module.modname === 'subsection') {
                continue;
            }
            documents.push({
                itemid: module.id, componentname: `mod_${module.modname}`, areaname: 'activity', areaid: 'core_course-activity',
                courseid: course.id, url: `${state.siteUrl}/mod/${module.modname}/view.php?id=${module.id}`, title: module.name,
                text: plainText(module.description), coursefullname: course.fullname, timemodified: course.timemodified,
                iconurl: themeImageUrl(state, `mod_${module.modname}`, 'monologo'),
            });
        }
    }
    for (const person of state.users.values()) {
        // The null courseid has two effects: a filter on course ids drops users, and their results
        // carry no courseurl.
        documents.push({
            itemid: person.id, componentname: 'core_user', areaname: 'user', areaid: 'core_user-user', courseid: null,
            url: `${state.siteUrl}/user/profile.php?id=${person.id}`, title: person.fullname,
            text: plainText(person.description), timemodified: person.lastaccess,
            userid: person.id, userfullname: person.fullname, userpictureurl: userPictureUrl(state, person),
        });
    }

    return documents;
}

/** The matching text with the query's words marked, as the site sends it (site HTML). */
function highlighted(/** @type {string} */ text, /** @type {string[]} */ words) {
    // The cut comes before escaping, so it cannot split an entity in half. Escaping comes before
    // marking, so the highlight spans survive as markup. Matches past character 300, or found just
    // in the title, are not marked.
    let html = escapeHtml(text.slice(0, 300));
    for (const word of words) {
        // Special characters of the word are escaped, so "c++" is looked up literally. The words
        // arrive in lower case, hence the case-insensitive flag; $1 puts back the spelling found
        // in the text.
        html = html.replace(new RegExp(`(${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})`, 'gi'), '<span class="highlight">$1</span>');
    }

    return html;
}

/** @param {any} filters */
function searchMatches(state, user, query, filters) {
    // Splitting " Harbour  desk " leaves empty strings at both ends. Dropping them matters because
    // an empty word is contained in any text and would give highlighted an empty pattern.
    const words = query.toLowerCase().split(/\s+/).filter((word) => word);
    // An absent or empty list means no restriction, not "match nothing". Ids are converted to
    // numbers because includes compares strictly and "5" would not equal 5.
    const courseIds = Array.isArray(filters?.courseids) && filters.courseids.length ? filters.courseids.map(Number) : undefined;
    const areaIds = Array.isArray(filters?.areaids) && filters.areaids.length ? filters.areaids.map(String) : undefined;

    return searchDocuments(state, user).filter((doc) => {
        if (courseIds && !courseIds.includes(doc.courseid)) {
            return false;
        }
        if (areaIds && !areaIds.includes(doc.areaid)) {
            return false;
        }
        // Title and text are joined so that the words of a query may be spread over both. Matching
        // is by substring: "boat" also finds "Boats", and "boat safety" needs both words
        // somewhere.
        const haystack = `${doc.title} ${doc.text}`.toLowerCase();

        return words.every((word) => haystack.includes(word));
    }).map((doc) => ({ doc, words }));
}

/** The rendered list of a tag area's items, as the site's tag feed renders it. */
function renderTagFeed(/** @type {{ url: string, heading: string, details: string[], image?: string }[]} */ items) {
    // Headings, addresses and details are escaped here, so callers pass plain values; escaping
    // them beforehand would show entities to the reader.
    const rendered = items.map((item) => [
        '<li class="media">',
        item.image ? `<div class="itemimage"><img src="${escapeHtml(item.image)}" alt=""></div>` : '',
        '<div class="media-body">',
        `<a href="${escapeHtml(item.url)}">${escapeHtml(item.heading)}</a>`,
        ...item.details.map((detail) => `<div class="muted">${escapeHtml(detail)}</div>`),
        '</div></li>',
    ].join(''));

    return `<ul class="tag_feed media-list">${rendered.join('')}</ul>`;
}

/** The items of a tag in one area that the user may see. */
function tagAreaItems(/** @type {SiteState} */ state, /** @type {any} */ user, /** @type {any} */ tag, /** @type {number} */ ta) {
    // Applies to the course and module areas; the user area further down does not consult it.
    const reachable = new Set(reachableCourses(state, user).map((course) => course.id));
    if (ta === 1) {
        // Filtering first also drops ids of courses that do not exist, so the lookup in the next
        // step finds a course.
        return (tag.courses ?? []).filter((id) => reachable.has(id)).map((id) => {
            const course = state.courses.get(id);

            return { url: `${state.siteUrl}/course/view.php?id=${id}`, heading: course.fullname, details: [course.categoryname] };
        });
    }
    if (ta === 2) {
        // A tag stores bare module ids, so the owning course has to be searched for. The first
        // course holding the module decides: its item if the course is reachable, otherwise an
        // empty array, which flatMap removes. An id found nowhere vanishes the same way.
        return (tag.modules ?? []).flatMap((cmid) => {
            for (const course of state.courses.values()) {
                const module = allModules(course).find((item) => item.id === cmid);
                if (module) {
                    return reachable.has(course.id) ? [{
                        url: `${state.siteUrl}/mod/${module.modname}/view.php?id=${module.id}`,
                        heading: module.name,
                        details: [course.fullname],
                        image: themeImageUrl(state, `mod_${module.modname}`, 'monologo'),
                    }] : [];
                }
            }

            return [];
        });
    }

    // Any area other than 1 and 2 ends up here, which with TAG_AREAS as it stands means 3. A new
    // area needs its own branch above. Unknown user ids are dropped, and an empty city adds no
    // detail line.
    return (tag.users ?? []).flatMap((id) => {
        const person = state.users.get(id);

        return person ? [{ url: `${state.siteUrl}/user/profile.php?id=${id}`, heading: person.fullname, details: [person.city ?? ''].filter(Boolean),
            image: userPictureUrl(state, person) }] : [];
    });
}

/** The demo plug-in's contents, by method. */
function pluginContent(/** @type {SiteState} */ state, /** @type {any} */ user, /** @type {string} */ method, /** @type {Record<string, string>} */ args) {
    // Counts this user's calls alone, the same figure the recording function returns as count, so
    // fetching the view again after a successful call shows a higher number.
    const calls = state.pluginCalls.filter((call) => call.userid === user.id).length;
    // The label is escaped but the attributes go in as markup, so they must stay literals written
    // in this function.
    const call = (/** @type {string} */ attributes, /** @type {string} */ label) =>
        `<ion-button expand="block" ${attributes}>${escapeHtml(label)}</ion-button>`;
    const name = 'name="local_harbourdesk_record_action"';

    if (method === 'mobile_desk_view') {
        return {
            templates: [{
                id: 'main',
                html: [
                    '<div class="harbourdesk">',
                    '<h2>Harbour desk</h2>',
                    `<p class="harbourdesk-count">Recorded calls: ${calls}</p>`,
                    call(`core-site-plugins-call-ws ${name} params='{"action":"checkin"}' confirm-message="Record a check-in at the desk?" success-message="Checked in" class="harbourdesk-confirm"`, 'Check in'),
                    call(`core-site-plugins-call-ws ${name} params='{"action":"leave"}' go-back-on-success class="harbourdesk-back"`, 'Sign out of the desk'),
                    call(`core-site-plugins-call-ws ${name} params='{"action":"refresh"}' refresh-on-success class="harbourdesk-refresh"`, 'Record and refresh'),
                    call(`core-site-plugins-call-ws ${name} params='{"action":"ping"}' success-message="" class="harbourdesk-success"`, 'Ping the desk'),
                    call(`core-site-plugins-call-ws-new-content ${name} params='{"action":"details"}' method="mobile_desk_details" title="Desk entry" class="harbourdesk-newpage"`, 'Open an entry'),
                    call(`core-site-plugins-call-ws-new-content ${name} params='{"action":"inline"}' method="mobile_desk_details" same-page class="harbourdesk-samepage"`, 'Show an entry here'),
                    call(`core-site-plugins-call-ws ${name} params='{"action":"otherdata"}' use-other-data="deskid" refresh-on-success class="harbourdesk-otherdata"`, 'Record with the desk number'),
                    '<a href="https://elsewhere.example/" onclick="alert(1)">Desk rules</a>',
                    '<script>window.__pluginScriptRan = true;</script>',
                    '</div>',
                ].join(''),
            }],
            otherdata: [{ name: 'deskid', value: JSON.stringify('7') }, { name: 'calls', value: JSON.stringify(calls) }],
            javascript: 'window.__pluginScriptRan = true;',
        };
    }
    // Both values come from the request's args, which is why they are escaped. Without an actionid
    // the heading reads "Entry ?".
    if (method === 'mobile_desk_details') {
        return {
            templates: [{
                id: 'main',
                html: `<div class="harbourdesk-entry"><h2>Entry ${escapeHtml(args.actionid ?? '?')}</h2>` +
                    `<p class="harbourdesk-entry-action">Action: ${escapeHtml(args.action ?? '')}</p></div>`,
            }],
            otherdata: [],
        };
    }
    throw new SiteError('invalidparameter', `The plug-in has no method "${method}".`);
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const SEARCH_FUNCTIONS = {
    core_search_get_results: {
        params: { query: 'string', filters: 'object?', page: 'int?' },
        handler: ({ query, filters = {}, page = 0 }, ctx) => {
            const user = requireUser(ctx);
            // A blank query would split into no words, and every() is true for an empty list, so
            // without this check each document would match.
            if (!query.trim()) {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (query: empty).');
            }
            const matches = searchMatches(ctx.state, user, query, filters);
            // Pages count from 0: page 1 holds matches 11 to 20. A page past the end gives no
            // results but the same totalcount.
            const slice = matches.slice(page * SEARCH_PAGE_LENGTH, (page + 1) * SEARCH_PAGE_LENGTH);

            return {
                totalcount: matches.length,
                results: slice.map(({ doc, words }) => {
                    // The rest pattern makes a new object, so deleting courseid from it leaves doc
                    // intact for the courseurl built below. The full text is replaced by the
                    // shortened, marked content.
                    const { text, ...result } = doc;
                    delete result.courseid;

                    return { ...result, content: highlighted(text, words), courseurl: doc.courseid ? `${ctx.state.siteUrl}/course/view.php?id=${doc.courseid}` : undefined };
                }),
                warnings: [],
            };
        },
    },

    core_search_get_search_areas_list: {
        params: { cat: 'string?' },
        handler: ({ cat }, ctx) => {
            requireUser(ctx);

            return { areas: SEARCH_AREAS.filter((area) => !cat || area.categoryid === cat), warnings: [] };
        },
    },

    core_search_view_results: {
        params: { query: 'string', filters: 'object?', page: 'int?' },
        handler: ({ query, filters = {} }, ctx) => {
            const user = requireUser(ctx);
            ctx.state.searchViews.push({ userid: user.id, query, filters, time: Math.floor(ctx.now() / 1000) });

            return { status: true, warnings: [] };
        },
    },

    core_tag_get_tagindex_per_area: {
        params: { tagindex: 'object' },
        handler: ({ tagindex }, ctx) => {
            const user = requireUser(ctx);
            const id = Number(tagindex.id ?? 0);
            const name = String(tagindex.tag ?? '').toLowerCase();
            // An id takes precedence: with id 4 and a name, the name is ignored. The requested
            // name is lower-cased but the stored one is not, so a tag is found by name if it is
            // stored in lower case.
            const tag = ctx.state.tags.find((item) => (id && item.id === id) || (!id && name && item.name === name));
            if (!tag) {
                throw new SiteError('invalidrecord', 'Tag not found.');
            }
            // Zero or a missing value selects all areas.
            const ta = Number(tagindex.ta ?? 0);
            const page = Number(tagindex.page ?? 0);

            return TAG_AREAS.filter((area) => !ta || area.ta === ta).flatMap((area) => {
                const items = tagAreaItems(ctx.state, user, tag, area.ta);
                // With 12 items, page 1 shows 6 to 10 and links onward because 12 > 10; page 2
                // shows the last two and has just a previous link. An area with nothing on the
                // page is left out entirely.
                const shown = items.slice(page * TAG_PAGE_LENGTH, (page + 1) * TAG_PAGE_LENGTH);
                if (!shown.length) {
                    return [];
                }
                const base = `${ctx.state.siteUrl}/tag/index.php?tc=${tag.collection}&tag=${encodeURIComponent(tag.name)}&ta=${area.ta}`;

                return [{
                    tagid: tag.id,
                    ta: area.ta,
                    component: area.component,
                    itemtype: area.itemtype,
                    title: area.title,
                    content: renderTagFeed(shown),
                    hascontent: 1,
                    anchor: area.itemtype,
                    nextpageurl: items.length > (page + 1) * TAG_PAGE_LENGTH ? `${base}&page=${page + 1}` : undefined,
                    prevpageurl: page > 0 ? `${base}&page=${page - 1}` : undefined,
                }];
            });
        },
    },

    core_siteplugins_get_plugins: {
        params: {},
        handler: (_args, ctx) => {
            requireUser(ctx);
            // This switch affects the listing alone; the content and recording functions do not
            // look at it.
            if (!ctx.state.pluginListed) {
                return { plugins: [], warnings: [] };
            }

            return {
                plugins: [{
                    component: PLUGIN_COMPONENT,
                    version: '2026010100',
                    handlers: [{
                        name: 'harbourdesk', delegate: 'CoreMainMenuDelegate', method: 'mobile_desk_view',
                        title: 'Harbour desk', icon: 'fas-anchor', priority: 100,
                    }],
                }],
                warnings: [],
            };
        },
    },

    core_siteplugins_get_content: {
        params: { component: 'string', method: 'string', args: 'array?' },
        handler: ({ component, method, args = [] }, ctx) => {
            const user = requireUser(ctx);
            if (component !== PLUGIN_COMPONENT) {
                throw new SiteError('invalidparameter', `There is no site plug-in "${component}".`);
            }
            /** @type {Record<string, string>} */
            const values = {};
            for (const item of args) {
                if (!item || typeof item.name !== 'string') {
                    throw new SiteError('invalidparameter', 'Invalid parameter value detected (args: each needs a name and a value).');
                }
                // Values become strings, null and missing ones an empty string. If a name occurs
                // twice, the later item wins.
                values[item.name] = String(item.value ?? '');
            }

            return pluginContent(ctx.state, user, method, values);
        },
    },

    local_harbourdesk_record_action: {
        params: { action: 'string', deskid: 'string?', note: 'string?' },
        handler: ({ action, deskid }, ctx) => {
            const user = requireUser(ctx);
            // Checked before the push, so a failed call leaves no record and the counts stay as
            // they were.
            if (ctx.state.pluginFails) {
                throw new SiteError('harbourdeskclosed', 'The harbour desk is closed.');
            }
            ctx.state.pluginCalls.push({ userid: user.id, action, deskid: deskid ?? null, time: Math.floor(ctx.now() / 1000) });

            // Read after the push, so both numbers include this call. The actionid is the position
            // among the calls of all users, count covers this user: the third call overall and the
            // user's first gives 3 and 1.
            return { status: true, actionid: ctx.state.pluginCalls.length, count: ctx.state.pluginCalls.filter((call) => call.userid === user.id).length };
        },
    },
};
