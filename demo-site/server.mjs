// The local Vorlen demo site: a small server that speaks the site protocol
// (docs/site-protocol.md) with the data of demo-site/fixtures/, for developing and testing the
// app without a real site.
//
//   node demo-site/server.mjs                    (settings from the environment, see README.md)
//   import { startDemoSite } from './server.mjs'  (tests)

import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { authenticate, issueToken } from './lib/auth.mjs';
import { handleAutologin, handleLaunch, handleSitePage } from './lib/browser.mjs';
import { findModule } from './lib/course-contents.mjs';
import { callFunction } from './lib/functions.mjs';
import { addManyCourses } from './lib/functions-courses.mjs';
import { controlForum, handleUpload } from './lib/functions-forum.mjs';
import {
    SiteError,
    errorRecord,
    readBody,
    sendError,
    sendHtml,
    sendJson,
    sendPreflight,
    setCommonHeaders,
} from './lib/http.mjs';
import { describeRelease } from './lib/releases.mjs';
import { canAccessCourse, createState, describeState, hashPassword, loadFixtures } from './lib/state.mjs';

export const DEFAULTS = Object.freeze({
    port: 8190,
    host: '127.0.0.1',
    password: 'kestrune-demo',
    release: '4.5',
    service: 'vorlen_mobile_app',
});

/**
 * @typedef {object} DemoSiteOptions
 * @property {number} [port] 0 picks a free port. Default 8190.
 * @property {string} [host] Default 127.0.0.1.
 * @property {string} [password] Password of every seeded user. Default "kestrune-demo".
 * @property {string} [release] Site release to report, e.g. "3.11", "4.0.2", "4.1", "4.5" (default).
 * @property {string} [service] Web-service name sign-ins must ask for. Default "vorlen_mobile_app".
 * @property {boolean} [control] Serve the /__control/ endpoints used by tests. Default false.
 * @property {() => number} [clock] Current time in ms (tests can move time on). Default Date.now.
 * @property {string} [fixturesDir] Default demo-site/fixtures.
 * @property {boolean} [log] Print one line per request.
 *
 * @typedef {object} DemoSite
 * @property {string} url The site URL, e.g. http://127.0.0.1:8190 (no trailing slash).
 * @property {import('./lib/state.mjs').SiteState} state The live state (replaced by reset()).
 * @property {() => Promise<void>} close
 * @property {() => void} reset Fresh state, as after a restart.
 * @property {(on: boolean) => void} setOffline
 * @property {(release: string) => void} setRelease
 * @property {() => number} expireTokens Invalidates every token; returns how many there were.
 */

/**
 * Starts the demo site; resolves once it is listening.
 * @param {DemoSiteOptions} [options]
 * @returns {Promise<DemoSite>}
 */
