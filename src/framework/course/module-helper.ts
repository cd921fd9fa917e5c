import { Injectable } from '@angular/core';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import type { CoreCourseModuleRecord } from './types';

/** The site's own module types: each has a translated name and an icon shipped with the app. */
export const CORE_MODULE_TYPES = [
    'assign', 'bigbluebuttonbn', 'book', 'chat', 'choice', 'data', 'feedback', 'folder', 'forum', 'glossary',
    'h5pactivity', 'imscp', 'label', 'lesson', 'lti', 'page', 'qbank', 'quiz', 'resource', 'scorm', 'subsection',
    'survey', 'url', 'wiki', 'workshop',
] as const;

/** Icon drawn for module types that are not the site's own. */
export const CORE_MODULE_FALLBACK_ICON = 'external-tool';

/** Folder of the module icons shipped with the app. */
const MODULE_ICONS_PATH = 'assets/img/mod/';

const CORE_MODULES = new Set<string>(CORE_MODULE_TYPES);

/** Module type names and icons. */
@Injectable({ providedIn: 'root' })
export class CoreCourseModuleHelperService {

    /**
     * The translated name of a module type ("core.mod_forum"), or, when the app has none for it, the
     * fallback the caller gives (the plural name the site sends), else the type name itself.
     */
    translateModuleName(modname: string, fallback?: string): string {
        if (!modname) {
            return fallback ?? '';
        }

        const key = `core.mod_${modname}`;
        const translated = Translate.instant(key);
        if (typeof translated === 'string' && translated && translated !== key) {
            return translated;
        }

        return fallback || modname;
    }

    /** Whether a module type is one of the site's own (its icon ships with the app). */
    isCoreModule(modname: string): boolean {
        return CORE_MODULES.has(modname);
    }

    /** The folder of the module icons shipped with the app, ending with a slash. */
    getModuleIconsPath(): string {
        return MODULE_ICONS_PATH;
    }

    /** The icon shipped with the app for a module type (a generic one for types that are not the site's own). */
    getModuleIconSrc(modname: string): string {
        return `${MODULE_ICONS_PATH}${this.isCoreModule(modname) ? modname : CORE_MODULE_FALLBACK_ICON}.svg`;
    }

    /**
     * Whether a module has a page of its own. The site says so for each module (`noviewlink`); without
     * that, a text on the course page (a label) has none and any other module with an address has one.
     */
    moduleHasView(module: Pick<CoreCourseModuleRecord, 'modname' | 'url' | 'noviewlink'>): boolean {
        if (typeof module.noviewlink === 'boolean') {
            return !module.noviewlink;
        }
        if (module.modname === 'label') {
            return false;
        }

        return !!module.url || this.isCoreModule(module.modname);
    }

}

export const CoreCourseModuleHelper = makeSingleton(CoreCourseModuleHelperService);
