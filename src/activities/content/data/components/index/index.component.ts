/*
 * Shows one page of a database activity's entries and keeps it current. Changing the page, group
 * or search writes a signal first and then goes through reload to load, which reads the database,
 * the groups, the access and fields, and hands them to loadEntries. That step merges the site's
 * page with the actions stored offline, then publishes the HTML together with the data its
 * placeholders are resolved from. Events about changed or synced entries take the same path, so
 * the search and selectedGroup signals are the state that carries over from one drawing to the
 * next.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreGroupInfoRecord, CoreGroups } from '@framework/groups/groups';
import { CoreRatingSync } from '@framework/rating/rating-sync';
import { CoreCourseModuleInfoComponent } from '@/course/components/module-info/module-info.component';
import { CoreCourseModuleNavigationComponent } from '@/course/components/module-navigation/module-navigation.component';
import { CoreCollapsibleFooterDirective } from '@shell/components/collapsible-footer/collapsible-footer.directive';
import { CoreGroupSelectorComponent } from '@shell/components/group-selector/group-selector.component';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreEventBus } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreCompileHtmlComponent } from '@shell/components/compile-html/compile-html.component';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import {
    ADDON_MOD_DATA_AUTO_SYNCED,
    ADDON_MOD_DATA_COMPONENT,
    ADDON_MOD_DATA_ENTRY_CHANGED,
    ADDON_MOD_DATA_PAGE_NAME,
    ADDON_MOD_DATA_PER_PAGE,
    AddonModDataAction,
    AddonModDataTemplateMode,
} from '../../constants';
import {
    AddonModData,
    AddonModDataAccessInfoRecord,
    AddonModDataDatabaseRecord,
    AddonModDataEntries,
    AddonModDataEntryRecord,
    AddonModDataFieldRecord,
} from '../../services/data';
import {
    AddonModDataSearchParams,
    addonModDataApplyOfflineActions,
    addonModDataOfflineEntry,
} from '../../services/data-helper';
import { AddonModDataOffline } from '../../services/data-offline';
import { AddonModDataJsData, renderEntries } from '../../services/data-render';
import { AddonModDataSync } from '../../services/data-sync';
import { ADDON_MOD_DATA_EXTRA_IMPORTS } from '../placeholders';
import { addonModDataLoadContentsStyles } from '../contents-styles';

/** The state of the search: whether one is in force, its parameters, and the page shown. */
export interface AddonModDataSearchState extends AddonModDataSearchParams {
    /**
     * Chooses between searchEntries and getEntries in loadEntries. It is kept apart from the terms
     * because a sort field alone also counts as a search.
     */
    searching: boolean;
    /**
     * Counted from 0, so with 25 entries a page, page 2 starts at position 50.
     */
    page: number;
}

/**
 * Shared by the component's instances and set again as is by searchReset, so it must not be
 * changed in place; updates copy it with a spread.
 */
const NO_SEARCH: AddonModDataSearchState = {
    searching: false, searchingAdvanced: false, text: '', advanced: [], page: 0,
};

/** Data the component hands to its page when it has loaded. */
export interface AddonModDataIndexData {
    database: AddonModDataDatabaseRecord;
}

/**
 * A database's entries, page by page, drawn from its list template in its own styles, with its
 * notices, the state of a search and the page buttons.
 */
