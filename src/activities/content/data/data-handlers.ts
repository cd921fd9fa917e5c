/*
 * Registers the database activity's handlers with the app's delegates in one call, made after
 * provideAddonModData has imported this code on demand; a static import elsewhere would draw it
 * into the start-up code.
 */
import { CoreContentLinksDelegate } from '@framework/contentlinks/contentlinks-delegate';
import { CoreCourseModuleDelegate } from '@framework/course/module-delegate';
import { CoreCourseModulePrefetchDelegate } from '@framework/course/module-prefetch-delegate';
import { CoreCronDelegate } from '@framework/cron/cron-delegate';
import { AddonModDataLinkHandlerService } from './services/handlers/links';
import { AddonModDataModuleHandler } from './services/handlers/module';
import { AddonModDataPrefetchHandlerService } from './services/handlers/prefetch';
import { AddonModDataSyncCronHandlerService } from './services/handlers/sync-cron';

/** Register the database's handlers: module cards, downloads, links and the periodic sync. */
export function registerAddonModDataHandlers(): void {
    // An existing object, registered as it is; the other three handlers are created here, anew on
    // each call.
    CoreCourseModuleDelegate.registerHandler(AddonModDataModuleHandler);
    CoreCourseModulePrefetchDelegate.registerHandler(new AddonModDataPrefetchHandlerService());
    CoreContentLinksDelegate.registerHandler(new AddonModDataLinkHandlerService());
    CoreCronDelegate.register(new AddonModDataSyncCronHandlerService());
}
