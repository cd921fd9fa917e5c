/** The script of SQLite's OPFS proxy worker, among the assets the build copies. */
export const SQLITE_PROXY_FILE = 'sqlite3-opfs-async-proxy.js';

/** What `redirectProxyWorker` reads and swaps: the worker's global scope. */
export interface CoreWorkerScope {
    Worker: typeof Worker;
    crossOriginIsolated?: boolean;
}

/**
 * The bundled SQLite build starts its OPFS proxy worker from a URL next to its own script, which after bundling is
 * not where the build copies it; and it starts it only once its wasm has loaded and its API is set up, so the proxy's
 * own start (a thread, its script) would come after all of that. The proxy starts here at once instead, from our
 * assets, and SQLite gets that worker when it asks for its proxy. Messages and errors the proxy sent before SQLite
 * listened are handed to SQLite's handlers once it has set them. A proxy SQLite never asks for (the VFS could not
 * start) is ended when SQLite has started. Returns that clean-up.
 */
export function redirectProxyWorker(proxyUrl: string, scope: CoreWorkerScope = globalThis): () => void {
    const NativeWorker = scope.Worker;
    if (typeof NativeWorker !== 'function') {
        return () => undefined; // No nested workers here: the VFS will fail to start and we stay in memory.
    }

    let early: Worker | undefined;
    const missed: Event[] = [];
    const keep = (event: Event): void => {
        missed.push(event);
    };
    if (scope.crossOriginIsolated) {
        try {
            early = new NativeWorker(proxyUrl);
            early.addEventListener('message', keep);
            early.addEventListener('error', keep);
        } catch {
            early = undefined; // SQLite starts its own.
        }
    }

    const claim = (): Worker | undefined => {
        const worker = early;
        early = undefined;
        worker?.removeEventListener('message', keep);
        worker?.removeEventListener('error', keep);
        if (worker && missed.length) {
            // SQLite sets its handlers right after constructing the worker, before any microtask runs.
            queueMicrotask(() => missed.splice(0).forEach((event) => worker.dispatchEvent(
                event instanceof MessageEvent ? new MessageEvent('message', { data: event.data }) : new Event('error'),
            )));
        }

        return worker;
    };

    scope.Worker = class extends NativeWorker {

        constructor(url: string | URL, options?: WorkerOptions) {
            const path = String(url).split(/[?#]/)[0];
            const isProxy = path.endsWith('/' + SQLITE_PROXY_FILE) || path === SQLITE_PROXY_FILE;
            const started = isProxy ? claim() : undefined;
            if (started) {
                return started;
            }
            super(isProxy ? proxyUrl : url, options);
        }

    };

    return () => {
        scope.Worker = NativeWorker;
        claim()?.terminate();
    };
}
