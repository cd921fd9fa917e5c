import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreWS } from '../ws/ws';
import { PUBLIC_CONFIG_REPLY } from './replies';
import { checkSiteUrl } from './site-url';

/** Identity provider offered on the sign-in page. */
export interface CoreSiteIdentityProvider {
    name: string;
    iconurl: string;
    url: string;
}

/** The public configuration of a site (`core_site_get_public_config`), readable without a session. */
export interface CoreSitePublicConfigRecord {
    wwwroot: string;
    httpswwwroot: string;
    sitename: string;
    guestlogin?: number;
    rememberusername?: number;
    authloginviaemail?: number;
    registerauth?: string;
    forgottenpasswordurl?: string;
    authinstructions?: string;
    authnoneenabled?: number;
    enablewebservices?: number;
    enablemobilewebservice?: number;
    maintenanceenabled?: number;
    maintenancemessage?: string;
    logourl?: string;
    compactlogourl?: string;
    typeoflogin?: number;
    launchurl?: string;
    mobilecssurl?: string;
    identityproviders?: CoreSiteIdentityProvider[];
    country?: string;
    agedigitalconsentverification?: boolean;
    supportname?: string;
    supportemail?: string;
    supportpage?: string;
    autolang?: number;
    lang?: string;
    langmenu?: number;
    langlist?: string;
    locale?: string;
    disabledfeatures?: string;
    release?: string;
    version?: string;
    warnings?: { item?: string; warningcode?: string; message: string }[];
}

/** The app feature whose switching off hides the site's address from the user. */
export const INFORMATIVE_LINKS_FEATURE = 'NoDelegate_SiteInformativeLinks';

/** Whether a comma-separated list of disabled app features names the feature. */
export function isFeatureInList(name: string, disabledFeatures?: string): boolean {
    if (!name || !disabledFeatures) {
        return false;
    }

    return disabledFeatures.split(',').some((feature) => feature.trim() === name);
}

/**
 * A site the user is not signed in to: what the login pages know of it before a session exists.
 */
export class CoreUnauthenticatedSite {

    readonly siteUrl: string;
    protected publicConfig?: CoreSitePublicConfigRecord;
    protected publicConfigRequest?: Promise<CoreSitePublicConfigRecord>;

    constructor(siteUrl: string, publicConfig?: CoreSitePublicConfigRecord) {
        this.siteUrl = siteUrl;
        this.publicConfig = publicConfig;
    }

    getURL(): string {
        return this.siteUrl;
    }

    /** The site's display name: from the public configuration, fetched when not known yet. */
    async getSiteName(): Promise<string> {
        if (!this.publicConfig) {
            try {
                await this.getPublicConfig();
            } catch {
                // No name known: the caller shows the address instead.
            }
        }

        return this.publicConfig?.sitename ?? '';
    }

    /** Whether the site switched the named app feature off. */
    isFeatureDisabled(name: string): boolean {
        return isFeatureInList(name, this.getDisabledFeatures());
    }

    /** Whether the site's address may be shown to the user. */
    shouldDisplayInformativeLinks(): boolean {
        return !this.isFeatureDisabled(INFORMATIVE_LINKS_FEATURE);
    }

    /**
     * The site's public configuration. Fetched once and kept (a handed-over one counts); a failed
     * fetch is not kept, so the next call tries again. `refresh` fetches it again.
     */
    getPublicConfig(options: { refresh?: boolean } = {}): Promise<CoreSitePublicConfigRecord> {
        if (this.publicConfig && !options.refresh) {
            return Promise.resolve(this.publicConfig);
        }
        if (!this.publicConfigRequest || options.refresh) {
            const request = CoreWS.callAjax('core_site_get_public_config', {}, { siteUrl: this.siteUrl, responseSchema: PUBLIC_CONFIG_REPLY })
                .then((config) => {
                    this.publicConfig = config;

                    return config;
                })
                .finally(() => {
                    if (this.publicConfigRequest === request) {
                        this.publicConfigRequest = undefined;
                    }
                });
            this.publicConfigRequest = request;
        }

        return this.publicConfigRequest;
    }

    /** The public configuration as last fetched or handed over, without fetching. */
    getStoredPublicConfig(): CoreSitePublicConfigRecord | undefined {
        return this.publicConfig;
    }

    protected getDisabledFeatures(): string | undefined {
        return this.publicConfig?.disabledfeatures;
    }

}

@Injectable({ providedIn: 'root' })
export class CorePublicSiteFactoryService {

    /**
     * A site without a session. Throws a `CoreError` when the build does not allow the site, before
     * anything is asked of it.
     */
    makeUnauthenticatedSite(siteUrl: string, publicConfig?: CoreSitePublicConfigRecord): CoreUnauthenticatedSite {
        return new CoreUnauthenticatedSite(checkSiteUrl(siteUrl), publicConfig);
    }

}

export const CorePublicSiteFactory = makeSingleton(CorePublicSiteFactoryService);
