import { CoreSiteInstance } from '@framework/sites/site';

/** Where a signed-in user accepts the site's policies before entering the site. */
export const CORE_SITE_POLICY_PAGE_PATH = '/login/sitepolicy';

/** The value of the site setting `sitepolicyhandler` when the site's policies are accepted one by one. */
export const CORE_SITE_POLICY_HANDLER_TOOL = 'tool_policy';

/**
 * Whether a site still waits for its user to accept its policies: its information says
 * `policyagreed` 0 (or false). Information without the field asks for nothing.
 * Kept apart from the policy service so that the guard of "/main" loads no more than this.
 */
export function isSitePolicyPending(site: CoreSiteInstance | undefined): boolean {
    const info = site?.getInfo() as { policyagreed?: number | boolean | string } | undefined;
    if (!info || info.policyagreed === undefined || info.policyagreed === null) {
        return false;
    }

    return !Number(info.policyagreed);
}
