/*
 * Shows the tagged items of a single area and grows the list page by page. Each emission of the
 * route's query parameters resets the state, then either keeps the items the opener handed over or
 * fetches page 0. The component that draws them is looked up last, because a fetch can change
 * which area is shown. Refreshing and loading more go through the same fetch, which moves the page
 * counter only on success, so a failed request can simply be repeated.
 */
import { ChangeDetectionStrategy, Component, Type, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import {
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreTag } from '@framework/tag/tag';
import { CoreTagAreaDelegate } from '@framework/tag/area-delegate';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreDynamicComponent } from '@shell/components/dynamic-component/dynamic-component.component';
import { CoreInfiniteLoadingComponent } from '@shell/components/infinite-loading/infinite-loading.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';

/** Every item of one tag area that carries a tag, page by page, drawn by the area's component. */
@Component({
    selector: 'page-core-tag-index-area',
    templateUrl: 'index-area.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent,
        TranslatePipe, CoreLoadingComponent, CoreDynamicComponent, CoreInfiniteLoadingComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTagIndexAreaPage {

    /**
     * This signal and the next five make up the request, and keep their last value when new
     * parameters omit them.
     */
    readonly tagId = signal(0);
    readonly tagName = signal('');
    readonly collectionId = signal(0);
    readonly areaId = signal(0);
    readonly fromContextId = signal(0);
    readonly contextId = signal(0);
    readonly recursive = signal(true);
    readonly areaNameKey = signal('');
    readonly componentName = signal<string | undefined>(undefined);
    readonly itemType = signal<string | undefined>(undefined);
    readonly areaComponent = signal<Type<unknown> | undefined>(undefined);
    readonly items = signal<unknown[]>([]);
    /**
     * Page to request next, counted from 0. It is 1 once the items of page 0 are held, and 0 while
     * no page is known to be loaded.
     */
    readonly nextPage = signal(0);
    readonly canLoadMore = signal(false);
    readonly loadMoreError = signal(false);
    readonly loaded = signal(false);

    /**
     * The area key is empty until a parameter or a fetch supplies it, so it is translated only
     * when set.
     */
    readonly title = computed(() => Translate.instant('core.tag.itemstaggedwith', {
        $a: { tagarea: this.areaNameKey() ? Translate.instant(this.areaNameKey()) : '', tag: this.tagName() },
    }));
    /**
     * The key must stay "items": it is the name of the input that CoreTagFeedComponent reads.
     */
    readonly componentData = computed(() => ({ items: this.items() }));

    constructor() {
        // takeUntilDestroyed() without an argument needs an injection context, so this
        // subscription has to be made in the constructor.
        inject(ActivatedRoute).queryParams.pipe(takeUntilDestroyed()).subscribe((params) => void this.onParamsChanged(params));
    }

    /** Read the parameters again and show their page: from the opener's items, or fetched. */
    async onParamsChanged(params: Params): Promise<void> {
        this.loaded.set(false);
        // Dropped before the items change, so the component of the previous area is never paired
        // with items of the next one.
        this.areaComponent.set(undefined);

        // A 0 counts as missing here: with tagId 4 held, parameters with tagId 0 or none leave it
        // at 4.
        const number = (name: string): number | undefined => CoreNavigator.getRouteNumberParam(name, { params }) || undefined;
        this.tagId.update((value) => number('tagId') ?? value);
        this.tagName.update((value) => CoreNavigator.getRouteParam<string>('tagName', { params }) || value);
        this.collectionId.update((value) => number('collectionId') ?? value);
        this.areaId.update((value) => number('areaId') ?? value);
        this.fromContextId.update((value) => number('fromContextId') ?? value);
        this.contextId.update((value) => number('contextId') ?? value);
        // From here on a missing parameter resets its signal instead of keeping the old value.
        this.recursive.set(CoreNavigator.getRouteBooleanParam('recursive', { params }) ?? true);
        this.areaNameKey.set(CoreNavigator.getRouteParam<string>('areaNameKey', { params }) ?? '');
        this.componentName.set(CoreNavigator.getRouteParam<string>('componentName', { params }) || undefined);
        this.itemType.set(CoreNavigator.getRouteParam<string>('itemType', { params }) || undefined);
        const items = CoreNavigator.getRouteParam<unknown>('items', { params });
        // Anything but an array becomes an empty list, which forces a fetch below.
        this.items.set(Array.isArray(items) ? items : []);
        this.nextPage.set(CoreNavigator.getRouteNumberParam('nextPage', { params }) ?? 0);
        this.canLoadMore.set(CoreNavigator.getRouteBooleanParam('canLoadMore', { params }) ?? false);

        try {
            // The opener's items are used only when area, type, items and page are all given.
            // Items with nextPage 1 need no request, while the same items with nextPage 0 are
            // replaced by a fetched page 0.
            if (!this.componentName() || !this.itemType() || !this.items().length || this.nextPage() === 0) {
                await this.fetchData(true);
            }
            // Read after the fetch, which may have just set both. They are still undefined if it
            // failed and the parameters named no area.
            const component = this.componentName();
            const itemType = this.itemType();
            if (component && itemType) {
                this.areaComponent.set(await CoreTagAreaDelegate.getComponent(component, itemType));
            }
        } catch (error) {
            CoreAlerts.showError(error, { default: 'Error loading tag index' });
        } finally {
            this.loaded.set(true);
        }
    }

    /** Fetch one page: the first on a refresh (replacing the items), else the next (added). Never rejects. */
    async fetchData(refresh: boolean): Promise<void> {
        this.loadMoreError.set(false);
        // The page is fixed before the request, so the replace-or-append choice and the new
        // counter below rest on the same number.
        const page = refresh ? 0 : this.nextPage();

        try {
            const areas = await CoreTag.getTagIndexPerArea(
                this.tagId(), this.tagName(), this.collectionId(), this.areaId(), this.fromContextId(), this.contextId(),
                this.recursive(), page,
            );
            const area = areas[0];
            // The errors thrown here and below land in this method's own catch, before any item or
            // counter is touched.
            if (!area) {
                throw new CoreError('Error loading tag index');
            }
            const items = await CoreTagAreaDelegate.parseContent(area.component, area.itemtype, area.content);
            if (!items?.length) {
                throw new CoreError(Translate.instant('core.tag.errorareanotsupported'));
            }

            // Page 0 replaces even when refresh is false, as happens if nothing was loaded yet.
            this.items.update((current) => page === 0 ? items : [...current, ...items]);
            this.componentName.set(area.component);
            this.itemType.set(area.itemtype);
            this.areaNameKey.set(CoreTagAreaDelegate.getDisplayNameKey(area.component, area.itemtype));
            this.canLoadMore.set(!!area.nextpageurl);
            // Set last and only on success: after page 1 it becomes 2, and if page 2 then fails it
            // stays 2.
            this.nextPage.set(page + 1);
        } catch (error) {
            this.loadMoreError.set(true);
            CoreAlerts.showError(error, { default: 'Error loading tag index' });
        }
    }

    async loadMore(done: () => void): Promise<void> {
        try {
            await this.fetchData(false);
        } finally {
            // Signals the caller on failure too, so its loading state can end.
            done();
        }
    }

    /** Pull to refresh: the first page again, the cached pages forgotten. */
    async refreshData(refresher?: { complete(): void | Promise<void> }): Promise<void> {
        // A failed invalidation is ignored so that the fetch still runs. The arguments match those
        // of fetchData, except that no page is given.
        await CorePromiseTools.ignoreErrors(CoreTag.invalidateTagIndexPerArea(
            this.tagId(), this.tagName(), this.collectionId(), this.areaId(), this.fromContextId(), this.contextId(), this.recursive(),
        ));
        try {
            await this.fetchData(true);
        } finally {
            await refresher?.complete();
        }
    }

}
