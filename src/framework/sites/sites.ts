import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';

// Placeholder until the site layer lands.
@Injectable({ providedIn: 'root' })
export class CoreSitesProvider {

    async restoreSession(): Promise<boolean> {
        return false;
    }

}

export const CoreSites = makeSingleton(CoreSitesProvider);
