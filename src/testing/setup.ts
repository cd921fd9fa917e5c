import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setSingletonsInjector } from '@framework/singletons';
import { CoreLogger } from '@framework/tools/logger';

// Singletons resolve through whichever TestBed is current.
setSingletonsInjector(() => TestBed.inject(Injector));
CoreLogger.setConsoleEnabled(false);
