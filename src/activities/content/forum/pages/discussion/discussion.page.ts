/*
 * Shows one discussion and keeps it current. The route gives course, module and discussion ids,
 * and load() turns them into the forum, the access information and one list of posts, in which
 * site posts and offline replies have the same shape. The starting post, the ordered replies and
 * the subjects are computed from that list, so a load only has to replace it. Opening, pulling to
 * refresh, a changed post and the event of the periodic synchronisation all end in load(). The
 * reply form lives in two signals, current and original, which canLeave() compares before the page
 * is left.
 */
import { ChangeDetectionStrategy, Component, Injector, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { Translate } from '@framework/lang/translate';
import { itemsDrawnInSteps } from '@framework/lists/long-list';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreRatingInfo } from '@framework/rating/rating-types';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreComboboxComponent } from '@shell/components/combobox/combobox.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSwipeNavigationDirective } from '@shell/components/swipe-navigation/swipe-navigation.directive';
import { ADDON_MOD_FORUM_AUTO_SYNCED, AddonModForumAutoSyncEventData } from '../../constants';
import { AddonModForumDiscussionsSwipeManager } from '../../classes/discussions-swipe-manager';
import { AddonModForumPostsOrder, orderPosts } from '../../classes/post-order';
import {
    AddonModForumPostComponent, AddonModForumPostShown, AddonModForumReplyFormData, emptyReplyForm,
} from '../../components/post/post.component';
import { AddonModForumDiscussionHelper } from '../../services/discussion-helper';
import { AddonModForum } from '../../services/forum';
import { AddonModForumOffline, AddonModForumOfflineReply } from '../../services/forum-offline';
import { AddonModForumSync } from '../../services/forum-sync';
import { AddonModForumAccessInformation, AddonModForumData, AddonModForumPost } from '../../services/replies';
import { AddonModForumCanLeave } from '../can-leave.guard';

const ORDER_KEY = 'AddonModForumPostsOrder';
/** Replies drawn at once, then per step: a screen of the pane beside the list, and a step short beside the list's own. */
const DRAW_STEP = 10;

/**
 * A discussion: its first post and the replies (flat, oldest or newest first, or nested), the replies kept
 * offline among them, and the reply and edit form. Opening it sends what waits on the phone for its forum.
 */
@Component({
    selector: 'page-addon-mod-forum-discussion',
    templateUrl: 'discussion.page.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonSelectOption,
        TranslatePipe, CoreLoadingComponent, CoreFormatTextComponent, CoreComboboxComponent, AddonModForumPostComponent,
        CoreSwipeNavigationDirective,
    ],
})
export class AddonModForumDiscussionPage implements OnInit, OnDestroy, AddonModForumCanLeave {

    readonly courseId = signal(0);
    readonly cmId = signal(0);
    readonly discussionId = signal(0);
    readonly forum = signal<AddonModForumData | undefined>(undefined);
    readonly accessInfo = signal<AddonModForumAccessInformation | undefined>(undefined);
    /**
     * Site posts first, then offline replies. It is replaced as a whole on each load and never
     * changed in place, which is what makes the computed values below run again.
     */
    readonly posts = signal<AddonModForumPostShown[]>([]);
    readonly ratingInfo = signal<CoreRatingInfo | undefined>(undefined);
    /**
     * Becomes true after the first load, failed or not, and is never set back, so later loads keep
     * the posts on the screen.
     */
    readonly loaded = signal(false);
    /**
     * The order is kept in localStorage for the whole app, not per site or forum. With nothing
     * stored, the oldest reply comes first.
     */
    readonly order = signal<AddonModForumPostsOrder>((localStorage.getItem(ORDER_KEY) as AddonModForumPostsOrder) || 'flat-oldest');
    readonly formData = signal<AddonModForumReplyFormData>(emptyReplyForm());
    /**
     * The form as it was before typing. canLeave() compares formData with it, so whoever opens the
     * form for another post must set both.
     */
    readonly originalData = signal<AddonModForumReplyFormData>(emptyReplyForm());
    readonly orders: { value: AddonModForumPostsOrder; label: string }[] = [
        { value: 'flat-oldest', label: 'addon.mod_forum.modeflatoldestfirst' },
        { value: 'flat-newest', label: 'addon.mod_forum.modeflatnewestfirst' },
        { value: 'nested', label: 'addon.mod_forum.modenested' },
    ];

