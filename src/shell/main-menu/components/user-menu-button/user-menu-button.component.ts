import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreScreen } from '@framework/platform/screen';
import { CoreSites } from '@framework/sites/sites';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { CoreUserTourOptions } from '@shell/user-tours/user-tours';
import { CORE_MAIN_MENU_PAGE } from '../../main-menu-page-token';
import { CoreMainMenuUserMenuTourComponent } from '../user-menu-tour/user-menu-tour.component';

/** Id of the one-step tour of the user menu. */
export const CORE_MAIN_MENU_USER_MENU_TOUR = 'user-menu';

/**
 * The signed-in user's picture in a page header (or the side tab bar); a tap opens the user menu.
 * In a header it shows on the root page of a tab when the tabs are at the bottom (the side bar has its
 * own), or always with `alwaysShow`.
 */
@Component({
    selector: 'core-user-menu-button',
    templateUrl: 'user-menu-button.component.html',
    styleUrl: 'user-menu-button.component.scss',
    imports: [TranslatePipe, CoreUserAvatarComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreMainMenuUserButtonComponent implements OnInit {

    readonly alwaysShow = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    readonly siteInfo = CoreSites.getCurrentSite()?.getInfo();
    readonly isMainScreen = signal(false);
    readonly userTour: CoreUserTourOptions = {
        id: CORE_MAIN_MENU_USER_MENU_TOUR,
        component: CoreMainMenuUserMenuTourComponent,
        alignment: 'start',
        side: CoreScreen.isMobile ? 'start' : 'end',
    };

    protected readonly mainMenu = inject(CORE_MAIN_MENU_PAGE, { optional: true });
    protected readonly routerOutlet = inject(IonRouterOutlet, { optional: true });

    protected readonly show = computed(() => !!this.siteInfo && (
        !!this.alwaysShow() || (this.isMainScreen() && this.mainMenu?.tabsPlacement() === 'bottom')
    ));

    ngOnInit(): void {
        this.isMainScreen.set(!this.routerOutlet?.canGoBack());
    }

    /** Open the user menu at the side of the screen. */
    async openUserMenu(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        const { CoreMainMenuUserMenuComponent } = await import('../user-menu/user-menu.component');
        void CoreModalOpener.openSideModal({ component: CoreMainMenuUserMenuComponent });
    }

}
