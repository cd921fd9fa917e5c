import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal, viewChildren } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreBlockDelegate } from '@framework/block/block-delegate';
import { CoreBlockRecord } from '@framework/block/types';
import { CoreCourses } from '@framework/course/courses';
import { CoreCoursesDashboard } from '@framework/course/dashboard';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CorePromisedValue, CorePromiseTools } from '@framework/tools/promise';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreNavbarButtonsComponent } from '@shell/components/navbar-buttons/navbar-buttons.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreBlockComponent } from '../../blocks/components/block/block.component';
import { CoreBlockSideBlocksButtonComponent } from '../../blocks/components/side-blocks-button/side-blocks-button.component';

/** The blocks hosted when the site cannot list the dashboard's own, or that list fails. */
const FALLBACK_BLOCKS: CoreBlockRecord[] = [
    { name: 'myoverview', visible: true, instanceid: 0 },
    { name: 'timeline', visible: true, instanceid: 0 },
];

/**
 * The dashboard, a page of the home tab: the site's main blocks of the default dashboard in order (or
 * the course overview and timeline when the site lists none), the side blocks button, and a search
 * button in the home tab's header.
 */
@Component({
    selector: 'page-core-courses-dashboard',
    templateUrl: 'dashboard.page.html',
    styleUrl: 'dashboard.page.scss',
    imports: [
        IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, TranslatePipe, CoreIconDirective,
        CoreBlockComponent, CoreBlockSideBlocksButtonComponent, CoreEmptyBoxComponent, CoreLoadingComponent, CoreNavbarButtonsComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCoursesDashboardPage implements OnInit {

    readonly blocks = signal<CoreBlockRecord[]>([]);
    readonly hasMainBlocks = signal(false);
    readonly hasSideBlocks = signal(false);
    readonly searchEnabled = signal(false);
    readonly loaded = signal(false);
    readonly userId = signal<number | undefined>(undefined);
    readonly blocksComponents = viewChildren(CoreBlockComponent);

    protected loadRun = 0;
    protected readyPromise = new CorePromisedValue<void>();
    protected logView = CoreTimeTools.once(() => void this.doLogView());

    constructor() {
        const observer = CoreEventBus.on(CoreEventBus.SITE_UPDATED, () => {
            this.searchEnabled.set(!CoreCourses.isSearchCoursesDisabledInSite());
        }, CoreSites.getCurrentSiteId());
        inject(DestroyRef).onDestroy(() => observer.off());
    }

    ngOnInit(): void {
        this.searchEnabled.set(!CoreCourses.isSearchCoursesDisabledInSite());
        void this.loadContent();
    }

    /** Resolves once the first load has ended. */
    ready(): Promise<void> {
        return this.readyPromise.promise;
    }

    /**
     * Load the blocks to host. A load that ends after a newer one started writes nothing: the newer one
     * has the fresher answer.
     */
    async loadContent(): Promise<void> {
        const run = ++this.loadRun;
        const current = (): boolean => run === this.loadRun;
        const available = await CorePromiseTools.ignoreErrors(CoreCoursesDashboard.isAvailable(), false);
        const disabled = await CorePromiseTools.ignoreErrors(CoreCoursesDashboard.isDisabled(), false);
        if (!current()) {
            return;
        }

        if (available && !disabled) {
            this.userId.set(CoreSites.getCurrentSiteUserId());
            try {
                const blocks = await CoreCoursesDashboard.getDashboardBlocks();
                if (!current()) {
                    return;
                }
                this.blocks.set(blocks.mainBlocks);
                this.hasMainBlocks.set(CoreBlockDelegate.hasSupportedBlock(blocks.mainBlocks));
                this.hasSideBlocks.set(CoreBlockDelegate.hasSupportedBlock(blocks.sideBlocks));
            } catch (error) {
                if (!current()) {
                    return;
                }
                void CoreAlerts.showError(error);
                this.loadFallbackBlocks();
            }
        } else if (available) {
            // Switched off by the site: nothing to host, so a refresh shows the empty box.
            this.blocks.set([]);
            this.hasMainBlocks.set(false);
            this.hasSideBlocks.set(false);
        } else {
            this.loadFallbackBlocks();
        }

        this.loaded.set(true);
        this.readyPromise.resolve();
        this.logView();
    }

    /** Host the course overview and the timeline (when the app can show one of them). */
    loadFallbackBlocks(): void {
        this.blocks.set(FALLBACK_BLOCKS);
        this.hasMainBlocks.set(CoreBlockDelegate.isBlockSupported('myoverview') || CoreBlockDelegate.isBlockSupported('timeline'));
    }

    /** Pull to refresh: returns at once; the content stays on screen while it reloads. */
    refreshDashboard(refresher?: { complete(): void }): void {
        void (async (): Promise<void> => {
            await Promise.all([
                CorePromiseTools.ignoreErrors(CoreCoursesDashboard.invalidateDashboardBlocks()),
                ...this.blocksComponents().map((block) => CorePromiseTools.ignoreErrors(block.invalidate())),
            ]);
            await this.loadContent();
            refresher?.complete();
        })();
    }

    /** The courses list in search mode. */
    openSearch(): void {
        void CoreNavigator.navigateToSitePath('/courses/list', { params: { mode: 'search' } });
    }

    protected async doLogView(): Promise<void> {
        await CorePromiseTools.ignoreErrors(CoreCourses.logView('dashboard'));
        void CoreViewLogger.logEvent({
            type: CoreAnalyticsEventType.VIEW_ITEM,
            ws: 'core_my_view_page',
            name: Translate.instant('core.courses.myvorlen'),
            data: { category: 'course', page: 'dashboard' },
            url: '/my/',
        });
    }

}
