/*
 * Supplies the course menu entry that leads to the storage page, combining fixed registration
 * values with display data built per course. The app initializer loads it lazily after the startup
 * screen and registers its singleton instance with the course options delegate.
 */
import { Injectable } from '@angular/core';
import { CoreCourseOptionsHandler, CoreCourseOptionsHandlerData } from '@framework/course/options-delegate';
import { CoreCourseRecord } from '@framework/course/types';
import { makeSingleton } from '@framework/singletons';

/** Page name (under the course path) of the course storage page. */
export const ADDON_STORAGE_MANAGER_COURSE_PAGE = 'storage';

/** The course menu entry that opens the course's downloads page. */
@Injectable({ providedIn: 'root' })
export class AddonStorageManagerCourseMenuHandlerService implements CoreCourseOptionsHandler {

    readonly name = 'AddonStorageManager';
    readonly priority = 500;
    readonly isMenuHandler = true;

    /**
     * Ignores which course is asked about, so the entry does not depend on its having downloads.
     */
    isEnabledForCourse(): boolean {
        return true;
    }

    /**
     * An empty `displayname` also falls through `||`: '' with fullname 'Biology' gives the title
     * 'Biology'.
     */
    getDisplayData(course: CoreCourseRecord): CoreCourseOptionsHandlerData {
        return {
            title: 'addon.storagemanager.managestorage',
            page: ADDON_STORAGE_MANAGER_COURSE_PAGE,
            icon: 'fas-cube',
            class: 'addon-storagemanager-coursemenu-handler',
            pageParams: { title: course.displayname || course.fullname },
        };
    }

}

export const AddonStorageManagerCourseMenuHandler = makeSingleton(AddonStorageManagerCourseMenuHandlerService);
