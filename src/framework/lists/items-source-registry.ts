import { CoreItemsSource } from './items-source';

type CoreItemsSourceClass<Source extends CoreItemsSource<unknown>, Args extends unknown[]> = new (...args: Args) => Source;

const sources = new Map<string, CoreItemsSource<unknown>>();
const classIds = new WeakMap<object, number>();
let lastClassId = 0;

/**
 * One shared list source per source class and arguments: pages that show the same list (and the pages
 * opened from it) get the same source, so they load it once and see the same items.
 */
export class CoreItemsSourceRegistry {

    static getOrCreateSource<Source extends CoreItemsSource<unknown>, Args extends unknown[]>(
        sourceClass: CoreItemsSourceClass<Source, Args>,
        args: Args,
    ): Source {
        const key = CoreItemsSourceRegistry.getKey(sourceClass, args);
        let source = sources.get(key);
        if (!source) {
            source = new sourceClass(...args);
            sources.set(key, source);
        }

        return source as Source;
    }

    /** The shared source of a class and arguments, only when a page has created it already. */
    static getSource<Source extends CoreItemsSource<unknown>, Args extends unknown[]>(
        sourceClass: CoreItemsSourceClass<Source, Args>,
        args: Args,
    ): Source | undefined {
        return sources.get(CoreItemsSourceRegistry.getKey(sourceClass, args)) as Source | undefined;
    }

    /** Drop every shared source (when the user leaves a site, say). */
    static clear(): void {
        sources.clear();
    }

    protected static getKey(sourceClass: object, args: unknown[]): string {
        // Class names may repeat after minification; a class is known by an id of its own.
        let id = classIds.get(sourceClass);
        if (id === undefined) {
            id = ++lastClassId;
            classIds.set(sourceClass, id);
        }

        return `${id}:${JSON.stringify(args)}`;
    }

}
