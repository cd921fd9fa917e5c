/*
 * Checks how `redirectProxyWorker` hands the worker it starts early to SQLite, with a fake
 * `Worker` class in a fake global scope. Each test builds a scope, redirects it, and then either
 * plays SQLite's part or leaves the early worker unclaimed. Results are read from the fake's
 * static list of started workers, which `workerScope` empties so that no test sees another's.
 */
import { CoreWorkerScope, SQLITE_PROXY_FILE, redirectProxyWorker } from './proxy-worker';

const PROXY_URL = 'https://app.test/assets/sqlite/' + SQLITE_PROXY_FILE;

/** A stand-in for the platform's workers: records what starts, and calls the handlers SQLite sets as a worker does. */
class FakeWorker extends EventTarget {

    static started: FakeWorker[] = [];

    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    terminated = false;

    constructor(readonly url: string | URL) {
        super();
        FakeWorker.started.push(this);
        // The property is looked up when the event fires, so a message sent while `onmessage` is
        // still null is dropped here; only the redirect's own listener keeps it for later.
        this.addEventListener('message', (event) => this.onmessage?.(event as MessageEvent));
        this.addEventListener('error', (event) => this.onerror?.(event));
    }

    terminate(): void {
        this.terminated = true;
    }

}

function workerScope(crossOriginIsolated = true): CoreWorkerScope {
    FakeWorker.started = [];

    return { Worker: FakeWorker as unknown as typeof Worker, crossOriginIsolated };
}

/** How SQLite starts its proxy: from a URL next to its own script, setting its handlers right after. */
function startAsSqlite(scope: CoreWorkerScope): { worker: Worker; heard: unknown[] } {
    const heard: unknown[] = [];
    // Only the file name matches `PROXY_URL`, not the folder; the swapped constructor recognises
    // the proxy by that ending.
    const worker = new scope.Worker(new URL('https://app.test/chunk-sqlite/' + SQLITE_PROXY_FILE));
    worker.onerror = () => heard.push('error');
    worker.onmessage = ({ data }) => heard.push(data);

    return { worker, heard };
}

/**
 * A timer fires after the microtasks already queued, so the replay of missed events is over by
 * then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('the proxy worker started ahead of SQLite', () => {
    it('is the worker SQLite gets, with what it said before SQLite listened, in order, before what it says after', async () => {
        const scope = workerScope();
        const restore = redirectProxyWorker(PROXY_URL, scope);
        const [early] = FakeWorker.started;
        expect(early.url).toBe(PROXY_URL);
        early.dispatchEvent(new MessageEvent('message', { data: { type: 'loaded' } }));

        const { worker, heard } = startAsSqlite(scope);
        // A worker's messages come as tasks of their own.
        setTimeout(() => early.dispatchEvent(new MessageEvent('message', { data: { type: 'later' } })));
        await settle();
        await settle();

        expect(worker).toBe(early as unknown as Worker);
        expect(FakeWorker.started).toHaveLength(1);
        expect(heard).toEqual([{ type: 'loaded' }, { type: 'later' }]);
        // SQLite has claimed the worker by now, so the clean-up finds nothing left to end.
        restore();
        expect(early.terminated).toBe(false);
    });

    it('hands SQLite a failure to load that came before it listened', async () => {
        const scope = workerScope();
        redirectProxyWorker(PROXY_URL, scope);
        FakeWorker.started[0].dispatchEvent(new Event('error'));

        const { heard } = startAsSqlite(scope);
        await settle();

        expect(heard).toEqual(['error']);
    });

    it('is ended when SQLite never asks for it, and leaves other workers and the constructor as they were', () => {
        const scope = workerScope();
        const NativeWorker = scope.Worker;
        const restore = redirectProxyWorker(PROXY_URL, scope);
        // Another script's name passes straight through and does not use up the early proxy, which
        // stays first in `started`.
        const other = new scope.Worker('https://app.test/other.js') as unknown as FakeWorker;

        restore();

        expect(other.url).toBe('https://app.test/other.js');
        expect(FakeWorker.started[0].terminated).toBe(true);
        expect(scope.Worker).toBe(NativeWorker);
    });

    it('is not started without cross-origin isolation: SQLite\'s own start then takes the proxy from the assets', () => {
        const scope = workerScope(false);
        redirectProxyWorker(PROXY_URL, scope);
        expect(FakeWorker.started).toHaveLength(0);

        startAsSqlite(scope);

        // With no early worker to claim, the constructor still swaps the address: `/chunk-sqlite/`
        // is asked for and `/assets/sqlite/` is started.
        expect(FakeWorker.started.map((worker) => String(worker.url))).toEqual([PROXY_URL]);
    });
});
