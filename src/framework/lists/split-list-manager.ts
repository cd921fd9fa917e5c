import { Signal, Type, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Observable, Subscription } from 'rxjs';
import { CoreNavigator } from '../navigation/navigator';
import { CoreItemsSource } from './items-source';

/**
 * What a list manager needs of the split view its list stands in: whether the list and the detail pane
 * stand side by side, and the route path shown in the detail pane (relative to the list), as it changes.
 */
export interface CoreSplitViewOutlet {
    isNested(): boolean;
    isOutletActivated(): boolean;
    readonly outletPath$: Observable<string | undefined>;
}

/**
 * The items of a shared source as a list page shows them in a split view: a selected item opens its page
 * in the detail pane (beside the list on a wide screen, on top of it on a phone), and the item whose page
 * the detail pane shows is the selected one. Built in a page's field initialiser (it reads the page's route).
 */
export class CoreSplitListManager<Item> {

    readonly selected = signal<Item | undefined>(undefined);

    protected router = inject(Router);
    protected listRoute = inject(ActivatedRoute);
    protected subscription?: Subscription;

    constructor(protected source: CoreItemsSource<Item>, readonly pageComponent: Type<unknown>) {}

    get items(): Signal<Item[]> {
        return this.source.items;
    }

    get loaded(): Signal<boolean> {
        return this.source.loaded;
    }

    getSource(): CoreItemsSource<Item> {
        return this.source;
    }

    load(): Promise<void> {
        return this.source.load();
    }

    /** Follow the detail pane and, side by side with nothing open yet, open the first item that has a page. */
    async start(splitView: CoreSplitViewOutlet): Promise<void> {
        this.watchSplitViewOutlet(splitView);
        if (splitView.isNested() && !splitView.isOutletActivated()) {
            const first = this.items().find((item) => !!this.source.getItemPath(item));
            if (first) {
                await this.select(first, splitView);
            }
        }
    }

    /** Keep the selected item in step with the page the detail pane shows. */
    watchSplitViewOutlet(splitView: CoreSplitViewOutlet): void {
        this.subscription?.unsubscribe();
        this.subscription = splitView.outletPath$.subscribe((path) => {
            this.selected.set(path === undefined ? undefined : this.items().find((item) => this.source.getItemPath(item) === path));
        });
    }

    /** Open an item's page; an item without one (a toggle) opens nothing. */
    async select(item: Item, splitView?: CoreSplitViewOutlet): Promise<void> {
        const path = this.source.getItemPath(item);
        if (!path) {
            return;
        }
        this.selected.set(item);
        const url = this.router.serializeUrl(this.router.createUrlTree([path], { relativeTo: this.listRoute }));
        if (splitView?.isNested()) {
            // Side by side the detail pane changes page in place, without piling up history.
            await this.router.navigateByUrl(url, { replaceUrl: splitView.isOutletActivated() });
        } else {
            await CoreNavigator.navigate(url);
        }
    }

    /** The `aria-current` value of an item's entry. */
    getItemAriaCurrent(item: Item): 'page' | 'false' {
        return this.selected() === item ? 'page' : 'false';
    }

    destroy(): void {
        this.subscription?.unsubscribe();
        this.subscription = undefined;
    }

}
