import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonItem, IonLabel, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CORE_COURSE_CONTENTS_PAGE_NAME, CORE_COURSE_PROGRESS_UPDATED_EVENT } from '@framework/course/constants';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreCourseFormatDelegate } from '@framework/course/format-delegate';
import { CoreCourseOptionsDelegate, CoreCourseOptionsHandlerToDisplay } from '@framework/course/options-delegate';
import { CoreCourseModuleRecord, CoreCourseRecord, CoreCourseSectionRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CORE_ROUTE_DEEP_SEGMENT, CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreColorTools } from '@framework/tools/color';
import { CoreLogger } from '@framework/tools/logger';
import { CorePathTools } from '@framework/tools/path';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreWaitTools } from '@framework/tools/wait';
import { CoreContextMenuItemComponent } from '@shell/components/context-menu/context-menu-item.component';
import { CoreContextMenuComponent } from '@shell/components/context-menu/context-menu.component';
import { CoreExternalContentDirective } from '@shell/components/external-content/external-content.directive';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreProgressBarComponent } from '@shell/components/progress-bar/progress-bar.component';
import { CoreCollapsibleHeaderDirective } from '../../components/collapsible-header/collapsible-header.directive';
import { CoreTabsOutletComponent, CoreTabsOutletTab } from '../../components/tabs-outlet/tabs-outlet.component';

/** What `SELECT_COURSE_TAB` carries: a tab's name, or the section the contents tab is to show. */
export interface CoreCourseSelectTabData {
    name?: string;
    sectionId?: number;
    sectionNumber?: number;
}

/** What `CORE_COURSE_PROGRESS_UPDATED_EVENT` carries. */
export interface CoreCourseProgressUpdatedData {
    courseId: number;
    progress: number;
}

/** Parameters of the contents tab. */
export interface CoreCourseContentsTabParams {
    course?: CoreCourseRecord;
    sectionId?: number;
    sectionNumber?: number;
    blockInstanceId?: number;
    isGuest?: boolean;
    moduleId?: number;
    [other: string]: unknown;
}

/** A route path with its first run of "deep" segments taken out: the key of the page's nesting depth. */
export function withoutFirstDeepRun(path: string): string {
    const segments = path.split('/');
    const start = segments.indexOf(CORE_ROUTE_DEEP_SEGMENT);
    if (start < 0) {
        return path;
    }
    let end = start;
    while (segments[end] === CORE_ROUTE_DEEP_SEGMENT) {
        end++;
    }

    return [...segments.slice(0, start), ...segments.slice(end)].join('/');
}

/**
 * The course page: a collapsing header with the course's title, image or colour and progress, and the
 * course's tabs: the contents first, then the course option tabs of the features. It opens the module
 * its opener handed over once the first tab is selected, and selects tabs when other screens ask.
 */
