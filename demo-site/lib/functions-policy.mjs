// Site policies and data-privacy requests of the demo site: the policy functions (one policy per
// version, accepted or declined per user), the legacy one-link site policy, the gate that refuses other
// calls while a user has required policies to accept, the data-privacy requests with the user's access
// rights, and the message to the privacy officer. Also two of the site's own pages: the list of the
// site's policies (the legacy policy link, shown inside the app's sandboxed frame) and the download of
// an exported data request.
//
// The state lives in `state.policy`, built from fixtures/policies.json the first time it is needed, so
// that a reset (a new state object) starts again from the fixtures.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SiteError, escapeHtml } from './http.mjs';
import { FIXTURES_DIR } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

const FIXTURE = JSON.parse(readFileSync(join(FIXTURES_DIR, 'policies.json'), 'utf8'));

const DAY = 86400;

/** The value of `sitepolicyhandler` when the policy tool manages the site's policies. */
export const POLICY_HANDLER_TOOL = 'tool_policy';

/** Acceptance statuses of a policy version. */
export const ACCEPTANCE = { DECLINED: 0, ACCEPTED: 1 };

/** Data request types. */
export const REQUEST_TYPE = { EXPORT: 1, DELETE: 2, OTHERS: 3 };

/** Data request statuses. */
export const REQUEST_STATUS = {
    PENDING: 0,
    AWAITING_APPROVAL: 1,
    APPROVED: 2,
    PROCESSING: 3,
    COMPLETE: 4,
    CANCELLED: 5,
    REJECTED: 6,
    DOWNLOAD_READY: 7,
    EXPIRED: 8,
    DELETED: 9,
};

/** Statuses of a request that is still on its way: a second request of the same type is refused meanwhile. */
const ONGOING_STATUSES = [REQUEST_STATUS.PENDING, REQUEST_STATUS.AWAITING_APPROVAL, REQUEST_STATUS.APPROVED, REQUEST_STATUS.PROCESSING];
/** Statuses in which the user may still cancel a request: before the site starts working on it. */
export const CANCELLABLE_STATUSES = [REQUEST_STATUS.PENDING, REQUEST_STATUS.AWAITING_APPROVAL, REQUEST_STATUS.APPROVED];

const STATUS_LABELS = {
    0: 'Pending', 1: 'Awaiting approval', 2: 'Approved', 3: 'Processing', 4: 'Complete', 5: 'Cancelled',
    6: 'Rejected', 7: 'Download ready', 8: 'Expired', 9: 'Deleted',
};
const TYPE_NAMES = { 1: 'Export all of my personal data', 2: 'Delete all of my personal data', 3: 'Others' };
const TYPE_SHORT_NAMES = { 1: 'Export', 2: 'Delete', 3: 'Others' };

/** Functions a user with required policies still to accept may call: what it takes to read and accept them. */
const ALLOWED_BEFORE_AGREEMENT = new Set([
    'core_webservice_get_site_info',
    'core_site_get_config',
    'core_auth_get_autologin_key',
    'core_user_agree_site_policy',
    'tool_policy_get_user_acceptances',
    'tool_policy_set_acceptances_status',
]);

// ---- State ---------------------------------------------------------------------------------

/**
 * @typedef {{ id: number, userid: number, type: number, status: number, comments: string,
 *     requestedby: number, timecreated: number, timemodified: number }} DataRequest
 * @typedef {{ acceptances: Map<number, Map<number, { status: number, timemodified: number }>>,
 *     legacyAgreed: Set<number>, requests: DataRequest[], nextRequestId: number,
 *     dpoMessages: { userid: number, message: string, time: number }[] }} PolicyState
 */

/** @param {SiteState} state @param {string} username */
function userIdOf(state, username) {
    for (const user of state.users.values()) {
        if (user.username === username) {
            return user.id;
        }
    }

    return undefined;
}

/**
 * The policy and data-privacy state of the site, built from the fixtures on first use.
 * @param {SiteState} state
 * @returns {PolicyState}
 */
