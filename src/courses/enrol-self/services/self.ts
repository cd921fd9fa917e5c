import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CORE_COURSES_ENROL_INVALID_KEY } from '@framework/course/courses-constants';
import { CoreSiteError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { WS_STATUS_REPLY } from '@framework/ws/reply-check';

/**
 * A self-enrolment method as the app keeps it: `enrolpassword` only says whether a key is asked. A site
 * may send the key itself in that field; it is never kept, in memory or in the cache.
 */
export interface AddonEnrolSelfInfo {
    id: number;
    courseid: number;
    type: string;
    name: string;
    status: boolean | string;
    /** The method asks for an enrolment key. */
    enrolpassword: boolean;
}

/** Whether a site's `enrolpassword` value means that a key is asked (true, a non-empty text but "0"/"false"). */
function asksForKey(value: unknown): boolean {
    return value === true || (typeof value === 'string' && value !== '' && value !== '0' && value !== 'false');
}

/** `enrol_self_get_instance_info`, reduced to what the app keeps. */
const INSTANCE_INFO_REPLY = v.looseObject({
    instanceinfo: v.pipe(
        v.looseObject({
            id: v.number(),
            courseid: v.number(),
            type: v.optional(v.string(), 'self'),
            name: v.optional(v.string(), ''),
            status: v.optional(v.union([v.boolean(), v.string()]), true),
            enrolpassword: v.optional(v.unknown()),
        }),
        v.transform((info): AddonEnrolSelfInfo => ({
            id: info.id,
            courseid: info.courseid,
            type: info.type,
            name: info.name,
            status: info.status,
            enrolpassword: asksForKey(info.enrolpassword),
        })),
    ),
});

/** The site's warning code of a wrong enrolment key. */
const SITE_INVALID_KEY_CODE = '4';

const INFO_CACHE_KEY = 'AddonEnrolSelf:instanceinfo:';

/** Self enrolment: a method's information and enrolling through it. */
@Injectable({ providedIn: 'root' })
export class AddonEnrolSelfService {

    /** A self-enrolment method's information (whether it asks for a key). */
    async getSelfEnrolmentInfo(instanceId: number, siteId?: string): Promise<AddonEnrolSelfInfo> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read('enrol_self_get_instance_info', { instanceid: instanceId }, {
            cacheKey: INFO_CACHE_KEY + instanceId,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: INSTANCE_INFO_REPLY,
            // Only the reduced record is stored: no key the site might have sent.
            cacheOnly: (data) => data,
        });

        return reply.instanceinfo;
    }

    /** The cached information of a method goes stale. */
    async invalidateSelfEnrolmentInfo(instanceId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(INFO_CACHE_KEY + instanceId);
    }

    /**
     * Enrol the current user through a self-enrolment method.
     *
     * @returns Whether the user is now enrolled.
     * @throws CoreSiteError with the site's message; a wrong key has the code `CORE_COURSES_ENROL_INVALID_KEY`.
     */
    async selfEnrol(courseId: number, password = '', instanceId?: number, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { courseid: courseId, password };
        if (instanceId) {
            params.instanceid = instanceId;
        }
        const reply = await site.write('enrol_self_enrol_user', params, { responseSchema: WS_STATUS_REPLY });
        if (reply.status) {
            return true;
        }

        const warning = reply.warnings?.find((item) => item.warningcode === SITE_INVALID_KEY_CODE) ?? reply.warnings?.[0];
        if (!warning) {
            return false;
        }
        throw new CoreSiteError({
            message: warning.message || Translate.instant('addon.enrol_self.errorselfenrol'),
            errorcode: warning.warningcode === SITE_INVALID_KEY_CODE ? CORE_COURSES_ENROL_INVALID_KEY : warning.warningcode,
        });
    }

}

export const AddonEnrolSelf = makeSingleton(AddonEnrolSelfService);
