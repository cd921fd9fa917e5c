/*
 * Reads video meetings from the site, turns their recordings table into plain objects, and sends
 * the requests to join or end a meeting. The schemas fill in defaults for missing fields, so
 * callers get complete values. Room states and recordings are cached by meeting and group, and the
 * invalidation methods rely on that key layout. `getMeetingButtons` stands apart as a pure
 * function that derives the footer from a room's state.
 */
import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreTextTools } from '@framework/tools/text';
import { WS_WARNINGS } from '@framework/ws/reply-check';
import { ACTIVITY_RECORD_ENTRIES, CoreActivityReadOptions, CoreActivityRecordsService } from '../../activity-data';

/** What a meeting activity holds: a room and its recordings, the room only, or the recordings only. */
export enum AddonModBBBType {
    /**
     * The values are compared with the numeric `type` of the site's record, so they must not be
     * renumbered.
     */
    ALL = 0,
    ROOM_ONLY = 1,
    RECORDINGS_ONLY = 2,
}

/**
 * A record without a `type` is treated as ALL, which shows both the room and the recordings.
 */
const BBB_RECORD = v.looseObject({ ...ACTIVITY_RECORD_ENTRIES, type: v.optional(v.number(), AddonModBBBType.ALL), meetingid: v.optional(v.string()) });

/** A video meeting activity as the site describes it. */
export type AddonModBBBRecord = v.InferOutput<typeof BBB_RECORD>;

/**
 * Accepts true/false as well as numbers, and a missing flag becomes false. The parsed value may
 * still be 0 or 1, so test it for truthiness and don't compare it with `true`.
 */
const flag = v.optional(v.union([v.boolean(), v.number()]), false);
const MEETING_INFO_REPLY = v.looseObject({
    cmid: v.optional(v.number()),
    bigbluebuttonbnid: v.number(),
    groupid: v.optional(v.number(), 0),
    openingtime: v.optional(v.number(), 0),
    closingtime: v.optional(v.number(), 0),
    statusrunning: flag,
    statusclosed: flag,
    statusopen: flag,
    statusmessage: v.optional(v.string(), ''),
    startedat: v.optional(v.number(), 0),
    moderatorcount: v.optional(v.number(), 0),
    participantcount: v.optional(v.number(), 0),
    moderatorplural: flag,
    participantplural: flag,
    canjoin: flag,
    ismoderator: flag,
    showpresentations: flag,
    presentations: v.optional(v.array(v.looseObject({ url: v.string(), name: v.optional(v.string(), ''), iconname: v.optional(v.string()) })), []),
    warnings: WS_WARNINGS,
});

/** The state of a meeting's room. */
export type AddonModBBBMeetingInfo = v.InferOutput<typeof MEETING_INFO_REPLY>;

/**
 * The rows in `data` arrive as JSON text inside the reply, so this schema checks only that they
 * are a string; `parseRecordings` deals with their content.
 */
const RECORDINGS_REPLY = v.looseObject({
    status: v.optional(v.boolean(), true),
    tabledata: v.optional(v.looseObject({
        columns: v.optional(v.array(v.looseObject({ key: v.string(), label: v.optional(v.string(), ''), allowHTML: v.optional(v.boolean(), false) })), []),
        data: v.optional(v.string(), '[]'),
    })),
    warnings: WS_WARNINGS,
});

/** A playback of a recording. */
export interface AddonModBBBPlayback {
    name: string;
    url: string;
    icon: string;
}

/** A recording as the screen shows it. */
export interface AddonModBBBRecording {
    type: string;
    name: string;
    /**
     * Screen state that doesn't come from the site: it starts as false and is flipped by the
     * component's `toggle`.
     */
    expanded: boolean;
    /**
     * The label of the table's playback column, repeated on each recording, or empty when there is
     * no such column.
     */
    playbackLabel: string;
    playbacks: AddonModBBBPlayback[];
    /**
     * The remaining columns that have a value in this row, in the order of the table's columns.
     */
    details: { label: string; value: string; allowHTML: boolean }[];
}

const JOIN_REPLY = v.looseObject({ join_url: v.optional(v.string(), ''), warnings: WS_WARNINGS });
const END_REPLY = v.looseObject({ warnings: WS_WARNINGS });

/**
 * Shared start of the cache keys. Group 3 of meeting 12 has its room state under
 * `mmaModBigBlueButton:meetinginfo:12:3`.
 */
const CACHE_KEY = 'mmaModBigBlueButton:';
/** Columns of a recording row that are its name, its type or its playbacks, not details. */
const MAIN_COLUMNS = ['playback', 'recording', 'type', 'actionbar'];

/** The site's video meetings: their rooms, recordings, joining and ending. */
@Injectable({ providedIn: 'root' })
export class AddonModBBBProvider extends CoreActivityRecordsService<typeof BBB_RECORD> {

    /**
     * The base class works from these names: `logView(7)`, for instance, calls the view function
     * with `{ bigbluebuttonbnid: 7 }`.
     */
    constructor() {
        super({
            getWs: 'mod_bigbluebuttonbn_get_bigbluebuttonbns_by_courses',
            listKey: 'bigbluebuttonbns',
            viewWs: 'mod_bigbluebuttonbn_view_bigbluebuttonbn',
            viewParam: 'bigbluebuttonbnid',
        }, BBB_RECORD);
    }

