import { TestBed } from '@angular/core/testing';
import { CoreNativePlugins } from './native';

describe('CoreNativePlugins', () => {
    beforeEach(() => TestBed.configureTestingModule({}));

    it.each(['clipboard', 'device', 'app'] as const)('hands out the %s plugin (a bridge plugin is not taken for a promise)', async (name) => {
        const plugin = await Promise.race([
            CoreNativePlugins.plugin(name),
            new Promise((resolve) => setTimeout(() => resolve('never settled'), 1000)),
        ]);
        expect(plugin).not.toBe('never settled');
        expect((plugin as { then?: unknown }).then).toBeUndefined();
    });
});
