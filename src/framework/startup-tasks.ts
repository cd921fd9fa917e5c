import { CoreLogger } from './tools/logger';

/** Tasks held while the gate is shut; once it opens they run in the order they came, and later ones at once. */
class CoreTaskGate {

    protected waiting: (() => unknown)[] = [];
    /** The promises of tasks that have run and not settled yet. */
    protected unsettled = new Set<Promise<unknown>>();
    protected opened?: Promise<void>;
    protected openedResolve?: () => void;

    constructor(protected open: boolean) {}

    run(task: () => unknown): void {
        if (this.open) {
            this.track(runTask(task));
        } else {
            this.waiting.push(task);
        }
    }

    hold(): void {
        this.open = false;
    }

    release(): void {
        this.open = true;
        this.waiting.splice(0).forEach((task) => this.track(runTask(task)));
        this.openedResolve?.();
        this.opened = undefined;
        this.openedResolve = undefined;
    }

    /** Resolves once no task waits and every task that ran has settled: at once when none was asked for. */
    async settled(): Promise<void> {
        while (this.waiting.length || this.unsettled.size) {
            if (this.waiting.length) {
                await (this.opened ??= new Promise((resolve) => this.openedResolve = resolve));
            }
            await Promise.allSettled([...this.unsettled]);
        }
    }

    protected track(result: Promise<unknown> | undefined): void {
        if (result) {
            this.unsettled.add(result);
            void result.finally(() => this.unsettled.delete(result));
        }
    }

}

/**
 * Set-up work the first screen does not need: the features' handlers of module types, links, downloads and periodic
 * tasks, whose code is fetched and run by an import each. While the start-up holds them (the app's start-up decides:
 * on a start at the way in, until that screen is drawn or a site is entered), they wait, so that they do not compete
 * with the first screen's own code; once released, waiting tasks run in the order they came, and later ones at once.
 */
const setUpWork = new CoreTaskGate(false);

/** Run `task` once the start-up lets set-up work run (at once when it already does). A failure is logged. */
export function afterStartupScreen(task: () => unknown): void {
    setUpWork.run(task);
}

/** Let set-up work run: what waits runs now. Later calls change nothing. */
export function releaseStartupTasks(): void {
    setUpWork.release();
}

/**
 * Resolves once the set-up work asked for so far has run and settled (a task that returns a promise counts until it
 * settles): what looks up the handlers that work registers waits for it, on a start that held it. At once when none
 * was asked for.
 */
export function whenStartupTasksSettled(): Promise<void> {
    return setUpWork.settled();
}

/**
 * Background work no screen waits for (the periodic tasks' first runs: the features' syncs and clean-ups). The app's
 * start-up holds it on every start until the first screen is drawn, so that its reads and requests do not come
 * between that screen and the database; where nothing holds it (unit tests), it runs at once.
 */
const backgroundWork = new CoreTaskGate(true);

/** Hold background work (`afterFirstScreen`) until `releaseBackgroundWork`. */
export function holdBackgroundWork(): void {
    backgroundWork.hold();
}

/** Run `task` once background work may run (at once unless the start-up holds it). A failure is logged. */
export function afterFirstScreen(task: () => unknown): void {
    backgroundWork.run(task);
}

/** Let background work run: what waits runs now, in the order it came. */
export function releaseBackgroundWork(): void {
    backgroundWork.release();
}

/** Run a task, logging a failure; its promise (that never rejects) when it returns one. */
function runTask(task: () => unknown): Promise<unknown> | undefined {
    try {
        const result = task();
        if (result instanceof Promise) {
            return result.catch((error: unknown) => CoreLogger.getInstance('CoreStartupTasks').error('A set-up task failed', error));
        }
    } catch (error) {
        CoreLogger.getInstance('CoreStartupTasks').error('A set-up task failed', error);
    }

    return undefined;
}
