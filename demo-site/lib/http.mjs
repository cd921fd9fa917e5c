// Small HTTP helpers shared by the demo site's routes: headers every reply carries, JSON/HTML
// replies, the site's error record and request body reading.

/** Preflight answers may be cached this long by the browser (seconds). */
export const CORS_MAX_AGE = 600;

/** Largest request body accepted (bytes). */
const MAX_BODY = 1024 * 1024;

/** A failure that the site reports with its error record. */
export class SiteError extends Error {
    /**
     * @param {string} errorcode
     * @param {string} message
     * @param {number} [status] HTTP status when it is not 200.
     */
    constructor(errorcode, message, status = 200) {
        super(message);
        this.errorcode = errorcode;
        this.status = status;
    }
}

/**
 * The site's error record.
 * @param {string} errorcode
 * @param {string} message
 * @param {{ withError?: boolean }} [options] withError: also set `error` (sign-in replies).
 */
export function errorRecord(errorcode, message, options = {}) {
    /** @type {Record<string, string>} */
    const record = { exception: 'vorlen_exception', errorcode, message };
    if (options.withError) {
        record.error = message;
    }

    return record;
}

/**
 * Headers on every reply, whatever it is.
 * @param {import('node:http').ServerResponse} res
 */
export function setCommonHeaders(res) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

/**
 * Answers a CORS preflight.
 * @param {import('node:http').ServerResponse} res
 */
export function sendPreflight(res) {
    res.statusCode = 204;
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Max-Age', String(CORS_MAX_AGE));
    res.end();
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(res, status, value) {
    const body = Buffer.from(JSON.stringify(value === undefined ? null : value), 'utf8');
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Content-Length', body.length);
    res.setHeader('Cache-Control', 'no-store');
    res.end(body);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {SiteError} error
 * @param {{ withError?: boolean }} [options]
 */
export function sendError(res, error, options) {
    sendJson(res, error.status, errorRecord(error.errorcode, error.message, options));
}

/**
 * Sends one of the site's HTML pages. They are loaded by the cross-origin isolated app
 * (frames, in-app browser), hence the embedder and opener policies.
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} html
 * @param {Record<string, string>} [headers]
 */
export function sendHtml(res, status, html, headers = {}) {
    const body = Buffer.from(html, 'utf8');
    res.statusCode = status;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader('Content-Length', body.length);
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    for (const [name, value] of Object.entries(headers)) {
        res.setHeader(name, value);
    }
    res.end(body);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {string} location
 * @param {Record<string, string>} [headers]
 */
export function redirect(res, location, headers = {}) {
    res.statusCode = 303;
    res.setHeader('Location', location);
    res.setHeader('Cache-Control', 'no-store');
    for (const [name, value] of Object.entries(headers)) {
        res.setHeader(name, value);
    }
    res.end();
}

/**
 * Reads the whole request body as text.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<string>}
 */
export function readBody(req) {
    return new Promise((resolve, reject) => {
        /** @type {Buffer[]} */
        const chunks = [];
        let size = 0;
        req.on('data', (chunk) => {
            size += chunk.length;
            if (size > MAX_BODY) {
                reject(new SiteError('invalidparameter', 'The request body is too large.', 413));
                req.destroy();

                return;
            }
            chunks.push(chunk);
        });
        req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        req.on('error', reject);
    });
}

/**
 * Parses a cookie header into a map.
 * @param {string | undefined} header
 */
export function parseCookies(header) {
    /** @type {Record<string, string>} */
    const cookies = {};
    for (const part of (header ?? '').split(';')) {
        const index = part.indexOf('=');
        if (index > 0) {
            cookies[part.slice(0, index).trim()] = decodeURIComponent(part.slice(index + 1).trim());
        }
    }

    return cookies;
}

/** Escapes text for HTML. */
export function escapeHtml(value) {
    return String(value ?? '')
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;')
        .replace(/'/g, '&#39;');
}
