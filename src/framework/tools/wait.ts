import { Injectable } from '@angular/core';
import { CoreCanceledError } from '../errors/errors';
import { makeSingleton } from '../singletons';

/** Options shared by the waits: a signal that cancels them, and how long they may take. */
export interface CoreWaitOptions {
    /** Aborting it cancels the wait: it rejects with `CoreCanceledError`. */
    signal?: AbortSignal;
    /** Milliseconds after which the wait gives up (default 5000). */
    timeout?: number;
}

/** Options of `waitUntil`. */
export interface CoreWaitUntilOptions extends CoreWaitOptions {
    /** Milliseconds between two checks of the condition (default 50). */
    interval?: number;
}

/** What `withTimeout` ends with: the promise's value, or the note that the time ran out first. */
export type CoreWaitResult<T> = { timedOut: false; value: T } | { timedOut: true };

/** A function that runs at most once per window of time; `cancel` drops a run still pending. */
export type CoreThrottledFunction<A extends unknown[]> = ((...args: A) => void) & { cancel(): void };

/** Time-out of the waits when the caller gives none: long enough for a slow device, short enough that no screen waits for ever. */
export const CORE_WAIT_DEFAULT_TIMEOUT = 5000;

function canceled(): CoreCanceledError {
    return new CoreCanceledError('');
}

/**
 * Waits. Each one can be cancelled through an `AbortSignal` (it then rejects with `CoreCanceledError`,
 * which stays silent) and those that wait for something to happen give up after a time-out, so a
 * screen never waits for ever for a condition that never comes.
 */
@Injectable({ providedIn: 'root' })
export class CoreWaitToolsService {

    /** Wait for the next turn of the event loop. */
    nextTick(): Promise<void> {
        return this.wait(0);
    }

    /** Wait for several turns of the event loop. */
    async nextTicks(count: number): Promise<void> {
        for (let i = 0; i < count; i++) {
            await this.nextTick();
        }
    }

    /** Wait the given milliseconds; rejects with `CoreCanceledError` when the signal aborts first. */
    wait(ms: number, options: Pick<CoreWaitOptions, 'signal'> = {}): Promise<void> {
        const { signal } = options;
        if (signal?.aborted) {
            return Promise.reject(canceled());
        }

        return new Promise<void>((resolve, reject) => {
            const onAbort = (): void => {
                clearTimeout(timer);
                reject(canceled());
            };
            const timer = setTimeout(() => {
                signal?.removeEventListener('abort', onAbort);
                resolve();
            }, ms);
            signal?.addEventListener('abort', onAbort, { once: true });
        });
    }

    /**
     * Check a condition until it holds. Resolves to true once it does, to false when the time-out comes
     * first; a condition that throws counts as not holding yet. Rejects only when cancelled.
     */
    async waitUntil(condition: () => boolean | Promise<boolean>, options: CoreWaitUntilOptions = {}): Promise<boolean> {
        const timeout = options.timeout ?? CORE_WAIT_DEFAULT_TIMEOUT;
        const interval = Math.max(options.interval ?? 50, 1);
        const deadline = Date.now() + timeout;

        for (;;) {
            if (options.signal?.aborted) {
                throw canceled();
            }
            try {
                if (await condition()) {
                    return true;
                }
            } catch {
                // Not holding yet.
            }
            const left = deadline - Date.now();
            if (left <= 0) {
                return false;
            }
            await this.wait(Math.min(interval, left), options);
        }
    }

    /**
     * Wait for a promise, but no longer than the time-out. Resolves to its value, or to `timedOut` when
     * it has not settled in time (the promise itself runs on). Rejects when the promise rejects in time
     * or the wait is cancelled.
     */
    withTimeout<T>(promise: Promise<T>, options: CoreWaitOptions = {}): Promise<CoreWaitResult<T>> {
        const { signal } = options;
        const timeout = options.timeout ?? CORE_WAIT_DEFAULT_TIMEOUT;
        if (signal?.aborted) {
            return Promise.reject(canceled());
        }

        return new Promise<CoreWaitResult<T>>((resolve, reject) => {
            const finish = (): void => {
                clearTimeout(timer);
                signal?.removeEventListener('abort', onAbort);
            };
            const onAbort = (): void => {
                finish();
                reject(canceled());
            };
            const timer = setTimeout(() => {
                finish();
                resolve({ timedOut: true });
            }, timeout);
            signal?.addEventListener('abort', onAbort, { once: true });

            promise.then(
                (value) => {
                    finish();
                    resolve({ timedOut: false, value });
                },
                (error) => {
                    finish();
                    reject(error);
                },
            );
        });
    }

