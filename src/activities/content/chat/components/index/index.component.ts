/*
 * Loads a chat by its course and module, shows its description and leads into its room.
 * fetchContent fills the chat signal, which both entering the room and logging the view depend on;
 * until it is set, they do nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreResourceActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreLogger } from '@framework/tools/logger';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { ADDON_MOD_CHAT_COMPONENT, ADDON_MOD_CHAT_PAGE_NAME } from '../../constants';
import { AddonModChat, AddonModChatChat } from '../../services/chat';

/** A chat: its description and the way into its room. */
@Component({
    selector: 'addon-mod-chat-index',
    templateUrl: 'index.component.html',
    imports: [IonButton, IonIcon, TranslatePipe, CoreIconDirective, CoreFormatTextComponent, CoreLoadingComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModChatIndexComponent extends CoreResourceActivityComponentBase implements OnInit {

    component = ADDON_MOD_CHAT_COMPONENT;
    pluginName = 'chat';

    readonly chat = signal<AddonModChatChat | undefined>(undefined);

    protected override logger = CoreLogger.getInstance('AddonModChatIndexComponent');

    override ngOnInit(): void {
        super.ngOnInit();
        // Not awaited, as Angular doesn't wait for ngOnInit; the content arrives through the
        // signals.
        void this.loadContent();
    }

    /** Enter the chat room. */
    async enterChat(): Promise<void> {
        const chat = this.chat();
        // Without a loaded chat there is no id or title to hand to the room.
        if (!chat) {
            return;
        }
        // The path matches the route ":courseId/:cmId/chat". It carries the course module's id,
        // while the chat's own id is a different number and travels as a parameter.
        await CoreNavigator.navigateToSitePath(`${ADDON_MOD_CHAT_PAGE_NAME}/${this.courseId()}/${this.module().id}/chat`, {
            params: { chatId: chat.id, title: chat.name },
        });
    }

    protected override async fetchContent(): Promise<void> {
        const chat = await AddonModChat.getChat(this.courseId(), this.module().id);
        this.chat.set(chat);
        // An empty intro also falls through to the module's description, which "??" would not do;
        // the last resort is an empty text.
        this.description.set(chat.intro || this.module().description || '');
        this.dataRetrieved.emit(chat);
    }

    /**
     * Drops the cached chats of the whole course, as getChat is asked by course too.
     */
    protected override async invalidateContent(): Promise<void> {
        await AddonModChat.invalidateChats(this.courseId());
    }

    protected override async logActivity(): Promise<void> {
        const chat = this.chat();
        if (chat) {
            await AddonModChat.logView(chat.id);
            // Runs only after the site has accepted the view, since a rejected logView leaves the
            // method before this line. It is not awaited itself.
            void this.analyticsLogEvent('mod_chat_view_chat');
        }
    }

}
