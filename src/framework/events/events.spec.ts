/*
 * Runs the event bus with recording listeners to check which site's events reach whom, that
 * payloads arrive uncopied, and that one failing listener does not silence the others.
 */
import { TestBed } from '@angular/core/testing';
import { CoreEventBus } from './events';

describe('CoreEventBus', () => {
    beforeEach(() => TestBed.configureTestingModule({}));

    it('binds listeners to their site', () => {
        const heard: Record<string, unknown[]> = { siteA: [], siteB: [], any: [] };
        const observers = [
            CoreEventBus.on('evt', (data, siteId) => heard.siteA.push([data, siteId]), 'A'),
            CoreEventBus.on('evt', (data, siteId) => heard.siteB.push([data, siteId]), 'B'),
            CoreEventBus.on('evt', (data, siteId) => heard.any.push([data, siteId])),
        ];
        const list = [{ id: 1 }, { id: 2 }];

        CoreEventBus.trigger('evt', { n: 1 }, 'A');
        CoreEventBus.trigger('evt', list, 'B');
        // Without a site id, the listeners bound to A and B skip this event, so only the unbound
        // one records it, with undefined as its site.
        CoreEventBus.trigger('evt', { n: 3 });

        // Payloads arrive as given: a list stays the same list.
        expect(heard.siteA).toEqual([[{ n: 1 }, 'A']]);
        expect(heard.siteB).toEqual([[list, 'B']]);
        expect((heard.siteB[0] as unknown[])[0]).toBe(list);
        expect(heard.any).toEqual([[{ n: 1 }, 'A'], [list, 'B'], [{ n: 3 }, undefined]]);

        observers.forEach((observer) => observer.off());
        CoreEventBus.trigger('evt', { n: 4 });
        expect(heard.any.length).toBe(3);
    });

    it('keeps delivering when a listener throws, and once() hears one event', () => {
        const seen: number[] = [];
        // Registered first, so it throws before the once() listener gets its turn; trigger catches
        // the error and goes on. Value 1 is recorded, and 2 is not because once() has released
        // itself.
        CoreEventBus.on('boom', () => { throw new Error('listener fault'); });
        CoreEventBus.once<number>('boom', (n) => seen.push(n));
        CoreEventBus.trigger('boom', 1);
        CoreEventBus.trigger('boom', 2);
        expect(seen).toEqual([1]);
    });
});
