/*
 * Gathers what the site home shows from the stored site config, the news forum, the course
 * sections and the course blocks, and publishes it through signals. `ngOnInit` sets the site and
 * its home id and then starts the first load; a refresh renews the cached data and the stored
 * config before it loads again. Loads may overlap, so they share a run counter, and only the
 * newest one writes its results. The query parameters can also open the side blocks drawer at a
 * given block.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreBlockHelper } from '@framework/block/block-helper';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourseModuleDelegate } from '@framework/course/module-delegate';
import { CoreCourseModulePrefetchDelegate } from '@framework/course/module-prefetch-delegate';
import { CoreCourses } from '@framework/course/courses';
import { CoreCourseModuleRecord, CoreCourseSectionRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreEventBus } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreSiteHome } from '@framework/sitehome/sitehome';
import { CorePromisedValue, CorePromiseTools } from '@framework/tools/promise';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreNavbarButtonsComponent } from '@shell/components/navbar-buttons/navbar-buttons.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreCourseModuleComponent } from '@/course/components/module/module.component';
import { CoreBlockSideBlocksButtonComponent } from '@/courses/blocks/components/side-blocks-button/side-blocks-button.component';
import { siteHomeSectionName } from '../../sitehome-section';
import { whenStartupTasksSettled } from '@framework/startup-tasks';

/** Section 1 of the site home, with whether it has anything to show. */
type SiteHomeSection = CoreCourseSectionRecord & { hasContent?: boolean };

/**
 * The site home, a page of the home tab: section 1 of the site-home course, the front-page items the
 * site lists for signed-in users, and the side blocks button.
 */
