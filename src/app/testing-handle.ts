import { Injector } from '@angular/core';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreDB } from '@framework/db/db';
import { CoreEventBus } from '@framework/events/events';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSettingsDelegate } from '@framework/settings/settings-delegate';
import { CoreNativePlugins } from '@framework/native/native';
import { CoreSites } from '@framework/sites/sites';
import { CoreWS } from '@framework/ws/ws';

type CorePluginName = Parameters<typeof CoreNativePlugins.plugin>[0];

/** Lets the browser tests reach the framework services of a testing build. */
export function exposeTestingHandle(injector: Injector): void {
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
        phone: {
            /** Listen to the phone's plugin events as the app does on a phone (a browser build listens to none). */
            start: async (): Promise<void> => (await import('./phone-bridge')).startPhoneBridge(injector),
            /** Send a plugin event as the phone would (`appUrlOpen`, `backButton`, `localNotificationActionPerformed`…). */
            fire: async (pluginName: CorePluginName, eventName: string, data: unknown): Promise<void> => {
                const plugin = await CoreNativePlugins.plugin(pluginName) as unknown as {
                    notifyListeners(eventName: string, data: unknown): Promise<void> | void;
                };
                await plugin.notifyListeners(eventName, data);
            },
        },
    };
}
