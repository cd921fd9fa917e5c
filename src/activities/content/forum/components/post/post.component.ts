/*
 * Shows one post and runs its actions: reply, edit, delete, discard and rate. The form's state is
 * shared: formData and originalData are two-way models, and showForm decides by ids which post
 * draws the form. Reply and edit both pass through open, which asks before replacing unsaved
 * changes; save then either updates a site post or sends a reply. Closing the form means resetting
 * both models. After a change the post triggers a forum event, which the discussion list listens
 * to, and emits onPostChange for its own page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, input, model, output, signal, viewChild } from '@angular/core';
import { FormControl, FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CorePopovers } from '@framework/dialogs/popovers';
import { CoreEventBus } from '@framework/events/events';
import { CoreFileAttachment, CoreFileUploader } from '@framework/files/file-uploader';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreRatingInfo } from '@framework/rating/rating-types';
import { CoreSites } from '@framework/sites/sites';
import { CoreFormTools } from '@framework/tools/form';
import { CoreTextTools } from '@framework/tools/text';
import { CoreAttachmentsComponent } from '@shell/components/attachments/attachments.component';
import { CoreFilesComponent } from '@shell/components/files/files.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreRatingAggregateComponent } from '@shell/components/rating/rating-aggregate.component';
import { CoreRatingRateComponent } from '@shell/components/rating/rating-rate.component';
import { CoreRichTextEditorComponent } from '@shell/components/rich-text-editor/rich-text-editor.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { CoreFormatDatePipe } from '@shell/pipes/format-date.pipe';
import {
    ADDON_MOD_FORUM_CHANGE_DISCUSSION_EVENT,
    ADDON_MOD_FORUM_COMPONENT,
    ADDON_MOD_FORUM_REPLY_DISCUSSION_EVENT,
    AddonModForumChangeDiscussionEventData,
    AddonModForumReplyDiscussionEventData,
} from '../../constants';
import { AddonModForumDiscussionHelper } from '../../services/discussion-helper';
import { AddonModForum } from '../../services/forum';
import { AddonModForumOffline } from '../../services/forum-offline';
import { AddonModForumAccessInformation, AddonModForumData, AddonModForumPost } from '../../services/replies';
import { AddonModForumOptionsMenuComponent, AddonModForumOptionsMenuEntry } from '../options-menu/options-menu.component';

/** The reply or edit form of a discussion page, shared by its posts: one form open at a time. */
export interface AddonModForumReplyFormData {
    /** Id of the post answered; 0 when no form is open. */
    replyingTo: number;
    /**
     * When true, `id` names the post being edited and `replyingTo` its parent; when false,
     * `replyingTo` alone decides where the form is shown.
     */
    isEditing: boolean;
    /** The post edited (negative: a reply kept offline). */
    id?: number;
    subject: string;
    message: string;
    files: CoreFileAttachment[];
    isprivatereply: boolean;
}

/** A post as the discussion page shows it: the site's, or a reply kept offline (negative id). */
export type AddonModForumPostShown = AddonModForumPost & { offline?: boolean; error?: string | null };

/**
 * A function and not a constant, so that callers get their own object and files array; with a
 * shared array, one form's files could turn up in another.
 */
export const emptyReplyForm = (): AddonModForumReplyFormData =>
    ({ replyingTo: 0, isEditing: false, subject: '', message: '', files: [], isprivatereply: false });

/**
 * Counts the instances created since the module was loaded. It does not go down, so an id is not
 * reused after a post is removed.
 */
let uniqueIds = 0;

/**
 * One post of a discussion: author, groups and date, subject, message, private-reply note, word count,
 * attachments, tags, ratings and the reply button; and, when it is this post's turn, the reply form
 * (below the post) or the edit form (in its place).
 */
@Component({
    selector: 'addon-mod-forum-post',
    templateUrl: 'post.component.html',
    styleUrl: 'post.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [
        IonCard, IonItem, IonLabel, IonText, IonIcon, IonButton, IonInput, IonCheckbox, IonAccordionGroup, IonAccordion, FormsModule,
        CoreIconDirective, TranslatePipe, CoreFormatDatePipe, CoreFormatTextComponent, CoreUserAvatarComponent, CoreFilesComponent,
        CoreRatingRateComponent, CoreRatingAggregateComponent, CoreRichTextEditorComponent, CoreAttachmentsComponent,
    ],
})
export class AddonModForumPostComponent {

