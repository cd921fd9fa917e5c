/*
 * Edits a discussion that doesn't exist on the site yet. A timeCreated of 0 in the route means a
 * new one, any other value is the key of a discussion kept offline, whose record and files fill
 * the form. fetchDiscussionData() loads forum, groups and permissions first, because the offline
 * record is placed among these groups. add() and discard() both end in returnToDiscussions(),
 * which announces the change, releases the synchronisation block and leaves or empties the form.
 * The block is held through syncId, so each way out releases it only while it is set.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreFileAttachment, CoreFileUploader } from '@framework/files/file-uploader';
import { CoreGroups } from '@framework/groups/groups';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreSync } from '@framework/sync/sync';
import { CoreFormTools } from '@framework/tools/form';
import { CoreTextTools } from '@framework/tools/text';
import { CoreAttachmentsComponent } from '@shell/components/attachments/attachments.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreRichTextEditorComponent } from '@shell/components/rich-text-editor/rich-text-editor.component';
import { CoreSplitViewComponent } from '@shell/components/split-view/split-view.component';
import { CoreSwipeNavigationDirective } from '@shell/components/swipe-navigation/swipe-navigation.directive';
import {
    ADDON_MOD_FORUM_ALL_GROUPS,
    ADDON_MOD_FORUM_AUTO_SYNCED,
    ADDON_MOD_FORUM_COMPONENT,
    ADDON_MOD_FORUM_NEW_DISCUSSION_EVENT,
    ADDON_MOD_FORUM_SYNC_COMPONENT,
    AddonModForumAutoSyncEventData,
    AddonModForumNewDiscussionEventData,
} from '../../constants';
import { AddonModForumDiscussionsSwipeManager } from '../../classes/discussions-swipe-manager';
import { AddonModForumPostingGroup, getInitialGroupId, getPostInGroupMessage, getPostingGroups } from '../../classes/posting-groups';
import { AddonModForumDiscussionHelper } from '../../services/discussion-helper';
import { AddonModForum, AddonModForumPostOptions } from '../../services/forum';
import { AddonModForumOffline } from '../../services/forum-offline';
import { AddonModForumSync } from '../../services/forum-sync';
import { AddonModForumAccessInformation, AddonModForumData } from '../../services/replies';
import { AddonModForumCanLeave } from '../can-leave.guard';

/**
 * The form of a new discussion, or of one kept offline ("new/<timeCreated>"): subject, message, groups,
 * subscription, pinning and attachments. While an offline discussion is open its forum's synchronisation is
 * blocked. Sent, kept offline or discarded, it returns to the discussions; inside a split view it stays, emptied.
 */
@Component({
    selector: 'page-addon-mod-forum-new-discussion',
    templateUrl: 'new-discussion.page.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonList, IonItem,
        IonLabel, IonInput, IonSelect, IonSelectOption, IonToggle, IonButton, IonIcon, FormsModule, TranslatePipe, CoreIconDirective,
        CoreLoadingComponent, CoreRichTextEditorComponent, CoreAttachmentsComponent, CoreFormatTextComponent,
        CoreSwipeNavigationDirective,
    ],
})
export class AddonModForumNewDiscussionPage implements OnInit, OnDestroy, AddonModForumCanLeave {

    readonly component = ADDON_MOD_FORUM_COMPONENT;
    readonly courseId = signal(0);
    readonly cmId = signal(0);
    /**
     * 0 for a new discussion, otherwise the time in milliseconds under which the offline record
     * and its files are stored.
     */
    readonly timeCreated = signal(0);
    readonly forum = signal<AddonModForumData | undefined>(undefined);
    readonly accessInfo = signal<AddonModForumAccessInformation>({ warnings: [] });
    readonly groups = signal<AddonModForumPostingGroup[]>([]);
    /**
     * Only real groups: the all-participants entry has an id below 1 and is dropped. Groups -1, 4
     * and 7 give 4 and 7.
     */
    readonly groupIds = computed(() => this.groups().map((group) => group.id).filter((id) => id > 0));
    readonly groupsLoaded = signal(false);
    readonly showGroups = signal(false);
    readonly hasOffline = signal(false);
    readonly canCreateAttachments = signal(true);
    readonly canPin = signal(false);
    readonly showForm = signal(false);
    readonly advanced = signal(false);

