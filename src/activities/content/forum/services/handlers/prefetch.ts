import { CoreCourseModuleDownloadSize, CoreCourseModulePrefetchHandler, CoreCourseModuleProgress } from '@framework/course/module-prefetch-delegate';
import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreFilepool, CoreFilepoolFileEntry } from '@framework/files/filepool';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { ADDON_MOD_FORUM_COMPONENT, ADDON_MOD_FORUM_MODNAME } from '../../constants';
import type { AddonModForumData, AddonModForumDiscussion, AddonModForumPost } from '../replies';

/** Discussions whose posts are read at once during a download (keeps the site from a burst of requests). */
const POSTS_AT_ONCE = 5;

interface ForumAttachment {
    fileurl?: string;
    url?: string;
    filename?: string;
    filesize?: number;
    timemodified?: number;
}

/** What a download of a forum read: its record, the discussions of each group the user sees, and their posts. */
export interface AddonModForumDownloadedData {
    forum: AddonModForumData;
    discussions: AddonModForumDiscussion[];
    posts: AddonModForumPost[];
}

/**
 * Downloads a forum for reading offline: the forum's record, rights and groups, every page of the
 * discussions of each group the user can choose (in the user's sort order), each discussion's posts
 * (all kept as the site's cached replies), and the attachments and embedded files of the posts into the
 * file pool, linked to the module. The forum's code loads with the first download.
 */
export class AddonModForumPrefetchHandlerService implements CoreCourseModulePrefetchHandler {

    readonly name = 'AddonModForum';
    readonly modName = ADDON_MOD_FORUM_MODNAME;
    readonly component = ADDON_MOD_FORUM_COMPONENT;

    /**
     * What is left to download of the files known without reading every discussion: the attachments
     * and embedded files of the discussions' first posts and of the description. The replies' files are
     * known only once their posts are read; they are left out rather than making every forum's
     * download ask first.
     */
    async getDownloadSize(module: CoreCourseModuleRecord, courseId: number): Promise<CoreCourseModuleDownloadSize> {
        const { AddonModForum } = await import('../forum');
        const forum = await AddonModForum.getForum(courseId, module.id, { cmId: module.id });
        const discussions = await this.readDiscussions(forum, module.id, {});
        let size = 0;
        for (const file of this.filesOf(forum, discussions, [])) {
            if (!await CoreFilepool.isFileDownloaded(file.fileurl, file.timemodified)) {
                size += file.filesize ?? 0;
            }
        }

        return { size, total: true };
    }

    async download(module: CoreCourseModuleRecord, courseId: number, onProgress?: (progress: CoreCourseModuleProgress) => void): Promise<void> {
        const { forum, discussions, posts } = await this.fetchData(module, courseId);
        await CoreFilepool.downloadPackage(this.filesOf(forum, discussions, posts), this.component, module.id, { onProgress });
    }

    /**
     * Read everything the forum's screens show, from the site (not the cache), so that the replies are
     * stored for offline reading.
     */
    async fetchData(module: CoreCourseModuleRecord, courseId: number): Promise<AddonModForumDownloadedData> {
        const [{ AddonModForum }, { CoreGroups }] = await Promise.all([import('../forum'), import('@framework/groups/groups')]);
        const options = { cmId: module.id, readingStrategy: CoreSitesReadingStrategy.ONLY_NETWORK };
        const forum = await AddonModForum.getForum(courseId, module.id, options);
        const [groupInfo] = await Promise.all([
            CoreGroups.getActivityGroupInfo(module.id, true, undefined, undefined, true),
            AddonModForum.getAccessInformation(forum.id, options).catch(() => undefined),
        ]);
        const groupIds = groupInfo.groups.length ? groupInfo.groups.map((group) => group.id) : [0];
        // The add button's state of each group, as the list shows it.
        await Promise.all(groupIds.map((groupId) => AddonModForum.canAddDiscussion(forum.id, groupId, options).catch(() => undefined)));

        const discussions = await this.readDiscussions(forum, module.id, { readingStrategy: CoreSitesReadingStrategy.ONLY_NETWORK }, groupIds);
        const posts: AddonModForumPost[] = [];
        for (let start = 0; start < discussions.length; start += POSTS_AT_ONCE) {
            const replies = await Promise.all(discussions.slice(start, start + POSTS_AT_ONCE)
                .map((discussion) => AddonModForum.getDiscussionPosts(discussion.discussion, options)));
            replies.forEach((reply) => posts.push(...reply.posts));
        }

        return { forum, discussions, posts };
    }

    async removeFiles(module: CoreCourseModuleRecord): Promise<void> {
        await CoreFilepool.removeFilesByComponent(this.component, module.id);
    }

    /** The forum's record, rights, groups and discussions go stale; the next download reads them again. */
    async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const [{ AddonModForum }, { CoreGroups }] = await Promise.all([import('../forum'), import('@framework/groups/groups')]);
        const forum = await AddonModForum.getForum(courseId, moduleId, { cmId: moduleId }).catch(() => undefined);
        await Promise.all([
            CoreGroups.invalidateActivityGroupInfo(moduleId),
            forum ? AddonModForum.invalidateContent(courseId, forum.id) : undefined,
        ]);
    }

    /** Every page of the discussions of the groups, in the user's sort order, each discussion once. */
    protected async readDiscussions(
        forum: AddonModForumData,
        cmId: number,
        options: { readingStrategy?: CoreSitesReadingStrategy },
        groupIds: number[] = [0],
    ): Promise<AddonModForumDiscussion[]> {
        const { AddonModForum } = await import('../forum');
        const sortOrder = (await AddonModForum.getSelectedSortOrder()).value;
        const found = new Map<number, AddonModForumDiscussion>();
        for (const groupId of groupIds) {
            for (let page = 0; ; page++) {
                const reply = await AddonModForum.getDiscussions(forum.id, { ...options, cmId, sortOrder, page, groupId: groupId || undefined });
                reply.discussions.forEach((discussion) => found.set(discussion.discussion, discussion));
                if (!reply.canLoadMore) {
                    break;
                }
            }
        }

        return [...found.values()];
    }

    /** The site files of the forum's description, the discussions and the posts (attachments and embedded files), each once. */
    protected filesOf(forum: AddonModForumData, discussions: AddonModForumDiscussion[], posts: AddonModForumPost[]): CoreFilepoolFileEntry[] {
        const files = new Map<string, CoreFilepoolFileEntry>();
        const addUrl = (fileurl: string): void => {
            if (!files.has(fileurl)) {
                files.set(fileurl, { fileurl });
            }
        };
        const addText = (html: string | undefined): void => CoreFilepool.extractSiteFileUrls(html ?? '').forEach(addUrl);
        const addAttachments = (attachments: ForumAttachment[] | undefined): void => {
            for (const attachment of attachments ?? []) {
                const fileurl = attachment.fileurl || attachment.url;
                if (fileurl) {
                    files.set(fileurl, {
                        fileurl,
                        filename: attachment.filename,
                        filesize: attachment.filesize,
                        timemodified: attachment.timemodified,
                    });
                }
            }
        };

        addText(forum.intro);
        for (const item of [...discussions, ...posts]) {
            addAttachments(item.attachments);
            addText(item.message);
        }

        return [...files.values()];
    }

}
