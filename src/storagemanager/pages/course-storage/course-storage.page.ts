/*
 * Loads a course's sections, copies them into records with size and status fields, and keeps those
 * records current while data is downloaded or removed. Start-up reads the route and the site's
 * flags, loads the sections, then sizes them and attaches the status listeners. Section status
 * events, downloads and deletions lead back to updateSizes, which queues a run that asks for
 * module sizes, refreshes statuses, sums sections bottom-up and adds up the course. The records
 * are changed in place and the component is OnPush, so changes to them show only after redraw.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConstants, DownloadStatus } from '@framework/constants';
import { CORE_COURSE_ALL_COURSES_CLEARED, CORE_COURSE_ALL_SECTIONS_ID, COURSE_STATUS_CHANGED_EVENT } from '@framework/course/constants';
import { CoreCourse } from '@framework/course/course';
import {
    CoreCourseHelper,
    CoreCoursePrefetchInfoRecord,
    CoreCourseSectionDownloadFields,
    CoreCourseSectionStatusChangedData,
} from '@framework/course/course-helper';
import { CoreCourses } from '@framework/course/courses';
import { CoreCourseDownloadStatusHelper, CoreCourseStatusChangedData } from '@framework/course/download-status-helper';
import {
    CoreCourseModulePrefetchDelegate,
    CoreCourseModulePrefetchHandler,
    CoreCoursePackageStatusEventData,
} from '@framework/course/module-prefetch-delegate';
import { CoreCourseModuleRecord, CoreCourseRecord, CoreCourseSectionContent, CoreCourseSectionRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CORE_TOAST_SR_ONLY_CLASS, CoreToasts } from '@framework/dialogs/toasts';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreDomTools } from '@framework/tools/dom';
import { CoreLogger } from '@framework/tools/logger';
import { CoreDownloadRefreshComponent } from '@shell/components/download-refresh/download-refresh.component';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreModIconComponent } from '@shell/components/mod-icon/mod-icon.component';
import { CoreProgressBarComponent } from '@shell/components/progress-bar/progress-bar.component';
import { CoreBytesToSizePipe } from '@shell/pipes/bytes-to-size.pipe';

/** A module as the storage page keeps it. */
export type AddonStorageManagerModule = CoreCourseModuleRecord & {
    /**
     * The size last queried; it survives the reset at the start of an update and is replaced only
     * by a successful query or a removal.
     */
    totalSize: number;
    /**
     * Doubles as a lock: while it is true, calculateModuleSize turns other calls for this module
     * away.
     */
    calculatingSize: boolean;
    spinner?: boolean;
    /**
     * Set only for modules that show a download button; without it prefetchModule does nothing.
     */
    prefetchHandler?: CoreCourseModulePrefetchHandler;
    downloadStatus?: DownloadStatus | string;
};

/** A section as the storage page keeps it (its subsections the same way). */
export type AddonStorageManagerSection = Omit<CoreCourseSectionRecord, 'contents'> & CoreCourseSectionDownloadFields & {
    /**
     * Modules and subsections mixed, in the course's order; isModule tells them apart.
     */
    contents: (AddonStorageManagerSection | AddonStorageManagerModule)[];
    /**
     * Includes the subsections, so adding up the outermost sections alone gives the course.
     */
    totalSize: number;
    calculatingSize: boolean;
    expanded: boolean;
    /**
     * Set while the status is worked out or a download is handled, apart from calculatingSize,
     * which is about the size only.
     */
    isCalculating?: boolean;
};

/** How often the page draws a running section download's progress. */
const PROGRESS_REDRAW_INTERVAL = 500;

/**
 * How much of a course is stored on the phone: the course, each section (subsections included) and each
 * module, with their download statuses; and their downloads and deletions. Size updates run one after
 * the other, so that two updates never sum what the other has reset.
 */