    readonly subject = signal('');
    /**
     * What add() sends and canLeave() compares. messageControl holds the editor's content, so code
     * that sets or clears the message must write to both.
     */
    readonly message = signal<string | undefined>(undefined);
    readonly postToAllGroups = signal(false);
    /**
     * 0 means that no group is chosen yet, which lets fetchDiscussionData() pick the initial one.
     */
    readonly groupId = signal(0);
    readonly subscribe = signal(true);
    readonly pin = signal(false);
    readonly files = signal<CoreFileAttachment[]>([]);
    readonly postInGroupMessage = computed(() => getPostInGroupMessage(this.groups(), this.groupId()));
    /**
     * Offered from two real groups on. With the entries -1 and 4 just one is left, and posting to
     * all would be the same as posting to that group.
     */
    readonly showPostToAll = computed(() => this.showGroups() && this.groupIds().length > 1 && !!this.accessInfo().cancanposttomygroups);
    readonly draftParams = computed(() => ({ timecreated: this.timeCreated() }));

    readonly messageControl = new FormControl<string | null>('');
    protected readonly formElement = viewChild<ElementRef<HTMLFormElement>>('newDiscussionForm');
    /**
     * Null when the page isn't inside a split view, as on a phone.
     */
    protected readonly splitView = inject(CoreSplitViewComponent, { optional: true });
    protected route = inject(ActivatedRoute);
    /** Swiping to the neighbour discussions: only for a discussion kept offline, opened from the forum's list. */
    protected discussions?: AddonModForumDiscussionsSwipeManager;
    protected initialGroupId?: number;
    protected forumId = 0;
    /**
     * The form as first loaded, for the leave check. It is set once and survives a refresh, so
     * text already typed still counts as a change.
     */
    protected originalData?: { subject: string; message?: string; files: CoreFileAttachment[] };
    /**
     * Set exactly while this page blocks the forum's synchronisation. Whoever unblocks also clears
     * it, except ngOnDestroy, after which nothing uses it.
     */
    protected syncId?: string;
    protected syncObserver?: CoreEventObserver;
    protected isDestroyed = false;
    /**
     * Raised when the form has been dealt with, so that the guard doesn't ask about changes
     * already sent, stored or discarded.
     */
    protected forceLeave = false;
    protected viewLogged = false;

    async ngOnInit(): Promise<void> {
        try {
            const options = { route: this.route };
            this.courseId.set(CoreNavigator.getRequiredRouteNumberParam('courseId', options));
            this.cmId.set(CoreNavigator.getRequiredRouteNumberParam('cmId', options));
            this.timeCreated.set(CoreNavigator.getRequiredRouteNumberParam('timeCreated', options));
            this.initialGroupId = CoreNavigator.getRouteNumberParam('groupId', options);
            if (this.timeCreated()) {
                this.discussions = AddonModForumDiscussionsSwipeManager.forPage(this.route);
            }
        } catch (error) {
            CoreAlerts.showError(error);
            // Without its ids the page can't show anything, so it leaves at once and neither
            // listens nor loads.
            await this.goBack();

            return;
        }
        this.syncObserver = CoreEventBus.on<AddonModForumAutoSyncEventData>(ADDON_MOD_FORUM_AUTO_SYNCED, (data) => {
            // The event must be about this forum and this user. forumId is 0 until the forum is
            // loaded, so no forum matches before that. The form is then given up after a notice,
            // since the offline discussion it shows may have been sent.
            if (data.forumId === this.forumId && data.userId === CoreSites.getCurrentSite()?.getUserId()) {
                void CoreAlerts.show({ header: Translate.instant('core.notice'), message: Translate.instant('core.contenteditingsynced') });
                void this.returnToDiscussions();
            }
        }, CoreSites.getCurrentSiteId());
        // Not awaited, errors are shown inside. groupsLoaded is set after a failure as well, so
        // that waiting for the groups ends.
        this.fetchDiscussionData().finally(() => this.groupsLoaded.set(true));
    }

    ngOnDestroy(): void {
        this.syncObserver?.off();
        // Releases the block when the page is closed without sending or discarding. Left in place,
        // it would keep the forum's offline items from being sent.
        if (this.syncId) {
            CoreSync.unblockOperation(ADDON_MOD_FORUM_SYNC_COMPONENT, this.syncId);
        }
        this.isDestroyed = true;
        this.discussions?.destroy();
    }