@Component({
    selector: 'addon-mod-data-index',
    templateUrl: 'index.component.html',
    styleUrl: 'index.component.scss',
    imports: [
        IonButton, IonCard, IonFooter, IonIcon, IonItem, IonLabel, TranslatePipe, CoreIconDirective,
        CoreCompileHtmlComponent, CoreEmptyBoxComponent, CoreLoadingComponent, CoreCourseModuleInfoComponent,
        CoreCourseModuleNavigationComponent, CoreCollapsibleFooterDirective, CoreGroupSelectorComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataIndexComponent extends CoreActivityComponentBase implements OnInit {

    /**
     * Read in ngOnInit as the starting value of selectedGroup, which holds the group from then on.
     */
    readonly group = input<number>(0);

    readonly component = ADDON_MOD_DATA_COMPONENT;
    readonly pluginName = 'data';
    readonly extraImports = ADDON_MOD_DATA_EXTRA_IMPORTS;
    readonly database = signal<AddonModDataDatabaseRecord | undefined>(undefined);
    readonly access = signal<AddonModDataAccessInfoRecord | undefined>(undefined);
    readonly groupInfo = signal<CoreGroupInfoRecord | undefined>(undefined);
    readonly hasOfflineRatings = signal(false);
    /**
     * Starts from the group input, but load may replace it with the group that validateGroupId
     * returns.
     */
    readonly selectedGroup = signal(0);
    readonly canSearch = signal(false);
    readonly canAdd = signal(false);
    /**
     * Taken after the merge with offline additions, so it can be an entry the site does not have
     * yet; undefined when the page is empty.
     */
    readonly firstEntry = signal<AddonModDataEntryRecord | undefined>(undefined);
    /**
     * In milliseconds, and undefined when the database sets no opening time. The closing time
     * below follows the same rule.
     */
    readonly timeAvailableFrom = signal<number | undefined>(undefined);
    readonly timeAvailableTo = signal<number | undefined>(undefined);
    readonly timeAvailableFromReadable = computed(() => this.readable(this.timeAvailableFrom()));
    readonly timeAvailableToReadable = computed(() => this.readable(this.timeAvailableTo()));
    readonly search = signal<AddonModDataSearchState>(NO_SEARCH);
    readonly isEmpty = signal(true);
    /**
     * Set only while a search is in force and the site's answer carries a maxcount; otherwise
     * undefined.
     */
    readonly foundRecordsTranslationData = signal<{ num: number; max: number; reseturl: string } | undefined>(undefined);
    readonly entriesRendered = signal('');
    /**
     * What the placeholders in entriesRendered look their entry and field up in, so the two must
     * describe the same page.
     */
    readonly jsData = signal<AddonModDataJsData | undefined>(undefined);
    readonly hasNextPage = signal(false);
    readonly syncWarnings = signal<string[]>([]);

    /**
     * Kept from the last load so that showSearch can hand them to the form without another
     * request.
     */
    readonly fields = signal<AddonModDataFieldRecord[]>([]);
    protected readonly destroyRef = inject(DestroyRef);

    override ngOnInit(): void {
        super.ngOnInit();
        addonModDataLoadContentsStyles();
        this.selectedGroup.set(this.group() || 0);
        const siteId = CoreSites.getCurrentSiteId();
        // A payload without a dataId reloads as well, while one naming another database is
        // ignored. Until the first load has set the database, an event with an id does nothing, as
        // 7 === undefined is false.
        const reloadOn = (payload: unknown): void => {
            const dataId = (payload as { dataId?: number } | undefined)?.dataId;
            if (!dataId || dataId === this.database()?.id) {
                void this.reload();
            }
        };
        const observers = [
            CoreEventBus.on(ADDON_MOD_DATA_ENTRY_CHANGED, reloadOn, siteId),
            CoreEventBus.on(ADDON_MOD_DATA_AUTO_SYNCED, reloadOn, siteId),
        ];
        // Without this the bus would go on calling reload for a component that is gone.
        this.destroyRef.onDestroy(() => observers.forEach((observer) => observer.off()));

        void this.loadContent(false, true);
    }

    /**
     * Errors pass on to the caller here, whereas reload catches them and shows an alert.
     */
    protected override async fetchContent(refresh = false): Promise<void> {
        await this.load({ refresh });
    }

    /**
     * The database id is undefined if nothing has loaded yet, so the course id is the part that is
     * known for certain here.
     */
    protected override async invalidateContent(): Promise<void> {
        const database = this.database();
        await Promise.all([
            AddonModData.invalidateContent(this.courseId(), database?.id),
            CoreGroups.invalidateActivityGroupInfo(this.module().id),
        ]);
    }

    /**
     * Needs a loaded database for its id; before that nothing is logged.
     */
    protected override async logActivity(): Promise<void> {
        const database = this.database();
        if (database) {
            await AddonModData.logView(database.id);
            await this.analyticsLogEvent('mod_data_view_database');
        }
    }

    /** Send what waits for this database; its warnings show above the entries. */
    protected override async sync(): Promise<boolean> {
        // A sync may be asked for before the first load has set the signal, so the id is fetched
        // in that case.
        const database = this.database() ?? await AddonModData.getDatabase(this.courseId(), this.module().id);
        // The two run side by side. A failed rating sync counts as an empty list, but a failed
        // database sync rejects the whole call, and the warnings then stay as they were.
        const [result] = await Promise.all([
            AddonModDataSync.syncDatabase(database.id),
            CoreRatingSync.syncRatings(ADDON_MOD_DATA_COMPONENT, 'entry', { instanceId: this.module().id }).catch(() => []),
        ]);
        this.syncWarnings.set(result.warnings);

        return result.updated;
    }

    /** Show a page of the entries (of the search in force, if any). */
    async searchEntries(page: number): Promise<void> {
        // The page has to be in the signal before reload, because loadEntries reads it from there.
        this.search.update((search) => ({ ...search, page }));
        this.showLoading.set(true);
        await this.reload();
    }

    /** Drop the search in force. */
    async searchReset(event?: Event): Promise<void> {
        // The reset address handed to the translation is '#', so the default action of such a link
        // would change the page's address.
        event?.preventDefault();
        event?.stopPropagation();
        this.search.set(NO_SEARCH);
        this.showLoading.set(true);
        await this.reload();
    }

    /** Open the search form; its parameters apply when it hands them back. */
    async showSearch(): Promise<void> {
        const database = this.database();
        if (!database) {
            return;
        }
        // Imported on demand, so the form's code loads when it is first opened. The form takes
        // only a type from this file, which keeps the two from importing each other at run time.
        const { AddonModDataSearchModalComponent } = await import('../search-modal/search-modal.component');
        const params = await CoreModalOpener.openModal<AddonModDataSearchParams>({
            component: AddonModDataSearchModalComponent,
            componentProps: { search: this.search(), fields: this.fields(), database },
        });
        // The form was closed without parameters, so the search in force and its page stay.
        if (!params) {
            return;
        }
        // An advanced search needs at least one term, a simple one a text that is not empty.
        const searching = params.searchingAdvanced ? params.advanced.length > 0 : !!params.text;
        // A sort field is enough by itself: with no text and sortBy 0, searching is false but 0
        // !== undefined is true, so the search is in force. Testing sortBy for truth would lose
        // the value 0. A new search starts at its first page.
        this.search.set({ ...params, searching: searching || params.sortBy !== undefined, page: 0 });
        this.showLoading.set(true);
        await this.reload();
    }

    /** Change the group shown. */
    async setGroup(groupId: number): Promise<void> {
        this.selectedGroup.set(groupId);
        // The page number belongs to the former group's list and may lie past the end of the new
        // one.
        this.search.update((search) => ({ ...search, page: 0 }));
        this.showLoading.set(true);
        await this.reload();
    }

    /**
     * Entry id 0 opens the form for a new entry, in the group now shown.
     */
    gotoAddEntry(): void {
        const module = this.module();
        void CoreNavigator.navigateToSitePath(`${ADDON_MOD_DATA_PAGE_NAME}/${this.courseId()}/${module.id}/edit/0`, {
            params: { group: this.selectedGroup() },
        });
    }

    /**
     * The offset is undefined for an entry found by a search or added offline, since loadEntries
     * records no position for those.
     */
    gotoEntry(entry: AddonModDataEntryRecord): void {
        const module = this.module();
        const offset = this.jsData()?.offsets[entry.id];
        void CoreNavigator.navigateToSitePath(`${ADDON_MOD_DATA_PAGE_NAME}/${this.courseId()}/${module.id}/entry/${entry.id}`, {
            params: { group: this.selectedGroup(), offset },
        });
    }

    /** Draw the entries again (another page, search or group, or a change of an entry). */
    protected async reload(): Promise<void> {
        try {
            await this.load({ refresh: false });
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.course.errorgetmodule') });
        } finally {
            // Runs after a failure too; otherwise the loading state set by searchEntries, setGroup
            // and the others would stay on. A reload started by an event does not switch it on
            // first.
            this.showLoading.set(false);
        }
    }

    /** Load (or load again) the database, the user's access, the groups, the fields and the page of entries. */
    protected async load(options: { refresh: boolean }): Promise<void> {
        {
            // Without a refresh the object is empty, and spreading it leaves the reading strategy
            // of each call at its default.
            const strategy = options.refresh ? { readingStrategy: CoreSitesReadingStrategy.PREFER_NETWORK } : {};
            const database = await AddonModData.getDatabase(this.courseId(), this.module().id, strategy);
            this.database.set(database);
            this.description.set(database.intro || this.module().description || '');
            // The site gives seconds and dates here need milliseconds: 1700000000 becomes
            // 1700000000000. A value of 0 means no limit and becomes undefined.
            this.timeAvailableFrom.set(database.timeavailablefrom ? database.timeavailablefrom * 1000 : undefined);
            this.timeAvailableTo.set(database.timeavailableto ? database.timeavailableto * 1000 : undefined);

            // If the groups can't be read, the selected group is kept unchecked and the load goes
            // on.
            const groupInfo = await CoreGroups.getActivityGroupInfo(this.module().id).catch(() => undefined);
            this.groupInfo.set(groupInfo);
            if (groupInfo) {
                // Must come before the requests below, as both the access information and the
                // entries are asked for by this group.
                this.selectedGroup.set(CoreGroups.validateGroupId(this.selectedGroup(), groupInfo));
            }

            // Failing access information is tolerated: access is undefined, so adding is off and
            // the test for entries left to view does not apply. Failing fields end the load,
            // because the entries can't be drawn without them.
            const [access, fields] = await Promise.all([
                AddonModData.getDatabaseAccessInformation(database.id, { groupId: this.selectedGroup(), ...strategy })
                    .catch(() => undefined),
                AddonModData.getFields(database.id, strategy),
            ]);
            this.access.set(access);
            this.fields.set(fields);
            this.canSearch.set(fields.length > 0);
            this.canAdd.set(!!access?.canaddentry);

            await this.loadEntries(database, fields, access, strategy);
            this.hasOfflineRatings.set(await CoreRatingSync.hasRatingsToSync(ADDON_MOD_DATA_COMPONENT, 'entry').catch(() => false));
            // Comes last, so the page hears of the database only after its entries have been
            // published.
            this.dataRetrieved.emit({ database });
        }
    }

    /**
     * Fetches, merges and draws one page. The view's signals are set after the last await, except
     * hasOffline, so a failing request leaves the entries drawn before in place.
     */
    protected async loadEntries(
        database: AddonModDataDatabaseRecord,
        fields: AddonModDataFieldRecord[],
        access: AddonModDataAccessInfoRecord | undefined,
        strategy: { readingStrategy?: CoreSitesReadingStrategy },
    ): Promise<void> {
        // Read once, so the request, the offsets and the next-page test use the same page even if
        // the signal changes during the awaits.
        const search = this.search();
        const page = search.page;
        const sortOptions = {
            groupId: this.selectedGroup(),
            sort: search.sortBy,
            order: search.sortDirection,
            page,
            perPage: ADDON_MOD_DATA_PER_PAGE,
            ...strategy,
        };
        let result: AddonModDataEntries;
        // No request is made then. Only the site's entries are held back: additions stored offline
        // are still put in front on the first page.
        if (access?.entrieslefttoview) {
            // The site shows no entries until the user has added enough of their own.
            result = { entries: [], totalcount: 0 };
        } else if (search.searching) {
            // Only one of the two kinds of terms is passed, depending on the form's mode; the
            // other is undefined.
            result = await AddonModData.searchEntries(database.id, {
                ...sortOptions,
                search: search.searchingAdvanced ? undefined : search.text,
                advSearch: search.searchingAdvanced ? search.advanced : undefined,
            });
        } else {
            result = await AddonModData.getEntries(database.id, sortOptions);
        }

        // These are the actions for the whole database, so hasOffline can be true although no
        // entry on this page is affected.
        const actions = await AddonModDataOffline.getDatabaseEntries(database.id);
        this.hasOffline.set(actions.length > 0);
        const userId = CoreSites.getCurrentSite()?.getUserId() ?? 0;
        // Each entry is given its own actions only; most often that list may be empty, and the
        // entry still goes through the same call.
        let entries = result.entries.map((entry) =>
            addonModDataApplyOfflineActions(entry, actions.filter((action) => action.entryid === entry.id), fields));
        // Positions in the site's list, by which the entry page moves between entries (those kept on the phone have none).
        const offsets: Record<number, number> = {};
        // Must run before the offline additions are put in front, which would shift the indexes.
        // The fourth entry (index 3) of page 2 gets 2 * 25 + 3 = 53. Positions within search
        // results are not positions in the full list, so a search records none.
        if (!search.searching) {
            entries.forEach((entry, index) => {
                offsets[entry.id] = page * ADDON_MOD_DATA_PER_PAGE + index;
            });
        }
        // Limited to the first page so that additions don't repeat on the others, and left out of
        // a search because they are not matched against its terms. The first page can therefore
        // hold more than 25 entries.
        if (page === 0 && !search.searching) {
            // Entries added on the phone come first, newest first.
            const added = actions.filter((action) => action.action === AddonModDataAction.ADD)
                .sort((a, b) => b.timemodified - a.timemodified)
                .map((action) => addonModDataOfflineEntry(action, fields, userId));
            entries = [...added, ...entries];
        }

        // Keyed by id, because the placeholders in the HTML carry only ids.
        const fieldsById: Record<number, AddonModDataFieldRecord> = {};
        fields.forEach((field) => {
            fieldsById[field.id] = field;
        });
        const entriesById: Record<number, AddonModDataEntryRecord> = {};
        entries.forEach((entry) => {
            entriesById[entry.id] = entry;
        });
        const siteUrl = CoreSites.getCurrentSite()?.getURL() ?? '';
        const jsData: AddonModDataJsData = {
            database, fields: fieldsById, entries: entriesById, access, mode: AddonModDataTemplateMode.LIST,
            offsets, group: this.selectedGroup(), siteUrl,
        };

        this.isEmpty.set(entries.length === 0);
        this.firstEntry.set(entries[0]);
        // Compares with the site's total, without offline additions. On page 1, a total of 50
        // gives 50 < 50 and no next page, while 51 gives one.
        this.hasNextPage.set((page + 1) * ADDON_MOD_DATA_PER_PAGE < result.totalcount);
        this.foundRecordsTranslationData.set(search.searching && result.maxcount !== undefined
            ? { num: result.totalcount, max: result.maxcount, reseturl: '#' }
            : undefined);
        // Set with no await before the HTML, so a new page is not drawn against the former page's
        // data.
        this.jsData.set(jsData);
        this.entriesRendered.set(renderEntries(entries, { database, fields: fieldsById, siteUrl }));
    }

    /**
     * Expects milliseconds; undefined or 0 gives an empty text instead of a date in 1970.
     */
    protected readable(time: number | undefined): string {
        return time ? CoreTimeTools.userDate(time) : '';
    }

}
