import { Injectable, WritableSignal, signal } from '@angular/core';
import { Params } from '@angular/router';
import { CoreItemsSource } from '../lists/items-source';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

/** What a site preferences handler shows. Either `page` (a route under the site preferences) or `toggle`. */
export interface CoreSettingsHandlerData {
    /** Translation key of the title. */
    title: string;
    icon?: string;
    /** CSS classes of its item. */
    class?: string;
    /** Route of its page, relative to the site preferences page. */
    page?: string;
    params?: Params;
    /** A switch instead of a page: its state now, and what a change does. */
    toggle?: {
        getState(): Promise<boolean>;
        /** Apply the new state; a rejection puts the switch back. */
        change(checked: boolean): Promise<void>;
    };
}

/** A feature's entry in the site preferences. */
export interface CoreSettingsHandler {
    name: string;
    /** Higher first. */
    priority?: number;
    /** Whether it applies to the current site. */
    isEnabled(): Promise<boolean>;
    getDisplayData(): CoreSettingsHandlerData;
}

/** A handler entry as the list shows it; a toggle's state is a signal the item binds to. */
export interface CoreSettingsHandlerToDisplay extends Omit<CoreSettingsHandlerData, 'toggle'> {
    name: string;
    priority: number;
    toggle?: {
        checked: WritableSignal<boolean>;
        change(checked: boolean): Promise<void>;
    };
}

/** The features' site preferences handlers. */
@Injectable({ providedIn: 'root' })
export class CoreSettingsDelegateService {

    protected logger = CoreLogger.getInstance('CoreSettingsDelegate');
    protected handlers = new Map<string, CoreSettingsHandler>();

    register(handler: CoreSettingsHandler): void {
        if (this.handlers.has(handler.name)) {
            this.logger.warn(`A settings handler named ${handler.name} is already registered.`);

            return;
        }
        this.handlers.set(handler.name, handler);
    }

    unregister(name: string): void {
        this.handlers.delete(name);
    }

    /** The enabled handlers for the current site, highest priority first. A handler that fails is left out. */
    async getHandlers(): Promise<CoreSettingsHandlerToDisplay[]> {
        const entries = await Promise.all([...this.handlers.values()].map(async (handler) => {
            try {
                if (!await handler.isEnabled()) {
                    return undefined;
                }

                return await this.toDisplay(handler);
            } catch (error) {
                this.logger.warn(`The settings handler ${handler.name} failed.`, error);

                return undefined;
            }
        }));

        return entries.filter((entry) => !!entry).sort((a, b) => b.priority - a.priority);
    }

    protected async toDisplay(handler: CoreSettingsHandler): Promise<CoreSettingsHandlerToDisplay> {
        const { toggle, ...data } = handler.getDisplayData();
        const entry: CoreSettingsHandlerToDisplay = { ...data, name: handler.name, priority: handler.priority ?? 0 };
        if (toggle) {
            entry.page = undefined;
            entry.toggle = { checked: signal(await toggle.getState()), change: (checked) => toggle.change(checked) };
        }

        return entry;
    }

}

export const CoreSettingsDelegate = makeSingleton(CoreSettingsDelegateService);

/** The site preferences handlers as a shared list source (one for every page, through the registry). */
export class CoreSettingsHandlersSource extends CoreItemsSource<CoreSettingsHandlerToDisplay> {

    get handlers(): CoreSettingsHandlerToDisplay[] {
        return this.items();
    }

    getItemPath(handler: CoreSettingsHandlerToDisplay): string | undefined {
        return handler.toggle ? undefined : handler.page;
    }

    protected loadItems(): Promise<CoreSettingsHandlerToDisplay[]> {
        return CoreSettingsDelegate.getHandlers();
    }

}
