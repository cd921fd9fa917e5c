import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { ENROLMENT_METHODS_REPLY } from '../course/replies';
import { CoreEnrolDelegate } from './enrol-delegate';

/** An enrolment method of a course (`core_enrol_get_course_enrolment_methods`). */
export interface CoreEnrolCourseEnrolmentMethod {
    id: number;
    courseid: number;
    /** The enrolment plugin ("self", "guest", "fee"…). */
    type: string;
    name: string;
    status: boolean | string;
    wsfunction?: string;
}

/** Options of `getSupportedCourseEnrolmentMethods`. */
export interface CoreEnrolGetMethodsOptions {
    /** Only methods of this plugin. */
    type?: string;
    siteId?: string;
}

const METHODS_CACHE_KEY = 'CoreEnrol:enrolmentmethods:';

/** The ways into a course: its enrolment methods, and those the app can use itself. */
@Injectable({ providedIn: 'root' })
export class CoreEnrolService {

    /** Every enrolment method of a course the site lists for the user. */
    async getCourseEnrolmentMethods(courseId: number, siteId?: string): Promise<CoreEnrolCourseEnrolmentMethod[]> {
        const site = await CoreSites.getSite(siteId);

        return site.read('core_enrol_get_course_enrolment_methods', { courseid: courseId }, {
            cacheKey: METHODS_CACHE_KEY + courseId,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: ENROLMENT_METHODS_REPLY,
        });
    }

    /** The course's active enrolment methods that an enrolment handler of the app supports. */
    async getSupportedCourseEnrolmentMethods(courseId: number, options: CoreEnrolGetMethodsOptions = {}): Promise<CoreEnrolCourseEnrolmentMethod[]> {
        const methods = await this.getCourseEnrolmentMethods(courseId, options.siteId);

        return methods.filter((method) => (!options.type || method.type === options.type)
            && this.isActive(method) && CoreEnrolDelegate.isEnrolSupported(method.type));
    }

    /** The cached enrolment methods of a course go stale. */
    async invalidateCourseEnrolmentMethods(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(METHODS_CACHE_KEY + courseId);
    }

    /** Whether a method or instance is on (the site sends true, 1, or the texts "true" and "1"). */
    isActive(method: { status: boolean | string | number }): boolean {
        return method.status === true || method.status === 1 || method.status === '1' || method.status === 'true';
    }

}

export const CoreEnrol = makeSingleton(CoreEnrolService);
