/*
 * Runs a live chat room over a request-based service: it logs in to get a session, loads users and
 * messages, then polls on a timer while the view is shown. Messages, users and the session id are
 * signals, and the list for the template is computed from them. Timer ticks, sending and beeping
 * all end in the same fetch, which shares one running request and moves the time mark forward. The
 * session id must exist before anything else can work, so most methods return early without it.
 * Ionic's enter and leave hooks start and stop the timer.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreError } from '@framework/errors/errors';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { ADDON_MOD_CHAT_POLL_INTERVAL } from '../../constants';
import type { AddonModChatUsersModalResult } from '../../components/users/users.component';
import { AddonModChat, AddonModChatMessage, AddonModChatUser, beepTarget, mergeChatMessages } from '../../services/chat';

/** A message as the room shows it. */
interface ShownMessage {
    id: number;
    author: string;
    time: string;
    text: string;
    mine: boolean;
    /**
     * Decided in describe(): a beep is recognised first, then a system notice, and what remains is
     * a plain message.
     */
    kind: 'message' | 'system' | 'beep';
}

/**
 * The chat room: the messages with their authors, new ones asked for every few seconds while the
 * room is shown, sending, beeps, and the users in the room. A message that fails to send stays in
 * the field.
 */
@Component({
    selector: 'page-addon-mod-chat-chat',
    templateUrl: 'chat.page.html',
    styleUrl: 'chat.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonItem, IonLabel,
        IonFooter, IonTextarea, FormsModule, TranslatePipe, CoreIconDirective, CoreFormatTextComponent, CoreLoadingComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModChatChatPage implements OnInit, OnDestroy {

    readonly title = signal('');
    readonly loaded = signal(false);
    readonly messages = signal<AddonModChatMessage[]>([]);
    readonly users = signal<AddonModChatUser[]>([]);
    readonly newMessage = signal('');
    readonly sending = signal(false);
    readonly sessionId = signal<string | undefined>(undefined);
    /**
     * Depends on users as well as messages, because describe() reads both; a refreshed user list
     * therefore fills in names on messages already shown.
     */
    readonly shown = computed(() => this.messages().map((message) => this.describe(message)));

    protected readonly route = inject(ActivatedRoute);
    protected logger = CoreLogger.getInstance('AddonModChatChatPage');
    protected chatId = 0;
    protected cmId = 0;
    protected courseId = 0;
    /**
     * Highest time mark the service has returned, in seconds. Zero means nothing has been fetched
     * yet.
     */
    protected lastTime = 0;
    protected pollTimer?: ReturnType<typeof setInterval>;
    /**
     * The fetch in progress, if there is one; fetchMessages() hands it to later callers in place
     * of starting another.
     */
    protected polling?: Promise<void>;
    /**
     * Lets ngOnInit know, after its awaits, that the view was left in the meantime.
     */
    protected left = false;
    protected readonly currentUserId = CoreSites.getCurrentSiteUserId();

    async ngOnInit(): Promise<void> {
        const options = { route: this.route };
        this.chatId = CoreNavigator.getRouteNumberParam('chatId', options) ?? 0;
        this.cmId = CoreNavigator.getRouteNumberParam('cmId', options) ?? 0;
        this.courseId = CoreNavigator.getRouteNumberParam('courseId', options) ?? 0;
        this.title.set(CoreNavigator.getRouteParam<string>('title', options) ?? '');
        try {
            // Zero stands for a missing route parameter. The chat is then looked up by course and
            // module, and its own name replaces the title from the route.
            if (!this.chatId) {
                const chat = await AddonModChat.getChat(this.courseId, this.cmId);
                this.chatId = chat.id;
                this.title.set(chat.name);
            }
            // Login comes first because the users and messages requests both take the session id
            // it returns.
            const sessionId = await AddonModChat.loginUser(this.chatId);
            this.sessionId.set(sessionId);
            // Loaded before the messages, so that known authors don't trigger a second users
            // request in doFetchMessages().
            this.users.set((await AddonModChat.getChatUsers(sessionId, { cmId: this.cmId })).users);
            await this.fetchMessages();
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_chat.errorwhileconnecting') });
        } finally {
            this.loaded.set(true);
        }
        // Polling starts once the room is up, unless the user has already left it.
        if (!this.left) {
            // Does nothing if login failed, as there is no session id then.
            this.startPolling();
        }
    }

    ionViewDidEnter(): void {
        this.left = false;
        // On the first entry the session may not exist yet; this call then returns at once and
        // ngOnInit starts the timer later. On a return to the view it is this call that resumes
        // polling.
        this.startPolling();
    }

    ionViewWillLeave(): void {
        this.left = true;
        this.stopPolling();
    }

    ngOnDestroy(): void {
        this.stopPolling();
    }

    /** Send what is in the field; on failure it stays there, with the error shown. */
    async send(): Promise<void> {
        const text = this.newMessage().trim();
        const sessionId = this.sessionId();
        // The sending flag blocks a second tap while the first request is running, which would
        // post the same text twice.
        if (!text || !sessionId || this.sending()) {
            return;
        }
        this.sending.set(true);
        try {
            if (!CoreNetworkStatus.isOnline()) {
                // Thrown inside the try so that being offline takes the same path as a failed
                // request: the alert is shown and the text is kept.
                throw new CoreError(Translate.instant('addon.mod_chat.mustbeonlinetosendmessages'));
            }
            await AddonModChat.sendMessage(sessionId, text);
            // Cleared only after the service has accepted the message; clearing earlier would lose
            // the text on failure.
            this.newMessage.set('');
            await this.fetchMessages();
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_chat.errorwhilesendingmessage') });
        } finally {
            this.sending.set(false);
        }
    }

    /** The users in the room: talk to one (the message starts with their name) or beep one. */
    async showUsers(): Promise<void> {
        const sessionId = this.sessionId();
        if (!sessionId) {
            return;
        }
        // Loaded on demand; the import at the top is type-only and disappears at build time, so
        // the modal's code isn't pulled in with the page.
        const { AddonModChatUsersModalComponent } = await import('../../components/users/users.component');
        const result = await CoreModalOpener.openSideModal<AddonModChatUsersModalResult>({
            component: AddonModChatUsersModalComponent,
            componentProps: { sessionId, cmId: this.cmId },
        });
        if (!result) {
            return;
        }
        // The modal fetched this list just now, so it replaces the room's older one even when
        // nobody was chosen.
        this.users.set(result.users);
        if (result.talkTo) {
            // Replaces whatever the field held. Choosing Sam gives "To Sam: ", ready for the rest
            // of the message; nothing is sent yet.
            this.newMessage.set(`To ${result.talkTo}: `);
        } else if (result.beepTo) {
            await this.beep(result.beepTo, sessionId);
        }
    }

    protected async beep(userId: number, sessionId: string): Promise<void> {
        try {
            // The text is empty because the user id alone marks this as a beep.
            await AddonModChat.sendMessage(sessionId, '', userId);
            await this.fetchMessages();
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_chat.errorwhilesendingmessage') });
        }
    }

    protected startPolling(): void {
        // The timer check keeps the two starting points, ngOnInit and ionViewDidEnter, from
        // creating two intervals, of which only the last could be stopped.
        if (this.pollTimer !== undefined || !this.sessionId()) {
            return;
        }
        this.pollTimer = setInterval(() => {
            // Offline ticks are skipped but the timer keeps running, so polling picks up by itself
            // once the network is back.
            if (CoreNetworkStatus.isOnline()) {
                // Logged and not shown: an alert here could come back every few seconds while the
                // service is failing.
                void this.fetchMessages().catch((error) => this.logger.warn('Could not fetch the new messages', error));
            }
        }, ADDON_MOD_CHAT_POLL_INTERVAL);
    }

    protected stopPolling(): void {
        clearInterval(this.pollTimer);
        // Must be reset, since startPolling() takes any defined value to mean that a timer is
        // running.
        this.pollTimer = undefined;
    }

    /** Ask for the messages since the last one (one poll at a time); users not known yet are asked for. */
    protected fetchMessages(): Promise<void> {
        // Cleared on failure too; otherwise one rejected fetch would be returned to every later
        // caller and the room would stop updating.
        this.polling ??= this.doFetchMessages().finally(() => {
            this.polling = undefined;
        });

        return this.polling;
    }

    protected async doFetchMessages(): Promise<void> {
        const sessionId = this.sessionId();
        if (!sessionId) {
            return;
        }
        // Steps back one second so messages sharing the last second aren't missed: a mark of 12
        // asks from 11. On the first fetch 0 - 1 is raised to 0.
        const { messages, lastTime } = await AddonModChat.getLatestMessages(sessionId, Math.max(0, this.lastTime - 1));
        // A reply with an older mark can't move the time back and cause old messages to be asked
        // for again.
        this.lastTime = Math.max(this.lastTime, lastTime);
        const known = new Set(this.users().map((user) => user.id));
        if (messages.some((message) => !known.has(message.userid))) {
            // If this request fails the current users are kept, so the messages still get merged,
            // with an empty author for the unknown ones.
            const { users } = await AddonModChat.getChatUsers(sessionId, { cmId: this.cmId }).catch(() => ({ users: this.users() }));
            this.users.set(users);
        }
        // The overlap of one second brings back messages already here; merging by id keeps them
        // from showing twice.
        this.messages.set(mergeChatMessages(this.messages(), messages));
    }

    protected describe(message: AddonModChatMessage): ShownMessage {
        const author = this.users().find((user) => user.id === message.userid)?.fullname ?? '';
        const mine = message.userid === this.currentUserId;
        // Message times are in seconds, while userDate is given milliseconds.
        const base = { id: message.id, author, mine, time: CoreTimeTools.userDate(message.timestamp * 1000, 'core.strftimetime') };
        // Tested before the system flag, so text such as "beep 3" becomes a beep aimed at user 3
        // either way.
        const target = beepTarget(message);
        if (target !== undefined) {
            const targetName = this.users().find((user) => user.id === target)?.fullname ?? '';
            const text = mine
                ? Translate.instant('addon.mod_chat.messagebeepsyou', { $a: targetName })
                : Translate.instant('addon.mod_chat.messagebeepedyou', { $a: author });

            return { ...base, kind: 'beep', text };
        }
        if (message.system) {
            // Any system text other than "exit" is shown as someone entering.
            const key = message.message === 'exit' ? 'addon.mod_chat.messageexit' : 'addon.mod_chat.messageenter';

            return { ...base, kind: 'system', text: Translate.instant(key, { $a: author }) };
        }

        return { ...base, kind: 'message', text: message.message };
    }

}
