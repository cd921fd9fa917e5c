import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreDB } from '@framework/db/db';
import { CoreEventBus } from '@framework/events/events';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSettingsDelegate } from '@framework/settings/settings-delegate';
import { CoreSites } from '@framework/sites/sites';
import { CoreWS } from '@framework/ws/ws';

/** Lets the browser tests reach the framework services of a testing build. */
export function exposeTestingHandle(): void {
    (window as unknown as Record<string, unknown>).__kestruneTesting = {
        CoreConfig,
        CoreConstants,
        CoreContentLinksHelper,
        CoreDB,
        CoreEventBus,
        CoreNavigator,
        CoreNetworkStatus,
        CoreSettingsDelegate,
        CoreSites,
        CoreWS,
    };
}
