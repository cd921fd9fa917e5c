import { InjectionToken, Injectable } from '@angular/core';
import { Routes } from '@angular/router';
import { makeSingleton } from '@framework/singletons';
import { CoreLogger } from '@framework/tools/logger';

/** Name of the home tab, and of its route under "/main". */
export const CORE_MAIN_MENU_HOME_PAGE_NAME = 'home';

/** Prefix of the app feature names by which a site switches off a home page. */
export const CORE_MAIN_MENU_HOME_FEATURE_PREFIX = 'CoreMainMenuHomeDelegate_';

/** Routes of the home pages, children of the home tab's page ("home/dashboard"…). Multi providers. */
export const CORE_MAIN_MENU_HOME_ROUTES = new InjectionToken<Routes[]>('CORE_MAIN_MENU_HOME_ROUTES');

/** A page of the home tab, as its handler gives it. */
export interface CoreMainMenuHomeHandlerData {
    /** Translation key of the tab's label. */
    title: string;
    /** Route path of the page, relative to the home tab. */
    page: string;
    pageParams?: Record<string, unknown>;
    class?: string;
}

/** What a feature registers to have a page in the home tab. */
export interface CoreMainMenuHomeHandler {
    /** Unique name; a site switches it off with "CoreMainMenuHomeDelegate_" + name. */
    name: string;
    /** Higher comes first (default 0). */
    priority?: number;
    isEnabled(): boolean | Promise<boolean>;
    getDisplayData(): CoreMainMenuHomeHandlerData;
}

/** A home page to show, with its handler's name. */
export interface CoreMainMenuHomeHandlerToDisplay extends CoreMainMenuHomeHandlerData {
    name: string;
    priority: number;
}

/** The pages of the home tab (the dashboard, the site home…). */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuHomeDelegateService {

    protected handlers = new Map<string, CoreMainMenuHomeHandler>();
    protected logger = CoreLogger.getInstance('CoreMainMenuHomeDelegate');

    registerHandler(handler: CoreMainMenuHomeHandler): boolean {
        if (this.handlers.has(handler.name)) {
            this.logger.warn(`A home page handler named ${handler.name} is already registered`);

            return false;
        }
        this.handlers.set(handler.name, handler);

        return true;
    }

    /**
     * The home pages the current site shows, in order (higher priority first); a handler that fails to
     * say is left out.
     *
     * @param isFeatureDisabled The site's switch of an app feature.
     */
    async getHandlersToDisplay(isFeatureDisabled: (name: string) => boolean): Promise<CoreMainMenuHomeHandlerToDisplay[]> {
        const shown = await Promise.all([...this.handlers.values()].map(async (handler) => {
            try {
                if (isFeatureDisabled(CORE_MAIN_MENU_HOME_FEATURE_PREFIX + handler.name) || !await handler.isEnabled()) {
                    return undefined;
                }

                return { ...handler.getDisplayData(), name: handler.name, priority: handler.priority ?? 0 };
            } catch (error) {
                this.logger.warn(`The home page handler ${handler.name} could not say whether it applies`, error);

                return undefined;
            }
        }));

        return shown.filter((item): item is CoreMainMenuHomeHandlerToDisplay => !!item)
            .sort((a, b) => b.priority - a.priority);
    }

}

export const CoreMainMenuHomeDelegate = makeSingleton(CoreMainMenuHomeDelegateService);
