import { CoreLogger } from './tools/logger';

/**
 * Set-up work the first screen does not need: the features' handlers of module types, links, downloads and periodic
 * tasks, whose code is fetched and run by an import each. While the start-up holds them (the app's start-up decides:
 * on a start at the way in, until that screen is drawn or a site is entered), they wait, so that they do not compete
 * with the first screen's own code; once released, waiting tasks run in the order they came, and later ones at once.
 */
let released = false;
const waiting: (() => unknown)[] = [];

/** Run `task` once the start-up lets set-up work run (at once when it already does). A failure is logged. */
export function afterStartupScreen(task: () => unknown): void {
    if (released) {
        runTask(task);
    } else {
        waiting.push(task);
    }
}

/** Let set-up work run: what waits runs now. Later calls change nothing. */
export function releaseStartupTasks(): void {
    if (released) {
        return;
    }
    released = true;
    waiting.splice(0).forEach(runTask);
}

function runTask(task: () => unknown): void {
    try {
        const result = task();
        if (result instanceof Promise) {
            result.catch((error: unknown) => CoreLogger.getInstance('CoreStartupTasks').error('A set-up task failed', error));
        }
    } catch (error) {
        CoreLogger.getInstance('CoreStartupTasks').error('A set-up task failed', error);
    }
}
