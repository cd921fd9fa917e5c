import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';

/** The feature a site lists in `disabledfeatures` to keep H5P packages off the phone. */
export const CORE_H5P_OFFLINE_FEATURE = 'NoDelegate_H5POffline';

/** Whether the site lets the app download H5P packages (and so play them offline). */
export function siteCanDownloadH5P(site?: CoreSiteInstance): boolean {
    const current = site ?? CoreSites.getCurrentSite();

    return !!current && current.canDownloadFiles() && !current.isOfflineDisabled() && !current.isFeatureDisabled(CORE_H5P_OFFLINE_FEATURE);
}
