/*
 * Lists the people in a chat session inside a modal and hands the choice made there back to
 * whoever opened it. The list is fetched once on init with the session id passed in, and the
 * network state is followed for as long as the component lives. Each way out goes through a
 * dismiss that carries the loaded users, so the opener can refresh its own list from the result.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { AddonModChat, AddonModChatUser } from '../../services/chat';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** What the users modal hands back: always the users it loaded, and the user chosen to talk to or beep. */
export interface AddonModChatUsersModalResult {
    users: AddonModChatUser[];
    /**
     * The full name and not the id, because the room puts it straight into the message text.
     * Closing without a choice leaves both this and beepTo unset.
     */
    talkTo?: string;
    beepTo?: number;
}

/** The users in the chat room; one of them can be talked to or beeped (the room does it). */
@Component({
    selector: 'addon-mod-chat-users-modal',
    templateUrl: 'users.component.html',
    imports: [
        IonButton, IonIcon, IonContent, IonItem, IonLabel, TranslatePipe, CoreIconDirective, CoreLoadingComponent,
        CoreUserAvatarComponent, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModChatUsersModalComponent implements OnInit {

    readonly sessionId = input.required<string>();
    readonly cmId = input<number | undefined>();

    readonly users = signal<AddonModChatUser[]>([]);
    /**
     * Also turns true when the request fails, so the loading state ends either way.
     */
    readonly usersLoaded = signal(false);
    readonly isOnline = signal(CoreNetworkStatus.isOnline());
    readonly currentUserId = CoreSites.getCurrentSiteUserId();

    constructor() {
        // The status is read again on each change; the value set at creation would otherwise go
        // stale.
        const subscription = CoreNetworkStatus.onChange().subscribe(() => this.isOnline.set(CoreNetworkStatus.isOnline()));
        // Without this the subscription would outlive the modal and keep updating a destroyed
        // component.
        inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    }

    async ngOnInit(): Promise<void> {
        try {
            // Required inputs can't be read in the constructor, as Angular throws until they are
            // bound, so the request waits for init.
            const { users } = await AddonModChat.getChatUsers(this.sessionId(), { cmId: this.cmId() });
            this.users.set(users);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_chat.errorwhilegettingchatusers') });
        } finally {
            this.usersLoaded.set(true);
        }
    }

    closeModal(): void {
        ModalController.dismiss({ users: this.users() } satisfies AddonModChatUsersModalResult);
    }

    talkTo(user: AddonModChatUser): void {
        ModalController.dismiss({ talkTo: user.fullname, users: this.users() } satisfies AddonModChatUsersModalResult);
    }

    beepTo(user: AddonModChatUser): void {
        ModalController.dismiss({ beepTo: user.id, users: this.users() } satisfies AddonModChatUsersModalResult);
    }

}
