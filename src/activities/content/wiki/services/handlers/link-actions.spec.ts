/*
 * Runs the three wiki link actions against spied framework singletons, so nothing reaches a site
 * or a real router. beforeEach sets up the path where every lookup succeeds: the page is PAGE, its
 * module is 70 in course 2, and navigation resolves. A test that needs another outcome replaces
 * one of those spies before it calls handleAction. The results are read from the path and params
 * given to navigateToSitePath, from showError, and from the dismiss function of the loading modal.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreCourse } from '@framework/course/course';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreNavigator } from '@framework/navigation/navigator';
import { AddonModWiki, AddonModWikiPageContents } from '../wiki';
import { AddonModWikiCreateLinkHandler, AddonModWikiEditLinkHandler, AddonModWikiPageOrMapLinkHandler } from './link-actions';

/**
 * The subwikiid 20 is what the create cases compare swid with when the showing page is known only
 * by its pageId.
 */
const PAGE = { id: 4, title: 'Tide tables', subwikiid: 20, wikiid: 7 } as AddonModWikiPageContents;

describe('wiki link actions', () => {

    let navigate: ReturnType<typeof vi.spyOn>;
    let dismiss: ReturnType<typeof vi.fn>;
    let showError: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        dismiss = vi.fn().mockResolvedValue(undefined);
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss, updateText: vi.fn() } as never);
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);
        vi.spyOn(AddonModWiki.instance, 'getPageContents').mockResolvedValue(PAGE);
        // Module 70 in course 2 is the answer for any instance, so a path with 2/70 shows that the
        // module was looked up.
        vi.spyOn(CoreCourse.instance, 'getModuleBasicInfoByInstance').mockResolvedValue({ id: 70, course: 2 } as never);
    });

    // Spies set inside a single test, such as the one on getCurrentRoute, are undone here because
    // beforeEach does not set them again.
    afterEach(() => vi.restoreAllMocks());

    it.each<[string, Record<string, string>, string]>([
        ['joins the words of a section with blanks', { pageid: '4', section: 'Low+tide+times' }, 'Low tide times'],
        ['passes the empty section without one', { pageid: '4' }, ''],
    ])('edit: %s', async (_name, params, section) => {
        await AddonModWikiEditLinkHandler.handleAction('site1', params);
        // The pageid '4' from the link must arrive as the number 4, and a missing section as an
        // empty string.
        expect(navigate).toHaveBeenCalledWith('mod_wiki/2/70/edit', { params: { section, pageId: 4 }, siteId: 'site1' });
        expect(dismiss).toHaveBeenCalled();
    });

    it('page or map: the map action, and a new key at each opening', async () => {
        await AddonModWikiPageOrMapLinkHandler.handleAction('https://s.example/mod/wiki/map.php?pageid=4', 'site1', { pageid: '4' });
        await AddonModWikiPageOrMapLinkHandler.handleAction('https://s.example/mod/wiki/map.php?pageid=4', 'site1', { pageid: '4' });
        const [first, second] = navigate.mock.calls as [string, { params: Record<string, unknown> }][];
        expect(first[0]).toMatch(/^mod_wiki\/2\/70\/page\/[0-9a-f]{32}$/);
        // toMatchObject lets the params hold more than is listed, here the module record that is
        // passed along.
        expect(first[1].params).toMatchObject({ pageId: 4, pageTitle: 'Tide tables', subwikiId: 20, action: 'map' });
        // The time is part of the key: wait a tick if both ran within the same millisecond.
        if (first[0] === second[0]) {
            await new Promise((resolve) => setTimeout(resolve, 2));
            await AddonModWikiPageOrMapLinkHandler.handleAction('https://s.example/mod/wiki/view.php?pageid=4', 'site1', { pageid: '4' });
            expect((navigate.mock.calls[2] as string[])[0]).not.toBe(first[0]);
        }
    });

    it('a page that cannot be had is shown as an error, and the loading modal goes', async () => {
        vi.mocked(AddonModWiki.instance.getPageContents).mockRejectedValue(new Error(''));
        await AddonModWikiPageOrMapLinkHandler.handleAction('https://s.example/mod/wiki/view.php?pageid=4', 'site1', { pageid: '4' });
        // No translations are loaded, so the translate service hands back the key itself as the
        // default text.
        expect(showError).toHaveBeenCalledWith(expect.any(Error), { default: 'addon.mod_wiki.errorloadingpage' });
        expect(navigate).not.toHaveBeenCalled();
        expect(dismiss).toHaveBeenCalled();
    });

    describe('create', () => {
        const route = {} as ActivatedRoute;

        // Puts a wiki page of course 3 and module 33 on screen. These numbers differ from the 2
        // and 70 of the module lookup, so the path tells which source was used. The route can be
        // an empty object because its params are read through the spied getters.
        function showing(query: Record<string, string>): void {
            vi.spyOn(CoreNavigator.instance, 'getCurrentRoute').mockReturnValue(route as never);
            vi.spyOn(CoreNavigator.instance, 'getRouteParams').mockReturnValue({ courseId: '3', cmId: '33' });
            vi.spyOn(CoreNavigator.instance, 'getRouteQueryParams').mockReturnValue(query);
        }

        it('does nothing while no wiki page is showing', async () => {
            // Without a route the action returns before it reads any params, yet the modal must
            // still be dismissed.
            vi.spyOn(CoreNavigator.instance, 'getCurrentRoute').mockReturnValue(null as never);
            await AddonModWikiCreateLinkHandler.handleAction('site1', undefined, { swid: '20', title: 'Crabs' });
            expect(navigate).not.toHaveBeenCalled();
            expect(showError).not.toHaveBeenCalled();
            expect(dismiss).toHaveBeenCalled();
        });

        // The columns are the showing page's query, the link's params, the course id and the
        // expected path. In the first two rows wid 99 is present but loses to the showing wiki,
        // which gives 3/33. In the last row 'x20' yields no sub-wiki and wid '0' counts as no
        // instance, so both path numbers fall back to 0.
        it.each<[string, Record<string, string>, Record<string, string>, number | undefined, string]>([
            ['the same sub-wiki by the query', { subwikiId: '20' }, { swid: '20', wid: '99' }, undefined, 'mod_wiki/3/33/edit'],
            ['the same sub-wiki by the showing page', { pageId: '4' }, { swid: '20', wid: '99' }, undefined, 'mod_wiki/3/33/edit'],
            ['another wiki by its instance', { subwikiId: '21' }, { swid: '50', wid: '99' }, undefined, 'mod_wiki/2/70/edit'],
            ['another wiki without an instance', { subwikiId: '21' }, { swid: '50' }, 5, 'mod_wiki/5/0/edit'],
            ['no leading digits in swid', { subwikiId: '21' }, { swid: 'x20', wid: '0' }, undefined, 'mod_wiki/0/0/edit'],
        ])('%s', async (_name, query, params, courseId, path) => {
            showing(query);
            // The rows showing sub-wiki 21 with a numeric swid get as far as this call; its
            // failure must count as another wiki, not as an error.
            vi.spyOn(AddonModWiki.instance, 'getWiki').mockRejectedValue(new Error('offline'));
            await AddonModWikiCreateLinkHandler.handleAction('site1', courseId, { ...params, title: 'Crabs' });
            expect(navigate).toHaveBeenCalledWith(path, expect.objectContaining({ siteId: 'site1' }));
            // Works out the expected sub-wiki from the leading digits: '20' gives 20, while 'x20'
            // gives undefined.
            const swid = /^\d+/.exec(params.swid)?.[0];
            expect((navigate.mock.calls[0] as [string, { params: Record<string, unknown> }])[1].params)
                .toEqual({ pageTitle: 'Crabs', subwikiId: swid === undefined ? undefined : Number(swid) });
        });

        it('a failed navigation is shown, and the action does not wait for it', async () => {
            showing({ subwikiId: '20' });
            let fail: (error: Error) => void = () => undefined;
            // The navigation stays pending until fail is called. If the action waited for it, the
            // await on handleAction below would not finish.
            navigate.mockReturnValue(new Promise((_resolve, reject) => {
                fail = reject;
            }));
            await AddonModWikiCreateLinkHandler.handleAction('site1', undefined, { swid: '20', title: 'Crabs' });
            expect(dismiss).toHaveBeenCalled();
            fail(new Error('no route'));
            // A timer turn lets the rejection reach the action's catch callback before showError
            // is checked.
            await new Promise((resolve) => setTimeout(resolve));
            expect(showError).toHaveBeenCalled();
        });
    });
});
