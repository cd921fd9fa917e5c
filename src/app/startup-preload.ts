import { CoreConstants } from '@framework/constants';
import {
    CORE_STARTUP_MODULES,
    CoreStartupModulePath,
    CoreStartupScreen,
    startupBootModules,
    startupPathSegment,
    startupScreenModules as startupModulesOf,
    startupScreens,
} from './startup-screens';

// What the start-up fetches ahead: which first screen a start will likely open, and the files of its code (the decision
// itself is in startup-screens.ts, which the build also runs before the bundle).

export { CORE_STARTUP_MODULES, startupPathSegment, startupScreens };
export type { CoreStartupModulePath, CoreStartupScreen };

/** Where the last run noted which first screen the next start will likely open (a hint, never the decision). */
export const CORE_STARTUP_SCREEN_HINT_KEY = 'kestrune.startupScreen';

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
 * The modules every start waits for before its first screen, whichever it is: what the app's initializers import (the
 * fallback texts, and in the browser tests' build the tests' handle).
 */
export const CORE_STARTUP_BOOT_MODULES = startupBootModules(CoreConstants.BUILD.isTesting);

/** The modules a first screen draws with. */
export function startupScreenModules(screen: CoreStartupScreen): CoreStartupModulePath[] {
    return startupModulesOf(screen, !!CoreConstants.CONFIG.siteUrl);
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
