import { Directive, InjectionToken, OnDestroy, OnInit, inject, input, output, signal } from '@angular/core';
import { CoreAnalyticsEventType, CoreViewLogger } from '../analytics/view-logger';
import { DownloadStatus } from '../constants';
import { CoreAlerts } from '../dialogs/alerts';
import { CoreModalOpener } from '../dialogs/modal-opener';
import { CoreErrorHelper } from '../errors/error-helper';
import { CoreEventBus, CoreEventObserver } from '../events/events';
import { Translate } from '../lang/translate';
import { CoreNetworkStatus } from '../platform/network';
import { CORE_SCREEN_MODULE_SUMMARY, CoreScreens } from '../screens';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CoreTextTools } from '../tools/text';
import { CoreTimeTools } from '../tools/time';
import { CoreCourse } from './course';
import { CoreCourseModulePrefetchDelegate, CoreCoursePackageStatusEventData } from './module-prefetch-delegate';
import { CoreCourseModuleRecord } from './types';

/** Provided by the course contents page to the activity component it embeds. */
export const CORE_COURSE_CONTENTS_PAGE = new InjectionToken<unknown>('CORE_COURSE_CONTENTS_PAGE');

/** What the pull-to-refresh control hands to `doRefresh`. */
export interface CoreRefresherLike {
    complete(): unknown;
}

/** What `downloadResourceIfNeeded` reports. */
export interface CoreResourceDownloadResult {
    failed: boolean;
    error?: unknown;
}

/**
 * The main component of an activity whose content is its module's data and files: loading (then
 * logging the view once it succeeded), refreshing, the download status of its files and the
 * completion. A subclass supplies `fetchContent`, `invalidateContent` and `logActivity`, and names its
 * own `logger`. When it sits inside the course contents page (a single-activity course),
 * `courseContentsPage` is that page.
 */
@Directive()
export abstract class CoreResourceActivityComponentBase implements OnInit, OnDestroy {

    readonly module = input.required<CoreCourseModuleRecord>();
    readonly courseId = input.required<number>();
    /** The component's data once loaded, for the page that shows it. */
    readonly dataRetrieved = output<unknown>();

    readonly showLoading = signal(true);
    readonly description = signal('');
    readonly currentStatus = signal<DownloadStatus | string>(DownloadStatus.NOT_DOWNLOADABLE);
    readonly downloadTimeReadable = signal('');
    readonly isOnline = signal(CoreNetworkStatus.isOnline());
    /** The module as shown; the component may change its fields (its after-link text). */
    readonly moduleShown = signal<CoreCourseModuleRecord | undefined>(undefined);

    /** Component key of the module's files. */
    abstract component: string;
    /** The module type's name ("resource"): the category of the usage events. */
    abstract pluginName: string;

    componentId = 0;
    /** The course contents page, when the component stands inside it (a single-activity course). */
    readonly courseContentsPage = inject(CORE_COURSE_CONTENTS_PAGE, { optional: true }) ?? undefined;
    protected logger = CoreLogger.getInstance('CoreActivityComponent');
    protected statusObserver?: CoreEventObserver;
    protected onlineSubscription?: { unsubscribe(): void };
    protected fetchContentDefaultError = 'core.course.errorgetmodule';
    protected destroyed = false;

    ngOnInit(): void {
        const module = this.module();
        this.componentId = module.id;
        this.moduleShown.set(module);
        this.description.set(module.description ?? '');
        this.onlineSubscription = CoreNetworkStatus.onChange().subscribe(() => this.isOnline.set(CoreNetworkStatus.isOnline()));
    }

    /** Load the content: `fetchContent`, then, once it succeeded, `logActivity`. A failure is shown. */
    async loadContent(refresh = false): Promise<void> {
        if (!refresh) {
            this.showLoading.set(true);
        }
        try {
            await this.fetchContent(refresh);
            if (this.destroyed) {
                return;
            }
            this.logActivity().catch((error) => this.logger.warn('Could not log the view', error));
        } catch (error) {
            if (!this.destroyed) {
                CoreAlerts.showError(error, { default: Translate.instant(this.fetchContentDefaultError) });
            }
        } finally {
            this.showLoading.set(false);
        }
    }

    /** Pull to refresh: drop the cached data and load again. */
    async doRefresh(refresher?: CoreRefresherLike | null): Promise<void> {
        if (this.showLoading()) {
            refresher?.complete();

            return;
        }
        try {
            await this.invalidateContent().catch((error) => this.logger.warn('Could not invalidate the content', error));
            await this.loadContent(true);
        } finally {
            refresher?.complete();
        }
    }

    /** Load the module's data (and decide how to show it). */
    protected abstract fetchContent(refresh?: boolean): Promise<void>;

    /** Drop the cached data of the module. */
    protected async invalidateContent(): Promise<void> {
        await CoreCourse.invalidateSections(this.courseId());
    }

    /** Record the view of the module. */
    protected async logActivity(): Promise<void> {
        // Subclasses log their view.
    }

