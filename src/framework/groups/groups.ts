import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreCacheUpdateFrequency, CoreSitesReadingStrategy } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { WS_WARNINGS } from '../ws/reply-check';

/** An activity's group mode. */
export enum CoreGroupMode {
    NOGROUPS = 0,
    SEPARATEGROUPS = 1,
    VISIBLEGROUPS = 2,
}

/** A group the user may see in an activity. */
export interface CoreGroupRecord {
    id: number;
    name: string;
    description?: string;
    idnumber?: string;
}

/**
 * What an activity's screens hand to the group selector: the groups to choose from (with "All
 * participants" first, id 0, when the user may see them all), the mode, and the group to start with.
 */
export interface CoreGroupInfoRecord {
    groups: CoreGroupRecord[];
    separateGroups: boolean;
    visibleGroups: boolean;
    defaultGroupId: number;
    canAccessAllGroups: boolean;
}

const GROUP_MODE_REPLY = v.looseObject({ groupmode: v.number(), warnings: WS_WARNINGS });
const ALLOWED_GROUPS_REPLY = v.looseObject({
    groups: v.array(v.looseObject({
        id: v.number(),
        name: v.string(),
        description: v.optional(v.string()),
        idnumber: v.optional(v.string()),
    })),
    canaccessallgroups: v.optional(v.boolean(), false),
    warnings: WS_WARNINGS,
});

const CACHE_KEY = 'mmGroups:';

/** The groups of activities: their mode and the groups the user may choose in them. */
@Injectable({ providedIn: 'root' })
export class CoreGroupsProvider {

    /** The group mode of an activity (its course module id). */
    async getActivityGroupMode(cmId: number, siteId?: string, ignoreCache = false): Promise<CoreGroupMode> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.read('core_group_get_activity_groupmode', { cmid: cmId }, {
            cacheKey: `${CACHE_KEY}groupmode:${cmId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: GROUP_MODE_REPLY,
            readingStrategy: ignoreCache ? CoreSitesReadingStrategy.PREFER_NETWORK : undefined,
        });

        return reply.groupmode;
    }

    /** The groups the user may choose in an activity, and whether they may see all of them. */
    async getActivityAllowedGroups(
        cmId: number,
        userId?: number,
        siteId?: string,
        ignoreCache = false,
    ): Promise<{ groups: CoreGroupRecord[]; canaccessallgroups: boolean }> {
        const site = await CoreSites.getSite(siteId);
        const user = userId ?? site.getUserId();
        const reply = await site.read('core_group_get_activity_allowed_groups', { cmid: cmId, userid: user }, {
            cacheKey: `${CACHE_KEY}allowedgroups:${cmId}:${user}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            responseSchema: ALLOWED_GROUPS_REPLY,
            readingStrategy: ignoreCache ? CoreSitesReadingStrategy.PREFER_NETWORK : undefined,
        });

        return { groups: reply.groups, canaccessallgroups: reply.canaccessallgroups };
    }

    /**
     * An activity's group information for its group selector. With separate groups, the user chooses
     * among their own groups (all of them when they may access all); with visible groups, among every
     * group, "All participants" first. Without groups, the list is empty.
     */
    async getActivityGroupInfo(cmId: number, addAllParts = true, userId?: number, siteId?: string, ignoreCache = false): Promise<CoreGroupInfoRecord> {
        const mode = await this.getActivityGroupMode(cmId, siteId, ignoreCache);
        const info: CoreGroupInfoRecord = {
            groups: [],
            separateGroups: mode === CoreGroupMode.SEPARATEGROUPS,
            visibleGroups: mode === CoreGroupMode.VISIBLEGROUPS,
            defaultGroupId: 0,
            canAccessAllGroups: false,
        };
        if (mode === CoreGroupMode.NOGROUPS) {
            return info;
        }

        const allowed = await this.getActivityAllowedGroups(cmId, userId, siteId, ignoreCache);
        info.canAccessAllGroups = allowed.canaccessallgroups;
        info.groups = allowed.groups.map((group) => ({ id: group.id, name: group.name }));
        if (addAllParts && (info.visibleGroups || info.canAccessAllGroups || !info.groups.length)) {
            info.groups.unshift({ id: 0, name: Translate.instant('core.allparticipants') });
        }
        info.defaultGroupId = info.groups[0]?.id ?? 0;

        return info;
    }

    /** The group to use: the given one when the user may choose it, else the default. */
    validateGroupId(groupId: number | undefined, groupInfo: CoreGroupInfoRecord): number {
        if (groupId !== undefined && groupInfo.groups.some((group) => group.id === groupId)) {
            return groupId;
        }

        return groupInfo.defaultGroupId;
    }

    /** Drop the cached group data of an activity. */
    async invalidateActivityGroupInfo(cmId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const user = userId ?? site.getUserId();
        await Promise.all([
            site.invalidateWsCacheForKey(`${CACHE_KEY}groupmode:${cmId}`),
            site.invalidateWsCacheForKey(`${CACHE_KEY}allowedgroups:${cmId}:${user}`),
        ]);
    }

}

export const CoreGroups = makeSingleton(CoreGroupsProvider);
