import { ApplicationConfig, Injector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { setSingletonsInjector } from '@framework/singletons';
import { loadStartupTranslations, provideCoreTranslate } from '@framework/lang/translate';
import { provideCoreCourse } from '@/course/course.providers';
import { provideCoreCourses } from '@/courses/courses.providers';
import { provideCoreFileViewer } from '@shell/viewer/file/file-viewer.providers';
import { provideAddonStorageManager } from '@/storagemanager/storagemanager.providers';
import { provideCoreShellFeatures } from '@/shell/shell.providers';
import { APP_ROUTES } from './app.routes';
import { provideCoreInit } from './app.init';

export const appConfig: ApplicationConfig = {
    providers: [
        provideZonelessChangeDetection(),
        // Modal and popover properties reach signal inputs through setInput.
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideRouter(APP_ROUTES, withComponentInputBinding()),
        // A page opened again with other path parameters (another course) is a new page, not the old one reused.
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideAppInitializer(() => {
            setSingletonsInjector(inject(Injector));
        }),
        ...provideCoreTranslate(),
        // The texts are in place before the first screen.
        provideAppInitializer(loadStartupTranslations),
        ...provideCoreInit(),
        ...provideCoreCourse(),
        ...provideCoreCourses(),
        provideCoreFileViewer(),
        ...provideAddonStorageManager(),
        ...provideCoreShellFeatures(),
    ],
};