    /** Keep `currentStatus` and `downloadTimeReadable` up to date with the module's download state. */
    setStatusListener(): void {
        const module = this.module();
        const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module.modname);
        if (!handler) {
            return;
        }
        if (!this.statusObserver) {
            this.statusObserver = CoreEventBus.on<CoreCoursePackageStatusEventData>(CoreEventBus.PACKAGE_STATUS_CHANGED, (data) => {
                if (data.component === handler.component && String(data.componentId) === String(module.id)) {
                    void this.showStatus(CoreCourseModulePrefetchDelegate.determineModuleStatus(this.moduleShown() ?? module, data.status));
                }
            }, CoreSites.getCurrentSiteId());
        }
        void CoreCourseModulePrefetchDelegate.getModuleStatus(this.moduleShown() ?? module, this.courseId())
            .then((status) => this.showStatus(status))
            .catch((error) => this.logger.warn('Could not read the download status', error));
    }

    /**
     * Download the module's files when online and they are not stored up to date. Resolves with whether
     * some file failed, never rejects.
     */
    async downloadResourceIfNeeded(_refresh = false, _contentsAlreadyLoaded = false): Promise<CoreResourceDownloadResult> {
        const module = this.moduleShown() ?? this.module();
        if (!CoreNetworkStatus.isOnline() || !CoreCourseModulePrefetchDelegate.isModuleDownloadable(module)) {
            return { failed: false };
        }
        try {
            const status = await CoreCourseModulePrefetchDelegate.getModuleStatus(module, this.courseId());
            if (status !== DownloadStatus.DOWNLOADED) {
                await CoreCourseModulePrefetchDelegate.downloadModule(module, this.courseId());
            }

            return { failed: false };
        } catch (error) {
            return { failed: true, error };
        }
    }

    /** The HTML of the warning that some files could not be downloaded (texts escaped). */
    getErrorDownloadingSomeFilesMessage(error?: unknown): string {
        const message = CoreTextTools.escapeHTML(Translate.instant('core.errordownloadingsomefiles'));
        const detail = error ? CoreErrorHelper.getErrorMessageFromError(error as never) ?? '' : '';

        return detail ? `${message}<br>${CoreTextTools.escapeHTML(detail)}` : message;
    }

    /** Record the view of the module under a web-service name. */
    async analyticsLogEvent(wsName: string, options: { data?: Record<string, unknown>; url?: string } = {}): Promise<void> {
        const module = this.module();
        await CoreViewLogger.logEvent({
            type: CoreAnalyticsEventType.VIEW_ITEM,
            ws: wsName,
            name: module.name,
            data: { id: module.instance, category: this.pluginName, ...options.data },
            url: options.url ?? `/mod/${this.pluginName}/view.php?id=${module.id}`,
        });
    }

    /** Open the module's summary: its description, completion, download and stored size. */
    async openModuleSummary(): Promise<void> {
        try {
            const component = await CoreScreens.load(CORE_SCREEN_MODULE_SUMMARY);
            await CoreModalOpener.openSideModal({
                component,
                componentProps: {
                    module: this.moduleShown() ?? this.module(),
                    courseId: this.courseId(),
                    component: this.component,
                    componentId: this.componentId,
                    description: this.description(),
                },
            });
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

    /** A manual completion changed: the course's cached contents go stale. */
    onCompletionChange(): void {
        CoreCourse.invalidateSections(this.courseId()).catch(() => undefined);
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.statusObserver?.off();
        this.onlineSubscription?.unsubscribe();
    }

    protected async showStatus(status: DownloadStatus | string): Promise<void> {
        this.currentStatus.set(status);
        const time = await CoreCourseModulePrefetchDelegate.getModuleDownloadTime(this.module()).catch(() => 0);
        this.downloadTimeReadable.set(time && status !== DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED ? CoreTimeTools.userDate(time) : '');
    }

}

/**
 * The main component of an activity with data of its own that may wait on the phone to be sent (a
 * meeting, a forum, a database): the resource base, with `hasOffline` and a sync hook. On a load that
 * asks for it, an online component first sends what waits (`sync`, which a subclass with offline data
 * overrides), then fetches.
 */
@Directive()
export abstract class CoreActivityComponentBase extends CoreResourceActivityComponentBase {

    /** Whether the activity holds data on the phone that the site has not had yet. */
    readonly hasOffline = signal(false);

    override async loadContent(refresh = false, sync = false): Promise<void> {
        if (sync && CoreNetworkStatus.isOnline()) {
            try {
                await this.sync();
            } catch (error) {
                this.logger.warn('Could not send the activity\'s offline data', error);
            }
        }
        await super.loadContent(refresh);
    }

    override async doRefresh(refresher?: CoreRefresherLike | null, sync = true): Promise<void> {
        if (this.showLoading()) {
            refresher?.complete();

            return;
        }
        try {
            await this.invalidateContent().catch((error) => this.logger.warn('Could not invalidate the content', error));
            await this.loadContent(true, sync);
        } finally {
            refresher?.complete();
        }
    }

    /** Send the activity's offline data; resolves with whether something was sent. */
    protected async sync(): Promise<boolean> {
        return false;
    }

}
