import { DestroyRef, Injector, Signal, computed, effect, signal, untracked } from '@angular/core';
import { runInBackgroundTask } from '../tools/wait';

/**
 * The items of a long list in groups of `size`, in order. A group whose items are the same as before keeps its array,
 * so a list drawn a group at a time has only the groups that changed to look at again: appending a page touches the
 * last groups alone.
 */
export function itemGroups<Item>(items: Signal<Item[]>, size: number): Signal<Item[][]> {
    let previous: Item[][] = [];

    return computed(() => {
        const all = items();
        const groups: Item[][] = [];
        for (let start = 0; start < all.length; start += size) {
            const end = Math.min(start + size, all.length);
            const kept = previous[groups.length];
            const same = kept?.length === end - start && kept.every((item, index) => item === all[start + index]);
            groups.push(same ? kept : all.slice(start, end));
        }
        previous = groups;

        return groups;
    });
}

/** How a long list draws its items: how many at once while it shows none, then how many a step. */
export interface CoreDrawingSteps {
    /** Drawn at once while none is drawn (about a screen); 0 to draw them too in a step (a list below the screen). */
    first: number;
    step: number;
    /** The injector of the component that draws the list: its drawing stops when the component goes. */
    injector: Injector;
}

/**
 * The items of a long list as far as they are drawn. While none is drawn the first `first` come at once (about a
 * screen); items beyond those drawn (the rest of a long list, a page loaded at its end) come `step` at a time, each
 * step in a task that gives way to input, to the frames and to the rest of the screen's work, after the step before
 * is drawn, so that no task takes a long list's drawing and other work together. Drawn items stay drawn: a list loaded
 * again shows at once as many as it showed.
 */
export function itemsDrawnInSteps<Item>(items: Signal<Item[]>, { first, step, injector }: CoreDrawingSteps): Signal<Item[]> {
    const drawn = signal(0);
    let cancelStep: (() => void) | undefined;
    const next = (): void => {
        cancelStep = undefined;
        const total = untracked(items).length;
        const count = untracked(drawn);
        if (count < total) {
            drawn.set(Math.min(total, count + (count ? step : first || step)));
        }
    };

    effect(() => {
        const total = items().length;
        const count = drawn();
        if (!count && total && first) {
            // Nothing drawn yet: the first screen at once.
            untracked(next);
        } else if (count < total && !cancelStep) {
            // Asked for while the step before is being drawn: it comes after that drawing.
            cancelStep = runInBackgroundTask(next);
        }
    }, { injector });
    injector.get(DestroyRef).onDestroy(() => cancelStep?.());

    return computed(() => {
        const all = items();

        return drawn() >= all.length ? all : all.slice(0, drawn());
    });
}
