import { Type } from '@angular/core';

/**
 * Component instances by their host element, so that code that only holds an element (a page looking
 * at its content, outside code) can reach the component drawn on it. Entries go with their elements.
 */
const registry = new WeakMap<Element, object[]>();

export class CoreElementRegistry {

    /** Record that `instance` is drawn on `element`. */
    static register(element: Element, instance: object): void {
        const instances = registry.get(element) ?? [];
        if (!instances.includes(instance)) {
            instances.push(instance);
        }
        registry.set(element, instances);
    }

    /** Forget an instance (it is being destroyed while its element may live on). */
    static unregister(element: Element, instance: object): void {
        const instances = registry.get(element)?.filter((registered) => registered !== instance);
        if (instances?.length) {
            registry.set(element, instances);
        } else {
            registry.delete(element);
        }
    }

    /** The instance of the given class drawn on the element, or the first one registered without a class. */
    static get<T extends object>(element: Element | null | undefined, type?: Type<T>): T | undefined {
        const instances = element ? registry.get(element) : undefined;
        if (!instances) {
            return undefined;
        }

        return (type ? instances.find((instance) => instance instanceof type) : instances[0]) as T | undefined;
    }

}
