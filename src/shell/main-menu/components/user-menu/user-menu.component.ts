import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteInfoRecord } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { CorePrivacyRequests } from '@/people/dataprivacy/services/dataprivacy';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** Where signing out happens. */
export const CORE_LOGOUT_PATH = '/login/logout';

/**
 * The user menu, opened at the side of the screen from the user's picture: who is signed in, to
 * which site, and the way to sign out.
 */
@Component({
    selector: 'core-main-menu-user-menu',
    templateUrl: 'user-menu.component.html',
    styleUrl: 'user-menu.component.scss',
    imports: [
        IonIcon, IonContent, IonList, IonItem, IonLabel, TranslatePipe, CoreIconDirective, CoreUserAvatarComponent,
        CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreMainMenuUserMenuComponent implements OnInit {

    protected readonly siteInfo = signal<CoreSiteInfoRecord | undefined>(undefined);
    protected readonly siteName = signal('');
    protected readonly siteUrl = signal('');
    protected readonly displaySiteUrl = signal(false);
    protected readonly dataPrivacyEnabled = signal(false);
    // Not named `modal`: the kit reserves that property on components it opens as modals.
    protected modalElement = inject(IonModalToken, { optional: true });

    async ngOnInit(): Promise<void> {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return;
        }
        this.siteInfo.set(site.getInfo());
        this.siteUrl.set(site.getURL());
        this.displaySiteUrl.set(site.shouldDisplayInformativeLinks());
        this.dataPrivacyEnabled.set(CorePrivacyRequests.isEnabled(site));
        this.siteName.set(await site.getSiteName());
    }

    /** Close the menu. */
    async close(): Promise<void> {
        await closeModal(this.modalElement);
    }

    /** Open the user's data-privacy requests. */
    async openDataPrivacy(event: Event): Promise<void> {
        event.preventDefault();
        await this.close();
        await CoreNavigator.navigateToSitePath('dataprivacy', { preferCurrentTab: false });
    }

    /** Sign out: the logout page takes over, replacing the whole history. */
    async logout(event: Event): Promise<void> {
        event.preventDefault();
        await this.close();
        await CoreNavigator.navigate(CORE_LOGOUT_PATH, { reset: true });
    }

}
