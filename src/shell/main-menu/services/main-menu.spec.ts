/*
 * Covers the main menu's tab placement and count, the split of entries between bar and more page,
 * the parsing of custom items, and the delegate that builds the entry list. The first suite sets
 * the window's size and reads the results through the real services, with a fake current site
 * where configuration is needed. The second swaps the current site under the delegate and calls
 * updateHandlers() itself, since replacing a spy's answer sends no site event.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreScreen } from '@framework/platform/screen';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreMainMenu } from './main-menu';
import { CoreMainMenuDelegate, CoreMainMenuHandler, CoreMainMenuHandlerToDisplay } from './main-menu-delegate';

/**
 * The path matters: a custom item's address that starts with a slash is expected to resolve
 * against the host, without "/vorlen".
 */
const SITE_URL = 'https://school.example/vorlen';

/**
 * The properties stay configurable so that a later call can define them again. The layout is
 * updated last, once both sizes are in place, because no resize event is sent here.
 */
function setWindowSize(width: number, height: number): void {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    CoreScreen.updateLayout();
}

function entry(page: string, onlyInMore = false): CoreMainMenuHandlerToDisplay {
    return { page, title: `t.${page}`, icon: 'fas-house', name: page, priority: 0, onlyInMore };
}

/**
 * One config map serves both the live and the stored settings. With configFails only getConfig()
 * rejects, so a test can tell the fallback to getStoredConfig() from a normal read. Disabled
 * features are a comma-separated list, and names must match whole.
 */
function fakeSite(config: Record<string, string> = {}, configFails = false): CoreSiteInstance {
    return {
        getURL: () => SITE_URL,
        getId: () => 'site1',
        getConfig: vi.fn(async (name: string) => {
            if (configFails) {
                throw new Error('offline');
            }

            return config[name];
        }),
        getStoredConfig: (name: string) => config[name],
        isFeatureDisabled: (name: string) => (config.disabledfeatures ?? '').split(',').includes(name),
    } as unknown as CoreSiteInstance;
}

describe('CoreMainMenu', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    });

    afterEach(() => {
        vi.restoreAllMocks();
        // The window outlives a test, so its size is put back; otherwise the last size set would
        // decide the tab count of the next test that does not set its own.
        setWindowSize(1024, 768);
    });

    // Both placements appear with a roomy and a tight window: the bottom bar goes from 4 tabs at
    // 420 wide to 3 at 300, the side bar from 8 at 768 high to 2 at 300.
    it.each([
        ['a phone', 420, 860, 'bottom', 4],
        ['a narrow phone', 300, 640, 'bottom', 3],
        ['a tablet', 1024, 768, 'side', 8],
        ['a short wide window', 900, 300, 'side', 2],
    ])('on %s (%ix%i) puts the bar at the %s with %i tabs', (_label, width, height, placement, tabs) => {
        setWindowSize(width, height);

        expect(CoreMainMenu.getTabPlacement()).toBe(placement);
        expect(CoreMainMenu.getNumItems()).toBe(tabs);
    });

    describe('splitting the handlers between the tab bar and the more page', () => {

        it('puts the first entries that are not only for the more page in the bar, and every other one on the more page', () => {
            const [home, more1, courses, messages] = [entry('home'), entry('more1', true), entry('courses'), entry('messages')];
            const list = [home, more1, courses, messages];

            // The count is passed in, so the window size plays no part. more1 is skipped without
            // using up a place, which lets courses take the second tab and leaves more1 and
            // messages, still in list order.
            const { tabs, more } = CoreMainMenu.splitHandlers(list, 2);

            expect(tabs).toEqual([home, courses]);
            expect(more).toEqual([more1, messages]);
            // Each entry stands in exactly one of the two places, told apart by identity.
            expect([...tabs, ...more].sort((a, b) => list.indexOf(a) - list.indexOf(b))).toEqual(list);
        });

        // Two of the four places stay free, and prefs still does not move into the bar.
        it('with as many entries as tabs or fewer, leaves only the more-only entries for the more page', () => {
            const list = [entry('home'), entry('prefs', true), entry('courses')];

            expect(CoreMainMenu.splitHandlers(list, 4)).toEqual({ tabs: [list[0], list[2]], more: [list[1]] });
        });

        // Without a count, splitHandlers() goes by the window: 4 tabs leave e over, 3 tabs leave d
        // and e.
        it('moves entries between the bar and the more page when the window size changes the number of tabs', () => {
            const list = ['a', 'b', 'c', 'd', 'e'].map((page) => entry(page));

            setWindowSize(420, 860);
            expect(CoreMainMenu.splitHandlers(list).more.map((item) => item.page)).toEqual(['e']);

            setWindowSize(300, 640);
            expect(CoreMainMenu.splitHandlers(list).more.map((item) => item.page)).toEqual(['d', 'e']);
        });

    });

    describe('custom menu items', () => {

        // Seven lines give four items, in the order of the setting. The app's language is "en", so
        // the "es" lines drop out, while Timetable, with a blank language, and Library, with no
        // language field, count for every language.
        it('reads one item per line, for the app\'s language or for every language', async () => {
            vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(fakeSite({
                custommenuitems: [
                    `Grades|${SITE_URL}/grade/report/overview/index.php|app|en`,
                    'Timetable|/course/view.php?id=2|inappbrowser|',
                    'Website|https://harbour.example/|browser|en',
                    'Sitio web|https://harbour.example/|browser|es',
                    'Library|https://library.example/|embedded',
                    'Biblioteca|https://library.example/|embedded|es',
                    'Noticias|https://news.example/|browser|es',
                ].join('\n'),
            }));

            expect(await CoreMainMenu.getCustomMenuItems()).toEqual([
                { type: 'app', label: 'Grades', url: `${SITE_URL}/grade/report/overview/index.php`, icon: 'fas-mobile-screen' },
                { type: 'inappbrowser', label: 'Timetable', url: 'https://school.example/course/view.php?id=2', icon: 'fas-window-restore' },
                { type: 'browser', label: 'Website', url: 'https://harbour.example/', icon: 'fas-globe' },
                { type: 'embedded', label: 'Library', url: 'https://library.example/', icon: 'fas-window-maximize' },
            ]);
        });

        // Both lines share address and type, so they are variants of one item. No line is marked
        // "es-mx", so its parent "es" decides; "fr" matches nothing and gets the line without a
        // language.
        it('prefers the item in the language or its parent over the one for every language', () => {
            const setting = 'Library|https://library.example/|embedded\nBiblioteca|https://library.example/|embedded|es';

            expect(CoreMainMenu.parseCustomMenuItems(setting, SITE_URL, ['es-mx', 'es'])[0].label).toBe('Biblioteca');
            expect(CoreMainMenu.parseCustomMenuItems(setting, SITE_URL, ['fr'])[0].label).toBe('Library');
        });

        // Each line has a single defect and yields an empty list rather than an error.
        it.each([
            ['a script address', 'Run|javascript:alert(1)|browser'],
            ['no text', '|https://a.example/|browser'],
            ['no address', 'Empty||app'],
            ['an unknown type', 'Odd|https://a.example/|popup'],
        ])('leaves out a line with %s', (_label, line) => {
            expect(CoreMainMenu.parseCustomMenuItems(line, SITE_URL, ['en'])).toEqual([]);
        });

        it('falls back to the stored configuration when the site cannot be reached, and has none without a site', async () => {
            // The second argument makes the live read reject, so "Help" can only come from the
            // stored configuration.
            vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(fakeSite({ custommenuitems: 'Help|https://help.example/|browser' }, true));
            expect((await CoreMainMenu.getCustomMenuItems()).map((item) => item.label)).toEqual(['Help']);

            vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(undefined);
            expect(await CoreMainMenu.getCustomMenuItems()).toEqual([]);
        });

    });

});