    protected async fetchDiscussionData(refresh = false): Promise<void> {
        try {
            const forum = await AddonModForum.getForum(this.courseId(), this.cmId());
            this.forum.set(forum);
            this.forumId = forum.id;
            // Neither call has a catch of its own: when one fails, the form is hidden and the
            // error shown, as the form can't be offered without knowing groups and rights.
            const [posting, accessInfo] = await Promise.all([
                getPostingGroups(forum.id, this.cmId(), this.courseId()),
                AddonModForum.getAccessInformation(forum.id, { cmId: this.cmId() }),
            ]);
            this.accessInfo.set(accessInfo);
            // When the group information doesn't tell, the present value stays: at first no
            // pinning, but attachments allowed.
            this.canPin.set(posting.canPin ?? this.canPin());
            this.canCreateAttachments.set(posting.canCreateAttachments ?? this.canCreateAttachments());
            this.groups.set(posting.groups);
            this.showGroups.set(posting.showGroups);
            if (posting.showGroups) {
                // A group already chosen stays through a refresh. Only 0 is replaced by the
                // initial group, for which the route's groupId is passed on.
                if (!this.groupId()) {
                    this.groupId.set(getInitialGroupId(posting.groups, this.initialGroupId));
                }
                if (this.groupIds().length <= 1) {
                    this.postToAllGroups.set(false);
                }
            } else {
                this.postToAllGroups.set(false);
            }

            // Needs the groups set above. A pull to refresh skips it, because reading the record
            // again would overwrite what the user has typed since.
            if (this.timeCreated() && !refresh) {
                await this.loadOfflineDiscussion(forum.id);
            }
            // Comes after the offline record is in the form, so its stored content counts as
            // unchanged. The list of files is copied to keep later additions out of the original.
            if (!this.originalData) {
                this.originalData = { subject: this.subject(), message: this.message(), files: [...this.files()] };
            }
            this.showForm.set(true);
            this.logView(forum.id);
        } catch (error) {
            this.showForm.set(false);
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_forum.errorgetgroups') });
        }
    }

    /** Fill the form from the offline discussion, its forum's synchronisation held back while the form is open. */
    protected async loadOfflineDiscussion(forumId: number): Promise<void> {
        const syncId = AddonModForumSync.getForumSyncId(forumId);
        // The order matters: wait for a running synchronisation, check that the page is still
        // there, then block. If the page was closed during the wait, ngOnDestroy has already run
        // and nobody would release a block set now.
        await AddonModForumSync.waitForSync(syncId);
        if (this.isDestroyed) {
            return;
        }
        this.syncId = syncId;
        CoreSync.blockOperation(ADDON_MOD_FORUM_SYNC_COMPONENT, syncId);
        const discussion = await AddonModForumOffline.getNewDiscussion(forumId, this.timeCreated());
        this.hasOffline.set(true);
        // A record for all groups holds -2, which is no entry of the group list. The select gets
        // the first group instead, and the switch carries the real choice.
        if (discussion.groupid === ADDON_MOD_FORUM_ALL_GROUPS) {
            this.groupId.set(this.groups()[0]?.id ?? 0);
            this.postToAllGroups.set(true);
        } else {
            this.groupId.set(discussion.groupid);
            this.postToAllGroups.set(false);
        }
        this.subject.set(discussion.subject);
        this.message.set(discussion.message);
        this.messageControl.setValue(discussion.message);
        this.subscribe.set(!!discussion.options.discussionsubscribe);
        this.pin.set(!!discussion.options.discussionpinned);
        const attachments = discussion.options.attachmentsid;
        // An object means that files are stored on the phone. The extra check is for null, whose
        // typeof is also "object".
        if (typeof attachments === 'object' && attachments) {
            this.files.set(await AddonModForumDiscussionHelper.getNewDiscussionStoredFiles(forumId, this.timeCreated()));
        }
        // Opens the advanced part when something in it differs from the defaults, so that no
        // stored choice stays hidden. With groups -1, 4 and 7 and nothing else changed, a
        // discussion for -1 leaves it closed and one for 7 opens it.
        const notFirstGroup = this.groups().length > 0 && this.groupId() !== this.groups()[0]?.id;
        this.advanced.set(!this.subscribe() || this.pin() || this.files().length > 0 || notFirstGroup || this.postToAllGroups());
    }

