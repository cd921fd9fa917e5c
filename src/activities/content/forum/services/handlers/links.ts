import { CoreContentLinksAction, CoreContentLinksHandler } from '@framework/contentlinks/contentlinks-delegate';
import { CORE_COURSE_PAGE_NAME } from '@framework/course/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreNavigator } from '@framework/navigation/navigator';
import { ADDON_MOD_FORUM_PAGE_NAME } from '../../constants';

/** The id in a parameter of a link, when it is one. */
const idOf = (value: string | undefined): number | undefined => {
    const id = Number(value);

    return Number.isInteger(id) && id > 0 ? id : undefined;
};

/** Open a forum's page (or one of its pages below it) found by `find`; a failure is shown. */
function openForumPath(find: (siteId: string) => Promise<{ courseId: number; cmId: number; path: string }>): CoreContentLinksAction {
    return {
        action: async (siteId: string): Promise<void> => {
            try {
                const { courseId, cmId, path } = await find(siteId);
                await CoreNavigator.navigateToSitePath(`${CORE_COURSE_PAGE_NAME}/${courseId}/${ADDON_MOD_FORUM_PAGE_NAME}/${cmId}/${path}`,
                    { siteId });
            } catch (error) {
                CoreAlerts.showError(error);
            }
        },
    };
}

/** A discussion's link ("/mod/forum/discuss.php?d=") opens the discussion in the app. (A forum's own link goes to its module.) */
export const AddonModForumDiscussionLinkHandler: CoreContentLinksHandler = {
    name: 'AddonModForumDiscussionLinkHandler',
    pattern: /\/mod\/forum\/discuss\.php(\?|#|$)/i,
    priority: 1,
    getActions(_siteIds: string[], _url: string, params: Record<string, string>): CoreContentLinksAction[] {
        const discussionId = idOf(params.d);

        return discussionId ? [openForumPath(async (siteId) => {
            const { AddonModForum } = await import('../forum');
            const reply = await AddonModForum.getDiscussionPosts(discussionId, { siteId });
            const forum = await AddonModForum.getForumById(reply.courseid ?? 0, reply.forumid ?? 0, { siteId });

            return { courseId: forum.course, cmId: forum.cmid, path: String(discussionId) };
        })] : [];
    },
};

/** The link that starts a discussion ("/mod/forum/post.php?forum=") opens the new discussion form. */
export const AddonModForumPostLinkHandler: CoreContentLinksHandler = {
    name: 'AddonModForumPostLinkHandler',
    pattern: /\/mod\/forum\/post\.php(\?|#|$)/i,
    priority: 1,
    getActions(_siteIds: string[], _url: string, params: Record<string, string>): CoreContentLinksAction[] {
        const forumId = idOf(params.forum);

        return forumId ? [openForumPath(async (siteId) => {
            const { AddonModForum } = await import('../forum');
            const forum = (await AddonModForum.getUserForums({ siteId })).find((entry) => entry.id === forumId);
            if (!forum) {
                throw new Error('The forum was not found.');
            }

            return { courseId: forum.course, cmId: forum.cmid, path: 'new/0' };
        })] : [];
    },
};
