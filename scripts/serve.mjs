#!/usr/bin/env node
// Serves the production build of the app (dist/app) on 127.0.0.1, cross-origin isolated so that the
// local database can keep its files on the origin-private file system. Unknown paths fall back to
// index.html (the app's own router takes them).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.ico': 'image/x-icon',
    '.wasm': 'application/wasm',
    '.woff2': 'font/woff2',
    '.txt': 'text/plain; charset=utf-8',
};

export const ISOLATION_HEADERS = {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'credentialless',
    'Cross-Origin-Resource-Policy': 'same-origin',
};

/** The pages of the content origin, kept beside this script. */
const CONTENT_FILES = {
    '/host.html': 'host.html',
    '/host.js': 'host.js',
    '/sw.js': 'sw.js',
};

/**
 * The content origin: a second local origin where stored packages are shown in frames (scripts
 * included) away from the app's own origin and data. It serves only its host page and worker, which
 * answer for the packages the app hands them; it is framed by the app alone.
 */
function startContentServer({ host, port, appOrigin }) {
    const folder = join(fileURLToPath(new URL('.', import.meta.url)), 'content-origin');
    const server = createServer((request, response) => {
        const name = CONTENT_FILES[new URL(request.url ?? '/', 'http://localhost').pathname];
        const headers = {
            'Cross-Origin-Embedder-Policy': 'credentialless',
            'Cross-Origin-Resource-Policy': 'cross-origin',
            'Cache-Control': 'no-cache',
        };
        if (!name) {
            response.writeHead(404, headers).end();

            return;
        }
        const body = readFileSync(join(folder, name), 'utf8').replace('__APP_ORIGIN__', appOrigin);
        response.writeHead(200, {
            ...headers,
            'Content-Type': TYPES[extname(name)],
            'Content-Security-Policy': `frame-ancestors ${appOrigin}`,
        }).end(body);
    });

    return new Promise((resolvePromise, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
            const address = server.address();
            resolvePromise({ server, url: `http://${host}:${typeof address === 'object' && address ? address.port : port}` });
        });
    });
}

/**
 * Names of the build's files that carry a hash of their content ("main-WXDR3A5B.js", "chunk-DetgiHMq.js",
 * "chunk--NJfVjuS.js"): the same name is always the same content, so browsers keep them.
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** The file's stats when it is a file, else undefined. */
function statIfFile(file) {
    try {
        const stats = statSync(file);

        return stats.isFile() ? stats : undefined;
    } catch {
        return undefined;
    }
}

/** Files read once and answered from memory while unchanged on disk: many small chunks are asked for at once. */
const fileCache = new Map();

function readCached(file, stats) {
    const cached = fileCache.get(file);
    if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size) {
        return cached.body;
    }
    const body = readFileSync(file);
    fileCache.set(file, { mtimeMs: stats.mtimeMs, size: stats.size, body });

    return body;
}

export async function startAppServer({ root, port = 8100, host = '127.0.0.1', contentPort = 0 } = {}) {
    let base = resolve(root ?? join(fileURLToPath(new URL('.', import.meta.url)), '../dist/app'));
    // `ng build --output-path X` puts the app in X/browser.
    if (!existsSync(join(base, 'index.html')) && existsSync(join(base, 'browser/index.html'))) {
        base = join(base, 'browser');
    }
    const index = join(base, 'index.html');

    let content;
    const server = createServer((request, response) => {
        const url = new URL(request.url ?? '/', 'http://localhost');
        if (url.pathname === '/content-origin.json') {
            response.writeHead(200, { ...ISOLATION_HEADERS, 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-cache' })
                .end(JSON.stringify({ origin: content?.url }));

            return;
        }
        let file;
        try {
            file = normalize(join(base, decodeURIComponent(url.pathname)));
        } catch {
            response.writeHead(400).end();

            return;
        }
        if (!file.startsWith(base)) {
            response.writeHead(403).end();

            return;
        }
        let stats = statIfFile(file);
        if (!stats) {
            // Assets that are missing are missing; app paths go to the app.
            if (url.pathname.startsWith('/assets/') || extname(url.pathname)) {
                response.writeHead(404, ISOLATION_HEADERS).end();

                return;
            }
            file = index;
            stats = statIfFile(file);
        }
        let body;
        try {
            body = readCached(file, stats);
        } catch {
            response.writeHead(404, ISOLATION_HEADERS).end();

            return;
        }
        response.writeHead(200, {
            ...ISOLATION_HEADERS,
            'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
            'Content-Length': body.length,
            'Cache-Control': HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        }).end(body);
    });

    const app = await new Promise((resolvePromise, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
            const address = server.address();
            resolvePromise(`http://${host}:${typeof address === 'object' && address ? address.port : port}`);
        });
    });
    content = await startContentServer({ host, port: contentPort, appOrigin: app });

    return {
        url: app,
        contentUrl: content.url,
        close: () => Promise.all([
            new Promise((done) => server.close(() => done())),
            new Promise((done) => content.server.close(() => done())),
        ]),
    };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    const port = Number(process.env.APP_PORT || 8100);
    const contentPort = Number(process.env.CONTENT_PORT || 0);
    startAppServer({ port, contentPort }).then(({ url, contentUrl }) => console.log(`App served at ${url} (content origin ${contentUrl})`));
}
