import { TestBed } from '@angular/core/testing';
import { CoreEventBus } from './events';

describe('CoreEventBus', () => {
    beforeEach(() => TestBed.configureTestingModule({}));

    it('binds listeners to their site', () => {
        const heard: Record<string, unknown[]> = { siteA: [], siteB: [], any: [] };
        const observers = [
            CoreEventBus.on('evt', (data) => heard.siteA.push(data), 'A'),
            CoreEventBus.on('evt', (data) => heard.siteB.push(data), 'B'),
            CoreEventBus.on('evt', (data) => heard.any.push(data)),
        ];

        CoreEventBus.trigger('evt', { n: 1 }, 'A');
        CoreEventBus.trigger('evt', { n: 2 }, 'B');
        CoreEventBus.trigger('evt', { n: 3 });

        expect(heard.siteA).toEqual([{ n: 1, siteId: 'A' }]);
        expect(heard.siteB).toEqual([{ n: 2, siteId: 'B' }]);
        expect(heard.any).toEqual([{ n: 1, siteId: 'A' }, { n: 2, siteId: 'B' }, { n: 3 }]);

        observers.forEach((observer) => observer.off());
        CoreEventBus.trigger('evt', { n: 4 });
        expect(heard.any.length).toBe(3);
    });

    it('keeps delivering when a listener throws, and once() hears one event', () => {
        const seen: number[] = [];
        CoreEventBus.on('boom', () => { throw new Error('listener fault'); });
        CoreEventBus.once<number>('boom', (n) => seen.push(n));
        CoreEventBus.trigger('boom', 1);
        CoreEventBus.trigger('boom', 2);
        expect(seen).toEqual([1]);
    });
});
