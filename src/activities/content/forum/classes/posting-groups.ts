import { CoreError } from '@framework/errors/errors';
import { CoreGroupMode, CoreGroupRecord, CoreGroups } from '@framework/groups/groups';
import { Translate } from '@framework/lang/translate';
import { ADDON_MOD_FORUM_ALL_PARTICIPANTS } from '../constants';
import { AddonModForum } from '../services/forum';

/** A group a discussion may go to; the all-participants entry carries the course. */
export type AddonModForumPostingGroup = CoreGroupRecord & { courseid?: number };

/** The groups a new discussion may go to, and what the user may do with it. */
export interface AddonModForumPostingGroups {
    showGroups: boolean;
    groups: AddonModForumPostingGroup[];
    canPin?: boolean;
    canCreateAttachments?: boolean;
}

/**
 * The groups the user may start a discussion in. Separate groups: their allowed groups, all participants
 * first when they may post to all. Visible groups: all participants and every allowed group when they may post
 * to all; otherwise the allowed groups where they may post (a check that fails counts as allowed), kept in the
 * allowed groups' order. No group at all: rejects with the message the page shows. Without groups: no list.
 * `canPin` and `canCreateAttachments` come from the post-to-all check (undefined: leave as they are).
 */
export async function getPostingGroups(forumId: number, cmId: number, courseId: number): Promise<AddonModForumPostingGroups> {
    const mode = await CoreGroups.getActivityGroupMode(cmId);
    const toAll = AddonModForum.canAddDiscussionToAll(forumId, { cmId });
    if (mode !== CoreGroupMode.SEPARATEGROUPS && mode !== CoreGroupMode.VISIBLEGROUPS) {
        const check = await toAll.catch(() => undefined);

        return { showGroups: false, groups: [], canPin: check?.canpindiscussions, canCreateAttachments: check?.cancreateattachment };
    }

    const allowed = (await CoreGroups.getActivityAllowedGroups(cmId)).groups.map((group) => ({ id: group.id, name: group.name }));
    const allParticipants: AddonModForumPostingGroup = {
        id: ADDON_MOD_FORUM_ALL_PARTICIPANTS,
        name: Translate.instant('core.allparticipants'),
        courseid: courseId,
    };
    let groups: AddonModForumPostingGroup[];
    let canPin: boolean | undefined;
    let canCreateAttachments: boolean | undefined;

    if (mode === CoreGroupMode.VISIBLEGROUPS) {
        const check = await toAll.catch(() => ({ status: false, canpindiscussions: false, cancreateattachment: true }));
        canPin = check.canpindiscussions;
        canCreateAttachments = check.cancreateattachment;
        if (check.status) {
            groups = [allParticipants, ...allowed];
        } else {
            const checks = await Promise.all(allowed.map((group) => AddonModForum.canAddDiscussion(forumId, group.id, { cmId })
                .then((result) => result.status, () => true)));
            groups = allowed.filter((_group, index) => checks[index]);
        }
    } else {
        const check = await toAll.catch(() => undefined);
        canPin = check?.canpindiscussions;
        canCreateAttachments = check?.cancreateattachment;
        groups = check?.status ? [allParticipants, ...allowed] : allowed;
    }

    if (!groups.length) {
        throw new CoreError(Translate.instant(mode === CoreGroupMode.SEPARATEGROUPS
            ? 'addon.mod_forum.cannotadddiscussionall' : 'addon.mod_forum.cannotadddiscussion'));
    }

    return { showGroups: true, groups, canPin, canCreateAttachments };
}

/** The group to start with: the route's when it is listed, else the first one. */
export function getInitialGroupId(groups: AddonModForumPostingGroup[], routeGroupId?: number): number {
    const wanted = routeGroupId === 0 ? ADDON_MOD_FORUM_ALL_PARTICIPANTS : routeGroupId;

    return groups.find((group) => group.id === wanted)?.id ?? groups[0]?.id ?? 0;
}

/** The notice of a discussion going to one group; none for all participants or a group not listed. */
export function getPostInGroupMessage(groups: AddonModForumPostingGroup[], groupId: number): string | undefined {
    const group = groupId > 0 ? groups.find((entry) => entry.id === groupId) : undefined;

    return group ? Translate.instant('addon.mod_forum.postingroup', { groupname: group.name }) : undefined;
}