export async function startDemoSite(options = {}) {
    const settings = { ...DEFAULTS, control: false, clock: Date.now, log: false, ...stripUndefined(options) };
    const initialRelease = describeRelease(settings.release);
    const fixtures = loadFixtures(settings.fixturesDir);
    // Hashed once: every reset starts from the same hashes, the password itself is not kept.
    const passwordHashes = new Map(fixtures.users.map((user) => [user.username, hashPassword(settings.password)]));
    const now = settings.clock;

    /** @type {import('./lib/state.mjs').SiteState} */
    let state;
    let siteUrl = '';
    const reset = () => {
        state = createState({ fixtures, siteUrl, release: initialRelease, passwordHashes, service: settings.service });
    };
    const expireTokens = () => {
        const count = state.tokens.size;
        state.tokens.clear();

        return count;
    };
    const setRelease = (/** @type {string} */ release) => {
        state.release = describeRelease(release);
    };

    const server = createServer((req, res) => {
        const url = new URL(req.url ?? '/', 'http://demo.invalid');
        const isControl = url.pathname.startsWith('/__control/');
        if (state.offline && !(settings.control && isControl)) {
            // Unreachable: no answer at all.
            req.socket.destroy();

            return;
        }
        if (settings.log) {
            res.on('finish', () => console.log(`${req.method} ${url.pathname} → ${res.statusCode}`));
        }
        setCommonHeaders(res);
        route(req, res, url, isControl).catch((error) => {
            if (error instanceof SiteError) {
                sendError(res, error);

                return;
            }
            console.error(error);
            if (!res.headersSent) {
                sendJson(res, 500, errorRecord('generalexceptionmessage', `Internal error: ${error?.message ?? error}`));
            } else {
                res.destroy();
            }
        });
    });

    /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {URL} url @param {boolean} isControl */
    async function route(req, res, url, isControl) {
        const site = { state, now };
        if (isControl) {
            return settings.control ? handleControl(req, res, url) : notFound(res);
        }
        if (req.method === 'OPTIONS') {
            return sendPreflight(res);
        }
        const path = url.pathname;
        if (path === '/login/token.php') {
            return handleSignIn(req, res, url);
        }
        if (path === '/webservice/rest/server.php') {
            return handleCall(req, res, url, true);
        }
        if (path === '/webservice/rest/nologin.php') {
            return handleCall(req, res, url, false);
        }
        if (path === '/webservice/upload.php' && req.method === 'POST') {
            return sendJson(res, 200, await handleUpload(req, state, now()));
        }
        if (path.startsWith('/webservice/pluginfile.php/')) {
            return handleFile(req, res, url, path.slice('/webservice/pluginfile.php/'.length), true);
        }
        if (path.startsWith('/pluginfile.php/')) {
            return handleFile(req, res, url, path.slice('/pluginfile.php/'.length), false);
        }
        if (path.startsWith('/theme/image.php/')) {
            return handleThemeImage(req, res, path.slice('/theme/image.php/'.length));
        }
        if (path === '/login/autologin.php' && req.method === 'GET') {
            return handleAutologin(req, res, url, site);
        }
        if (path === '/login/launch.php' && (req.method === 'GET' || req.method === 'POST')) {
            return handleLaunch(req, res, url, site);
        }
        if (await handleSitePage(req, res, url, site)) {
            return;
        }
        notFound(res);
    }

    /** `POST /login/token.php` (form fields username, password, service). */
    async function handleSignIn(req, res, url) {
        const signInError = (/** @type {string} */ code, /** @type {string} */ message, status = 200) =>
            sendError(res, new SiteError(code, message, status), { withError: true });
        if (req.method !== 'POST') {
            return signInError('invalidparameter', 'Sign in with a POST request.', 405);
        }
        if (url.searchParams.has('password') || url.searchParams.has('username')) {
            return signInError('invalidparameter', 'The user name and password go in the request body, not in the URL.');
        }
        const form = new URLSearchParams(await readBody(req));
        const username = form.get('username') ?? '';
        const password = form.get('password') ?? '';
        const service = form.get('service') ?? '';
        if (!username || !password || !service) {
            return signInError('invalidparameter', 'A required parameter (username, password or service) was missing.');
        }
        if (service !== settings.service) {
            return signInError('servicenotavailable', 'Web service is not available (it does not exist or might be disabled).');
        }
        const user = await authenticate(state, username, password);
        if (!user) {
            return signInError('invalidlogin', 'Invalid login, please try again');
        }
        const session = issueToken(state, user.id, now());
        sendJson(res, 200, { token: session.token, privatetoken: session.privatetoken });
    }

    /** `POST /webservice/rest/server.php` and `…/nologin.php` with a JSON body. */
    async function handleCall(req, res, url, withSession) {
        if (req.method !== 'POST') {
            throw new SiteError('invalidparameter', 'Web-service functions are called with a POST request.', 405);
        }
        if (url.searchParams.has('wstoken')) {
            throw new SiteError('invalidparameter', 'The token goes in the request body, never in the URL.');
        }
        let body;
        try {
            body = JSON.parse(await readBody(req));
        } catch (error) {
            if (error instanceof SiteError) {
                throw error;
            }
            throw new SiteError('invalidparameter', 'The request body is not valid JSON.');
        }
        if (!body || typeof body !== 'object' || Array.isArray(body)) {
            throw new SiteError('invalidparameter', 'The request body must be a JSON object.');
        }

        let session = null;
        let user = null;
        if (withSession) {
            session = typeof body.wstoken === 'string' ? state.tokens.get(body.wstoken) ?? null : null;
            user = session ? state.users.get(session.userid) ?? null : null;
            if (!session || !user) {
                throw new SiteError('invalidtoken', 'Invalid token - token not found');
            }
        }
        if (typeof body.wsfunction === 'string' && state.replies.has(body.wsfunction)) {
            return sendJson(res, 200, state.replies.get(body.wsfunction));
        }
        const result = await callFunction(body.wsfunction, body.args, { state, user, session, now });
        sendJson(res, 200, result);
    }

    /** Files: with a token (webservice/pluginfile.php) or, for public theme images, without. */
    function handleFile(req, res, url, filePath, withToken) {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
            return notFound(res);
        }
        const forbidden = (/** @type {string} */ code, /** @type {string} */ message) => sendError(res, new SiteError(code, message, 403));
        let path;
        try {
            path = filePath.split('/').map(decodeURIComponent).join('/');
        } catch {
            return notFound(res);
        }
        const file = state.files.get(path);
        if (withToken) {
            const session = state.tokens.get(url.searchParams.get('token') ?? '');
            if (!session) {
                return forbidden('invalidtoken', 'Invalid token - token not found');
            }
            if (!file) {
                return sendError(res, new SiteError('filenotfound', 'Sorry, the requested file could not be found', 404));
            }
            if (file.courseid !== null && !canAccessCourse(state, session.userid, file.courseid)
                && !(file.coursesummary && state.courses.get(file.courseid)?.visible !== 0)) {
                return forbidden('nopermissions', 'Sorry, but you do not currently have permissions to see this file.');
            }
        } else if (!file?.public) {
            return forbidden('requireloginerror', 'This file is only available with a token (webservice/pluginfile.php).');
        }

        const headers = {
            'Content-Type': file.mimetype.startsWith('text/') ? `${file.mimetype}; charset=utf-8` : file.mimetype,
            'Content-Length': String(file.body.length),
            'Last-Modified': new Date(file.timemodified * 1000).toUTCString(),
            'Cache-Control': 'private, max-age=60',
            'Content-Disposition': `${url.searchParams.get('forcedownload') === '1' ? 'attachment' : 'inline'}; filename="${file.filename.replace(/"/g, '')}"`,
        };
        if (file.mimetype === 'text/html') {
            Object.assign(headers, { 'Cross-Origin-Embedder-Policy': 'require-corp', 'Cross-Origin-Opener-Policy': 'same-origin' });
        }
        if (state.fileControls.failing.has(path)) {
            return sendError(res, new SiteError('generalexceptionmessage', 'The file could not be read (a test made it fail).', 500));
        }
        res.writeHead(200, headers);
        const slowMs = state.fileControls.slowMs;
        if (req.method === 'HEAD' || !slowMs || file.body.length < 2) {
            res.end(req.method === 'HEAD' ? undefined : file.body);

            return;
        }
        // Slowed: half the file, a pause, then the rest (unless the client went away meanwhile).
        const half = Math.floor(file.body.length / 2);
        res.write(file.body.subarray(0, half));
        setTimeout(() => {
            if (!res.destroyed) {
                res.end(file.body.subarray(half));
            }
        }, slowMs);
    }

    /**
     * `POST /__control/files`: `{ cmid?, path?, change?: true, fail?: boolean, slowMs?: number }`. A change gives
     * the module's files (or the one file) a new body and a later modification time; `fail` makes them answer
     * an error (or answer again); `slowMs` pauses every file reply halfway for that long (0: no pause).
     */
    function controlFiles(/** @type {any} */ body) {
        if (body?.slowMs !== undefined) {
            state.fileControls.slowMs = Math.max(0, Number(body.slowMs) || 0);
        }
        /** @type {string[]} */
        let paths = [];
        if (body?.path) {
            paths = [String(body.path)];
        } else if (body?.cmid !== undefined) {
            paths = findModule(state, Number(body.cmid))?.module.files ?? [];
        }
        for (const path of paths) {
            const file = state.files.get(path);
            if (!file) {
                continue;
            }
            if (body.change) {
                const stamp = Buffer.from(`\n<!-- changed ${now()} -->\n`);
                state.files.set(path, { ...file, body: Buffer.concat([file.body, stamp]), timemodified: Math.max(file.timemodified + 1, Math.floor(now() / 1000)) });
            }
            if (body.fail === true) {
                state.fileControls.failing.add(path);
            } else if (body.fail === false) {
                state.fileControls.failing.delete(path);
            }
        }

        return { ok: true, files: paths, slowMs: state.fileControls.slowMs };
    }

    /** `theme/image.php/<theme>/<component>/<revision>/<image>`: default user picture, activity icons. */
    function handleThemeImage(req, res, rest) {
        const [, component, , ...image] = rest.split('/');
        const name = image.join('/');
        let svg;
        if (component === 'core' && /^u\/f[123]$/.test(name)) {
            svg = fixtures.sources.get('default-user.svg')?.toString('utf8');
        } else if (/^mod_[a-z][a-z0-9]*$/.test(component ?? '') && (name === 'monologo' || name === 'icon')) {
            svg = activityIcon(component.slice(4));
        }
        if (!svg || (req.method !== 'GET' && req.method !== 'HEAD')) {
            return notFound(res);
        }
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': String(Buffer.byteLength(svg)), 'Cache-Control': 'public, max-age=3600' });
        res.end(req.method === 'HEAD' ? undefined : svg);
    }

    /** `/__control/…`: test hooks. */
    async function handleControl(req, res, url) {
        const action = url.pathname.slice('/__control/'.length);
        if (req.method === 'OPTIONS') {
            return sendPreflight(res);
        }
        if (action === 'state' && req.method === 'GET') {
            return sendJson(res, 200, describeState(state));
        }
        if (req.method !== 'POST') {
            return sendJson(res, 405, { error: 'Control actions other than state are POST requests.' });
        }
        const text = await readBody(req);
        let body = {};
        try {
            body = text ? JSON.parse(text) : {};
        } catch {
            return sendJson(res, 400, { error: 'The body is not valid JSON.' });
        }
        switch (action) {
            case 'reset':
                reset();

                return sendJson(res, 200, { ok: true });
            case 'offline':
                state.offline = Boolean(body?.on);

                return sendJson(res, 200, { ok: true, offline: state.offline });
            case 'release':
                try {
                    setRelease(body?.release);
                } catch (error) {
                    return sendJson(res, 400, { error: error.message });
                }

                return sendJson(res, 200, { ok: true, release: state.release.release, version: state.release.version });
            case 'plugin':
                // The site plug-in's function fails (with the site's error record) while `fail` is on; with
                // `listed` off the site offers no plug-in at all.
                state.pluginFails = Boolean(body?.fail);
                state.pluginListed = body?.listed !== false;

                return sendJson(res, 200, { ok: true, fail: state.pluginFails, listed: state.pluginListed });
            case 'expire-tokens':
                return sendJson(res, 200, { ok: true, expired: expireTokens() });
            case 'reply':
                // A reply of any shape for a function (the app must cope); without `reply`, the function answers again.
                if (typeof body?.wsfunction !== 'string' || !body.wsfunction) {
                    return sendJson(res, 400, { error: 'Give the function as wsfunction.' });
                }
                if (Object.hasOwn(body, 'reply')) {
                    state.replies.set(body.wsfunction, body.reply);
                } else {
                    state.replies.delete(body.wsfunction);
                }

                return sendJson(res, 200, { ok: true, replies: [...state.replies.keys()] });
            case 'site': {
                const sitename = typeof body?.sitename === 'string' ? body.sitename.trim() : '';
                if (!sitename || sitename.length > 255) {
                    return sendJson(res, 400, { error: 'sitename must be a text of 1 to 255 characters.' });
                }
                state.site.sitename = sitename;

                return sendJson(res, 200, { ok: true, sitename });
            }
            case 'many-courses':
                addManyCourses(state, Math.min(Math.max(Number(body?.count) || 0, 0), 5000));

                return sendJson(res, 200, { ok: true, courses: state.courses.size });
            case 'files':
                return sendJson(res, 200, controlFiles(body));
            case 'forum':
                return sendJson(res, 200, controlForum(state, now(), body));
            case 'settings':
                Object.assign(state.overrides.public, body?.public ?? {});
                Object.assign(state.overrides.config, body?.config ?? {});
                Object.assign((state.overrides.signup ??= {}), body?.signup ?? {});

                return sendJson(res, 200, { ok: true, overrides: state.overrides });
            default:
                return sendJson(res, 404, { error: `Unknown control action "${action}".` });
        }
    }

    await new Promise((resolvePromise, reject) => {
        server.once('error', reject);
        server.listen(settings.port, settings.host, () => {
            server.off('error', reject);
            resolvePromise(undefined);
        });
    });
    const address = /** @type {import('node:net').AddressInfo} */ (server.address());
    siteUrl = `http://${urlHost(settings.host)}:${address.port}`;
    reset();

    return {
        url: siteUrl,
        get state() {
            return state;
        },
        close: () => new Promise((resolvePromise) => {
            server.close(() => resolvePromise(undefined));
            server.closeAllConnections();
        }),
        reset,
        setOffline: (on) => {
            state.offline = Boolean(on);
        },
        setRelease,
        expireTokens,
    };
}

