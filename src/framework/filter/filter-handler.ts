/** Context levels of formatted site text. */
export type CoreContextLevelName = 'system' | 'user' | 'coursecat' | 'course' | 'module' | 'block';

/** Options of a formatting run over a site text. */
export interface CoreFilterFormatTextOptions {
    /** Context of the text. */
    contextLevel?: CoreContextLevelName | string;
    /** Instance id of the context (the course id, the module id…). */
    instanceId?: number;
    /** Whether to apply filters at all (default true). */
    filter?: boolean;
    /** Whether the site sent the text without applying its own filters. */
    wsNotFiltered?: boolean;
    /** Course the text belongs to, when known. */
    courseId?: number;
}

/** A filter of the site as it stands in a context. */
export interface CoreFilterFilter {
    /** Name of the filter ("multilang"). */
    filter: string;
    contextlevel?: string;
    instanceid?: number;
    contextid?: number;
    /** State set in the context itself (1 on, -1 off, 0 inherited). */
    localstate?: number;
    /** State inherited from the parent context. */
    inheritedstate?: number;
}

/** What a filter handler needs of a site. */
export interface CoreFilterSite {
    isVersionGreaterEqualThan(version: string | string[]): boolean;
}

/** A client-side text filter, run by the filter chain on site text. */
export interface CoreFilterHandler {
    /** Unique name of the handler. */
    name: string;
    /** Name of the site's filter this handler stands for. */
    filterName: string;

    /** Resolves to the filtered text. */
    filter(text: string, filter: CoreFilterFilter | undefined, options: CoreFilterFormatTextOptions, siteId?: string): Promise<string>;

    /** Whether the handler should run on a text with these options, on this site (when known). */
    shouldBeApplied(options: CoreFilterFormatTextOptions, site?: CoreFilterSite): boolean;

    /** Whether the handler can run at all. */
    isEnabled(): Promise<boolean>;

    /**
     * Whether the text holds anything the handler acts on. Without it, any text may change: screens then
     * always run the chain.
     */
    mayChange?(text: string): boolean;
}

/**
 * Base of the filter handlers. By default a handler runs on every text: the client-side filters are
 * written to be harmless on text the site already filtered.
 */
export abstract class CoreFilterHandlerBase implements CoreFilterHandler {

    abstract name: string;
    abstract filterName: string;

    async filter(text: string, _filter?: CoreFilterFilter, _options?: CoreFilterFormatTextOptions, _siteId?: string): Promise<string> {
        return text;
    }

    shouldBeApplied(_options: CoreFilterFormatTextOptions, _site?: CoreFilterSite): boolean {
        return true;
    }

    async isEnabled(): Promise<boolean> {
        return true;
    }

}
