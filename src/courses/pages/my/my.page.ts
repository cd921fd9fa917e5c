/*
 * Hosts the course overview block of the my courses page, picking it from the blocks the site
 * lists or using a fixed fallback. Initialisation, the loads manager's refresh event and pull to
 * refresh all go through loadContent, which numbers its runs so that an overtaken one steps aside.
 * After the block is chosen, the page waits for its component to exist and keeps a reference,
 * which refresh and prefetchCourses then use to act on the block directly. The first finished load
 * also settles the ready promise.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreBlockDelegate } from '@framework/block/block-delegate';
import { CoreBlockRecord } from '@framework/block/types';
import { CoreCourses } from '@framework/course/courses';
import { CORE_COURSES_MY_PAGE_COURSES } from '@framework/course/courses-constants';
import { CoreCoursesDashboard } from '@framework/course/dashboard';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus } from '@framework/events/events';
import { Translate } from '@framework/lang/translate';
import { CorePageLoadsManager } from '@framework/pages/page-loads-manager';
import { CoreSites } from '@framework/sites/sites';
import { CorePromisedValue, CorePromiseTools } from '@framework/tools/promise';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreWaitTools } from '@framework/tools/wait';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSiteLogoComponent } from '@shell/components/site-logo/site-logo.component';
import { CoreMainMenuUserButtonComponent } from '@shell/main-menu/components/user-menu-button/user-menu-button.component';
import { CoreBlockComponent } from '../../blocks/components/block/block.component';
import { CoreBlockSideBlocksButtonComponent } from '../../blocks/components/side-blocks-button/side-blocks-button.component';
import { AddonBlockMyOverviewDownloadAllComponent } from '../../blocks/myoverview/download-all/download-all.component';
import type { AddonBlockMyOverviewComponent } from '../../blocks/myoverview/myoverview.component';

/** The block hosted when the site lists none (or cannot say). */
const FALLBACK_BLOCK: CoreBlockRecord = { name: 'myoverview', visible: true, instanceid: 0 };

/**
 * The my courses tab: the course overview block with its download-all button in the page's title row,
 * the side blocks of my courses, and pull to refresh.
 */
