import './app/early-start';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { CoreLogger } from './framework/tools/logger';

// Bootstrapped in a microtask, after the start's first requests (`early-start.ts`): the app's initializers make
// requests of their own, and one made while the bundle's top-level code is on the stack has a debugger that records
// where requests come from (a test driver) parse the whole bundle again.
queueMicrotask(() => {
    bootstrapApplication(AppComponent, appConfig)
        .then(() => document.documentElement.classList.add('hydrated'))
        .catch((error) => {
            CoreLogger.getInstance('Bootstrap').error('The app could not start', error);
            document.documentElement.classList.add('hydrated');
        });
});