    /** The room's state for a group; `updateCache` asks the site to ask its meeting server afresh. */
    async getMeetingInfo(id: number, groupId = 0, options: CoreActivityReadOptions & { updateCache?: boolean } = {}): Promise<AddonModBBBMeetingInfo> {
        const site = await CoreSites.getSite(options.siteId);

        // `updateCache` does two things: it adds the `updatecache` parameter and forces a network
        // read, overriding any `readingStrategy` passed in. Without the forced read, a cached
        // reply could be returned and the site never asked.
        return site.read('mod_bigbluebuttonbn_meeting_info', {
            bigbluebuttonbnid: id,
            groupid: groupId,
            ...(options.updateCache ? { updatecache: true } : {}),
        }, {
            cacheKey: `${CACHE_KEY}meetinginfo:${id}:${groupId}`,
            updateFrequency: CoreCacheUpdateFrequency.OFTEN,
            readingStrategy: options.updateCache ? CoreSitesReadingStrategy.ONLY_NETWORK : options.readingStrategy,
            responseSchema: MEETING_INFO_REPLY,
        });
    }

    /** The recordings of a meeting for a group. */
    async getRecordings(id: number, groupId = 0, options: CoreActivityReadOptions = {}): Promise<AddonModBBBRecording[]> {
        const site = await CoreSites.getSite(options.siteId);
        const reply = await site.read('mod_bigbluebuttonbn_get_recordings', { bigbluebuttonbnid: id, groupid: groupId }, {
            cacheKey: `${CACHE_KEY}recordings:${id}:${groupId}`,
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            readingStrategy: options.readingStrategy,
            responseSchema: RECORDINGS_REPLY,
        });

        // A reply without `tabledata` gives no columns and no rows, hence an empty list rather
        // than an error.
        return this.parseRecordings(reply.tabledata?.columns ?? [], reply.tabledata?.data ?? '[]');
    }

    /** The recordings of the site's table: each row's name, type, playbacks (links of its playback cell) and other columns. */
    parseRecordings(columns: { key: string; label: string; allowHTML: boolean }[], data: string): AddonModBBBRecording[] {
        // Text that can't be parsed falls back to an empty list, and valid JSON that isn't an
        // array is turned into one below.
        const rows = CoreTextTools.parseJSON<unknown>(data, []);
        if (!Array.isArray(rows)) {
            return [];
        }
        const playbackColumn = columns.find((column) => column.key === 'playback');

        // Null and primitive rows are dropped. In the details only null and undefined cells are
        // left out, so a cell holding 0 is kept as "0". Columns in `MAIN_COLUMNS` are skipped
        // because they are shown elsewhere or not at all.
        return rows.filter((row): row is Record<string, unknown> => !!row && typeof row === 'object').map((row) => ({
            type: String(row.type ?? ''),
            name: CoreTextTools.cleanTags(String(row.recording ?? row.name ?? '')),
            expanded: false,
            playbackLabel: playbackColumn?.label ?? '',
            playbacks: this.getPlaybacks(String(row.playback ?? '')),
            details: columns.filter((column) => !MAIN_COLUMNS.includes(column.key) && row[column.key] !== undefined && row[column.key] !== null)
                .map((column) => ({ label: column.label, value: String(row[column.key]), allowHTML: column.allowHTML })),
        }));
    }

    /** The address to join the meeting (for a group). */
    async getJoinUrl(cmId: number, groupId = 0, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        // Sent as a write with no cache key, as the address is wanted anew for each join. A reply
        // without `join_url` gives an empty string, which the component's `openWebUrl` rejects.
        const reply = await site.write('mod_bigbluebuttonbn_get_join_url', { cmid: cmId, groupid: groupId }, { responseSchema: JOIN_REPLY });

        return reply.join_url;
    }

    /** End the running meeting (moderators). */
    async endMeeting(id: number, groupId = 0, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_bigbluebuttonbn_end_meeting', { bigbluebuttonbnid: id, groupid: groupId }, { responseSchema: END_REPLY });
    }

    /**
     * The closing colon in the prefix keeps meetings apart: the prefix for meeting 1 ends in `1:`
     * and so doesn't match the keys of meeting 12.
     */
    async invalidateAllGroupsMeetingInfo(id: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(`${CACHE_KEY}meetinginfo:${id}:`);
    }

    /**
     * Covers every group of the meeting, since the group id comes after the prefix.
     */
    async invalidateRecordings(id: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(`${CACHE_KEY}recordings:${id}:`);
    }

    /**
     * Takes the links out of the HTML of a playback cell; a cell without links gives an empty
     * list.
     */
    protected getPlaybacks(html: string): AddonModBBBPlayback[] {
        if (!html) {
            return [];
        }
        const body = new DOMParser().parseFromString(html, 'text/html').body;

        // `data-href` wins over `href`, so `<a href="#" data-href="/play/1">Video</a>` gives the
        // url `/play/1`. The attributes are read as written, without resolving relative addresses,
        // and anchors with neither are filtered out.
        return Array.from(body.querySelectorAll('a')).map((anchor) => ({
            name: anchor.textContent?.trim() ?? '',
            url: anchor.getAttribute('data-href') || anchor.getAttribute('href') || '',
            icon: 'fas-play',
        })).filter((playback) => !!playback.url);
    }

}

export const AddonModBBB = makeSingleton(AddonModBBBProvider);

/** What the footer of a meeting shows, by the room's state. */
export function getMeetingButtons(info: AddonModBBBMeetingInfo | undefined, showRoom: boolean): { row: boolean; end: boolean; join: boolean } {
    // Covers both the time before the state is loaded and activities that hold recordings only.
    if (!info || !showRoom) {
        return { row: false, end: false, join: false };
    }
    // Ending needs a running meeting and a moderator. The double negation turns numeric flags into
    // real booleans.
    const end = !!info.statusrunning && !!info.ismoderator;
    const join = !!info.canjoin;

    // The row appears if either button does: a moderator who can't join a running meeting gets
    // `row` and `end` true with `join` false.
    return { row: join || end, end, join };
}