@Component({
    selector: 'page-core-sitehome-index',
    templateUrl: 'index.page.html',
    styleUrl: 'index.page.scss',
    imports: [
        IonBadge, IonButton, IonCard, IonChip, IonContent, IonIcon, IonItem, IonLabel, IonRefresher, IonRefresherContent,
        TranslatePipe, CoreIconDirective, CoreBlockSideBlocksButtonComponent, CoreCourseModuleComponent, CoreEmptyBoxComponent,
        CoreFormatTextComponent, CoreLoadingComponent, CoreNavbarButtonsComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSiteHomeIndexPage implements OnInit {

    /**
     * Replaced in `ngOnInit` by the id of the current site, before the first load reads it.
     */
    readonly siteHomeId = signal(1);
    readonly items = signal<string[]>([]);
    /**
     * Undefined when the site has no section 1 to show. After a failed section load it keeps its
     * former value.
     */
    readonly section = signal<SiteHomeSection | undefined>(undefined);
    readonly newsForumModule = signal<CoreCourseModuleRecord | undefined>(undefined);
    /**
     * Written only at the end of a load, so a running refresh doesn't make the page look empty.
     */
    readonly hasContent = signal(false);
    readonly hasBlocks = signal(false);
    readonly searchEnabled = signal(false);
    readonly dataLoaded = signal(false);
    /**
     * Bound, so that it can be called as a plain function and still finds its `this`.
     */
    readonly isModule = CoreCourse.sectionContentIsModule.bind(CoreCourse);

    /**
     * Unset until `ngOnInit`; `loadContent` and `doRefresh` then ask for the current site instead.
     */
    protected currentSite?: CoreSiteInstance;
    protected route = inject(ActivatedRoute);
    protected destroyRef = inject(DestroyRef);
    /**
     * The number of the newest load. A load with a lower number is outdated.
     */
    protected loadRun = 0;
    protected readyPromise = new CorePromisedValue<void>();
    /**
     * Each load that got its sections calls this, refreshes included. The `once` wrapper keeps the
     * reloads from logging the view again.
     */
    protected logView = CoreTimeTools.once(() => void this.doLogView());

    constructor() {
        // Listens for the site that is current when the page is created. The observer is removed
        // on destroy, or it would go on updating a page that is gone.
        const observer = CoreEventBus.on(CoreEventBus.SITE_UPDATED, () => {
            this.searchEnabled.set(!CoreCourses.isSearchCoursesDisabledInSite());
        }, CoreSites.getCurrentSiteId());
        this.destroyRef.onDestroy(() => observer.off());
    }

    ngOnInit(): void {
        this.searchEnabled.set(!CoreCourses.isSearchCoursesDisabledInSite());
        this.currentSite = CoreSites.getRequiredCurrentSite();
        this.siteHomeId.set(CoreSites.getCurrentSiteHomeId());

        // A module named by the route is opened right away, without waiting for the page's own
        // content.
        const module = CoreNavigator.getRouteParam<CoreCourseModuleRecord>('module', { route: this.route });
        if (module) {
            const modNavOptions = CoreNavigator.getRouteParam<Record<string, unknown>>('modNavOptions', { route: this.route });
            void CoreCourseHelper.openModule(module, this.siteHomeId(), { modNavOptions });
        }

        // `finally` covers a failed load as well, so the loading state ends and callers of `ready`
        // aren't left waiting.
        void this.loadContent().finally(() => {
            this.dataLoaded.set(true);
            this.readyPromise.resolve();
        });

        // The route emits its present parameters on subscribing, so a block named on entry is
        // handled as well as a later change.
        this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.openFocusedInstance());
    }

    /** Resolves once the first load has ended. */
    ready(): Promise<void> {
        return this.readyPromise.promise;
    }

    /**
     * Load the front-page items, the news forum and section 1. A load that ends after a newer one started
     * writes nothing; `hasContent` is decided at the end from what the load shows.
     */
    async loadContent(): Promise<void> {
        // If run 2 is still waiting when another load starts, the counter becomes 3 and
        // `current()` turns false for run 2.
        const run = ++this.loadRun;
        const current = (): boolean => run === this.loadRun;
        const site = this.currentSite ?? CoreSites.getRequiredCurrentSite();
        const siteHomeId = this.siteHomeId();
        // Without a stored config, section 1 is still looked up and the front-page setting is
        // undefined.
        const config = site.getStoredConfig() ?? { numsections: '1' };

        const items = await CoreSiteHome.getFrontPageItems(config.frontpageloggedin);
        // Stopping here also spares an outdated load the requests that follow.
        if (!current()) {
            return;
        }
        // Starts from the module already shown, so that a forum that can't be loaded this time
        // doesn't remove it.
        let newsForumModule = this.newsForumModule();
        if (items.includes('NEWS_ITEMS')) {
            try {
                const forum = await CoreSiteHome.getNewsForum(siteHomeId);
                const module = await CoreCourse.getModule(forum.cmid, { courseId: forum.course });
                // The order matters: the delegate is asked for the module's data only after the
                // startup tasks have settled.
                await whenStartupTasksSettled();
                module.handlerData = CoreCourseModuleDelegate.getModuleDataFor(module.modname, module, siteHomeId, undefined, true);
                newsForumModule = module;
            } catch {
                // No news forum to show: the item shows nothing (or the one of an earlier load).
            }
        }

        let section: SiteHomeSection | undefined;
        // Tells a site without section 1 from a failed load. Only in the first case may the shown
        // section be replaced by undefined.
        let sectionLoaded = false;
        try {
            const numSections = config.numsections;
            const sections = await CoreCourse.getSections(siteHomeId, false, true);
            // The number is compared as text, because '0' is truthy in JavaScript. '1' looks up
            // section 1, while '0', '' or a missing value gives undefined.
            section = numSections && numSections !== '0' ? sections.find((item) => item.section === 1) : undefined;
            if (section) {
                // A copy, so that the new name and `hasContent` aren't written into the record
                // that `getSections` returned. It is shallow: both records share the same
                // `contents`.
                section = { ...section, name: siteHomeSectionName(section.name, Translate.instant('core.site')) };
                section.hasContent = (await CoreCourseHelper.addHandlerDataForModules([section], siteHomeId, undefined, true)).hasContent;
            }
            // Set last, so a failure while the handler data is added also counts as not loaded.
            sectionLoaded = true;
        } catch (error) {
            // The failure of an outdated load isn't shown, as a newer one is already on its way.
            if (current()) {
                void CoreAlerts.showError(error, { default: Translate.instant('core.course.couldnotloadsectioncontent') });
            }
        }

        const hasBlocks = await CoreBlockHelper.hasCourseBlocks(siteHomeId);
        // Nothing is awaited after this check, so no other load can start between it and the
        // writes below, and the results of one load appear together.
        if (!current()) {
            return;
        }
        this.items.set(items);
        this.newsForumModule.set(newsForumModule);
        // After a failure the former section stays on screen and no view is logged.
        if (sectionLoaded) {
            this.section.set(section);
            this.logView();
        }
        this.hasBlocks.set(hasBlocks);
        // Read back from the signal rather than from the local variable: after a failed section
        // load, the section still on screen is the one that counts.
        const shown = this.section();
        // A news item counts only with a forum module. With 'NEWS_ITEMS' alone, no module and an
        // empty section the result is false; one item of another kind makes it true.
        this.hasContent.set(items.some((item) => item !== 'NEWS_ITEMS' || !!newsForumModule) || !!shown?.hasContent);
    }

    /** Pull to refresh: the content stays on screen while it reloads. */
    async doRefresh(refresher?: { complete(): void }): Promise<void> {
        const site = this.currentSite ?? CoreSites.getRequiredCurrentSite();
        const siteHomeId = this.siteHomeId();
        // Taken before the reload, because the modules to invalidate are those shown now.
        const section = this.section();
        // The steps run side by side and each ignores its own errors, so one that fails stops
        // neither the others nor the reload.
        await Promise.all([
            CorePromiseTools.ignoreErrors(CoreCourse.invalidateSections(siteHomeId)),
            CorePromiseTools.ignoreErrors((async (): Promise<void> => {
                // A changed front page or number of sections takes effect.
                await site.invalidateConfig();
                // Asked for after the invalidation, and stored below because `loadContent` reads
                // the stored config. Without storing it, a changed front page would not show up in
                // this refresh.
                const config = await site.getConfig();
                if (config && typeof config === 'object') {
                    await site.setConfig(config);
                }
            })()),
            CorePromiseTools.ignoreErrors(CoreCourse.invalidateCourseBlocks(siteHomeId)),
            section?.contents.length
                ? CorePromiseTools.ignoreErrors(CoreCourseModulePrefetchDelegate.invalidateModules(CoreCourse.getSectionsModules([section]), siteHomeId))
                : Promise.resolve(),
        ]);
        // The refresher is completed even when the load throws, or its spinner would stay. The
        // error still reaches the caller.
        try {
            await this.loadContent();
        } finally {
            refresher?.complete();
        }
    }

    /** The side blocks drawer at the block the route names. */
    openFocusedInstance(): void {
        const blockInstanceId = CoreNavigator.getRouteNumberParam('blockInstanceId', { route: this.route });
        // A missing id and 0 both mean that no block was asked for.
        if (!blockInstanceId) {
            return;
        }
        // The drawer's code is imported only when a block has to be opened. The method itself
        // returns at once.
        void (async (): Promise<void> => {
            const { CoreBlockSideBlocksComponent } = await import('@/courses/blocks/components/side-blocks/side-blocks.component');
            void CoreModalOpener.openSideModal({
                component: CoreBlockSideBlocksComponent,
                componentProps: { contextLevel: 'course', instanceId: this.siteHomeId(), initialBlockInstanceId: blockInstanceId },
            });
        })();
    }

    /**
     * This and the next two methods open the same course list and differ only in the `mode`
     * parameter.
     */
    openSearch(): void {
        void CoreNavigator.navigateToSitePath('courses/list', { params: { mode: 'search' } });
    }

    openAvailableCourses(): void {
        void CoreNavigator.navigateToSitePath('courses/list', { params: { mode: 'all' } });
    }

    openMyCourses(): void {
        void CoreNavigator.navigateToSitePath('courses/list', { params: { mode: 'my' } });
    }

    openCourseCategories(): void {
        void CoreNavigator.navigateToSitePath('courses/categories');
    }

    /**
     * The view is reported to the site first and to the analytics after it. A failure of the first
     * is ignored, so the event is logged all the same, with an empty name when the site has no
     * info.
     */
    protected async doLogView(): Promise<void> {
        const siteHomeId = this.siteHomeId();
        await CorePromiseTools.ignoreErrors(CoreCourse.logView(siteHomeId));
        void CoreViewLogger.logEvent({
            type: CoreAnalyticsEventType.VIEW_ITEM,
            ws: 'core_course_view_course',
            name: this.currentSite?.getInfo()?.sitename ?? '',
            data: { id: siteHomeId, category: 'course' },
            url: '/?redirect=0',
        });
    }

}
