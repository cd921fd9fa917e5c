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
    const getInstance = (): T => {
        if (!injectorGetter) {
            throw new Error(`Singleton ${token.name} used before the app injector was set.`);
        }

        return injectorGetter().get(token);
    };

    return new Proxy({} as CoreSingletonProxy<T>, {
        get(_target, property): unknown {
            const instance = getInstance();
            if (property === 'instance') {
                return instance;
            }
            const value = Reflect.get(instance, property, instance);

            return typeof value === 'function' ? value.bind(instance) : value;
        },
        set(_target, property, value): boolean {
            return Reflect.set(getInstance(), property, value);
        },
    });
}
