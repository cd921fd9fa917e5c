import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach } from 'vitest';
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