    /** Wait until the element is in the document. Resolves to whether it got there before the time-out. */
    waitToBeInDOM(element: Element, options: CoreWaitUntilOptions = {}): Promise<boolean> {
        return this.waitUntil(() => element.isConnected, options);
    }

    /** Wait until the element is in the document and takes room on the screen. Resolves to whether it did in time. */
    waitToBeVisible(element: HTMLElement, options: CoreWaitUntilOptions = {}): Promise<boolean> {
        return this.waitUntil(() => {
            if (!element.isConnected) {
                return false;
            }
            const rect = element.getBoundingClientRect();

            return rect.width > 0 && rect.height > 0;
        }, options);
    }

    /**
     * A function that runs at most once every `ms`: the first call runs at once, later calls within the
     * window are absorbed into one run at its end, with the latest arguments.
     */
    throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): CoreThrottledFunction<A> {
        let lastRun = -Infinity;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let pendingArgs: A | undefined;

        const run = (args: A): void => {
            lastRun = Date.now();
            fn(...args);
        };

        const throttled = ((...args: A): void => {
            const elapsed = Date.now() - lastRun;
            if (elapsed >= ms && timer === undefined) {
                run(args);

                return;
            }
            pendingArgs = args;
            if (timer === undefined) {
                timer = setTimeout(() => {
                    timer = undefined;
                    const next = pendingArgs as A;
                    pendingArgs = undefined;
                    run(next);
                }, Math.max(ms - elapsed, 0));
            }
        }) as CoreThrottledFunction<A>;

        throttled.cancel = (): void => {
            clearTimeout(timer);
            timer = undefined;
            pendingArgs = undefined;
        };

        return throttled;
    }

    /** A function that runs once calls have stopped for `ms`, with the latest arguments. */
    debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): CoreThrottledFunction<A> {
        let timer: ReturnType<typeof setTimeout> | undefined;

        const debounced = ((...args: A): void => {
            clearTimeout(timer);
            timer = setTimeout(() => {
                timer = undefined;
                fn(...args);
            }, ms);
        }) as CoreThrottledFunction<A>;

        debounced.cancel = (): void => {
            clearTimeout(timer);
            timer = undefined;
        };

        return debounced;
    }

}

export const CoreWaitTools = makeSingleton(CoreWaitToolsService);

/** The browser's task scheduler, where it has one (Chromium): tasks with a priority. */
interface CoreTaskScheduler {
    postTask(task: () => void, options: { priority: 'background'; signal?: AbortSignal }): Promise<void>;
}

/**
 * Run `task` in a task of its own once the browser has nothing more urgent to do: input, the next frame, and the
 * tasks queued meanwhile (the answers of requests, timers) come first. A long drawing in steps takes each step this
 * way, so that a step never shares a frame with the other work of the screen. Where the browser has no task
 * priorities it is the next task. Answers a function that cancels the run.
 */
export function runInBackgroundTask(task: () => void): () => void {
    const scheduler = (globalThis as { scheduler?: CoreTaskScheduler }).scheduler;
    if (!scheduler?.postTask) {
        const timer = setTimeout(task);

        return () => clearTimeout(timer);
    }
    const controller = new AbortController();
    scheduler.postTask(task, { priority: 'background', signal: controller.signal }).catch((error: unknown) => {
        if ((error as Error | undefined)?.name !== 'AbortError') {
            // A failure of the task itself is reported as any other.
            throw error;
        }
    });

    return () => controller.abort();
}
