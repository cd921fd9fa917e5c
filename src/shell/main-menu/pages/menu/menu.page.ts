import {
    ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, afterRenderEffect, computed, inject, signal, viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { distinctUntilChanged, filter, skip } from 'rxjs';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreMainTabs, CoreMainTabsApi } from '@framework/navigation/main-tabs';
import { CORE_MAIN_MENU_PATH, CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreScreen } from '@framework/platform/screen';
import { CoreSites } from '@framework/sites/sites';
import { CoreDomTools } from '@framework/tools/dom';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreMainMenuTabsComponent } from '../../components/tabs/tabs.component';
import { CoreMainMenuUserButtonComponent } from '../../components/user-menu-button/user-menu-button.component';
import { CoreMainMenuPlacement, MAIN_MENU_MORE_PAGE_NAME, MAIN_MENU_TAB_ROOT_DATA } from '../../constants';
import { CORE_MAIN_MENU_PAGE, CoreMainMenuPageApi } from '../../main-menu-page-token';
import { CoreMainMenu } from '../../services/main-menu';
import { CoreMainMenuDelegate, CoreMainMenuHandlerToDisplay } from '../../services/main-menu-delegate';
import { CoreMainMenuTabKeyboard } from './tab-keyboard';

/** How long "back online" stays on show (ms). */
const ONLINE_MESSAGE_TIME = 3000;

/**
 * The main tabs ("/main"): one tab per main-menu handler shown as a tab, and the more tab last. Each
 * tab keeps its own stack of pages. The bar runs along the bottom on narrow screens (hidden on the
 * pages above a tab's root) and stands at the start edge on wide ones.
 */
/**
 * The tab last shown, kept beyond the page: the tabs page is drawn anew when a page opened above it
 * goes back, and the user returns to the tab they were on.
 */
let lastSelectedTab: { siteId: string; tab: string } | undefined;

@Component({
    selector: 'page-core-mainmenu',
    templateUrl: 'menu.page.html',
    styleUrl: 'menu.page.scss',
    imports: [
        CoreMainMenuTabsComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe, CoreIconDirective,
        CoreLoadingComponent, CoreMainMenuUserButtonComponent,
    ],
    providers: [{ provide: CORE_MAIN_MENU_PAGE, useExisting: CoreMainMenuPage }],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[class.core-online]': 'networkState() === "online"',
        '[class.core-offline]': 'networkState() === "offline"',
    },
})
export class CoreMainMenuPage implements OnInit, CoreMainMenuPageApi {

    readonly tabs = signal<CoreMainMenuHandlerToDisplay[]>([]);
    readonly loaded = signal(false);
    readonly loadingTabsLength = signal(CoreMainMenu.getNumItems());
    readonly tabsPlacement = signal<CoreMainMenuPlacement>(CoreMainMenu.getTabPlacement());
    readonly isMainScreen = signal(true);
    readonly showTabs = signal(false);
    readonly visibility = computed(() => this.isMainScreen() || this.tabsPlacement() !== 'bottom' ? 'visible' : 'hidden');
    readonly selectedTab = signal<string | undefined>(undefined);
    readonly morePageName = MAIN_MENU_MORE_PAGE_NAME;
    readonly moreBadge = signal(false);
    readonly mainTabs = viewChild<CoreMainMenuTabsComponent>('mainTabs');
    readonly tabAction = new CoreMainMenuTabKeyboard(
        () => this.getTabButtons(),
        (tabName) => void this.mainTabs()?.select(tabName),
        () => this.tabsPlacement() === 'side',
    );
    /** Keeps the selected tab, and only it, in the Tab order whenever the tabs or the selection change. */
    protected readonly focusOrder = afterRenderEffect(() => {
        this.tabs();
        this.loaded();
        void this.tabAction.syncFocusOrder(this.selectedTab());
    });

    protected readonly networkState = signal<'online' | 'offline' | undefined>(undefined);
    protected allHandlers: CoreMainMenuHandlerToDisplay[] = [];
    protected destroyRef = inject(DestroyRef);
    protected router = inject(Router);
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected onlineTimer?: ReturnType<typeof setTimeout>;

