/** Component of the forum's files and of its events. */
export const ADDON_MOD_FORUM_COMPONENT = 'mod_forum';
/** Component under which the forum's synchronisation keeps its blocks and times. */
export const ADDON_MOD_FORUM_SYNC_COMPONENT = 'mod_forum_sync';
/** Name of the module type. */
export const ADDON_MOD_FORUM_MODNAME = 'forum';
/** The route page of a forum, under the course: "course/<courseId>/mod_forum/<cmId>". */
export const ADDON_MOD_FORUM_PAGE_NAME = 'mod_forum';

/** The all-participants entry of the group lists (a group id below 1). */
export const ADDON_MOD_FORUM_ALL_PARTICIPANTS = -1;
/** An offline discussion posted to every group of the user. */
export const ADDON_MOD_FORUM_ALL_GROUPS = -2;
/** Discussions asked for per page. */
export const ADDON_MOD_FORUM_DISCUSSIONS_PER_PAGE = 20;

/** Sent for the current site when a discussion was sent, kept offline or discarded. */
export const ADDON_MOD_FORUM_NEW_DISCUSSION_EVENT = 'addon_mod_forum_new_discussion';
/** Sent when a reply was sent, kept offline or discarded. */
export const ADDON_MOD_FORUM_REPLY_DISCUSSION_EVENT = 'addon_mod_forum_reply_discussion';
/** Sent when a post was edited or deleted, or a discussion's state (pin, lock, star) changed. */
export const ADDON_MOD_FORUM_CHANGE_DISCUSSION_EVENT = 'addon_mod_forum_change_discussion_status';
/** Sent when the periodic synchronisation sent a forum's offline items. */
export const ADDON_MOD_FORUM_AUTO_SYNCED = 'addon_mod_forum_autom_synced';
/** Sent when a user's synchronisation (of a forum or of a discussion) sent items. */
export const ADDON_MOD_FORUM_MANUAL_SYNCED = 'addon_mod_forum_manual_synced';

/** The user preference that keeps the chosen sort order on the site. */
export const ADDON_MOD_FORUM_PREFERENCE_SORTORDER = 'forum_discussionlistsortorder';

/** Sort orders of a forum's discussions, as the site numbers them. */
export enum AddonModForumSortOrder {
    LASTPOST_DESC = 1,
    LASTPOST_ASC = 2,
    CREATED_DESC = 3,
    CREATED_ASC = 4,
    REPLIES_DESC = 5,
    REPLIES_ASC = 6,
}

export interface AddonModForumNewDiscussionEventData {
    forumId: number;
    cmId: number;
    discussionIds?: number[];
    discTimecreated?: number;
    groupId?: number;
}

export interface AddonModForumReplyDiscussionEventData {
    forumId: number;
    discussionId: number;
    cmId: number;
}

export interface AddonModForumChangeDiscussionEventData {
    forumId: number;
    discussionId: number;
    cmId: number;
    deleted?: boolean;
    postId?: number;
    locked?: boolean;
    pinned?: boolean;
    starred?: boolean;
}

export interface AddonModForumAutoSyncEventData {
    forumId: number;
    userId: number;
    warnings: string[];
    discussionId?: number;
}
