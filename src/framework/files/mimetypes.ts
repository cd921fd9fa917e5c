/** What a file type is, for its description ("core.mimetypes.<group>"). */
export type CoreFileTypeGroup = 'pdf' | 'image' | 'audio' | 'video' | 'text' | 'web' | 'code' | 'archive' | 'document'
    | 'spreadsheet' | 'presentation' | 'ebook' | 'font';

/**
 * The one table of file types the app knows, by extension: the MIME type and what kind of file it is.
 * A stored file gets one of these extensions (or none), and a local copy is always typed from this
 * table, never from what the site sent.
 */
const CORE_FILE_TYPE_TABLE: Readonly<Record<string, readonly [string, CoreFileTypeGroup]>> = {
    pdf: ['application/pdf', 'pdf'],
    png: ['image/png', 'image'],
    jpg: ['image/jpeg', 'image'],
    jpeg: ['image/jpeg', 'image'],
    gif: ['image/gif', 'image'],
    webp: ['image/webp', 'image'],
    bmp: ['image/bmp', 'image'],
    svg: ['image/svg+xml', 'image'],
    mp3: ['audio/mpeg', 'audio'],
    m4a: ['audio/mp4', 'audio'],
    oga: ['audio/ogg', 'audio'],
    ogg: ['audio/ogg', 'audio'],
    wav: ['audio/wav', 'audio'],
    mp4: ['video/mp4', 'video'],
    m4v: ['video/mp4', 'video'],
    webm: ['video/webm', 'video'],
    ogv: ['video/ogg', 'video'],
    txt: ['text/plain', 'text'],
    csv: ['text/csv', 'spreadsheet'],
    html: ['text/html', 'web'],
    htm: ['text/html', 'web'],
    xhtml: ['application/xhtml+xml', 'web'],
    xml: ['application/xml', 'code'],
    css: ['text/css', 'code'],
    js: ['text/javascript', 'code'],
    json: ['application/json', 'code'],
    zip: ['application/zip', 'archive'],
    doc: ['application/msword', 'document'],
    docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'document'],
    xls: ['application/vnd.ms-excel', 'spreadsheet'],
    xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'spreadsheet'],
    ppt: ['application/vnd.ms-powerpoint', 'presentation'],
    pptx: ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'presentation'],
    odt: ['application/vnd.oasis.opendocument.text', 'document'],
    ods: ['application/vnd.oasis.opendocument.spreadsheet', 'spreadsheet'],
    odp: ['application/vnd.oasis.opendocument.presentation', 'presentation'],
    rtf: ['application/rtf', 'document'],
    epub: ['application/epub+zip', 'ebook'],
    woff: ['font/woff', 'font'],
    woff2: ['font/woff2', 'font'],
    ttf: ['font/ttf', 'font'],
};

/** The MIME type of each extension the app stores. */
export const CORE_FILE_TYPES: Readonly<Record<string, string>> = Object.fromEntries(
    Object.entries(CORE_FILE_TYPE_TABLE).map(([extension, [mimetype]]) => [extension, mimetype]),
);

/** Extensions the app shows inline in a screen (raster and vector images as images, sound and video in their players). */
const EMBEDDABLE_GROUPS = new Set<CoreFileTypeGroup>(['image', 'audio', 'video']);
/** Types played while they download. */
const STREAMED_GROUPS = new Set<CoreFileTypeGroup>(['audio', 'video']);

/** The kind of file of an extension, if the app knows it. */
export function getFileTypeGroup(extension: string): CoreFileTypeGroup | undefined {
    const key = extension.toLowerCase();

    return Object.prototype.hasOwnProperty.call(CORE_FILE_TYPE_TABLE, key) ? CORE_FILE_TYPE_TABLE[key][1] : undefined;
}

/** The first extension of a MIME type in the table ("image/jpeg" gives "jpg"), or undefined. */
export function getExtensionOfMimeType(mimetype: string): string | undefined {
    const type = mimetype.split(';')[0].trim().toLowerCase();

    return Object.keys(CORE_FILE_TYPE_TABLE).find((extension) => CORE_FILE_TYPE_TABLE[extension][0] === type);
}

/** Whether files of the extension are shown inline in a screen. */
export function canExtensionBeEmbedded(extension: string | undefined): boolean {
    const group = extension ? getFileTypeGroup(extension) : undefined;

    return !!group && EMBEDDABLE_GROUPS.has(group);
}

/** Whether a MIME type is played while it downloads (sound, video). */
export function isStreamedMimeType(mimetype: string | undefined): boolean {
    const extension = mimetype ? getExtensionOfMimeType(mimetype) : undefined;
    const group = extension ? getFileTypeGroup(extension) : undefined;

    return !!group && STREAMED_GROUPS.has(group);
}

/** How the app shows a file of a type: in its own viewer, in a sandboxed frame, or not at all. */
export type CoreFileViewKind = 'pdf' | 'image' | 'audio' | 'video' | 'text' | 'frame' | 'none';

/** Types the app's viewer draws itself (raster images only: an SVG may hold script). */
const VIEWER_KINDS: Readonly<Record<string, CoreFileViewKind>> = {
    'application/pdf': 'pdf',
    'image/png': 'image',
    'image/jpeg': 'image',
    'image/gif': 'image',
    'image/webp': 'image',
    'image/bmp': 'image',
    'audio/mpeg': 'audio',
    'audio/mp4': 'audio',
    'audio/ogg': 'audio',
    'audio/wav': 'audio',
    'video/mp4': 'video',
    'video/webm': 'video',
    'video/ogg': 'video',
    'text/plain': 'text',
    'text/csv': 'text',
};

/** Types that open only in a frame sandboxed away from the app (markup that may hold script). */
const FRAME_TYPES = new Set(['text/html', 'application/xhtml+xml', 'image/svg+xml', 'application/xml']);

/** The allowlisted extension of a file name or URL path ("Report.PDF" gives "pdf"), or "" when it has none we know. */
export function getAllowedExtension(name: string): string {
    const base = name.split(/[?#]/)[0].split('/').pop() ?? '';
    const dot = base.lastIndexOf('.');
    const extension = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';

    return Object.prototype.hasOwnProperty.call(CORE_FILE_TYPES, extension) ? extension : '';
}

/** The MIME type of an allowlisted extension; anything else is plain binary data. */
export function getMimeTypeOfExtension(extension: string): string {
    return Object.prototype.hasOwnProperty.call(CORE_FILE_TYPES, extension) ? CORE_FILE_TYPES[extension] : 'application/octet-stream';
}

/** How a file of the MIME type is shown. */
export function getViewKind(mimetype: string): CoreFileViewKind {
    if (VIEWER_KINDS[mimetype]) {
        return VIEWER_KINDS[mimetype];
    }

    return FRAME_TYPES.has(mimetype) ? 'frame' : 'none';
}
