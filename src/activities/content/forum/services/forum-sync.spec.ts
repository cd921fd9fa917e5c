/*
 * Runs the discussion helper, the offline store and the synchronisation together against a fake
 * site that answers the web service calls. The sync tests queue items, script the fake's answer,
 * call syncForum, then check both the returned outcome and what is still stored. The rule under
 * test is that a connection failure leaves an item unmarked for the next run, while a refusal
 * leaves it with the site's message. Later cases cover posting straight from the form and
 * detecting whether a form was changed.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreSync } from '@framework/sync/sync';
import { FakeNetworkFailure, FakeSite, siteErrorRecord } from '@framework/ws/testing-fake-site';
import { ADDON_MOD_FORUM_ALL_GROUPS, ADDON_MOD_FORUM_SYNC_COMPONENT } from '../constants';
import { AddonModForumDiscussionHelper } from './discussion-helper';
import { AddonModForumOffline } from './forum-offline';
import { AddonModForumSync } from './forum-sync';

const SITE = CoreConstants.CONFIG.siteUrl;
const FORUM = 7;
/**
 * Fixed so that stored rows can be compared exactly: a copy kept for one group is expected at T +
 * 1.
 */
const T = 1_700_000_000_000;

describe('the forum\'s offline items and their synchronisation', () => {
    let fake: FakeSite;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        fake = new FakeSite(SITE).install();
        // A new random id for each test matters because ongoing runs and blocks are looked up by
        // sync id and site id, and the sync id is the same in these tests.
        const site = new CoreSiteInstance({ id: `forum-${Math.random()}`, siteUrl: SITE, token: 'a'.repeat(32),
            info: { userid: 3, release: '4.5 (Build: 1)' } as never, config: {} });
        // The three spies must agree on one site: syncForum takes the site id and the user from
        // the current site, while the web service methods wait for getSite.
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue(site.getId());
        // Needed when a discussion for all groups is synchronised: forum 7 is looked up in course
        // 2 to get its cmid 70, and that gives the allowed groups 11, 12 and 13.
        fake.on('mod_forum_get_forums_by_courses', [{ id: FORUM, course: 2, type: 'general', name: 'Forum', cmid: 70 }])
            .on('core_group_get_activity_allowed_groups', { groups: [{ id: 11, name: 'A' }, { id: 12, name: 'B' }, { id: 13, name: 'C' }] });
    });
    afterEach(() => {
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
    });

    // Queues a discussion without sending it. The forum id and timeCreated are what the sync later
    // uses to find its files and to mark its error.
    const store = (groupId: number, timeCreated = T): Promise<void> => AddonModForumDiscussionHelper.storeNewDiscussion({
        forumId: FORUM, forumName: 'Forum', courseId: 2, subject: 'Subject', message: '<p>Message</p>', files: [],
        options: { discussionsubscribe: true }, timeCreated,
    }, groupId);
    // Keeps just the fields that the tests compare, sorted by time so that the order in which the
    // store returns rows doesn't matter.
    const stored = async (): Promise<{ timecreated: number; groupid: number; error: string | null }[]> =>
        (await AddonModForumOffline.getNewDiscussions(FORUM)).map(({ timecreated, groupid, error }) => ({ timecreated, groupid, error }))
            .sort((a, b) => a.timecreated - b.timecreated);

    // Each row holds the case name, a function that makes the fake's answer, the expected result
    // of the run and the rows expected to remain.
    it.each([
        ['sent', (): unknown => ({ discussionid: 99, warnings: [] }), { updated: true, warnings: [] }, []],
        ['connection failure', (): unknown => new FakeNetworkFailure(), { updated: false, warnings: [] },
            [{ timecreated: T, groupid: 0, error: null }]],
        ['refusal', (): unknown => siteErrorRecord('cannotcreatediscussion', 'Not now'), { updated: false, warnings: ['Not now'] },
            [{ timecreated: T, groupid: 0, error: 'Not now' }]],
    ])('a discussion: %s', async (_case, answer, outcome, left) => {
        await store(0);
        fake.on('mod_forum_add_discussion', answer);

        // Resolves in all three cases: performSyncForum swallows the connection failure, and
        // syncDiscussion turns the refusal into a warning.
        expect(await AddonModForumSync.syncForum(FORUM)).toEqual(outcome);
        expect(await stored()).toEqual(left);
    });

    it('a discussion for all groups that some groups refuse: each refused group keeps a copy with the message', async () => {
        await store(ADDON_MOD_FORUM_ALL_GROUPS);
        fake.on('mod_forum_add_discussion', (args) => args.groupid === 12 ? siteErrorRecord('x', 'Group B refused') : { discussionid: args.groupid });

        // No warning although group 12 refused: one accepting group is enough for the send to
        // resolve, so the refusal shows up in the stored copy instead.
        expect(await AddonModForumSync.syncForum(FORUM)).toEqual({ updated: true, warnings: [] });
        expect(fake.requests.filter((request) => request.name === 'mod_forum_add_discussion').map((request) => request.body.args))
            .toMatchObject([{ groupid: 11 }, { groupid: 12 }, { groupid: 13 }]);
        // The row at T is gone, and the copy sits at T + 1 with group 12 alone, so a later run
        // won't post again to groups 11 and 13.
        expect(await stored()).toEqual([{ timecreated: T + 1, groupid: 12, error: 'Group B refused' }]);
    });

    it('waits while the forum is blocked, and a reply refused for good stays with its message', async () => {
        await store(0);
        await AddonModForumOffline.replyPost({ postid: 5, discussionid: 4, forumid: FORUM, name: 'Forum', courseid: 2,
            subject: 'Re: x', message: 'Reply', parentsubject: 'x' });
        fake.on('mod_forum_add_discussion', { discussionid: 99, warnings: [] })
            .on('mod_forum_add_discussion_post', siteErrorRecord('nopostforum', 'Replies are closed'));

        // Without a user id this falls back to the current user, as syncForum does, so both build
        // the same id and the block takes effect.
        const syncId = AddonModForumSync.getForumSyncId(FORUM);
        CoreSync.blockOperation(ADDON_MOD_FORUM_SYNC_COMPONENT, syncId);
        expect(await AddonModForumSync.syncForum(FORUM)).toEqual({ updated: false, warnings: [] });
        // The block is checked before the stored items are read, so not even a lookup request goes
        // out.
        expect(fake.requests).toHaveLength(0);
        CoreSync.unblockOperation(ADDON_MOD_FORUM_SYNC_COMPONENT, syncId);

        // The discussion is sent first and sets updated; the reply's refusal then adds its warning
        // without undoing that.
        expect(await AddonModForumSync.syncForum(FORUM)).toEqual({ updated: true, warnings: ['Replies are closed'] });
        expect((await AddonModForumOffline.getReply(5))?.error).toBe('Replies are closed');
        expect(await stored()).toEqual([]);
    });

    it('posting from the form: offline when nothing was taken, copies for the groups not taken, a rejection when all refuse', async () => {
        fake.on('mod_forum_add_discussion', new FakeNetworkFailure());
        const add = (groups: number[], time: number): Promise<number[] | undefined> => AddonModForumDiscussionHelper.addNewDiscussion(
            FORUM, 'Forum', 2, 'S', 'M', [], {}, groups, time);
        // No id to return, as no group was reached: the two groups are kept as one row under the
        // marker for all groups.
        expect(await add([11, 12], T)).toBeUndefined();
        expect(await stored()).toEqual([{ timecreated: T, groupid: ADDON_MOD_FORUM_ALL_GROUPS, error: null }]);

        fake.on('mod_forum_add_discussion', (args) => args.groupid === 13 ? new FakeNetworkFailure() : { discussionid: 50 + args.groupid });
        // Group 11 answers 50 + 11 = 61. Using T again also clears the row left by the first call,
        // so only the copy for group 13 remains.
        expect(await add([11, 13], T)).toEqual([61]);
        expect(await stored()).toEqual([{ timecreated: T + 1, groupid: 13, error: null }]);

        fake.on('mod_forum_add_discussion', siteErrorRecord('x', 'Refused'));
        await expect(add([11], T + 5)).rejects.toThrow('Refused');
    });

    // Each row gives the current form, the original data and whether they differ. A null message
    // counts as equal to an empty one, and without an original any typed subject is a change.
    it.each([
        ['nothing changed', { subject: 'S', message: 'M', files: [] }, { subject: 'S', message: 'M', files: [] }, false],
        ['no message and an empty one', { subject: 'S', message: '' }, { subject: 'S', message: null }, false],
        ['the subject', { subject: 'S2', message: 'M' }, { subject: 'S', message: 'M' }, true],
        ['the message', { subject: 'S', message: 'M2' }, { subject: 'S', message: 'M' }, true],
        ['a file added', { subject: 'S', files: [new File(['a'], 'a.txt')] }, { subject: 'S', files: [] }, true],
        ['the same site file', { files: [{ filename: 'a.txt', filesize: 1 }] }, { files: [{ filename: 'a.txt', filesize: 1 }] }, false],
        ['the private choice', { subject: 'S', isprivatereply: true }, { subject: 'S', isprivatereply: false }, true],
        ['a new form typed into', { subject: 'S' }, undefined, true],
    ])('hasPostDataChanged: %s', (_case, current, original, changed) => {
        expect(AddonModForumDiscussionHelper.hasPostDataChanged(current, original)).toBe(changed);
    });

});
