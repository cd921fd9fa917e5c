import { Injectable, Type, inject } from '@angular/core';
import { CoreNavigator } from '../navigation/navigator';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CORE_COURSE_PAGE_NAME } from './constants';
import { makeActivityModuleHandler } from './activity-module-handler';
import { followModuleHandlerData } from './handler-data';
import { CORE_COURSE_ACTIVITIES } from './module-activities';
import { CoreCourse } from './course';
import { CoreCourseModuleHelper } from './module-helper';
import { CoreCourseModulePrefetchDelegate } from './module-prefetch-delegate';
import { CoreCourseModuleRecord, CoreModuleHandlerDataRecord } from './types';

/** A module type's purpose; the icon styles know these, "other" is the default. */
export enum CoreModulePurpose {
    ADMINISTRATION = 'administration',
    ASSESSMENT = 'assessment',
    COLLABORATION = 'collaboration',
    COMMUNICATION = 'communication',
    CONTENT = 'content',
    INTERACTIVECONTENT = 'interactivecontent',
    INTERFACE = 'interface',
    OTHER = 'other',
}

/** Features a module type may declare. */
export enum CoreModuleFeature {
    /** Its purpose, a `CoreModulePurpose`. */
    MOD_PURPOSE = 'mod_purpose',
    /** Whether it supports groups. */
    GROUPS = 'groups',
    /** Whether it has an intro text. */
    MOD_INTRO = 'mod_intro',
    /** Whether it tracks completion on view. */
    COMPLETION_TRACKS_VIEWS = 'completion_tracks_views',
    /** Whether it shows a description on the course page. */
    SHOW_DESCRIPTION = 'showdescription',
    /** Whether it has no page of its own (a text on the course page). */
    NO_VIEW_LINK = 'noviewlink',
}

/** What a feature of the app registers for a module type. */
export interface CoreCourseModuleHandler {
    /** Unique name of the handler. */
    name: string;
    /** The module type it handles ("forum"). */
    modName: string;
    /** The value of a feature, or undefined when the handler does not declare it. */
    supportsFeature?(feature: CoreModuleFeature | string): unknown;
    /** Whether the handler works on the current site (default yes). */
    isEnabled?(): boolean;
    /**
     * What a module of the type shows on a card and does when tapped. Without it, the type gets the
     * default handler data (see `getDefaultHandlerData`).
     */
    getData?(module: CoreCourseModuleRecord, courseId: number, sectionId?: number, forCoursePage?: boolean): CoreModuleHandlerDataRecord;
    /** Whether the type shows its manual completion even when the course hides completion conditions. */
    manualCompletionAlwaysShown?(module: CoreCourseModuleRecord): boolean | Promise<boolean>;
    /**
     * The activity's index component (inputs `module` and `courseId`), loaded on demand: a course
     * that is this one activity shows it inside the course page.
     */
    getMainComponent?(): Promise<Type<unknown> | undefined>;
}

/** Route path (under the course routes) of the module preview page: ":courseId/:cmId/module-preview". */
export const CORE_COURSE_MODULE_PREVIEW_PAGE = 'module-preview';

/**
 * The declared purposes of the site's own module types, which hold before a feature registers a
 * handler for its type.
 */
const CORE_MODULE_PURPOSES: Readonly<Record<string, CoreModulePurpose>> = {
    assign: CoreModulePurpose.ASSESSMENT,
    bigbluebuttonbn: CoreModulePurpose.COMMUNICATION,
    book: CoreModulePurpose.CONTENT,
    chat: CoreModulePurpose.COMMUNICATION,
    choice: CoreModulePurpose.COMMUNICATION,
    data: CoreModulePurpose.COLLABORATION,
    feedback: CoreModulePurpose.COMMUNICATION,
    folder: CoreModulePurpose.CONTENT,
    forum: CoreModulePurpose.COLLABORATION,
    glossary: CoreModulePurpose.COLLABORATION,
    h5pactivity: CoreModulePurpose.INTERACTIVECONTENT,
    imscp: CoreModulePurpose.INTERACTIVECONTENT,
    label: CoreModulePurpose.CONTENT,
    lesson: CoreModulePurpose.INTERACTIVECONTENT,
    lti: CoreModulePurpose.OTHER,
    page: CoreModulePurpose.CONTENT,
    qbank: CoreModulePurpose.CONTENT,
    quiz: CoreModulePurpose.ASSESSMENT,
    resource: CoreModulePurpose.CONTENT,
    scorm: CoreModulePurpose.INTERACTIVECONTENT,
    subsection: CoreModulePurpose.CONTENT,
    survey: CoreModulePurpose.COMMUNICATION,
    url: CoreModulePurpose.CONTENT,
    wiki: CoreModulePurpose.COLLABORATION,
    workshop: CoreModulePurpose.ASSESSMENT,
};

