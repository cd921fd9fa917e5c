/*
 * Shows one wiki page and keeps it current as pages are sent, edited or chosen. Everything goes
 * through `fetch`: it loads the wiki, picks a sub-wiki, sends pages waiting on the phone, lists
 * both kinds of page and lets `showPage` choose the one to draw. `pageId`, `pageTitle` and
 * `subwikiId` hold what was asked for, while the signals hold what was found, so a later `fetch`
 * starts from the same request. Opening another page or the edit screen is a navigation and leaves
 * this state as it is.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreEventBus } from '@framework/events/events';
import { CoreGroups } from '@framework/groups/groups';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { ADDON_MOD_WIKI_PAGE_EDITED_EVENT, ADDON_MOD_WIKI_PAGE_NAME, ADDON_MOD_WIKI_PAGE_SENT_EVENT } from '../../constants';
import type { AddonModWikiMapModalReturn } from '../../components/map/map.component';
import { wikiPageKey } from '../../services/page-key';
import { AddonModWiki, AddonModWikiSubwiki, AddonModWikiWiki } from '../../services/wiki';
import { AddonModWikiMapPage } from '../../services/wiki-map';
import { AddonModWikiOffline, AddonModWikiSubwikiRef } from '../../services/wiki-offline';
import { AddonModWikiSync } from '../../services/wiki-sync';

/** The page shown: from the site (with its id), or written offline and not sent yet (no id). */
interface ShownPage {
    id?: number;
    title: string;
    content: string;
    /**
     * Set to true for a page kept on the phone; otherwise the site decides.
     */
    caneditpage: boolean;
}

/** A page of the sub-wiki, as the map lists it. */
interface ListedPage extends AddonModWikiMapPage {
    subwikiid?: number;
}

/**
 * A wiki page: its text, the choice of sub-wiki (groups, individual wikis), the map of the sub-wiki's
 * pages (those written offline among them) and the edit button. Opened on the wiki's first page, or
 * on the page (`pageId`, or `pageTitle` for one not sent yet) of the sub-wiki (`subwikiId`) it is given.
 */
