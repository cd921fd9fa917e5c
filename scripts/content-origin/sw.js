// The content origin's worker: keeps the packages the app hands over (through the host page) and
// answers requests for "/pkg/<id>/<path>" from them, with the headers that let the cross-origin
// isolated app frame them. Nothing else is served.
const CACHE = 'packages-v1';

// A changed worker takes over at once instead of waiting until the pages using the old one close.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/**
 * Every segment must be a real name: "img/a.png" passes, while "a//b", "a/" and "../a" fail.
 */
function validPath(path) {
    return typeof path === 'string' && path !== '' && !path.startsWith('/') && !/\\|[\u0000-\u001f]/.test(path)
        && !path.split('/').some((part) => part === '..' || part === '.' || part === '');
}

self.addEventListener('message', (event) => {
    const data = event.data;
    const port = event.ports[0];
    // The first three pieces of the sender's URL, split at "/", form its origin. Without a port
    // there is nowhere to answer, so the message is dropped silently.
    if (!data || data.type !== 'put' || !port || event.source?.url?.split('/').slice(0, 3).join('/') !== self.location.origin) {
        return;
    }
    event.waitUntil((async () => {
        try {
            // Checked before anything is deleted, so a rejected package leaves the stored one
            // intact.
            if (!/^[a-z0-9]+$/i.test(data.packageId) || !Array.isArray(data.files) || !data.files.every((file) => validPath(file.path))) {
                throw new Error('Invalid package.');
            }
            const cache = await caches.open(CACHE);
            // The closing slash keeps package "ab" from matching the files of "abc".
            const prefix = `${self.location.origin}/pkg/${data.packageId}/`;
            // Clears the earlier copy, or files absent from the new one would still be served.
            for (const request of await cache.keys()) {
                if (request.url.startsWith(prefix)) {
                    await cache.delete(request);
                }
            }
            // Encoding each segment separately keeps the slashes: "a b?.png" is stored as
            // "a%20b%3F.png", not cut at a query.
            await Promise.all(data.files.map((file) => cache.put(new Request(prefix + file.path.split('/').map(encodeURIComponent).join('/')),
                new Response(file.blob, { headers: { 'Content-Type': file.blob.type || 'application/octet-stream' } }))));
            port.postMessage({ type: 'stored' });
        } catch (error) {
            port.postMessage({ type: 'error', error: String(error && error.message || error) });
        }
    })());
});

self.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (url.origin !== self.location.origin || !url.pathname.startsWith('/pkg/')) {
        return;
    }
    event.respondWith((async () => {
        const cache = await caches.open(CACHE);
        // The query is left out, so "/pkg/ab/i.html?v=2" finds "/pkg/ab/i.html".
        const stored = await cache.match(`${url.origin}${url.pathname}`);
        const headers = {
            'Cross-Origin-Embedder-Policy': 'credentialless',
            'Cross-Origin-Resource-Policy': 'cross-origin',
            'Referrer-Policy': 'no-referrer',
            'X-Content-Type-Options': 'nosniff',
        };
        if (!stored) {
            return new Response('Not found', { status: 404, headers });
        }

        // Stored entries carry just their content type, so the framing headers are added on each
        // answer.
        return new Response(stored.body, { headers: { ...headers, 'Content-Type': stored.headers.get('Content-Type') } });
    })());
});
