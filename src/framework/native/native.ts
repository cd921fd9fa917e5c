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
};

/**
 * A plugin as a promise may hand it over. A plugin is a proxy that makes a call of the plugin for any
 * name asked of it, "then" included: a promise resolved with it takes it for a promise and calls its
 * "then", which the plugin does not have, so the promise never settles. Asked for "then", this answers
 * nothing; anything else goes to the plugin.
 */
function withoutThen<T extends object>(plugin: T): T {
    return new Proxy(plugin, {
        get: (target, property): unknown => property === 'then' ? undefined : Reflect.get(target, property),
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
        // Boxed on its way out of the import, for the reason given at `withoutThen`.
        return withoutThen((await this.import(name)).plugin);
    }

    protected async import<K extends keyof Plugins>(name: K): Promise<{ plugin: Plugins[K] }> {
        switch (name) {
            case 'app': return { plugin: (await import('@capacitor/app')).App as Plugins[K] };
            case 'browser': return { plugin: (await import('@capacitor/browser')).Browser as Plugins[K] };
            case 'clipboard': return { plugin: (await import('@capacitor/clipboard')).Clipboard as Plugins[K] };
            case 'device': return { plugin: (await import('@capacitor/device')).Device as Plugins[K] };
            case 'localNotifications':
                return { plugin: (await import('@capacitor/local-notifications')).LocalNotifications as Plugins[K] };
            case 'network': return { plugin: (await import('@capacitor/network')).Network as Plugins[K] };
            case 'preferences': return { plugin: (await import('@capacitor/preferences')).Preferences as Plugins[K] };
        }
        throw new Error(`Unknown plugin ${String(name)}`);
    }

}

export const CoreNativePlugins = makeSingleton(CoreNativePluginsService);
