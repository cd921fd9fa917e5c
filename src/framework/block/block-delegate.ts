import { Injectable, Type } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CoreBlockContextLevel, CoreBlockRecord } from './types';

/** What a block handler gives a block host: the component to create and its title. */
export interface CoreBlockHandlerData {
    /** Title shown above the block: a translation key or the site's text. */
    title: string;
    /** Style class of the block host. */
    class?: string;
    /** The component that shows the block (loaded on demand). */
    component: Type<unknown>;
}

/** What a feature registers to show blocks of one type. */
export interface CoreBlockHandler {
    /** Unique name; a site switches the handler off with the feature "CoreBlockDelegate_" + name. */
    name: string;
    /** The block type it shows, as the site names it ("myoverview", "html"…). */
    blockName: string;
    /** Whether it applies on the current site (default: yes). */
    isEnabled?(): boolean;
    /** The host's data for one block. */
    getDisplayData(block: CoreBlockRecord, contextLevel: CoreBlockContextLevel, instanceId: number): Promise<CoreBlockHandlerData>;
}

/**
 * The side blocks, as the feature that shows them registers them: the floating button that opens
 * the drawer (inputs `contextLevel`, `instanceId`, `myDashboardPage`), and the drawer opened at once.
 */
export interface CoreBlockSideBlocksProvider {
    button: Type<unknown>;
    open(options: { contextLevel: CoreBlockContextLevel; instanceId: number; initialBlockInstanceId?: number }): Promise<void>;
}

/** Prefix of the site's `disabledfeatures` entries that switch block handlers off. */
export const CORE_BLOCK_FEATURE_PREFIX = 'CoreBlockDelegate_';

/** The block handlers of the app's features, by block type. */
@Injectable({ providedIn: 'root' })
export class CoreBlockDelegateService {

    protected logger = CoreLogger.getInstance('CoreBlockDelegate');
    protected handlers = new Map<string, CoreBlockHandler>();
    protected sideBlocksLoader?: () => Promise<CoreBlockSideBlocksProvider>;

    /** The side blocks button and drawer for pages of other features (a course's contents), loaded on first use. */
    registerSideBlocks(loader: () => Promise<CoreBlockSideBlocksProvider>): void {
        this.sideBlocksLoader = loader;
    }

    /** The side blocks button and drawer, or undefined when no feature shows them. */
    async getSideBlocks(): Promise<CoreBlockSideBlocksProvider | undefined> {
        return this.sideBlocksLoader?.();
    }

    /** Add a handler; false when one for the same block type is already registered. */
    registerHandler(handler: CoreBlockHandler): boolean {
        if (this.handlers.has(handler.blockName)) {
            this.logger.warn(`A block handler for ${handler.blockName} is already registered`);

            return false;
        }
        this.handlers.set(handler.blockName, handler);

        return true;
    }

    /** Whether the app can show a block type on the current site. */
    isBlockSupported(blockName: string): boolean {
        return !!this.getHandler(blockName);
    }

    /** Whether a list holds a block the app can show. */
    hasSupportedBlock(blocks: CoreBlockRecord[] | undefined): boolean {
        return !!blocks?.some((block) => this.isBlockSupported(block.name));
    }

    /** The host's data for a block, or undefined when the app cannot show it. */
    async getBlockDisplayData(block: CoreBlockRecord, contextLevel: CoreBlockContextLevel, instanceId: number): Promise<CoreBlockHandlerData | undefined> {
        const handler = this.getHandler(block.name);
        if (!handler) {
            return undefined;
        }

        return handler.getDisplayData(block, contextLevel, instanceId);
    }

    protected getHandler(blockName: string): CoreBlockHandler | undefined {
        const handler = this.handlers.get(blockName);
        if (!handler) {
            return undefined;
        }
        const site = CoreSites.getCurrentSite();
        if (site?.isFeatureDisabled(CORE_BLOCK_FEATURE_PREFIX + handler.name)) {
            return undefined;
        }
        try {
            return handler.isEnabled?.() === false ? undefined : handler;
        } catch (error) {
            this.logger.warn(`Block handler ${handler.name} failed; it counts as disabled`, error);

            return undefined;
        }
    }

}

export const CoreBlockDelegate = makeSingleton(CoreBlockDelegateService);
