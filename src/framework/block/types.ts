/** The HTML a site renders for a block. */
export interface CoreBlockContentsRecord {
    title?: string;
    content?: string;
    contentformat?: number;
    footer?: string;
    files?: unknown[];
}

/** A block of a dashboard page or a course, as the site lists it. */
export interface CoreBlockRecord {
    instanceid: number;
    /** The block type ("myoverview", "timeline", "html"…). */
    name: string;
    region?: string;
    positionid?: number | null;
    collapsible?: boolean;
    dockable?: boolean;
    weight?: number;
    visible?: boolean;
    contents?: CoreBlockContentsRecord;
    /** Configuration of the block instance: `{ name, value, type }`, values as JSON texts. */
    configs?: CoreBlockConfigRecord[];
}

/** One setting of a block instance or of its type. */
export interface CoreBlockConfigRecord {
    name: string;
    /** JSON text. */
    value: string;
    /** "instance" or "plugin". */
    type: string;
}

/** Context levels blocks are shown in. */
export type CoreBlockContextLevel = 'user' | 'course';
