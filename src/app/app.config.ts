import { ApplicationConfig, Injector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { setSingletonsInjector } from '@framework/singletons';
import { loadStartupTranslations, provideCoreTranslate } from '@framework/lang/translate';
import { APP_ROUTES } from './app.routes';
import { provideCoreInit } from './app.init';

export const appConfig: ApplicationConfig = {
    providers: [
        provideZonelessChangeDetection(),
        // Modal and popover properties reach signal inputs through setInput.
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideRouter(APP_ROUTES, withComponentInputBinding()),
        provideAppInitializer(() => {
            setSingletonsInjector(inject(Injector));
        }),
        ...provideCoreTranslate(),
        // The texts are in place before the first screen.
        provideAppInitializer(loadStartupTranslations),
        ...provideCoreInit(),
    ],
};
