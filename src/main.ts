import './app/early-start';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { CoreLogger } from './framework/tools/logger';

bootstrapApplication(AppComponent, appConfig)
    .then(() => document.documentElement.classList.add('hydrated'))
    .catch((error) => {
        CoreLogger.getInstance('Bootstrap').error('The app could not start', error);
        document.documentElement.classList.add('hydrated');
    });
