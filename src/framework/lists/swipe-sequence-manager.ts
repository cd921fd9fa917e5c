import { ActivatedRouteSnapshot } from '@angular/router';
import { CoreNavigator, CoreRouteLike } from '../navigation/navigator';
import { CoreItemsSource } from './items-source';

/**
 * The items of a shared source as a sequence the user swipes through from an item's page: it knows the
 * item the page shows (from the page's route) and opens the previous or next item's page in its place.
 * At the end of the items held it loads the source's next page first.
 */
export class CoreSwipeSequenceManager<Item> {

    protected route?: ActivatedRouteSnapshot;
    protected destroyed = false;

    constructor(protected source: CoreItemsSource<Item>) {}

    getSource(): CoreItemsSource<Item> {
        return this.source;
    }

    /** Start on a page (by default the one shown now): remember its route and make sure the items are loaded. */
    async start(route?: CoreRouteLike): Promise<void> {
        const current = route ?? CoreNavigator.getCurrentRoute();
        this.route = 'snapshot' in current ? current.snapshot : current;
        await this.source.load();
    }

    destroy(): void {
        this.destroyed = true;
        this.route = undefined;
    }

    /** The path of the item the page shows; by default the item path the route's address ends with. */
    getSelectedItemPathFromRoute(route: ActivatedRouteSnapshot): string | undefined {
        const address = CoreNavigator.getRouteFullPath(route);

        return this.source.items()
            .map((item) => this.source.getItemPath(item))
            .filter((path): path is string => !!path && address.endsWith(`/${path}`))
            .sort((a, b) => b.length - a.length)[0];
    }

    navigateToPreviousItem(): Promise<void> {
        return this.navigateToItemAt(-1);
    }

    navigateToNextItem(): Promise<void> {
        return this.navigateToItemAt(1);
    }

    /** The item `step` places from the shown one that has a page, loading more at the end; none at the edge. */
    protected async getNeighbourPath(selectedPath: string, step: -1 | 1): Promise<string | undefined> {
        for (;;) {
            const paths = this.source.items().map((item) => this.source.getItemPath(item));
            const index = paths.indexOf(selectedPath);
            if (index === -1) {
                return;
            }
            for (let position = index + step; position >= 0 && position < paths.length; position += step) {
                if (paths[position]) {
                    return paths[position];
                }
            }
            if (step < 0 || !this.source.hasMoreItems()) {
                return;
            }
            const before = paths.length;
            await this.source.loadNextPage();
            if (this.destroyed || this.source.items().length === before) {
                return;
            }
        }
    }

    protected async navigateToItemAt(step: -1 | 1): Promise<void> {
        const route = this.route;
        const selectedPath = route && this.getSelectedItemPathFromRoute(route);
        if (!route || !selectedPath) {
            return;
        }
        const address = CoreNavigator.getRouteFullPath(route);
        if (!address.endsWith(`/${selectedPath}`)) {
            return;
        }
        const path = await this.getNeighbourPath(selectedPath, step);
        if (!path || this.destroyed) {
            return;
        }

        // The neighbour replaces this page: going back leaves the sequence, not each item seen.
        await CoreNavigator.navigate(address.slice(0, -selectedPath.length) + path, {
            replaceUrl: true,
            animationDirection: step < 0 ? 'back' : 'forward',
        });
    }

}