    ngOnInit(): void {
        if (!CoreSites.getCurrentSite()) {
            void CoreNavigator.navigate('/login', { reset: true });

            return;
        }
        this.showTabs.set(true);

        CoreMainMenuDelegate.getHandlersObservable()
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe((handlers) => {
                this.allHandlers = handlers;
                this.initHandlers();
            });

        const resize = CoreDomTools.onWindowResize(() => {
            this.tabsPlacement.set(CoreMainMenu.getTabPlacement());
            this.initHandlers();
        });
        const layout = CoreScreen.layoutObservable.pipe(skip(1)).subscribe(() => {
            this.tabsPlacement.set(CoreMainMenu.getTabPlacement());
            this.initHandlers();
        });

        this.router.events
            .pipe(filter((event) => event instanceof NavigationEnd), takeUntilDestroyed(this.destroyRef))
            .subscribe(() => {
                this.updateMainScreen();
                // Back to "/main" itself (a page's Back without history): the first tab again.
                if (this.loaded()) {
                    void this.openFirstTab();
                }
            });
        this.updateMainScreen();

        const network = CoreNetworkStatus.onChange().pipe(distinctUntilChanged(), skip(1)).subscribe((online) => this.showNetworkState(online));
        if (!CoreNetworkStatus.isOnline()) {
            this.networkState.set('offline');
        }

        // The phone's back button asks the tabs where it stands.
        const tabsApi: CoreMainTabsApi = {
            isOnTabRoot: () => this.isMainScreen() && CoreNavigator.getCurrentPath().startsWith(CORE_MAIN_MENU_PATH),
            isFirstTabSelected: () => (this.selectedTab() ?? this.getFirstTabName()) === this.getFirstTabName(),
            selectFirstTab: async () => {
                await this.mainTabs()?.select(this.getFirstTabName());
            },
        };
        CoreMainTabs.register(tabsApi);

        this.destroyRef.onDestroy(() => {
            CoreMainTabs.unregister(tabsApi);
            resize.off();
            layout.unsubscribe();
            network.unsubscribe();
            clearTimeout(this.onlineTimer);
        });
    }

    /** The selected tab has changed. */
    tabChanged(event: { tab: string }): void {
        this.selectedTab.set(event.tab);
        // The kit also reports pages opened above the tabs ("dataprivacy"): only tabs are remembered.
        if (this.isTab(event.tab)) {
            lastSelectedTab = { siteId: CoreSites.getCurrentSiteId(), tab: event.tab };
        }
        this.updateMainScreen();
    }

    /** Whether a name is one of the tabs shown (the more tab included). */
    protected isTab(name: string): boolean {
        return name === MAIN_MENU_MORE_PAGE_NAME || this.tabs().some((item) => item.page === name);
    }

    /** Work the tabs out again from the handler list and the window size. */
    protected initHandlers(): void {
        const { tabs, more } = CoreMainMenu.splitHandlers(this.allHandlers);
        this.tabs.set(tabs);
        this.moreBadge.set(more.some((handler) => !!handler.showBadge && !!handler.badge && !handler.loading));
        this.loadingTabsLength.set(CoreMainMenu.getNumItems());

        const loaded = CoreMainMenuDelegate.areHandlersLoaded();
        this.loaded.set(loaded);
        if (loaded) {
            void this.openFirstTab();
        }
    }

    /** The first tab's name (the more tab when there is no other). */
    protected getFirstTabName(): string {
        return this.tabs()[0]?.page ?? MAIN_MENU_MORE_PAGE_NAME;
    }

    /** Opened at "/main" itself: show the first tab. */
    protected async openFirstTab(): Promise<void> {
        // A navigation on its way into a page of a tab (after a sign-in, to where the user was) decides.
        const going = this.router.currentNavigation()?.extractedUrl.toString().split(/[?#]/)[0].replace(/\/+$/, '');
        if ((going && going !== CORE_MAIN_MENU_PATH) || CoreNavigator.getCurrentPath().replace(/\/+$/, '') !== CORE_MAIN_MENU_PATH) {
            return;
        }
        // Back from a page opened above the tabs returns to the tab the user was on; else the first tab.
        const remembered = lastSelectedTab?.siteId === CoreSites.getCurrentSiteId() ? lastSelectedTab.tab : undefined;
        const tab = remembered && this.isTab(remembered) ? remembered : this.getFirstTabName();
        await CoreNavigator.navigate(`${CORE_MAIN_MENU_PATH}/${tab}`, { reset: true, animated: false, replaceUrl: true });
    }

    /** Whether the page on show is the root page of its tab. */
    protected updateMainScreen(): void {
        // The snapshot: the routes of a navigation still under way have none of their own yet.
        let route = this.router.routerState.snapshot.root;
        while (route.firstChild) {
            route = route.firstChild;
        }
        const path = CoreNavigator.getCurrentPath().replace(/\/+$/, '');
        this.isMainScreen.set(!!route.data?.[MAIN_MENU_TAB_ROOT_DATA] || path === CORE_MAIN_MENU_PATH);
    }

    protected showNetworkState(online: boolean): void {
        clearTimeout(this.onlineTimer);
        if (!online) {
            this.networkState.set('offline');

            return;
        }
        this.networkState.set('online');
        this.onlineTimer = setTimeout(() => this.networkState.set(undefined), ONLINE_MESSAGE_TIME);
    }

    protected getTabButtons(): HTMLElement[] {
        return Array.from(this.element.querySelectorAll<HTMLElement>('ion-tab-bar.mainmenu-tabs ion-tab-button:not([hidden])'));
    }

}
