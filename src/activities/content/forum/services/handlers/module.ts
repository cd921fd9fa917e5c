import { CoreCourse } from '@framework/course/course';
import { CORE_COURSE_PAGE_NAME } from '@framework/course/constants';
import { CoreCourseModuleDelegate, CoreCourseModuleHandler, CoreModuleFeature, CoreModulePurpose } from '@framework/course/module-delegate';
import { CoreCourseModuleHelper } from '@framework/course/module-helper';
import { CoreCourseModuleRecord, CoreModuleHandlerDataRecord } from '@framework/course/types';
import { CoreNavigator } from '@framework/navigation/navigator';
import { ADDON_MOD_FORUM_MODNAME, ADDON_MOD_FORUM_PAGE_NAME } from '../../constants';

/** The forum's module cards: a tap opens the forum's page ("course/<courseId>/mod_forum/<cmId>"). */
export const AddonModForumModuleHandler: CoreCourseModuleHandler = {
    name: 'AddonModForum',
    modName: ADDON_MOD_FORUM_MODNAME,

    supportsFeature(feature: CoreModuleFeature | string): unknown {
        switch (feature) {
            case CoreModuleFeature.GROUPS:
            case CoreModuleFeature.MOD_INTRO:
            case CoreModuleFeature.SHOW_DESCRIPTION:
                return true;
            case CoreModuleFeature.MOD_PURPOSE:
                return CoreModulePurpose.COLLABORATION;
            default:
                return undefined;
        }
    },

    getData(module: CoreCourseModuleRecord): CoreModuleHandlerDataRecord {
        return {
            title: module.name,
            icon: module.modicon || CoreCourseModuleHelper.getModuleIconSrc(module.modname),
            class: 'addon-mod_forum-handler',
            showDownloadButton: CoreCourseModuleDelegate.canShowDownloadButton(module),
            action: async (event, actionModule, courseId, options = {}): Promise<void> => {
                event?.preventDefault?.();
                event?.stopPropagation?.();
                CoreCourse.storeModuleViewed(courseId, actionModule.id, { sectionId: actionModule.section }).catch(() => undefined);
                await CoreNavigator.navigateToSitePath(`${CORE_COURSE_PAGE_NAME}/${courseId}/${ADDON_MOD_FORUM_PAGE_NAME}/${actionModule.id}`, {
                    ...options,
                    params: { module: actionModule, courseId, ...(options.params as object | undefined) },
                });
            },
        };
    },
};
