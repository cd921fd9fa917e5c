import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { CoreError } from './errors/errors';
import { makeSingleton } from './singletons';

/**
 * Screens that the framework opens but that belong to a feature (the shell, the course): the owner
 * provides a loader under the screen's name, so the framework never imports a feature.
 */
export interface CoreScreenLoader {
    name: string;
    /** Loads the screen's component (its code is fetched on first use). */
    load(): Promise<Type<unknown>>;
}

/** The loaders the features provide (multi). */
export const CORE_SCREENS = new InjectionToken<CoreScreenLoader[]>('CORE_SCREENS');

/** The QR scanner modal (owned by the shell). */
export const CORE_SCREEN_QR_SCANNER = 'CoreViewerQRScanner';
/** The password modal (owned by the shell). */
export const CORE_SCREEN_PASSWORD_MODAL = 'CorePasswordModal';
/** The rich-text editor (owned by the shell). */
export const CORE_SCREEN_CLASSIC_EDITOR = 'CoreEditorClassicEditor';
/** The viewer of local copies of site files, a modal taking `CoreFileViewerInputs` (owned by the shell). */
export const CORE_SCREEN_FILE_VIEWER = 'CoreViewerFile';
/** The course summary page, also opened as a modal (owned by the course). */
export const CORE_SCREEN_COURSE_SUMMARY = 'CoreCourseSummary';
/** The summary of an activity (its description, completion, download and size), a modal taking `module`, `courseId`, `component`, `componentId` (owned by the course). */
export const CORE_SCREEN_MODULE_SUMMARY = 'CoreCourseModuleSummary';

@Injectable({ providedIn: 'root' })
export class CoreScreensService {

    protected loaders = inject(CORE_SCREENS, { optional: true }) ?? [];

    /** The component of a screen, loaded on demand. Rejects when no feature provides the screen. */
    async load<T = unknown>(name: string): Promise<Type<T>> {
        const loader = [...this.loaders].reverse().find((item) => item.name === name);
        if (!loader) {
            throw new CoreError(`No screen is registered as ${name}.`);
        }

        return await loader.load() as Type<T>;
    }

}

export const CoreScreens = makeSingleton(CoreScreensService);
