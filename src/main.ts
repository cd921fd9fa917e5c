import './app/early-start';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { preloadStartupScreens } from './app/startup-preload';
import { databaseEngineLoaded } from './framework/db/db';
import { CoreLogger } from './framework/tools/logger';

// While the stored sites are read: the code of the first screen the routing will likely open. It waits for SQLite
// to have loaded its own scripts (the worker's and its file system's), which a burst of chunks would hold up.
void databaseEngineLoaded(400).then(() => preloadStartupScreens(location.pathname));

bootstrapApplication(AppComponent, appConfig)
    .then(() => document.documentElement.classList.add('hydrated'))
    .catch((error) => {
        CoreLogger.getInstance('Bootstrap').error('The app could not start', error);
        document.documentElement.classList.add('hydrated');
    });
