/*
 * Describes one activity type to a shared factory, which turns the names, purpose, features and
 * path builder into the handler exported here.
 */
import { CoreModuleFeature, CoreModulePurpose } from '@framework/course/module-delegate';
import { activityModuleHandler } from '../../../activity-module-handler';
import { ADDON_MOD_DATA_MODNAME, ADDON_MOD_DATA_PAGE_NAME } from '../../constants';

/** The database's module cards: they open the database page. */
export const AddonModDataModuleHandler = activityModuleHandler({
    name: 'AddonModData',
    modName: ADDON_MOD_DATA_MODNAME,
    purpose: CoreModulePurpose.COLLABORATION,
    features: {
        [CoreModuleFeature.GROUPS]: true,
        [CoreModuleFeature.MOD_INTRO]: true,
        [CoreModuleFeature.COMPLETION_TRACKS_VIEWS]: true,
        [CoreModuleFeature.SHOW_DESCRIPTION]: true,
    },
    // Uses the course module's id, not the database's own: course 2 and module 70 end the path in
    // "/2/70".
    pathOf: (module, courseId) => `${ADDON_MOD_DATA_PAGE_NAME}/${courseId}/${module.id}`,
});
