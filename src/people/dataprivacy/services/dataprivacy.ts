import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreError } from '@framework/errors/errors';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency, CoreSiteInstance, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { WS_WARNINGS } from '@framework/ws/reply-check';
import { CorePromiseTools } from '@framework/tools/promise';
import { CORE_PRIVACY_CANCELLABLE_STATUSES, CorePrivacyRequestStatus, CorePrivacyRequestType } from '../constants';

/** What the user may do about their data on the site. */
export interface CoreDataPrivacyAccessInfoRecord {
    cancontactdpo: boolean;
    cancreatedatadownloadrequest: boolean;
    cancreatedatadeletionrequest: boolean;
    canmanagedatarequests?: boolean;
    hasongoingdatadownloadrequest?: boolean;
    hasongoingdatadeletionrequest?: boolean;
}

/** A person as a data request names them. */
export interface CoreDataRequestUserRecord {
    id: number;
    fullname: string;
}

/** A data request of the user. */
export interface CoreDataRequestRecord {
    id: number;
    type: CorePrivacyRequestType | number;
    status: CorePrivacyRequestStatus | number;
    /** Seconds. */
    timecreated: number;
    timemodified?: number;
    comments?: string;
    /** Site-formatted HTML of the comments. */
    messagehtml: string;
    userid?: number;
    requestedby?: number;
    /** The person who made the request, when not the user. */
    requestedbyuser?: CoreDataRequestUserRecord;
    foruser?: CoreDataRequestUserRecord;
    /** The exported data, while it can be downloaded. */
    downloadlink?: string;
    typename?: string;
    statuslabel?: string;
    /** Set by the app: the user may still cancel it. */
    canCancel?: boolean;
}

/** Options of the reads. */
export interface CorePrivacyReadOptions {
    siteId?: string;
    readingStrategy?: CoreSitesReadingStrategy;
}

/** A reply that tells whether the site took the change, with the reason when it did not. */
const requestUser = v.optional(v.looseObject({ id: v.number(), fullname: v.string() }));

/** `tool_dataprivacy_get_access_information`. */
const ACCESS_INFO_REPLY = v.looseObject({
    cancontactdpo: v.optional(v.boolean(), false),
    cancreatedatadownloadrequest: v.optional(v.boolean(), false),
    cancreatedatadeletionrequest: v.optional(v.boolean(), false),
    canmanagedatarequests: v.optional(v.boolean()),
    hasongoingdatadownloadrequest: v.optional(v.boolean()),
    hasongoingdatadeletionrequest: v.optional(v.boolean()),
});

/** `tool_dataprivacy_get_data_requests`. */
const DATA_REQUESTS_REPLY = v.looseObject({
    requests: v.array(v.looseObject({
        id: v.number(),
        type: v.number(),
        status: v.number(),
        timecreated: v.number(),
        timemodified: v.optional(v.number()),
        comments: v.optional(v.string()),
        messagehtml: v.optional(v.string(), ''),
        userid: v.optional(v.number()),
        requestedby: v.optional(v.number()),
        requestedbyuser: requestUser,
        foruser: requestUser,
        downloadlink: v.optional(v.string()),
        typename: v.optional(v.string()),
        statuslabel: v.optional(v.string()),
    })),
});

/** `tool_dataprivacy_create_data_request`. */
const CREATE_REQUEST_REPLY = v.looseObject({ datarequestid: v.optional(v.number()), warnings: WS_WARNINGS });

/** `tool_dataprivacy_cancel_data_request` and `tool_dataprivacy_contact_dpo`. */
const RESULT_REPLY = v.looseObject({ result: v.optional(v.boolean()), warnings: WS_WARNINGS });
type CorePrivacyResultReply = v.InferOutput<typeof RESULT_REPLY>;

/** `core_user_get_users_by_field`, of which only the e-mail address is read. */
const USERS_EMAIL_REPLY = v.array(v.looseObject({ email: v.optional(v.string()) }));

const CACHE_KEY_PREFIX = 'CorePrivacyRequests:';

/**
 * The user's data-privacy requests on the current site: what the user may ask for, the requests made,
 * new ones, cancellations, and messages to the site's data protection officer.
 */
@Injectable({ providedIn: 'root' })
export class CorePrivacyRequestsService {

