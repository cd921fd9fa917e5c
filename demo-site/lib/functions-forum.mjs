// Forums: discussions and posts (nested and private replies, tags, attachments), ratings, groups and the
// upload of files into a user's draft area.
//
// The data comes from fixtures/forum.json (one forum also gets generated discussions) and is built into
// `state.forum` on first use, so a reset starts again from the fixtures. Control "forum": the switches
// `refuseGroup` (a group id: new discussions in it are refused) and `refuseReplies` (every reply is refused);
// `manyDiscussions` (a count) adds that many discussions to "Field notes" (1803), the first with
// `longDiscussion` replies (for the bench).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SiteError } from './http.mjs';
import { fileUrl, userPictureUrl } from './records.mjs';
import { FIXTURES_DIR, canAccessCourse, enrolmentOf, mimeTypeOf } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */
/** @typedef {import('./functions.mjs').CallContext} CallContext */

const DAY = 86400;
/**
 * Parsed once when the module loads, so each state built afterwards reads the same objects.
 * forumData copies the forums and makes new discussions and posts, but hands on groups, scales and
 * the tag lists by reference. Those must stay unmodified, or a change would outlive a reset.
 */
const FORUM_FIXTURE = JSON.parse(readFileSync(join(FIXTURES_DIR, 'forum.json'), 'utf8'));
/** The id every new draft area takes next. */
const FIRST_DRAFT_ITEM = 900000;

/**
 * Returns the user, so a handler checks and reads in one step. Helpers further down, such as
 * canSeePost and postRecord, read the user's id without a test of their own and count on this
 * check having passed first.
 */