@Component({
    selector: 'page-core-courses-my',
    templateUrl: 'my.page.html',
    styleUrl: 'my.page.scss',
    providers: [CorePageLoadsManager],
    imports: [
        IonBackButton, IonButtons, IonContent, IonHeader, IonItemDivider, IonLabel, IonRefresher,
        IonRefresherContent, IonTitle, IonToolbar, TranslatePipe, AddonBlockMyOverviewDownloadAllComponent, CoreBlockComponent, CoreBlockSideBlocksButtonComponent,
        CoreEmptyBoxComponent, CoreLoadingComponent, CoreMainMenuUserButtonComponent, CoreSiteLogoComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCoursesMyPage implements OnInit {

    readonly loaded = signal(false);
    readonly downloadCoursesEnabled = signal(false);
    readonly myPageCourses = CORE_COURSES_MY_PAGE_COURSES;
    readonly userId = CoreSites.getCurrentSiteUserId();
    readonly site = CoreSites.getCurrentSite();
    /**
     * The block to draw. Undefined once loading has ended means there is none to host.
     */
    readonly loadedBlock = signal<CoreBlockRecord | undefined>(undefined);
    /**
     * The component inside the hosted block, known only after its code has loaded, hence later
     * than loadedBlock.
     */
    readonly myOverviewBlock = signal<AddonBlockMyOverviewComponent | undefined>(undefined);
    readonly hasSideBlocks = signal(false);
    readonly block = viewChild(CoreBlockComponent);

    protected loadsManager = inject(CorePageLoadsManager);
    protected readyPromise = new CorePromisedValue<void>();
    /**
     * Number of the newest load. If a refresh raises it from 1 to 2 while the first load waits,
     * that load compares 1 with 2 and stops.
     */
    protected loadRun = 0;
    /**
     * Every load that finishes calls this; the once wrapper keeps reloads from logging the view
     * again.
     */
    protected logView = CoreTimeTools.once(() => void this.doLogView());

    constructor() {
        const siteObserver = CoreEventBus.on(CoreEventBus.SITE_UPDATED, () => {
            this.downloadCoursesEnabled.set(!CoreCourses.isDownloadCoursesDisabledInSite());
        }, CoreSites.getCurrentSiteId());
        // Unlike pull to refresh, this path clears the loaded flag first, so the page goes back to
        // its loading state until the new load ends.
        const subscription = this.loadsManager.onRefreshPage.subscribe(() => {
            this.loaded.set(false);
            void this.loadContent();
        });
        // Both subscriptions have to end with the page, or later events would still reach it.
        inject(DestroyRef).onDestroy(() => {
            siteObserver.off();
            subscription.unsubscribe();
        });
    }

    ngOnInit(): void {
        // The site event reports later updates only, so the starting value is read here.
        this.downloadCoursesEnabled.set(!CoreCourses.isDownloadCoursesDisabledInSite());
        CoreSites.loginNavigationFinished();
        void this.loadContent(true);
    }

    /** Resolves after the first load has ended. */
    ready(): Promise<void> {
        return this.readyPromise.promise;
    }

    /**
     * Load the block to host. A load that ends after a newer one started writes nothing: the newer one
     * has the fresher answer.
     */
    async loadContent(firstLoad = false): Promise<void> {
        // The number is taken before the first await, so a load counts as overtaken as soon as
        // another one begins, whichever answer arrives first.
        const run = ++this.loadRun;
        const current = (): boolean => run === this.loadRun;
        const pageLoad = this.loadsManager.startPageLoad(this, firstLoad);
        // A failed check counts as not available, which leads to the fallback block and not to an
        // error.
        const available = await CorePromiseTools.ignoreErrors(CoreCoursesDashboard.isAvailable(), false);
        const disabled = CoreCourses.isMyCoursesDisabledInSite();
        const site = CoreSites.getCurrentSite();
        const from40 = !!site?.isVersionGreaterEqualThan('4.0');

        if (available && !disabled) {
            try {
                // Sites from 4.0 on are asked for the blocks of the my courses page. For older
                // ones the page is left undefined.
                const blocks = await pageLoad.watchRequest(CoreCoursesDashboard.getDashboardBlocksObservable({
                    myPage: from40 ? CORE_COURSES_MY_PAGE_COURSES : undefined,
                    readingStrategy: pageLoad.getReadingStrategy(),
                }));
                if (!current()) {
                    return;
                }
                // Main blocks come first in the joined list, so a match there wins over one among
                // the side blocks.
                const found = [...blocks.mainBlocks, ...blocks.sideBlocks].find((block) => block.name === 'myoverview');
                this.loadedBlock.set(found);
                // Before 4.0 the flag stays false whatever the reply holds: a 3.11 site listing an
                // html side block still gets no side blocks button.
                this.hasSideBlocks.set(from40 && CoreBlockDelegate.hasSupportedBlock(blocks.sideBlocks));
                // The block host exists once drawn; its component once the handler's code has loaded.
                await CoreWaitTools.nextTicks(2);
                const instance = await this.block()?.whenCreated() as AddonBlockMyOverviewComponent | undefined;
                // Waiting for the component gives a newer load another chance to start, so the
                // check made after the request is not enough.
                if (!current()) {
                    return;
                }
                this.myOverviewBlock.set(instance);
                // An older site without the block gets the fallback. From 4.0 on, a missing block
                // is taken as the site's choice and loadedBlock stays undefined, which shows the
                // empty box.
                if (!found && !from40) {
                    this.loadFallbackBlock();
                }
            } catch (error) {
                // An error from an overtaken load is dropped without an alert, and the newer load
                // decides what is shown.
                if (!current()) {
                    return;
                }
                void CoreAlerts.showError(error);
                this.loadFallbackBlock();
            }
        } else if (available) {
            // The dashboard exists but my courses is disabled, so no block is hosted, not even the
            // fallback.
            this.loadedBlock.set(undefined);
        } else {
            this.loadFallbackBlock();
        }

        // An overtaken load leaves the loaded flag, the ready promise and the view log to the
        // newer one.
        if (!current()) {
            return;
        }
        this.loaded.set(true);
        // Runs after every load that gets this far, but a promise settles once, so only the first
        // has an effect.
        this.readyPromise.resolve();
        this.logView();
    }

    loadFallbackBlock(): void {
        this.loadedBlock.set(FALLBACK_BLOCK);
    }

    /** Pull to refresh: the content stays on screen while it reloads. */
    refresh(refresher?: { complete(): void }): void {
        void (async (): Promise<void> => {
            // myOverviewBlock is not set when the fallback follows a failed request, so the
            // component is then taken from the block host, if it has one.
            const block = this.myOverviewBlock() ?? this.block()?.instance as AddonBlockMyOverviewComponent | undefined;
            // Invalidation has to finish before the reload, or the load could be answered with the
            // old data. Each call ignores its own error, so one failure does not hold up the other
            // or the reload.
            await Promise.all([
                CorePromiseTools.ignoreErrors(CoreCoursesDashboard.invalidateDashboardBlocks(CORE_COURSES_MY_PAGE_COURSES)),
                // The hosted block's courses, also when the block is the fallback one.
                CorePromiseTools.ignoreErrors(block?.invalidateContent()),
            ]);
            await this.loadContent();
            // The hosted block keeps its component: it loads its courses again itself.
            await CorePromiseTools.ignoreErrors((this.myOverviewBlock() ?? block)?.loadContent());
            // Comes last so that the refresher keeps spinning until the page and its block have
            // both reloaded. A failed block request does not prevent it, because loadContent
            // handles that error itself.
            refresher?.complete();
        })();
    }

    /** Download every listed course (the block's own action). */
    prefetchCourses(): void {
        // Does nothing while no block component has been recorded.
        void this.myOverviewBlock()?.prefetchCourses();
    }

    /**
     * A failure to log on the site is ignored, so the analytics event is still sent afterwards.
     */
    protected async doLogView(): Promise<void> {
        await CorePromiseTools.ignoreErrors(CoreCourses.logView('my'));
        void CoreViewLogger.logEvent({
            type: CoreAnalyticsEventType.VIEW_ITEM,
            ws: 'core_my_view_page',
            name: Translate.instant('core.courses.mycourses'),
            data: { category: 'course', page: 'my' },
            url: '/my/courses.php',
        });
    }

}