    /** Whether the site offers data-privacy requests. */
    isEnabled(site: CoreSiteInstance | undefined = CoreSites.getCurrentSite()): boolean {
        return !!site?.getInfo()?.functions?.some((fn) => fn.name === 'tool_dataprivacy_get_access_information');
    }

    /** What the user may do. */
    async getAccessInformation(options: CorePrivacyReadOptions = {}): Promise<CoreDataPrivacyAccessInfoRecord> {
        const site = await CoreSites.getSite(options.siteId);
        return site.read('tool_dataprivacy_get_access_information', {}, {
            cacheKey: `${CACHE_KEY_PREFIX}access`,
            updateFrequency: CoreCacheUpdateFrequency.SOMETIMES,
            readingStrategy: options.readingStrategy,
            responseSchema: ACCESS_INFO_REPLY,
        });
    }

    /** The user's requests, newest first, each marked with whether it can still be cancelled. */
    async getRequests(options: CorePrivacyReadOptions = {}): Promise<CoreDataRequestRecord[]> {
        const site = await CoreSites.getSite(options.siteId);
        const reply = await site.read('tool_dataprivacy_get_data_requests', {
            userid: site.getUserId(),
        }, {
            cacheKey: `${CACHE_KEY_PREFIX}requests`,
            readingStrategy: options.readingStrategy,
            responseSchema: DATA_REQUESTS_REPLY,
        });

        return reply.requests.map((request) => ({ ...request, canCancel: this.canCancelRequest(request) }));
    }

    /** Whether the user may still cancel a request. */
    canCancelRequest(request: Pick<CoreDataRequestRecord, 'status'>): boolean {
        return CORE_PRIVACY_CANCELLABLE_STATUSES.includes(Number(request.status));
    }

    /**
     * Ask for a data request of the given type. Resolves to true when the site took it, false when it
     * did not without saying why; rejects with the site's reason.
     */
    async createDataRequest(type: CorePrivacyRequestType, comments: string, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.write(
            'tool_dataprivacy_create_data_request',
            { type, comments },
            { responseSchema: CREATE_REQUEST_REPLY },
        );
        await this.invalidate(site);

        if (reply?.datarequestid) {
            return true;
        }
        this.throwWarning(reply?.warnings);

        return false;
    }

    /** Cancel a request; resolves to whether the site did, rejects with the site's reason when it says one. */
    async cancelRequest(requestId: number, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.write('tool_dataprivacy_cancel_data_request', { requestid: requestId }, { responseSchema: RESULT_REPLY });
        await this.invalidate(site);

        return this.takeResult(reply);
    }

    /** Send a message to the data protection officer; resolves to whether the site took it. */
    async contactDPO(message: string, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.write('tool_dataprivacy_contact_dpo', { message }, { responseSchema: RESULT_REPLY });

        return this.takeResult(reply);
    }

    /**
     * The signed-in user's e-mail address, to show where the officer will answer; empty when it
     * cannot be known.
     */
    async getCurrentUserEmail(siteId?: string): Promise<string> {
        const users = await CorePromiseTools.ignoreErrors((async (): Promise<{ email?: string }[]> => {
            const site = await CoreSites.getSite(siteId);

            return site.read('core_user_get_users_by_field', {
                field: 'id',
                values: [String(site.getUserId())],
            }, { responseSchema: USERS_EMAIL_REPLY });
        })(), []);

        return Array.isArray(users) && typeof users[0]?.email === 'string' ? users[0].email : '';
    }

    /** Drop the cached access information and requests. */
    async invalidate(site?: CoreSiteInstance): Promise<void> {
        const target = site ?? CoreSites.getCurrentSite();
        await CorePromiseTools.ignoreErrors(target?.invalidateWsCacheForKeyStartingWith(CACHE_KEY_PREFIX));
    }

    protected takeResult(reply: CorePrivacyResultReply | undefined): boolean {
        if (reply?.result) {
            return true;
        }
        this.throwWarning(reply?.warnings);

        return false;
    }

    /** The site said why it refused: that is the error. */
    protected throwWarning(warnings: { message?: string }[] | undefined): void {
        const reason = warnings?.find((warning) => warning?.message)?.message;
        if (reason) {
            throw new CoreError(reason);
        }
    }

}

export const CorePrivacyRequests = makeSingleton(CorePrivacyRequestsService);
