/*
 * Checks what one press of the back button does for a given screen, and that it does nothing
 * besides. `show` turns a short description of a screen into fake overlay and menu elements in the
 * document, registered tabs and the answer of a mocked `pop`. `CoreBackButton.handle` then runs
 * against them, and its outcome is compared with what was dismissed, closed, popped or left. The
 * cases fix the order of precedence: overlays come before the side menu, which comes before going
 * back in history, and leaving the app comes last.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CoreMainTabs, CoreMainTabsApi } from '../navigation/main-tabs';
import { CoreBackButton, CoreBackButtonOutcome } from './back-button';
import { CoreNativePlugins } from './native';

/**
 * What one case puts on the screen. A field left out means the thing is absent: no overlay, no
 * menu element, no tabs registered, no history to go back to. An overlay counts as dismissable and
 * visible unless told otherwise.
 */
type Screen = {
    /**
     * Added to the document in this order, so the last one stands for the overlay opened most
     * recently.
     */
    overlays?: { tag: string; dismissable?: boolean; hidden?: boolean }[];
    menuOpen?: boolean;
    tabs?: { onRoot: boolean; first: boolean };
    history?: boolean;
};

describe('CoreBackButton', () => {

    let pop: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    let app: { exitApp: ReturnType<typeof vi.fn>; minimizeApp: ReturnType<typeof vi.fn> };
    let tabs: (CoreMainTabsApi & { selectFirstTab: ReturnType<typeof vi.fn<() => Promise<void>>> }) | undefined;
    let dismissed: string[];
    let menuClosed: boolean;

    function show(screen: Screen): void {
        for (const overlay of screen.overlays ?? []) {
            const element = document.createElement(overlay.tag) as unknown as HTMLElement & Record<string, unknown>;
            element.backdropDismiss = overlay.dismissable ?? true;
            // Records the tag instead of removing the element, so a case can tell which overlay
            // was closed, and that no second one was.
            element.dismiss = async (): Promise<boolean> => {
                dismissed.push(overlay.tag);

                return true;
            };
            // Ionic marks an overlay that is in the document but not presented with this class.
            if (overlay.hidden) {
                element.classList.add('overlay-hidden');
            }
            document.body.appendChild(element);
        }
        // Compared with `undefined` because `false` is a case of its own: a menu that is there but
        // closed.
        if (screen.menuOpen !== undefined) {
            const content = document.createElement('div');
            content.id = 'menu-content';
            document.body.appendChild(content);
            const menu = document.createElement('ion-menu') as unknown as HTMLElement & Record<string, unknown>;
            menu.setAttribute('content-id', 'menu-content');
            menu.isOpen = async (): Promise<boolean> => screen.menuOpen ?? false;
            // The assignment both records the call and gives the `true` the promise resolves with.
            menu.close = async (): Promise<boolean> => (menuClosed = true);
            document.body.appendChild(menu);
        }
        if (screen.tabs) {
            const { onRoot, first } = screen.tabs;
            const api = { isOnTabRoot: () => onRoot, isFirstTabSelected: () => first, selectFirstTab: vi.fn(async () => undefined) };
            tabs = api;
            CoreMainTabs.register(api);
        }
        // `pop` resolves to whether there was a page to go back to, so without `history` it
        // answers false and the press has to end some other way.
        pop.mockResolvedValue(!!screen.history);
    }

    beforeEach(() => {
        dismissed = [];
        menuClosed = false;
        tabs = undefined;
        pop = vi.fn<() => Promise<boolean>>();
        TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: { pop } }] });
        app = { exitApp: vi.fn(async () => undefined), minimizeApp: vi.fn(async () => undefined) };
        // Whichever plugin is asked for, the same fake app comes back, so both ways of leaving can
        // be counted.
        vi.spyOn(CoreNativePlugins.instance, 'plugin').mockResolvedValue(app as never);
        vi.spyOn(CoreNativePlugins.instance, 'getPlatformName').mockReturnValue('android');
    });

    afterEach(() => {
        // The elements were added by hand, and an overlay left behind would take the next test's
        // press. The tabs registration outlives a test in the same way, so it is undone as well.
        document.body.innerHTML = '';
        if (tabs) {
            CoreMainTabs.unregister(tabs);
        }
        vi.restoreAllMocks();
    });

    it.each<[string, Screen, CoreBackButtonOutcome, string[]]>([
        ['a modal over a page with history: the modal closes, nothing else',
            { overlays: [{ tag: 'ion-modal' }], history: true }, 'overlay', ['ion-modal']],
        ['a popover opened from a modal: the popover closes first',
            { overlays: [{ tag: 'ion-modal' }, { tag: 'ion-popover' }] }, 'overlay', ['ion-popover']],
        ['a loading the user may not dismiss: it stays, and the page under it too',
            { overlays: [{ tag: 'ion-loading', dismissable: false }], history: true }, 'overlay', []],
        ['a modal of a page that is not open (hidden): the page goes back',
            { overlays: [{ tag: 'ion-modal', hidden: true }], history: true }, 'back', []],
        ['an open side menu: it closes', { menuOpen: true, history: true }, 'menu', []],
        ['a page with history inside a tab', { tabs: { onRoot: false, first: false }, history: true }, 'back', []],
        ['the root of a tab other than the first: the first tab', { tabs: { onRoot: true, first: false }, history: true }, 'first-tab', []],
        ['the root of the first tab: the app is left', { tabs: { onRoot: true, first: true }, history: true }, 'exit', []],
        ['a page with nowhere to go back to (the sign-in page): the app is left', { menuOpen: false }, 'exit', []],
    ])('%s', async (_label, screen, outcome, closed) => {
        show(screen);

        expect(await CoreBackButton.handle()).toBe(outcome);

        expect(dismissed).toEqual(closed);
        expect(menuClosed).toBe(outcome === 'menu');
        // `pop` is tried once for a page that may have history, even when it answers false and the
        // app is then left, as on the sign-in page. On the root of a tab it must not be tried at
        // all: those cases have `history: true` and still end in `first-tab` or `exit`.
        expect(pop).toHaveBeenCalledTimes(['back', 'exit'].includes(outcome) && !screen.tabs?.onRoot ? 1 : 0);
        expect(tabs?.selectFirstTab.mock.calls.length ?? 0).toBe(outcome === 'first-tab' ? 1 : 0);
        // The platform is mocked as Android here, where leaving means minimising the app and never
        // ending it.
        expect(app.minimizeApp).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
        expect(app.exitApp).not.toHaveBeenCalled();
    });

    it('ends the app where the platform has no background to send it to', async () => {
        // Overrides the Android answer set in `beforeEach`; the screen is otherwise the first
        // tab's root, which minimises the app there.
        vi.spyOn(CoreNativePlugins.instance, 'getPlatformName').mockReturnValue('ios');
        show({ tabs: { onRoot: true, first: true } });

        expect(await CoreBackButton.handle()).toBe('exit');
        expect(app.exitApp).toHaveBeenCalledOnce();
        expect(app.minimizeApp).not.toHaveBeenCalled();
    });

});