export function policyState(state) {
    const holder = /** @type {SiteState & { policy?: PolicyState }} */ (state);
    if (holder.policy) {
        return holder.policy;
    }

    const created = state.createdAt;
    const acceptances = new Map();
    for (const [username, versions] of Object.entries(FIXTURE.acceptances)) {
        const userid = userIdOf(state, username);
        if (userid !== undefined) {
            acceptances.set(userid, new Map(Object.entries(versions)
                .map(([versionid, status]) => [Number(versionid), { status: Number(status), timemodified: created - 20 * DAY }])));
        }
    }
    const legacyAgreed = new Set(FIXTURE.legacyagreed.map((/** @type {string} */ name) => userIdOf(state, name)).filter((id) => id !== undefined));
    const requests = FIXTURE.dataprivacy.requests.flatMap((/** @type {any} */ fixture) => {
        const userid = userIdOf(state, fixture.username);
        if (userid === undefined) {
            return [];
        }
        const time = created + fixture.offsetDays * DAY;

        return [{
            id: fixture.id,
            userid,
            type: fixture.type,
            status: fixture.status,
            comments: fixture.comments,
            requestedby: fixture.byofficer ? FIXTURE.officer.id : userid,
            timecreated: time,
            timemodified: time,
        }];
    });

    holder.policy = {
        acceptances,
        legacyAgreed,
        requests,
        nextRequestId: Math.max(0, ...requests.map((request) => request.id)) + 1,
        dpoMessages: [],
    };

    return holder.policy;
}

/** A site setting as `core_site_get_config` reports it (fixtures, then the tests' overrides). */
function siteSetting(/** @type {SiteState} */ state, /** @type {string} */ name) {
    if (Object.hasOwn(state.overrides.config, name)) {
        return state.overrides.config[name];
    }

    return state.site.config.find((/** @type {{ name: string }} */ setting) => setting.name === name)?.value;
}

/** Whether the policy tool manages the site's policies (else the single policy link, if any). */
function usesPolicyTool(/** @type {SiteState} */ state) {
    return siteSetting(state, 'sitepolicyhandler') === POLICY_HANDLER_TOOL;
}

/**
 * Whether the user has agreed to what the site requires: every required policy accepted (policy tool),
 * or the single site policy agreed (legacy link); a site with neither requires nothing.
 * @param {SiteState} state @param {any} user
 */
export function hasAgreedSitePolicy(state, user) {
    const policy = policyState(state);
    if (usesPolicyTool(state)) {
        const accepted = policy.acceptances.get(user.id);

        return FIXTURE.policies.every((/** @type {any} */ version) => version.optional ||
            accepted?.get(version.versionid)?.status === ACCEPTANCE.ACCEPTED);
    }
    if (siteSetting(state, 'sitepolicy')) {
        return policy.legacyAgreed.has(user.id);
    }

    return true;
}

/** The `policyagreed` of the site information: 1 or 0. */
export function policyAgreedFlag(/** @type {SiteState} */ state, /** @type {any} */ user) {
    return hasAgreedSitePolicy(state, user) ? 1 : 0;
}

/**
 * Refuses calls of a signed-in user who still has required policies to accept, except the functions
 * that let the user read and accept them.
 * @param {string} name @param {{ state: SiteState, user: any | null }} ctx
 */
export function requireSitePolicyAgreed(name, ctx) {
    if (!ctx.user || ALLOWED_BEFORE_AGREEMENT.has(name) || hasAgreedSitePolicy(ctx.state, ctx.user)) {
        return;
    }
    throw new SiteError('sitepolicynotagreed', 'To continue using this site, you must agree to its policies.');
}

