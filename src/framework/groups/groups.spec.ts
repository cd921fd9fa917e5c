/*
 * Checks the group choices built for an activity's selector, with the web service replies faked so
 * that no site is needed. Each row goes through getActivityGroupInfo, whose result is then handed
 * to validateGroupId.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreSiteInstance } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreGroups } from './groups';

describe('CoreGroups.getActivityGroupInfo', () => {

    // The "All participants" entry takes its name from Translate.instant, so a translation service
    // has to be injectable; only ids are compared, so no texts are loaded.
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] }));
    afterEach(() => vi.restoreAllMocks());

    // The replies reach the code as given here, with no schema to fill in a default, so each field
    // must be set.
    function useSite(groupmode: number, groups: { id: number; name: string }[], canaccessallgroups: boolean): void {
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue({
            getUserId: () => 3,
            read: (ws: string) => Promise.resolve(ws === 'core_group_get_activity_groupmode'
                ? { groupmode }
                : { groups, canaccessallgroups }),
        } as unknown as CoreSiteInstance);
    }

    const crews = [{ id: 11, name: 'Harbour' }, { id: 12, name: 'Reef' }];

    it.each<[string, number, { id: number; name: string }[], boolean, number[], number]>([
        ['no groups: nothing to choose', 0, crews, true, [], 0],
        ['separate groups: the user\'s own, the first chosen', 1, crews, false, [11, 12], 11],
        ['separate groups, may see all: all participants first', 1, crews, true, [0, 11, 12], 0],
        ['separate groups and in none: nothing to choose', 1, [], false, [], 0],
        ['visible groups: all participants first', 2, crews, false, [0, 11, 12], 0],
    ])('%s', async (_name, mode, groups, all, expectedIds, expectedDefault) => {
        useSite(mode, groups, all);

        const info = await CoreGroups.getActivityGroupInfo(5);

        expect(info.groups.map((group) => group.id)).toEqual(expectedIds);
        expect(info.defaultGroupId).toBe(expectedDefault);
        // Group 12 is kept where it is offered; with mode 0 the list is empty and the default 0
        // comes back.
        expect(CoreGroups.validateGroupId(12, info)).toBe(expectedIds.includes(12) ? 12 : expectedDefault);
    });

});
