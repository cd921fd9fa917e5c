// Which code a start fetches ahead, decided from the start's path and the last run's hint alone. This file imports
// nothing: the build also runs it before the app's bundle (scripts/startup-manifest.mjs writes it, compiled, into the
// preload script that index.html runs right after asking for the bundle), so both decide alike.

/** A first screen the start-up routing can open: the way in, or a site's main menu. */
export type CoreStartupScreen = 'login' | 'main';

/** The first segment of a start's path, without its query or fragment: '' at the app's root. */
export function startupPathSegment(path: string): string {
    return path.split(/[?#]/)[0].split('/').find((segment) => segment !== '') ?? '';
}

/**
 * The first screens whose code to fetch for a start on `path`. At the root the routing waits for the stored sites
 * to choose between the way in and the main menu; `hint` (the screen the last run left off signed in to, or signed
 * out of) picks the likely one: fetching both would make each wait for the other. A path of the way in or of the
 * main menu opens that one (a main-menu start without a session goes to the way in, rare enough not to fetch it
 * for); other known paths (the reload page, the test pages) draw neither. A wrong guess costs only the wait for the
 * other screen's code once the routing has chosen.
 */
export function startupScreens(path: string, hint?: string | null): CoreStartupScreen[] {
    switch (startupPathSegment(path)) {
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

/**
 * The modules each first screen draws with, by their paths from the project's root: the modules its routes import,
 * which `early-start.ts` imports ahead (the same paths are its loaders' keys). The build lists the files of code of
 * every module this file names so (scripts/startup-manifest.mjs).
 */
export const CORE_STARTUP_MODULES = {
    loginRoutes: 'src/login/login-lazy.module.ts',
    credentialsPage: 'src/login/pages/credentials/credentials.page.ts',
    sitePage: 'src/login/pages/site/site.page.ts',
    mainMenuRoutes: 'src/shell/main-menu/main-menu-lazy.module.ts',
    mainMenuPage: 'src/shell/main-menu/pages/menu/menu.page.ts',
} as const;

/** The path of a module fetched ahead. */
export type CoreStartupModulePath = typeof CORE_STARTUP_MODULES[keyof typeof CORE_STARTUP_MODULES];

/** The modules a first screen draws with; `oneSite`: the build names its one site. */
export function startupScreenModules(screen: CoreStartupScreen, oneSite: boolean): CoreStartupModulePath[] {
    switch (screen) {
        case 'login':
            // The build's one site opens at its credentials page; otherwise the user chooses a site.
            return [CORE_STARTUP_MODULES.loginRoutes, oneSite ? CORE_STARTUP_MODULES.credentialsPage : CORE_STARTUP_MODULES.sitePage];
        case 'main':
            return [CORE_STARTUP_MODULES.mainMenuRoutes, CORE_STARTUP_MODULES.mainMenuPage];
    }
}

/**
 * The modules every start waits for before its first screen, whichever it is: what the app's initializers import (the
 * fallback texts), and in the browser tests' build the tests' handle, by their paths as above.
 */
export function startupBootModules(testing: boolean): string[] {
    return ['src/assets/lang/en.json', ...testing ? ['src/app/testing-handle.ts'] : []];
}