    /**
     * The one post without a parent. Offline replies are built with hasparent true, so they can't
     * be taken for it. Undefined until the posts are there.
     */
    readonly startingPost = computed(() => this.posts().find((post) => !post.hasparent));
    readonly replies = computed(() => orderPosts(this.posts(), this.order(), this.startingPost()?.id));
    /**
     * Subject by post id, offline replies included under their negative ids.
     */
    readonly subjects = computed(() => new Map(this.posts().map((post) => [post.id, post.subject])));
    /** Replies drawn so far: a long discussion is drawn in steps, each in a task of its own. */
    readonly shownReplies = itemsDrawnInSteps(this.replies, { first: DRAW_STEP, step: DRAW_STEP, injector: inject(Injector) });

    protected route = inject(ActivatedRoute);
    /** Swiping to the neighbour discussions, when the page was opened from the forum's list. */
    protected discussions?: AddonModForumDiscussionsSwipeManager;
    protected observer?: CoreEventObserver;
    /**
     * Keeps the view from being logged again by refreshes and reloads of the same page.
     */
    protected viewLogged = false;

    async ngOnInit(): Promise<void> {
        try {
            this.courseId.set(CoreNavigator.getRequiredRouteNumberParam('courseId', { route: this.route }));
            this.cmId.set(CoreNavigator.getRequiredRouteNumberParam('cmId', { route: this.route }));
            this.discussionId.set(CoreNavigator.getRequiredRouteNumberParam('discussionId', { route: this.route }));
        } catch (error) {
            CoreAlerts.showError(error);

            return;
        }
        this.discussions = AddonModForumDiscussionsSwipeManager.forPage(this.route);
        // Reload when the periodic synchronisation sent something for this forum, since an offline
        // reply may now be a site post. Until the forum is loaded its id is undefined and no event
        // matches. The observer is kept so that ngOnDestroy can end it.
        this.observer = CoreEventBus.on<AddonModForumAutoSyncEventData>(ADDON_MOD_FORUM_AUTO_SYNCED, (data) => {
            if (data.forumId === this.forum()?.id) {
                void this.load(true);
            }
        }, CoreSites.getCurrentSiteId());
        await this.load(false, true);
    }

    ngOnDestroy(): void {
        // Both are optional because ngOnInit returns before creating them when a route parameter
        // is missing.
        this.observer?.off();
        this.discussions?.destroy();
    }

    /** Load the forum, the posts and the offline replies; first sending what waits when asked. */
    async load(refresh = false, sync = false): Promise<void> {
        try {
            const forum = await AddonModForum.getForum(this.courseId(), this.cmId());
            this.forum.set(forum);
            if (sync) {
                // Runs before the offline replies are read, so that replies just sent aren't
                // listed as still waiting. A failed synchronisation, for instance without a
                // connection, is ignored and the discussion is shown all the same. Only warnings
                // reach the user, one per line in a single alert.
                const result = await AddonModForumSync.syncForum(forum.id).catch(() => undefined);
                if (result?.warnings.length) {
                    CoreAlerts.showError(result.warnings.join('\n'));
                }
            }
            const readingStrategy = refresh ? CoreSitesReadingStrategy.PREFER_NETWORK : undefined;
            // Only the posts are essential: when they fail, the whole load fails and the error is
            // shown. Without access information the page goes on with undefined, and without the
            // offline store with no offline replies.
            const [accessInfo, reply, offline] = await Promise.all([
                AddonModForum.getAccessInformation(forum.id, { cmId: forum.cmid }).catch(() => undefined),
                AddonModForum.getDiscussionPosts(this.discussionId(), { cmId: forum.cmid, readingStrategy }),
                AddonModForumOffline.getDiscussionReplies(this.discussionId()).catch(() => []),
            ]);
            this.accessInfo.set(accessInfo);
            // A deep copy, so that changes made while rating don't reach the object that
            // getDiscussionPosts returned.
            this.ratingInfo.set(reply.ratinginfo ? structuredClone(reply.ratinginfo) : undefined);
            const offlinePosts = await Promise.all(offline.map((entry) => this.offlinePost(entry, forum)));
            this.posts.set([...reply.posts.map((post) => this.sitePost(post)), ...offlinePosts]);
            // Stands after the posts are set, because logView takes its name from the starting
            // post. The flag is raised before the call, so a second load can't log as well, and a
            // load that failed earlier leaves it down for the next one.
            if (!this.viewLogged) {
                this.viewLogged = true;
                void this.logView(forum);
            }
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_forum.errorgetforum') });
        } finally {
            this.loaded.set(true);
        }
    }

