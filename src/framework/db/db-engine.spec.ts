/*
 * Checks what becomes of a database worker left on the global object before the engine is asked
 * for, and how a start request is read from a URL fragment. `leaveWorker` puts a `PageWorker`
 * under the global key; `takeDatabaseEngine` then removes it and either talks to it or terminates
 * it. The tests tell the path taken from what that worker recorded.
 */
import { EARLY_DATABASE_WORKER_GLOBAL, takeDatabaseEngine } from './db-engine';
import { CoreSQLiteRequestMessage, readEarlyStart } from './sqlite-protocol';

/** A stand-in for the worker the build's start-up script starts: answers `init`, records what it is sent. */
class PageWorker extends EventTarget {

    sent: CoreSQLiteRequestMessage[] = [];
    terminated = false;

    postMessage(message: CoreSQLiteRequestMessage): void {
        this.sent.push(message);
        // Answering in a microtask lets `postMessage` return first, as with a real worker; the
        // version `page` later shows which engine replied.
        queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', {
            data: { id: message.id, result: { persistent: true, sqliteVersion: 'page' } },
        })));
    }

    terminate(): void {
        this.terminated = true;
    }

}

function leaveWorker(failed: boolean): PageWorker {
    const worker = new PageWorker();
    (globalThis as Record<string, unknown>)[EARLY_DATABASE_WORKER_GLOBAL] = { worker, failed };

    return worker;
}

describe('the database engine started by the page', () => {
    it('is taken once, and asked to start without a wasm of ours: it brings its own', async () => {
        const worker = leaveWorker(false);

        const connection = await takeDatabaseEngine();

        expect(connection.info.sqliteVersion).toBe('page');
        // An `init` that also carried a compiled wasm module would not match here.
        expect(worker.sent.map((message) => message.request)).toEqual([{ op: 'init', assetsUrl: expect.stringMatching(/assets\/sqlite\/$/) }]);
        expect(EARLY_DATABASE_WORKER_GLOBAL in globalThis).toBe(false);
    });

    it('is let go when it failed to load, and SQLite starts here instead', async () => {
        const worker = leaveWorker(true);

        const connection = await takeDatabaseEngine();

        expect(worker.terminated).toBe(true);
        // Empty because the `failed` flag is checked before a connection is started on the worker.
        expect(worker.sent).toEqual([]);
        expect(connection.info.persistent).toBe(false);
        await connection.terminate();
    });

    it('reads the start it is asked for from its address, and nothing from anything else', () => {
        const start = { assetsUrl: 'http://localhost/assets/sqlite/', open: ['app'] };
        // The last two parse as JSON but have the wrong shape: a number in `open`, and no
        // `assetsUrl`.
        const cases: [string, unknown][] = [
            ['#' + encodeURIComponent(JSON.stringify(start)), start],
            ['', undefined],
            ['#', undefined],
            ['#not-json', undefined],
            ['#' + encodeURIComponent(JSON.stringify({ assetsUrl: 'x', open: [1] })), undefined],
            ['#' + encodeURIComponent(JSON.stringify({ open: [] })), undefined],
        ];
        cases.forEach(([fragment, expected]) => expect(readEarlyStart(fragment)).toEqual(expected));
    });
});
