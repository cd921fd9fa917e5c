import { CORE_COURSE_PAGE_NAME } from '@framework/course/constants';
import { CoreModuleFeature, CoreModulePurpose } from '@framework/course/module-delegate';
import { activityModuleHandler } from '../../../activity-module-handler';
import { ADDON_MOD_FORUM_MODNAME, ADDON_MOD_FORUM_PAGE_NAME } from '../../constants';

/** The forum's module cards: a tap opens the forum's page ("course/<courseId>/mod_forum/<cmId>"). */
export const AddonModForumModuleHandler = activityModuleHandler({
    name: 'AddonModForum',
    modName: ADDON_MOD_FORUM_MODNAME,
    purpose: CoreModulePurpose.COLLABORATION,
    features: {
        [CoreModuleFeature.GROUPS]: true,
        [CoreModuleFeature.MOD_INTRO]: true,
        [CoreModuleFeature.SHOW_DESCRIPTION]: true,
    },
    pathOf: (module, courseId) => `${CORE_COURSE_PAGE_NAME}/${courseId}/${ADDON_MOD_FORUM_PAGE_NAME}/${module.id}`,
});