function requireUser(/** @type {CallContext} */ ctx) {
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/**
 * Judged by the role of the user's enrolment in this one course. The pattern matches any role that
 * contains "teacher" in lower case, so "editingteacher" counts too. A user without an enrolment
 * there yields an empty role and is no teacher.
 */
const isTeacher = (/** @type {SiteState} */ state, /** @type {number} */ userid, /** @type {number} */ courseid) =>
    /teacher/.test(enrolmentOf(state, userid, courseid)?.role ?? '');

/** The forum data, built from the fixtures on first use. */
export function forumData(/** @type {SiteState} */ state, /** @type {number} */ nowMs) {
    // Later calls get the same object back, so nowMs counts on the first call alone. That call
    // fixes all the dates the fixtures give relative to today.
    if (state.forum) {
        return state.forum;
    }
    // Milliseconds come in, but every time stored in the forum data is in whole seconds.
    const now = Math.floor(nowMs / 1000);
    const data = {
        forums: new Map(),
        discussions: new Map(),
        posts: new Map(),
        groups: FORUM_FIXTURE.groups,
        scales: FORUM_FIXTURE.scales,
        /** `${postid}:${userid}` → rating */
        ratings: new Map(),
        /** item id → { userid, files: [{ filename, body, mimetype }] } */
        drafts: new Map(),
        nextDraft: FIRST_DRAFT_ITEM,
        nextDiscussion: 180001,
        nextPost: 1810001,
        /** @type {{ refuseGroup?: number, refuseReplies?: boolean }} */
        switches: {},
        /** @type {{ userid: number, forumid?: number, discussionid?: number }[]} */
        views: [],
    };
    // Set before the loops fill it, so a helper that asks for the forum data during the build gets
    // this object instead of starting a second build.
    state.forum = data;
    for (const forum of FORUM_FIXTURE.forums) {
        // A copy, so that changes to a forum never reach the parsed fixture. Dates are given in
        // days from now: a duedateInDays of 7 becomes now + 604800, while a missing value or 0
        // becomes 0.
        data.forums.set(forum.id, {
            ...forum,
            groupmode: forum.groupmode ?? 0,
            duedate: forum.duedateInDays ? now + forum.duedateInDays * DAY : 0,
            cutoffdate: forum.cutoffdateInDays ? now + forum.cutoffdateInDays * DAY : 0,
        });
    }
    // Stores a post and then, by recursion, its replies. Ids are handed out depth first: a reply's
    // whole subtree gets its ids before the next sibling does. A parent of 0 marks the first post,
    // which takes the discussion's name as its subject where a reply gets "Re: " before it.
    const addPost = (/** @type {any} */ discussion, /** @type {number} */ parent, /** @type {any} */ fixture, /** @type {number} */ time) => {
        const post = {
            id: data.nextPost++, discussion: discussion.id, parent, userid: fixture.userid,
            subject: fixture.subject ?? (parent ? `Re: ${discussion.name}` : discussion.name),
            message: fixture.message, created: time, modified: time, privateto: fixture.privateto ?? 0,
            attachments: [], tags: fixture.tags ?? [],
        };
        data.posts.set(post.id, post);
        // The source is first looked up as a path among the site's files and, failing that, read
        // from the fixture folder. So state.files must be filled before the forum data is built if
        // a fixture refers to a site file.
        for (const file of fixture.attachments ?? []) {
            const forum = data.forums.get(discussion.forum);
            attachFile(state, post, forum, file.filename, state.files.get(file.source)?.body ?? readFixtureFile(file.source), now);
        }
        // Replies follow their parent at steps of ten minutes. With a first post at time t, its
        // replies are at t + 600 and t + 1200, and a reply to the first of those is at t + 1200 as
        // well. Equal times are therefore normal, and sorting needs the id to break ties.
        (fixture.replies ?? []).forEach((reply, index) => addPost(discussion, post.id, reply, time + 600 * (index + 1)));

        return post;
    };
    // The discussion and its first post refer to each other. The discussion gets its id first
    // because the post needs it, and firstpost stays 0 until addPost returns the post.
    const addDiscussion = (/** @type {any} */ fixture, /** @type {number} */ time) => {
        const discussion = {
            id: data.nextDiscussion++, forum: fixture.forum, name: fixture.subject, groupid: fixture.groupid ?? -1,
            userid: fixture.userid, pinned: !!fixture.pinned, locked: false, starredBy: new Set(), firstpost: 0, created: time,
        };
        data.discussions.set(discussion.id, discussion);
        discussion.firstpost = addPost(discussion, 0, fixture, time).id;
    };
    // A fixture with daysAgo 3 starts at now - 259200. Without daysAgo it is one day old, while an
    // explicit 0 is kept and means now.
    for (const fixture of FORUM_FIXTURE.discussions) {
        addDiscussion(fixture, now - (fixture.daysAgo ?? 1) * DAY);
    }
    // Forums without a generate count are skipped. For the others, every third discussion is by
    // user 3 and the rest by user 4, and every fifth has one reply. Index 1 is the newest at four
    // days old, index 2 is five days old, and so on.
    for (const forum of FORUM_FIXTURE.forums.filter((entry) => entry.generate)) {
        for (let index = 1; index <= forum.generate; index++) {
            addDiscussion({
                forum: forum.id, userid: index % 3 ? 4 : 3, subject: `Reef survey ${index}`,
                message: `<p>Survey number ${index}.</p>`,
                replies: index % 5 === 0 ? [{ userid: 3, message: '<p>Noted.</p>' }] : [],
            }, now - (index + 3) * DAY);
        }
    }

    return data;
}

/** Control "forum": set the switches, and add generated discussions when asked. */
export function controlForum(/** @type {SiteState} */ state, /** @type {number} */ nowMs, /** @type {any} */ body) {
    // Builds the fixture data first if need be, so the fixtures' discussions take their ids before
    // the added ones and keep the same ids whether or not this control is used.
    const data = forumData(state, nowMs);
    // The switches are replaced as a whole: a call that leaves one out turns it off.
    data.switches = { refuseGroup: body?.refuseGroup, refuseReplies: !!body?.refuseReplies };
    // Text that is no number and negative counts end as 0, and 9000 is cut to 5000. The limits
    // here and on the next line keep one call from filling the memory.
    const count = Math.min(Math.max(Number(body?.manyDiscussions) || 0, 0), 5000);
    const replies = Math.min(Math.max(Number(body?.longDiscussion) || 0, 0), 2000);
    const now = Math.floor(nowMs / 1000);
    // The entries lie ten minutes apart going back: entry 1 is at now, entry 2 at now - 600. They
    // are added to what is there, so a second call gives another set with the same names and new
    // ids.
    for (let index = 0; index < count; index++) {
        const time = now - index * 600;
        const discussion = { id: data.nextDiscussion++, forum: 1803, name: `Logbook entry ${index + 1}`, groupid: -1, userid: 4,
            pinned: false, locked: false, starredBy: new Set(), firstpost: 0, created: time };
        const first = { id: data.nextPost++, discussion: discussion.id, parent: 0, userid: 4, subject: discussion.name,
            message: `<p>Entry ${index + 1}.</p>`, created: time, modified: time, privateto: 0, attachments: [], tags: [] };
        discussion.firstpost = first.id;
        data.discussions.set(discussion.id, discussion);
        data.posts.set(first.id, first);
        // The test on index in the loop condition gives replies to the first discussion alone.
        // They all answer the first post directly, one second apart, and are written in turn by
        // users 4 and 3.
        for (let reply = 0; index === 0 && reply < replies; reply++) {
            const post = { id: data.nextPost++, discussion: discussion.id, parent: first.id, userid: reply % 2 ? 3 : 4,
                subject: `Re: ${discussion.name}`, message: `<p>Reply ${reply + 1}.</p>`, created: time + reply + 1,
                modified: time + reply + 1, privateto: 0, attachments: [], tags: [] };
            data.posts.set(post.id, post);
        }
    }

    // The number covers the discussions of all forums, not just the ones this call added.
    return { ok: true, discussions: data.discussions.size };
}

function readFixtureFile(/** @type {string} */ name) {
    return readFileSync(join(FIXTURES_DIR, 'files', name));
}

/** Keep a file as an attachment of a post (served from the forum's context like the site does). */
function attachFile(/** @type {SiteState} */ state, /** @type {any} */ post, /** @type {any} */ forum, /** @type {string} */ filename,
    /** @type {Buffer} */ body, /** @type {number} */ now) {
    // The path is both the key in state.files and the reference the post keeps. Its first part
    // must stay the forum's cmid, because attachmentRecords reads the context id back from there.
    // The post id in it means a post needs its id before files can be attached.
    const path = `${forum.cmid}/mod_forum/attachment/${post.id}/${filename}`;
    state.files.set(path, {
        path, filename, filepath: '/', body, mimetype: mimeTypeOf(filename), public: false, courseid: forum.course,
        coursesummary: false, timemodified: now,
    });
    post.attachments.push(path);
}

/**
 * Checks the sign-in, then that the forum exists, then access to its course. A forum the user may
 * not access gives the same error as an unknown id, so the answer does not reveal that it exists.
 */
function forumOrFail(/** @type {CallContext} */ ctx, /** @type {number} */ forumid) {
    const user = requireUser(ctx);
    const forum = forumData(ctx.state, ctx.now()).forums.get(forumid);
    if (!forum || !canAccessCourse(ctx.state, user.id, forum.course)) {
        throw new SiteError('invalidrecord', `Can't find data record in database table forum.`);
    }

    return forum;
}

/**
 * Finds the discussion and leaves sign-in and course access to forumOrFail. Group visibility is a
 * separate question, which canSeeDiscussion answers.
 */
function discussionOrFail(/** @type {CallContext} */ ctx, /** @type {number} */ discussionid) {
    const discussion = forumData(ctx.state, ctx.now()).discussions.get(discussionid);
    if (!discussion) {
        throw new SiteError('invalidrecord', `Can't find data record in database table forum_discussions.`);
    }

    return { discussion, forum: forumOrFail(ctx, discussion.forum) };
}

/**
 * Goes up from the post to its discussion and forum, so one call gives a handler all three objects
 * along with the sign-in and course checks. These are the stored objects themselves: a change to
 * them is a change to the state.
 */
function postOrFail(/** @type {CallContext} */ ctx, /** @type {number} */ postid) {
    const post = forumData(ctx.state, ctx.now()).posts.get(postid);
    if (!post) {
        throw new SiteError('invalidrecord', `Can't find data record in database table forum_posts.`);
    }

    return { post, ...discussionOrFail(ctx, post.discussion) };
}

/** The groups a user belongs to in a course (every group of the course for a teacher). */
function userGroups(/** @type {SiteState} */ state, /** @type {number} */ userid, /** @type {number} */ courseid) {
    // The clock value has no effect for the callers here, since each of them has already gone
    // through forumData and the data exists by then.
    const groups = forumData(state, Date.now()).groups.filter((group) => group.courseid === courseid);

    return isTeacher(state, userid, courseid) ? groups : groups.filter((group) => group.members.includes(userid));
}

/**
 * Group mode 1 is the one mode that hides discussions; in any other mode all of them show. Even in
 * mode 1, a discussion with groupid -1 is for everyone and teachers see every group, so membership
 * decides just the remaining case.
 */
function canSeeDiscussion(/** @type {SiteState} */ state, /** @type {any} */ user, /** @type {any} */ forum, /** @type {any} */ discussion) {
    if (forum.groupmode !== 1 || discussion.groupid <= 0 || isTeacher(state, user.id, forum.course)) {
        return true;
    }

    return userGroups(state, user.id, forum.course).some((group) => group.id === discussion.groupid);
}

/**
 * An ordinary post has privateto 0 and shows to everyone. A private reply shows to the user it is
 * for, to its author and to the teachers of the course. Lists, reply counts and last-modified
 * times all go through this test by way of visiblePosts.
 */
function canSeePost(/** @type {SiteState} */ state, /** @type {any} */ user, /** @type {any} */ forum, /** @type {any} */ post) {
    return !post.privateto || post.privateto === user.id || post.userid === user.id || isTeacher(state, user.id, forum.course);
}

/**
 * The result is a new array in the order the posts were stored, so a caller may sort it in place
 * without touching the data. It includes the first post, which is why a reply count takes one off.
 */
function visiblePosts(/** @type {CallContext} */ ctx, /** @type {any} */ forum, /** @type {any} */ discussion) {
    const data = forumData(ctx.state, ctx.now());

    return [...data.posts.values()].filter((post) => post.discussion === discussion.id && canSeePost(ctx.state, ctx.user, forum, post));
}

/**
 * A user id without a user record still gives a complete author, marked as deleted. The second
 * filter on members is for teachers: userGroups returns every group of the course for them, but a
 * post should name just the groups its author is a member of.
 */
function authorOf(/** @type {SiteState} */ state, /** @type {number} */ userid, /** @type {any} */ forum) {
    const author = state.users.get(userid);

    return {
        id: userid,
        fullname: author?.fullname ?? 'Deleted user',
        isdeleted: !author,
        groups: forum.groupmode ? userGroups(state, userid, forum.course).filter((group) => group.members.includes(userid))
            .map((group) => ({ id: group.id, name: group.name, urls: { image: null } })) : [],
        urls: { profile: `${state.siteUrl}/user/view.php?id=${userid}`, profileimage: author ? userPictureUrl(state, author) : '' },
    };
}

/**
 * Turns each stored path back into a file record. The path must still be a key in state.files,
 * because the record is read without a fallback. For a path starting "50/mod_forum/" the context
 * id is 50.
 */
function attachmentRecords(/** @type {SiteState} */ state, /** @type {any} */ post) {
    return post.attachments.map((/** @type {string} */ path) => {
        const file = state.files.get(path);

        return {
            contextid: Number(path.split('/')[0]), component: 'mod_forum', filearea: 'attachment', itemid: post.id,
            filepath: '/', filename: file.filename, isdir: false, isimage: file.mimetype.startsWith('image/'),
            timemodified: file.timemodified, timecreated: file.timemodified, filesize: file.body.length,
            mimetype: file.mimetype, url: fileUrl(state, path),
        };
    });
}

/**
 * Tags become spaces rather than nothing, so "<p>one</p><p>two</p>" counts as two words and not as
 * "onetwo". The filter drops the empty strings the split leaves at both ends, which makes an empty
 * message count 0.
 */
const wordCount = (/** @type {string} */ html) => html.replace(/<[^>]*>/g, ' ').split(/\s+/).filter(Boolean).length;

/**
 * Builds the record for the user who asks: the capabilities come from whether the post is theirs
 * and whether they teach the course, so a record must not be reused for another user. A first post
 * has parent 0, sent as hasparent false and parentid null. Tag ids join post id and position: the
 * second tag of post 1810001 is 18100011, distinct between posts as long as none has more than ten
 * tags.
 */
function postRecord(/** @type {CallContext} */ ctx, /** @type {any} */ forum, /** @type {any} */ discussion, /** @type {any} */ post) {
    const { state, user } = ctx;
    const mine = post.userid === user.id;
    const teacher = isTeacher(state, user.id, forum.course);

    return {
        id: post.id,
        subject: post.subject,
        replysubject: `Re: ${post.subject}`,
        message: post.message,
        messageformat: 1,
        author: authorOf(state, post.userid, forum),
        discussionid: discussion.id,
        hasparent: post.parent > 0,
        parentid: post.parent || null,
        timecreated: post.created,
        timemodified: post.modified,
        unread: null,
        isdeleted: false,
        isprivatereply: post.privateto > 0,
        haswordcount: true,
        wordcount: wordCount(post.message),
        charcount: null,
        capabilities: {
            view: true, edit: mine || teacher, delete: mine || teacher, split: teacher,
            reply: !discussion.locked || teacher, selfenrol: false, export: false, controlreadstatus: false,
            canreplyprivately: teacher,
        },
        urls: { view: `${state.siteUrl}/mod/forum/discuss.php?d=${discussion.id}#p${post.id}` },
        attachments: attachmentRecords(state, post),
        tags: post.tags.map((/** @type {string} */ name, /** @type {number} */ index) => ({
            id: post.id * 10 + index, tagid: index + 1, isstandard: false, displayname: name, flag: false,
            urls: { view: `${state.siteUrl}/tag/index.php?tag=${encodeURIComponent(name)}` },
        })),
        html: null,
    };
}

function discussionRecord(/** @type {CallContext} */ ctx, /** @type {any} */ forum, /** @type {any} */ discussion) {
    const { state, user } = ctx;
    const data = forumData(state, ctx.now());
    // This post must exist, as its fields are read unchecked below. mod_forum_delete_post keeps
    // that true by removing the discussion together with its first post.
    const first = data.posts.get(discussion.firstpost);
    const posts = visiblePosts(ctx, forum, discussion);
    // Looks at visible posts alone, so a private reply the user may not see does not show through
    // a changed time or author. The strict comparison keeps the earlier candidate when two times
    // are equal, and a discussion without replies ends with its first post.
    const last = posts.reduce((latest, post) => post.modified > latest.modified ? post : latest, first);
    const teacher = isTeacher(state, user.id, forum.course);
    const author = state.users.get(discussion.userid);
    // A discussion for everyone has groupid -1, which matches no group, so its groupname stays
    // undefined.
    const group = data.groups.find((entry) => entry.id === discussion.groupid);

    // Mind the two ids: id is that of the first post, and the discussion's own id is in the
    // discussion field. With five visible posts numreplies is 4, so users with different rights
    // can get different numbers for the same discussion.
    return {
        id: first.id, name: discussion.name, groupid: discussion.groupid, groupname: group?.name,
        timemodified: last.modified, usermodified: last.userid, timestart: 0, timeend: 0,
        discussion: discussion.id, parent: 0, userid: discussion.userid, created: first.created, modified: first.modified,
        mailed: 0, subject: first.subject, message: first.message, messageformat: 1, messagetrust: 0,
        attachment: first.attachments.length ? '1' : '', attachments: attachmentRecords(state, first),
        totalscore: 0, mailnow: 0,
        userfullname: author?.fullname ?? '', usermodifiedfullname: state.users.get(last.userid)?.fullname ?? '',
        userpictureurl: author ? userPictureUrl(state, author) : '', usermodifiedpictureurl: '',
        numreplies: posts.length - 1, numunread: 0,
        pinned: discussion.pinned, locked: discussion.locked, starred: discussion.starredBy.has(user.id),
        canreply: !discussion.locked || teacher, canlock: teacher, canfavourite: true,
    };
}

/** Sort orders of the discussions, as the site numbers them. */
const SORTS = {
    // These compare finished discussionRecord results, not stored discussions: timemodified and
    // numreplies exist just on the records and already reflect what the user may see.
    1: (/** @type {any} */ a, /** @type {any} */ b) => b.timemodified - a.timemodified,
    2: (/** @type {any} */ a, /** @type {any} */ b) => a.timemodified - b.timemodified,
    3: (/** @type {any} */ a, /** @type {any} */ b) => b.created - a.created,
    4: (/** @type {any} */ a, /** @type {any} */ b) => a.created - b.created,
    // Each even number is the reverse of the odd one before it. A result of 0 lets the caller's
    // sort fall through to its tie-break.
    5: (/** @type {any} */ a, /** @type {any} */ b) => b.numreplies - a.numreplies,
    6: (/** @type {any} */ a, /** @type {any} */ b) => a.numreplies - b.numreplies,
};

function forumRecord(/** @type {CallContext} */ ctx, /** @type {any} */ forum) {
    const data = forumData(ctx.state, ctx.now());
    // Counts every discussion of the forum whatever its group, so the number can be higher than
    // the length of the list a student gets in a forum with separate groups.
    const count = [...data.discussions.values()].filter((discussion) => discussion.forum === forum.id).length;

    // In a forum of type "news" just teachers may start discussions. Groups play no part in this
    // flag; mod_forum_can_add_discussion adds that test.
    return {
        id: forum.id, course: forum.course, type: forum.type, name: forum.name, intro: forum.intro, introformat: 1,
        introfiles: [], duedate: forum.duedate, cutoffdate: forum.cutoffdate, assessed: forum.assessed, assesstimestart: 0,
        assesstimefinish: 0, scale: forum.scale, grade_forum: 0, maxbytes: forum.maxbytes, maxattachments: forum.maxattachments,
        forcesubscribe: 0, trackingtype: 1, rsstype: 0, rssarticles: 0, timemodified: 0, warnafter: 0,
        blockafter: forum.blockafter ?? 0, blockperiod: forum.blockperiod ?? 0, completiondiscussions: 0, completionreplies: 0,
        completionposts: 0, cmid: forum.cmid, numdiscussions: count, cancreatediscussions: forum.type !== 'news'
            || isTeacher(ctx.state, ctx.user.id, forum.course), lockdiscussionafter: 0, istracked: false,
    };
}

/** Options sent as `[{name, value}]`. */
function optionsOf(/** @type {unknown} */ list) {
    /** @type {Record<string, unknown>} */
    const result = {};
    // A missing list gives an empty object, and entries without a text name are skipped. If a name
    // comes twice the last value wins. For example, [{name: 'private', value: 1}] becomes
    // {private: 1}.
    for (const item of /** @type {any[]} */ (list ?? [])) {
        if (item && typeof item.name === 'string') {
            result[item.name] = item.value;
        }
    }

    return result;
}

/** Move the files of a user's draft area into a post's attachments. */
function takeDraftFiles(/** @type {CallContext} */ ctx, /** @type {any} */ forum, /** @type {any} */ post, /** @type {unknown} */ itemid) {
    const data = forumData(ctx.state, ctx.now());
    const id = Number(itemid);
    // No id, 0 or text that is no number means there is nothing to take, and the post's
    // attachments stay as they are.
    if (!id) {
        return;
    }
    const draft = data.drafts.get(id);
    // An unknown draft area and one of another user give the same error. This check and the next
    // come before the post is touched, so a refused request leaves its attachments alone.
    if (!draft || draft.userid !== ctx.user.id) {
        throw new SiteError('invalidparameter', 'Invalid parameter value detected (attachmentsid: no such draft area).');
    }
    // A forum with maxattachments 0 or none set has no limit.
    if (forum.maxattachments && draft.files.length > forum.maxattachments) {
        throw new SiteError('maxattachmentsreached', `You can attach at most ${forum.maxattachments} files.`);
    }
    // The draft area holds the complete new set, so the old list is replaced and not added to. A
    // post with two files that takes a draft of one ends with one.
    post.attachments = [];
    for (const file of draft.files) {
        attachFile(ctx.state, post, forum, file.filename, file.body, Math.floor(ctx.now() / 1000));
    }
    // A draft area is used up by one post. Sending its id again fails with "no such draft area".
    data.drafts.delete(id);
}

function ratingInfo(/** @type {CallContext} */ ctx, /** @type {any} */ forum, /** @type {any[]} */ posts) {
    // A forum without assessment has no rating information at all, so callers must be ready for
    // undefined.
    if (!forum.assessed) {
        return undefined;
    }
    const data = forumData(ctx.state, ctx.now());
    // The sign of the scale chooses its kind. A scale of 10 is numeric with maximum 10; a scale of
    // -2 means the custom scale with id 2, whose maximum is the number of its items and whose
    // values count from 1.
    const custom = forum.scale < 0 ? data.scales.find((scale) => scale.id === -forum.scale) : undefined;
    const scale = {
        id: forum.scale, courseid: forum.course, name: custom?.name ?? null,
        max: custom ? custom.items.length : forum.scale, isnumeric: !custom,
        items: custom ? custom.items.map((/** @type {string} */ name, /** @type {number} */ index) => ({ value: index + 1, name })) : undefined,
    };

    return {
        contextid: forum.cmid, component: 'mod_forum', ratingarea: 'post', canviewall: true, canviewany: true,
        scales: [scale],
        ratings: posts.map((post) => {
            // The colon in the prefix matters: without it, the ratings of a post 1810 would also
            // be counted for a post 181.
            const given = [...data.ratings].filter(([key]) => key.startsWith(`${post.id}:`)).map(([, value]) => value);
            const aggregate = aggregateOf(forum.assessed, given);
            const mine = data.ratings.get(`${post.id}:${ctx.user.id}`);

            // Without any rating, aggregate and its text are both null rather than 0. A user's own
            // rating is null until they give one, and canrate is false for their own posts, in
            // line with the refusal in core_rating_add_rating.
            return {
                itemid: post.id, scaleid: forum.scale, userid: post.userid, aggregate,
                aggregatestr: aggregate === null ? null : aggregateText(scale, aggregate), aggregatelabel: 'Aggregate',
                count: given.length, rating: mine ?? null, canrate: post.userid !== ctx.user.id, canviewaggregate: true,
            };
        }),
    };
}

function aggregateOf(/** @type {number} */ method, /** @type {number[]} */ values) {
    // Needed before the switch: the maximum of no values would be -Infinity, and the average would
    // divide by zero.
    if (!values.length) {
        return null;
    }
    // Any method not listed gives the average, rounded to two decimals: ratings 3, 4 and 4 make 11
    // / 3, which becomes 3.67.
    switch (method) {
        case 2: return values.length;
        case 3: return Math.max(...values);
        case 4: return Math.min(...values);
        case 5: return values.reduce((sum, value) => sum + value, 0);
        default: return Math.round(values.reduce((sum, value) => sum + value, 0) / values.length * 100) / 100;
    }
}

function aggregateText(/** @type {any} */ scale, /** @type {number} */ value) {
    // On a custom scale the aggregate is rounded to the nearest item, and items count from 1: 2.5
    // rounds to 3 and names the item at index 2. A value past the end, such as a sum of 7 on three
    // items, is shown as the number.
    return scale.isnumeric ? String(value) : scale.items[Math.max(0, Math.round(value) - 1)]?.name ?? String(value);
}

/**
 * Several handlers return this one object, so nothing may modify it; a warning pushed into it
 * would turn up in every later answer.
 */
const STATUS = { status: true, warnings: [] };

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const FORUM_FUNCTIONS = {
    mod_forum_get_forums_by_courses: {
        params: { courseids: 'array?' },
        // An empty or missing list means all courses the user can access. Asked-for courses
        // without access are left out silently instead of failing the call.
        handler: ({ courseids = [] }, ctx) => {
            const user = requireUser(ctx);
            const wanted = /** @type {number[]} */ (courseids);

            return [...forumData(ctx.state, ctx.now()).forums.values()]
                .filter((forum) => canAccessCourse(ctx.state, user.id, forum.course) && (!wanted.length || wanted.includes(forum.course)))
                .map((forum) => forumRecord(ctx, forum));
        },
    },

    mod_forum_get_forum_access_information: {
        params: { forumid: 'int' },
        handler: ({ forumid }, ctx) => {
            const forum = forumOrFail(ctx, forumid);
            // Most rights here follow from being a teacher of the forum's course.
            // canstartdiscussion looks at the forum type alone, while the choice of group is
            // judged by mod_forum_can_add_discussion.
            const teacher = isTeacher(ctx.state, ctx.user.id, forum.course);

            return {
                canaddinstance: teacher, canviewdiscussion: true, canviewhiddentimedposts: teacher, canstartdiscussion: forum.type !== 'news' || teacher,
                canreplypost: true, canaddnews: teacher, canreplynews: teacher, canviewrating: true, canviewanyrating: true,
                canviewallratings: true, canrate: true, canpostprivatereply: teacher, canreadprivatereplies: teacher,
                cancreateattachment: true, candeleteownpost: true, candeleteanypost: teacher, cansplitdiscussions: teacher,
                canmovediscussions: teacher, canpin: teacher, canmanagesubscriptions: teacher, canpostwithoutthrottling: teacher, canexportdiscussion: false,
                canexportforum: false, canexportpost: false, canexportownpost: false, canaddquestion: teacher, canallowforcesubscribe: teacher,
                cancanposttomygroups: true, canlockdiscussions: teacher, canviewqandawithoutposting: teacher, warnings: [],
            };
        },
    },

    mod_forum_can_add_discussion: {
        params: { forumid: 'int', groupid: 'int?' },
        handler: ({ forumid, groupid }, ctx) => {
            const forum = forumOrFail(ctx, forumid);
            const teacher = isTeacher(ctx.state, ctx.user.id, forum.course);
            let status = forum.type !== 'news' || teacher;
            // In a forum with groups, a student has to name one of their own groups. No group, 0
            // or -1, which stand for everyone, gives false, as does a group they are not a member
            // of. Teachers skip this test.
            if (status && forum.groupmode && !teacher) {
                const mine = userGroups(ctx.state, ctx.user.id, forum.course).map((group) => group.id);
                status = groupid === undefined || groupid === null || groupid <= 0 ? false : mine.includes(groupid);
            }

            return { status, canpindiscussions: teacher, cancreateattachment: true, warnings: [] };
        },
    },

    mod_forum_get_forum_discussions: {
        params: { forumid: 'int', sortorder: 'int?', page: 'int?', perpage: 'int?', groupid: 'int?' },
        handler: ({ forumid, sortorder = 1, page = 0, perpage = 0, groupid }, ctx) => {
            const forum = forumOrFail(ctx, forumid);
            const data = forumData(ctx.state, ctx.now());
            // An unknown sort number falls back to 1, the last modified first.
            const sort = SORTS[/** @type {keyof typeof SORTS} */ (sortorder)] ?? SORTS[1];
            // A group filter still keeps the discussions for everyone: with groupid 5, those of
            // group 5 and of -1 stay and those of group 6 go. Pinned ones come first in every sort
            // order, then the chosen order decides, and equal ones go by the higher discussion id.
            // That last step keeps pages stable between calls.
            const list = [...data.discussions.values()]
                .filter((discussion) => discussion.forum === forum.id && canSeeDiscussion(ctx.state, ctx.user, forum, discussion))
                .filter((discussion) => !groupid || groupid <= 0 || discussion.groupid <= 0 || discussion.groupid === groupid)
                .map((discussion) => discussionRecord(ctx, forum, discussion))
                .sort((a, b) => Number(b.pinned) - Number(a.pinned) || sort(a, b) || b.discussion - a.discussion);
            // Cut after sorting, so the pages together follow one order. Pages count from 0: page
            // 2 with perpage 10 gives the entries at index 20 to 29, a page past the end is empty,
            // and perpage 0 gives the whole list.
            const pageList = perpage > 0 ? list.slice(page * perpage, (page + 1) * perpage) : list;

            return { discussions: pageList, warnings: [] };
        },
    },

    mod_forum_get_discussion_posts: {
        params: { discussionid: 'int', sortby: 'string?', sortdirection: 'string?', includeinlineattachments: 'bool?' },
        handler: ({ discussionid, sortby = 'created', sortdirection = 'DESC' }, ctx) => {
            const { discussion, forum } = discussionOrFail(ctx, discussionid);
            // Checked here as well as in the list, because a discussion can be asked for by its id
            // without going through the list.
            if (!canSeeDiscussion(ctx.state, ctx.user, forum, discussion)) {
                throw new SiteError('nopermissions', 'You cannot see this discussion.');
            }
            // Anything but ASC, in upper or lower case, sorts downwards, and any sortby other than
            // "modified" means "created".
            const direction = String(sortdirection).toUpperCase() === 'ASC' ? 1 : -1;
            const key = sortby === 'modified' ? 'modified' : 'created';
            // The direction also applies to the tie-break by id, so ASC and DESC are exact
            // reverses of each other even when posts share the same second.
            const posts = visiblePosts(ctx, forum, discussion).sort((a, b) => direction * (a[key] - b[key] || a.id - b.id));

            return {
                posts: posts.map((post) => postRecord(ctx, forum, discussion, post)),
                forumid: forum.id, courseid: forum.course, ratinginfo: ratingInfo(ctx, forum, posts), warnings: [],
            };
        },
    },

    mod_forum_add_discussion: {
        params: { forumid: 'int', subject: 'string', message: 'string', groupid: 'int?', options: 'array?' },
        handler: ({ forumid, subject, message, groupid = -1, options }, ctx) => {
            const forum = forumOrFail(ctx, forumid);
            const data = forumData(ctx.state, ctx.now());
            const teacher = isTeacher(ctx.state, ctx.user.id, forum.course);
            if (forum.type === 'news' && !teacher) {
                throw new SiteError('cannotcreatediscussion', 'Could not create new discussion');
            }
            // This switch refuses teachers too. The comparison is strict, so it must be set to a
            // number, just as the group id arrives.
            if (data.switches.refuseGroup && data.switches.refuseGroup === groupid) {
                throw new SiteError('cannotcreatediscussion', 'This group does not take new discussions now.');
            }
            // Students can name just a group they belong to, while teachers may name any.
            if (forum.groupmode && !teacher && groupid > 0
                && !userGroups(ctx.state, ctx.user.id, forum.course).some((group) => group.id === groupid)) {
                throw new SiteError('cannotcreatediscussion', 'Could not create new discussion');
            }
            // Text of spaces alone counts as empty, but the text is stored as it was sent, without
            // trimming.
            if (!String(subject).trim() || !String(message).trim()) {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (subject and message are required).');
            }
            const values = optionsOf(options);
            const now = Math.floor(ctx.now() / 1000);
            // The ids are taken after all the checks above. A group id sent to a forum without
            // groups is dropped in favour of -1, and a wish to pin the discussion is ignored, not
            // refused, when it comes from a student.
            const discussion = {
                id: data.nextDiscussion++, forum: forum.id, name: subject, groupid: forum.groupmode ? groupid : -1,
                userid: ctx.user.id, pinned: !!values.discussionpinned && teacher, locked: false, starredBy: new Set(),
                firstpost: 0, created: now,
            };
            const post = {
                id: data.nextPost++, discussion: discussion.id, parent: 0, userid: ctx.user.id, subject, message,
                created: now, modified: now, privateto: 0, attachments: [], tags: [],
            };
            // Must run before the discussion and post are stored. It throws on a wrong draft area
            // or too many files, and at this point that costs two unused ids but leaves no
            // half-made discussion behind.
            takeDraftFiles(ctx, forum, post, values.attachmentsid);
            discussion.firstpost = post.id;
            data.discussions.set(discussion.id, discussion);
            data.posts.set(post.id, post);

            return { discussionid: discussion.id, warnings: [] };
        },
    },

    mod_forum_add_discussion_post: {
        params: { postid: 'int', subject: 'string', message: 'string', messageformat: 'int?', options: 'array?' },
        handler: ({ postid, subject, message, options }, ctx) => {
            const { post: parent, discussion, forum } = postOrFail(ctx, postid);
            const data = forumData(ctx.state, ctx.now());
            // Comes before the lock test and has no exception for teachers, unlike that test.
            if (data.switches.refuseReplies) {
                throw new SiteError('nopostforum', 'Sorry, you are not allowed to post to this forum.');
            }
            if (discussion.locked && !isTeacher(ctx.state, ctx.user.id, forum.course)) {
                throw new SiteError('nopostforum', 'This discussion is locked.');
            }
            const values = optionsOf(options);
            const now = Math.floor(ctx.now() / 1000);
            // A private reply is addressed to the author of the post it answers: replying
            // privately to a post by user 4 sets privateto to 4. A public one has 0.
            const post = {
                id: data.nextPost++, discussion: discussion.id, parent: parent.id, userid: ctx.user.id, subject, message,
                created: now, modified: now, privateto: values.private ? parent.userid : 0, attachments: [], tags: [],
            };
            // Before the post is stored, so a refused draft area leaves no reply behind, and
            // before the answer is built, so its record lists the attachments.
            takeDraftFiles(ctx, forum, post, values.attachmentsid);
            data.posts.set(post.id, post);

            return { postid: post.id, warnings: [], post: postRecord(ctx, forum, discussion, post), messages: [] };
        },
    },

    mod_forum_update_discussion_post: {
        params: { postid: 'int', subject: 'string?', message: 'string?', messageformat: 'int?', options: 'array?' },
        handler: ({ postid, subject, message, options }, ctx) => {
            const { post, forum } = postOrFail(ctx, postid);
            if (post.userid !== ctx.user.id && !isTeacher(ctx.state, ctx.user.id, forum.course)) {
                throw new SiteError('cannotupdatepost', 'You can not update this post');
            }
            const values = optionsOf(options);
            // Just a missing or null value keeps the old text; an empty string replaces it.
            post.subject = subject ?? post.subject;
            post.message = message ?? post.message;
            post.modified = Math.floor(ctx.now() / 1000);
            // An edit that does not mention attachments leaves them alone. When a draft area is
            // named, its files replace the present ones.
            if (values.attachmentsid !== undefined) {
                takeDraftFiles(ctx, forum, post, values.attachmentsid);
            }

            return STATUS;
        },
    },

    mod_forum_delete_post: {
        params: { postid: 'int' },
        handler: ({ postid }, ctx) => {
            const { post, discussion, forum } = postOrFail(ctx, postid);
            const data = forumData(ctx.state, ctx.now());
            if (post.userid !== ctx.user.id && !isTeacher(ctx.state, ctx.user.id, forum.course)) {
                throw new SiteError('cannotdeletepost', 'You can not delete this post');
            }
            // Removes the replies below a post before the post itself, at any depth. Each level
            // copies the matching posts into an array first, so deleting from the map does not
            // disturb the walk. A post without replies ends the recursion.
            const remove = (/** @type {number} */ id) => {
                [...data.posts.values()].filter((child) => child.parent === id).forEach((child) => remove(child.id));
                data.posts.delete(id);
            };
            remove(post.id);
            // All other posts hang below the first one, so they are gone already. The discussion
            // has to go with them, since discussionRecord cannot work without a first post.
            if (post.id === discussion.firstpost) {
                data.discussions.delete(discussion.id);
            }

            return STATUS;
        },
    },

    mod_forum_set_pin_state: {
        params: { discussionid: 'int', targetstate: 'int' },
        handler: ({ discussionid, targetstate }, ctx) => {
            const { discussion, forum } = discussionOrFail(ctx, discussionid);
            if (!isTeacher(ctx.state, ctx.user.id, forum.course)) {
                throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to pin discussions.');
            }
            // Any number other than 0 pins the discussion.
            discussion.pinned = !!targetstate;

            return { id: discussion.id, pinned: discussion.pinned, warnings: [] };
        },
    },

    mod_forum_set_lock_state: {
        params: { forumid: 'int', discussionid: 'int', targetstate: 'int' },
        handler: ({ forumid, discussionid, targetstate }, ctx) => {
            const { discussion, forum } = discussionOrFail(ctx, discussionid);
            // The forum id sent must be that of the discussion's own forum; a mismatch gets the
            // same error as a missing right.
            if (forum.id !== forumid || !isTeacher(ctx.state, ctx.user.id, forum.course)) {
                throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to lock discussions.');
            }
            // The target state is the time to lock at; 0 unlocks.
            discussion.locked = targetstate > 0;

            // Just the yes or no is stored. The time in the answer is the one the caller sent.
            return { id: discussion.id, locked: discussion.locked, times: { locked: discussion.locked ? targetstate : 0 } };
        },
    },

    mod_forum_toggle_favourite_state: {
        params: { discussionid: 'int', targetstate: 'bool' },
        handler: ({ discussionid, targetstate }, ctx) => {
            const { discussion } = discussionOrFail(ctx, discussionid);
            // Stars are kept per user in a set, so repeating a call changes nothing, and one
            // user's star does not show for another.
            if (targetstate) {
                discussion.starredBy.add(ctx.user.id);
            } else {
                discussion.starredBy.delete(ctx.user.id);
            }

            return { id: discussion.id, starred: !!targetstate, warnings: [] };
        },
    },

    mod_forum_view_forum: {
        params: { forumid: 'int' },
        handler: ({ forumid }, ctx) => {
            // Called for its checks alone: it throws for an unknown forum or one without access,
            // and makes sure there is a user before the next line reads the id.
            forumOrFail(ctx, forumid);
            forumData(ctx.state, ctx.now()).views.push({ userid: ctx.user.id, forumid });

            return STATUS;
        },
    },

    mod_forum_view_forum_discussion: {
        params: { discussionid: 'int' },
        handler: ({ discussionid }, ctx) => {
            discussionOrFail(ctx, discussionid);
            forumData(ctx.state, ctx.now()).views.push({ userid: ctx.user.id, discussionid });

            return STATUS;
        },
    },

    core_rating_add_rating: {
        params: {
            contextlevel: 'string', instanceid: 'int', component: 'string', ratingarea: 'string', itemid: 'int', scaleid: 'int',
            rating: 'int', rateduserid: 'int', aggregation: 'int?',
        },
        handler: ({ itemid, rating, component, ratingarea }, ctx) => {
            if (component !== 'mod_forum' || ratingarea !== 'post') {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (only forum posts are rated here).');
            }
            const { post, forum } = postOrFail(ctx, itemid);
            // Refuses forums without assessment and ratings of one's own post, the same rule that
            // canrate reports.
            if (!forum.assessed || post.userid === ctx.user.id) {
                throw new SiteError('ratepermissiondenied', 'You cannot rate this item.');
            }
            const data = forumData(ctx.state, ctx.now());
            // One key per post and user, so rating again replaces the earlier value and leaves the
            // count as it was.
            const key = `${post.id}:${ctx.user.id}`;
            // A rating of -999 takes the user's rating back. Doing so without having rated changes
            // nothing.
            if (rating === -999) {
                data.ratings.delete(key);
            } else {
                data.ratings.set(key, rating);
            }
            // Worked out after the change, so the answer holds the new aggregate and count. The
            // list has just this post, hence the first entry. If the last rating was taken back,
            // the aggregate is null and the count 0.
            const info = ratingInfo(ctx, forum, [post]);
            const item = info?.ratings[0];

            return { success: true, aggregate: item?.aggregatestr ?? null, count: item?.count ?? 0, itemid: post.id, warnings: [] };
        },
    },

    core_rating_get_item_ratings: {
        params: {
            contextlevel: 'string', instanceid: 'int', component: 'string', ratingarea: 'string', itemid: 'int', scaleid: 'int',
            sort: 'string',
        },
        handler: ({ itemid }, ctx) => {
            const { post } = postOrFail(ctx, itemid);
            const data = forumData(ctx.state, ctx.now());

            // The ratings map keeps values alone, so the rest is derived: the user comes from the
            // key, the id joins post and user (post 1810001 and user 4 give 18100014), and the
            // time is that of this request.
            return {
                ratings: [...data.ratings].filter(([key]) => key.startsWith(`${post.id}:`)).map(([key, value]) => {
                    const userid = Number(key.split(':')[1]);

                    return {
                        id: Number(`${post.id}${userid}`), userid, userfullname: ctx.state.users.get(userid)?.fullname ?? '',
                        rating: String(value), timemodified: Math.floor(ctx.now() / 1000),
                    };
                }),
                warnings: [],
            };
        },
    },

    core_group_get_activity_groupmode: {
        params: { cmid: 'int' },
        // A cmid that belongs to no forum gives group mode 0 and no error, so the call also works
        // for other activities.
        handler: ({ cmid }, ctx) => {
            requireUser(ctx);
            const forum = [...forumData(ctx.state, ctx.now()).forums.values()].find((entry) => entry.cmid === cmid);

            return { groupmode: forum?.groupmode ?? 0, warnings: [] };
        },
    },

    core_group_get_activity_allowed_groups: {
        params: { cmid: 'int', userid: 'int?' },
        handler: ({ cmid, userid }, ctx) => {
            const user = requireUser(ctx);
            const forum = [...forumData(ctx.state, ctx.now()).forums.values()].find((entry) => entry.cmid === cmid);
            // An unknown activity and a forum without groups both give an empty list.
            if (!forum || !forum.groupmode) {
                return { groups: [], canaccessallgroups: false, warnings: [] };
            }
            // The user asked about decides, not the one who asks: both the groups and
            // canaccessallgroups are judged for this id. Without a userid it is the caller.
            const who = userid ?? user.id;
            const groups = forum.groupmode === 2 && !isTeacher(ctx.state, who, forum.course)
                ? userGroups(ctx.state, who, forum.course) : userGroups(ctx.state, who, forum.course);

            return {
                groups: groups.map((group) => ({ id: group.id, name: group.name, description: '', descriptionformat: 1, idnumber: '' })),
                canaccessallgroups: isTeacher(ctx.state, who, forum.course),
                warnings: [],
            };
        },
    },
};

/** `POST /webservice/upload.php`: files into a draft area of the token's user (multipart form). */
export async function handleUpload(/** @type {import('node:http').IncomingMessage} */ req, /** @type {SiteState} */ state,
    /** @type {number} */ nowMs) {
    const chunks = [];
    let size = 0;
    // The size is added up as the data comes in, so a body that is too large is stopped before all
    // of it is in memory. The limit is 20971520 bytes, and exactly that many still pass.
    for await (const chunk of req) {
        size += chunk.length;
        if (size > 20 * 1024 * 1024) {
            throw new SiteError('invalidparameter', 'The upload is too large.', 413);
        }
        chunks.push(chunk);
    }
    // The Request object serves just as a parser for multipart forms; nothing is sent to its
    // address. The content type has to be passed on because it carries the boundary between the
    // parts. A body that does not parse gets the site's own kind of error.
    const form = await new Request('http://upload.invalid/', {
        method: 'POST', headers: { 'content-type': String(req.headers['content-type'] ?? '') }, body: Buffer.concat(chunks),
    }).formData().catch(() => {
        throw new SiteError('invalidparameter', 'The upload is not a multipart form.');
    });
    // The token is a field of the form, so it can be looked up only after the whole body has been
    // read and parsed.
    const session = state.tokens.get(String(form.get('token') ?? ''));
    if (!session) {
        throw new SiteError('invalidtoken', 'Invalid token - token not found');
    }
    if (form.get('filearea') !== 'draft') {
        throw new SiteError('invalidparameter', 'Only the draft area takes uploads.');
    }
    const data = forumData(state, nowMs);
    // Without an item id, or with 0, a new draft area is made for the token's user. The answer
    // carries its id, and sending that id with the next upload adds to the same area. A post takes
    // the files over when the id comes as its attachmentsid option.
    let itemid = Number(form.get('itemid') ?? 0);
    if (!itemid) {
        itemid = data.nextDraft++;
        data.drafts.set(itemid, { userid: session.userid, files: [] });
    }
    // An area just made passes this test; it is meant for an id the client sent, which must exist
    // and belong to the same user.
    const draft = data.drafts.get(itemid);
    if (!draft || draft.userid !== session.userid) {
        throw new SiteError('invalidparameter', 'Invalid parameter value detected (itemid: no such draft area).');
    }
    const added = [];
    // Files count just in fields whose name starts with "file_". Text values are skipped, which
    // also covers fields such as token and itemid.
    for (const [name, value] of form.entries()) {
        if (!name.startsWith('file_') || typeof value === 'string') {
            continue;
        }
        // The name is data: only its last part, without separators, names the file.
        const filename = String(value.name).split(/[/\\]/).pop()?.replace(/[^\w. -]/g, '_') || 'file';
        // The content stays in memory with the draft area. No type is noted here, as attachFile
        // works it out from the file name later.
        draft.files.push({ filename, body: Buffer.from(await value.arrayBuffer()) });
        added.push({ component: 'user', contextid: 5, userid: session.userid, filearea: 'draft', filename, filepath: '/', itemid,
            license: 'allrightsreserved', author: '', source: '' });
    }
    if (!added.length) {
        throw new SiteError('nofile', 'No file was uploaded.');
    }

    return added;
}
