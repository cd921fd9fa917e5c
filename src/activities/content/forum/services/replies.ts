import * as v from 'valibot';
import { RATING_INFO_SHAPE } from '@framework/rating/rating-types';
import { WS_STATUS_REPLY, WS_WARNINGS } from '@framework/ws/reply-check';

const ATTACHMENT = v.looseObject({
    filename: v.optional(v.string(), ''),
    filepath: v.optional(v.string()),
    filesize: v.optional(v.number(), 0),
    mimetype: v.optional(v.string()),
    timemodified: v.optional(v.number()),
    url: v.optional(v.string()),
    fileurl: v.optional(v.string()),
});

export const FORUM_SHAPE = v.looseObject({
    id: v.number(),
    course: v.number(),
    type: v.string(),
    name: v.string(),
    intro: v.optional(v.string(), ''),
    duedate: v.optional(v.number(), 0),
    cutoffdate: v.optional(v.number(), 0),
    assessed: v.optional(v.number(), 0),
    scale: v.optional(v.number(), 0),
    maxbytes: v.optional(v.number(), 0),
    maxattachments: v.optional(v.number(), 0),
    blockafter: v.optional(v.number(), 0),
    blockperiod: v.optional(v.number(), 0),
    cmid: v.number(),
    numdiscussions: v.optional(v.number()),
    cancreatediscussions: v.optional(v.boolean()),
    istracked: v.optional(v.boolean()),
});

export const FORUMS_REPLY = v.array(FORUM_SHAPE);

export const DISCUSSION_SHAPE = v.looseObject({
    id: v.number(),
    name: v.string(),
    groupid: v.number(),
    groupname: v.optional(v.string()),
    timemodified: v.number(),
    discussion: v.number(),
    userid: v.number(),
    created: v.number(),
    modified: v.optional(v.number()),
    subject: v.string(),
    message: v.optional(v.string(), ''),
    attachments: v.optional(v.array(ATTACHMENT)),
    userfullname: v.optional(v.union([v.string(), v.boolean()])),
    userpictureurl: v.optional(v.string()),
    numreplies: v.optional(v.number(), 0),
    numunread: v.optional(v.number(), 0),
    pinned: v.optional(v.boolean(), false),
    locked: v.optional(v.boolean(), false),
    starred: v.optional(v.boolean(), false),
    canreply: v.optional(v.boolean(), true),
    canlock: v.optional(v.boolean(), false),
    canfavourite: v.optional(v.boolean(), false),
});

export const DISCUSSIONS_REPLY = v.looseObject({ discussions: v.array(DISCUSSION_SHAPE), warnings: WS_WARNINGS });

export const POST_SHAPE = v.looseObject({
    id: v.number(),
    subject: v.string(),
    replysubject: v.optional(v.string()),
    message: v.string(),
    author: v.looseObject({
        id: v.optional(v.number()),
        fullname: v.optional(v.string()),
        groups: v.optional(v.array(v.looseObject({ id: v.number(), name: v.string() })), []),
        urls: v.optional(v.looseObject({ profileimage: v.optional(v.string()) })),
    }),
    discussionid: v.number(),
    hasparent: v.boolean(),
    parentid: v.optional(v.nullable(v.number())),
    timecreated: v.number(),
    timemodified: v.optional(v.number()),
    isprivatereply: v.optional(v.boolean(), false),
    haswordcount: v.optional(v.boolean(), false),
    wordcount: v.optional(v.nullable(v.number())),
    capabilities: v.looseObject({
        view: v.optional(v.boolean(), true),
        edit: v.optional(v.boolean(), false),
        delete: v.optional(v.boolean(), false),
        reply: v.optional(v.boolean(), false),
        canreplyprivately: v.optional(v.boolean(), false),
    }),
    attachments: v.optional(v.array(ATTACHMENT), []),
    tags: v.optional(v.array(v.looseObject({
        id: v.number(),
        displayname: v.string(),
        urls: v.optional(v.looseObject({ view: v.optional(v.string()) })),
    })), []),
});

export const POSTS_REPLY = v.looseObject({
    posts: v.array(POST_SHAPE),
    forumid: v.optional(v.number()),
    courseid: v.optional(v.number()),
    ratinginfo: v.optional(RATING_INFO_SHAPE),
    warnings: WS_WARNINGS,
});

export const ACCESS_INFO_REPLY = v.looseObject({
    canstartdiscussion: v.optional(v.boolean()),
    canreplypost: v.optional(v.boolean()),
    canpindiscussions: v.optional(v.boolean()),
    cancanposttomygroups: v.optional(v.boolean()),
    canpostprivatereply: v.optional(v.boolean()),
    cancreateattachment: v.optional(v.boolean()),
    canlockdiscussions: v.optional(v.boolean()),
    warnings: WS_WARNINGS,
});

export const CAN_ADD_DISCUSSION_REPLY = v.looseObject({
    status: v.boolean(),
    canpindiscussions: v.optional(v.boolean(), false),
    cancreateattachment: v.optional(v.boolean(), true),
    warnings: WS_WARNINGS,
});

export const ADD_DISCUSSION_REPLY = v.looseObject({ discussionid: v.number(), warnings: WS_WARNINGS });
export const ADD_POST_REPLY = v.looseObject({ postid: v.number(), warnings: WS_WARNINGS });
export const STATUS_REPLY = WS_STATUS_REPLY;
export const PIN_REPLY = v.looseObject({ id: v.number(), pinned: v.optional(v.boolean()), warnings: WS_WARNINGS });
export const LOCK_REPLY = v.looseObject({ id: v.number(), locked: v.boolean() });
export const FAVOURITE_REPLY = v.looseObject({ id: v.number(), starred: v.optional(v.boolean()), warnings: WS_WARNINGS });

export type AddonModForumData = v.InferOutput<typeof FORUM_SHAPE>;
export type AddonModForumDiscussion = v.InferOutput<typeof DISCUSSION_SHAPE>;
export type AddonModForumPost = v.InferOutput<typeof POST_SHAPE>;
export type AddonModForumAccessInformation = v.InferOutput<typeof ACCESS_INFO_REPLY>;
export type AddonModForumCanAddDiscussion = v.InferOutput<typeof CAN_ADD_DISCUSSION_REPLY>;
export type AddonModForumPostsReply = v.InferOutput<typeof POSTS_REPLY>;
