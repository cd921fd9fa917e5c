/*
 * Shows a merged view of an item's comments: the site's reply held in one group of signals, the
 * unsent records in another, with the counter and the pending lists derived from both. A single
 * loading method fills these signals, first at start-up with a sync, later without one. Adding and
 * deleting don't touch the lists themselves; the redraw comes when a change event for the same
 * target arrives on the event bus. Discarding an unsent record reloads directly.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import {
    CORE_COMMENTS_CHANGED_EVENT,
    CoreCommentRecord,
    CoreComments,
    CoreCommentsOfflineRecord,
    CoreCommentsSync,
    CoreCommentsTarget,
} from '@framework/comments/comments';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreCanceledError } from '@framework/errors/errors';
import { CoreEventBus } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';

/**
 * The comments of an item: the site's, then those written on the phone and not yet sent, and a box to
 * add one (kept on the phone while offline). The user's own comments can be deleted.
 */
@Component({
    selector: 'core-comments',
    template: `
        <h2 class="core-comments-title ion-padding-horizontal">{{ 'core.comments.comments' | translate }} ({{ count() }})</h2>
        <ion-list class="core-comments">
            @for (comment of comments(); track comment.id) {
                <ion-item class="core-comment" [class.core-comment-deleting]="pendingDeletions().has(comment.id)">
                    <ion-label class="ion-text-wrap">
                        <p class="core-comment-author"><strong>{{ comment.fullname }}</strong> · {{ time(comment.timecreated) }}</p>
                        <core-format-text [text]="comment.content" [contextLevel]="contextLevel()" [contextInstanceId]="instanceId()"
                            [courseId]="courseId()" />
                        @if (pendingDeletions().has(comment.id)) {
                            <p class="core-comment-pending">{{ 'core.comments.deletedoffline' | translate }}</p>
                        }
                    </ion-label>
                    @if (comment.delete && !pendingDeletions().has(comment.id)) {
                        <ion-button fill="clear" slot="end" color="danger" (click)="deleteComment(comment)"
                            [attr.aria-label]="'core.delete' | translate">
                            <ion-icon name="fas-trash" slot="icon-only" aria-hidden="true" />
                        </ion-button>
                    }
                </ion-item>
            }
            @for (pending of pendingAdditions(); track pending.id) {
                <ion-item class="core-comment core-comment-offline">
                    <ion-label class="ion-text-wrap">
                        <p class="core-comment-pending">{{ 'core.hasdatatosync' | translate: { $a: ('core.comments.comment' | translate) } }}</p>
                        <p>{{ pending.content }}</p>
                    </ion-label>
                    <ion-button fill="clear" slot="end" (click)="discard(pending)" [attr.aria-label]="'core.delete' | translate">
                        <ion-icon name="fas-trash" slot="icon-only" aria-hidden="true" />
                    </ion-button>
                </ion-item>
            }
            @if (!comments().length && !pendingAdditions().length) {
                <ion-item><ion-label class="core-comments-none">{{ 'core.comments.nocomments' | translate }}</ion-label></ion-item>
            }
        </ion-list>
        @if (canPost()) {
            <ion-item class="core-comments-add">
                <ion-textarea [formControl]="text" [autoGrow]="true" [label]="'core.comments.addcomment' | translate" labelPlacement="stacked"
                    class="core-comments-text" />
            </ion-item>
            <ion-button expand="block" class="core-comments-send" [disabled]="!text.value.trim() || sending()" (click)="addComment()">
                {{ 'core.comments.savecomment' | translate }}
            </ion-button>
        }
    `,
    imports: [IonList, IonItem, IonLabel, IonButton, IonIcon, IonTextarea, ReactiveFormsModule, TranslatePipe, CoreIconDirective,
        CoreFormatTextComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCommentsComponent implements OnInit {

    /**
     * Together with component, area, instanceId and itemId this forms the target handed to the
     * comments service. The values are read afresh on each use, not captured at start-up.
     */
    readonly contextLevel = input.required<string>();
    readonly component = input.required<string>();
    readonly area = input<string>('');
    readonly instanceId = input.required<number>();
    readonly itemId = input.required<number>();
    readonly courseId = input<number | undefined>();
    readonly showItem = input<boolean>(false);

    /** True while the comments load. */
    readonly loadingChanged = output<boolean>();

    readonly comments = signal<CoreCommentRecord[]>([]);
    /**
     * Holds both kinds of unsent record, additions and deletions; the computed signals below split
     * them by action.
     */
    readonly offline = signal<CoreCommentsOfflineRecord[]>([]);
    /**
     * False until the first load ends, so the box doesn't appear before the reply, or a failure,
     * has settled it.
     */
    readonly canPost = signal(false);
    readonly sending = signal(false);
    readonly total = signal(0);
    readonly pendingAdditions = computed(() => this.offline().filter((record) => record.action === 'add'));
    /**
     * A Set of site comment ids, because the template asks for every comment whether its deletion
     * is waiting. Such a comment stays in the list, marked and without its delete button.
     */
    readonly pendingDeletions = computed(() => new Set(this.offline().filter((record) => record.action === 'delete')
        .map((record) => record.commentid)));
    /**
     * Unsent additions count, unsent deletions don't lower the number: a total of 5 with two
     * additions and one deletion waiting shows 7.
     */
    readonly count = computed(() => this.total() + this.pendingAdditions().length);
    /**
     * Non-nullable, so the value is a string throughout and can be trimmed without a null check.
     */
    readonly text = new FormControl<string>('', { nonNullable: true });

    protected readonly destroyRef = inject(DestroyRef);

    ngOnInit(): void {
        // Registered before the first load, so a change announced while that load is syncing is
        // heard as well. It is bound to the site that is current at this moment.
        const observer = CoreEventBus.on<CoreCommentsTarget>(CORE_COMMENTS_CHANGED_EVENT, (target) => {
            const mine = this.target();
            // The context level isn't compared: an event that differs from this target only there
            // still reloads.
            if (target.component === mine.component && target.itemId === mine.itemId && target.area === mine.area
                && target.instanceId === mine.instanceId) {
                // Called without the sync flag, so a change announced by a sync can't start
                // another sync from here.
                void this.load();
            }
        }, CoreSites.getCurrentSiteId());
        // The bus outlives the component; without this the listener would go on loading for a
        // destroyed view.
        this.destroyRef.onDestroy(() => observer.off());
        void this.load(true);
    }

    /**
     * Takes seconds and passes on milliseconds: 1700000000 becomes 1700000000000. A time of 0
     * gives an empty text instead of the date of the epoch.
     */
    time(seconds: number): string {
        return seconds ? CoreTimeTools.userDate(seconds * 1000) : '';
    }

    /**
     * Text of blanks only is ignored, matching the disabled state of the button. On failure the
     * box keeps what was typed, since it is emptied only after the service call resolves.
     */
    async addComment(): Promise<void> {
        const content = this.text.value.trim();
        if (!content) {
            return;
        }
        // Disables the send button while the call runs, so a second tap can't post the same text
        // twice.
        this.sending.set(true);
        try {
            await CoreComments.addComment(this.target(), content);
            // Sent or kept: what was typed is safe, the box empties.
            this.text.setValue('');
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.comments.commentsnotworking') });
        } finally {
            this.sending.set(false);
        }
    }

    /**
     * Asks first, then deletes. Both steps share one try block, because a refused confirmation
     * arrives as a rejection too.
     */
    async deleteComment(comment: CoreCommentRecord): Promise<void> {
        try {
            await CoreAlerts.confirm(Translate.instant('core.comments.deletecommentbyon', {
                $a: { user: comment.fullname, time: this.time(comment.timecreated) },
            }));
            await CoreComments.deleteComment(this.target(), comment.id);
        } catch (error) {
            // Cancelling is a choice of the user and ends silently; any other error is shown.
            if (!(error instanceof CoreCanceledError)) {
                CoreAlerts.showError(error);
            }
        }
    }

    /**
     * Reloads by itself after the record is gone, so the entry leaves the list without waiting for
     * an event.
     */
    async discard(record: CoreCommentsOfflineRecord): Promise<void> {
        await CoreComments.discardOffline(record);
        await this.load();
    }

    protected target(): CoreCommentsTarget {
        return {
            contextLevel: this.contextLevel(), instanceId: this.instanceId(), component: this.component(),
            itemId: this.itemId(), area: this.area(),
        };
    }

    /**
     * Order matters here: sync first, so that both reads see its outcome, then the unsent records,
     * then the site's comments. As the unsent records are set before the site is asked, they show
     * even when that request fails.
     */
    protected async load(sync = false): Promise<void> {
        this.loadingChanged.emit(true);
        try {
            const target = this.target();
            if (sync && CoreNetworkStatus.isOnline()) {
                // A failed sync is swallowed, as the comments can still be read without it.
                await CoreCommentsSync.syncComments(target).catch(() => undefined);
            }
            // If the unsent records can't be read the list is taken as empty, and the site's
            // comments still load.
            this.offline.set(await CoreComments.getOffline(target).catch(() => []));
            const reply = await CoreComments.getComments(target);
            this.comments.set(reply.comments);
            // The reply may hold fewer comments than exist: a count of 12 with 10 comments gives
            // 12, and without a count the total is 10.
            this.total.set(reply.count ?? reply.comments.length);
            this.canPost.set(reply.canpost);
        } catch (error) {
            // Offline without a cached copy: what waits on the phone still shows, and so does the box.
            this.canPost.set(true);
            // Being offline is an expected state and raises no alert; the comments already on
            // screen are left as they were.
            if ((error as { name?: string })?.name !== 'CoreNetworkError') {
                CoreAlerts.showError(error, { default: Translate.instant('core.comments.commentsnotworking') });
            }
        } finally {
            // Runs on success and failure alike, so every true sent to the parent is followed by a
            // false.
            this.loadingChanged.emit(false);
        }
    }

}
