/*
 * Shows one forum's discussions and keeps them in step with the chosen group, the sort order, new
 * posts and syncs. A load goes through fetchContent: the forum record, then access, groups and
 * sort order together, then the posting check, then the list. The discussions live in a source
 * object that carries forum, group and order; these must be set before it loads, and a split list
 * manager built on it feeds the rows. Events, group and sort changes and row actions go through
 * reloadDiscussions, which shows its own errors; further pages come through fetchMoreDiscussions.
 */
import { ChangeDetectionStrategy, Component, Injector, OnDestroy, OnInit, computed, inject, runInInjectionContext, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { CoreActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CorePopovers } from '@framework/dialogs/popovers';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreGroupInfoRecord, CoreGroups } from '@framework/groups/groups';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreItemsSourceRegistry } from '@framework/lists/items-source-registry';
import { itemGroups, itemsDrawnInSteps } from '@framework/lists/long-list';
import { CoreSplitListManager } from '@framework/lists/split-list-manager';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreCourseModuleInfoComponent } from '@/course/components/module-info/module-info.component';
import { CoreComboboxComponent } from '@shell/components/combobox/combobox.component';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreGroupSelectorComponent } from '@shell/components/group-selector/group-selector.component';
import { CoreInfiniteLoadingComponent } from '@shell/components/infinite-loading/infinite-loading.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSplitViewComponent } from '@shell/components/split-view/split-view.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { CoreFormatDatePipe } from '@shell/pipes/format-date.pipe';
import { CoreTimeAgoPipe } from '@shell/pipes/time-ago.pipe';
import {
    ADDON_MOD_FORUM_AUTO_SYNCED,
    ADDON_MOD_FORUM_CHANGE_DISCUSSION_EVENT,
    ADDON_MOD_FORUM_COMPONENT,
    ADDON_MOD_FORUM_DISCUSSIONS_PER_PAGE,
    ADDON_MOD_FORUM_MANUAL_SYNCED,
    ADDON_MOD_FORUM_NEW_DISCUSSION_EVENT,
    ADDON_MOD_FORUM_REPLY_DISCUSSION_EVENT,
    AddonModForumAutoSyncEventData,
    AddonModForumNewDiscussionEventData,
} from '../../constants';
import { AddonModForumDiscussionItem, AddonModForumDiscussionsSource, isOfflineDiscussion } from '../../classes/discussions-source';
import { AddonModForum, AddonModForumSortOrderOption } from '../../services/forum';
import { AddonModForumSync } from '../../services/forum-sync';
import { AddonModForumAccessInformation, AddonModForumData, AddonModForumDiscussion } from '../../services/replies';
import { AddonModForumOptionsMenuComponent, AddonModForumOptionsMenuEntry } from '../options-menu/options-menu.component';

/**
 * The forum's main component: its notices, the group and sort selectors, the discussions (offline ones
 * first) loading more at the end of the list, and the button that starts a discussion. The chosen
 * discussion opens beside the list on a wide screen.
 */
@Component({
    selector: 'addon-mod-forum-index',
    templateUrl: 'index.component.html',
    styleUrl: 'index.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [
        IonList, IonItem, IonLabel, IonIcon, IonCard, IonNote, IonBadge, IonButton, IonFab, IonFabButton, IonSelectOption,
        CoreIconDirective, TranslatePipe, CoreFormatDatePipe, CoreTimeAgoPipe, CoreLoadingComponent, CoreEmptyBoxComponent,
        CoreFormatTextComponent, CoreGroupSelectorComponent, CoreComboboxComponent, CoreInfiniteLoadingComponent,
        CoreSplitViewComponent, CoreUserAvatarComponent, CoreCourseModuleInfoComponent,
    ],
})
export class AddonModForumIndexComponent extends CoreActivityComponentBase implements OnInit, OnDestroy {

    component = ADDON_MOD_FORUM_COMPONENT;
    pluginName = 'forum';