@Component({
    selector: 'page-core-course-index',
    templateUrl: 'index.page.html',
    styleUrl: 'index.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonItem, IonLabel, TranslatePipe,
        CoreIconDirective, CoreFormatTextComponent, CoreContextMenuComponent, CoreContextMenuItemComponent,
        CoreExternalContentDirective, CoreProgressBarComponent, CoreTabsOutletComponent, CoreCollapsibleHeaderDirective,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseIndexPage implements OnInit, OnDestroy {

    readonly tabsComponent = viewChild(CoreTabsOutletComponent);

    readonly course = signal<CoreCourseRecord | undefined>(undefined);
    readonly title = signal('');
    readonly tabs = signal<CoreTabsOutletTab[]>([]);
    readonly loaded = signal(false);
    readonly progress = signal<number | undefined>(undefined);
    readonly fullScreenEnabled = signal(false);
    /** The course image drawn; none for a course without one (a colour placeholder is drawn then). */
    readonly courseImage = signal<string | undefined>(undefined);
    readonly courseColor = signal<string | undefined>(undefined);
    readonly courseColorTint = signal<string | undefined>(undefined);
    readonly courseColorClass = signal<string | undefined>(undefined);

    /** The header collapses on the contents tab only, and never in full screen. */
    readonly headerCollapsible = computed(() => (this.tabsComponent()?.selected() ?? 0) === 0 && !this.fullScreenEnabled());

    readonly contentsTab: CoreTabsOutletTab & { pageParams: CoreCourseContentsTabParams } = {
        page: CORE_COURSE_CONTENTS_PAGE_NAME,
        title: 'core.course',
        pageParams: {},
    };

    currentPagePath = '';
    sections: CoreCourseSectionRecord[] = [];
    isGuest = false;
    openModule = true;
    module?: CoreCourseModuleRecord;
    modNavOptions?: Record<string, unknown>;
    firstTabName?: string;

    protected readonly route = inject(ActivatedRoute);
    protected readonly logger = CoreLogger.getInstance('CoreCourseIndexPage');
    protected depthPath = '';
    protected selectTabObserver: CoreEventObserver;
    protected progressObserver: CoreEventObserver;
    protected fullScreenObserver: CoreEventObserver;

    constructor() {
        this.selectTabObserver = CoreEventBus.on<CoreCourseSelectTabData>(CoreEventBus.SELECT_COURSE_TAB, (data) => this.selectTab(data));
        this.progressObserver = CoreEventBus.on<CoreCourseProgressUpdatedData>(CORE_COURSE_PROGRESS_UPDATED_EVENT, (data) => {
            const course = this.course();
            if (!course || !data || course.id !== data.courseId || !('progress' in course)) {
                return;
            }
            course.progress = data.progress;
            this.updateProgress();
        }, CoreSites.getCurrentSiteId());
        this.fullScreenObserver = CoreEventBus.on<{ enabled?: boolean }>(CoreEventBus.FULL_SCREEN_CHANGED, (data) => {
            this.fullScreenEnabled.set(!!data?.enabled);
        });
    }

    ngOnInit(): void {
        this.open().catch((error) => this.logger.error('The course page could not open', error));
    }

    ngOnDestroy(): void {
        if (this.depthPath) {
            CoreNavigator.decreaseRouteDepth(this.depthPath);
        }
        this.selectTabObserver.off();
        this.progressObserver.off();
        this.fullScreenObserver.off();
    }

    ionViewDidEnter(): void {
        this.tabsComponent()?.ionViewDidEnter();
    }

    ionViewDidLeave(): void {
        this.tabsComponent()?.ionViewDidLeave();
    }

    /**
     * The course when the page opens without its record (a reload, a link into the app): fetched by
     * the id in the path. Without an id it is a required parameter that is missing.
     */
    protected async fetchCourse(options: { route: ActivatedRoute }): Promise<CoreCourseRecord> {
        const courseId = CoreNavigator.getRouteNumberParam('courseId', options);
        if (!courseId) {
            return CoreNavigator.getRequiredRouteParam<CoreCourseRecord>('course', options);
        }

        return (await CoreCourseHelper.getCourse(courseId)).course;
    }

    /** The page's opening steps; they stop at the first failure. */
    protected async open(): Promise<void> {
        const ownPath = CoreNavigator.getRouteFullPath(this.route);
        this.depthPath = withoutFirstDeepRun(ownPath);
        CoreNavigator.increaseRouteDepth(this.depthPath);

        const options = { route: this.route };
        let course: CoreCourseRecord;
        try {
            course = CoreNavigator.getRouteParam<CoreCourseRecord>('course', options) ?? await this.fetchCourse(options);
        } catch (error) {
            CoreAlerts.showError(error);
            void CoreNavigator.back();
            this.loaded.set(true);

            return;
        }
        this.course.set(course);
        this.courseImage.set(course.courseimage?.startsWith('data:') ? undefined : course.courseimage);

        this.firstTabName = CoreNavigator.getRouteParam<string>('selectedTab', options);
        this.module = CoreNavigator.getRouteParam<CoreCourseModuleRecord>('module', options);

        const isGuest = CoreNavigator.getRouteBooleanParam('isGuest', options);
        this.isGuest = isGuest ?? await this.getGuestAccess(course.id);

        this.modNavOptions = CoreNavigator.getRouteParam<Record<string, unknown>>('modNavOptions', options);
        this.openModule = CoreNavigator.getRouteBooleanParam('openModule', options) ?? true;

        // The page's own path: the prefix of every tab page.
        this.currentPagePath = ownPath;
        this.contentsTab.page = CorePathTools.concatenatePaths(this.currentPagePath, CORE_COURSE_CONTENTS_PAGE_NAME);

        const params = this.contentsTab.pageParams;
        params.course = course;
        params.sectionId = CoreNavigator.getRouteNumberParam('sectionId', options);
        params.sectionNumber = CoreNavigator.getRouteNumberParam('sectionNumber', options);
        params.blockInstanceId = CoreNavigator.getRouteNumberParam('blockInstanceId', options);
        params.isGuest = this.isGuest;

        if (this.module) {
            params.moduleId = this.module.id;
            if (!params.sectionId && params.sectionNumber === undefined) {
                params.sectionId = this.module.section;
            }
        }

        this.tabs.set([this.contentsTab]);
        this.loaded.set(true);

        await Promise.all([this.loadCourseHandlers(), this.loadBasinInfo()]);
    }

    /**
     * Whether the course is seen as a guest. A failed lookup must not leave the page blank: it counts
     * as no guest access and the page goes on.
     */
    protected async getGuestAccess(courseId: number): Promise<boolean> {
        try {
            return !!(await CoreCourseHelper.courseUsesGuestAccessInfo(courseId)).guestAccess;
        } catch (error) {
            this.logger.warn('Could not tell whether the course is open to guests; going on as enrolled', error);

            return false;
        }
    }

    /** Add the course option tabs after the contents tab, and select the one the opener named. */
    async loadCourseHandlers(): Promise<void> {
        const course = this.course();
        if (!course) {
            return;
        }

        let handlers: CoreCourseOptionsHandlerToDisplay[] = [];
        try {
            handlers = await CoreCourseOptionsDelegate.getHandlersToDisplay(course, false, this.isGuest);
        } catch (error) {
            // The contents tab stands without them.
            this.logger.error('Could not load the course option tabs', error);
        }

        let tabToSelect: number | undefined;
        const optionTabs = handlers.map((handler, position): CoreTabsOutletTab => {
            if (this.firstTabName && handler.name === this.firstTabName) {
                tabToSelect = position + 1;
            }

            return {
                ...handler.data,
                page: CorePathTools.concatenatePaths(this.currentPagePath, handler.data.page),
                pageParams: handler.data.pageParams ?? {},
                name: handler.name,
            };
        });

        this.tabs.set([...this.tabs(), ...optionTabs]);
        this.firstTabName = undefined;

        if (tabToSelect !== undefined) {
            await CoreWaitTools.nextTick();
            await this.tabsComponent()?.selectByIndex(tabToSelect);
        }
    }

    /** Title, colour, progress, and the sections (for the title only). */
    async loadBasinInfo(): Promise<void> {
        const course = this.course();
        if (!course) {
            return;
        }

        this.title.set(CoreCourseFormatDelegate.getCourseTitle(course));
        await this.setCourseColor();
        this.updateProgress();

        this.sections = await CorePromiseTools.ignoreErrors(CoreCourse.getSections(course.id, false, true), []);
        this.title.set(CoreCourseFormatDelegate.getCourseTitle(course, this.sections));
    }

    /** The selected tab changed: open the opener's module once, on the first change. */
    tabSelected(): void {
        const module = this.module;
        const course = this.course();
        if (!module || !course || !this.openModule) {
            return;
        }

        this.module = undefined;
        CoreCourseHelper.openModule(module, course.id, {
            sectionId: this.contentsTab.pageParams.sectionId,
            modNavOptions: this.modNavOptions,
        }).catch((error) => CoreAlerts.showError(error));
    }

    /** Open the course's summary. */
    openCourseSummary(): void {
        const course = this.course();
        if (course) {
            CoreCourseHelper.openCourseSummary(course).catch((error) => CoreAlerts.showError(error));
        }
    }

    /** The progress shown: the course's, when it is tracked and known. A progress of 0 is shown. */
    updateProgress(): void {
        const course = this.course();
        if (!course || !('progress' in course) || typeof course.progress !== 'number' || course.progress < 0
                || course.completionusertracked === false) {
            this.progress.set(undefined);

            return;
        }
        this.progress.set(course.progress);
    }

    /** A course picture that cannot load: the course's colour in its place, never a broken image. */
    protected courseImageFailed(): void {
        const course = this.course();
        if (course?.courseimage) {
            void this.setCourseColor({ ...course, courseimage: undefined });
        }
    }

    /** The colour of a course without image: the site's colour and its tint, or one of the theme's colours. */
    async setCourseColor(course = this.course()): Promise<void> {
        if (!course) {
            return;
        }
        try {
            await CoreCoursesHelper.loadCourseColorAndImage(course);
        } catch (error) {
            this.logger.warn('Could not load the course colour', error);
        }

        this.courseImage.set(course.courseimage);
        if (course.courseimage) {
            return;
        }
        if (course.color) {
            this.courseColor.set(course.color);
            this.courseColorTint.set(CoreColorTools.lighter(course.color, 50));
        } else if (course.colorNumber !== undefined && course.colorNumber !== null) {
            this.courseColorClass.set(`course-color-${course.colorNumber}`);
        }
    }

    /** `SELECT_COURSE_TAB`: a tab by name, or the contents tab at a section. */
    protected selectTab(data?: CoreCourseSelectTabData): void {
        const outlet = this.tabsComponent();
        if (data?.name) {
            const index = this.tabs().findIndex((tab) => tab.name === data.name);
            if (index >= 0) {
                void outlet?.selectByIndex(index);
            }

            return;
        }

        if (data?.sectionId) {
            this.contentsTab.pageParams.sectionId = data.sectionId;
        }
        if (data?.sectionNumber !== undefined && data.sectionNumber !== null) {
            this.contentsTab.pageParams.sectionNumber = data.sectionNumber;
        }
        void outlet?.selectByIndex(0, true);
    }

}
