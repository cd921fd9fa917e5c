import './app/early-start';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { preloadStartupScreens } from './app/startup-preload';
import { CoreLogger } from './framework/tools/logger';

// Side by side with the bootstrap and SQLite's start: the code of the first screens the routing can open.
preloadStartupScreens(location.pathname);

bootstrapApplication(AppComponent, appConfig)
    .then(() => document.documentElement.classList.add('hydrated'))
    .catch((error) => {
        CoreLogger.getInstance('Bootstrap').error('The app could not start', error);
        document.documentElement.classList.add('hydrated');
    });
