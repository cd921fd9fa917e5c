import { CoreConstants } from '@framework/constants';

// What the start-up fetches ahead: which first screen a start will likely open, and the files of its code.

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

/**
 * The modules every start waits for before its first screen, whichever it is: what the app's initializers import (the
 * fallback texts, and in the browser tests' build the tests' handle), by their paths as above.
 */
export const CORE_STARTUP_BOOT_MODULES = [
    'src/assets/lang/en.json',
    ...CoreConstants.BUILD.isTesting ? ['src/app/testing-handle.ts'] : [],
];

/** The path of a module fetched ahead. */
export type CoreStartupModulePath = typeof CORE_STARTUP_MODULES[keyof typeof CORE_STARTUP_MODULES];

/** The modules a first screen draws with. */
export function startupScreenModules(screen: CoreStartupScreen): CoreStartupModulePath[] {
    switch (screen) {
        case 'login':
            // The build's one site opens at its credentials page; otherwise the user chooses a site.
            return [CORE_STARTUP_MODULES.loginRoutes,
                CoreConstants.CONFIG.siteUrl ? CORE_STARTUP_MODULES.credentialsPage : CORE_STARTUP_MODULES.sitePage];
        case 'main':
            return [CORE_STARTUP_MODULES.mainMenuRoutes, CORE_STARTUP_MODULES.mainMenuPage];
    }
}

/** Id of the element of index.html where the build lists the files of the modules fetched ahead. */
export const CORE_STARTUP_CHUNKS_ID = 'kestrune-startup-chunks';

/**
 * The build's list (JSON in index.html, written after the build by scripts/startup-manifest.mjs): for each module
 * fetched ahead, every file of code it needs, its own and all it imports, however deep. Importing the module alone
 * would fetch them a level of imports at a time, each level once the one above has been read; listed, they are
 * fetched at once. Empty without it (a development build, the unit tests).
 */
export function readStartupChunks(): Partial<Record<string, string[]>> {
    try {
        const text = globalThis.document?.getElementById(CORE_STARTUP_CHUNKS_ID)?.textContent;
        const chunks: unknown = text ? JSON.parse(text) : {};

        return chunks && typeof chunks === 'object' && !Array.isArray(chunks) ? chunks as Record<string, string[]> : {};
    } catch {
        return {};
    }
}

/**
 * Ask for the files of code of the first screens a start on `path` can open, all at once, with preload links (which
 * fetch and read a module without running it; the router's import runs it later). A file already asked for is not
 * asked again.
 */
export function preloadStartupChunks(path: string, hint = readStartupScreenHint()): void {
    preloadModuleChunks(startupScreens(path, hint).flatMap((screen) => startupScreenModules(screen)));
}

/** Ask at once for the files of code of the modules every start waits for (`CORE_STARTUP_BOOT_MODULES`). */
export function preloadBootChunks(): void {
    preloadModuleChunks(CORE_STARTUP_BOOT_MODULES);
}

function preloadModuleChunks(modules: string[]): void {
    const head = globalThis.document?.head;
    if (!head) {
        return;
    }
    const chunks = readStartupChunks();
    const linked = new Set([...head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')));
    for (const file of modules.flatMap((module) => chunks[module] ?? [])) {
        if (typeof file !== 'string' || linked.has(file)) {
            continue;
        }
        linked.add(file);
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = file;
        head.appendChild(link);
    }
}
