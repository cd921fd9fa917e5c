/*
 * Drives `CoreSQLiteWorkerConnection` through a fake worker to see how answers, errors and a
 * broken worker reach callers. The fake answers `init` by itself so that `start` can finish; later
 * requests wait until a test calls `reply`, which lets it choose the order.
 */
import { CoreDBError } from './db-error';
import { CoreSQLiteWorkerConnection } from './sqlite-connection';
import { CoreSQLiteRequestMessage, CoreSQLiteResponseMessage } from './sqlite-protocol';

/** A stand-in for the database worker: records what it is sent and answers when told to. */
class FakeWorker extends EventTarget {

    sent: CoreSQLiteRequestMessage[] = [];
    terminated = false;

    postMessage(message: CoreSQLiteRequestMessage): void {
        this.sent.push(message);
        if (message.request.op === 'init') {
            this.reply({ id: message.id, result: { persistent: true, sqliteVersion: 'test' } });
        }
    }

    reply(message: CoreSQLiteResponseMessage): void {
        // Deferred so that the answer arrives after `postMessage` has returned, as it would from
        // another thread.
        queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: message })));
    }

    terminate(): void {
        this.terminated = true;
    }

}

async function start(worker: FakeWorker): Promise<CoreSQLiteWorkerConnection> {
    return CoreSQLiteWorkerConnection.start(worker as unknown as Worker, 'http://localhost/assets/sqlite/');
}

describe('CoreSQLiteWorkerConnection', () => {
    it('matches answers to requests by id, whatever their order, and carries errors back', async () => {
        const worker = new FakeWorker();
        const connection = await start(worker);
        expect(connection.info.persistent).toBe(true);

        const first = connection.send({ op: 'all', name: 'app', sql: 'SELECT 1', params: [] });
        const second = connection.send({ op: 'run', name: 'app', sql: 'BAD', params: [] });
        // The first message sent was `init` with id 1, so these two are 2 and 3.
        const [firstId, secondId] = worker.sent.slice(1).map((message) => message.id);
        worker.reply({ id: secondId, error: { name: 'SQLite3Error', message: 'syntax error', code: 1 } });
        worker.reply({ id: firstId, result: [{ one: 1 }] });

        expect(await first).toEqual([{ one: 1 }]);
        await expect(second).rejects.toMatchObject({ constructor: CoreDBError, message: 'syntax error', code: 1 });
    });

    it('fails every waiting and later request once the worker breaks', async () => {
        const worker = new FakeWorker();
        const connection = await start(worker);
        const waiting = connection.send({ op: 'open', name: 'app' });

        // A plain event has no `message`, so the error text falls back to "it could not be
        // loaded".
        worker.dispatchEvent(new Event('error', { cancelable: true }));

        await expect(waiting).rejects.toBeInstanceOf(CoreDBError);
        // The first failure is kept, and `send` rejects with it without posting anything.
        await expect(connection.send({ op: 'open', name: 'app' })).rejects.toThrow(/worker failed/);
    });

    it('gives up on a worker whose engine does not start, and stops it', async () => {
        const worker = new FakeWorker();
        // Refuses every request, not just `init`: after the failure `start` sends `closeAll` and
        // waits for its answer before stopping the worker, so silence there would leave it
        // hanging.
        worker.postMessage = (message): void => {
            worker.reply({ id: message.id, error: { name: 'Error', message: 'no wasm' } });
        };

        await expect(start(worker)).rejects.toThrow('no wasm');
        expect(worker.terminated).toBe(true);
    });
});
