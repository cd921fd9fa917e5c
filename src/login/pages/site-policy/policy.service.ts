import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { makeSingleton } from '@framework/singletons';
import { CoreSiteInstance, CoreSitesReadingStrategy } from '@framework/sites/site';
import { isUrlOnSiteHost } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';
import { WS_STATUS_REPLY, WS_WARNINGS } from '@framework/ws/reply-check';
import { escapeHtml } from '@login/services/login-helper';
import { CORE_SITE_POLICY_HANDLER_TOOL, isSitePolicyPending } from './site-policy-check';

/** How a policy is accepted: among the others in the consent form, or on its own step. */
export enum CorePolicyAgreementStyle {
    CONSENT_PAGE = 0,
    OWN_PAGE = 1,
}

/** A user's answer to a policy version, as the site stores it. */
export enum CorePolicyAcceptanceStatus {
    DECLINED = 0,
    ACCEPTED = 1,
}

/** A user's recorded answer to a policy version. */
export interface CorePolicyAcceptanceRecord {
    status: CorePolicyAcceptanceStatus;
    timemodified?: number;
    lang?: string;
    note?: string;
}

/** A site policy (one version of it), with the user's answer when there is one. */
export interface CoreSitePolicyRecord {
    policyid: number;
    versionid: number;
    name: string;
    revision?: string;
    /** 1 when the user may decline it. */
    optional: number | boolean;
    agreementstyle: CorePolicyAgreementStyle;
    /** Site-formatted HTML. */
    summary: string;
    /** Site-formatted HTML. */
    content: string;
    acceptance?: CorePolicyAcceptanceRecord;
    canaccept?: boolean;
    candecline?: boolean;
    canrevoke?: boolean;
    /** Set by the app: the link text to the whole policy (HTML), when the summary is not all of it. */
    referToFullPolicyText?: string;
}

/** `tool_policy_get_user_acceptances`. */
const POLICY_ACCEPTANCES_REPLY = v.looseObject({
    policies: v.array(v.looseObject({
        policyid: v.number(),
        versionid: v.number(),
        name: v.string(),
        revision: v.optional(v.string()),
        optional: v.union([v.number(), v.boolean()]),
        agreementstyle: v.number(),
        summary: v.optional(v.string(), ''),
        content: v.optional(v.string(), ''),
        acceptance: v.optional(v.looseObject({
            status: v.number(),
            timemodified: v.optional(v.number()),
            lang: v.optional(v.string()),
            note: v.optional(v.string()),
        })),
        canaccept: v.optional(v.boolean()),
        candecline: v.optional(v.boolean()),
        canrevoke: v.optional(v.boolean()),
    })),
});

/** `tool_policy_set_acceptances_status`. */
const SET_ACCEPTANCES_REPLY = v.looseObject({ policyagreed: v.optional(v.union([v.number(), v.boolean()])), warnings: WS_WARNINGS });

/** One answer to send. */
export interface CorePolicyAcceptance {
    versionid: number;
    status: CorePolicyAcceptanceStatus;
}

/** A step of the acceptance flow. */
export interface CorePolicyStep {
    /** The policy shown on this step; none on the consent form. */
    policy?: CoreSitePolicyRecord;
    /** The policy is accepted on this step itself. */
    agreeInOwnPage: boolean;
    /** The step is the consent form for the policies read on the steps before it. */
    consentForm: boolean;
}

/** What "core.policy.steppolicies" shows on a policy's step. */
export interface CorePolicyStepData {
    numpolicy: number;
    totalpolicies: number;
}

/** The consent form's policies and the steps in order. */
export interface CorePolicySteps {
    steps: CorePolicyStep[];
    /** The policies the consent form lists (those accepted among the others). */
    consentPolicies: CoreSitePolicyRecord[];
}

/** How the site manages its policies. */
export type CorePolicyMode =
    { kind: 'steps' } |
    { kind: 'url'; url: string } |
    { kind: 'none' };

/** Whether a policy may be declined. */
export function isOptionalPolicy(policy: CoreSitePolicyRecord): boolean {
    return !!Number(policy.optional);
}

/**
 * The policies still waiting for the user's answer: those never answered, and required ones not
 * accepted. An optional policy the user declined has been answered.
 */
export function getPendingPolicies(policies: CoreSitePolicyRecord[]): CoreSitePolicyRecord[] {
    return policies.filter((policy) => {
        if (!policy.acceptance) {
            return true;
        }

        return !isOptionalPolicy(policy) && Number(policy.acceptance.status) !== CorePolicyAcceptanceStatus.ACCEPTED;
    });
}

/**
 * The steps for a list of pending policies, in the site's order: a policy accepted on its own page is
 * one step with its own acceptance; every other policy is one step to read, and they are all accepted
 * together on the consent form that closes the flow.
 */
export function buildPolicySteps(pending: CoreSitePolicyRecord[]): CorePolicySteps {
    const steps: CorePolicyStep[] = pending.map((policy) => ({
        policy,
        agreeInOwnPage: Number(policy.agreementstyle) === CorePolicyAgreementStyle.OWN_PAGE,
        consentForm: false,
    }));
    const consentPolicies = steps.filter((step) => !step.agreeInOwnPage).map((step) => step.policy as CoreSitePolicyRecord);
    if (consentPolicies.length) {
        steps.push({ agreeInOwnPage: false, consentForm: true });
    }

    return { steps, consentPolicies };
}

