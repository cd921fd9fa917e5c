/*
 * Checks which groups are offered for a new discussion, with the rights that come with them, by
 * running the real functions against a fake site. Each case sets the group mode and the answers to
 * the permission check, once for all participants and once per group, then compares the group ids
 * and the pinning right, or the error message. The last tests cover the choice of the initial
 * group and the message naming it, which work on plain lists.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '@/assets/lang/en.json';
import { CoreConstants } from '@framework/constants';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { FakeNetworkFailure, FakeSite, siteErrorRecord } from '@framework/ws/testing-fake-site';
import { ADDON_MOD_FORUM_ALL_PARTICIPANTS as ALL } from '../constants';
import { getInitialGroupId, getPostInGroupMessage, getPostingGroups } from './posting-groups';

const SITE = CoreConstants.CONFIG.siteUrl;
/**
 * Port, Starboard and Pilots come back in this order, which the expected lists keep.
 */
const ALLOWED = [{ id: 11, name: 'Port' }, { id: 12, name: 'Starboard' }, { id: 13, name: 'Pilots' }];
/**
 * The attachment right is the opposite of the status, so a result that mixed up the two rights
 * would not match.
 */
const ok = (status: boolean): unknown => ({ status, canpindiscussions: status, cancreateattachment: !status, warnings: [] });
/**
 * Either one fixed answer or a function that answers by the request's arguments, for cases where
 * the groups differ.
 */
type Answer = unknown | ((args: Record<string, number>) => unknown);

describe('the groups a new discussion may go to', () => {
    let fake: FakeSite;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        TestBed.inject(TranslateService).setTranslation('en', en);
        TestBed.inject(TranslateService).use('en');
        fake = new FakeSite(SITE).install();
        // The random id gives each test a site of its own.
        const site = new CoreSiteInstance({ id: `groups-${Math.random()}`, siteUrl: SITE, token: 'a'.repeat(32),
            info: { userid: 3, release: '4.5 (Build: 1)' } as never, config: {} });
        // Both lookups lead to the same site, whether the code asks for a site or for the current
        // one.
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
        fake.on('core_group_get_activity_allowed_groups', { groups: ALLOWED });
    });
    afterEach(() => {
        // Stubbed globals and spies outlive a test unless undone, and would reach into the next
        // one.
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
    });

    // Columns: title, group mode (1 separate, 2 visible), answer for all participants, answer per
    // group, expected ids or error text, expected pinning right. In visible mode without the right
    // to post to all, each group's answer counts: refusing 12 leaves 11 and 13. In the separate
    // cases the three groups are listed whatever the check says.
    it.each<[string, number, Answer, Answer, number[] | string, boolean | undefined]>([
        ['visible, posting to all', 2, ok(true), ok(false), [ALL, 11, 12, 13], true],
        ['visible, not to all: the groups allowed, in their order', 2, ok(false),
            (args: Record<string, number>) => ok(args.groupid !== 12), [11, 13], false],
        ['visible, a failed check counts as allowed', 2, ok(false),
            (args: Record<string, number>) => args.groupid === 11 ? new FakeNetworkFailure() : ok(false), [11], false],
        ['visible, the post-to-all check failing: no pinning', 2, siteErrorRecord('x'), ok(true), [11, 12, 13], false],
        ['visible, no group allowed', 2, ok(false), ok(false), 'Adding discussions to this forum requires group membership.', undefined],
        ['separate, posting to all', 1, ok(true), ok(false), [ALL, 11, 12, 13], true],
        ['separate, not to all', 1, ok(false), ok(true), [11, 12, 13], false],
        ['separate, the check failing leaves the rights as they are', 1, siteErrorRecord('x'), ok(true), [11, 12, 13], undefined],
    ])('%s', async (_case, mode, toAll, perGroup, expected, canPin) => {
        fake.on('core_group_get_activity_groupmode', { groupmode: mode })
            .on('mod_forum_can_add_discussion', (args) => {
                // The check for all participants is told apart from the others by its group id.
                const answer = args.groupid === ALL ? toAll : perGroup;

                return typeof answer === 'function' ? answer(args) : answer;
            });
        const result = getPostingGroups(7, 70, 2);

        // A text as the expected value means the call has to fail with that message.
        if (typeof expected === 'string') {
            await expect(result).rejects.toThrow(expected);

            return;
        }
        const groups = await result;
        expect(groups.groups.map((group) => group.id)).toEqual(expected);
        // Undefined differs from false here: in separate mode a failed check leaves the right
        // unknown, in visible mode it is refused.
        expect(groups.canPin).toBe(canPin);
    });

    it('separate groups without any allowed group: the all-participants message', async () => {
        // Replaces the three allowed groups set up before each test with an empty list.
        fake.on('core_group_get_activity_groupmode', { groupmode: 1 })
            .on('core_group_get_activity_allowed_groups', { groups: [] })
            .on('mod_forum_can_add_discussion', ok(false));
        await expect(getPostingGroups(7, 70, 2)).rejects.toThrow('You do not have permission to add a new discussion topic for all participants.');
    });

    it('without groups: no list, the rights of the post-to-all check', async () => {
        fake.on('core_group_get_activity_groupmode', { groupmode: 0 }).on('mod_forum_can_add_discussion', ok(true));
        // Pinning is true and attachments false although both come from one answer, as the helper
        // sets them to opposite values.
        expect(await getPostingGroups(7, 70, 2)).toEqual({ showGroups: false, groups: [], canPin: true, canCreateAttachments: false });
    });

    it.each([
        ['the route\'s group when listed', 12, 12],
        ['all participants for a route group of 0', 0, ALL],
        ['the first for a group not listed', 99, ALL],
        ['the first without a route group', undefined, ALL],
    ])('the initial group: %s', (_case, route, expected) => {
        // All participants stands first in the list, so "the first" and "all participants" are the
        // same entry in these cases; 12 alone is found by its own id.
        expect(getInitialGroupId([{ id: ALL, name: 'All' }, ...ALLOWED], route)).toBe(expected);
    });

    it('tells the group a discussion goes to, and nothing for all participants or an unknown group', () => {
        expect(getPostInGroupMessage(ALLOWED, 12)).toBe('Posting in group: Starboard');
        // This list has no entry for all participants, so that id ends without a message just as
        // 99 does.
        expect(getPostInGroupMessage(ALLOWED, ALL)).toBeUndefined();
        expect(getPostInGroupMessage(ALLOWED, 99)).toBeUndefined();
    });

});
