import { CORE_STARTUP_SCREEN_HINT_KEY, noteStartupScreen, readStartupScreenHint, startupScreens } from './startup-preload';

describe('startupScreens', () => {

    it.each([
        // The root waits for the stored sites: the hint picks the likely screen, a first run has no sites.
        ['/', null, ['login']],
        ['/', 'login', ['login']],
        ['/', 'main', ['main']],
        ['', 'main', ['main']],
        ['/?redirect=1', 'main', ['main']],
        ['/', 'something else', ['login']],
        // Unknown paths go back to the root.
        ['/nowhere/at/all', 'main', ['main']],
        ['/nowhere', null, ['login']],
        // A path of one screen opens that screen, whatever the hint.
        ['/login/credentials', 'main', ['login']],
        ['/login', null, ['login']],
        ['/main/more', 'login', ['main']],
        ['/main', null, ['main']],
        ['//main/more#x', null, ['main']],
        // Pages that draw neither.
        ['/reload', 'main', []],
        ['/testing/components', 'login', []],
    ])('on %j with the hint %j fetches %j', (path, hint, screens) => {
        expect(startupScreens(path, hint)).toEqual(screens);
    });

    it('keeps the hint the last run noted, and does without storage', () => {
        localStorage.removeItem(CORE_STARTUP_SCREEN_HINT_KEY);
        expect(readStartupScreenHint()).toBeNull();
        noteStartupScreen('main');
        expect(startupScreens('/', readStartupScreenHint())).toEqual(['main']);
        noteStartupScreen('login');
        expect(startupScreens('/', readStartupScreenHint())).toEqual(['login']);

        const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
            throw new DOMException('denied', 'SecurityError');
        });
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
            throw new DOMException('full', 'QuotaExceededError');
        });
        expect(() => noteStartupScreen('main')).not.toThrow();
        expect(readStartupScreenHint()).toBeNull();
        expect(getItem).toHaveBeenCalled();
        vi.restoreAllMocks();
        localStorage.removeItem(CORE_STARTUP_SCREEN_HINT_KEY);
    });

});
