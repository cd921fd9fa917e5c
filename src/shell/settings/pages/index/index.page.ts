import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreItemsSource } from '@framework/lists/items-source';
import { CoreItemsSourceRegistry } from '@framework/lists/items-source-registry';
import { CoreSplitListManager } from '@framework/lists/split-list-manager';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreSplitViewComponent } from '@shell/components/split-view/split-view.component';

/** A page of the app settings. */
export interface CoreSettingsSection {
    name: string;
    /** Route, relative to the settings. */
    path: string;
    icon: string;
    title: string;
    /** Opened as a page of its own, never in the split view's detail pane (it has a split view itself). */
    ownPage?: boolean;
}

/** The settings pages; the site preferences only with a site signed in. */
export class CoreSettingsSectionsSource extends CoreItemsSource<CoreSettingsSection> {

    constructor(protected signedIn: boolean) {
        super();
    }

    getItemPath(section: CoreSettingsSection): string | undefined {
        return section.ownPage ? undefined : section.path;
    }

    protected async loadItems(): Promise<CoreSettingsSection[]> {
        return [
            { name: 'general', path: 'general', icon: 'fas-wrench', title: 'core.settings.general' },
            { name: 'sync', path: 'synchronization', icon: 'fas-rotate', title: 'core.settings.synchronization' },
            ...(this.signedIn ? [{
                name: 'preferences', path: 'sitepreferences', icon: 'fas-user-gear', title: 'core.settings.preferences', ownPage: true,
            }] : []),
            { name: 'deviceinfo', path: 'deviceinfo', icon: 'fas-mobile-screen', title: 'core.settings.deviceinfo' },
            { name: 'errorlog', path: 'errorlog', icon: 'fas-bug', title: 'core.settings.errorlog' },
            { name: 'licenses', path: 'licenses', icon: 'fas-scale-balanced', title: 'core.settings.licenses' },
        ];
    }

}

/** The app settings: a list of its pages, the chosen one beside the list on a wide screen. */
@Component({
    selector: 'page-core-app-settings-index',
    templateUrl: 'index.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel,
        CoreIconDirective, CoreSplitViewComponent, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSettingsIndexPage implements AfterViewInit, OnDestroy {

    readonly sections = new CoreSplitListManager<CoreSettingsSection>(
        // Keyed by the signed-in state: the list differs with and without a site.
        CoreItemsSourceRegistry.getOrCreateSource(CoreSettingsSectionsSource, [CoreSites.isLoggedIn()]),
        CoreSettingsIndexPage,
    );

    readonly splitView = viewChild.required(CoreSplitViewComponent);

    async ngAfterViewInit(): Promise<void> {
        await this.sections.load();
        await this.sections.start(this.splitView());
    }

    ngOnDestroy(): void {
        this.sections.destroy();
    }

    open(section: CoreSettingsSection): void {
        if (section.ownPage) {
            void CoreNavigator.navigate(this.sections.getUrl(section.path));
        } else {
            void this.sections.select(section, this.splitView());
        }
    }

}