    protected logView(forumId: number): void {
        if (this.viewLogged) {
            return;
        }
        // Raised before the event is sent, so a refresh, which passes here again, doesn't log a
        // second view.
        this.viewLogged = true;
        CoreViewLogger.logEvent({
            type: CoreAnalyticsEventType.VIEW_ITEM,
            ws: 'mod_forum_add_discussion',
            name: Translate.instant('addon.mod_forum.addanewdiscussion'),
            data: { id: forumId, category: 'forum' },
            url: '/mod/forum/post.php',
        }).catch(() => undefined);
    }

    async refreshGroups(refresher: { complete(): unknown }): Promise<void> {
        const forumId = this.forumId;
        // Invalidated before fetching, so that groups and rights are asked for anew. A failure
        // here is ignored and the form is refreshed with what can be had. Before the first
        // successful load forumId is 0 and only the groups are invalidated.
        await Promise.all([
            CoreGroups.invalidateActivityGroupInfo(this.cmId()),
            forumId ? AddonModForum.invalidateCanAddDiscussion(forumId) : undefined,
        ]).catch(() => undefined);
        await this.fetchDiscussionData(true);
        refresher.complete();
    }

    onMessageChange(text: string): void {
        this.message.set(text ?? undefined);
    }

    toggleAdvanced(): void {
        this.advanced.set(!this.advanced());
    }

    async add(): Promise<void> {
        const forum = this.forum();
        if (!forum) {
            return;
        }
        const subject = this.subject();
        const message = this.message() ?? '';
        // Both checks come before the loading dialog and before anything is stored, so an
        // incomplete form just stays open.
        if (!subject) {
            CoreAlerts.showError(Translate.instant('addon.mod_forum.erroremptysubject'));

            return;
        }
        if (!message) {
            CoreAlerts.showError(Translate.instant('addon.mod_forum.erroremptymessage'));

            return;
        }
        // An offline discussion keeps its time, so that sending or storing it again concerns the
        // same record and files. A new one gets the present time as its key.
        const timeCreated = this.timeCreated() || Date.now();
        const options: AddonModForumPostOptions = { discussionsubscribe: !!this.subscribe() };
        if (this.pin()) {
            options.discussionpinned = true;
        }
        // One discussion is created per group in this list. With groups -1, 4 and 7, posting to
        // all gives 4 and 7, while a single choice of -1 gives just -1.
        const groupIds = this.postToAllGroups() ? this.groupIds() : [this.groupId()];
        const loading = await CoreLoadings.show('core.sending', true);
        try {
            const discussionIds = await AddonModForumDiscussionHelper.addNewDiscussion(forum.id, forum.name, this.courseId(), subject,
                CoreTextTools.formatHtmlLines(message), this.files(), options, groupIds, timeCreated);
            // Ids come back only when the discussion was sent. Without them it is kept on the
            // phone and still needs its stored files, so these are deleted in this branch alone. A
            // failed deletion doesn't turn a sent discussion into an error.
            if (discussionIds) {
                AddonModForumDiscussionHelper.deleteNewDiscussionStoredFiles(forum.id, timeCreated).catch(() => undefined);
                CoreEventBus.trigger(CoreEventBus.ACTIVITY_DATA_SENT, { module: 'forum' });
                // Fewer ids than groups means that some were refused. For groups 4 and 7 with one
                // id back, 1 is less than 2: the user is told, and the page still returns, because
                // the other discussion exists.
                if (discussionIds.length < groupIds.length) {
                    CoreAlerts.showError(Translate.instant('addon.mod_forum.errorposttoallgroups'));
                }
            }
            // The second argument tells whether it went to the site (true) or was kept offline
            // (false).
            CoreFormTools.triggerFormSubmittedEvent(this.formElement(), !!discussionIds, CoreSites.getCurrentSiteId());
            await this.returnToDiscussions(discussionIds, timeCreated);
        } catch (error) {
            // On an error the page doesn't return: the text, the files and the block stay, and the
            // user can try again.
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_forum.cannotcreatediscussion') });
        } finally {
            await loading.dismiss();
        }
    }

