import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CoreEventBus } from '@framework/events/events';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CorePathTools } from '@framework/tools/path';
import { CoreTabsOutletComponent, CoreTabsOutletTab } from '@/course/components/tabs-outlet/tabs-outlet.component';
import { CoreSiteLogoComponent } from '@shell/components/site-logo/site-logo.component';
import { CoreMainMenuUserButtonComponent } from '@shell/main-menu/components/user-menu-button/user-menu-button.component';
import { CoreMainMenuHomeDelegate } from '../../services/home-delegate';

/**
 * The home tab: a header with the site's logo and the user menu, and the home pages (the dashboard, the
 * site home) as tabs beneath it; one page alone shows without the row of tabs.
 */
@Component({
    selector: 'page-core-mainmenu-home',
    templateUrl: 'home.page.html',
    styleUrl: 'home.page.scss',
    imports: [IonButtons, IonHeader, IonTitle, IonToolbar, CoreSiteLogoComponent, CoreMainMenuUserButtonComponent, CoreTabsOutletComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreMainMenuHomePage implements OnInit {

    readonly tabs = signal<CoreTabsOutletTab[]>([]);
    readonly loaded = signal(false);
    readonly site = CoreSites.getCurrentSite();
    readonly tabsComponent = viewChild(CoreTabsOutletComponent);

    protected route = inject(ActivatedRoute);
    protected router = inject(Router);
    protected ownPath = '';
    protected loadRun = 0;

    constructor() {
        const observer = CoreEventBus.on(CoreEventBus.SITE_UPDATED, () => void this.loadTabs(), CoreSites.getCurrentSiteId());
        inject(DestroyRef).onDestroy(() => observer.off());
    }

    ngOnInit(): void {
        this.ownPath = CoreNavigator.getRouteFullPath(this.route);
        CoreSites.loginNavigationFinished();
        void this.loadTabs();
    }

    ionViewDidEnter(): void {
        // Tabs that arrived while a page above was shown get their first selection now.
        if (this.tabs().length) {
            this.loaded.set(true);
        }
        this.tabsComponent()?.ionViewDidEnter();
    }

    ionViewDidLeave(): void {
        this.tabsComponent()?.ionViewDidLeave();
    }

    /** The home pages of the site; a list that ends after a newer one started is dropped. */
    async loadTabs(): Promise<void> {
        const run = ++this.loadRun;
        const site = CoreSites.getCurrentSite();
        const handlers = site ? await CoreMainMenuHomeDelegate.getHandlersToDisplay((name) => site.isFeatureDisabled(name)) : [];
        if (run !== this.loadRun) {
            return;
        }
        const tabs = handlers.map((handler) => ({
            name: handler.name,
            title: handler.title,
            class: handler.class,
            page: CorePathTools.concatenatePaths(this.ownPath, handler.page),
            pageParams: handler.pageParams ?? {},
        }));
        this.tabs.set(tabs);
        // The first selection opens a tab's page: not while a page above the home tab is shown or on its
        // way (a link opened at start-up), which it would replace.
        while (this.router.currentNavigation()) {
            await firstValueFrom(this.router.events.pipe(filter((event) =>
                event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError)));
        }
        if (run === this.loadRun && this.isShown(tabs)) {
            this.loaded.set(true);
        }
    }

    /** Whether the home page itself, or one of its tabs, is what the tab shows. */
    protected isShown(tabs: CoreTabsOutletTab[]): boolean {
        const path = CoreNavigator.getCurrentPath();

        return path === this.ownPath || tabs.some((tab) => path === tab.page || path.startsWith(`${tab.page}/`));
    }

}