    readonly post = input.required<AddonModForumPostShown>();
    readonly courseId = input<number>(0);
    readonly discussionId = input<number>(0);
    readonly component = input<string>(ADDON_MOD_FORUM_COMPONENT);
    readonly componentId = input<number>(0);
    /**
     * What the form holds now, against `originalData`, what it held when opened. Set both whenever
     * a form opens or closes, or hasChanges would compare two unrelated forms.
     */
    readonly formData = model<AddonModForumReplyFormData>(emptyReplyForm());
    readonly originalData = model<AddonModForumReplyFormData>(emptyReplyForm());
    readonly forum = input<AddonModForumData | undefined>();
    readonly accessInfo = input<AddonModForumAccessInformation | undefined>();
    readonly parentSubject = input<string | undefined>();
    readonly ratingInfo = input<CoreRatingInfo | undefined>();
    readonly highlight = input<boolean>(false);
    readonly depth = input<number>(0);

    /** The post changed on the site or offline (sent, edited, deleted, discarded, rated): the page reloads. */
    readonly onPostChange = output<void>(); // eslint-disable-line @angular-eslint/no-output-on-prefix

    readonly uniqueId = `${++uniqueIds}`;
    readonly advanced = signal(false);
    readonly tagsEnabled = true;
    /**
     * Holds the editor's text for this instance. open fills it and onMessageChange copies edits
     * into formData, which is what save reads. Resetting formData does not clear it, so a form has
     * to be opened through open.
     */
    readonly messageControl = new FormControl<string | null>('');
    protected readonly formElement = viewChild<ElementRef<HTMLFormElement>>('replyForm');

    /**
     * An edit is matched by the post's own id, a reply by the id answered. Editing post 9, a child
     * of 7, gives replyingTo 7 and id 9: the form shows on 9 and not on 7, because isEditing is
     * looked at first. The last test keeps the closed form's 0 from matching a post.
     */
    readonly showForm = computed(() => {
        const form = this.formData();
        const post = this.post();

        return form.isEditing ? form.id === post.id : form.replyingTo === post.id && !!form.replyingTo;
    });
    /**
     * Hides a subject that adds nothing to the parent's. Under 'Trip', both 'Trip' and 'Re: Trip'
     * are hidden and 'Trip plan' is shown; a post without a parent shows its subject in any case.
     */
    readonly displaySubject = computed(() => !this.post().hasparent || this.post().subject !== this.parentSubject() &&
        this.post().subject !== `Re: ${this.parentSubject()}`);
    /**
     * A reply kept offline has a negative id and cannot be answered; nor can a private reply,
     * whatever the capability says.
     */
    readonly canReply = computed(() => this.post().id > 0 && !!this.post().capabilities.reply && !this.post().isprivatereply);
    /**
     * Offered for a new reply, not during an edit; access information that has not arrived counts
     * as no.
     */
    readonly showPrivate = computed(() => !this.formData().isEditing && !!this.accessInfo()?.canpostprivatereply);
    /**
     * Looks at the subject alone, and spaces do not count. An empty message is caught in save.
     */
    readonly canSend = computed(() => !!this.formData().subject.trim());

    /**
     * Tells the drafts of different forms apart: a reply to post 7 gives reply 7 and edit 0, while
     * editing post 9 below it gives reply 7 and edit 9.
     */
    protected readonly draftParams = computed(() => ({ reply: this.formData().replyingTo, edit: this.formData().id ?? 0 }));

    /**
     * Builds a new object because signals compare by reference: a field changed in place would
     * reach neither the computed values nor the page bound to the model.
     */
    protected update(changes: Partial<AddonModForumReplyFormData>): void {
        this.formData.set({ ...this.formData(), ...changes });
    }

    /**
     * With no form open replyingTo is 0 and nothing is compared. The changes found may belong to a
     * form open at another post, since both models are shared.
     */
    protected hasChanges(): boolean {
        const form = this.formData();

        return !!form.replyingTo && AddonModForumDiscussionHelper.hasPostDataChanged(form, this.originalData());
    }

    /**
     * Puts new data in the shared form, replacing what was open. When the user declines to leave
     * unsaved changes the confirmation rejects, and the open form stays as it was.
     */
    protected async open(data: AddonModForumReplyFormData): Promise<void> {
        if (this.hasChanges()) {
            try {
                await CoreAlerts.confirmLeaveWithChanges();
            } catch {
                return;
            }
        }
        this.messageControl.setValue(data.message);
        // A form that already has files starts with its advanced part unfolded.
        this.advanced.set(data.files.length > 0);
        this.formData.set(data);
        // The baseline gets its own files array. With a shared one, a file added to the form would
        // appear on both sides and hasChanges would see no difference.
        this.originalData.set({ ...data, files: [...data.files] });
    }