    /** Discard the offline discussion: the record first, then its files; a failure shows and leaves both. */
    async discard(): Promise<void> {
        const forum = this.forum();
        try {
            await CoreAlerts.confirm(Translate.instant('core.areyousure'));
        } catch {
            return;
        }
        if (!forum) {
            return;
        }
        try {
            // On failure the method ends here with the block still held, as the offline discussion
            // is still open in the form.
            await AddonModForumOffline.deleteNewDiscussion(forum.id, this.timeCreated());
        } catch (error) {
            CoreAlerts.showError(error);

            return;
        }
        await AddonModForumDiscussionHelper.deleteNewDiscussionStoredFiles(forum.id, this.timeCreated()).catch(() => undefined);
        if (this.syncId) {
            CoreSync.unblockOperation(ADDON_MOD_FORUM_SYNC_COMPONENT, this.syncId);
            // Cleared after the release, so that neither returnToDiscussions() nor ngOnDestroy
            // releases the block a second time.
            this.syncId = undefined;
        }
        CoreFormTools.triggerFormCancelledEvent(this.formElement(), CoreSites.getCurrentSiteId());
        await this.returnToDiscussions();
    }

    protected async returnToDiscussions(discussionIds?: number[], timeCreated?: number): Promise<void> {
        const forum = this.forum();
        // Must be set before navigating, otherwise the guard would ask about the content that was
        // just handled.
        this.forceLeave = true;
        await CoreFileUploader.clearTmpFiles(this.files());
        // Tells the list what happened. discussionIds is undefined when the discussion was kept
        // offline or discarded, and the time is given only after add(). The group is passed only
        // when one was chosen, not when posting to all or when no groups are shown.
        CoreEventBus.trigger<AddonModForumNewDiscussionEventData>(ADDON_MOD_FORUM_NEW_DISCUSSION_EVENT, {
            forumId: forum?.id ?? this.forumId,
            cmId: this.cmId(),
            discussionIds,
            discTimecreated: timeCreated,
            groupId: this.showGroups() && !this.postToAllGroups() ? this.groupId() : undefined,
        }, CoreSites.getCurrentSiteId());
        // The block goes before the form is emptied or left. In a split view the page isn't
        // destroyed here, so ngOnDestroy can't be relied on for this.
        if (this.syncId) {
            CoreSync.unblockOperation(ADDON_MOD_FORUM_SYNC_COMPONENT, this.syncId);
            this.syncId = undefined;
        }

        if (this.splitView?.isOutletActivated() && this.splitView.isNested()) {
            // Beside the list the page stays, emptied, as a new discussion with its own time created and the leave check again.
            this.hasOffline.set(false);
            this.subject.set('');
            this.message.set(undefined);
            this.files.set([]);
            this.postToAllGroups.set(false);
            this.messageControl.setValue('');
            // Back to 0, so the next add() takes a new time and doesn't write under the key of the
            // previous discussion.
            this.timeCreated.set(0);
            // Has to match the emptied fields above, or canLeave() would find a change in an
            // untouched form.
            this.originalData = { subject: '', message: undefined, files: [] };
            this.forceLeave = false;

            return;
        }
        await this.goBack();
    }

    protected async goBack(): Promise<void> {
        // In a nested split view the way back goes two levels up, past "new/<timeCreated>", to the
        // list. Elsewhere the page lies on top of the list and the previous page is opened.
        if (this.splitView?.isOutletActivated() && this.splitView.isNested()) {
            await CoreNavigator.navigate('../../');
        } else {
            await CoreNavigator.back();
        }
    }

    async canLeave(): Promise<boolean> {
        if (this.forceLeave) {
            return true;
        }
        // Subject, message and files are what counts as a change here. Before the first load has
        // finished there is no original, and the form is compared with an empty one.
        const changed = AddonModForumDiscussionHelper.hasPostDataChanged(
            { subject: this.subject(), message: this.message(), files: this.files() },
            this.originalData ?? { subject: '', files: [] },
        );
        if (changed) {
            try {
                await CoreAlerts.confirmLeaveWithChanges();
            } catch {
                // The user stays, so the temporary files below must not be cleared: the form still
                // refers to them.
                return false;
            }
        }
        // Reached when nothing changed or the user agreed to lose it. The forced way out above
        // skips this, as returnToDiscussions() clears the files itself.
        await CoreFileUploader.clearTmpFiles(this.files());
        CoreFormTools.triggerFormCancelledEvent(this.formElement(), CoreSites.getCurrentSiteId());

        return true;
    }

}
