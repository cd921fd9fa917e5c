import { Injector, Type } from '@angular/core';

/**
 * Services are Angular injectables; the rest of the app reaches them by name (`CoreSites`, `CoreNavigator`…)
 * through a proxy that asks the app's root injector for the instance on each use. That keeps the one
 * instance per app that DI gives, and lets tests swap the injector (each TestBed gets a fresh one).
 */
let injectorGetter: (() => Injector) | undefined;

export function setSingletonsInjector(getter: Injector | (() => Injector)): void {
    injectorGetter = typeof getter === 'function' ? getter : (): Injector => getter;
}

export function hasSingletonsInjector(): boolean {
    return !!injectorGetter;
}

export type CoreSingletonProxy<T> = T & { readonly instance: T };

export function makeSingleton<T extends object>(token: Type<T>): CoreSingletonProxy<T> {
    // Long lists call services hundreds of times a frame: the instance is kept per injector, and a method bound to it
    // once, for as long as the instance holds that same function (a test's spy put in its place is bound anew).
    let lastInjector: Injector | undefined;
    let lastInstance: T | undefined;
    let bound = new Map<string | symbol, { method: (...args: unknown[]) => unknown; bound: unknown }>();
    const getInstance = (): T => {
        if (!injectorGetter) {
            throw new Error(`Singleton ${token.name} used before the app injector was set.`);
        }
        const injector = injectorGetter();
        if (injector !== lastInjector || lastInstance === undefined) {
            lastInstance = injector.get(token);
            lastInjector = injector;
            bound = new Map();
        }

        return lastInstance;
    };

    return new Proxy({} as CoreSingletonProxy<T>, {
        get(_target, property): unknown {
            const instance = getInstance();
            if (property === 'instance') {
                return instance;
            }
            const value = Reflect.get(instance, property, instance);
            if (typeof value !== 'function') {
                return value;
            }
            const known = bound.get(property);
            if (known?.method === value) {
                return known.bound;
            }
            const method = value as (...args: unknown[]) => unknown;
            const entry = { method, bound: method.bind(instance) };
            bound.set(property, entry);

            return entry.bound;
        },
        set(_target, property, value): boolean {
            return Reflect.set(getInstance(), property, value);
        },
    });
}
