// The chat's module handler, in a chunk of its own that the providers fetch at start-up.
import { CoreCourseModuleDelegate, CoreModuleFeature, CoreModulePurpose } from '@framework/course/module-delegate';
import { activityModuleHandler } from '../activity-module-handler';
import { ADDON_MOD_CHAT_MODNAME, ADDON_MOD_CHAT_PAGE_NAME } from './constants';

/** Register the chat's module handler: a card opens the chat's page. */
export function registerAddonModChatHandlers(): void {
    CoreCourseModuleDelegate.registerHandler(activityModuleHandler({
        name: 'AddonModChat',
        modName: ADDON_MOD_CHAT_MODNAME,
        purpose: CoreModulePurpose.COMMUNICATION,
        features: { [CoreModuleFeature.GROUPS]: true, [CoreModuleFeature.MOD_INTRO]: true },
        pathOf: (module, courseId) => `${ADDON_MOD_CHAT_PAGE_NAME}/${courseId}/${module.id}`,
    }));
}
