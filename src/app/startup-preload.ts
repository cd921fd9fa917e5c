import { CoreConstants } from '@framework/constants';
import { CoreLogger } from '@framework/tools/logger';

/** A first screen the start-up routing can open: the way in, or a site's main menu. */
export type CoreStartupScreen = 'login' | 'main';

/** Where the last run noted which first screen the next start will likely open (a hint, never the decision). */
export const CORE_STARTUP_SCREEN_HINT_KEY = 'kestrune.startupScreen';

/**
 * The first screens whose code to fetch for a start on `path`. At the root the routing waits for the stored sites
 * to choose between the way in and the main menu; `hint` (the screen the last run left off signed in to, or signed
 * out of) picks the likely one: fetching both would make each wait for the other. A path of the way in or of the
 * main menu opens that one (a main-menu start without a session goes to the way in, rare enough not to fetch it
 * for); other known paths (the reload page, the test pages) draw neither. A wrong guess costs only the wait for the
 * other screen's code once the routing has chosen.
 */
export function startupScreens(path: string, hint?: string | null): CoreStartupScreen[] {
    const first = path.split(/[?#]/)[0].split('/').find((segment) => segment !== '') ?? '';
    switch (first) {
        case 'login':
            return ['login'];
        case 'main':
            return ['main'];
        case 'reload':
        case 'testing':
            return [];
        default:
            // The root, and unknown paths, which go back to it. No hint: a first run, which has no sites yet.
            return hint === 'main' ? ['main'] : ['login'];
    }
}

/** The hint the last run left, if storage can be read. */
export function readStartupScreenHint(): string | null {
    try {
        return globalThis.localStorage?.getItem(CORE_STARTUP_SCREEN_HINT_KEY) ?? null;
    } catch {
        return null;
    }
}

/** Note the screen the next start will likely open: the main menu once a site is in use, else the way in. */
export function noteStartupScreen(screen: CoreStartupScreen): void {
    try {
        globalThis.localStorage?.setItem(CORE_STARTUP_SCREEN_HINT_KEY, screen);
    } catch {
        // Only a hint: without storage the way in is fetched, and the main menu once chosen.
    }
}

/** The code each first screen draws with: the same imports its routes make, so the router finds them loaded. */
const SCREEN_LOADERS: Record<CoreStartupScreen, () => Promise<unknown>[]> = {
    login: () => [
        import('@/login/login-lazy.module'),
        // The build's one site opens at its credentials page; otherwise the user chooses a site.
        CoreConstants.CONFIG.siteUrl
            ? import('@login/pages/credentials/credentials.page')
            : import('@login/pages/site/site.page'),
    ],
    main: () => [
        import('@/shell/main-menu/main-menu-lazy.module'),
        import('@/shell/main-menu/pages/menu/menu.page'),
    ],
};

/**
 * Fetch the code of the first screens a start on `path` can open, while the database opens and the app boots. The
 * routing decision itself still waits for the stored sites: this only saves the wait for the code afterwards.
 */
export function preloadStartupScreens(path: string): void {
    for (const screen of startupScreens(path, readStartupScreenHint())) {
        SCREEN_LOADERS[screen]().forEach((load) => load.catch((error) => {
            // The router loads it again and reports there.
            CoreLogger.getInstance('StartupPreload').debug(`Could not preload the ${screen} screen`, error);
        }));
    }
}
