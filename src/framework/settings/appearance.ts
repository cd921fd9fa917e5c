/**
 * The app-wide display settings as the document shows them: font size (root font size), colour scheme
 * (the kit's dark palette class), pinch to zoom (the viewport's user scaling), language (`<html lang>`)
 * and the debug display flag. The settings themselves live in `CoreConfig`; a copy of these non-secret
 * values stays in localStorage so that they apply synchronously at start-up, before the first screen,
 * without waiting for the database.
 */

/** The copy kept in localStorage. */
export interface CoreAppearanceCopy {
    /** Root font size in pixels. */
    fontSize?: number;
    colorScheme?: string;
    pinchToZoom?: boolean;
    language?: string;
    debugDisplay?: boolean;
}

export const CORE_APPEARANCE_STORAGE_KEY = 'CoreAppearance';
/** Class of the root element that switches the kit to its dark palette. */
export const CORE_DARK_PALETTE_CLASS = 'ion-palette-dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';
const VIEWPORT_BASE = 'width=device-width, initial-scale=1.0, viewport-fit=cover';
const VIEWPORT_NO_ZOOM = ', minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

let systemQuery: MediaQueryList | undefined;
let followSystem = (): void => undefined;

export function readAppearanceCopy(): CoreAppearanceCopy {
    try {
        const value: unknown = JSON.parse(globalThis.localStorage?.getItem(CORE_APPEARANCE_STORAGE_KEY) ?? '{}');

        return value && typeof value === 'object' && !Array.isArray(value) ? value as CoreAppearanceCopy : {};
    } catch {
        return {};
    }
}

/** Keep a changed value in the copy. */
export function updateAppearanceCopy(values: Partial<CoreAppearanceCopy>): void {
    try {
        globalThis.localStorage?.setItem(CORE_APPEARANCE_STORAGE_KEY, JSON.stringify({ ...readAppearanceCopy(), ...values }));
    } catch {
        // Storage full or unavailable: the setting still applies now, and comes back from CoreConfig later.
    }
}

export function applyFontSize(pixels: number): void {
    if (typeof document !== 'undefined' && Number.isFinite(pixels) && pixels > 0) {
        document.documentElement.style.fontSize = `${pixels}px`;
    }
}

/** "dark" and "light" as they are; "system" follows the system's preference, live. */
export function applyColorScheme(scheme: string): void {
    if (typeof document === 'undefined') {
        return;
    }
    systemQuery?.removeEventListener('change', followSystem);
    systemQuery = undefined;
    const root = document.documentElement;

    if (scheme === 'system' && typeof window.matchMedia === 'function') {
        const query = window.matchMedia(DARK_QUERY);
        followSystem = (): void => {
            root.classList.toggle(CORE_DARK_PALETTE_CLASS, query.matches);
        };
        query.addEventListener('change', followSystem);
        systemQuery = query;
        followSystem();

        return;
    }
    root.classList.toggle(CORE_DARK_PALETTE_CLASS, scheme === 'dark');
}

export function applyPinchToZoom(enabled: boolean): void {
    if (typeof document === 'undefined') {
        return;
    }
    let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'viewport';
        document.head.appendChild(meta);
    }
    meta.content = VIEWPORT_BASE + (enabled ? '' : VIEWPORT_NO_ZOOM);
}

export function applyLanguageAttribute(code: string): void {
    if (typeof document !== 'undefined' && code) {
        document.documentElement.lang = code;
    }
}

/**
 * Apply the stored copy: run once at start-up, synchronously. A setting never chosen keeps what the
 * document starts with; a forced colour scheme of the build wins over the stored one.
 */
export function applyStoredAppearance(forcedScheme?: string): CoreAppearanceCopy {
    const copy = readAppearanceCopy();
    if (typeof copy.fontSize === 'number') {
        applyFontSize(copy.fontSize);
    }
    const scheme = forcedScheme || copy.colorScheme;
    if (scheme) {
        applyColorScheme(scheme);
    }
    if (typeof copy.pinchToZoom === 'boolean') {
        applyPinchToZoom(copy.pinchToZoom);
    }
    if (copy.language) {
        applyLanguageAttribute(copy.language);
    }

    return copy;
}
