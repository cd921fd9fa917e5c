import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreFilepool } from '@framework/files/filepool';
import { CoreGroupInfoRecord, CoreGroups } from '@framework/groups/groups';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { AddonModForumSortOrder } from '../../constants';
import { AddonModForum } from '../forum';
import { AddonModForumDiscussion, AddonModForumPost } from '../replies';
import { AddonModForumPrefetchHandlerService } from './prefetch';

const FILES = 'https://school.example/pluginfile.php/5/mod_forum';
const MODULE = { id: 70, modname: 'forum', name: 'Forum' } as CoreCourseModuleRecord;

const discussion = (id: number, extra: Partial<AddonModForumDiscussion> = {}): AddonModForumDiscussion =>
    ({ id: id * 10, discussion: id, name: `D${id}`, subject: `D${id}`, message: '', ...extra }) as AddonModForumDiscussion;
const post = (id: number, extra: Partial<AddonModForumPost> = {}): AddonModForumPost =>
    ({ id, subject: `P${id}`, message: '', attachments: [], ...extra }) as AddonModForumPost;

describe('the forum\'s download for reading offline', () => {
    let getDiscussions: ReturnType<typeof vi.fn>;
    let getPosts: ReturnType<typeof vi.fn>;
    let downloadPackage: ReturnType<typeof vi.fn>;

    const setUp = (groups: CoreGroupInfoRecord['groups'], pages: Record<number, AddonModForumDiscussion[][]>): void => {
        vi.spyOn(AddonModForum.instance, 'getForum').mockResolvedValue({
            id: 7, cmid: 70, course: 2, name: 'Forum', type: 'general', intro: `<p><img src="${FILES}/intro/0/map.png"></p>`,
        } as never);
        vi.spyOn(AddonModForum.instance, 'getAccessInformation').mockResolvedValue({ warnings: [] } as never);
        vi.spyOn(AddonModForum.instance, 'canAddDiscussion').mockResolvedValue({ status: true } as never);
        vi.spyOn(AddonModForum.instance, 'getSelectedSortOrder').mockResolvedValue({ label: '', value: AddonModForumSortOrder.CREATED_DESC });
        vi.spyOn(CoreGroups.instance, 'getActivityGroupInfo').mockResolvedValue({
            groups, separateGroups: !!groups.length, visibleGroups: false, defaultGroupId: groups[0]?.id ?? 0, canAccessAllGroups: false,
        });
        getDiscussions = vi.spyOn(AddonModForum.instance, 'getDiscussions').mockImplementation(async (_forumId, options = {}) => {
            const list = pages[options.groupId ?? 0] ?? [[]];
            const page = options.page ?? 0;

            return { discussions: list[page] ?? [], canLoadMore: page < list.length - 1 };
        }) as never;
        getPosts = vi.spyOn(AddonModForum.instance, 'getDiscussionPosts').mockImplementation(async (id) => ({
            posts: id === 2
                ? [post(21, {
                    message: `<p>See <img src="${FILES}/post/21/chart.png"> and <img src="https://elsewhere.example/x.png"></p>`,
                    attachments: [{ filename: 'notes.pdf', filesize: 300, timemodified: 5, url: `${FILES}/attachment/21/notes.pdf` }],
                })]
                : [post(id * 10 + 1)],
            warnings: [],
        })) as never;
        downloadPackage = vi.spyOn(CoreFilepool.instance, 'downloadPackage').mockResolvedValue() as never;
    };

    afterEach(() => vi.restoreAllMocks());

    it('reads every page of each group\'s discussions from the site, each discussion\'s posts once, and stores the files of the forum', async () => {
        setUp([{ id: 11, name: 'A' }, { id: 12, name: 'B' }], {
            11: [[discussion(1), discussion(2)], [discussion(3)]],
            // A discussion seen in two groups is read once.
            12: [[discussion(2), discussion(4, { attachments: [{ filename: 'first.txt', filesize: 9, url: `${FILES}/attachment/40/first.txt` }] })]],
        });
        const onProgress = vi.fn();

        await new AddonModForumPrefetchHandlerService().download(MODULE, 2, onProgress);

        expect(getDiscussions.mock.calls.map(([forumId, options]) => [forumId, options.groupId, options.page, options.sortOrder,
            options.readingStrategy])).toEqual([
            [7, 11, 0, AddonModForumSortOrder.CREATED_DESC, CoreSitesReadingStrategy.ONLY_NETWORK],
            [7, 11, 1, AddonModForumSortOrder.CREATED_DESC, CoreSitesReadingStrategy.ONLY_NETWORK],
            [7, 12, 0, AddonModForumSortOrder.CREATED_DESC, CoreSitesReadingStrategy.ONLY_NETWORK],
        ]);
        expect(getPosts.mock.calls.map(([id, options]) => [id, options.readingStrategy]).sort()).toEqual([1, 2, 3, 4]
            .map((id) => [id, CoreSitesReadingStrategy.ONLY_NETWORK]));
        expect(AddonModForum.instance.getForum).toHaveBeenCalledWith(2, 70, expect.objectContaining({ readingStrategy: CoreSitesReadingStrategy.ONLY_NETWORK }));
        expect(vi.mocked(AddonModForum.instance.canAddDiscussion).mock.calls.map(([, groupId]) => groupId)).toEqual([11, 12]);

        // The description's and the posts' embedded site files and the attachments; nothing from elsewhere.
        const [files, component, componentId, options] = downloadPackage.mock.calls[0];
        expect(files).toEqual(expect.arrayContaining([
            { fileurl: `${FILES}/intro/0/map.png` },
            { fileurl: `${FILES}/post/21/chart.png` },
            { fileurl: `${FILES}/attachment/21/notes.pdf`, filename: 'notes.pdf', filesize: 300, timemodified: 5 },
            { fileurl: `${FILES}/attachment/40/first.txt`, filename: 'first.txt', filesize: 9, timemodified: undefined },
        ]));
        expect(files).toHaveLength(4);
        expect([component, componentId, options.onProgress]).toEqual(['mod_forum', 70, onProgress]);
    });

    it('a forum without groups: the list of all participants; a failed read of posts fails the download', async () => {
        setUp([], { 0: [[discussion(1), discussion(5)]] });
        getPosts.mockImplementation(async (id: number) => {
            if (id === 5) {
                throw new Error('Offline');
            }

            return { posts: [post(11)], warnings: [] };
        });

        await expect(new AddonModForumPrefetchHandlerService().download(MODULE, 2)).rejects.toThrow('Offline');
        expect(getDiscussions.mock.calls.map(([, options]) => [options.groupId, options.page])).toEqual([[undefined, 0]]);
        expect(downloadPackage).not.toHaveBeenCalled();
    });

    it('the size still to download counts the first posts\' files not held; removing drops the module\'s files', async () => {
        setUp([], { 0: [[discussion(1, { attachments: [
            { filename: 'a.pdf', filesize: 100, url: `${FILES}/attachment/10/a.pdf` },
            { filename: 'b.pdf', filesize: 40, url: `${FILES}/attachment/10/b.pdf` },
        ] })]] });
        vi.spyOn(CoreFilepool.instance, 'isFileDownloaded').mockImplementation(async (url) => url.endsWith('b.pdf') || url.endsWith('map.png'));
        const remove = vi.spyOn(CoreFilepool.instance, 'removeFilesByComponent').mockResolvedValue();
        const handler = new AddonModForumPrefetchHandlerService();

        expect(await handler.getDownloadSize(MODULE, 2)).toEqual({ size: 100, total: true });
        // The size reads the cached lists, as the screens do.
        expect(getDiscussions.mock.calls[0][1].readingStrategy).toBeUndefined();
        await handler.removeFiles(MODULE);
        expect(remove).toHaveBeenCalledWith('mod_forum', 70);
    });
});
