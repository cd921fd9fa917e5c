// Wiki functions of the demo site: wikis of courses, their sub-wikis and pages, editing with the
// site's edit lock, new pages. Data: fixtures/wiki.json (page texts may hold {{siteurl}}); the pages
// written through the functions live in the state until the next reset.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SiteError } from './http.mjs';
import { FIXTURES_DIR, canAccessCourse } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */
/** @typedef {import('./functions.mjs').CallContext} CallContext */

const FIXTURE = JSON.parse(readFileSync(join(FIXTURES_DIR, 'wiki.json'), 'utf8'));

/**
 * The wiki data of one site state, built on first use (a reset makes a new state, so a new copy).
 * @type {WeakMap<SiteState, { pages: Map<number, any>, subwikis: any[], nextPageId: number, nextSubwikiId: number,
 *     locks: Map<number, number>, lockedByOther: Set<number>, views: any[] }>}
 */
const WIKI_STATES = new WeakMap();

/**
 * Parsing the fixture's JSON text anew gives each state its own page and sub-wiki objects, so
 * handlers may change them in place without touching FIXTURE or another state.
 */
function wikiState(/** @type {SiteState} */ state) {
    let wiki = WIKI_STATES.get(state);
    if (!wiki) {
        // The placeholder is filled in while the data is still JSON text, which reaches page texts
        // at any depth. Quotes in the URL are escaped so that they can't end the JSON string
        // around them.
        const text = JSON.stringify(FIXTURE).replaceAll('{{siteurl}}', state.siteUrl.replace(/"/g, '\\"'));
        const data = JSON.parse(text);
        // Fixture pages without times of their own date from 86400 seconds, one day, before the
        // state was created.
        const time = state.createdAt - 86400;
        // The page defaults stand before the spread, so a field given in the fixture wins.
        // Sub-wikis are flattened into one list and stamped with their wiki's id, which is how
        // accessiblePage gets from a page to its wiki.
        wiki = {
            pages: new Map(data.pages.map((/** @type {any} */ page) => [page.id, { userid: 4, timecreated: time, timemodified: time, firstpage: false, version: 1, ...page }])),
            subwikis: data.wikis.flatMap((/** @type {any} */ item) => item.subwikis.map((/** @type {any} */ subwiki) => ({ ...subwiki, wikiid: item.id }))),
            nextPageId: 2100,
            nextSubwikiId: 2100,
            locks: new Map(),
            lockedByOther: new Set(),
            views: [],
        };
        WIKI_STATES.set(state, wiki);
    }

    return wiki;
}

/** @param {CallContext} ctx */
function requireUser(ctx) {
    // callFunction already turns away calls without a user for functions not marked nologin.
    // Checking here as well lets the code that follows read ctx.user.id without a null test.
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** A wiki the user may reach. */
function accessibleWiki(/** @type {CallContext} */ ctx, /** @type {number} */ wikiid) {
    const user = requireUser(ctx);
    // Wiki settings are read from the shared fixture because the handlers don't change them; pages
    // and sub-wikis, which do change, come from wikiState.
    const wiki = FIXTURE.wikis.find((/** @type {any} */ item) => item.id === wikiid);
    if (!wiki) {
        throw new SiteError('invalidrecord', `Can't find a wiki with id ${wikiid}.`);
    }
    if (!canAccessCourse(ctx.state, user.id, wiki.course)) {
        throw new SiteError('requireloginerror', 'Course or activity not accessible. (Not enrolled)');
    }

    return wiki;
}

/** The sub-wikis of a wiki the user sees: all of a collaborative wiki, their own of an individual one. */
function visibleSubwikis(/** @type {CallContext} */ ctx, /** @type {any} */ wiki) {
    // The filter returns the stored sub-wiki objects themselves, so callers can test membership
    // with includes. Call accessibleWiki first: it checks course access and that ctx.user is set,
    // which this function relies on.
    return wikiState(ctx.state).subwikis
        .filter((subwiki) => subwiki.wikiid === wiki.id && (wiki.wikimode === 'collaborative' || subwiki.userid === ctx.user.id));
}

/** A page the user may reach, with its sub-wiki and wiki. */
function accessiblePage(/** @type {CallContext} */ ctx, /** @type {number} */ pageid) {
    const page = wikiState(ctx.state).pages.get(pageid);
    if (!page) {
        throw new SiteError('invalidrecord', `Can't find a wiki page with id ${pageid}.`);
    }
    // Each page's subwikiid must name an existing sub-wiki, as the result is used without a check.
    // Sign-in and course access are checked by accessibleWiki on the next line, so an unknown page
    // id is reported before either.
    const subwiki = wikiState(ctx.state).subwikis.find((item) => item.id === page.subwikiid);
    const wiki = accessibleWiki(ctx, subwiki.wikiid);
    if (!visibleSubwikis(ctx, wiki).includes(subwiki)) {
        throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to do that (view page).');
    }

    return { page, subwiki, wiki };
}

/** The page's text split at its third-level headings: the part before the first, then one per heading. */
function sectionsOf(/** @type {string} */ content) {
    // The lookahead splits in front of each heading without consuming it, so joining the parts
    // gives back the content. "Intro<h3>A</h3>x<h3>B</h3>y" gives "Intro", "<h3>A</h3>x" and
    // "<h3>B</h3>y". Only a bare <h3> tag without attributes counts.
    const parts = content.split(/(?=<h3>)/);

    return parts.map((part) => {
        // The name stops at the first tag inside the heading: "<h3>Rock <em>pools</em></h3>" is
        // named "Rock", while the heading field keeps the whole element.
        const heading = /^<h3>([^<]*)/.exec(part);

        return { name: heading ? heading[1].trim() : '', heading: heading ? /^<h3>.*?<\/h3>/.exec(part)?.[0] ?? '' : '', part };
    });
}

function findSection(/** @type {string} */ content, /** @type {string} */ section) {
    // Requiring a heading leaves out the text before the first one, whose name is empty. Names are
    // compared exactly, case included, and the first of several equal headings is taken.
    const found = sectionsOf(content).find((item) => item.heading && item.name === section);
    if (!found) {
        throw new SiteError('invalidsection', `The section "${section}" is not on the page.`);
    }

    return found;
}

function checkLock(/** @type {CallContext} */ ctx, /** @type {number} */ pageid) {
    // Only lockedByOther, which controlWiki fills, is consulted here; the locks map written by
    // mod_wiki_get_page_for_editing is not.
    if (wikiState(ctx.state).lockedByOther.has(pageid)) {
        throw new SiteError('pageislocked', 'This page is being edited by Tess Teacher. Try again in a few minutes.');
    }
}

function pageRecord(/** @type {any} */ page, /** @type {any} */ user) {
    // The record leaves out the page text, which clients get from mod_wiki_get_page_contents.
    return {
        id: page.id,
        subwikiid: page.subwikiid,
        title: page.title,
        timecreated: page.timecreated,
        timemodified: page.timemodified,
        timerendered: page.timemodified,
        userid: page.userid,
        pageviews: 0,
        readonly: 0,
        caneditpage: Boolean(user),
        firstpage: page.firstpage,
    };
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const WIKI_FUNCTIONS = {
    mod_wiki_get_wikis_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids }, ctx) => {
            const user = requireUser(ctx);
            const wanted = /** @type {number[]} */ (courseids ?? []);
            // A missing or empty courseids means every course the user can access. Wikis in
            // courses they can't access are left out without an error or a warning.
            const wikis = FIXTURE.wikis
                .filter((/** @type {any} */ wiki) => (!wanted.length || wanted.includes(wiki.course)) && canAccessCourse(ctx.state, user.id, wiki.course))
                .map((/** @type {any} */ wiki) => ({
                    id: wiki.id, coursemodule: wiki.coursemodule, course: wiki.course, name: wiki.name,
                    intro: '', introformat: 1, introfiles: [], firstpagetitle: wiki.firstpagetitle, wikimode: wiki.wikimode,
                    defaultformat: 'html', forceformat: 1, editbegin: 0, editend: 0, section: 0, visible: 1,
                    groupmode: wiki.groupmode, groupingid: 0, cancreatepages: true,
                }));

            return { wikis, warnings: [] };
        },
    },

    mod_wiki_view_wiki: {
        params: { wikiid: 'int' },
        handler: ({ wikiid }, ctx) => {
            // This throws before the push, so a refused call leaves no view behind.
            accessibleWiki(ctx, wikiid);
            wikiState(ctx.state).views.push({ userid: ctx.user.id, wikiid, time: ctx.now() });

            return { status: true, warnings: [] };
        },
    },

    mod_wiki_view_page: {
        params: { pageid: 'int' },
        handler: ({ pageid }, ctx) => {
            accessiblePage(ctx, pageid);
            // Page views share one list with wiki views and are told apart by carrying pageid
            // instead of wikiid. The time is ctx.now() as it is, not divided by 1000 like the page
            // times.
            wikiState(ctx.state).views.push({ userid: ctx.user.id, pageid, time: ctx.now() });

            return { status: true, warnings: [] };
        },
    },

    mod_wiki_get_subwikis: {
        params: { wikiid: 'int' },
        handler: ({ wikiid }, ctx) => {
            const wiki = accessibleWiki(ctx, wikiid);
            // For an individual wiki the list can be empty, since a user's sub-wiki may not exist
            // until mod_wiki_new_page creates it.
            const subwikis = visibleSubwikis(ctx, wiki).map((subwiki) => ({
                id: subwiki.id, wikiid: wiki.id, groupid: subwiki.groupid, userid: subwiki.userid, canedit: true,
            }));

            return { subwikis, warnings: [] };
        },
    },

    mod_wiki_get_subwiki_pages: {
        params: { wikiid: 'int', groupid: 'int?', userid: 'int?', options: 'object?' },
        // The options parameter is declared so that checkArguments accepts it, but it has no
        // effect on the result.
        handler: ({ wikiid, groupid, userid }, ctx) => {
            const wiki = accessibleWiki(ctx, wikiid);
            // A collaborative wiki gives its first sub-wiki whatever groupid and userid say. In an
            // individual one, a missing or negative groupid and a missing or zero userid match
            // anything, but only among the user's own sub-wikis.
            const subwiki = visibleSubwikis(ctx, wiki).find((item) => wiki.wikimode === 'collaborative'
                || ((groupid ?? -1) < 0 || item.groupid === groupid) && (!userid || item.userid === userid));
            // No matching sub-wiki gives an empty list, not an error. The sort works on a fresh
            // array, so the order of the stored pages stays as it is.
            const pages = subwiki
                ? [...wikiState(ctx.state).pages.values()].filter((page) => page.subwikiid === subwiki.id)
                    .sort((a, b) => a.title.localeCompare(b.title))
                    .map((page) => pageRecord(page, ctx.user))
                : [];

            return { pages, warnings: [] };
        },
    },

    mod_wiki_get_page_contents: {
        params: { pageid: 'int' },
        handler: ({ pageid }, ctx) => {
            // The edit lock isn't checked for reading, so a page locked by another user can still
            // be viewed.
            const { page, subwiki, wiki } = accessiblePage(ctx, pageid);

            return {
                page: {
                    id: page.id, wikiid: wiki.id, subwikiid: subwiki.id, groupid: subwiki.groupid, userid: subwiki.userid,
                    title: page.title, cachedcontent: page.content, contentformat: 1, caneditpage: true, version: page.version, tags: [],
                },
                warnings: [],
            };
        },
    },

    mod_wiki_get_page_for_editing: {
        params: { pageid: 'int', section: 'string?', lockonly: 'bool?' },
        handler: ({ pageid, section, lockonly }, ctx) => {
            const { page } = accessiblePage(ctx, pageid);
            checkLock(ctx, pageid);
            // The map holds one user per page, so a later call replaces the earlier entry.
            // mod_wiki_edit_page removes it after saving.
            wikiState(ctx.state).locks.set(pageid, ctx.user.id);
            // A lock-only call returns before the section is looked up; its content is empty, but
            // the version is the page's real one.
            if (lockonly) {
                return { pagesection: { content: '', contentformat: 'html', version: page.version }, warnings: [] };
            }
            // The heading is cut off here because mod_wiki_edit_page puts it back on saving. For
            // "<h3>A</h3><p>x</p>", section "A" gives "<p>x</p>".
            const content = section ? findSection(page.content, section).part.replace(/^<h3>.*?<\/h3>/, '') : page.content;

            return { pagesection: { content, contentformat: 'html', version: page.version }, warnings: [] };
        },
    },

    mod_wiki_edit_page: {
        params: { pageid: 'int', content: 'string', section: 'string?' },
        handler: ({ pageid, content, section }, ctx) => {
            const { page } = accessiblePage(ctx, pageid);
            checkLock(ctx, pageid);
            if (section) {
                const found = findSection(page.content, section);
                // The stored heading goes back in front of the new text, and the other sections
                // stay as they are. With "<p>a</p><h3>X</h3><p>b</p>", saving "<p>c</p>" to
                // section "X" gives "<p>a</p><h3>X</h3><p>c</p>".
                page.content = page.content.replace(found.part, found.heading + content);
            } else {
                // An empty section string counts as no section, so the content replaces the whole
                // page.
                page.content = content;
            }
            // A version above 1 is also what makes describeWikiState list an edited fixture page.
            page.version += 1;
            page.timemodified = Math.floor(ctx.now() / 1000);
            wikiState(ctx.state).locks.delete(pageid);

            return { pageid, warnings: [] };
        },
    },

    mod_wiki_new_page: {
        params: {
            title: 'string', content: 'string', contentformat: 'string?', subwikiid: 'int?', wikiid: 'int?', userid: 'int?', groupid: 'int?',
        },
        handler: ({ title, content, subwikiid, wikiid, userid, groupid }, ctx) => {
            const user = requireUser(ctx);
            const data = wikiState(ctx.state);
            // A subwikiid of 0 counts as not given and leads to the lookup by wikiid below; any
            // other unknown id is an error and creates nothing.
            let subwiki = subwikiid ? data.subwikis.find((item) => item.id === subwikiid) : undefined;
            if (subwikiid && !subwiki) {
                throw new SiteError('invalidrecord', `Can't find a sub-wiki with id ${subwikiid}.`);
            }
            if (!subwiki) {
                const wiki = accessibleWiki(ctx, wikiid ?? 0);
                // Sub-wikis of a collaborative wiki are looked up under userid 0, those of an
                // individual one under the given user or else the caller. The new sub-wiki below
                // must use the same values, or the next call wouldn't find it again.
                subwiki = data.subwikis.find((item) => item.wikiid === wiki.id && item.groupid === (groupid ?? 0)
                    && item.userid === (wiki.wikimode === 'collaborative' ? 0 : (userid || user.id)));
                if (!subwiki) {
                    subwiki = { id: data.nextSubwikiId++, wikiid: wiki.id, groupid: groupid ?? 0, userid: wiki.wikimode === 'collaborative' ? 0 : (userid || user.id) };
                    data.subwikis.push(subwiki);
                }
            }
            // A sub-wiki found by subwikiid has had no access check yet, so the wiki is checked
            // here for both ways in.
            const wiki = accessibleWiki(ctx, subwiki.wikiid);
            if (!visibleSubwikis(ctx, wiki).includes(subwiki)) {
                throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to do that (create page).');
            }
            const trimmed = String(title).trim();
            if (!trimmed) {
                throw new SiteError('invalidparameter', 'A page needs a title.');
            }
            // Titles need to be unique only within their sub-wiki. The comparison is
            // case-sensitive and uses the trimmed title, so " Crabs " clashes with "Crabs".
            if ([...data.pages.values()].some((page) => page.subwikiid === subwiki.id && page.title === trimmed)) {
                throw new SiteError('pageexists', 'A page with this title already exists.');
            }
            const time = Math.floor(ctx.now() / 1000);
            const id = data.nextPageId++;
            // This must be worked out before the page is stored, or the new page would count
            // itself and never be first.
            const first = ![...data.pages.values()].some((page) => page.subwikiid === subwiki.id);
            data.pages.set(id, { id, subwikiid: subwiki.id, title: trimmed, content, userid: user.id, timecreated: time, timemodified: time, firstpage: first, version: 1 });

            return { pageid: id, warnings: [] };
        },
    },
};

/** The wiki's part of `GET /__control/state`: the pages written through the functions, the views. */
export function describeWikiState(/** @type {SiteState} */ state) {
    const data = wikiState(state);

    // 2100 is where nextPageId starts, so higher ids mark pages added since the state was built,
    // including those generated by controlWiki. Change both numbers together and keep fixture page
    // ids below them.
    return {
        pages: [...data.pages.values()].filter((page) => page.id >= 2100 || page.version > 1)
            .map((page) => ({ id: page.id, subwikiid: page.subwikiid, title: page.title, content: page.content, userid: page.userid })),
        views: data.views,
    };
}

/**
 * `POST /__control/wiki` `{ lockedByOther?: [pageid…], manyPages?: n }`: another user holds the edit lock of
 * those pages; `manyPages` adds that many generated pages (at most 5000) to "Rock pool field guide".
 */
export function controlWiki(/** @type {SiteState} */ state, /** @type {any} */ body) {
    const data = wikiState(state);
    // The given list replaces the earlier set: an empty array releases all pages, and anything but
    // an array leaves the set alone. Ids become numbers because checkLock looks them up by numeric
    // pageid.
    if (Array.isArray(body?.lockedByOther)) {
        data.lockedByOther = new Set(body.lockedByOther.map(Number));
    }
    // Missing or non-numeric input becomes 0, -5 becomes 0 and 9000 becomes 5000. The cap holds
    // per call, so repeated calls add up.
    const many = Math.min(Math.max(Number(body?.manyPages) || 0, 0), 5000);
    const time = state.createdAt;
    for (let index = 0; index < many; index++) {
        const id = data.nextPageId++;
        // The first letter changes with each page and the second after every 26, which spreads the
        // titles over the alphabet: index 0 gives "Aa species 1", 26 gives "Ab species 27" and 27
        // gives "Bb species 28".
        const title = `${String.fromCharCode(65 + (index % 26))}${String.fromCharCode(97 + (Math.floor(index / 26) % 26))} species ${index + 1}`;
        data.pages.set(id, { id, subwikiid: 2001, title, content: `<p>Notes on ${title}.</p>`, userid: 4, timecreated: time, timemodified: time, firstpage: false, version: 1 });
    }

    return { ok: true, lockedByOther: [...data.lockedByOther], ...describeWikiState(state) };
}
