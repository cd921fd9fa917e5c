/**
 * The file types the app stores and opens, by extension. A stored file gets one of these extensions (or
 * none), and a local copy is always typed from this table, never from what the site sent.
 */
export const CORE_FILE_TYPES: Readonly<Record<string, string>> = {
    pdf: 'application/pdf',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    bmp: 'image/bmp',
    svg: 'image/svg+xml',
    mp3: 'audio/mpeg',
    m4a: 'audio/mp4',
    oga: 'audio/ogg',
    ogg: 'audio/ogg',
    wav: 'audio/wav',
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    webm: 'video/webm',
    ogv: 'video/ogg',
    txt: 'text/plain',
    csv: 'text/csv',
    html: 'text/html',
    htm: 'text/html',
    xml: 'application/xml',
    css: 'text/css',
    js: 'text/javascript',
    json: 'application/json',
    zip: 'application/zip',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ppt: 'application/vnd.ms-powerpoint',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    odt: 'application/vnd.oasis.opendocument.text',
    ods: 'application/vnd.oasis.opendocument.spreadsheet',
    odp: 'application/vnd.oasis.opendocument.presentation',
    rtf: 'application/rtf',
    epub: 'application/epub+zip',
    woff: 'font/woff',
    woff2: 'font/woff2',
    ttf: 'font/ttf',
};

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
const FRAME_TYPES = new Set(['text/html', 'image/svg+xml', 'application/xml']);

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
