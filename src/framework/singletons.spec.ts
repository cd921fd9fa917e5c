/*
 * Checks with a small counter service that a `makeSingleton` proxy keeps state on one instance,
 * notices a replaced method, and moves to a new instance when the injector changes.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { makeSingleton } from './singletons';

@Injectable({ providedIn: 'root' })
class CounterService {

    count = 0;

    add(): number {
        return ++this.count;
    }

}

const Counter = makeSingleton(CounterService);

describe('makeSingleton', () => {

    it('calls a method on its instance, and a spy put in its place after a first call', () => {
        expect(Counter.add()).toBe(1);
        expect(Counter.add()).toBe(2);

        const spy = vi.spyOn(Counter.instance, 'add').mockReturnValue(40);
        expect(Counter.add()).toBe(40);
        expect(spy).toHaveBeenCalledTimes(1);

        spy.mockRestore();
        // The spy answered 40 without running `add`, so the count stayed at 2 and the restored
        // method brings it to 3.
        expect(Counter.add()).toBe(3);
        expect(Counter.count).toBe(3);
    });

    it('follows a new injector to its own instance', () => {
        Counter.add();
        const first = Counter.instance;

        TestBed.resetTestingModule();
        expect(Counter.instance).not.toBe(first);
        expect(Counter.add()).toBe(1);
        expect(first.count).toBe(1);
    });

});
