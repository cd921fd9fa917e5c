import './app/early-start';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { preloadStartupScreens } from './app/startup-preload';
import { CoreDBService, databaseEngineLoaded, databaseFileExists } from './framework/db/db';
import { CoreLogger } from './framework/tools/logger';

// While the stored sites are read: the code of the first screen the routing will likely open. It waits for SQLite
// to have loaded its own scripts (the worker's and its file system's), which a burst of chunks would hold up; on a
// first run (no app database yet) the first screen does not wait for SQLite at all, and its code comes at once.
const firstRun = databaseFileExists(CoreDBService.APP_DB_NAME).then((exists) => exists ? new Promise<void>(() => undefined) : undefined);
void Promise.race([databaseEngineLoaded(400), firstRun]).then(() => preloadStartupScreens(location.pathname));

bootstrapApplication(AppComponent, appConfig)
    .then(() => document.documentElement.classList.add('hydrated'))
    .catch((error) => {
        CoreLogger.getInstance('Bootstrap').error('The app could not start', error);
        document.documentElement.classList.add('hydrated');
    });
