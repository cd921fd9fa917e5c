import { Signal, signal } from '@angular/core';

/**
 * A source of list items shared by the pages that show them (through `CoreItemsSourceRegistry`): it
 * loads once, and again only once marked dirty. Subclasses say how items load.
 */
export abstract class CoreItemsSource<Item> {

    protected readonly itemsSignal = signal<Item[]>([]);
    protected readonly loadedSignal = signal(false);
    protected dirty = false;
    protected loading?: Promise<void>;

    get items(): Signal<Item[]> {
        return this.itemsSignal.asReadonly();
    }

    get loaded(): Signal<boolean> {
        return this.loadedSignal.asReadonly();
    }

    /** Make the next `load()` fetch again. */
    setDirty(dirty: boolean): void {
        this.dirty = dirty;
    }

    isDirty(): boolean {
        return this.dirty;
    }

    /**
     * Load the items unless they are loaded and not dirty. A failure keeps the items held so far and
     * rejects; the source still counts as loaded (what it holds can be shown).
     */
    load(): Promise<void> {
        if (this.loading) {
            return this.loading;
        }
        if (this.loadedSignal() && !this.dirty) {
            return Promise.resolve();
        }

        this.loading = (async (): Promise<void> => {
            try {
                this.itemsSignal.set(await this.loadItems());
                this.dirty = false;
            } finally {
                this.loadedSignal.set(true);
                this.loading = undefined;
            }
        })();

        return this.loading;
    }

    /** Clear the items; the next load fetches them again. */
    reset(): void {
        this.itemsSignal.set([]);
        this.loadedSignal.set(false);
        this.dirty = false;
    }

    /** Whether more items can be loaded after those held (a paged source says so). */
    hasMoreItems(): boolean {
        return false;
    }

    /** Load the next page of items after those held; a source without pages has none. */
    loadNextPage(): Promise<void> {
        return Promise.resolve();
    }

    /** The route path of an item's page, relative to the list page; nothing for an item without one. */
    abstract getItemPath(item: Item): string | undefined;

    protected abstract loadItems(): Promise<Item[]>;

}
