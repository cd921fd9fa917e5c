/*
 * Checks which page a swipe opens from the item shown, when more items are loaded first, and when
 * nothing opens. A small paged source supplies the items, and the navigator is mocked so that the
 * route's address is whatever the test sets. `startOn` sets that address and starts a manager,
 * which loads the first page of items. The tests then swipe and look at the calls the mocked
 * `navigate` received.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot } from '@angular/router';
import type { MockInstance } from 'vitest';
import { CoreNavigator } from '../navigation/navigator';
import { CoreItemsSource } from './items-source';
import { CoreSwipeSequenceManager } from './swipe-sequence-manager';

/** Items by id, a page of them at a time; an item with id 0 has no page of its own. */
class PagedSource extends CoreItemsSource<{ id: number }> {

    constructor(protected pages: number[][]) {
        super();
    }

    override hasMoreItems(): boolean {
        return this.pages.length > 0;
    }

    /**
     * Takes the next page off the queue and sets a new array, so readers of the signal see the
     * change. With no page left it adds nothing.
     */
    override async loadNextPage(): Promise<void> {
        const page = this.pages.shift() ?? [];
        this.itemsSignal.set([...this.itemsSignal(), ...page.map((id) => ({ id }))]);
    }

    getItemPath(item: { id: number }): string | undefined {
        // Id 0 is falsy, so that item gets no path and a swipe steps over it.
        return item.id ? `item/${item.id}` : undefined;
    }

    protected async loadItems(): Promise<{ id: number }[]> {
        // The first load uses up `pages[0]`; what remains is for `loadNextPage`, and
        // `hasMoreItems` is true as long as any remains.
        return (this.pages.shift() ?? []).map((id) => ({ id }));
    }

}

describe('CoreSwipeSequenceManager', () => {

    let navigate: MockInstance<typeof CoreNavigator.navigate>;
    let address: string;

    const startOn = async (pages: number[][], shown: string): Promise<CoreSwipeSequenceManager<{ id: number }>> => {
        address = `/main/home/list/${shown}`;
        const manager = new CoreSwipeSequenceManager(new PagedSource(pages));
        // An empty object will do as the route: it has no `snapshot` key, so the manager takes it
        // as the snapshot itself, and the mocked `getRouteFullPath` ignores it.
        await manager.start({} as ActivatedRouteSnapshot);

        return manager;
    };

    beforeEach(() => {
        TestBed.configureTestingModule({});
        navigate = vi.spyOn(CoreNavigator.instance, 'navigate').mockResolvedValue(true);
        // Reads `address` on each call, so `startOn` can set it after the mock is in place.
        vi.spyOn(CoreNavigator.instance, 'getRouteFullPath').mockImplementation(() => address);
    });

    it.each([
        ['the middle, next', 'item/2', 'next', '/main/home/list/item/3', 'forward'],
        ['the middle, previous', 'item/2', 'previous', '/main/home/list/item/1', 'back'],
        ['skipping an item without a page', 'item/3', 'next', '/main/home/list/item/4', 'forward'],
        ['the last item, previous', 'item/12', 'previous', '/main/home/list/item/4', 'back'],
    ])('opens the neighbour from %s, replacing the page', async (_case, shown, direction, url, animationDirection) => {
        const manager = await startOn([[1, 2, 3, 0, 4, 12]], shown);

        await (direction === 'next' ? manager.navigateToNextItem() : manager.navigateToPreviousItem());

        expect(navigate).toHaveBeenCalledExactlyOnceWith(url, { replaceUrl: true, animationDirection });
    });

    it('loads the next page at the end of the items held, then opens its first item', async () => {
        // The load takes `[1, 2]`, so item 2 is the last one held. The next page, `[0]`, adds an
        // item without a path; the search goes round again, loads `[3, 4]` and finds `item/3`.
        const manager = await startOn([[1, 2], [0], [3, 4]], 'item/2');

        await manager.navigateToNextItem();

        expect(manager.getSource().items().map((item) => item.id)).toEqual([1, 2, 0, 3, 4]);
        expect(navigate).toHaveBeenCalledExactlyOnceWith('/main/home/list/item/3', expect.anything());
    });

    it.each([
        ['no previous before the first', 'item/1', 'previous'],
        ['no next after the last, nothing more to load', 'item/2', 'next'],
        ['the page shows no item of the list', 'other/7', 'next'],
    ])('opens nothing when there is %s', async (_case, shown, direction) => {
        // The one page is used up by the load. From `item/1` there is no earlier position, from
        // `item/2` there is no further page, and `other/7` matches no item's path, so the search
        // doesn't even start.
        const manager = await startOn([[1, 2]], shown);

        await (direction === 'next' ? manager.navigateToNextItem() : manager.navigateToPreviousItem());

        expect(navigate).not.toHaveBeenCalled();
    });

    it('opens nothing once destroyed', async () => {
        const manager = await startOn([[1, 2]], 'item/1');
        // Destroying drops the remembered route, so the swipe returns before it looks for a
        // neighbour.
        manager.destroy();

        await manager.navigateToNextItem();

        expect(navigate).not.toHaveBeenCalled();
    });

});
