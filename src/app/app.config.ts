/*
 * Builds the root configuration of the app: change detection without zones, the interface kit, the
 * router, the texts, and then the providers of each feature. Each feature function returns an
 * array that is spread into one flat list. Angular calls the initialisers in list order, without
 * waiting for one's promise before calling the next, and finishes the bootstrap once the promises
 * they returned have resolved. The order therefore matters for what an initialiser does
 * synchronously, while work after an await may overlap with the others.
 */
import { ApplicationConfig, Injector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideCoreKit } from '@framework/dialogs/kit-controllers';
import { setSingletonsInjector } from '@framework/singletons';
import { loadStartupTranslations, provideCoreTranslate } from '@framework/lang/translate';
import { provideCoreCourse } from '@/course/course.providers';
import { provideCoreCourses } from '@/courses/courses.providers';
import { provideCoreMainMenuHome } from '@/home/home.providers';
import { provideCoreSiteHome } from '@/sitehome/sitehome.providers';
import { provideCoreShellFeatures, provideCoreShellScreens } from '@shell/shell.providers';
import { provideAddonStorageManager } from '@/storagemanager/storagemanager.providers';
import { provideAddonModH5PActivity } from '@/activities/content/h5pactivity/h5pactivity.providers';
import { provideAddonModActivities } from '@/activities/content/activities.providers';
import { provideAddonModForum } from '@/activities/content/forum/forum.providers';
import { provideAddonCourseCompletion } from '@/course/completion/coursecompletion.providers';
import { provideAddonEnrolSelf } from '@/courses/enrol-self/enrol-self.providers';
import { provideAddonModData } from '@/activities/content/data/data.providers';
import { provideAddonModBook } from '@/activities/content/book/book.providers';
import { provideAddonModChat } from '@/activities/content/chat/chat.providers';
import { provideAddonModWiki } from '@/activities/content/wiki/wiki.providers';
import { APP_ROUTES } from './app.routes';
import { provideCoreInit } from './app.init';

/**
 * Component input binding lets a routed page receive its path parameters as inputs of the same
 * name: with ':courseId/:cmId/edit', the address '5/42/edit' sets courseId to '5' and cmId to
 * '42', both as strings.
 */
export const appConfig: ApplicationConfig = {
    providers: [
        provideZonelessChangeDetection(),
        // Modal and popover properties reach signal inputs through setInput. The phone's back button is
        // the app's own (CoreBackButton), not the kit's.
        provideCoreKit({ mode: 'md', useSetInputAPI: true, hardwareBackButton: false }),
        provideRouter(APP_ROUTES, withComponentInputBinding()),
        // A page opened again with other path parameters (another course) is a new page, not the old one reused.
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideAppInitializer(() => {
            // Stays ahead of the translation and start-up initialisers, which may already use
            // singletons made by makeSingleton. inject() works here because Angular runs
            // initialisers in an injection context; it would fail after an await. Nothing is
            // returned, so the bootstrap does not wait on this step.
            setSingletonsInjector(inject(Injector));
        }),
        ...provideCoreTranslate(),
        // The texts are in place before the first screen.
        provideAppInitializer(loadStartupTranslations),
        ...provideCoreInit(),
        ...provideCoreShellScreens(),
        ...provideCoreCourse(),
        ...provideCoreMainMenuHome(),
        ...provideCoreCourses(),
        ...provideCoreSiteHome(),
        ...provideAddonStorageManager(),
        ...provideAddonModH5PActivity(),
        ...provideAddonModActivities(),
        ...provideAddonModForum(),
        ...provideAddonEnrolSelf(),
        ...provideAddonCourseCompletion(),
        ...provideAddonModData(),
        ...provideAddonModBook(),
        ...provideAddonModChat(),
        ...provideAddonModWiki(),
        ...provideCoreShellFeatures(),
    ],
};