    protected sitePost(post: AddonModForumPost): AddonModForumPostShown {
        // Attachments may carry their address in url alone. It is copied to fileurl on new
        // objects, so the post received stays unchanged.
        return { ...post, attachments: post.attachments.map((file) => ({ ...file, fileurl: file.fileurl ?? file.url })) };
    }

    /** A reply kept offline as a post: a negative id, under the post it answers. */
    protected async offlinePost(reply: AddonModForumOfflineReply, forum: AddonModForumData): Promise<AddonModForumPostShown> {
        const site = CoreSites.getRequiredCurrentSite();
        // An object in attachmentsid means that files are stored on the phone for this reply. Any
        // other type gives an empty list, and so do files that can't be read, which keeps the
        // reply itself visible.
        const files = typeof reply.options.attachmentsid === 'object'
            ? await AddonModForumDiscussionHelper.getReplyStoredFiles(forum.id, reply.postid).catch(() => []) : [];

        // The offline time is in milliseconds and serves as the id, negated so that it can't meet
        // a site id. Site posts count in seconds, so the time is divided. A timecreated of 5000999
        // gives id -5000999 and time 5000. Replying is switched off, since the site has no post
        // yet that could be answered.
        return {
            id: -reply.timecreated,
            subject: reply.subject,
            message: reply.message,
            author: { id: site.getUserId(), fullname: site.getInfo()?.fullname, groups: [] },
            discussionid: reply.discussionid,
            hasparent: true,
            parentid: reply.postid,
            timecreated: Math.floor(reply.timecreated / 1000),
            isprivatereply: !!reply.options.private,
            haswordcount: false,
            capabilities: { view: true, edit: true, delete: true, reply: false, canreplyprivately: false },
            attachments: files.map((file) => ({ filename: file.name, filesize: file.size })),
            tags: [],
            offline: true,
            error: reply.error,
        };
    }

    protected async logView(forum: AddonModForumData): Promise<void> {
        // A failure to tell the site is swallowed, so the analytics event below is still sent.
        await AddonModForum.logDiscussionView(this.discussionId()).catch(() => undefined);
        await CoreViewLogger.logEvent({
            type: CoreAnalyticsEventType.VIEW_ITEM,
            ws: 'mod_forum_view_forum_discussion',
            name: this.startingPost()?.subject ?? forum.name,
            data: { id: this.discussionId(), forumid: forum.id, category: 'forum' },
            url: `/mod/forum/discuss.php?d=${this.discussionId()}`,
        }).catch(() => undefined);
    }

    async refresh(refresher: { complete(): unknown }): Promise<void> {
        // The posts are invalidated first, then load() sends what waits and prefers the network.
        // When the first load failed there is no forum to invalidate for, and load() tries to
        // fetch it again. It shows its own errors, so the refresher is completed in that case too.
        const forum = this.forum();
        await (forum ? AddonModForum.invalidateDiscussionPosts(this.discussionId(), forum.id) : Promise.resolve()).catch(() => undefined);
        await this.load(true, true);
        refresher.complete();
    }

    setOrder(value: unknown): void {
        // The value comes untyped from the select. Only one found in orders is used and stored,
        // anything else changes nothing.
        const order = this.orders.find((entry) => entry.value === value)?.value;
        if (order) {
            this.order.set(order);
            localStorage.setItem(ORDER_KEY, order);
        }
    }

    postChanged(): void {
        void this.load(true);
    }

    /** Leaving with a form typed into asks first. */
    async canLeave(): Promise<boolean> {
        const form = this.formData();
        // A form that answers no post has nothing to lose, so the question comes only when one is
        // open and differs from its original.
        if (!form.replyingTo || !AddonModForumDiscussionHelper.hasPostDataChanged(form, this.originalData())) {
            return true;
        }
        try {
            // The dialog rejects when the user chooses to stay. This becomes false here, as the
            // guard expects an answer and not an error.
            await CoreAlerts.confirmLeaveWithChanges();

            return true;
        } catch {
            return false;
        }
    }

}
