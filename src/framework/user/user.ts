import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency } from '../sites/site';
import { CoreSites } from '../sites/sites';

/** `core_user_update_user_preferences` answers nothing. */
const UPDATE_REPLY = v.nullish(v.unknown());

const PREFERENCES_REPLY = v.looseObject({
    preferences: v.optional(v.array(v.looseObject({ name: v.string(), value: v.nullish(v.string()) })), []),
});

const PREFERENCE_CACHE_KEY = 'CoreUser:preference:';
const PROFILE_CACHE_KEY = 'CoreUser:profile:';

/** A user's profile: the fields the app shows. */
export interface CoreUserProfileRecord {
    id: number;
    fullname: string;
    email?: string;
    profileimageurl?: string;
    city?: string;
    country?: string;
    interests?: string;
    roles?: { roleid?: number; name?: string; shortname?: string }[];
    customfields?: { type?: string; name?: string; shortname?: string; value?: string }[];
    [other: string]: unknown;
}

const PROFILE_SHAPE = v.looseObject({
    id: v.number(),
    fullname: v.optional(v.string(), ''),
    profileimageurl: v.optional(v.string()),
});

/** `core_user_get_course_user_profiles` and `core_user_get_users_by_field`: lists of profiles. */
const PROFILES_REPLY = v.array(PROFILE_SHAPE);

/** The user's preferences kept on the site. */
@Injectable({ providedIn: 'root' })
export class CoreUserProvider {

    /**
     * Store a preference of the user on the site; without a value the preference is unset (not written
     * as an empty text). Rejects when the site cannot be reached or refuses.
     */
    async updateUserPreference(name: string, value?: string, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const preference: { type: string; value?: string } = { type: name };
        if (value !== undefined) {
            preference.value = value;
        }
        await site.write('core_user_update_user_preferences', {
            userid: userId ?? site.getUserId(),
            preferences: [preference],
        }, { responseSchema: UPDATE_REPLY });
        await site.invalidateWsCacheForKey(PREFERENCE_CACHE_KEY + name).catch(() => undefined);
    }

    /** A preference of the user from the site, or undefined when it is not set. */
    async getUserPreference(name: string, siteId?: string): Promise<string | undefined> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read('core_user_get_user_preferences', {
            name,
        }, {
            cacheKey: PREFERENCE_CACHE_KEY + name,
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            responseSchema: PREFERENCES_REPLY,
        });
        const value = reply.preferences.find((item) => item.name === name)?.value;

        return value === null || value === undefined ? undefined : value;
    }

    /**
     * A user's profile, as seen in a course (with the user's roles there), or site-wide for the site home
     * or without a course.
     *
     * @param preferCache Answer from the cache whatever its age when there is a copy.
     */
    async getProfile(userId: number, courseId?: number, preferCache = false, siteId?: string): Promise<CoreUserProfileRecord> {
        const site = await CoreSites.getSite(siteId);
        const inCourse = !!courseId && courseId !== site.getSiteHomeId();
        const preSets = {
            cacheKey: `${PROFILE_CACHE_KEY}${userId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            omitExpires: preferCache,
            responseSchema: PROFILES_REPLY,
        };
        const users = inCourse
            ? await site.read('core_user_get_course_user_profiles', { userlist: [{ userid: userId, courseid: courseId }] }, preSets)
            : await site.read('core_user_get_users_by_field', { field: 'id', values: [String(userId)] }, preSets);
        const user = users.find((item) => item.id === userId);
        if (!user) {
            throw new CoreError(Translate.instant('core.user.usernotfound'));
        }

        return user as CoreUserProfileRecord;
    }

    /** A user's cached profile goes stale. */
    async invalidateUserCache(userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(`${PROFILE_CACHE_KEY}${userId}`);
    }

}

export const CoreUser = makeSingleton(CoreUserProvider);
