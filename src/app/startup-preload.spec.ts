/*
 * Tests how a start picks the code to fetch ahead: from the path and the last run's hint to a
 * first screen, and from there, through the build's list in the page, to `modulepreload` links in
 * the head. The hint lives in `localStorage` and the list and links in the document, all shared
 * between tests, so each group clears what it wrote. The order of the links matters as much as
 * their presence, as it is the order of the requests.
 */
import { CoreConstants } from '@framework/constants';
import {
    CORE_STARTUP_BOOT_MODULES,
    CORE_STARTUP_CHUNKS_ID,
    CORE_STARTUP_MODULES,
    CORE_STARTUP_SCREEN_HINT_KEY,
    noteStartupScreen,
    preloadBootChunks,
    preloadStartupChunks,
    readStartupChunks,
    readStartupScreenHint,
    startupScreens,
} from './startup-preload';

describe('startupScreens', () => {

    // Only the first non-empty segment counts, without query or fragment: `//main/more#x` becomes
    // `//main/more`, then `main`. The hint matters just for the root and unknown paths, and there
    // any value but `main` gives the way in.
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

        // Spied on the prototype, where the storage methods are defined. The key still holds
        // `login` at this point, so the null expected below can come only from the caught
        // exception.
        const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
            throw new DOMException('denied', 'SecurityError');
        });
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
            throw new DOMException('full', 'QuotaExceededError');
        });
        expect(() => noteStartupScreen('main')).not.toThrow();
        expect(readStartupScreenHint()).toBeNull();
        expect(getItem).toHaveBeenCalled();
        // Restored within the test, as this group has no `afterEach` to do it.
        vi.restoreAllMocks();
        localStorage.removeItem(CORE_STARTUP_SCREEN_HINT_KEY);
    });

});

describe('preloadStartupChunks', () => {

    const modules = CORE_STARTUP_MODULES;
    // `shared.js` is listed under several modules on purpose, to show that a file needed more than
    // once gets one link.
    const chunks = {
        // The first module every start waits for exists in every build (the fallback texts).
        [CORE_STARTUP_BOOT_MODULES[0]]: ['texts.js', 'shared.js'],
        [modules.loginRoutes]: ['login.js', 'shared.js'],
        [modules.credentialsPage]: ['credentials.js', 'shared.js', 'kit.js'],
        [modules.sitePage]: ['site.js'],
        [modules.mainMenuRoutes]: ['menu-routes.js', 'shared.js'],
        [modules.mainMenuPage]: ['menu.js'],
    };
    // Reads the attribute, not the `href` property, which would give the resolved absolute URL.
    // The links come in document order.
    const preloaded = (): string[] => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href') ?? '');
    // Stands in for the build's step that writes the list into index.html; a script of this type
    // is data and is not run.
    const writeList = (text: string): void => {
        const element = document.createElement('script');
        element.type = 'application/json';
        element.id = CORE_STARTUP_CHUNKS_ID;
        element.textContent = text;
        document.head.appendChild(element);
    };

    // A leftover link would count as a file already asked for, and the next test would miss it.
    afterEach(() => {
        document.head.querySelectorAll(`link[rel="modulepreload"], #${CORE_STARTUP_CHUNKS_ID}`).forEach((element) => element.remove());
        localStorage.removeItem(CORE_STARTUP_SCREEN_HINT_KEY);
    });

    it.each([
        // The way in: the credentials page of the build's one site, or the page to choose a site.
        ['/', null, ['login.js', 'shared.js', ...CoreConstants.CONFIG.siteUrl ? ['credentials.js', 'kit.js'] : ['site.js']]],
        ['/', 'main', ['menu-routes.js', 'shared.js', 'menu.js']],
        ['/reload', 'main', []],
    ])('on %j with the hint %j asks once for each file of the screen: %j', (path, hint, files) => {
        // A null hint is left unwritten, as on a first run; `preloadStartupChunks` then reads the
        // hint from storage itself.
        if (hint) {
            noteStartupScreen(hint as 'main');
        }
        writeList(JSON.stringify(chunks));

        preloadStartupChunks(path);
        // The second call finds the links of the first in the head and adds none.
        preloadStartupChunks(path);

        expect(preloaded()).toEqual(files);
    });

    it('asks first for what every start waits for, then for the screen\'s files it does not have yet', () => {
        writeList(JSON.stringify(chunks));

        preloadBootChunks();
        preloadStartupChunks('/main');

        // `shared.js` came with the boot files, so the main menu adds only its two others.
        expect(preloaded()).toEqual(['texts.js', 'shared.js', 'menu-routes.js', 'menu.js']);
    });

    // Each row ends in an empty list by another way: no element to read, a parse error that is
    // caught, and an array, which is valid JSON but not keyed by module.
    it.each([
        ['no list', undefined],
        ['a list that is not JSON', '{"src/login'],
        ['a list of another shape', '["login.js"]'],
    ])('asks for nothing with %s', (_name, text) => {
        if (text !== undefined) {
            writeList(text);
        }

        expect(readStartupChunks()).toEqual({});
        preloadBootChunks();
        preloadStartupChunks('/');
        expect(preloaded()).toEqual([]);
    });

});
