/*
 * Checks the rules for site policies: which ones are pending, how they are split into steps, what
 * counts as an answer, and how the site's configuration and replies are read. The functions get
 * plain records from `policy`, and the service gets hand-made site objects from `siteWith` or with
 * a single `write` method, so no request leaves the test. Most rules are written as tables of
 * input and expected result, run in a loop.
 */
import { TestBed } from '@angular/core/testing';
import { CoreSiteInfoRecord, CoreSiteInstance } from '@framework/sites/site';
import {
    CorePolicy,
    CorePolicyAcceptanceStatus,
    CorePolicyAgreementStyle,
    CoreSitePolicyRecord,
    buildPolicySteps,
    getAcceptanceStatus,
    getPendingPolicies,
} from './policy.service';
import { isSitePolicyPending } from './site-policy-check';

/**
 * Defaults to a required, unanswered policy of the consent form. `options` is spread last, so a
 * test names just what differs, and the version id identifies the policy in the assertions.
 */
function policy(versionid: number, options: Partial<CoreSitePolicyRecord> = {}): CoreSitePolicyRecord {
    return {
        policyid: versionid,
        versionid,
        name: `Policy ${versionid}`,
        optional: 0,
        agreementstyle: CorePolicyAgreementStyle.CONSENT_PAGE,
        summary: '<p>Summary</p>',
        content: '<p>Content</p>',
        ...options,
    };
}

/**
 * Has only the members listed here; the cast hides the rest from the type checker. `policyagreed`
 * is `unknown` so that numbers, booleans and strings can all be tried.
 */
function siteWith(info: Partial<CoreSiteInfoRecord> & { policyagreed?: unknown } | undefined, config: Record<string, string> = {}): CoreSiteInstance {
    return {
        getInfo: () => info,
        getId: () => 'site',
        getURL: () => 'https://campus.example',
        getConfig: async () => config,
        getStoredConfig: () => config,
    } as unknown as CoreSiteInstance;
}

describe('site policy steps', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    it('tells from the site information whether the user must still accept the policies', () => {
        // Zero counts as pending in each form it may arrive in. An undefined value does not, so a
        // site that does not report the field never holds the user up.
        const cases: [unknown, boolean][] = [
            [0, true],
            [false, true],
            ['0', true],
            [1, false],
            [true, false],
            [undefined, false],
        ];
        for (const [policyagreed, pending] of cases) {
            expect(isSitePolicyPending(siteWith({ userid: 3, policyagreed })), String(policyagreed)).toBe(pending);
        }
        expect(isSitePolicyPending(undefined)).toBe(false);
        expect(isSitePolicyPending(siteWith(undefined))).toBe(false);
    });

    it('keeps unanswered policies and required ones not accepted; a declined optional one is answered', () => {
        const policies = [
            policy(1),
            policy(2, { acceptance: { status: CorePolicyAcceptanceStatus.ACCEPTED } }),
            policy(3, { acceptance: { status: CorePolicyAcceptanceStatus.DECLINED } }),
            policy(4, { optional: 1, acceptance: { status: CorePolicyAcceptanceStatus.DECLINED } }),
            policy(5, { optional: 1 }),
        ];

        // 1 and 5 were never answered, and 3 is required but declined. 2 is accepted, and 4 was
        // declined, which an optional policy allows.
        expect(getPendingPolicies(policies).map((item) => item.versionid)).toEqual([1, 3, 5]);
    });

    it('gives own-page policies their own acceptance step and closes with one consent form for the others', () => {
        const own = policy(1, { agreementstyle: CorePolicyAgreementStyle.OWN_PAGE });
        const first = policy(2);
        const optional = policy(3, { optional: 1 });

        const { steps, consentPolicies } = buildPolicySteps([first, own, optional]);

        // The reading steps keep the order of the input, 2, 1, 3, even though 1 is accepted on its
        // own page. The closing consent form carries no policy, hence undefined.
        expect(steps.map((step) => [step.policy?.versionid, step.agreeInOwnPage, step.consentForm])).toEqual([
            [2, false, false],
            [1, true, false],
            [3, false, false],
            [undefined, false, true],
        ]);
        // Policy 1 is left out because it is accepted on its own step.
        expect(consentPolicies).toEqual([first, optional]);

        // Only own-page policies: no consent form at all.
        expect(buildPolicySteps([own]).steps.map((step) => step.consentForm)).toEqual([false]);
    });

    it('reads an answer only from a ticked box (required) or an explicit choice (optional)', () => {
        const required = policy(1);
        const optional = policy(2, { optional: 1 });
        // The comparison is strict both ways: 1 equals `ACCEPTED` but is not a ticked box, and
        // `true` is not one of the two choices for an optional policy.
        const cases: [CoreSitePolicyRecord, unknown, CorePolicyAcceptanceStatus | undefined][] = [
            [required, true, CorePolicyAcceptanceStatus.ACCEPTED],
            [required, false, undefined],
            [required, 1, undefined],
            [required, null, undefined],
            [optional, CorePolicyAcceptanceStatus.ACCEPTED, CorePolicyAcceptanceStatus.ACCEPTED],
            [optional, CorePolicyAcceptanceStatus.DECLINED, CorePolicyAcceptanceStatus.DECLINED],
            [optional, null, undefined],
            [optional, true, undefined],
        ];
        for (const [item, value, expected] of cases) {
            expect(getAcceptanceStatus(item, value), `${item.versionid}: ${String(value)}`).toBe(expected);
        }
    });

    it('chooses the mode from the site configuration and never takes a script URL as the policy link', async () => {
        // The policy tool wins even when a link is set as well, and the link counts when the
        // handler is empty. The script address parses as a URL, but its protocol is neither http
        // nor https, so the mode is `none`.
        const cases: [Record<string, string>, string][] = [
            [{ sitepolicyhandler: 'tool_policy', sitepolicy: 'https://campus.example/policy.php' }, 'steps'],
            [{ sitepolicyhandler: '', sitepolicy: 'https://campus.example/policy.php' }, 'url'],
            [{ sitepolicy: 'javascript:alert(1)' }, 'none'],
            [{}, 'none'],
        ];
        for (const [config, kind] of cases) {
            expect((await CorePolicy.getPolicyMode(siteWith({ userid: 3 }, config))).kind, JSON.stringify(config)).toBe(kind);
        }
    });

    it('turns the site\'s refusal of an answer into an error', async () => {
        // The replies are used up in order, one per call: the first accepts, the second carries a
        // warning. That makes the order of the two calls below matter.
        const write = vi.fn().mockResolvedValueOnce({ policyagreed: 1, warnings: [] })
            .mockResolvedValueOnce({ policyagreed: 0, warnings: [{ message: 'Compulsory policies cannot be declined.' }] });
        const site = { write } as unknown as CoreSiteInstance;

        await expect(CorePolicy.setUserAcceptances([{ versionid: 1, status: CorePolicyAcceptanceStatus.ACCEPTED }], site))
            .resolves.toBe(true);
        // The accepted status goes out as the number 1. The third argument holds the reply schema,
        // which is not compared here.
        expect(write).toHaveBeenCalledWith('tool_policy_set_acceptances_status', { policies: [{ versionid: 1, status: 1 }] }, expect.anything());
        // The warning's message becomes the error's message, so the call rejects instead of
        // resolving to false.
        await expect(CorePolicy.setUserAcceptances([{ versionid: 1, status: CorePolicyAcceptanceStatus.DECLINED }], site))
            .rejects.toThrow('Compulsory policies cannot be declined.');
    });

});
