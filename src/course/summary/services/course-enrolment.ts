import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreEnrol, CoreEnrolCourseEnrolmentMethod } from '@framework/enrol/enrol';
import { CoreSiteError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { WS_STATUS_REPLY } from '@framework/ws/reply-check';

/** A self-enrolment instance of a course, as `enrol_self_get_instance_info` describes it. */
export interface CoreCourseSelfEnrolInstance {
    id: number;
    courseid: number;
    type: string;
    name: string;
    status: boolean | string;
    /** Whether the instance asks for an enrolment key. */
    enrolpassword?: boolean | string;
}

/** `enrol_self_get_instance_info`. */
const SELF_INSTANCE_REPLY = v.looseObject({
    instanceinfo: v.looseObject({
        id: v.number(),
        courseid: v.number(),
        type: v.string(),
        name: v.optional(v.string(), ''),
        status: v.union([v.boolean(), v.string()]),
        enrolpassword: v.optional(v.union([v.boolean(), v.string()])),
    }),
});

/** Warning code of the site when the enrolment key is wrong. */
export const CORE_SELF_ENROL_INVALID_KEY = '4';

/** Enrolment methods the app handles itself; any other active one is done on the site in the browser. */
const APP_ENROLMENT_METHODS = ['self', 'guest'];

/** The enrolment methods of a course, and self enrolment. */
@Injectable({ providedIn: 'root' })
export class CoreCourseEnrolmentService {

    /** Whether a method or instance is on (the site sends true or the text "true"). */
    isActive(method: Pick<CoreEnrolCourseEnrolmentMethod, 'status'>): boolean {
        return CoreEnrol.isActive(method);
    }

    /** The active self-enrolment instances among the methods, each with its details. */
    async getSelfEnrolInstances(methods: CoreEnrolCourseEnrolmentMethod[], siteId?: string): Promise<CoreCourseSelfEnrolInstance[]> {
        const site = await CoreSites.getSite(siteId);
        const selfMethods = methods.filter((method) => method.type === 'self' && this.isActive(method));
        const instances = await Promise.all(selfMethods.map(async (method) => {
            const { instanceinfo } = await site.read(
                'enrol_self_get_instance_info',
                { instanceid: method.id },
                { cacheKey: `CoreCourse:selfenrolinfo:${method.id}`, updateFrequency: CoreCacheUpdateFrequency.RARELY, responseSchema: SELF_INSTANCE_REPLY },
            );

            return instanceinfo;
        }));

        return instances.filter((instance) => this.isActive(instance));
    }

    /** Whether some active method can only be used on the site itself. */
    hasBrowserEnrolments(methods: CoreEnrolCourseEnrolmentMethod[]): boolean {
        return methods.some((method) => !APP_ENROLMENT_METHODS.includes(method.type) && this.isActive(method));
    }

    /** Whether the instance asks for an enrolment key. */
    requiresKey(instance: CoreCourseSelfEnrolInstance): boolean {
        return instance.enrolpassword === true || (typeof instance.enrolpassword === 'string' && !!instance.enrolpassword &&
            instance.enrolpassword !== '0' && instance.enrolpassword !== 'false');
    }

    /**
     * Enrol the user through a self-enrolment instance. Rejects with the site's message when it refuses;
     * a wrong key gives the error code `CORE_SELF_ENROL_INVALID_KEY`.
     */
    async selfEnrol(courseId: number, instanceId: number, password = '', siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.write('enrol_self_enrol_user', {
            courseid: courseId,
            instanceid: instanceId,
            password,
        }, { responseSchema: WS_STATUS_REPLY });
        if (reply.status) {
            return;
        }

        const warning = reply.warnings?.[0];
        throw new CoreSiteError({
            message: warning?.message || Translate.instant('core.courses.errorselfenrol'),
            errorcode: warning?.warningcode,
        });
    }

}

export const CoreCourseEnrolment = makeSingleton(CoreCourseEnrolmentService);