/**
 * The registry of module handlers: what each module type supports. Features register their handler
 * when they load; a type without one answers from the built-in table (its purpose) or the default.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseModuleDelegateService {

    protected handlers = new Map<string, CoreCourseModuleHandler>();
    protected logger = CoreLogger.getInstance('CoreCourseModuleDelegate');

    constructor() {
        // The activity types the features declared at start-up.
        for (const definition of (inject(CORE_COURSE_ACTIVITIES, { optional: true }) ?? []).flat()) {
            this.registerHandler(makeActivityModuleHandler(definition, (module, courseId) => this.getDefaultHandlerData(module, courseId)));
        }
    }

    /** Register the handler of a module type (a later one for the same type replaces it). */
    registerHandler(handler: CoreCourseModuleHandler): void {
        this.handlers.set(handler.modName, handler);
    }

    /** The handler of a module type, if one is registered. */
    getHandler(modname: string): CoreCourseModuleHandler | undefined {
        return this.handlers.get(modname);
    }

    /**
     * The value a module type declares for a feature, or `defaultValue` when it declares none.
     *
     * @param modname Module type name ("forum"); may be empty.
     * @param feature The feature.
     * @param defaultValue Value when the type does not declare the feature.
     */
    supportsFeature<T = unknown>(modname: string, feature: CoreModuleFeature | string, defaultValue: T): T {
        const declared = this.handlers.get(modname)?.supportsFeature?.(feature);
        if (declared !== undefined && declared !== null) {
            return declared as T;
        }

        if (feature === CoreModuleFeature.MOD_PURPOSE && modname in CORE_MODULE_PURPOSES) {
            return CORE_MODULE_PURPOSES[modname] as T;
        }

        return defaultValue;
    }

    /** The enabled handler of a module type, if one is registered. */
    getEnabledHandler(modname: string): CoreCourseModuleHandler | undefined {
        const handler = this.handlers.get(modname);
        try {
            return handler && (!handler.isEnabled || handler.isEnabled()) ? handler : undefined;
        } catch (error) {
            this.logger.error(`The handler of ${modname} could not tell whether it is enabled`, error);

            return undefined;
        }
    }

    /**
     * What a module's card shows and does: the data of its type's handler, or the default handler's
     * when the type has none (or the handler fails).
     */
    getModuleDataFor(
        modname: string,
        module: CoreCourseModuleRecord,
        courseId: number,
        sectionId?: number,
        forCoursePage = false,
    ): CoreModuleHandlerDataRecord {
        const handler = this.getEnabledHandler(modname);
        if (handler?.getData) {
            try {
                return followModuleHandlerData(handler.getData(module, courseId, sectionId, forCoursePage));
            } catch (error) {
                this.logger.error(`The handler of ${modname} failed to give its data; the default is used`, error);
            }
        }

        return followModuleHandlerData(this.getDefaultHandlerData(module, courseId));
    }

    /**
     * The data of a module type without a handler of its own: its name and icon, and a tap that opens
     * the module preview page (its description, and its page on the site). A module without a page of
     * its own (a text on the course page) shows its text as title and does nothing when tapped.
     */
    getDefaultHandlerData(module: CoreCourseModuleRecord, _courseId?: number): CoreModuleHandlerDataRecord {
        const hasView = CoreCourseModuleHelper.moduleHasView(module);
        const data: CoreModuleHandlerDataRecord = {
            title: module.name,
            icon: module.modicon || CoreCourseModuleHelper.getModuleIconSrc(module.modname),
            class: `addon-mod_${module.modname}-handler`,
            showDownloadButton: this.canShowDownloadButton(module),
        };

        if (!hasView) {
            if (module.description) {
                // The text is the card's title: the description is not repeated below it.
                data.title = module.description;
                data.a11yTitle = module.name;
                module.description = '';
            }

            return data;
        }

        data.action = async (event, actionModule, actionCourseId, options = {}): Promise<void> => {
            event?.preventDefault?.();
            event?.stopPropagation?.();
            CoreCourse.storeModuleViewed(actionCourseId, actionModule.id, { sectionId: actionModule.section })
                .catch((error) => this.logger.warn('Could not store the module as viewed', error));

            await CoreNavigator.navigateToSitePath(
                `${CORE_COURSE_PAGE_NAME}/${actionCourseId}/${actionModule.id}/${CORE_COURSE_MODULE_PREVIEW_PAGE}`,
                { ...options, params: { module: actionModule, courseId: actionCourseId, ...(options.params as object | undefined) } },
            );
        };

        return data;
    }

    /**
     * Whether a module's card offers its download: its type has a download handler and the current site
     * allows offline use and file downloads.
     */
    canShowDownloadButton(module: CoreCourseModuleRecord): boolean {
        const site = CoreSites.getCurrentSite();

        return !!site && !site.isOfflineDisabled() && site.canDownloadFiles()
            && CoreCourseModulePrefetchDelegate.isModuleDownloadable(module);
    }

    /** The index component of a module type, for a course that is one activity of the type. */
    async getMainComponent(modname: string): Promise<Type<unknown> | undefined> {
        return this.getEnabledHandler(modname)?.getMainComponent?.();
    }

    /** Whether the module's type shows its manual completion even when the course hides completion conditions. */
    async manualCompletionAlwaysShown(module: CoreCourseModuleRecord): Promise<boolean> {
        const handler = this.getEnabledHandler(module.modname);

        return !!(await handler?.manualCompletionAlwaysShown?.(module));
    }

}

export const CoreCourseModuleDelegate = makeSingleton(CoreCourseModuleDelegateService);