/** The form value of a policy's acceptance control as the answer to send; undefined when unanswered. */
export function getAcceptanceStatus(policy: CoreSitePolicyRecord, value: unknown): CorePolicyAcceptanceStatus | undefined {
    if (isOptionalPolicy(policy)) {
        if (value === CorePolicyAcceptanceStatus.ACCEPTED || value === CorePolicyAcceptanceStatus.DECLINED) {
            return value;
        }

        return undefined;
    }

    // A required policy can only be accepted.
    return value === true ? CorePolicyAcceptanceStatus.ACCEPTED : undefined;
}

/**
 * The site's policies and the user's acceptances: what the site asks for, reading the policies, and
 * sending the user's answers.
 */
@Injectable({ providedIn: 'root' })
export class CorePolicyService {

    /** Whether the current site still waits for the user to accept its policies. */
    isSitePolicyPending(site = CoreSites.getCurrentSite()): boolean {
        return isSitePolicyPending(site);
    }

    /**
     * How the site manages its policies: one by one (the policy tool), a single link to agree to, or
     * none at all.
     */
    async getPolicyMode(site: CoreSiteInstance = CoreSites.getRequiredCurrentSite()): Promise<CorePolicyMode> {
        const config = await site.getConfig(undefined, true).catch(() => site.getStoredConfig()) as Record<string, string> | undefined;
        if (config?.sitepolicyhandler === CORE_SITE_POLICY_HANDLER_TOOL) {
            return { kind: 'steps' };
        }
        const url = this.getWebUrl(config?.sitepolicy);

        return url ? { kind: 'url', url } : { kind: 'none' };
    }

    /** The site's policies with the user's answers, always from the site. */
    async getUserAcceptances(site: CoreSiteInstance = CoreSites.getRequiredCurrentSite()): Promise<CoreSitePolicyRecord[]> {
        const reply = await site.read('tool_policy_get_user_acceptances', {}, {
            readingStrategy: CoreSitesReadingStrategy.ONLY_NETWORK,
            saveToCache: false,
            responseSchema: POLICY_ACCEPTANCES_REPLY,
        });

        return reply.policies.map((policy) => ({
            ...policy,
            referToFullPolicyText: this.hasMoreThanSummary(policy)
                ? Translate.instant('core.policy.refertofullpolicytext', { $a: `<strong>${escapeHtml(policy.name)}</strong>` })
                : undefined,
        }));
    }

    /**
     * Send the user's answers. Resolves to whether the user has now agreed to all the site requires;
     * rejects when the site refused any of them.
     */
    async setUserAcceptances(
        acceptances: CorePolicyAcceptance[],
        site: CoreSiteInstance = CoreSites.getRequiredCurrentSite(),
    ): Promise<boolean> {
        const reply = await site.write(
            'tool_policy_set_acceptances_status',
            { policies: acceptances.map(({ versionid, status }) => ({ versionid, status })) },
            { responseSchema: SET_ACCEPTANCES_REPLY },
        );
        const refused = reply.warnings?.find((warning) => warning.message);
        if (refused) {
            throw new CoreError(refused.message);
        }

        return !!Number(reply.policyagreed);
    }

    /** Agree to the site's single policy link. Rejects when the site did not take the agreement. */
    async acceptMandatorySitePolicies(site: CoreSiteInstance = CoreSites.getRequiredCurrentSite()): Promise<void> {
        const reply = await site.write('core_user_agree_site_policy', {}, { responseSchema: WS_STATUS_REPLY });
        if (!reply.status) {
            const message = reply.warnings?.find((warning) => warning.message)?.message;
            throw new CoreError(message || Translate.instant('core.policy.errorsendacceptances'));
        }
    }

    /**
     * Fetch the site information again, so that the app knows the user's answers are in. Resolves to
     * whether the site still waits for acceptances.
     */
    async refreshPending(site: CoreSiteInstance = CoreSites.getRequiredCurrentSite()): Promise<boolean> {
        await CoreSites.updateSiteInfo(site.getId());

        return isSitePolicyPending(site);
    }

    /** Whether the whole policy says more than its summary. */
    protected hasMoreThanSummary(policy: CoreSitePolicyRecord): boolean {
        const content = (policy.content ?? '').trim();

        return !!content && content !== (policy.summary ?? '').trim();
    }

    /** The policy link, if it is a web address (never a script URL). */
    protected getWebUrl(url: string | undefined): string | undefined {
        if (!url?.trim()) {
            return undefined;
        }
        try {
            const parsed = new URL(url.trim());

            return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
        } catch {
            return undefined;
        }
    }

    /** Whether a link points at the site's own host (its page can then be shown inline). */
    isSiteUrl(url: string, site: CoreSiteInstance = CoreSites.getRequiredCurrentSite()): boolean {
        return isUrlOnSiteHost(url, site.getURL());
    }

}

export const CorePolicy = makeSingleton(CorePolicyService);