    async showReplyForm(): Promise<void> {
        const post = this.post();
        // The post's `replysubject` is used when it has one; when it is missing or empty, 'Trip'
        // becomes 'Re: Trip'.
        await this.open({
            ...emptyReplyForm(),
            replyingTo: post.id,
            subject: post.replysubject || `Re: ${post.subject}`,
        });
    }

    /**
     * For a reply kept offline the id is negative and parentid is the post it answers, so save
     * sends it down the reply path again. The attachments go into a new array, which leaves the
     * post's own list alone while the form changes.
     */
    protected async editPost(): Promise<void> {
        const post = this.post();
        await this.open({
            replyingTo: post.parentid ?? 0,
            isEditing: true,
            id: post.id,
            subject: post.subject,
            message: post.message,
            files: [...post.attachments ?? []] as CoreFileAttachment[],
            isprivatereply: !!post.isprivatereply,
        });
    }

    protected onMessageChange(text: string): void {
        this.update({ message: text });
    }

    /**
     * A closed accordion reports no value, which counts as not advanced.
     */
    protected onAdvancedChanged(event: Event): void {
        this.advanced.set((event as CustomEvent<{ value?: string }>).detail?.value === 'advanced');
    }

    /** Send the reply or the edit; offline, a reply is kept and sent later. */
    async save(): Promise<void> {
        // Read once, so the steps after the waits below work on the same form even if the shared
        // model changes meanwhile.
        const form = this.formData();
        const forum = this.forum();
        if (!forum) {
            return;
        }
        if (!form.subject.trim()) {
            CoreAlerts.showError(Translate.instant('addon.mod_forum.erroremptysubject'));

            return;
        }
        if (!(form.message ?? '').trim()) {
            CoreAlerts.showError(Translate.instant('addon.mod_forum.erroremptymessage'));

            return;
        }
        const loading = await CoreLoadings.show('core.sending', true);
        const message = CoreTextTools.formatHtmlLines(form.message);
        // Taken before the uploads and requests, so the events below carry the site that was
        // current when sending began.
        const siteId = CoreSites.getCurrentSiteId();
        try {
            let online = true;
            // A positive id is a post the site already has. An edited offline reply has a negative
            // id and takes the other branch, as a reply to the post in replyingTo.
            if (form.isEditing && (form.id ?? 0) > 0) {
                // The upload comes first because the update refers to the files by the id it
                // returns; without files nothing is uploaded and the id is 0.
                const itemId = form.files.length ? await CoreFileUploader.uploadOrReuploadFiles(form.files) : 0;
                await AddonModForum.updatePost(form.id ?? 0, form.subject, message, { attachmentsid: itemId });
                // Stored posts are dropped before the event goes out, so a listener that loads
                // them again does not get the old text.
                await AddonModForum.invalidateDiscussionPosts(this.discussionId(), forum.id);
                CoreEventBus.trigger<AddonModForumChangeDiscussionEventData>(ADDON_MOD_FORUM_CHANGE_DISCUSSION_EVENT, {
                    forumId: forum.id, discussionId: this.discussionId(), cmId: forum.cmid, postId: form.id,
                }, siteId);
            } else {
                const options: Record<string, boolean> = {};
                // The key is left out for an ordinary reply instead of being passed as false.
                if (form.isprivatereply) {
                    options.private = true;
                }
                // The answer tells whether the reply went to the site or was kept offline, and the
                // form event below passes it on.
                online = await AddonModForumDiscussionHelper.replyPost({
                    postId: form.replyingTo, discussionId: this.discussionId(), forumId: forum.id, forumName: forum.name,
                    courseId: this.courseId(), subject: form.subject, message, options, files: form.files,
                    parentSubject: this.post().subject,
                });
                CoreEventBus.trigger<AddonModForumReplyDiscussionEventData>(ADDON_MOD_FORUM_REPLY_DISCUSSION_EVENT, {
                    forumId: forum.id, discussionId: this.discussionId(), cmId: forum.cmid,
                }, siteId);
            }
            // Reached for a reply kept offline as well. The models are reset before onPostChange,
            // so the page reloads with no unsaved changes. After an error these lines are skipped
            // and what was typed stays in the form.
            CoreFormTools.triggerFormSubmittedEvent(this.formElement(), online, siteId);
            this.formData.set(emptyReplyForm());
            this.originalData.set(emptyReplyForm());
            this.onPostChange.emit();
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_forum.couldnotadd') });
        } finally {
            await loading.dismiss();
        }
    }

