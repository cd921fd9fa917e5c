import { CoreCourseAccessData, CoreCourseOptionsDelegate, CoreCourseOptionsHandler, CoreCourseOptionsHandlerData, CoreCourseUserOptions } from '@framework/course/options-delegate';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreMainMenuDelegate, CoreMainMenuHandler, CoreMainMenuHandlerDataRecord } from '@shell/main-menu/services/main-menu-delegate';
import { CORE_SEARCH_PAGE_NAME } from '../constants';
import { CoreSearchGlobalSearch } from './global-search';

/** The more page's entry of global search, on sites that offer it. */
export class CoreSearchMainMenuHandlerService implements CoreMainMenuHandler {

    readonly name = 'CoreSearch';
    readonly priority = 575;

    isEnabled(): Promise<boolean> {
        return CoreSearchGlobalSearch.isEnabled();
    }

    getDisplayData(): CoreMainMenuHandlerDataRecord {
        return {
            page: CORE_SEARCH_PAGE_NAME,
            title: 'core.search.globalsearch',
            icon: 'fas-magnifying-glass',
            class: 'core-search-handler',
            onlyInMore: true,
        };
    }

}

/** A course's search: an entry of the course menu, when the site offers search in the course. */
export class CoreSearchCourseOptionHandlerService implements CoreCourseOptionsHandler {

    readonly name = 'CoreSearch';
    readonly priority = 1;
    readonly isMenuHandler = true;

    isEnabled(): Promise<boolean> {
        return CoreSearchGlobalSearch.isEnabled();
    }

    isEnabledForCourse(_courseId: number, _access: CoreCourseAccessData, navOptions: CoreCourseUserOptions): boolean {
        return !!navOptions.search;
    }

    getDisplayData(course: CoreCourseRecord): CoreCourseOptionsHandlerData {
        return {
            title: 'core.search',
            page: CORE_SEARCH_PAGE_NAME,
            pageParams: { courseId: course.id },
            icon: 'fas-magnifying-glass',
            class: 'core-search-course-handler',
        };
    }

}

/** Register the search entries of the more page and of the course menu. */
export function registerSearchHandlers(): void {
    CoreMainMenuDelegate.registerHandler(new CoreSearchMainMenuHandlerService());
    CoreCourseOptionsDelegate.registerHandler(new CoreSearchCourseOptionHandlerService());
}
