/*
 * Builds the handler of a module type from its activity definition, keeping the caller's default
 * card and replacing only its action. A tap on the card marks the module as viewed in the
 * background and moves to the activity's page, whose path is made of the definition's route, the
 * course id and the module id.
 */
import { CoreNavigator } from '../navigation/navigator';
import { CoreLogger } from '../tools/logger';
import { CoreCourse } from './course';
import type { CoreCourseActivityDefinition } from './module-activities';
import type { CoreCourseModuleHandler } from './module-delegate';
import { CoreModuleHandlerDataRecord } from './types';

const logger = CoreLogger.getInstance('CoreActivityModuleHandler');

/**
 * The module handler of an activity type with a page of its own: its card is the default card (given
 * by `getDefaultData`), and a tap opens the activity's page with the module handed over.
 */
export function makeActivityModuleHandler(
    definition: CoreCourseActivityDefinition,
    getDefaultData: CoreCourseModuleHandler['getData'] & {},
): CoreCourseModuleHandler {
    return {
        name: `AddonMod_${definition.modName}`,
        modName: definition.modName,
        supportsFeature: (feature) => definition.features?.[feature],
        getData(module, courseId, sectionId, forCoursePage): CoreModuleHandlerDataRecord {
            const data = getDefaultData(module, courseId, sectionId, forCoursePage);
            data.action = async (event, actionModule, actionCourseId, navOptions = {}): Promise<void> => {
                event?.preventDefault?.();
                event?.stopPropagation?.();
                // Not awaited: a slow or failed store is only logged and does not hold back the
                // navigation.
                CoreCourse.storeModuleViewed(actionCourseId, actionModule.id, { sectionId: actionModule.section })
                    .catch((error) => logger.warn('Could not store the module as viewed', error));
                // Course 2 and module 5 give `<routePath>/2/5`. The caller's `params` are spread
                // last, so a `module` or `courseId` among them replaces the one set here.
                await CoreNavigator.navigateToSitePath(`${definition.routePath}/${actionCourseId}/${actionModule.id}`, {
                    ...navOptions,
                    params: { module: actionModule, courseId: actionCourseId, ...(navOptions.params as object | undefined) },
                });
            };

            return data;
        },
        getMainComponent: definition.loadMainComponent,
    };
}
