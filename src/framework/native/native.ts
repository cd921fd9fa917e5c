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

/** The same object, seen without a "then" (so that it is not taken for a promise). */
function withoutThen<T extends object>(plugin: T): T {
    return new Proxy(plugin, {
        get: (target, property) => (property === 'then' ? undefined : Reflect.get(target, property)),
    });
}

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
        const { plugin } = await this.import(name);

        // A bridge plugin answers every property, "then" too: resolving a promise with it as it is would
        // call plugin.then() and never settle. Handed out with no "then".
        return (plugin ? withoutThen(plugin) : plugin) as Plugins[K];
    }

    /** The plugin, boxed: a promise must not resolve to the plugin itself (see `load`). */
    protected async import(name: keyof Plugins): Promise<{ plugin?: object }> {
        switch (name) {
            case 'app': return { plugin: (await import('@capacitor/app')).App };
            case 'browser': return { plugin: (await import('@capacitor/browser')).Browser };
            case 'clipboard': return { plugin: (await import('@capacitor/clipboard')).Clipboard };
            case 'device': return { plugin: (await import('@capacitor/device')).Device };
            case 'localNotifications': return { plugin: (await import('@capacitor/local-notifications')).LocalNotifications };
            case 'network': return { plugin: (await import('@capacitor/network')).Network };
            case 'preferences': return { plugin: (await import('@capacitor/preferences')).Preferences };
            case 'diagnostic': return {};
        }
        throw new Error(`Unknown plugin ${String(name)}`);
    }

}

export const CoreNativePlugins = makeSingleton(CoreNativePluginsService);
