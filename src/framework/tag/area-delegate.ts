import { Injectable, Type } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

/** One item of a tag area, ready for the tag feed. Texts are plain text; URLs are http(s) only. */
export interface CoreTagFeedItemRecord {
    url: string;
    heading: string;
    details: string[];
    /** For people: their picture and name. */
    avatarUrl?: string;
    fullname?: string;
    /** For activities: their icon. */
    iconUrl?: string;
    branded?: boolean;
}

/** What a feature registers to show the items of a tag area (a component's item type). */
export interface CoreTagAreaHandler {
    name: string;
    /** The area: "<component>/<itemtype>" ("core/course", "core/course_modules", "core/user"). */
    type: string;
    /** Translation key of the area's name (default "core.tag.tagarea_<itemtype>"). */
    displayNameKey?: string;
    isEnabled?(): boolean | Promise<boolean>;
    /** The area's items from the site's rendered list. */
    parseContent(content: string): unknown[] | Promise<unknown[]>;
    /** The component that draws the items (input `items`). */
    getComponent(): Type<unknown> | Promise<Type<unknown>>;
}

/** The tag areas features know. */
@Injectable({ providedIn: 'root' })
export class CoreTagAreaDelegateService {

    protected handlers = new Map<string, CoreTagAreaHandler>();
    protected logger = CoreLogger.getInstance('CoreTagAreaDelegate');

    registerHandler(handler: CoreTagAreaHandler): boolean {
        if (this.handlers.has(handler.type)) {
            this.logger.warn(`A tag area handler for ${handler.type} is already registered`);

            return false;
        }
        this.handlers.set(handler.type, handler);

        return true;
    }

    /** The items of an area from its rendered list; undefined when no handler knows the area. */
    async parseContent(component: string, itemType: string, content: string): Promise<unknown[] | undefined> {
        const handler = await this.getHandler(component, itemType);

        return handler ? await handler.parseContent(content) : undefined;
    }

    /** The component that draws an area's items; undefined when no handler knows the area. */
    async getComponent(component: string, itemType: string): Promise<Type<unknown> | undefined> {
        const handler = await this.getHandler(component, itemType);

        return handler ? await handler.getComponent() : undefined;
    }

    /** The translation key of an area's name. */
    getDisplayNameKey(component: string, itemType: string): string {
        return this.handlers.get(`${component}/${itemType}`)?.displayNameKey ?? `core.tag.tagarea_${itemType}`;
    }

    protected async getHandler(component: string, itemType: string): Promise<CoreTagAreaHandler | undefined> {
        const handler = this.handlers.get(`${component}/${itemType}`);
        if (!handler) {
            return undefined;
        }
        try {
            return !handler.isEnabled || await handler.isEnabled() ? handler : undefined;
        } catch (error) {
            this.logger.error(`Tag area handler ${handler.name} failed`, error);

            return undefined;
        }
    }

}

export const CoreTagAreaDelegate = makeSingleton(CoreTagAreaDelegateService);
