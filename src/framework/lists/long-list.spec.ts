/*
 * Checks how a long list is cut into groups that keep their arrays, and how its items are drawn a
 * few at a time. The grouping tests compare arrays by identity, since an unchanged group must be
 * the same object. The drawing tests run on fake timers: a tick runs the effect that draws or
 * queues a step, and advancing the timers runs the queued step. Each drawing test hands the effect
 * a child injector, which stands for the component that draws the list.
 */
import { EnvironmentInjector, Injector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { itemGroups, itemsDrawnInSteps } from './long-list';

describe('itemGroups', () => {

    it('keeps the groups whose items did not change, and makes new ones for those that did', () => {
        const items = signal([1, 2, 3, 4, 5]);
        const groups = itemGroups(items, 2);
        const before = groups();
        expect(before).toEqual([[1, 2], [3, 4], [5]]);

        // Groups are compared by position: the first two still match, while `[5]` has grown to
        // `[5, 6]` and so gets a new array.
        items.set([...items(), 6, 7]);
        const after = groups();
        expect(after).toEqual([[1, 2], [3, 4], [5, 6], [7]]);
        expect(after[0]).toBe(before[0]);
        expect(after[1]).toBe(before[1]);

        // An item put in front shifts the others by one, so the first group goes from `[1, 2]` to
        // `[0, 1]` and can't keep its array.
        items.set([0, ...items()]);
        expect(groups()[0]).toEqual([0, 1]);
        expect(groups()[0]).not.toBe(before[0]);
    });

});

describe('itemsDrawnInSteps', () => {

    let injector: EnvironmentInjector;

    beforeEach(() => {
        vi.useFakeTimers();
        injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    });

    afterEach(() => {
        // The last test destroys the injector itself, and Angular throws when an injector is
        // destroyed a second time.
        if (!injector.destroyed) {
            injector.destroy();
        }
        vi.useRealTimers();
    });

    /** The counts drawn after each task, until nothing more comes (at most `tasks`). */
    const drawnCounts = (drawn: () => unknown[], tasks = 10): number[] => {
        const counts: number[] = [];
        for (let task = 0; task < tasks; task++) {
            // The tick must come before the count and the timer check, because the effect it runs
            // may draw the first items or queue the next step. With no timer left, nothing more is
            // coming.
            TestBed.tick();
            counts.push(drawn().length);
            if (!vi.getTimerCount()) {
                break;
            }
            vi.advanceTimersToNextTimer();
        }

        return counts;
    };

    it('draws the first items at once, the rest a step per task, and a page loaded later in steps too', () => {
        const items = signal<number[]>([]);
        const drawn = itemsDrawnInSteps(items, { first: 3, step: 2, injector: injector as Injector });
        expect(drawnCounts(drawn)).toEqual([0]);

        items.set([1, 2, 3, 4, 5, 6, 7, 8]);
        // Three items come at once, then two per task: 3, 5, 7, and the last step is capped at the
        // total, 8 rather than 9.
        expect(drawnCounts(drawn)).toEqual([3, 5, 7, 8]);
        expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

        items.set([...items(), 9, 10, 11]);
        expect(drawnCounts(drawn)).toEqual([8, 10, 11]);

        // Loaded again: as many as were drawn show at once.
        items.set([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
        expect(drawnCounts(drawn)).toEqual([11]);
    });

    it('with nothing at once, draws the first step in a task too', () => {
        const items = signal([1, 2, 3]);
        // With `first` at 0 the effect queues a task instead of drawing, and that task falls back
        // to `step`. The infinite step is capped at the 3 items there are.
        const drawn = itemsDrawnInSteps(items, { first: 0, step: Number.POSITIVE_INFINITY, injector: injector as Injector });
        expect(drawnCounts(drawn)).toEqual([0, 3]);
    });

    it('stops drawing when its component goes', () => {
        const items = signal([1, 2, 3, 4, 5, 6]);
        const drawn = itemsDrawnInSteps(items, { first: 2, step: 2, injector: injector as Injector });
        TestBed.tick();
        expect(drawn().length).toBe(2);

        // A step that would draw items 3 and 4 is queued by now. Destroying the injector cancels
        // it, so running the timers leaves the count at 2.
        injector.destroy();
        vi.runAllTimers();
        expect(drawn().length).toBe(2);
    });

});