    /**
     * Declining the confirmation keeps the form and its files. The temporary files are cleared
     * before the reset, because the reset drops the list of them.
     */
    async cancel(): Promise<void> {
        if (this.hasChanges()) {
            try {
                await CoreAlerts.confirmLeaveWithChanges();
            } catch {
                return;
            }
        }
        await CoreFileUploader.clearTmpFiles(this.formData().files);
        CoreFormTools.triggerFormCancelledEvent(this.formElement(), CoreSites.getCurrentSiteId());
        this.formData.set(emptyReplyForm());
        this.originalData.set(emptyReplyForm());
    }

    /**
     * `&&` binds before `||`: an offline reply has a menu in any case, while a site post needs a
     * positive id and the right to edit or delete. Keep this in line with the entries showOptions
     * builds.
     */
    protected hasOptions(): boolean {
        const post = this.post();

        return !!post.offline || post.id > 0 && (!!post.capabilities.edit || !!post.capabilities.delete);
    }

    async showOptions(event: Event): Promise<void> {
        const post = this.post();
        // An offline reply gets fixed entries without a look at its capabilities. 'discard' drops
        // the copy kept on the device, whereas 'delete' removes a post from the site. Closing the
        // menu without a choice matches no branch below.
        const entries: AddonModForumOptionsMenuEntry[] = post.offline ? [
            { value: 'edit', label: 'addon.mod_forum.edit', icon: 'fas-pen' },
            { value: 'discard', label: 'core.discard', icon: 'fas-trash' },
        ] : [
            ...post.capabilities.edit ? [{ value: 'edit', label: 'addon.mod_forum.edit', icon: 'fas-pen' }] : [],
            ...post.capabilities.delete ? [{ value: 'delete', label: 'addon.mod_forum.delete', icon: 'fas-trash' }] : [],
        ];
        const choice = await CorePopovers.open<string>({ component: AddonModForumOptionsMenuComponent, componentProps: { entries }, event });
        if (choice === 'edit') {
            await this.editPost();
        } else if (choice === 'delete') {
            await this.deletePost();
        } else if (choice === 'discard') {
            await this.discardOffline();
        }
    }

    protected async deletePost(): Promise<void> {
        const forum = this.forum();
        try {
            await CoreAlerts.confirmDelete(Translate.instant('addon.mod_forum.deletesure'));
        } catch {
            return;
        }
        const loading = await CoreLoadings.show('core.deleting', true);
        try {
            await AddonModForum.deletePost(this.post().id);
            // Without the forum record the post is still deleted and the page still told; the
            // invalidation and the event are left out, as both need the forum's id.
            if (forum) {
                await AddonModForum.invalidateDiscussionPosts(this.discussionId(), forum.id);
                // `deleted` is true for a post without a parent, the one that opens the
                // discussion, and false for a reply.
                CoreEventBus.trigger<AddonModForumChangeDiscussionEventData>(ADDON_MOD_FORUM_CHANGE_DISCUSSION_EVENT, {
                    forumId: forum.id, discussionId: this.discussionId(), cmId: forum.cmid, postId: this.post().id,
                    deleted: !this.post().hasparent,
                }, CoreSites.getCurrentSiteId());
            }
            this.onPostChange.emit();
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_forum.errordeletingpost') });
        } finally {
            await loading.dismiss();
        }
    }

    /** Drop a reply kept offline, and its files. */
    protected async discardOffline(): Promise<void> {
        const forum = this.forum();
        // An offline reply is looked up by the post it answers, so the key is the parent's id and
        // not the negative id of the post shown.
        const parent = this.post().parentid ?? 0;
        try {
            await CoreAlerts.confirm(Translate.instant('core.areyousure'));
        } catch {
            return;
        }
        try {
            await AddonModForumOffline.deleteReply(parent);
            if (forum) {
                // The reply itself is already gone here, so a failure to delete its files is
                // ignored instead of being shown as a failed discard.
                await AddonModForumDiscussionHelper.deleteReplyStoredFiles(forum.id, parent).catch(() => undefined);
                CoreEventBus.trigger<AddonModForumReplyDiscussionEventData>(ADDON_MOD_FORUM_REPLY_DISCUSSION_EVENT, {
                    forumId: forum.id, discussionId: this.discussionId(), cmId: forum.cmid,
                }, CoreSites.getCurrentSiteId());
            }
            this.onPostChange.emit();
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

    /** A tag opens the tag's page of the app. */
    protected openTag(name: string): void {
        void CoreNavigator.navigateToSitePath('tag/index', { params: { tagName: name } });
    }

    protected ratingUpdated(): void {
        this.onPostChange.emit();
    }

}