@Component({
    selector: 'page-addon-storagemanager-course-storage',
    templateUrl: 'course-storage.page.html',
    styleUrl: 'course-storage.page.scss',
    imports: [
        NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardContent, IonItem,
        IonLabel, IonBadge, IonButton, IonIcon, IonSpinner, TranslatePipe, CoreIconDirective, CoreLoadingComponent,
        CoreFormatTextComponent, CoreModIconComponent, CoreProgressBarComponent, CoreDownloadRefreshComponent, CoreEmptyBoxComponent,
        CoreBytesToSizePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonStorageManagerCourseStoragePage implements OnInit, OnDestroy {

    courseId = 0;
    title = '';
    isGuest = false;
    /**
     * A signal, so the template follows it by itself, unlike the plain fields below, which need
     * redraw.
     */
    readonly loaded = signal(false);
    /** The message of a failed start, shown with a retry. */
    readonly loadError = signal<string | undefined>(undefined);
    /**
     * The page's own copies, outermost sections only; subsections sit in their contents.
     */
    sections: AddonStorageManagerSection[] = [];
    totalSize = 0;
    calculatingSize = true;
    downloadEnabled = false;
    downloadCourseEnabled = false;
    /**
     * Stands in as loading until determineCoursePrefetchIcon has read the real status.
     */
    prefetchCourseData: CoreCoursePrefetchInfoRecord = {
        icon: CoreConstants.ICON_LOADING,
        statusTranslatable: 'core.course.downloadcourse',
        status: DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED,
        loading: true,
    };

    readonly statusDownloaded = DownloadStatus.DOWNLOADED;
    readonly statusesTranslatable = { notdownloaded: 'addon.storagemanager.downloaddatafrom' };
    /**
     * Leaving the page does not stop work under way, so code that resumes after a wait checks this
     * before it shows an error or starts a timer.
     */
    isDestroyed = false;

    protected courseStatusObserver?: CoreEventObserver;
    protected sectionStatusObserver?: CoreEventObserver;
    protected moduleStatusObserver?: CoreEventObserver;
    protected siteUpdatedObserver?: CoreEventObserver;
    /** The size updates, one after the other. */
    protected sizeUpdates: Promise<unknown> = Promise.resolve();
    /**
     * Undefined while no timer runs, which is how watchProgress knows that it may start one.
     */
    protected progressTimer?: ReturnType<typeof setInterval>;
    protected route = inject(ActivatedRoute);
    protected changeDetector = inject(ChangeDetectorRef);
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected logger = CoreLogger.getInstance('AddonStorageManagerCourseStoragePage');

    constructor() {
        // The flags may have changed with the site, so listeners that were not attached at the
        // start can be attached now. Both init methods return at once when theirs exist, so
        // repeated events do not subscribe twice.
        this.siteUpdatedObserver = CoreEventBus.on(CoreEventBus.SITE_UPDATED, () => {
            this.readFlags();
            this.initCoursePrefetch().catch((error) => this.showError(error));
            this.initModulePrefetch();
            this.redraw();
        }, CoreSites.getCurrentSiteId());
    }

    /** Whether an element of a section's contents is a module. */
    isModule(content: AddonStorageManagerSection | AddonStorageManagerModule): content is AddonStorageManagerModule {
        return CoreCourse.sectionContentIsModule(content as CoreCourseSectionContent);
    }

    asSection(content: AddonStorageManagerSection | AddonStorageManagerModule): AddonStorageManagerSection {
        // Only a cast, with no check at run time: the caller must have ruled out a module first.
        return content as AddonStorageManagerSection;
    }

    async ngOnInit(): Promise<void> {
        const options = { route: this.route };
        try {
            // Without a course id there is nothing to load, so the error is shown and the page is
            // left.
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId', options);
        } catch (error) {
            CoreAlerts.showError(error);
            void CoreNavigator.back();

            return;
        }

        // The first name found wins: the title in the route, the site home's name, the course's
        // display name, its full name, else an empty title.
        this.title = CoreNavigator.getRouteParam<string>('title', options) ?? '';
        if (!this.title && this.courseId === CoreSites.getCurrentSiteHomeId()) {
            this.title = Translate.instant('core.sitehome.sitehome');
        } else if (!this.title) {
            // Opened without its name (a link): the course record names it.
            const course = CoreNavigator.getRouteParam<CoreCourseRecord>('course', options) ?? await CoreCourseHelper.getCourseInfo(this.courseId);
            this.title = course?.displayname || course?.fullname || '';
        }
        // Must come before load, which ends by attaching the listeners that these flags allow.
        this.readFlags();
        await this.load();
    }

    /** Read the course's sections and start sizing them; a failure shows the error with a retry. */
    async load(): Promise<void> {
        const options = { route: this.route };
        // Clears the outcome of an earlier try, so a retry shows the loading state instead of the
        // old message.
        this.loadError.set(undefined);
        this.loaded.set(false);
        try {
            // A false in the route is an answer and is kept; only a missing parameter leads to the
            // query, and a failed query counts as no guest access.
            const isGuest = CoreNavigator.getRouteBooleanParam('isGuest', options);
            this.isGuest = isGuest ?? (await CoreCourseHelper.courseUsesGuestAccessInfo(this.courseId).catch(() => ({ guestAccess: false })))
                .guestAccess;

            const sections = (await CoreCourse.getSections(this.courseId, false, true))
                .filter((section) => !CoreCourseHelper.isSectionStealth(section));
            // Runs before the copies are made, because formatSection takes along only what the
            // modules hold at that time.
            await CoreCourseHelper.addHandlerDataForModules(sections, this.courseId);
            this.sections = sections.map((section) => this.formatSection(section));
        } catch (error) {
            this.loadError.set(CoreErrorHelper.getErrorMessageFromError(error as Error)
                || Translate.instant('core.course.couldnotloadsectioncontent'));
            // Set after a failure too, otherwise the page would go on loading and never show the
            // message.
            this.loaded.set(true);

            return;
        }
        this.loaded.set(true);
        // The page may have been left during the requests; then no sizing starts and no listeners
        // are attached.
        if (this.isDestroyed) {
            return;
        }

        const sectionId = CoreNavigator.getRouteNumberParam('sectionId', options);
        let firstSectionId: number | undefined;
        if (sectionId && sectionId > 0) {
            // Searches the subsections too, so the route may name a section at any depth.
            CoreCourseHelper.flattenSections(this.sections as unknown as CoreCourseSectionRecord[])
                .filter((section) => section.id === sectionId)
                .forEach((section) => {
                    (section as unknown as AddonStorageManagerSection).expanded = true;
                    firstSectionId = section.id;
                });
            this.redraw();
            // Put off with a timeout so that the expanded section can be drawn before the page
            // scrolls to it.
            setTimeout(() => void CoreDomTools.scrollToElement(this.element, `#addons-course-storage-${sectionId}`, { addYAxis: -10 }));
        } else if (this.sections[0]) {
            // With no section asked for, the first one is opened and its size comes first.
            this.sections[0].expanded = true;
            firstSectionId = this.sections[0].id;
        }

        // The three start together and each handles its own error, so one failure neither stops
        // the others nor rejects load. The last one is synchronous; calling it inside a then turns
        // an exception into a rejection that is handled the same way.
        await Promise.all([
            this.updateSizes(this.sections, firstSectionId).catch((error) => this.showError(error)),
            this.initCoursePrefetch().catch((error) => this.showError(error)),
            Promise.resolve().then(() => this.initModulePrefetch()).catch((error) => this.showError(error)),
        ]);
        this.redraw();
    }

    ngOnDestroy(): void {
        // The observers are optional because a page that failed to load, or a site with downloads
        // off, never attached them.
        this.courseStatusObserver?.off();
        this.sectionStatusObserver?.off();
        this.moduleStatusObserver?.off();
        this.siteUpdatedObserver?.off();
        clearInterval(this.progressTimer);
        // Gives the modules' handler data the chance to clean up; both the data and its onDestroy
        // may be missing.
        CoreCourse.getSectionsModules(this.sections as unknown as CoreCourseSectionRecord[])
            .forEach((module) => module.handlerData?.onDestroy?.());
        this.isDestroyed = true;
    }

    toggleSection(section: AddonStorageManagerSection): void {
        // Changes only what is shown; sizes are worked out for collapsed sections as well.
        section.expanded = !section.expanded;
        this.redraw();
    }

    /** Copy a section (and its subsections) with the page's fields. */
    formatSection(section: CoreCourseSectionRecord, expanded = false): AddonStorageManagerSection {
        // Sections start as being sized, modules do not: a module that started with the mark set
        // would be skipped by calculateModuleSize and stay at 0. The copy is shallow, so objects
        // such as handlerData are shared with the source.
        return {
            ...section,
            totalSize: 0,
            calculatingSize: true,
            expanded,
            contents: section.contents.map((content) => CoreCourse.sectionContentIsModule(content)
                ? { ...content, totalSize: 0, calculatingSize: false } as AddonStorageManagerModule
                : this.formatSection(content, expanded)),
        };
    }

    /**
     * Size sections again (and their subsections), the one the user opened first, then the others at
     * once, and add the course total again. Updates run one after the other.
     */
    updateSizes(sections: AddonStorageManagerSection[], firstSectionId?: number): Promise<void> {
        // The catch covers the previous update only, so its failure does not block this one, while
        // this one's own failure still reaches its caller. Code inside a running update must not
        // wait for updateSizes, as the new update would wait for the one that is waiting for it.
        const update = this.sizeUpdates.catch(() => undefined).then(() => this.runSizeUpdate(sections, firstSectionId));
        // Stored before anything is awaited, so a call made right afterwards queues behind this
        // update.
        this.sizeUpdates = update;

        return update;
    }

    protected async runSizeUpdate(sections: AddonStorageManagerSection[], firstSectionId?: number): Promise<void> {
        this.calculatingSize = true;
        this.totalSize = 0;
        // Goes down through the subsections but leaves the modules' sizes alone, so a module whose
        // query fails still counts with its last known size.
        const reset = (list: AddonStorageManagerSection[]): void => list.forEach((section) => {
            section.totalSize = 0;
            section.calculatingSize = true;
            reset(section.contents.filter((content): content is AddonStorageManagerSection => !this.isModule(content)));
        });
        reset(sections);
        this.redraw();

        let failure: unknown;
        let hasFailure = false;
        // Looks only among the sections passed, not in their subsections; when the id is not
        // found, all of them are sized together.
        const first = firstSectionId !== undefined ? sections.find((section) => section.id === firstSectionId) : undefined;
        if (first) {
            try {
                await this.calculateSectionSizeAndStatus(first);
            } catch (error) {
                // Held back instead of thrown, so the other sections are still sized and the
                // course total is still set.
                failure = error;
                hasFailure = true;
            }
            this.redraw();
        }
        try {
            // A failure here replaces one from the first section, as the caller gets a single
            // error.
            await Promise.all(sections.filter((section) => section !== first).map((section) => this.calculateSectionSizeAndStatus(section)));
        } catch (error) {
            failure = error;
            hasFailure = true;
        }

        // Adds all the page's sections, not just those passed: sizing only a section of 3400
        // beside one that holds 120 still gives 3520. Subsections are already part of their
        // parents' totals.
        this.totalSize = this.sections.reduce((sum, section) => sum + (section.totalSize || 0), 0);
        this.calculatingSize = false;
        // After a failed query, 0 may only mean that the size is unknown, so the stored course
        // status is left as it is.
        if (this.totalSize === 0 && !hasFailure) {
            await this.markCourseAsNotDownloaded();
        }
        this.redraw();
        // Thrown last, once the total is set and the calculating mark is cleared.
        if (hasFailure) {
            throw failure;
        }
    }

    /** Size a section's modules, work out its status, then sum it bottom-up. */
    async calculateSectionSizeAndStatus(section: AddonStorageManagerSection): Promise<void> {
        try {
            // Includes the modules of subsections, so sumSection finds their sizes at every level.
            const modules = CoreCourse.getSectionsModules([section as unknown as CoreCourseSectionRecord]) as AddonStorageManagerModule[];
            await Promise.all(modules.map((module) => this.calculateModuleSize(module)));
            await this.calculateSectionsStatus([section]);
        } finally {
            // Runs after a failure too; otherwise the section would stay marked as being sized.
            this.sumSection(section);
        }
    }

    protected sumSection(section: AddonStorageManagerSection): void {
        // Starts from 0, so summing again does not add twice. Subsections are summed before they
        // are added: with 400 in a subsection and a module of 3000, the subsection becomes 400 and
        // this section 3400.
        section.totalSize = 0;
        for (const content of section.contents) {
            if (!this.isModule(content)) {
                this.sumSection(content);
            }
            section.totalSize += content.totalSize || 0;
        }
        section.calculatingSize = false;
        this.redraw();
    }

    /** Size one module (skipped while another query for it runs); a failed query clears its mark. */
    async calculateModuleSize(module: AddonStorageManagerModule): Promise<void> {
        // The call turned away does not wait for the running query, so a sum made right after it
        // uses the previous size.
        if (module.calculatingSize) {
            return;
        }
        module.calculatingSize = true;
        this.redraw();
        try {
            // When the query fails this assignment does not happen and the earlier size stays.
            module.totalSize = await CoreCourseModulePrefetchDelegate.getModuleStoredSize(module, this.courseId);
        } finally {
            module.calculatingSize = false;
            this.redraw();
        }
    }

    async calculateSectionsStatus(sections: AddonStorageManagerSection[]): Promise<void> {
        // The entry standing for all sections is left out, as it has no status of its own to work
        // out here.
        await Promise.all(sections.filter((section) => section.id !== CORE_COURSE_ALL_SECTIONS_ID).map(async (section) => {
            section.isCalculating = true;
            try {
                // The modules come first, so their handlers and statuses are in place before the
                // section's status is asked for.
                await this.calculateModulesStatusOnSection(section);
                await CoreCourseHelper.calculateSectionStatus(section as unknown as CoreCourseSectionRecord, this.courseId, false, false);
            } finally {
                section.isCalculating = false;
                // The status may show a download that is already running, perhaps from before the
                // page was opened; its progress is then drawn. Otherwise this call does nothing.
                this.watchProgress();
            }
        }));
    }

    async calculateModulesStatusOnSection(section: AddonStorageManagerSection): Promise<void> {
        await Promise.all(section.contents.map(async (content) => {
            if (!this.isModule(content)) {
                await this.calculateModulesStatusOnSection(content);

                return;
            }
            // Modules without a download button get no handler, spinner or status.
            if (!content.handlerData?.showDownloadButton) {
                return;
            }
            // Turns until updateModuleStatus receives a status.
            content.spinner = true;
            content.prefetchHandler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(content.modname);
            this.updateModuleStatus(content, await CoreCourseModulePrefetchDelegate.getModuleStatus(content, this.courseId));
        }));
    }

    updateModuleStatus(module: AddonStorageManagerModule, status?: DownloadStatus | string): void {
        // Without a status nothing is known, so the module keeps its previous one and its spinner.
        if (!status) {
            return;
        }
        module.spinner = false;
        module.downloadStatus = status;
        // The handler data keeps its own view of the status, so it is told as well when it offers
        // a way to do so.
        module.handlerData?.updateStatus?.(status);
        this.redraw();
    }

    /** Follow the course's download status; a download found running is watched for failure. */
    async initCoursePrefetch(): Promise<void> {
        // Called on each load and each site update, so it must not attach a second observer.
        if (!this.downloadCourseEnabled || this.courseStatusObserver) {
            return;
        }
        this.courseStatusObserver = CoreEventBus.on<CoreCourseStatusChangedData>(COURSE_STATUS_CHANGED_EVENT, (data) => {
            // The special id reports that all courses were cleared, which includes this one.
            if (data.courseId === this.courseId || data.courseId === CORE_COURSE_ALL_COURSES_CLEARED) {
                this.updateCourseStatus(data.status);
            }
        }, CoreSites.getCurrentSiteId());

        await this.determineCoursePrefetchIcon();
    }

    async determineCoursePrefetchIcon(): Promise<void> {
        this.prefetchCourseData = await CoreCourseHelper.getCourseStatusIconAndTitle(this.courseId);
        this.redraw();
        // The loading icon is what marks a course as downloading; with another icon there is
        // nothing to follow.
        if (this.prefetchCourseData.icon !== CoreConstants.ICON_LOADING) {
            return;
        }
        const running = CoreCourseHelper.getCourseDownloadPromise(this.courseId);
        if (running) {
            // Not awaited, so the page does not wait for the download to end; only its failure is
            // handled here.
            running.catch((error) => {
                if (!this.isDestroyed) {
                    CoreAlerts.showError(error, { default: Translate.instant('core.course.errordownloadingcourse') });
                }
            });
        } else {
            // Marked as downloading with no download running: the app was closed during it.
            this.updateCourseStatus(await CoreCourseDownloadStatusHelper.setCoursePreviousStatus(this.courseId));
        }
    }

    updateCourseStatus(status: DownloadStatus | string): void {
        // Changes the object in place: fields that the new status does not set stay, and
        // prefetchCourse hands this same object to the course helper.
        Object.assign(this.prefetchCourseData, CoreCourseHelper.getCoursePrefetchStatusInfo(status));
        this.redraw();
    }

    /** Follow section and module statuses. */
    initModulePrefetch(): void {
        // One check covers both observers, since they are attached together.
        if (!this.downloadEnabled || this.sectionStatusObserver) {
            return;
        }
        const siteId = CoreSites.getCurrentSiteId();
        this.sectionStatusObserver = CoreEventBus.on<CoreCourseSectionStatusChangedData>(CoreEventBus.SECTION_STATUS_CHANGED, (data) => {
            // No user action waits for this update, so its failure is dropped without an alert.
            void this.sectionStatusChanged(data).catch(() => undefined);
        }, siteId);

        this.moduleStatusObserver = CoreEventBus.on<CoreCoursePackageStatusEventData>(CoreEventBus.PACKAGE_STATUS_CHANGED, (data) => {
            // Searches the current sections at each event, so it also finds the copies made by a
            // later load. The id alone does not decide; the handler's component must match too.
            const module = (CoreCourse.getSectionsModules(this.sections as unknown as CoreCourseSectionRecord[]) as AddonStorageManagerModule[])
                .find((item) => item.id === Number(data.componentId) && item.prefetchHandler?.component === data.component);
            if (module) {
                // The event carries the package's status, which the delegate turns into the one to
                // show for the module.
                this.updateModuleStatus(module, CoreCourseModulePrefetchDelegate.determineModuleStatus(module, data.status));
            }
        }, siteId);
    }

    protected async sectionStatusChanged(data: CoreCourseSectionStatusChangedData): Promise<void> {
        // Ignores events of other courses and events without a section, and those that come before
        // the sections are loaded.
        if (!this.downloadEnabled || !this.sections.length || !data.sectionId || data.courseId !== this.courseId) {
            return;
        }
        const { section } = CoreCourseHelper.findSection(this.sections as unknown as CoreCourseSectionRecord[], { id: data.sectionId });
        if (!section) {
            return;
        }
        const found = section as unknown as AddonStorageManagerSection;
        // Sizes would keep changing while the section downloads, so it is not sized for this
        // event.
        if (CoreCourseModulePrefetchDelegate.isBeingDownloaded(CoreCourseHelper.getSectionDownloadId({ id: found.id }))) {
            return;
        }
        await this.updateSizes([found]);
        // Asked again because time has passed during the sizing. A section still marked as
        // downloading with no download running is downloaded again.
        if (found.isDownloading && !CoreCourseModulePrefetchDelegate.isBeingDownloaded(CoreCourseHelper.getSectionDownloadId({ id: found.id }))) {
            await this.prefetchSection(found);
        }
    }

    async markCourseAsNotDownloaded(): Promise<void> {
        await CoreCourseDownloadStatusHelper.setCourseStatus(this.courseId, DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED);
    }

    // Deletions.

    async deleteForCourse(event: Event): Promise<void> {
        // Keeps the click from also acting on the element around the button.
        this.stop(event);
        // Keeps only modules with something stored: of sizes 100, 20 and 0, the first two are
        // removed. Sections at 0 are dropped before their modules are listed.
        const modules = this.sections
            .filter((section) => section.totalSize > 0)
            .flatMap((section) => CoreCourse.getSectionsModules([section as unknown as CoreCourseSectionRecord]) as AddonStorageManagerModule[])
            .filter((module) => module.totalSize > 0);
        await this.confirmAndDelete(this.title, modules);
    }

    async deleteForSection(event: Event, section: AddonStorageManagerSection): Promise<void> {
        this.stop(event);
        // The modules of subsections are deleted along with the section's own.
        const modules = (CoreCourse.getSectionsModules([section as unknown as CoreCourseSectionRecord]) as AddonStorageManagerModule[])
            .filter((module) => module.totalSize > 0);
        await this.confirmAndDelete(section.name, modules);
    }

    async deleteForModule(event: Event, module: AddonStorageManagerModule): Promise<void> {
        this.stop(event);
        // Nothing is stored, so the user is not asked to confirm.
        if (module.totalSize === 0) {
            return;
        }
        await this.confirmAndDelete(module.name, [module]);
    }

    protected async confirmAndDelete(name: string, modules: AddonStorageManagerModule[]): Promise<void> {
        try {
            await CoreAlerts.confirmDelete(Translate.instant('addon.storagemanager.confirmdeletedatafrom', { name }));
        } catch (error) {
            // Declining is a normal outcome and ends quietly; other errors go on to the caller.
            if (CoreErrorHelper.isCanceledError(error)) {
                return;
            }
            throw error;
        }
        // The message appears only when all the removals succeeded; deleteModules has already
        // shown a failure.
        if (await this.deleteModules(modules)) {
            this.toast('core.deleted');
        }
    }

    /**
     * Remove the modules' stored data, all at once under one loading modal. Every removal is waited
     * for; the first failure is shown, and every section touched is sized again.
     */
    async deleteModules(modules: AddonStorageManagerModule[]): Promise<boolean> {
        const modal = await CoreLoadings.show('core.deleting', true);
        // A set, so that several modules under one section lead to a single sizing of it.
        const touched = new Set<AddonStorageManagerSection>();
        const results = await Promise.allSettled(modules.map(async (module) => {
            // Noted before the removal, so the section of a failed removal is sized too. The
            // outermost section is used because sizing it also renews the sums of the subsections
            // inside it.
            const outermost = this.getOutermostSection(module);
            if (outermost) {
                touched.add(outermost);
            }
            await CoreCourseHelper.removeModuleStoredData(module, this.courseId);
            // Reached only after a successful removal; a module that failed keeps its size.
            module.totalSize = 0;
        }));
        // The results are in the order of the modules passed, so with several failures the one
        // shown belongs to the earliest module in the list, not to the earliest in time.
        const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
        // Closed before the alert, so the error does not appear together with the loading modal.
        await modal.dismiss();
        if (failure) {
            CoreAlerts.showError(failure.reason, { default: Translate.instant('core.errordeletefile') });
        }
        // Asks storage again instead of trusting the zeros set above. If nothing is left in the
        // course, this also marks it as not downloaded.
        await this.updateSizes([...touched]).catch((error) => this.showError(error));
        this.redraw();

        return !failure;
    }

    // Downloads.

    async prefetchCourse(event: Event): Promise<void> {
        this.stop(event);
        this.toast('core.downloading');
        const course = await CoreCourseHelper.getCourseInfo(this.courseId);
        // The download needs the course record, so without one it ends here with an error.
        if (!course) {
            CoreAlerts.showError(Translate.instant('core.course.errordownloadingcourse'));

            return;
        }
        this.redraw();
        this.watchProgress();
        try {
            // Passes the page's own section objects, not copies, so progress written into them can
            // be drawn here.
            await CoreCourseHelper.confirmAndPrefetchCourse(this.prefetchCourseData, course, {
                sections: this.sections as unknown as CoreCourseSectionRecord[],
                isGuest: this.isGuest,
            });
            this.toast('core.downloaded');
        } catch (error) {
            if (!this.isDestroyed) {
                CoreAlerts.showError(error, { default: Translate.instant('core.course.errordownloadingcourse') });
            }
        } finally {
            // Also after a failure: what was downloaded before it counts.
            if (!this.isDestroyed) {
                // Its error is handled on the spot, so the finally block still reaches the redraw.
                await this.updateSizes(this.sections).catch((error) => this.showError(error));
            }
            this.redraw();
        }
    }

    async prefetchSection(section: AddonStorageManagerSection): Promise<void> {
        section.isCalculating = true;
        this.redraw();
        this.toast('core.downloading');
        try {
            // A rejection here, such as the user declining, goes to the outer catch and nothing is
            // downloaded.
            await CoreCourseHelper.confirmDownloadSizeSection(this.courseId, [section as unknown as CoreCourseSectionRecord]);
            // Forced because the section may not be marked as downloading yet, and an ordinary
            // call would then start no timer.
            this.watchProgress(true);
            // A failed download has its own try, so the sizes below are still updated for whatever
            // was stored before it failed.
            try {
                await CoreCourseHelper.prefetchSections([section as unknown as CoreCourseSectionRecord], this.courseId);
                this.toast('core.downloaded');
            } catch (error) {
                if (!this.isDestroyed) {
                    CoreAlerts.showError(error, { default: Translate.instant('core.course.errordownloadingsection') });
                }
            }
            await this.updateSizes([section]);
        } catch (error) {
            // A rejection without a reason is not shown, as there is nothing to tell the user.
            if (!this.isDestroyed && error) {
                CoreAlerts.showError(error);
            }
            this.redraw();
        } finally {
            section.isCalculating = false;
            this.redraw();
        }
    }

    async prefetchModule(module: AddonStorageManagerModule, refresh = false): Promise<void> {
        const handler = module.prefetchHandler;
        // Modules without a download button have no handler, so there is nothing to start.
        if (!handler) {
            return;
        }
        module.spinner = true;
        this.redraw();
        this.toast('core.downloading');
        try {
            const size = await handler.getDownloadSize(module, module.course, true);
            await CoreCourseHelper.prefetchModule(handler, module, size, module.course, refresh);
            this.toast('core.downloaded');
        } catch (error) {
            if (!this.isDestroyed) {
                CoreAlerts.showError(error, { default: Translate.instant('core.errordownloading') });
            }
        } finally {
            // Runs after success and failure alike, so the module does not keep its spinner, and a
            // partly stored download still counts in the sizes.
            module.spinner = false;
            const outermost = this.getOutermostSection(module);
            if (outermost) {
                await this.updateSizes([outermost]).catch((error) => this.showError(error));
            }
            this.redraw();
        }
    }

    /** The progress of a section download as the progress bar takes it (-1: not known yet). */
    sectionProgress(section: AddonStorageManagerSection): number {
        // 3 of 4 gives 75, and a missing count is taken as 0. A total of 0 or none gives -1, which
        // also avoids dividing by zero.
        return section.total ? (section.count ?? 0) / section.total * 100 : -1;
    }

    /** The outermost section holding a module. */
    protected getOutermostSection(module: AddonStorageManagerModule): AddonStorageManagerSection | undefined {
        // A module in a subsection yields the first parent, one in a top section yields that
        // section, as it has no parents. The result is undefined when the section is not on the
        // page.
        const { section, parents } = CoreCourseHelper.findSection(this.sections as unknown as CoreCourseSectionRecord[], { id: module.section });

        return (parents[0] ?? section) as unknown as AddonStorageManagerSection | undefined;
    }

    /** Keep drawing while a section download runs: its progress is written into the section by the download. */
    protected watchProgress(force = false): void {
        // At most one timer runs, and none starts after the page is left, since ngOnDestroy has
        // already cleared what there was.
        if (this.progressTimer || this.isDestroyed) {
            return;
        }
        // Looks into subsections too, as they can be downloading on their own.
        const anyDownloading = (): boolean => CoreCourseHelper.flattenSections(this.sections as unknown as CoreCourseSectionRecord[])
            .some((section) => (section as unknown as AddonStorageManagerSection).isDownloading);
        if (!force && !anyDownloading()) {
            return;
        }
        // Draws before it checks, so the last progress is shown before the timer stops. A running
        // course download keeps it going even at moments when no section is marked.
        this.progressTimer = setInterval(() => {
            this.redraw();
            if (!anyDownloading() && !CoreCourseHelper.getCourseDownloadPromise(this.courseId)) {
                clearInterval(this.progressTimer);
                this.progressTimer = undefined;
            }
        }, PROGRESS_REDRAW_INTERVAL);
    }

    protected readFlags(): void {
        // Two separate switches: the first allows downloading the whole course, the second the
        // downloads of sections and modules.
        this.downloadCourseEnabled = !CoreCourses.isDownloadCourseDisabledInSite();
        this.downloadEnabled = !CoreSites.getRequiredCurrentSite().isOfflineDisabled();
    }

    protected toast(key: string): void {
        // Takes a translation key, not a finished text, and does not wait for the toast.
        void CoreToasts.show({ message: key, translateMessage: true, cssClass: CORE_TOAST_SR_ONLY_CLASS });
    }

    protected stop(event?: Event): void {
        event?.preventDefault();
        event?.stopPropagation();
    }

    protected showError(error: unknown): void {
        // Once the page is left, errors of work still running are dropped, as the user has moved
        // on.
        if (!this.isDestroyed) {
            CoreAlerts.showError(error);
        }
    }

    protected redraw(): void {
        // Only marks the view; it is drawn in the next change detection pass, so several calls in
        // a row cost one drawing.
        this.changeDetector.markForCheck();
    }

}
