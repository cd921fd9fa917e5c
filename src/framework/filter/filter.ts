import { Injectable, inject } from '@angular/core';
import { CoreSites } from '../sites/sites';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { CoreFilterFilter, CoreFilterFormatTextOptions, CoreFilterHandler, CoreFilterSite } from './filter-handler';
import { AddonFilterMultilangHandlerService } from './multilang-handler';
import { AddonFilterMultilang2HandlerService } from './multilang2-handler';

/**
 * The text-filter chain that site text passes before it is shown (`core-format-text` runs it, then
 * sanitises the result). Handlers run in the order they were registered, each on the output of the
 * one before; the multilang filters come first. A handler that fails leaves the text as it was.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilterService {

    protected handlers: CoreFilterHandler[] = [];
    protected logger = CoreLogger.getInstance('CoreFilter');

    constructor() {
        this.registerHandler(inject(AddonFilterMultilangHandlerService));
        this.registerHandler(inject(AddonFilterMultilang2HandlerService));
    }

    /** Add a handler at the end of the chain; a handler with the same name is replaced in place. */
    registerHandler(handler: CoreFilterHandler): void {
        const index = this.handlers.findIndex((registered) => registered.name === handler.name);
        if (index >= 0) {
            this.handlers[index] = handler;
        } else {
            this.handlers.push(handler);
        }
    }

    /** The handlers, in chain order. */
    getHandlers(): readonly CoreFilterHandler[] {
        return this.handlers;
    }

    /**
     * Run the filter chain over a site text.
     *
     * @param text The text.
     * @param options Context and options; `filter: false` returns the text unfiltered.
     * @param filters The filters active in the text's context, when known: only their handlers run.
     *                Without it every handler runs (each still decides with `shouldBeApplied`).
     * @param siteId The site the text comes from (the current site by default).
     */
    async formatText(
        text: string | undefined | null,
        options: CoreFilterFormatTextOptions = {},
        filters?: CoreFilterFilter[],
        siteId?: string,
    ): Promise<string> {
        if (text === undefined || text === null) {
            return '';
        }
        text = String(text);
        if (!text || options.filter === false) {
            return text;
        }

        const site = this.getSite(siteId);
        siteId = siteId ?? this.getCurrentSiteId();

        for (const handler of this.handlers) {
            const filter = filters ? filters.find((active) => active.filter === handler.filterName) : undefined;
            if (filters && !filter) {
                continue;
            }

            try {
                if (!handler.shouldBeApplied(options, site) || !(await handler.isEnabled())) {
                    continue;
                }
                text = await handler.filter(text, filter, options, siteId);
            } catch (error) {
                this.logger.error(`Filter ${handler.filterName} failed; the text is kept as it was`, error);
            }
        }

        return text;
    }

    /**
     * Whether a site text shows as it is, synchronously: no markup or entity to sanitise, and nothing any handler of the
     * chain acts on. Long lists show such texts (most names) as plain text, without a formatting run each.
     */
    isPlainText(text: string | number | undefined | null): boolean {
        const source = text === undefined || text === null ? '' : String(text);

        return !/[<&]/.test(source) && this.handlers.every((handler) => !!handler.mayChange && !handler.mayChange(source));
    }

    /** The site whose version the handlers check: the current one, when it is the one asked for. */
    protected getSite(siteId?: string): CoreFilterSite | undefined {
        const site = CoreSites.getCurrentSite();
        if (!site || (siteId && site.getId() !== siteId)) {
            return undefined;
        }

        return site;
    }

    protected getCurrentSiteId(): string | undefined {
        return CoreSites.getCurrentSite()?.getId();
    }

}

export const CoreFilter = makeSingleton(CoreFilterService);