/** @param {import('node:http').ServerResponse} res */
function notFound(res) {
    sendHtml(res, 404, '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>Not found</h1></body></html>');
}

/** The host part of the site URL. */
function urlHost(/** @type {string} */ host) {
    if (host === '0.0.0.0' || host === '::' || host === '') {
        return '127.0.0.1';
    }

    return host.includes(':') ? `[${host}]` : host;
}

/** A round icon with the activity type's initial. */
function activityIcon(/** @type {string} */ modname) {
    const hue = [...modname].reduce((sum, c) => sum + c.charCodeAt(0), 0) * 37 % 360;

    return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="hsl(${hue},50%,45%)"/>`
        + `<text x="12" y="16.5" font-family="sans-serif" font-size="13" font-weight="bold" text-anchor="middle" fill="#fff">${modname[0].toUpperCase()}</text></svg>`;
}

/** @template {object} T @param {T} object @returns {Partial<T>} */
function stripUndefined(object) {
    return /** @type {Partial<T>} */ (Object.fromEntries(Object.entries(object).filter(([, value]) => value !== undefined)));
}

/** Settings for `node demo-site/server.mjs`, from the environment. */
export function optionsFromEnv(/** @type {NodeJS.ProcessEnv} */ env) {
    const port = env.DEMO_SITE_PORT === undefined || env.DEMO_SITE_PORT === '' ? DEFAULTS.port : Number(env.DEMO_SITE_PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
        throw new RangeError(`DEMO_SITE_PORT must be a port number, not "${env.DEMO_SITE_PORT}".`);
    }

    return {
        port,
        host: env.DEMO_SITE_HOST || DEFAULTS.host,
        password: env.DEMO_PASSWORD || DEFAULTS.password,
        release: env.DEMO_SITE_RELEASE || DEFAULTS.release,
        service: env.DEMO_SITE_SERVICE || DEFAULTS.service,
        control: env.DEMO_SITE_CONTROL === '1' || env.DEMO_SITE_CONTROL === 'true',
        log: env.DEMO_SITE_LOG === '1',
    };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    try {
        const options = optionsFromEnv(process.env);
        const site = await startDemoSite(options);
        console.log(`Demo site listening on ${site.url}`);
        console.log(`  release ${site.state.release.release}, control endpoints ${options.control ? 'on' : 'off'}`);
        const stop = () => site.close().then(() => process.exit(0));
        process.on('SIGINT', stop);
        process.on('SIGTERM', stop);
    } catch (error) {
        console.error(`Demo site could not start: ${error.message}`);
        process.exit(1);
    }
}
