import { EnvironmentInjector, EnvironmentProviders, Type, createEnvironmentInjector, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { AlertController } from '@ionic/angular/alert-controller';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { IonicConfig, initialize } from '@ionic/core/components';

/*
 * The kit's overlays (modals, popovers, alerts, loadings, toasts) are large and no first screen shows one: each
 * controller, with its overlay component, loads on first use. Until then nothing of them is in the first bundle.
 */

interface CoreKitControllers {
    alert: AlertController;
    loading: LoadingController;
    modal: ModalController;
    popover: PopoverController;
    toast: ToastController;
}

export type CoreKitControllerName = keyof CoreKitControllers;

const LOADERS: { [K in CoreKitControllerName]: () => Promise<Type<CoreKitControllers[K]>> } = {
    alert: () => import('@ionic/angular/alert-controller').then((module) => module.AlertController),
    loading: () => import('@ionic/angular/loading-controller').then((module) => module.LoadingController),
    modal: () => import('@ionic/angular/modal-controller').then((module) => module.ModalController),
    popover: () => import('@ionic/angular/popover-controller').then((module) => module.PopoverController),
    toast: () => import('@ionic/angular/toast-controller').then((module) => module.ToastController),
};

/** Controller classes already loaded, so that later calls need not wait. */
const loadedTypes = new Map<CoreKitControllerName, Type<unknown>>();
/** Instances made here for the controllers the kit does not provide at the root (modal, popover), per injector. */
const madeInstances = new WeakMap<EnvironmentInjector, Map<CoreKitControllerName, unknown>>();

/** Load the controllers' code now (unit tests do, so that their calls run at once, as the kit's own do). */
export async function loadKitControllers(names = Object.keys(LOADERS) as CoreKitControllerName[]): Promise<void> {
    await Promise.all(names.map((name) => loadType(name)));
}

async function loadType<K extends CoreKitControllerName>(name: K): Promise<Type<CoreKitControllers[K]>> {
    const type = loadedTypes.get(name) ?? await LOADERS[name]();
    loadedTypes.set(name, type);

    return type as Type<CoreKitControllers[K]>;
}

function instanceOf<K extends CoreKitControllerName>(injector: EnvironmentInjector, name: K, type: Type<CoreKitControllers[K]>): CoreKitControllers[K] {
    // A provider in reach wins (the root's for alerts, loadings and toasts; a test's stand-in).
    const provided = injector.get(type, null);
    if (provided) {
        return provided;
    }
    const made = madeInstances.get(injector) ?? new Map<CoreKitControllerName, unknown>();
    madeInstances.set(injector, made);
    if (!made.has(name)) {
        made.set(name, createEnvironmentInjector([type], injector).get(type));
    }

    return made.get(name) as CoreKitControllers[K];
}

type AsyncMethods<T> = {
    [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

/**
 * A kit controller that loads on first use: its asynchronous methods, which wait for the load when needed, and
 * `instance`, the controller itself once loaded.
 */
export type CoreLazyKitController<K extends CoreKitControllerName> = AsyncMethods<CoreKitControllers[K]> & {
    readonly instance: CoreKitControllers[K];
};

/**
 * The kit controller `name`, loaded on first use, through `getInjector` (the app's root injector, or the injector
 * of the service that asked for it).
 */
export function lazyKitController<K extends CoreKitControllerName>(
    name: K,
    getInjector: () => EnvironmentInjector,
): CoreLazyKitController<K> {
    const call = (method: string, args: unknown[]): Promise<unknown> => {
        const type = loadedTypes.get(name) as Type<CoreKitControllers[K]> | undefined;
        const run = (loaded: Type<CoreKitControllers[K]>): Promise<unknown> => {
            const controller = instanceOf(getInjector(), name, loaded) as unknown as Record<string, (...params: unknown[]) => Promise<unknown>>;

            return controller[method](...args);
        };

        return type ? run(type) : loadType(name).then(run);
    };
    const loadedInstance = (): CoreKitControllers[K] => {
        const type = loadedTypes.get(name) as Type<CoreKitControllers[K]> | undefined;
        if (!type) {
            throw new Error(`The kit's ${name} controller is not loaded yet.`);
        }

        return instanceOf(getInjector(), name, type);
    };

    return new Proxy({} as CoreLazyKitController<K>, {
        get: (_target, property): unknown => property === 'instance'
            ? loadedInstance()
            : typeof property === 'string' ? (...args: unknown[]) => call(property, args) : undefined,
    });
}

/** In a service's field: the kit controller `name`, loaded on first use, from the service's injector. */
export function injectKitController<K extends CoreKitControllerName>(name: K): CoreLazyKitController<K> {
    const injector = inject(EnvironmentInjector);

    return lazyKitController(name, () => injector);
}

/**
 * The kit's set-up, as its own `provideIonicAngular` does it, but without providing the modal and popover
 * controllers at the root: those would bring their overlays into the first bundle. They are made on first use.
 */
export function provideCoreKit(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
    return makeEnvironmentProviders([
        { provide: ConfigToken, useValue: config },
        provideAppInitializer(() => {
            // The kit hides elements it has not set up unless told that its components define themselves.
            inject(DOCUMENT).documentElement.classList.add('ion-ce');
            initialize(inject(ConfigToken));
        }),
        provideComponentInputBinding(),
        AngularDelegate,
    ]);
}