describe('CoreMainMenuDelegate', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    afterEach(() => vi.restoreAllMocks());

    // An enabled handler without a priority, which the delegate counts as 0. The options are
    // spread last, so a test can override any default.
    function handler(name: string, options: Partial<CoreMainMenuHandler> = {}): CoreMainMenuHandler {
        return {
            name,
            isEnabled: () => true,
            getDisplayData: () => ({ page: name, title: name, icon: 'fas-house' }),
            ...options,
        };
    }

    it('lists the enabled handlers of the current site by priority, and nothing before a site is loaded', async () => {
        const emitted: string[][] = [];
        // Has to precede the first use of the delegate, whose constructor and registerHandler()
        // both start an update. Without a site each of these runs ends in a reset.
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(undefined);
        CoreMainMenuDelegate.getHandlersObservable().subscribe((list) => emitted.push(list.map((item) => item.name)));
        CoreMainMenuDelegate.registerHandler(handler('low', { priority: 100 }));
        CoreMainMenuDelegate.registerHandler(handler('high', { priority: 900 }));
        CoreMainMenuDelegate.registerHandler(handler('off', { isEnabled: async () => false }));
        CoreMainMenuDelegate.registerHandler(handler('broken', { isEnabled: async () => { throw new Error('no'); } }));
        CoreMainMenuDelegate.registerHandler(handler('disabledbysite'));
        await CoreMainMenuDelegate.updateHandlers();
        // The list was undefined from the start, so the resets emit nothing, and the observable
        // filters out undefined in any case.
        expect(emitted).toEqual([]);
        expect(CoreMainMenuDelegate.areHandlersLoaded()).toBe(false);

        // mockReturnValue hands out the same site object on every call. The delegate compares the
        // site before and after its wait, so a fresh object per call would make it drop the
        // result.
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(fakeSite({ disabledfeatures: 'CoreMainMenuDelegate_disabledbysite' }));
        await CoreMainMenuDelegate.updateHandlers();

        // Of five handlers two remain, 900 before 100. "off" answers false, the rejection of
        // "broken" is caught and counts as disabled, and "disabledbysite" is dropped by its
        // prefixed feature name before isEnabled() is asked.
        expect(emitted.at(-1)).toEqual(['high', 'low']);
        expect(CoreMainMenuDelegate.areHandlersLoaded()).toBe(true);
    });

    // An empty list differs from an unknown one: with no handlers registered, the run still emits
    // [] and sets the loaded flag, which is how the more page knows to stop its spinner.
    it('knows an empty list once the site is loaded', async () => {
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(fakeSite());
        const emitted: unknown[] = [];
        CoreMainMenuDelegate.getHandlersObservable().subscribe((list) => emitted.push(list));
        await CoreMainMenuDelegate.updateHandlers();

        expect(emitted.at(-1)).toEqual([]);
        expect(CoreMainMenuDelegate.areHandlersLoaded()).toBe(true);
    });

});
