import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { COURSE_USER_OPTIONS_REPLY } from './replies';
import { CoreCourseRecord } from './types';

/** How the user reaches the course: as an enrolled user or as a guest. */
export interface CoreCourseAccessData {
    type: 'enrolled' | 'guest';
}

/** The course options the site reports for the user: option name → available. */
export type CoreCourseUserOptions = Record<string, boolean>;

/** The tab (or menu entry) an option handler gives a course. */
export interface CoreCourseOptionsHandlerData {
    /** Translation key of the label. */
    title: string;
    /** Route path of the tab's page, relative to the course page. */
    page: string;
    /** Parameters handed to the page. */
    pageParams?: Record<string, unknown>;
    class?: string;
    icon?: string;
    [other: string]: unknown;
}

/** What a feature registers to add a tab (or a menu entry of the course summary) to courses. */
export interface CoreCourseOptionsHandler {
    /** Unique name; the course page selects its tab by this name. */
    name: string;
    /** Higher comes first (default 0). */
    priority?: number;
    /** The handler is an entry of the course menu rather than a tab. */
    isMenuHandler?: boolean;
    /** Whether the handler works on the current site (default yes). */
    isEnabled?(): boolean | Promise<boolean>;
    /**
     * Whether the handler applies to a course, given how the user reaches it and the course options the
     * site reports for the user.
     */
    isEnabledForCourse(
        courseId: number,
        accessData: CoreCourseAccessData,
        navOptions: CoreCourseUserOptions,
        admOptions: CoreCourseUserOptions,
    ): boolean | Promise<boolean>;
    getDisplayData(course: CoreCourseRecord): CoreCourseOptionsHandlerData;
}

/** A handler the course page shows, with its data for the course. */
export interface CoreCourseOptionsHandlerToDisplay {
    name: string;
    priority: number;
    data: CoreCourseOptionsHandlerData;
}

/**
 * The course option handlers of the features: each is a tab of the course page (or, marked as menu
 * handler, an entry of the course summary's menu). Which apply to a course depends on the handler and
 * on the options the site reports for the user in that course (`core_course_get_user_navigation_options`,
 * `core_course_get_user_administration_options`).
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseOptionsDelegateService {

    protected handlers = new Map<string, CoreCourseOptionsHandler>();
    protected logger = CoreLogger.getInstance('CoreCourseOptionsDelegate');

    /** Add a handler; false when one with the same name is already registered. */
    registerHandler(handler: CoreCourseOptionsHandler): boolean {
        if (this.handlers.has(handler.name)) {
            this.logger.warn(`A course option handler named ${handler.name} is already registered`);

            return false;
        }
        this.handlers.set(handler.name, handler);

        return true;
    }

    /**
     * The course tabs to show for a course, in tab order (higher priority first).
     *
     * @param course The course.
     * @param refresh Ask the site again for the user's course options instead of the cached ones.
     * @param isGuest The user sees the course as a guest.
     */
    getHandlersToDisplay(course: CoreCourseRecord, refresh = false, isGuest = false): Promise<CoreCourseOptionsHandlerToDisplay[]> {
        return this.getHandlers(course, refresh, isGuest, false);
    }

    /** The course menu entries to show for a course (for its summary), in order. */
    getMenuHandlersToDisplay(course: CoreCourseRecord, refresh = false, isGuest = false): Promise<CoreCourseOptionsHandlerToDisplay[]> {
        return this.getHandlers(course, refresh, isGuest, true);
    }

    /** The options the site reports for the user in a course: navigation and administration. */
    async getUserOptions(courseId: number, refresh = false): Promise<{ navOptions: CoreCourseUserOptions; admOptions: CoreCourseUserOptions }> {
        const site = CoreSites.getRequiredCurrentSite();
        const read = async (wsName: string): Promise<CoreCourseUserOptions> => {
            try {
                const reply = await site.read(wsName, { courseids: [courseId] }, {
                    cacheKey: `CoreCourseOptions:${wsName}:${courseId}`,
                    updateFrequency: CoreCacheUpdateFrequency.RARELY,
                    getFromCache: !refresh,
                    responseSchema: COURSE_USER_OPTIONS_REPLY,
                });
                const options = reply.courses.find((item) => item.id === courseId)?.options ?? [];

                return Object.fromEntries(options.map((option) => [option.name, !!option.available]));
            } catch (error) {
                this.logger.warn(`Could not read the course options (${wsName})`, error);

                return {};
            }
        };

        const [navOptions, admOptions] = await Promise.all([
            read('core_course_get_user_navigation_options'),
            read('core_course_get_user_administration_options'),
        ]);

        return { navOptions, admOptions };
    }

    /** Forget the user's course options of every course: the next read asks the site. */
    async clearAndInvalidateCoursesOptions(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith('CoreCourseOptions:');
    }

    protected async getHandlers(
        course: CoreCourseRecord,
        refresh: boolean,
        isGuest: boolean,
        menu: boolean,
    ): Promise<CoreCourseOptionsHandlerToDisplay[]> {
        const candidates = [...this.handlers.values()].filter((handler) => !!handler.isMenuHandler === menu);
        if (!candidates.length) {
            return [];
        }

        const { navOptions, admOptions } = await this.getUserOptions(course.id, refresh);
        const accessData: CoreCourseAccessData = { type: isGuest ? 'guest' : 'enrolled' };

        const shown = await Promise.all(candidates.map(async (handler) => {
            try {
                const enabled = (!handler.isEnabled || await handler.isEnabled())
                    && await handler.isEnabledForCourse(course.id, accessData, navOptions, admOptions);

                return enabled
                    ? { name: handler.name, priority: handler.priority ?? 0, data: handler.getDisplayData(course) }
                    : undefined;
            } catch (error) {
                this.logger.error(`Course option handler ${handler.name} failed; it is left out`, error);

                return undefined;
            }
        }));

        return shown
            .filter((item): item is CoreCourseOptionsHandlerToDisplay => !!item)
            .sort((a, b) => b.priority - a.priority);
    }

}

export const CoreCourseOptionsDelegate = makeSingleton(CoreCourseOptionsDelegateService);
