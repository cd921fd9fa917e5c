/*
 * Puts the imported framework objects under one global property of window, so script running in
 * the page can call the same objects the app uses.
 */
import { CoreConfig } from '@framework/config/config';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreDB } from '@framework/db/db';
import { CoreEventBus } from '@framework/events/events';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { CoreWS } from '@framework/ws/ws';

/** Lets the browser tests reach the framework services of a testing build. */
export function exposeTestingHandle(): void {
    // Window declares no such property, hence the cast through unknown; a second call replaces the
    // whole object.
    (window as unknown as Record<string, unknown>).__kestruneTesting = {
        CoreConfig,
        CoreContentLinksHelper,
        CoreDB,
        CoreEventBus,
        CoreNavigator,
        CoreNetworkStatus,
        CoreSites,
        CoreWS,
    };
}
