import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreSiteInstance } from '../sites/site';
import { CoreSites } from '../sites/sites';

/** Name under which a site switches off downloading whole courses (setting `disabledfeatures`). */
export const CORE_COURSE_DOWNLOAD_FEATURE = 'NoDelegate_CoreCourseDownload';

/** The user's courses as a whole. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesProvider {

    /** Whether the site switches off downloading a whole course (the current site when none is given). */
    isDownloadCourseDisabledInSite(site?: CoreSiteInstance): boolean {
        const instance = site ?? CoreSites.getCurrentSite();

        return !instance || instance.isFeatureDisabled(CORE_COURSE_DOWNLOAD_FEATURE);
    }

}

export const CoreCourses = makeSingleton(CoreCoursesProvider);
