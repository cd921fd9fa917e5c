import { Injectable } from '@angular/core';
import { CoreNavigator, CoreNavigatorParams } from '../navigation/navigator';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { whenStartupTasksSettled } from '../startup-tasks';
import { CoreLogger } from '../tools/logger';

/** Something the app can do inside itself for a site URL. */
export interface CoreContentLinksAction {
    /** Translation key of what the action does, for choosers. */
    message?: string;
    icon?: string;
    /** The stored sites the action can run in (filled in by the delegate when a handler leaves it out). */
    sites?: string[];
    /** Run it in one of those sites. */
    action(siteId: string): Promise<void> | void;
}

/** What a feature registers to act on URLs of the site. */
export interface CoreContentLinksHandler {
    /** Unique name. */
    name: string;
    /** Higher comes first (default 0). */
    priority?: number;
    /** URLs the handler knows; tested against the whole URL. */
    pattern?: RegExp;
    /** App feature name by which a site switches the handler off. */
    featureName?: string;
    /** Whether the handler applies to the URL in a site (default: yes). */
    isEnabled?(siteId: string, url: string, params: Record<string, string>): boolean | Promise<boolean>;
    /** The actions for the URL in the given sites (those where the handler is enabled). */
    getActions(siteIds: string[], url: string, params: Record<string, string>): CoreContentLinksAction[] | Promise<CoreContentLinksAction[]>;
}

/**
 * A handler that opens a page of the site's main menu for the URLs it knows: the subclass says which
 * site path (and parameters) a URL leads to.
 */
export abstract class CoreContentLinksNavigationHandlerBase implements CoreContentLinksHandler {

    abstract name: string;
    abstract pattern: RegExp;
    priority = 0;
    featureName?: string;

    /** The site path a URL opens, or undefined when this handler has nothing for it. */
    abstract getSitePath(url: string, params: Record<string, string>): { path: string; params?: CoreNavigatorParams } | undefined;

    getActions(_siteIds: string[], url: string, params: Record<string, string>): CoreContentLinksAction[] {
        const target = this.getSitePath(url, params);
        if (!target) {
            return [];
        }

        return [{
            action: async (siteId: string): Promise<void> => {
                await CoreNavigator.navigateToSitePath(target.path, { params: target.params, siteId });
            },
        }];
    }

}

/**
 * The features' handlers of site URLs. Only URLs of stored sites get actions, and only in the stored
 * sites they belong to.
 */
@Injectable({ providedIn: 'root' })
export class CoreContentLinksDelegateService {

    protected logger = CoreLogger.getInstance('CoreContentLinksDelegate');
    protected handlers = new Map<string, CoreContentLinksHandler>();

    /** Add a handler; false when one with the same name is already registered. */
    registerHandler(handler: CoreContentLinksHandler): boolean {
        if (this.handlers.has(handler.name)) {
            this.logger.warn(`A link handler named ${handler.name} is already registered`);

            return false;
        }
        this.handlers.set(handler.name, handler);

        return true;
    }

    /** The actions for a URL, best first; none for a URL of no stored site. */
    async getActionsFor(url: string): Promise<CoreContentLinksAction[]> {
        if (!/^https?:\/\//i.test(url.trim()) || !this.handlers.size) {
            return [];
        }
        const { siteIds } = await CoreSites.isStoredRootURL(url);
        if (!siteIds.length) {
            return [];
        }
        // The features register most handlers in their set-up, which a start may still hold or be running.
        await whenStartupTasksSettled();
        const params = this.getUrlParams(url);

        const handlers = [...this.handlers.values()]
            .filter((handler) => !handler.pattern || handler.pattern.test(url))
            .sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));

        const results = await Promise.all(handlers.map(async (handler) => {
            try {
                const enabledSites = await this.getEnabledSites(handler, siteIds, url, params);
                if (!enabledSites.length) {
                    return [];
                }
                const actions = await handler.getActions(enabledSites, url, params);

                return actions.map((action) => ({ ...action, sites: action.sites ?? enabledSites }));
            } catch (error) {
                this.logger.error(`Link handler ${handler.name} failed; it is left out`, error);

                return [];
            }
        }));

        return results.flat();
    }

    protected async getEnabledSites(
        handler: CoreContentLinksHandler,
        siteIds: string[],
        url: string,
        params: Record<string, string>,
    ): Promise<string[]> {
        const enabled = await Promise.all(siteIds.map(async (siteId) => {
            // Signed-out accounts count: choosing one leads through signing in again.
            const site = await CoreSites.getSite(siteId);
            if (handler.featureName && site.isFeatureDisabled(handler.featureName)) {
                return false;
            }

            return handler.isEnabled ? await handler.isEnabled(siteId, url, params) : true;
        }));

        return siteIds.filter((_siteId, index) => enabled[index]);
    }

    protected getUrlParams(url: string): Record<string, string> {
        try {
            return Object.fromEntries(new URL(url).searchParams.entries());
        } catch {
            return {};
        }
    }

}

export const CoreContentLinksDelegate = makeSingleton(CoreContentLinksDelegateService);
