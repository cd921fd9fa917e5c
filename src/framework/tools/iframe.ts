import { Injectable } from '@angular/core';
import { CorePlatform } from '../platform/platform';
import { makeSingleton } from '../singletons';

/** Embedded site content and its cookies. */
@Injectable({ providedIn: 'root' })
export class CoreIframeToolsService {

    /**
     * Whether to show the help on cookies of embedded content: only the iOS web view blocks them until the
     * user allows cross-site tracking in the phone's settings.
     */
    shouldDisplayHelp(): boolean {
        return CorePlatform.isNative() && CorePlatform.isIOS();
    }

}

export const CoreIframeTools = makeSingleton(CoreIframeToolsService);