    readonly forum = signal<AddonModForumData | undefined>(undefined);
    /**
     * Starts without permission flags, the same value fetchContent falls back to when the request
     * fails, so pinning reads as not allowed until the site says otherwise.
     */
    readonly accessInfo = signal<AddonModForumAccessInformation>({ warnings: [] });
    readonly groupInfo = signal<CoreGroupInfoRecord | undefined>(undefined);
    /**
     * Starts at 0; the first load runs it through validateGroupId. It must stay equal to the
     * source's groupId, because the posting check reads this one and the list is loaded with the
     * other.
     */
    readonly groupId = signal(0);
    readonly canAddDiscussion = signal(false);
    /**
     * Set afresh from the access information by fetchContent; the check for the chosen group can
     * then turn it on, but not off.
     */
    readonly canPin = signal(false);
    readonly sortOrders = AddonModForum.getAvailableSortOrders();
    /**
     * Undefined until the first load; after that, later loads keep it over the stored order.
     */
    readonly selectedSortOrder = signal<AddonModForumSortOrderOption | undefined>(undefined);
    readonly sortingAvailable = signal(true);
    /**
     * A failed load of the list sets this, while fetchFailed stands for a failed further page. A
     * loadDiscussions that succeeds clears both.
     */
    readonly errorLoadingDiscussions = signal(false);
    readonly fetchFailed = signal(false);
    /**
     * Created once, during the first load, and destroyed with the component. Until then the
     * computed list below is empty.
     */
    readonly discussions = signal<CoreSplitListManager<AddonModForumDiscussionItem> | undefined>(undefined);
    readonly discussionsItems = computed(() => this.discussions()?.items() ?? []);
    /**
     * The rows as drawn, in groups of a page each (a group off screen is neither laid out nor painted): a page loaded at
     * the end of the list comes half a page at a time.
     */
    readonly discussionGroups = itemGroups(itemsDrawnInSteps(this.discussionsItems, {
        first: ADDON_MOD_FORUM_DISCUSSIONS_PER_PAGE, step: ADDON_MOD_FORUM_DISCUSSIONS_PER_PAGE / 2, injector: inject(Injector),
    }), ADDON_MOD_FORUM_DISCUSSIONS_PER_PAGE);
    readonly completed = signal(false);

    /**
     * Picks one notice, with the cut-off date first. With a due date of 100 and a cut-off of 200,
     * time 150 gives the due notice and time 250 the cut-off one; a date of 0 counts as not set.
     * The clock is not a signal, so the text is worked out again when the forum record changes,
     * not as time passes.
     */
    readonly availabilityMessage = computed(() => {
        const forum = this.forum();
        if (!forum) {
            return '';
        }
        const now = CoreTimeTools.timestamp();
        if (forum.cutoffdate && forum.cutoffdate < now) {
            return Translate.instant('addon.mod_forum.cutoffdatereached');
        }
        // One due date serves two texts, past and still to come. It is held in seconds and
        // userDate is given milliseconds, hence the factor 1000.
        if (forum.duedate) {
            return Translate.instant(forum.duedate < now ? 'addon.mod_forum.thisforumisdue' : 'addon.mod_forum.thisforumhasduedate',
                { $a: CoreTimeTools.userDate(forum.duedate * 1000) });
        }

        return '';
    });
    /**
     * The types 'qanda' and 'news' have their own wording; another type, or a forum not loaded
     * yet, gets the general one.
     */
    readonly addDiscussionText = computed(() => Translate.instant(
        this.forum()?.type === 'qanda' ? 'addon.mod_forum.addanewquestion'
            : this.forum()?.type === 'news' ? 'addon.mod_forum.addanewtopic' : 'addon.mod_forum.addanewdiscussion',
    ));
    /** "3 posts in 1 day": the throttling notice's period as a duration. */
    readonly throttleText = computed(() => {
        // Both values must be non-zero: a limit of 3 posts with a period of 0 gives an empty text.
        const forum = this.forum();

        return forum?.blockafter && forum.blockperiod ? Translate.instant('addon.mod_forum.thisforumisthrottled', {
            $a: { blockafter: forum.blockafter, blockperiod: CoreTimeTools.formatTime(forum.blockperiod) },
        }) : '';
    });

    protected readonly splitView = viewChild(CoreSplitViewComponent);
    protected injector = inject(Injector);
    /**
     * Set in the first load, just before the manager is built on it. Methods that can run earlier
     * test for it.
     */
    protected source?: AddonModForumDiscussionsSource;
    protected observers: CoreEventObserver[] = [];
    /**
     * Set once and not reset, so refreshing the same page does not log a second view.
     */
    protected viewLogged = false;
    protected readonly isOffline = isOfflineDiscussion;

