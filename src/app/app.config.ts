import { ApplicationConfig, Injector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { setSingletonsInjector } from '@framework/singletons';
import { APP_ROUTES } from './app.routes';
import { provideCoreInit } from './app.init';

export const appConfig: ApplicationConfig = {
    providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter(APP_ROUTES, withComponentInputBinding()),
        provideAppInitializer(() => {
            setSingletonsInjector(inject(Injector));
        }),
        ...provideCoreInit(),
    ],
};
