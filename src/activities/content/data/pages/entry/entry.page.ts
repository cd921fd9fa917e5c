/*
 * Shows a single database entry and lets the user step through the list, change group, pull to
 * refresh and see new ratings. Nearly everything runs through load(), which reads entryId, offset
 * and selectedGroup and publishes its result in signals. An entry is addressed by its id, or by
 * its position in the list when entryId is 0, and load() works out the other half where it can.
 * Moving to another entry or group therefore means resetting those inputs and calling load()
 * again. Change and sync events for the same database also lead back to load(), until the page is
 * destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus } from '@framework/events/events';
import { CoreGroupInfoRecord, CoreGroups } from '@framework/groups/groups';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreRatingInfo } from '@framework/rating/rating-types';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreCollapsibleFooterDirective } from '@shell/components/collapsible-footer/collapsible-footer.directive';
import { CoreCommentsComponent } from '@shell/components/comments/comments.component';
import { CoreCompileHtmlComponent } from '@shell/components/compile-html/compile-html.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreGroupSelectorComponent } from '@shell/components/group-selector/group-selector.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreRatingAggregateComponent } from '@shell/components/rating/rating-aggregate.component';
import { CoreRatingRateComponent } from '@shell/components/rating/rating-rate.component';
import { ADDON_MOD_DATA_AUTO_SYNCED, ADDON_MOD_DATA_ENTRY_CHANGED, AddonModDataTemplateMode, AddonModDataTemplateType } from '../../constants';
import { ADDON_MOD_DATA_EXTRA_IMPORTS } from '../../components/placeholders';
import { addonModDataLoadContentsStyles } from '../../components/contents-styles';
import {
    AddonModData,
    AddonModDataAccessInfoRecord,
    AddonModDataDatabaseRecord,
    AddonModDataEntryRecord,
    AddonModDataFieldRecord,
} from '../../services/data';
import { addonModDataApplyOfflineActions, addonModDataOfflineEntry } from '../../services/data-helper';
import { AddonModDataOffline } from '../../services/data-offline';
import { AddonModDataJsData, renderEntry, templateOf } from '../../services/data-render';

/** One entry of a database, drawn from its single template, with its rating, its comments and the way to the next. */
@Component({
    selector: 'page-addon-mod-data-entry',
    templateUrl: 'entry.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonCard, IonItem,
        IonLabel, IonIcon, IonButton, IonFooter, TranslatePipe, CoreIconDirective, CoreFormatTextComponent, CoreLoadingComponent,
        CoreGroupSelectorComponent, CoreCompileHtmlComponent, CoreRatingRateComponent, CoreRatingAggregateComponent,
        CoreCommentsComponent, CoreCollapsibleFooterDirective,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataEntryPage implements OnInit {

    readonly extraImports = ADDON_MOD_DATA_EXTRA_IMPORTS;
    readonly title = signal('');
    readonly moduleId = signal(0);
    readonly courseId = signal(0);
    readonly moduleName = signal('');
    readonly database = signal<AddonModDataDatabaseRecord | undefined>(undefined);
    readonly entry = signal<AddonModDataEntryRecord | undefined>(undefined);
    /**
     * True once a load has ended, in success or failure, so entry() may still be undefined at that
     * point. gotoEntry() and setGroup() put it back to false; refreshes and event reloads leave it
     * as it is.
     */
    readonly entryLoaded = signal(false);
    /**
     * Zero-based position within the list of the selected group. It is undefined while the
     * position is unknown, and for an entry that was added on the phone and has a negative id.
     */
    readonly offset = signal<number | undefined>(undefined);
    readonly hasPrevious = signal(false);
    readonly hasNext = signal(false);
    readonly groupInfo = signal<CoreGroupInfoRecord | undefined>(undefined);
    readonly selectedGroup = signal(0);
    readonly ratingInfo = signal<CoreRatingInfo | undefined>(undefined);
    readonly commentsEnabled = signal(false);
    readonly entryHtml = signal('');
    readonly jsData = signal<AddonModDataJsData | undefined>(undefined);
    readonly renderingEntry = signal(false);
    readonly loadingRating = signal(false);
    readonly loadingComments = signal(false);
    readonly isPullingToRefresh = signal(false);
    /**
     * During a pull to refresh the three progress flags are ignored, so an entry that has been
     * loaded stays ready while its parts work again. Otherwise one flag that remains true is
     * enough to hold this at false.
     */
    readonly ready = computed(() => this.entryLoaded()
        && (this.isPullingToRefresh() || (!this.renderingEntry() && !this.loadingRating() && !this.loadingComments())));

    protected readonly route = inject(ActivatedRoute);
    protected readonly destroyRef = inject(DestroyRef);
    /**
     * Positive for an entry of the site, negative for one added on the phone, 0 when load() has to
     * find the entry by its position.
     */
    protected entryId = 0;
    protected fields: AddonModDataFieldRecord[] = [];
    protected access?: AddonModDataAccessInfoRecord;

    async ngOnInit(): Promise<void> {
        addonModDataLoadContentsStyles();
        const options = { route: this.route };
        this.moduleId.set(CoreNavigator.getRequiredRouteNumberParam('cmId', options));
        this.courseId.set(CoreNavigator.getRequiredRouteNumberParam('courseId', options));
        this.entryId = CoreNavigator.getRouteNumberParam('entryId', options) ?? 0;
        // Left undefined when the route gives no position, unlike entryId and the group, which
        // fall back to 0. load() needs the difference: 0 is the first entry, undefined asks for a
        // search by id.
        this.offset.set(CoreNavigator.getRouteNumberParam('offset', options));
        this.selectedGroup.set(CoreNavigator.getRouteNumberParam('group', options) ?? 0);

        const siteId = CoreSites.getCurrentSiteId();
        // Handles both events. A payload for another database is dropped, because the listeners
        // hear about changes in whichever database they happen.
        const reload = (payload: unknown): void => {
            const dataId = (payload as { dataId?: number; entryId?: number; deleted?: boolean } | undefined);
            if (dataId?.dataId !== this.database()?.id) {
                return;
            }
            // A negative id exists through its "add" action on the phone. Once that entry is
            // deleted, load() would find no such action and end in the "norecords" error, so the
            // page goes back instead.
            if (dataId?.deleted && dataId.entryId === this.entryId && this.entryId < 0) {
                void CoreNavigator.back();

                return;
            }
            void this.load(false);
        };
        const observers = [
            CoreEventBus.on(ADDON_MOD_DATA_ENTRY_CHANGED, reload, siteId),
            CoreEventBus.on(ADDON_MOD_DATA_AUTO_SYNCED, reload, siteId),
        ];
        // The listeners must be switched off with the page, or a later event would reload a page
        // that is gone.
        this.destroyRef.onDestroy(() => observers.forEach((observer) => observer.off()));

        await this.load(false);
    }

    /** Pull to refresh: the entry, its rating and its comments again from the site. */
    async refreshDatabase(refresher?: { complete(): void }): Promise<void> {
        this.isPullingToRefresh.set(true);
        try {
            const database = this.database();
            if (database) {
                // A failed invalidation doesn't stop the refresh, since load(true) asks for the
                // network first anyway.
                await AddonModData.invalidateEntries(database.id).catch(() => undefined);
            }
            await this.load(true);
        } finally {
            this.isPullingToRefresh.set(false);
            refresher?.complete();
        }
    }

    /** Move to the entry at a position of the list. */
    async gotoEntry(offset: number): Promise<void> {
        this.offset.set(offset);
        // Clearing the id makes load() look the entry up by the new offset; with the old id kept,
        // it would fetch the same entry again.
        this.entryId = 0;
        this.entryLoaded.set(false);
        await this.load(false);
    }

    /**
     * Positions are counted inside a group, so a new group starts at its first entry and the
     * former id is forgotten.
     */
    async setGroup(groupId: number): Promise<void> {
        this.selectedGroup.set(groupId);
        this.offset.set(0);
        this.entryId = 0;
        this.entryLoaded.set(false);
        await this.load(false);
    }

    setRenderingEntry(value: boolean): void {
        this.renderingEntry.set(value);
    }

    setLoadingRating(value: boolean): void {
        this.loadingRating.set(value);
    }

    setLoadingComments(value: boolean): void {
        this.loadingComments.set(value);
    }

    /** A rating changed: the aggregate comes from the site again. */
    ratingUpdated(): void {
        const database = this.database();
        if (database) {
            // The reload waits for the invalidation, so that it doesn't run against entries still
            // held as valid.
            void AddonModData.invalidateEntries(database.id).then(() => this.load(true));
        }
    }

    /**
     * Resolves the entry, merges in the actions kept on the phone, then publishes what the
     * template needs. Errors are shown here and not rethrown, so callers can await it without a
     * catch of their own.
     */
    protected async load(refresh: boolean): Promise<void> {
        const strategy = refresh ? { readingStrategy: CoreSitesReadingStrategy.PREFER_NETWORK } : {};
        try {
            const database = await AddonModData.getDatabase(this.courseId(), this.moduleId(), strategy);
            this.database.set(database);
            this.title.set(database.name);
            this.moduleName.set(database.name);
            // The fields are indispensable: if they fail, the whole load fails. Group information
            // and access are optional and become undefined on error. The database had to come
            // first because its id is needed here.
            const [fields, groupInfo, access] = await Promise.all([
                AddonModData.getFields(database.id, strategy),
                CoreGroups.getActivityGroupInfo(this.moduleId()).catch(() => undefined),
                AddonModData.getDatabaseAccessInformation(database.id, { groupId: this.selectedGroup(), ...strategy }).catch(() => undefined),
            ]);
            this.fields = fields;
            this.access = access;
            this.groupInfo.set(groupInfo);

            const groupId = this.selectedGroup();
            if (!this.entryId) {
                // By position: the entry at the offset of the list.
                const page = await AddonModData.getEntries(database.id, { groupId, page: this.offset() ?? 0, perPage: 1, ...strategy });
                // With one entry per page, the page number equals the position. For offset 4 and a
                // totalcount of 5, page 4 holds the last entry and 4 + 1 < 5 is false, so there is
                // no next one. An empty page leaves the id at 0 and leads to the error below.
                this.entryId = page.entries[0]?.id ?? 0;
                this.hasNext.set((this.offset() ?? 0) + 1 < page.totalcount);
            }
            if (!this.entryId) {
                throw new Error(Translate.instant('addon.mod_data.norecords'));
            }

            let entry: AddonModDataEntryRecord;
            let ratingInfo: CoreRatingInfo | undefined;
            const actions = await AddonModDataOffline.getEntryActions(database.id, this.entryId);
            if (this.entryId < 0) {
                const add = actions.find((action) => action.action === 'add');
                if (!add) {
                    throw new Error(Translate.instant('addon.mod_data.norecords'));
                }
                // The addition builds the base entry and the remaining actions are laid over it in
                // order. It is filtered out of that list so that it isn't applied twice.
                entry = addonModDataApplyOfflineActions(
                    addonModDataOfflineEntry(add, fields, CoreSites.getCurrentSite()?.getUserId() ?? 0),
                    actions.filter((action) => action !== add),
                    fields,
                );
                // An entry waiting on the phone gets no position in the list, which also switches
                // off hasPrevious and the lookup of the next entry below.
                this.offset.set(undefined);
            } else {
                const result = await AddonModData.getEntry(database.id, this.entryId, strategy);
                entry = addonModDataApplyOfflineActions(result.entry, actions, fields);
                ratingInfo = result.ratinginfo;
                // Searching for the position fetches the full list of entries, so it is skipped
                // when the route or an earlier load already gave an offset.
                if (this.offset() === undefined) {
                    await this.findOffset(database.id, groupId, strategy);
                }
            }
            // Read again here because findOffset() or the offline branch may just have changed it.
            const offset = this.offset();
            this.hasPrevious.set(offset !== undefined && offset > 0);
            // False can also mean "not worked out yet", as when the route gave both id and offset.
            // With offset 2 and a totalcount of 5, 3 < 5 turns it to true; for the real last entry
            // it stays false.
            if (offset !== undefined && this.hasNext() === false) {
                const page = await AddonModData.getEntries(database.id, { groupId, page: offset, perPage: 1, ...strategy });
                this.hasNext.set(offset + 1 < page.totalcount);
            }

            const fieldsById: Record<number, AddonModDataFieldRecord> = {};
            fields.forEach((field) => {
                fieldsById[field.id] = field;
            });
            const siteUrl = CoreSites.getCurrentSite()?.getURL() ?? '';
            // Entries and offsets are keyed by entry id. When the position is unknown, offsets is
            // an empty object, not an entry with the value undefined.
            this.jsData.set({
                database, fields: fieldsById, entries: { [entry.id]: entry }, access, mode: AddonModDataTemplateMode.SINGLE,
                offsets: offset !== undefined ? { [entry.id]: offset } : {}, group: groupId, siteUrl,
            });
            this.entryHtml.set(renderEntry(templateOf(database, AddonModDataTemplateType.SINGLE, fields), entry,
                { database, fields: fieldsById, siteUrl }));
            this.ratingInfo.set(ratingInfo);
            this.commentsEnabled.set(!CoreSites.getCurrentSite()?.isFeatureDisabled('NoDelegate_CoreComments'));
            this.entry.set(entry);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.course.errorgetmodule') });
        } finally {
            // Set on failure too, otherwise ready() would stay false after an error.
            this.entryLoaded.set(true);
        }
    }

    /** The position of the entry in the list, when it was opened by its id. */
    protected async findOffset(databaseId: number, groupId: number, strategy: { readingStrategy?: CoreSitesReadingStrategy }): Promise<void> {
        // A failed request counts as an empty list: the entry can still be shown, just without a
        // known position.
        const entries = await AddonModData.getAllEntries(databaseId, { groupId, ...strategy }).catch(() => []);
        const index = entries.findIndex((entry) => entry.id === this.entryId);
        // When the entry isn't in the group's list, offset stays undefined and hasNext is
        // untouched. Index 2 of 3 entries gives 3 < 3, so no next entry.
        if (index >= 0) {
            this.offset.set(index);
            this.hasNext.set(index + 1 < entries.length);
        }
    }

}
