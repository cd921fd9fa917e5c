// The book's module handler, in a chunk of its own that the providers fetch at start-up.
import { CoreCourseModuleDelegate, CoreModuleFeature, CoreModulePurpose } from '@framework/course/module-delegate';
import { activityModuleHandler } from '../activity-module-handler';
import { ADDON_MOD_BOOK_MODNAME, ADDON_MOD_BOOK_PAGE_NAME } from './constants';

/** Register the book's module handler: a card opens the book's page. */
export function registerAddonModBookHandlers(): void {
    CoreCourseModuleDelegate.registerHandler(activityModuleHandler({
        name: 'AddonModBook',
        modName: ADDON_MOD_BOOK_MODNAME,
        purpose: CoreModulePurpose.CONTENT,
        features: { [CoreModuleFeature.MOD_INTRO]: true, [CoreModuleFeature.COMPLETION_TRACKS_VIEWS]: true },
        pathOf: (module, courseId) => `${ADDON_MOD_BOOK_PAGE_NAME}/${courseId}/${module.id}`,
    }));
}
