import { CoreCourse } from '@framework/course/course';
import { CoreCourseModuleDelegate, CoreCourseModuleHandler, CoreModuleFeature, CoreModulePurpose } from '@framework/course/module-delegate';
import { CoreCourseModuleHelper } from '@framework/course/module-helper';
import { CoreCourseModuleRecord, CoreModuleHandlerDataRecord } from '@framework/course/types';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreHashTools } from '@framework/tools/hash';

/**
 * The module handler of an activity with screens of its own: a tap on its card opens its route at
 * `pathOf(module, courseId)`, with the module as a parameter.
 */
export function activityModuleHandler(options: {
    name: string;
    modName: string;
    purpose: CoreModulePurpose;
    features?: Partial<Record<CoreModuleFeature | string, unknown>>;
    pathOf(module: CoreCourseModuleRecord, courseId: number): string;
}): CoreCourseModuleHandler {
    return {
        name: options.name,
        modName: options.modName,
        supportsFeature: (feature) => feature === CoreModuleFeature.MOD_PURPOSE ? options.purpose : options.features?.[feature],
        getData: (module): CoreModuleHandlerDataRecord => ({
            title: module.name,
            icon: module.modicon || CoreCourseModuleHelper.getModuleIconSrc(module.modname),
            class: `addon-mod_${module.modname}-handler`,
            showDownloadButton: CoreCourseModuleDelegate.canShowDownloadButton(module),
            action: async (event, actionModule, actionCourseId, navOptions = {}): Promise<void> => {
                event?.preventDefault?.();
                event?.stopPropagation?.();
                CoreCourse.storeModuleViewed(actionCourseId, actionModule.id, { sectionId: actionModule.section }).catch(() => undefined);
                await CoreNavigator.navigateToSitePath(options.pathOf(actionModule, actionCourseId), {
                    ...navOptions,
                    params: { module: actionModule, courseId: actionCourseId, ...(navOptions.params as object | undefined) },
                });
            },
        }),
    };
}

/** A new key for each opening of a module's screen: the route opens anew even for the same module. */
export function openingKey(module: CoreCourseModuleRecord): string {
    return CoreHashTools.hashAsciiStr(JSON.stringify({ cmId: module.id, timestamp: Date.now() }));
}
