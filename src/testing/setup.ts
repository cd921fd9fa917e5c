import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterAll, beforeEach, vi } from 'vitest';
import { loadKitControllers } from '@framework/dialogs/kit-controllers';
import { setSingletonsInjector } from '@framework/singletons';
import { CoreLogger } from '@framework/tools/logger';

// Singletons resolve through whichever TestBed is current.
setSingletonsInjector(() => TestBed.inject(Injector));
CoreLogger.setConsoleEnabled(false);
// The kit's overlay controllers load on first use in the app; here they are loaded up front, so calls run at once.
await loadKitControllers();

// Work a previous test left running (a timer, a pending promise) may reach a singleton after that test
// ended, which builds the next test module early; start every test from a module not yet built.
beforeEach(() => {
    TestBed.resetTestingModule();
});

// Code a file's tests asked for on demand (a lazy chunk, a kit component) may still be on its way when its last test
// ends; the runner would then close with the load pending and fail the whole file.
afterAll(async () => {
    await vi.dynamicImportSettled();
});

// The kit looks an icon without a file of its own up in `window.Ionicons.map`. No icon files are served
// to unit tests: every icon they draw is registered there as a blank picture.
const BLANK_ICON = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"></svg>';
class BlankIconMap extends Map<string, string> {

    override get(): string {
        return BLANK_ICON;
    }

}
(window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons = { map: new BlankIconMap() };
