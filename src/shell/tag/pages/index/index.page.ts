/*
 * Lists the areas that hold items for one tag, each with its first page of items. The route
 * parameters are read once at start, then a single request brings all areas, whose contents are
 * parsed and matched with a drawing component side by side. Refreshing invalidates the cached
 * answer and repeats that request. Opening an area hands its parsed items to the area page, which
 * can then start without a request of its own.
 */
import { ChangeDetectionStrategy, Component, OnInit, Type, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreTag } from '@framework/tag/tag';
import { CoreTagAreaDelegate } from '@framework/tag/area-delegate';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreDynamicComponent } from '@shell/components/dynamic-component/dynamic-component.component';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';

/** One area of the tag index, with its first items. */
interface CoreTagIndexAreaDisplay {
    /**
     * This and itemType together identify the area for the delegate, and are passed on to the area
     * page.
     */
    componentName: string;
    itemType: string;
    nameKey: string;
    items: unknown[];
    /**
     * True when the site gave a URL for a further page. Only its presence counts, as the area page
     * asks by page number.
     */
    canLoadMore: boolean;
    /**
     * Stays undefined when the delegate has no component for the area, even though its items were
     * parsed.
     */
    component?: Type<unknown>;
    /**
     * Holds the same array as items, under the input name the feed component expects.
     */
    data: Record<string, unknown>;
}

/** A tag's index: each area that holds tagged items, with its first items and a way to all of them. */
@Component({
    selector: 'page-core-tag-index',
    templateUrl: 'index.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonButton, TranslatePipe, CoreLoadingComponent, CoreDynamicComponent, CoreEmptyBoxComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTagIndexPage implements OnInit {

    /**
     * 0 until known: a tag opened by name alone gets its id from the first answer.
     */
    readonly tagId = signal(0);
    readonly tagName = signal('');
    readonly collectionId = signal(0);
    readonly areaId = signal(0);
    readonly fromContextId = signal(0);
    readonly contextId = signal(0);
    readonly recursive = signal(true);
    readonly areas = signal<CoreTagIndexAreaDisplay[]>([]);
    readonly loaded = signal(false);

    async ngOnInit(): Promise<void> {
        // Absent parameters fall back to 0, an empty name, or true for recursive, the same
        // defaults the signals start with.
        this.tagId.set(CoreNavigator.getRouteNumberParam('tagId') ?? 0);
        this.tagName.set(CoreNavigator.getRouteParam<string>('tagName') ?? '');
        this.collectionId.set(CoreNavigator.getRouteNumberParam('collectionId') ?? 0);
        this.areaId.set(CoreNavigator.getRouteNumberParam('areaId') ?? 0);
        this.fromContextId.set(CoreNavigator.getRouteNumberParam('fromContextId') ?? 0);
        this.contextId.set(CoreNavigator.getRouteNumberParam('contextId') ?? 0);
        this.recursive.set(CoreNavigator.getRouteBooleanParam('recursive') ?? true);

        await this.fetchData();
        // Reached after a failed load as well, since fetchData catches its errors and shows them.
        this.loaded.set(true);
    }

    /** The first page of every area the app knows. */
    async fetchData(): Promise<void> {
        try {
            const areas = await CoreTag.getTagIndexPerArea(
                this.tagId(), this.tagName(), this.collectionId(), this.areaId(), this.fromContextId(), this.contextId(),
                this.recursive(), 0,
            );
            // When the page was opened by name, the id is taken from the first area, so later
            // requests and the area page carry it. An id that was given is never overwritten.
            if (areas[0]?.tagid && !this.tagId()) {
                this.tagId.set(areas[0].tagid);
            }
            // Promise.all keeps the order of the answer whichever area finishes first. If one area
            // rejects, none of the new ones are shown and the previous list stays.
            const shown = await Promise.all(areas.map(async (area): Promise<CoreTagIndexAreaDisplay | undefined> => {
                const items = await CoreTagAreaDelegate.parseContent(area.component, area.itemtype, area.content);
                // An area whose content yields no items is dropped without an error, unlike on the
                // area page, where the same result counts as a failure.
                if (!items?.length) {
                    return undefined;
                }

                return {
                    componentName: area.component,
                    itemType: area.itemtype,
                    nameKey: CoreTagAreaDelegate.getDisplayNameKey(area.component, area.itemtype),
                    items,
                    canLoadMore: !!area.nextpageurl,
                    component: await CoreTagAreaDelegate.getComponent(area.component, area.itemtype),
                    data: { items },
                };
            }));
            // Removes the undefined entries: of three areas with one unparsable, two remain, in
            // their order.
            this.areas.set(shown.filter((area): area is CoreTagIndexAreaDisplay => !!area));
        } catch (error) {
            CoreAlerts.showError(error, { default: 'Error loading tag index' });
        }
    }

    async refreshData(refresher?: { complete(): void | Promise<void> }): Promise<void> {
        // Errors are ignored so that a failed invalidation does not stop the reload.
        await CorePromiseTools.ignoreErrors(CoreTag.invalidateTagIndexPerArea(
            this.tagId(), this.tagName(), this.collectionId(), this.areaId(), this.fromContextId(), this.contextId(), this.recursive(),
        ));
        try {
            await this.fetchData();
        } finally {
            // Runs whatever the outcome, so the pull-to-refresh indicator is released.
            await refresher?.complete();
        }
    }

    /** Every item of an area: the area page, starting from the items shown here. */
    async openArea(area: CoreTagIndexAreaDisplay): Promise<void> {
        // The items shown are page 0, hence nextPage 1. With the area's names and a non-empty
        // list, which fetchData guarantees, the area page skips its first request and asks for
        // page 1 when more is wanted.
        await CoreNavigator.navigateToSitePath('tag/index-area', {
            params: {
                tagId: this.tagId(),
                tagName: this.tagName(),
                collectionId: this.collectionId(),
                areaId: this.areaId(),
                fromContextId: this.fromContextId(),
                contextId: this.contextId(),
                recursive: this.recursive(),
                areaNameKey: area.nameKey,
                componentName: area.componentName,
                itemType: area.itemType,
                items: area.items,
                nextPage: 1,
                canLoadMore: area.canLoadMore,
            },
        });
    }

}
