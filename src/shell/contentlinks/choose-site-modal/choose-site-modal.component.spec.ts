/*
 * Tests the account chooser as a plain class, without drawing its template. `open` builds the
 * component, gives it a link and runs `ngOnInit`; the tests then read its signals and call
 * `siteClicked`. The services are spied on through their shared instances, and the answer set for
 * `isStoredRootURL` decides which branch a link takes.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CorePublicSiteFactory } from '@framework/sites/public-site';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSiteBasicInfo, CoreSites } from '@framework/sites/sites';
import { CoreContentLinksChooseSiteModalComponent } from './choose-site-modal.component';

/**
 * The string itself does not make this a root address or a deeper link: each test's
 * `isStoredRootURL` answer does.
 */
const URL_OF_COURSE = 'https://site.test/course/view.php?id=2';

function entry(id: string, fullname: string): CoreSiteBasicInfo {
    // The name carries tags so that a test can tell `siteNameText` ('Harbour') from the raw
    // `siteName`.
    return { id, siteUrl: 'https://site.test', siteUrlWithoutProtocol: 'site.test', siteName: '<b>Harbour</b>', fullname, siteHomeId: 1, loggedOut: true };
}

describe('CoreContentLinksChooseSiteModalComponent', () => {

    // Stands behind `IonModalToken` and is made anew for each test, so call counts start from
    // zero.
    let dismiss: ReturnType<typeof vi.fn>;
    let showError: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
        dismiss = vi.fn().mockResolvedValue(true);
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: IonModalToken, useValue: { dismiss } }],
        });
        // Translations come back as their keys, which lets the error tests compare messages with
        // keys.
        vi.spyOn(Translate.instance, 'instant').mockImplementation((key: string | string[]) => String(key));
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        // Echoes the ids asked for, in order: 'a' becomes Sam and any other id Tess; no ids give
        // an empty list.
        vi.spyOn(CoreSites.instance, 'getSites').mockImplementation(async (ids?: string[]) =>
            (ids ?? []).map((id) => entry(id, id === 'a' ? 'Sam' : 'Tess')));
        // Answers true because `displaySiteUrl` starts as false: only a value really read from the
        // site can turn it on.
        vi.spyOn(CorePublicSiteFactory.instance, 'makeUnauthenticatedSite')
            .mockReturnValue({ shouldDisplayInformativeLinks: () => true } as never);
    });

    // The spies sit on shared instances and would otherwise carry over into the next test.
    afterEach(() => vi.restoreAllMocks());

    async function open(url: string | undefined): Promise<CoreContentLinksChooseSiteModalComponent> {
        // The modal's logic, without drawing it.
        const modal = TestBed.runInInjectionContext(() => new CoreContentLinksChooseSiteModalComponent());
        // No parent binds the input here, so a plain function takes the place of the signal. This
        // must come before `ngOnInit`, which reads the link first.
        Object.defineProperty(modal, 'url', { value: () => url });
        // Angular runs no lifecycle hooks on an object built with `new`, so the hook is called by
        // hand.
        await modal.ngOnInit();

        return modal;
    }

    it('lists the accounts of a site\'s root address; a tap opens the chosen account\'s home', async () => {
        // Only the presence of `site` is checked, so an empty object is enough to select the root
        // address branch.
        vi.spyOn(CoreSites.instance, 'isStoredRootURL').mockResolvedValue({ site: {} as CoreSiteInstance, siteIds: ['a', 'b'] });
        const home = vi.spyOn(CoreNavigator.instance, 'navigateToSiteHome').mockResolvedValue(true);
        const modal = await open('https://site.test');

        expect(modal.sites().map((site) => [site.fullname, site.siteNameText])).toEqual([['Sam', 'Harbour'], ['Tess', 'Harbour']]);
        expect(modal.displaySiteUrl()).toBe(true);
        await modal.siteClicked('b');
        expect(dismiss).toHaveBeenCalledOnce();
        expect(home).toHaveBeenCalledExactlyOnceWith({ siteId: 'b' });
    });

    it('runs the link\'s action for the chosen account', async () => {
        const action = { sites: ['a', 'b'], action: vi.fn() };
        // Without `site` but with ids, the link passes the stored-site check and goes on to the
        // action lookup.
        vi.spyOn(CoreSites.instance, 'isStoredRootURL').mockResolvedValue({ siteIds: ['a', 'b'] });
        vi.spyOn(CoreContentLinksHelper.instance, 'getFirstValidActionFor').mockResolvedValue(action);
        const go = vi.spyOn(CoreContentLinksHelper.instance, 'goToChosenSite').mockResolvedValue();
        const modal = await open(URL_OF_COURSE);

        await modal.siteClicked('a');
        expect(go).toHaveBeenCalledExactlyOnceWith(URL_OF_COURSE, action, 'a');
    });

    // The first row fails on its empty id list, before any action is looked up. The second has one
    // id, passes that check and fails on the undefined action.
    it.each([
        ['a link of no stored site', [], undefined, 'core.contentlinks.errornosites'],
        ['a link no handler can open', ['a'], undefined, 'core.contentlinks.errornoactions'],
    ])('shows the error for %s and closes', async (_label, siteIds, action, message) => {
        vi.spyOn(CoreSites.instance, 'isStoredRootURL').mockResolvedValue({ siteIds });
        vi.spyOn(CoreContentLinksHelper.instance, 'getFirstValidActionFor').mockResolvedValue(action);
        const modal = await open(URL_OF_COURSE);

        expect((showError.mock.calls[0][0] as Error).message).toBe(message);
        expect(dismiss).toHaveBeenCalledOnce();
        // Both errors are thrown before `sites` is set, so it keeps its initial empty list.
        expect(modal.sites()).toEqual([]);
    });

    it('closes at once without a link, and its close button opens nothing', async () => {
        // Spied on without a replacement, only to show that the lookup is never reached.
        const root = vi.spyOn(CoreSites.instance, 'isStoredRootURL');
        await open(undefined);
        expect(dismiss).toHaveBeenCalledOnce();
        expect(root).not.toHaveBeenCalled();
    });

});