/** @param {{ user: any | null }} ctx */
function requireUser(ctx) {
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** Only the signed-in user's own records: another user id is refused. */
function ownUserId(/** @type {any} */ user, /** @type {number | undefined} */ userid) {
    if (userid !== undefined && userid !== 0 && userid !== user.id) {
        throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to do that (only your own records).');
    }

    return user.id;
}

// ---- Records -------------------------------------------------------------------------------

/** @param {SiteState} state @param {any} user @param {any} version */
function policyRecord(state, user, version) {
    const acceptance = policyState(state).acceptances.get(user.id)?.get(version.versionid);

    return {
        policyid: version.policyid,
        versionid: version.versionid,
        agreementstyle: version.agreementstyle,
        optional: version.optional,
        revision: version.revision,
        status: 1,
        name: version.name,
        summary: version.summary,
        summaryformat: 1,
        content: version.content,
        contentformat: 1,
        ...(acceptance ? {
            acceptance: {
                status: acceptance.status,
                lang: user.lang,
                timemodified: acceptance.timemodified,
                usermodified: user.id,
                note: '',
            },
        } : {}),
        canaccept: true,
        candecline: !!version.optional,
        canrevoke: !!version.optional,
    };
}

/** @param {SiteState} state @param {any} user */
function accessRights(state, user) {
    const rights = FIXTURE.dataprivacy.rights[user.username] ?? {
        cancontactdpo: true,
        cancreatedatadownloadrequest: true,
        cancreatedatadeletionrequest: true,
    };

    return { ...rights };
}

/** @param {SiteState} state @param {number} userid @param {number} type */
function hasOngoingRequest(state, userid, type) {
    return policyState(state).requests.some((request) => request.userid === userid && request.type === type &&
        ONGOING_STATUSES.includes(request.status));
}

/** @param {string} text */
function messageHtml(text) {
    return text ? `<p>${escapeHtml(text).replace(/\r?\n/g, '<br>')}</p>` : '';
}

/** @param {SiteState} state @param {number} id */
function personOf(state, id) {
    if (id === FIXTURE.officer.id) {
        return { id, fullname: FIXTURE.officer.fullname };
    }
    const user = state.users.get(id);

    return user ? { id: user.id, fullname: user.fullname } : { id, fullname: '' };
}

/** @param {SiteState} state @param {DataRequest} request */
function requestRecord(state, request) {
    return {
        id: request.id,
        type: request.type,
        comments: request.comments,
        commentsformat: 1,
        userid: request.userid,
        requestedby: request.requestedby,
        status: request.status,
        dpo: FIXTURE.officer.id,
        dpocomment: '',
        dpocommentformat: 1,
        timecreated: request.timecreated,
        timemodified: request.timemodified,
        usermodified: request.requestedby,
        creationmethod: 0,
        foruser: personOf(state, request.userid),
        // Only for a request that someone else made for the user.
        ...(request.requestedby !== request.userid ? { requestedbyuser: personOf(state, request.requestedby) } : {}),
        messagehtml: messageHtml(request.comments),
        typename: TYPE_NAMES[request.type] ?? '',
        typenameshort: TYPE_SHORT_NAMES[request.type] ?? '',
        statuslabel: STATUS_LABELS[request.status] ?? '',
        // The export's file, while it can be downloaded (from the site's page, signed in).
        ...(request.type === REQUEST_TYPE.EXPORT && request.status === REQUEST_STATUS.DOWNLOAD_READY
            ? { downloadlink: `${state.siteUrl}/admin/tool/dataprivacy/download.php?requestid=${request.id}` }
            : {}),
    };
}

/** @param {string} warningcode @param {string} message @param {string} [item] @param {number} [itemid] */
function warning(warningcode, message, item = '', itemid = 0) {
    return { item, itemid, warningcode, message };
}

// ---- Functions -----------------------------------------------------------------------------

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const POLICY_FUNCTIONS = {
    tool_policy_get_user_acceptances: {
        params: { userid: 'int?' },
        handler: ({ userid }, ctx) => {
            const user = requireUser(ctx);
            ownUserId(user, userid);

            return { policies: FIXTURE.policies.map((/** @type {any} */ version) => policyRecord(ctx.state, user, version)), warnings: [] };
        },
    },

    tool_policy_set_acceptances_status: {
        params: { policies: 'array', userid: 'int?' },
        handler: ({ policies, userid }, ctx) => {
            const user = requireUser(ctx);
            ownUserId(user, userid);
            const state = policyState(ctx.state);
            const warnings = [];
            const changes = [];
            for (const item of policies) {
                const versionid = Number(item?.versionid);
                const status = Number(item?.status);
                const version = FIXTURE.policies.find((/** @type {any} */ policy) => policy.versionid === versionid);
                if (!version) {
                    throw new SiteError('invalidrecord', `Can't find a policy version with id ${item?.versionid}.`);
                }
                if (status !== ACCEPTANCE.ACCEPTED && status !== ACCEPTANCE.DECLINED) {
                    throw new SiteError('invalidparameter', 'Invalid parameter value detected (policies: status must be 0 or 1).');
                }
                if (status === ACCEPTANCE.DECLINED && !version.optional) {
                    warnings.push(warning('errorpolicyversioncompulsory', `The policy "${version.name}" is compulsory: it cannot be declined.`,
                        'policies', versionid));
                    continue;
                }
                changes.push({ versionid, status });
            }
            const accepted = state.acceptances.get(user.id) ?? new Map();
            for (const { versionid, status } of changes) {
                accepted.set(versionid, { status, timemodified: Math.floor(ctx.now() / 1000) });
            }
            state.acceptances.set(user.id, accepted);

            return { policyagreed: policyAgreedFlag(ctx.state, user), warnings };
        },
    },

    core_user_agree_site_policy: {
        params: {},
        handler: (_args, ctx) => {
            const user = requireUser(ctx);
            if (usesPolicyTool(ctx.state)) {
                return { status: false, warnings: [warning('errorpolicyhandler', 'This site asks for each of its policies to be accepted on its own.')] };
            }
            if (!siteSetting(ctx.state, 'sitepolicy')) {
                return { status: false, warnings: [warning('nositepolicy', 'This site has no site policy to agree to.')] };
            }
            const state = policyState(ctx.state);
            if (state.legacyAgreed.has(user.id)) {
                return { status: false, warnings: [warning('alreadyagreed', 'You have already agreed to the site policy.')] };
            }
            state.legacyAgreed.add(user.id);

            return { status: true, warnings: [] };
        },
    },

    tool_dataprivacy_get_access_information: {
        params: {},
        handler: (_args, ctx) => {
            const user = requireUser(ctx);

            return {
                ...accessRights(ctx.state, user),
                canmanagedatarequests: false,
                hasongoingdatadownloadrequest: hasOngoingRequest(ctx.state, user.id, REQUEST_TYPE.EXPORT),
                hasongoingdatadeletionrequest: hasOngoingRequest(ctx.state, user.id, REQUEST_TYPE.DELETE),
                warnings: [],
            };
        },
    },

    tool_dataprivacy_get_data_requests: {
        params: { userid: 'int?', statuses: 'array?', types: 'array?', creationmethods: 'array?', sort: 'string?', limitfrom: 'int?', limitnum: 'int?' },
        handler: ({ userid, statuses, types, limitfrom, limitnum }, ctx) => {
            const user = requireUser(ctx);
            const owner = ownUserId(user, userid);
            const list = policyState(ctx.state).requests
                .filter((request) => request.userid === owner)
                .filter((request) => !statuses?.length || statuses.map(Number).includes(request.status))
                .filter((request) => !types?.length || types.map(Number).includes(request.type))
                .sort((a, b) => b.timecreated - a.timecreated || b.id - a.id);
            const from = Math.max(0, limitfrom ?? 0);
            const page = limitnum ? list.slice(from, from + limitnum) : list.slice(from);

            return { requests: page.map((request) => requestRecord(ctx.state, request)), warnings: [] };
        },
    },

    tool_dataprivacy_create_data_request: {
        params: { type: 'int', comments: 'string?', foruserid: 'int?' },
        handler: ({ type, comments, foruserid }, ctx) => {
            const user = requireUser(ctx);
            const owner = ownUserId(user, foruserid);
            const rights = accessRights(ctx.state, user);
            if (type !== REQUEST_TYPE.EXPORT && type !== REQUEST_TYPE.DELETE) {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (type: 1 to export, 2 to delete).');
            }
            if (!(type === REQUEST_TYPE.EXPORT ? rights.cancreatedatadownloadrequest : rights.cancreatedatadeletionrequest)) {
                throw new SiteError('nopermissions', 'Sorry, but you do not currently have permissions to make this kind of data request.');
            }
            if (hasOngoingRequest(ctx.state, owner, type)) {
                return {
                    datarequestid: 0,
                    warnings: [warning('errorrequestalreadyexists', 'You already have an ongoing request of this type.', 'type', type)],
                };
            }
            const state = policyState(ctx.state);
            const time = Math.floor(ctx.now() / 1000);
            const request = {
                id: state.nextRequestId++,
                userid: owner,
                type,
                status: REQUEST_STATUS.AWAITING_APPROVAL,
                comments: comments ?? '',
                requestedby: user.id,
                timecreated: time,
                timemodified: time,
            };
            state.requests.push(request);

            return { datarequestid: request.id, warnings: [] };
        },
    },

    tool_dataprivacy_cancel_data_request: {
        params: { requestid: 'int' },
        handler: ({ requestid }, ctx) => {
            const user = requireUser(ctx);
            const request = policyState(ctx.state).requests.find((item) => item.id === requestid);
            if (!request || request.userid !== user.id) {
                throw new SiteError('invalidrecord', `Can't find a data request with id ${requestid}.`);
            }
            if (!CANCELLABLE_STATUSES.includes(request.status)) {
                return { result: false, warnings: [warning('errorrequestnotcancellable', 'This request can no longer be cancelled.', 'requestid', requestid)] };
            }
            request.status = REQUEST_STATUS.CANCELLED;
            request.timemodified = Math.floor(ctx.now() / 1000);

            return { result: true, warnings: [] };
        },
    },

    tool_dataprivacy_contact_dpo: {
        params: { message: 'string' },
        handler: ({ message }, ctx) => {
            const user = requireUser(ctx);
            if (!accessRights(ctx.state, user).cancontactdpo) {
                return { result: false, warnings: [warning('errorcontactdpodisabled', 'Contacting the privacy officer is not available to you.')] };
            }
            if (!message.trim()) {
                return { result: false, warnings: [warning('errormessageempty', 'The message cannot be empty.', 'message')] };
            }
            policyState(ctx.state).dpoMessages.push({ userid: user.id, message, time: Math.floor(ctx.now() / 1000) });

            return { result: true, warnings: [] };
        },
    },
};

// ---- The site's own pages --------------------------------------------------------------------

/**
 * @type {Record<string, (ctx: { state: SiteState, user: any, url: URL, res: import('node:http').ServerResponse }) =>
 *     { title: string, body: string } | void>}
 */
export const POLICY_PAGES = {
    // The site's policies, readable without signing in (the legacy policy link points here).
    '/admin/tool/policy/viewall.php': () => ({
        title: 'Site policies',
        body: FIXTURE.policies.map((/** @type {any} */ version) => `<div class="card policy" id="policy-${version.versionid}">
${version.content}${version.optional ? '<p><em>This policy is optional.</em></p>' : ''}</div>`).join('\n'),
    }),

    // The exported data of a request, for its owner signed in to the site.
    '/admin/tool/dataprivacy/download.php': ({ state, user, url, res }) => {
        const id = Number(url.searchParams.get('requestid'));
        const request = policyState(state).requests.find((item) => item.id === id);
        if (!user) {
            return { title: 'Data export', body: '<div class="card error">You need to sign in to download your data.</div>' };
        }
        if (!request || request.userid !== user.id || request.type !== REQUEST_TYPE.EXPORT ||
                request.status !== REQUEST_STATUS.DOWNLOAD_READY) {
            return { title: 'Data export', body: '<div class="card error">This export is not available.</div>' };
        }
        const body = Buffer.from(JSON.stringify({
            user: { id: user.id, username: user.username, fullname: user.fullname, email: user.email },
            exported: new Date(request.timemodified * 1000).toISOString(),
        }, null, 2));
        res.writeHead(200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': String(body.length),
            'Content-Disposition': `attachment; filename="data-request-${request.id}.json"`,
            'Cache-Control': 'no-store',
        });
        res.end(body);
    },
};
