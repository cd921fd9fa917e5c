import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';

/** A promise with its resolve and reject at hand. */
export class CorePromisedValue<T = void> implements PromiseLike<T> {

    readonly promise: Promise<T>;
    protected resolveFn!: (value: T) => void;
    protected rejectFn!: (reason?: unknown) => void;
    protected settled = false;

    constructor() {
        this.promise = new Promise<T>((resolve, reject) => {
            this.resolveFn = resolve;
            this.rejectFn = reject;
        });
    }

    get isSettled(): boolean {
        return this.settled;
    }

    resolve(value: T): void {
        this.settled = true;
        this.resolveFn(value);
    }

    reject(reason?: unknown): void {
        this.settled = true;
        this.rejectFn(reason);
    }

    then<R1 = T, R2 = never>(
        onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
        onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
    ): Promise<R1 | R2> {
        return this.promise.then(onFulfilled, onRejected);
    }

}

/** Runs under way by key: a `Map` or a `WeakMap` of them. */
interface CoreRunsByKey<K, T> {
    get(key: K): Promise<T> | undefined;
    set(key: K, run: Promise<T>): unknown;
    delete(key: K): unknown;
}

/**
 * The run under way for `key` in `runs`, or a new one from `start`, kept there until it settles: who asks meanwhile
 * shares it.
 */
export function shareWhileRunning<K, T>(runs: CoreRunsByKey<K, T>, key: K, start: () => Promise<T>): Promise<T> {
    const running = runs.get(key);
    if (running) {
        return running;
    }
    const run = start().finally(() => {
        if (runs.get(key) === run) {
            runs.delete(key);
        }
    });
    runs.set(key, run);

    return run;
}

@Injectable({ providedIn: 'root' })
export class CorePromiseToolsService {

    /** Resolves when the promise settles; never rejects (a failure gives `fallback`). */
    async ignoreErrors<T, F = undefined>(promise?: Promise<T>, fallback?: F): Promise<T | F> {
        try {
            return await (promise as Promise<T>);
        } catch {
            return fallback as F;
        }
    }

    /** Wait the given milliseconds. */
    wait(ms: number): Promise<void> {
        return new Promise((resolve) => setTimeout(resolve, ms));
    }

    /** Rejects with `error` when the promise does not settle within `ms`. */
    timeoutPromise<T>(promise: Promise<T>, ms: number, error: () => unknown = (): unknown => new Error('Timeout')): Promise<T> {
        return new Promise<T>((resolve, reject) => {
            const timer = setTimeout(() => reject(error()), ms);
            promise.then(
                (value) => { clearTimeout(timer); resolve(value); },
                (reason) => { clearTimeout(timer); reject(reason); },
            );
        });
    }

    /** Settles when all settle; rejects with the first failure only after every promise settled. */
    async allPromises(promises: Promise<unknown>[]): Promise<void> {
        const results = await Promise.allSettled(promises);
        const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
        if (failed) {
            throw failed.reason;
        }
    }

}

export const CorePromiseTools = makeSingleton(CorePromiseToolsService);