    override ngOnInit(): void {
        super.ngOnInit();
        const siteId = CoreSites.getCurrentSiteId();
        // The forum id is compared when the event arrives, because the subscriptions are made
        // before the forum is loaded; an event for another forum is ignored.
        const reload = (data: { forumId?: number }): void => {
            if (data.forumId === this.forum()?.id) {
                void this.reloadDiscussions();
            }
        };
        // Kept so that ngOnDestroy can switch them off; a subscription left behind would go on
        // reloading a list that is no longer shown.
        this.observers = [
            CoreEventBus.on<AddonModForumNewDiscussionEventData>(ADDON_MOD_FORUM_NEW_DISCUSSION_EVENT, reload, siteId),
            CoreEventBus.on(ADDON_MOD_FORUM_REPLY_DISCUSSION_EVENT, reload, siteId),
            CoreEventBus.on(ADDON_MOD_FORUM_CHANGE_DISCUSSION_EVENT, reload, siteId),
            CoreEventBus.on<AddonModForumAutoSyncEventData>(ADDON_MOD_FORUM_AUTO_SYNCED, reload, siteId),
            CoreEventBus.on(ADDON_MOD_FORUM_MANUAL_SYNCED, reload, siteId),
        ];
        void this.loadContent(false, true);
    }

    /**
     * Ends the subscriptions and the list manager. The source came from the registry and is not
     * destroyed here.
     */
    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.observers.forEach((observer) => observer.off());
        this.discussions()?.destroy();
    }

    /**
     * Serves first loads and refreshes. The order matters: the group must be settled before the
     * posting check and before the source receives it, and the list must be loaded before offline
     * items can be looked for.
     */
    protected override async fetchContent(refresh = false): Promise<void> {
        const module = this.module();
        const courseId = this.courseId();
        const forum = await AddonModForum.getForum(courseId, module.id);
        this.forum.set(forum);
        this.dataRetrieved.emit(forum);
        this.description.set(forum.intro || module.description || '');

        // The three requests do not depend on one another. Access information and sort order have
        // fallbacks, so a failure there still leaves a list to show; group information has none,
        // and its failure ends the load before the list is touched.
        const [accessInfo, groupInfo, sortOrder] = await Promise.all([
            AddonModForum.getAccessInformation(forum.id, { cmId: module.id }).catch((): AddonModForumAccessInformation => ({ warnings: [] })),
            CoreGroups.getActivityGroupInfo(module.id),
            AddonModForum.getSelectedSortOrder().catch(() => this.sortOrders[0]),
        ]);
        this.accessInfo.set(accessInfo);
        this.groupInfo.set(groupInfo);
        this.canPin.set(!!accessInfo.canpindiscussions);
        // An order chosen on this page wins over the one just read, so a reload does not undo it
        // even when storing it failed.
        this.selectedSortOrder.set(this.selectedSortOrder() ?? sortOrder);
        // A refresh keeps the group as it is. Otherwise a group of 0 is passed as undefined, and
        // the answer becomes the group in use.
        if (!refresh) {
            this.groupId.set(CoreGroups.validateGroupId(this.groupId() || undefined, groupInfo));
        }
        await this.checkCanAddDiscussion();

        // Later loads reuse the source and its manager, so a refresh does not replace the list the
        // template is bound to.
        if (!this.source) {
            this.source = CoreItemsSourceRegistry.getOrCreateSource(AddonModForumDiscussionsSource, [courseId, module.id, '']);
            const source = this.source;
            // The manager reads the list's route: it is built in this component's injection context.
            this.discussions.set(runInInjectionContext(this.injector, () => new CoreSplitListManager(source, AddonModForumIndexComponent)));
        }
        // Set on each pass and not just at creation, since group and order may have changed. This
        // has to come before the load below.
        this.source.forumId = forum.id;
        this.source.sortOrder = this.selectedSortOrder()?.value ?? this.sortOrders[0].value;
        this.source.groupId = this.groupId();
        await this.loadDiscussions();
        this.hasOffline.set(this.discussionsItems().some((item) => isOfflineDiscussion(item)));
        const splitView = this.splitView();
        // The manager is started once the items are there, and not again on a refresh. It needs
        // the split view, so without one the start is skipped.
        if (splitView && !refresh) {
            await this.discussions()?.start(splitView);
        }
    }

    /**
     * Marks the source dirty, loads it and copies its state into the signals. Errors are passed
     * on: reloadDiscussions shows them, and fetchContent leaves them to its caller. Without a
     * source it does nothing, so an event that arrives before the first load has no effect.
     */
    protected async loadDiscussions(): Promise<void> {
        if (!this.source) {
            return;
        }
        this.source.setDirty(true);
        try {
            await this.source.load();
            this.errorLoadingDiscussions.set(false);
            this.fetchFailed.set(false);
        } catch (error) {
            this.errorLoadingDiscussions.set(true);
            throw error;
        } finally {
            // Read after a failure too, so the signal matches what the source holds at that point.
            this.completed.set(this.source.completed());
        }
    }

    /**
     * Asks whether the user may post in the chosen group. A failed check counts as no and is not
     * reported, since the list can still be read; getPostingGroups takes the opposite view for its
     * per-group checks.
     */
    protected async checkCanAddDiscussion(): Promise<void> {
        const forum = this.forum();
        if (!forum) {
            return;
        }
        try {
            const result = await AddonModForum.canAddDiscussion(forum.id, this.groupId(), { cmId: forum.cmid });
            // A `cancreatediscussions` that is undefined does not block: with status true,
            // undefined gives true and false gives false.
            this.canAddDiscussion.set(result.status && forum.cancreatediscussions !== false);
            this.canPin.set(this.canPin() || !!result.canpindiscussions);
        } catch {
            this.canAddDiscussion.set(false);
        }
    }

    /**
     * Before the forum is known there is no id to invalidate by, so just the group information is
     * dropped.
     */
    protected override async invalidateContent(): Promise<void> {
        const forum = this.forum();
        await Promise.all([
            forum ? AddonModForum.invalidateContent(this.courseId(), forum.id) : undefined,
            CoreGroups.invalidateActivityGroupInfo(this.module().id),
        ]);
    }

    protected override async logActivity(): Promise<void> {
        const forum = this.forum();
        if (!forum || this.viewLogged) {
            return;
        }
        // Set before the request, so a second call made while it is under way stops at the check
        // above. A failed log is ignored and the analytics event still goes out.
        this.viewLogged = true;
        await AddonModForum.logView(forum.id).catch(() => undefined);
        await this.analyticsLogEvent('mod_forum_view_forum');
    }

    /** Send what waits on the phone before loading; the list follows. */
    protected override async sync(): Promise<boolean> {
        // The forum signal may still be empty here, as on a first load, so the record is fetched
        // for its id.
        const forum = this.forum() ?? await AddonModForum.getForum(this.courseId(), this.module().id);
        const result = await AddonModForumSync.syncForum(forum.id);
        if (result.warnings.length) {
            CoreAlerts.showError(result.warnings.join('\n'));
        }

        return result.updated;
    }

    /**
     * Used for changes made while the page is open. The event handler starts it without awaiting
     * it, so an error has to end here. The offline mark is worked out again because a sync may
     * have sent what was waiting.
     */
    protected async reloadDiscussions(): Promise<void> {
        try {
            await this.loadDiscussions();
            this.hasOffline.set(this.discussionsItems().some((item) => isOfflineDiscussion(item)));
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_forum.errorgetforum') });
        }
    }

    /**
     * Signal and source take the new group before anything is awaited; updating one alone would
     * pair one group's posting right with another group's list.
     */
    async groupChanged(groupId: number): Promise<void> {
        this.groupId.set(groupId);
        if (this.source) {
            this.source.groupId = groupId;
        }
        await this.checkCanAddDiscussion();
        await this.reloadDiscussions();
    }

    async setSortOrder(value: unknown): Promise<void> {
        // The value may come as a string, so it is made a number: '2' matches the order whose
        // value is 2. A value that matches no order, or the current one, causes no reload.
        const order = this.sortOrders.find((entry) => entry.value === Number(value));
        if (!order || order.value === this.selectedSortOrder()?.value) {
            return;
        }
        this.selectedSortOrder.set(order);
        if (this.source) {
            this.source.sortOrder = order.value;
        }
        // Stored in the background: the new order applies at once, and a failure to store it does
        // not hold up the reload.
        AddonModForum.setSelectedSortOrder(order.value).catch(() => undefined);
        await this.reloadDiscussions();
    }

    /**
     * Loads a further page for the infinite loader. `complete` must be called after success and
     * failure alike, or the loader would keep waiting. With no source, the list counts as
     * completed.
     */
    async fetchMoreDiscussions(complete: () => void): Promise<void> {
        try {
            await this.source?.loadNextPage();
            this.fetchFailed.set(false);
        } catch {
            // The loader shows its error state, with a retry.
            this.fetchFailed.set(true);
        } finally {
            this.completed.set(this.source?.completed() ?? true);
            complete();
        }
    }

    select(item: AddonModForumDiscussionItem): void {
        void this.discussions()?.select(item, this.splitView());
    }

    /**
     * The chosen group travels as a route parameter. Before the manager exists there is no URL,
     * and nothing happens.
     */
    openNewDiscussion(): void {
        const url = this.discussions()?.getUrl('new/0');
        if (url) {
            void CoreNavigator.navigate(url, { params: { groupId: this.groupId() } });
        }
    }

    /** A row's identity in the list: its page's path (a discussion of the site, or one kept offline). */
    protected rowKey(item: AddonModForumDiscussionItem): string {
        return this.source?.getItemPath(item) ?? '';
    }

    /**
     * Also narrows the type: code that needs the fields of a site discussion goes through here and
     * gets undefined for an offline one.
     */
    protected online(item: AddonModForumDiscussionItem): AddonModForumDiscussion | undefined {
        return isOfflineDiscussion(item) ? undefined : item;
    }

    /**
     * The later of the two times: created at 500 and modified at 300 gives 500.
     */
    protected lastPostTime(item: AddonModForumDiscussion): number {
        return item.timemodified > item.created ? item.timemodified : item.created;
    }

    /**
     * Must agree with showOptionsMenu: it is true when that method would have at least one entry,
     * so a new entry there needs its condition here.
     */
    protected hasOptions(item: AddonModForumDiscussionItem): boolean {
        const online = this.online(item);

        return !!online && (this.canPin() || online.canlock || online.canfavourite);
    }

    /** Pin, lock or star a discussion of the site. */
    async showOptionsMenu(event: Event, item: AddonModForumDiscussionItem): Promise<void> {
        // Keeps the click from also counting as a click on the elements around the button.
        event.stopPropagation();
        const discussion = this.online(item);
        const forum = this.forum();
        if (!discussion || !forum) {
            return;
        }
        // An ability adds one entry, worded by the current state: a pinned discussion gets
        // 'unpin', another one 'pin'.
        const entries: AddonModForumOptionsMenuEntry[] = [];
        if (this.canPin()) {
            entries.push(discussion.pinned ? { value: 'unpin', label: 'addon.mod_forum.unpindiscussion', icon: 'fas-map-pin' }
                : { value: 'pin', label: 'addon.mod_forum.pindiscussion', icon: 'fas-map-pin' });
        }
        if (discussion.canlock) {
            entries.push(discussion.locked ? { value: 'unlock', label: 'addon.mod_forum.unlockdiscussion', icon: 'fas-lock-open' }
                : { value: 'lock', label: 'addon.mod_forum.lockdiscussion', icon: 'fas-lock' });
        }
        if (discussion.canfavourite) {
            entries.push(discussion.starred ? { value: 'unstar', label: 'addon.mod_forum.removefromfavourites', icon: 'fas-star' }
                : { value: 'star', label: 'addon.mod_forum.addtofavourites', icon: 'far-star' });
        }
        const choice = await CorePopovers.open<string>({ component: AddonModForumOptionsMenuComponent, componentProps: { entries }, event });
        if (!choice) {
            return;
        }
        try {
            // The choice carries the new state: the last argument is true for 'pin', 'lock' and
            // 'star', false for their opposites. The final branch takes whatever is left, so a new
            // kind of entry needs its own branch before it.
            if (choice === 'pin' || choice === 'unpin') {
                await AddonModForum.setPinState(discussion.discussion, choice === 'pin');
            } else if (choice === 'lock' || choice === 'unlock') {
                await AddonModForum.setLockState(forum.id, discussion.discussion, choice === 'lock');
            } else {
                await AddonModForum.toggleFavouriteState(discussion.discussion, choice === 'star');
            }
            // The stored list still has the old state, so it is invalidated first; a reload before
            // that could bring the old state back.
            await AddonModForum.invalidateDiscussionsList(forum.id);
            await this.reloadDiscussions();
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

}
