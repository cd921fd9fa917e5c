import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { makeSingleton } from '../singletons';

type Plugins = {
    app: typeof import('@capacitor/app').App;
    browser: typeof import('@capacitor/browser').Browser;
    clipboard: typeof import('@capacitor/clipboard').Clipboard;
    device: typeof import('@capacitor/device').Device;
    localNotifications: typeof import('@capacitor/local-notifications').LocalNotifications;
    network: typeof import('@capacitor/network').Network;
    preferences: typeof import('@capacitor/preferences').Preferences;
    /** The phone's diagnostic plugin (opens the app's page of the phone settings); not in this build. */
    diagnostic: { switchToSettings(): Promise<void> } | undefined;
};

/**
 * The phone bridge. Every plugin loads on first use, so none of them weighs on start-up; in a browser
 * each one runs its web implementation.
 */
@Injectable({ providedIn: 'root' })
export class CoreNativePluginsService {

    protected loaded = new Map<keyof Plugins, Promise<unknown>>();

    /** Whether the app runs inside the phone's web view (as opposed to a plain browser). */
    isNativePlatform(): boolean {
        return Capacitor.isNativePlatform();
    }

    getPlatformName(): string {
        return Capacitor.getPlatform();
    }

    plugin<K extends keyof Plugins>(name: K): Promise<Plugins[K]> {
        let promise = this.loaded.get(name) as Promise<Plugins[K]> | undefined;
        if (!promise) {
            promise = this.load(name);
            this.loaded.set(name, promise);
        }

        return promise;
    }

    protected async load<K extends keyof Plugins>(name: K): Promise<Plugins[K]> {
        switch (name) {
            case 'app': return (await import('@capacitor/app')).App as Plugins[K];
            case 'browser': return (await import('@capacitor/browser')).Browser as Plugins[K];
            case 'clipboard': return (await import('@capacitor/clipboard')).Clipboard as Plugins[K];
            case 'device': return (await import('@capacitor/device')).Device as Plugins[K];
            case 'localNotifications':
                return (await import('@capacitor/local-notifications')).LocalNotifications as Plugins[K];
            case 'network': return (await import('@capacitor/network')).Network as Plugins[K];
            case 'preferences': return (await import('@capacitor/preferences')).Preferences as Plugins[K];
            case 'diagnostic': return undefined as Plugins[K];
        }
        throw new Error(`Unknown plugin ${String(name)}`);
    }

}

export const CoreNativePlugins = makeSingleton(CoreNativePluginsService);
