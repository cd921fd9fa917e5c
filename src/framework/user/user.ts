import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency } from '../sites/site';
import { CoreSites } from '../sites/sites';

/** `core_user_update_user_preferences` answers nothing. */
const UPDATE_REPLY = v.nullish(v.unknown());

const PREFERENCES_REPLY = v.looseObject({
    preferences: v.optional(v.array(v.looseObject({ name: v.string(), value: v.nullish(v.string()) })), []),
});

const PREFERENCE_CACHE_KEY = 'CoreUser:preference:';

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

}

export const CoreUser = makeSingleton(CoreUserProvider);
