import { CoreCourseModuleHandler, CoreModuleFeature, CoreModulePurpose } from '@framework/course/module-delegate';
import { CoreCourseModuleHelper } from '@framework/course/module-helper';
import { CoreCourseModuleRecord, CoreModuleHandlerDataRecord } from '@framework/course/types';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseModuleDelegate } from '@framework/course/module-delegate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { ADDON_MOD_DATA_MODNAME, ADDON_MOD_DATA_PAGE_NAME } from '../../constants';

/** The database's module cards: they open the database page. */
export class AddonModDataModuleHandlerService implements CoreCourseModuleHandler {

    readonly name = 'AddonModData';
    readonly modName = ADDON_MOD_DATA_MODNAME;

    supportsFeature(feature: CoreModuleFeature | string): unknown {
        switch (feature) {
            case CoreModuleFeature.MOD_PURPOSE:
                return CoreModulePurpose.COLLABORATION;
            case CoreModuleFeature.GROUPS:
            case CoreModuleFeature.MOD_INTRO:
            case CoreModuleFeature.COMPLETION_TRACKS_VIEWS:
            case CoreModuleFeature.SHOW_DESCRIPTION:
                return true;
            default:
                return undefined;
        }
    }

    getData(module: CoreCourseModuleRecord): CoreModuleHandlerDataRecord {
        return {
            title: module.name,
            icon: module.modicon || CoreCourseModuleHelper.getModuleIconSrc(module.modname),
            class: 'addon-mod_data-handler',
            showDownloadButton: CoreCourseModuleDelegate.canShowDownloadButton(module),
            action: async (event, actionModule, courseId, options = {}): Promise<void> => {
                event?.preventDefault?.();
                event?.stopPropagation?.();
                CoreCourse.storeModuleViewed(courseId, actionModule.id, { sectionId: actionModule.section }).catch(() => undefined);
                await CoreNavigator.navigateToSitePath(`${ADDON_MOD_DATA_PAGE_NAME}/${courseId}/${actionModule.id}`, {
                    ...options,
                    params: { module: actionModule, ...(options.params as object | undefined) },
                });
            },
        };
    }

}