@Component({
    selector: 'page-addon-mod-wiki-page',
    templateUrl: 'page.page.html',
    styleUrl: 'page.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonRefresher,
        IonRefresherContent, IonItem, IonSelect, IonSelectOption, TranslatePipe, CoreIconDirective,
        CoreFormatTextComponent, CoreLoadingComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModWikiPagePage implements OnInit {

    readonly loaded = signal(false);
    readonly wiki = signal<AddonModWikiWiki | undefined>(undefined);
    readonly subwikis = signal<AddonModWikiSubwiki[]>([]);
    readonly subwiki = signal<AddonModWikiSubwiki | undefined>(undefined);
    /**
     * The site's pages first, then the unsent ones, which have no id.
     */
    readonly pages = signal<ListedPage[]>([]);
    readonly page = signal<ShownPage | undefined>(undefined);
    /**
     * An empty page title falls through to the wiki's name, and to an empty text before the wiki
     * is loaded.
     */
    readonly title = computed(() => this.page()?.title || this.wiki()?.name || '');
    /** Names of the activity's groups, for the sub-wiki choice. */
    readonly groupNames = signal<Map<number, string>>(new Map());

    courseId = 0;
    cmId = 0;

    protected readonly route = inject(ActivatedRoute);
    protected readonly destroyRef = inject(DestroyRef);
    /**
     * Filled in by `showPage` once a site page has been drawn, even if the route gave no id.
     */
    protected pageId?: number;
    protected pageTitle?: string;
    protected subwikiId?: number;

    async ngOnInit(): Promise<void> {
        const options = { route: this.route };
        this.courseId = CoreNavigator.getRouteNumberParam('courseId', options) ?? 0;
        this.cmId = CoreNavigator.getRouteNumberParam('cmId', options) ?? 0;
        this.pageId = CoreNavigator.getRouteNumberParam('pageId', options);
        this.pageTitle = CoreNavigator.getRouteParam<string>('pageTitle', options) ?? undefined;
        this.subwikiId = CoreNavigator.getRouteNumberParam('subwikiId', options);

        const siteId = CoreSites.getCurrentSiteId();
        // Any sent page causes a new fetch, whichever wiki it belongs to: the list may have
        // changed, and the page shown may now have an id.
        const sent = CoreEventBus.on(ADDON_MOD_WIKI_PAGE_SENT_EVENT, () => {
            void this.fetch(false);
        }, siteId);
        const edited = CoreEventBus.on<{ pageId: number }>(ADDON_MOD_WIKI_PAGE_EDITED_EVENT, (data) => {
            // Edits of other pages are ignored, as their text is not on this screen.
            if (data.pageId === this.page()?.id) {
                void this.fetch(false);
            }
        }, siteId);
        // The bus outlives the screen, so without this its handlers would go on fetching for a
        // destroyed page.
        this.destroyRef.onDestroy(() => {
            sent.off();
            edited.off();
        });

        await this.fetch(true);
        this.loaded.set(true);
        // Runs after the first fetch, because the map is given the pages as they are when it
        // opens.
        if (CoreNavigator.getRouteParam('action', options) === 'map') {
            void this.openMap();
        }
    }

    /** Pull to refresh: the site's answers again. */
    async refresh(refresher?: { complete(): void }): Promise<void> {
        // Comes before the fetch, which could otherwise be answered from stored data. A failure is
        // ignored and the fetch still runs; `fetch` handles its own errors, so the refresher is
        // completed either way.
        await AddonModWiki.invalidateWikiData().catch(() => undefined);
        await this.fetch(false);
        refresher?.complete();
    }

    /** Another sub-wiki chosen: its first page. */
    async changeSubwiki(subwikiId: number): Promise<void> {
        if (subwikiId === this.subwiki()?.id) {
            return;
        }
        this.subwikiId = subwikiId;
        // Both must be cleared, or `showPage` would look for the former sub-wiki's page instead of
        // the first page of the new one.
        this.pageId = undefined;
        this.pageTitle = undefined;
        this.loaded.set(false);
        await this.fetch(false);
        this.loaded.set(true);
    }

    /** The map of the sub-wiki's pages; the page chosen opens, or the wiki's first page. */
    async openMap(): Promise<void> {
        // Loaded on demand: the import at the top is of a type only, so the map's code is fetched
        // when it is first needed.
        const { AddonModWikiMapModalComponent } = await import('../../components/map/map.component');
        const page = this.page();
        // The map gets a copy of the pages because it sorts the list it is given, which would
        // reorder the signal's own array. `homeView` comes back as `result.home`, so it has to be
        // a truthy value.
        const result = await CoreModalOpener.openSideModal<AddonModWikiMapModalReturn>({
            component: AddonModWikiMapModalComponent,
            componentProps: {
                pages: [...this.pages()],
                wiki: this.wiki(),
                selectedId: page?.id,
                selectedTitle: page?.title,
                moduleId: this.cmId,
                courseId: this.courseId,
                homeView: 'home',
            },
        });
        if (result?.page) {
            await this.openPage(result.page);
        } else if (result?.home) {
            // Home means the page marked as first; in a sub-wiki without one, nothing opens.
            const first = this.pages().find((item) => item.firstpage);
            if (first) {
                await this.openPage(first);
            }
        }
    }

    /** Open the edit screen for the page shown. */
    async edit(): Promise<void> {
        const page = this.page();
        const subwiki = this.subwiki();
        if (!page) {
            return;
        }
        // A page without an id is opened for editing by its title and sub-wiki, and the edit
        // screen then finds its text in the phone's store.
        const params = page.id
            ? { pageId: page.id, subwikiId: subwiki?.id }
            : { pageTitle: page.title, ...this.subwikiParams() };
        await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${this.courseId}/${this.cmId}/edit`, { params });
    }

    /** Write the sub-wiki's first page (an empty sub-wiki). */
    async createFirstPage(): Promise<void> {
        await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${this.courseId}/${this.cmId}/edit`, {
            params: { pageTitle: this.wiki()?.firstpagetitle, ...this.subwikiParams() },
        });
    }

    /**
     * The group decides first, then the user. Group 4 shows its name, or a general label with the
     * number 4 while names are not loaded; with group 0, a user id above 0 means an individual
     * wiki, and 0 the collaborative one.
     */
    subwikiLabel(subwiki: AddonModWikiSubwiki): string {
        if (subwiki.groupid > 0) {
            return this.groupNames().get(subwiki.groupid) ?? Translate.instant('addon.mod_wiki.groupwiki', { $a: subwiki.groupid });
        }

        return Translate.instant(subwiki.userid > 0 ? 'addon.mod_wiki.myindividualwiki' : 'addon.mod_wiki.collaborativewiki');
    }

    /**
     * A sub-wiki without a positive id cannot be named by it, so the wiki, user and group are sent
     * instead. Id 15 gives `{ subwikiId: 15 }`; id 0 in wiki 7 for user 5 gives `subwikiId` 0,
     * `wikiId` 7 and `userId` 5.
     */
    protected subwikiParams(): Record<string, number | undefined> {
        const subwiki = this.subwiki();

        return subwiki && subwiki.id > 0
            ? { subwikiId: subwiki.id }
            : { subwikiId: 0, wikiId: this.wiki()?.id, userId: subwiki?.userid, groupId: subwiki?.groupid };
    }

    /**
     * Makes the same choice as `subwikiParams`, but as the reference the offline store and the
     * sync take; the two have to agree for a page written on the edit screen to be found here.
     */
    protected refOf(subwiki: AddonModWikiSubwiki): AddonModWikiSubwikiRef {
        return subwiki.id > 0 ? { subwikiId: subwiki.id } : { wikiId: subwiki.wikiid, userId: subwiki.userid, groupId: subwiki.groupid };
    }

    protected async openPage(page: ListedPage): Promise<void> {
        const subwikiId = this.subwiki()?.id ?? 0;
        // An unsent page counts as id 0 in the key, so its title and sub-wiki have to tell it
        // apart.
        const key = wikiPageKey({ id: page.id ?? 0, title: page.title, subwikiid: subwikiId }, 'page');
        await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${this.courseId}/${this.cmId}/page/${key}`, {
            params: page.id ? { pageId: page.id, subwikiId } : { pageTitle: page.title, subwikiId },
        });
    }

    /**
     * Reloads everything shown. Errors end in an alert here, so callers can await it without
     * catching; what was drawn before a failure stays. `first` only decides whether the wiki's
     * view is logged.
     */
    protected async fetch(first: boolean): Promise<void> {
        try {
            const wiki = await AddonModWiki.getWiki(this.courseId, this.cmId);
            this.wiki.set(wiki);
            const subwikis = await AddonModWiki.getSubwikis(wiki.id);
            this.subwikis.set(subwikis);
            // Names are fetched only when some sub-wiki belongs to a group and none are known yet.
            // This is not awaited, so the page does not wait for them.
            if (subwikis.some((item) => item.groupid > 0) && !this.groupNames().size) {
                // Without the names the choice says "Group <id>".
                CoreGroups.getActivityAllowedGroups(this.cmId)
                    .then(({ groups }) => this.groupNames.set(new Map(groups.map((group) => [group.id, group.name]))))
                    .catch(() => undefined);
            }
            const userId = CoreSites.getCurrentSiteUserId();
            // The requested sub-wiki wins, then the first that is the user's own or shared, then
            // the first of all. With nothing requested, user 5 and sub-wikis of users 8 and 5, the
            // second is taken.
            const subwiki = subwikis.find((item) => item.id === this.subwikiId)
                ?? subwikis.find((item) => item.userid === userId || item.userid === 0)
                ?? subwikis[0];
            this.subwiki.set(subwiki);
            // Clears the list and the page, so that nothing from an earlier fetch stays on screen.
            if (!subwiki) {
                this.pages.set([]);
                this.page.set(undefined);

                return;
            }

            const ref = this.refOf(subwiki);
            if (CoreNetworkStatus.isOnline()) {
                // Pages written offline go first, so the list below has them with their ids.
                await AddonModWikiSync.syncSubwiki(ref).catch(() => undefined);
            }
            // Read together, but only after the sync above, or a page just sent could still be
            // listed as unsent.
            const [online, offline] = await Promise.all([
                AddonModWiki.getSubwikiPages(wiki.id, subwiki.groupid, subwiki.userid),
                AddonModWikiOffline.getSubwikiNewPages(ref),
            ]);
            this.pages.set([
                ...online.map((page) => ({ id: page.id, title: page.title, firstpage: page.firstpage, subwikiid: page.subwikiid })),
                ...offline.map((page) => ({ title: page.title })),
            ]);

            await this.showPage(online, offline);
            // Reached only if the page was loaded without an error, and not when there is no
            // sub-wiki. A failed log is ignored, as it must not disturb reading.
            if (first) {
                AddonModWiki.logView(wiki.id).catch(() => undefined);
            }
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_wiki.errorloadingpage') });
        }
    }

    /**
     * Picks the page to draw from the two lists. A requested id comes first, then a requested
     * title among the site's pages, then that title among the unsent ones; failing these, the
     * sub-wiki's first page.
     */
    protected async showPage(
        online: { id: number; title: string; firstpage: boolean }[],
        offline: { title: string; cachedcontent: string }[],
    ): Promise<void> {
        // A page sent since it was opened by its title is now the site's.
        const sent = this.pageId === undefined && this.pageTitle !== undefined
            ? online.find((page) => page.title === this.pageTitle) : undefined;
        // Looked up only if the site does not have the title. With `Crabs` requested and present
        // in both lists, the site's page is shown.
        const kept = this.pageId === undefined && this.pageTitle !== undefined && !sent
            ? offline.find((page) => page.title === this.pageTitle) : undefined;
        if (kept) {
            // `pageId` is left undefined here, so a later fetch can still find the page by its
            // title once the site has it.
            this.page.set({ title: kept.title, content: kept.cachedcontent, caneditpage: true });

            return;
        }
        // Falls back step by step: asked for, found by title, marked as first, then simply the
        // first listed. With no request and pages 4 and 9, of which 9 is marked as first, 9 is
        // shown; without a mark it is 4.
        const pageId = this.pageId ?? sent?.id ?? online.find((page) => page.firstpage)?.id ?? online[0]?.id;
        if (pageId === undefined) {
            this.page.set(undefined);

            return;
        }
        const contents = await AddonModWiki.getPageContents(pageId, { cmId: this.cmId });
        // From now on the page is fetched by id, so a refresh stays on it even if its title
        // changes on the site; `changeSubwiki` clears it again.
        this.pageId = contents.id;
        this.page.set({ id: contents.id, title: contents.title, content: contents.cachedcontent, caneditpage: contents.caneditpage });
        AddonModWiki.logPageView(contents.id).catch(() => undefined);
    }

}
