import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';

/**
 * Site plug-ins: code and templates that a site hands to the app at sign-in. This build loads none
 * yet; the loader marks here when it has, because a sign-out then needs a full reload to drop them.
 */
@Injectable({ providedIn: 'root' })
export class CoreSitePluginsProvider {

    protected loaded = false;

    /** Whether site plug-ins were loaded during the current session. */
    hasSitePluginsLoaded(): boolean {
        return this.loaded;
    }

    /** Mark that site plug-ins were (or were not) loaded for the current session. */
    setSitePluginsLoaded(loaded: boolean): void {
        this.loaded = loaded;
    }

}

export const CoreSitePlugins = makeSingleton(CoreSitePluginsProvider);
