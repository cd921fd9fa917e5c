import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, filter } from 'rxjs';
import { CoreEventBus } from '@framework/events/events';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { MAIN_MENU_FEATURE_PREFIX } from '../constants';

/** One entry of the main-menu handler list: a tab or an entry of the more page. */
export interface CoreMainMenuHandlerDataRecord {
    /** Page name: the tab's name and the site path the entry opens. */
    page: string;
    /** Navigation parameters of the page. */
    pageParams?: Record<string, unknown>;
    /** Translation key of the title. */
    title: string;
    /** Icon name. */
    icon: string;
    /** CSS class of the entry. */
    class?: string;
    showBadge?: boolean;
    /** A count or short text. */
    badge?: string | number;
    /** Translation key of the badge's spoken text, with the badge as `$a`. */
    badgeA11yText?: string;
    /** The badge is being worked out. */
    loading?: boolean;
    /** The entry never becomes a tab. */
    onlyInMore?: boolean;
}

/** An entry as the delegate lists it: the handler's data with its name and priority. */
export interface CoreMainMenuHandlerToDisplay extends CoreMainMenuHandlerDataRecord {
    name: string;
    priority: number;
}

/** What a feature registers to have a tab or a more-page entry. */
export interface CoreMainMenuHandler {
    /** Unique name; a site switches the handler off with the feature "CoreMainMenuDelegate_" + name. */
    name: string;
    /** Higher comes first (default 0). */
    priority?: number;
    /** Whether the handler applies to the current site. */
    isEnabled(): boolean | Promise<boolean>;
    /** The entry to show. */
    getDisplayData(): CoreMainMenuHandlerDataRecord;
}

/**
 * The main-menu handlers of the features, and the list of entries they give for the current site.
 * The list is worked out again when a site is loaded or updated and when handlers are registered,
 * and it is emitted whole, in display order, each time.
 */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuDelegateService {

    protected logger = CoreLogger.getInstance('CoreMainMenuDelegate');
    protected handlers = new Map<string, CoreMainMenuHandler>();
    /** Undefined while the list for the current site is not known. */
    protected list = new BehaviorSubject<CoreMainMenuHandlerToDisplay[] | undefined>(undefined);
    protected loaded = false;
    protected updateRun = 0;

    constructor() {
        const update = (): void => void this.updateHandlers();
        CoreEventBus.on(CoreEventBus.LOGIN, update);
        CoreEventBus.on(CoreEventBus.SITE_UPDATED, (data?: { siteId?: string }) => {
            if (!data?.siteId || data.siteId === CoreSites.getCurrentSiteId()) {
                update();
            }
        });
        CoreEventBus.on(CoreEventBus.LOGOUT, () => this.reset());
        update();
    }

    /** Add a handler; false when one with the same name is already registered. */
    registerHandler(handler: CoreMainMenuHandler): boolean {
        if (this.handlers.has(handler.name)) {
            this.logger.warn(`A main-menu handler named ${handler.name} is already registered`);

            return false;
        }
        this.handlers.set(handler.name, handler);
        void this.updateHandlers();

        return true;
    }

    /** Emits the whole entry list each time it changes; nothing until it is known for the current site. */
    getHandlersObservable(): Observable<CoreMainMenuHandlerToDisplay[]> {
        return this.list.pipe(filter((list): list is CoreMainMenuHandlerToDisplay[] => list !== undefined));
    }

    /** The last entry list, empty while it is not known. */
    getHandlers(): CoreMainMenuHandlerToDisplay[] {
        return this.list.value ?? [];
    }

    /** Whether every handler is known for the current site. */
    areHandlersLoaded(): boolean {
        return this.loaded;
    }

    /**
     * Work the entry list out again for the current site. Handlers that fail to answer count as
     * disabled. A run overtaken by a newer one drops its result.
     */
    async updateHandlers(): Promise<void> {
        const run = ++this.updateRun;
        const site = CoreSites.getCurrentSite();
        if (!site) {
            this.reset();

            return;
        }

        const entries = await Promise.all([...this.handlers.values()].map(async (handler, order) => {
            if (site.isFeatureDisabled(MAIN_MENU_FEATURE_PREFIX + handler.name)) {
                return undefined;
            }
            try {
                if (!await handler.isEnabled()) {
                    return undefined;
                }
                const entry: CoreMainMenuHandlerToDisplay = {
                    ...handler.getDisplayData(),
                    name: handler.name,
                    priority: handler.priority ?? 0,
                };

                return { entry, order };
            } catch (error) {
                this.logger.error(`Main-menu handler ${handler.name} failed; it is left out`, error);

                return undefined;
            }
        }));

        if (run !== this.updateRun || site !== CoreSites.getCurrentSite()) {
            return;
        }

        const list = entries
            .filter((item): item is { entry: CoreMainMenuHandlerToDisplay; order: number } => !!item)
            .sort((a, b) => b.entry.priority - a.entry.priority || a.order - b.order)
            .map((item) => item.entry);

        this.loaded = true;
        this.list.next(list);
    }

    /** No site: the list is unknown until the next one is loaded. */
    protected reset(): void {
        this.updateRun++;
        this.loaded = false;
        if (this.list.value !== undefined) {
            this.list.next(undefined);
        }
    }

}

export const CoreMainMenuDelegate = makeSingleton(CoreMainMenuDelegateService);
