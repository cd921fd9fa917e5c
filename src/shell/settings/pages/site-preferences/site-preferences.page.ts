/*
 * Lists the settings handlers of the current site and connects them to a split view, a set of
 * switches and a synchronisation card. Handlers come from a registry source through the list
 * manager; after the view exists they are loaded, and then either the page named in the route is
 * selected or the list starts normally. A pull to refresh and a SITE_UPDATED event share one
 * reload path. The event observer, the sync state and the list manager live as long as the page
 * and are released together in ngOnDestroy.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, viewChild } from '@angular/core';
import {
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToggle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreItemsSourceRegistry } from '@framework/lists/items-source-registry';
import { CoreSplitListManager } from '@framework/lists/split-list-manager';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSettingsHandlerToDisplay, CoreSettingsHandlersSource } from '@framework/settings/settings-delegate';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreButtonWithSpinnerComponent } from '@shell/components/button-with-spinner/button-with-spinner.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSplitViewComponent } from '@shell/components/split-view/split-view.component';
import { CoreSettingsSyncState } from '../../settings-sync-state';

/**
 * The current site's preferences: the features' settings handlers (a page each, opened beside the list
 * on a wide screen, or a switch), and a card that synchronises the site now.
 */
@Component({
    selector: 'page-core-site-preferences',
    templateUrl: 'site-preferences.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent, IonRefresher,
        IonRefresherContent, IonList, IonItem, IonLabel, IonIcon, IonToggle, IonCard,
        CoreIconDirective, CoreLoadingComponent, CoreButtonWithSpinnerComponent, CoreSplitViewComponent,
        TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSitePreferencesPage implements AfterViewInit, OnDestroy {

    /**
     * Read once at construction; the event observer and both synchronisation methods use this same
     * id throughout the page's life.
     */
    readonly siteId = CoreSites.getCurrentSiteId();
    readonly handlers = new CoreSplitListManager<CoreSettingsHandlerToDisplay>(
        CoreItemsSourceRegistry.getOrCreateSource(CoreSettingsHandlersSource, []),
        CoreSitePreferencesPage,
    );

    readonly sync = new CoreSettingsSyncState();
    /**
     * A required query throws when read before the view exists, so its first use is in
     * ngAfterViewInit.
     */
    readonly splitView = viewChild.required(CoreSplitViewComponent);

    protected logger = CoreLogger.getInstance('CoreSitePreferencesPage');
    protected siteObserver: CoreEventObserver;

    constructor() {
        // Starts before the view is ready, which works because a reload touches only the source.
        // refreshData catches load errors, so its promise can be dropped.
        this.siteObserver = CoreEventBus.on(CoreEventBus.SITE_UPDATED, () => void this.refreshData(), this.siteId);
    }

    /**
     * Narrows the manager's source to the handlers source, whose handlers list is searched below;
     * the cast holds because the constructor call above passes that class.
     */
    get source(): CoreSettingsHandlersSource {
        return this.handlers.getSource() as CoreSettingsHandlersSource;
    }

    async ngAfterViewInit(): Promise<void> {
        // With nothing stored the default of 1 turns the data saver on; only a stored value other
        // than 1 turns it off.
        this.sync.dataSaver.set(Number(await CoreConfig.get(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, 1)) === 1);
        const pageToOpen = CoreNavigator.getRouteParam<string>('page');

        try {
            await this.fetchData();
        } catch (error) {
            // Only logged, so that the split view is still set up below with whatever the source
            // holds.
            this.logger.warn('Could not load the settings handlers', error);
        }

        // Switches are skipped because they have no page to open. Both sides become texts, so a
        // page of 5 matches the route's '5'.
        const handler = pageToOpen !== undefined
            ? this.source.handlers.find((entry) => !entry.toggle && String(entry.page) === String(pageToOpen))
            : undefined;
        if (handler) {
            // This branch does not call start(), so the outlet has to be watched explicitly before
            // the handler is selected.
            this.handlers.watchSplitViewOutlet(this.splitView());
            await this.handlers.select(handler, this.splitView());
        } else {
            await this.handlers.start(this.splitView());
        }
    }

    ngOnDestroy(): void {
        this.sync.destroy();
        this.siteObserver.off();
        this.handlers.destroy();
    }

    /**
     * Passes a failed load on to the caller; ngAfterViewInit and refreshData each catch and log
     * it.
     */
    fetchData(): Promise<void> {
        return this.handlers.load();
    }

    /** Load the handlers again; the refresher completes whether or not that works. */
    async refreshData(refresher?: { complete(): void | Promise<void> }): Promise<void> {
        // Set before the load, so that the load already finds the source marked as out of date.
        this.source.setDirty(true);
        try {
            await this.fetchData();
        } catch (error) {
            this.logger.warn('Could not reload the settings handlers', error);
        } finally {
            // The SITE_UPDATED observer passes no refresher, and then this does nothing.
            void refresher?.complete();
        }
    }

    select(handler: CoreSettingsHandlerToDisplay): void {
        // A switch changes through toggleChanged instead, so selecting its row opens nothing.
        if (!handler.toggle) {
            void this.handlers.select(handler, this.splitView());
        }
    }

    async toggleChanged(event: Event, handler: CoreSettingsHandlerToDisplay, checked: boolean): Promise<void> {
        event.stopPropagation();
        if (!handler.toggle) {
            return;
        }
        // Shows the new state before the handler has confirmed it. If switching on fails, checked
        // goes to true here and back to false in the catch.
        handler.toggle.checked.set(checked);
        try {
            await handler.toggle.change(checked);
        } catch (error) {
            handler.toggle.checked.set(!checked);
            this.logger.warn(`The setting ${handler.name} could not change`, error);
        }
    }

    synchronize(): Promise<void> {
        // The sync state does the work and keeps track of it by site id, so isSynchronizing must
        // ask with the same id.
        return this.sync.synchronize(this.siteId);
    }

    isSynchronizing(): boolean {
        return this.sync.isSynchronizing(this.siteId);
    }

}
