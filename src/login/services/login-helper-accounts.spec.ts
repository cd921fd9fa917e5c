/*
 * Checks how stored accounts are grouped around the signed-in one. Five fixed accounts on three
 * sites replace the sorted list, and each case changes just the current site id before asking for
 * the groups.
 */
import { TestBed } from '@angular/core/testing';
import { CoreSiteBasicInfo, CoreSitesProvider } from '@framework/sites/sites';
import { CoreLoginHelper } from './login-helper';

function account(id: string, siteUrl: string): CoreSiteBasicInfo {
    return { id, siteUrl, siteUrlWithoutProtocol: siteUrl.replace(/^https?:\/\//, ''), siteHomeId: 1, loggedOut: false };
}

describe('CoreLoginHelper.getAccountsList', () => {
    const a1 = account('a1', 'https://a.example');
    const a2 = account('a2', 'https://a.example');
    const b1 = account('b1', 'https://b.example');
    const c1 = account('c1', 'https://c.example');
    const b2 = account('b2', 'https://b.example');

    beforeEach(() => {
        TestBed.configureTestingModule({});
        // The sites are interleaved, so joining neighbours would not be enough: signed out, b1 and
        // b2 must still share one group, placed after a's because b is met second.
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getSortedSites').mockResolvedValue([a1, b1, a2, c1, b2]);
    });

    it.each([
        ['signed in on a', 'a2', { currentSite: a2, sameSite: [a1], otherSites: [[b1, b2], [c1]], count: 5 }],
        ['signed in alone on c', 'c1', { currentSite: c1, sameSite: [], otherSites: [[a1, a2], [b1, b2]], count: 5 }],
        ['signed out', '', { currentSite: undefined, sameSite: [], otherSites: [[a1, a2], [b1, b2], [c1]], count: 5 }],
    ])('groups the accounts %s', async (_case, currentId, expected) => {
        // The id '' matches no account, so none is skipped and all five land in otherSites.
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getCurrentSiteId').mockReturnValue(currentId);
        expect(await CoreLoginHelper.getAccountsList()).toEqual(expected);
    });
});
