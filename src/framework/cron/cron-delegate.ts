import { Injectable } from '@angular/core';
import { Subscription, skip } from 'rxjs';
import { CoreConfig } from '../config/config';
import { CoreConstants } from '../constants';
import { CoreNetworkStatus } from '../platform/network';
import { CorePlatform } from '../platform/platform';
import { makeSingleton } from '../singletons';
import { afterFirstScreen } from '../startup-tasks';
import { CoreLogger } from '../tools/logger';

/**
 * A periodic task: a feature's synchronisation or clean-up, run every `getInterval()` milliseconds.
 * `execute(siteId, force)` gets a site id when it is run for one site ("synchronise now"), and nothing
 * when it runs on its schedule (then it works on every stored site). `force` asks it to run even where
 * it would normally wait (such as a sync that ran a moment ago).
 */
export interface CoreCronHandler {
    /** Unique name of the task. */
    name: string;
    execute(siteId?: string, force?: boolean): Promise<void>;
    /** Milliseconds between two runs. */
    getInterval(): number;
    /** Whether the task needs the network; such tasks wait while offline or held back on a limited connection. Default true. */
    usesNetwork?(): boolean;
}

/** Shortest gap between two scheduled runs of a task, so that a bad interval cannot spin the app. */
const MIN_INTERVAL = 60000;
/** setTimeout can't wait longer than this. */
const MAX_TIMEOUT = 2 ** 31 - 1;

interface CoreCronTask {
    handler: CoreCronHandler;
    lastRun: number;
    timer?: ReturnType<typeof setTimeout>;
    running?: Promise<void>;
}

/**
 * Runs the periodic tasks: each at its interval, and the ones that are due when the app comes back to the
 * foreground or back online. A task that needs the network waits while offline, and while "synchronise
 * only on Wi-Fi" is on over a limited connection; a forced run for one site (`forceSyncExecution`) goes ahead.
 */
@Injectable({ providedIn: 'root' })
export class CoreCronDelegateService {

    protected logger = CoreLogger.getInstance('CoreCronDelegate');
    protected tasks = new Map<string, CoreCronTask>();
    protected subscriptions: Subscription[] = [];

    /**
     * Add a task; its first run comes at once (its last run is not known yet), or at start-up once the first screen is
     * drawn (`afterFirstScreen`), then at its interval.
     */
    register(handler: CoreCronHandler): void {
        if (this.tasks.has(handler.name)) {
            this.logger.warn(`A periodic task named ${handler.name} is already registered.`);

            return;
        }
        this.listen();
        const task: CoreCronTask = { handler, lastRun: 0 };
        this.tasks.set(handler.name, task);
        afterFirstScreen(() => {
            if (this.tasks.get(handler.name) === task && !task.timer && !task.running) {
                this.schedule(task, 0);
            }
        });
    }

    /** Remove a task and its timer. */
    unregister(name: string): void {
        const task = this.tasks.get(name);
        if (task?.timer) {
            clearTimeout(task.timer);
        }
        this.tasks.delete(name);
    }

    getHandlerNames(): string[] {
        return [...this.tasks.keys()];
    }

    /**
     * Run every task whose interval has passed (and that may run on the current connection). Called when the
     * app comes back to the foreground and when the connection returns.
     */
    async runDueTasks(): Promise<void> {
        const now = Date.now();
        const due = [...this.tasks.values()].filter((task) => now - task.lastRun >= this.getInterval(task.handler));
        await Promise.all(due.map((task) => this.run(task)));
    }

    /**
     * Run every task for one site now, forced, whatever the connection type; resolves when all have ended,
     * rejects with the first failure.
     */
    async forceSyncExecution(siteId: string): Promise<void> {
        const results = await Promise.allSettled([...this.tasks.values()].map((task) =>
            this.exclusive(task, () => task.handler.execute(siteId, true))));
        const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
        if (failed) {
            throw failed.reason;
        }
    }

    /** Whether a task that needs the network may run on its schedule now. */
    async canRunNetworkTasks(): Promise<boolean> {
        if (!CoreNetworkStatus.isOnline()) {
            return false;
        }
        if (!CoreNetworkStatus.isNetworkAccessLimited()) {
            return true;
        }

        return Number(await CoreConfig.get(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, 1)) !== 1;
    }

    protected getInterval(handler: CoreCronHandler): number {
        const interval = Number(handler.getInterval());

        return Number.isFinite(interval) ? Math.max(MIN_INTERVAL, interval) : MIN_INTERVAL;
    }

    protected schedule(task: CoreCronTask, delay: number): void {
        if (task.timer) {
            clearTimeout(task.timer);
        }
        task.timer = setTimeout(() => {
            task.timer = undefined;
            void this.run(task);
        }, Math.min(MAX_TIMEOUT, Math.max(0, delay)));
    }

    /** A scheduled run: held back when the connection doesn't allow it; scheduled again either way. */
    protected run(task: CoreCronTask): Promise<void> {
        if (task.running) {
            return task.running;
        }

        return this.exclusive(task, async () => {
            try {
                if (task.handler.usesNetwork?.() !== false && !await this.canRunNetworkTasks()) {
                    return; // Tried again when the connection comes back, or at the next interval.
                }
                task.lastRun = Date.now();
                await task.handler.execute(undefined, false);
            } catch (error) {
                this.logger.warn(`The periodic task ${task.handler.name} failed.`, error);
            } finally {
                if (this.tasks.get(task.handler.name) === task) {
                    this.schedule(task, this.getInterval(task.handler));
                }
            }
        });
    }

    /** One run of a task at a time: a run waits for the one in progress. */
    protected async exclusive(task: CoreCronTask, work: () => Promise<void>): Promise<void> {
        while (task.running) {
            await task.running.catch(() => undefined);
        }
        const running = work();
        task.running = running;
        try {
            await running;
        } finally {
            if (task.running === running) {
                task.running = undefined;
            }
        }
    }

    /** Listen to the foreground and the connection, once the first task arrives. */
    protected listen(): void {
        if (this.subscriptions.length) {
            return;
        }
        this.subscriptions.push(
            CorePlatform.resume.subscribe(() => void this.runDueTasks()),
            // The first value is the state now, not a change.
            CoreNetworkStatus.onChange().pipe(skip(1)).subscribe(() => {
                if (CoreNetworkStatus.isOnline()) {
                    void this.runDueTasks();
                }
            }),
        );
    }

}

export const CoreCronDelegate = makeSingleton(CoreCronDelegateService);
