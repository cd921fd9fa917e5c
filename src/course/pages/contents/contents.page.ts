import {
    ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, OnDestroy, OnInit, Type, afterNextRender, computed, inject, signal,
    viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import {
    CORE_COURSE_ALL_SECTIONS_ID,
    CORE_COURSE_COMPLETION_CHANGED_EVENT,
    CORE_COURSE_PROGRESS_UPDATED_EVENT,
    CoreCourseModuleCompletionStatus,
} from '@framework/course/constants';
import { CoreBlockDelegate } from '@framework/block/block-delegate';
import { CoreBlockHelper } from '@framework/block/block-helper';
import { CoreCourse, CoreCourseViewedModuleRecord } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourses } from '@framework/course/courses';
import { CORE_COURSE_CONTENTS_PAGE, CoreRefresherLike } from '@framework/course/activity-component-base';
import { CoreCourseFormatDelegate } from '@framework/course/format-delegate';
import { CoreCourseModuleDelegate } from '@framework/course/module-delegate';
import {
    CoreCourseModuleRecord,
    CoreCourseRecord,
    CoreCourseSectionRecord,
    CoreModuleCompletionRecord,
} from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreWaitTools } from '@framework/tools/wait';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreCourseCourseIndexComponent, CoreCourseIndexChoice } from '../../components/course-index/course-index.component';
import {
    CoreCourseLastModuleViewed,
    CoreCourseSectionComponent,
    coreCourseSectionAccordionValue,
    coreCourseSectionElementId,
} from '../../components/course-section/course-section.component';
import { CoreCourseModuleComponent } from '../../components/module/module.component';

/**
 * About how many module cards a long course draws at a time: its sections come in steps, each in a task of its own,
 * so that drawing hundreds of cards never holds the screen for long. The first step is about a screen's worth, drawn
 * whole at once (the cards near the screen draw all their parts), so it comes first and small.
 */
const CARDS_FIRST_DRAWING_STEP = 30;
const CARDS_PER_DRAWING_STEP = 90;

/** What `CORE_COURSE_COMPLETION_CHANGED_EVENT` carries. */
interface CoreCourseCompletionChangedData {
    courseId: number;
    cmId: number;
    completed: boolean;
}

/**
 * The course's contents, the first tab of the course page: its sections (each with its modules and
 * nested sections), the course index that jumps to a section or an activity, and the mark of the
 * module the user opened last. A section or module handed to the page is scrolled to once drawn.
 */
@Component({
    selector: 'page-core-course-contents',
    templateUrl: 'contents.page.html',
    styleUrl: 'contents.page.scss',
    imports: [
        IonContent, IonRefresher, IonRefresherContent, IonAccordionGroup, IonFab, IonFabButton, IonIcon, NgComponentOutlet, TranslatePipe,
        CoreIconDirective, CoreLoadingComponent, CoreEmptyBoxComponent, CoreCourseSectionComponent, CoreCourseModuleComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseContentsPage implements OnInit, OnDestroy {

    readonly content = viewChild(IonContent);

    readonly course = signal<CoreCourseRecord | undefined>(undefined);
    readonly sections = signal<CoreCourseSectionRecord[]>([]);
    readonly loaded = signal(false);
    readonly hasContent = signal(false);
    readonly viewedModules = signal<Record<number, boolean>>({});
    readonly lastModuleViewed = signal<CoreCourseLastModuleViewed | undefined>(undefined);
    /** Accordion values of the expanded sections. */
    readonly expanded = signal<string[]>([]);
    readonly displaySectionHeaders = signal(true);
    readonly displayCourseIndex = signal(false);
    readonly isGuest = signal(false);

    /** The sections drawn so far (all of them, a few steps after a long course loads). */
    readonly drawnSections = computed(() => this.sections().slice(0, this.drawnCount()));
    /** The side blocks button of the course, when it has blocks. */
    readonly sideBlocksButton = signal<Type<unknown> | undefined>(undefined);
    readonly sideBlocksInputs = signal<Record<string, unknown>>({});
    /** The modules, for formats drawn without section headers. */
    readonly modules = computed(() => CoreCourse.getSectionsModules(this.sections()));
    /** A course that is one activity shows that activity's own screen (its index component) here. */
    readonly singleActivity = signal<{ component: Type<unknown>; inputs: Record<string, unknown> } | undefined>(undefined);
    /** The embedded activity finds this page through it (it then shows its information as a menu). */
    readonly singleActivityInjector = Injector.create({
        providers: [{ provide: CORE_COURSE_CONTENTS_PAGE, useFactory: () => this }],
        parent: inject(Injector),
    });
    readonly singleActivityOutlet = viewChild(NgComponentOutlet);

    protected readonly route = inject(ActivatedRoute);
    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected readonly injector = inject(Injector);
    protected readonly logger = CoreLogger.getInstance('CoreCourseContentsPage');
    protected sectionId?: number;
    protected sectionNumber?: number;
    protected moduleId?: number;
    /** The section the user last jumped to; the course index marks it. */
    protected currentSectionId?: number;
    protected viewLogged = false;
    protected completionObserver?: CoreEventObserver;
    protected destroyed = false;
    protected readonly drawnCount = signal(0);
    protected drawingRun = 0;

    constructor() {
        // A new section asked for while the page is on show (the course page reselects this tab).
        this.route.queryParams.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((queryParams) => {
            if (!this.loaded()) {
                return;
            }
            const sectionId = CoreNavigator.getRouteNumberParam('sectionId', { params: queryParams });
            const sectionNumber = CoreNavigator.getRouteNumberParam('sectionNumber', { params: queryParams });
            if (sectionId !== this.sectionId || sectionNumber !== this.sectionNumber) {
                this.sectionId = sectionId;
                this.sectionNumber = sectionNumber;
                this.moduleId = undefined;
                void this.scrollToTarget();
            }
        });
    }

    async ngOnInit(): Promise<void> {
        const options = { route: this.route };
        let course: CoreCourseRecord;
        try {
            course = CoreNavigator.getRouteParam<CoreCourseRecord>('course', options) ?? await this.fetchCourse();
        } catch (error) {
            CoreAlerts.showError(error);
            this.loaded.set(true);

            return;
        }

        this.course.set(course);
        this.sectionId = CoreNavigator.getRouteNumberParam('sectionId', options);
        this.sectionNumber = CoreNavigator.getRouteNumberParam('sectionNumber', options);
        this.moduleId = CoreNavigator.getRouteNumberParam('moduleId', options);
        this.isGuest.set(!!CoreNavigator.getRouteBooleanParam('isGuest', options));
        this.displaySectionHeaders.set(CoreCourseFormatDelegate.displaySectionHeaders(course));

        this.completionObserver = CoreEventBus.on<CoreCourseCompletionChangedData>(CORE_COURSE_COMPLETION_CHANGED_EVENT, (data) => {
            if (data?.courseId === course.id) {
                this.completionChanged(data);
            }
        }, CoreSites.getCurrentSiteId());

        void this.loadData().then(() => Promise.all([this.scrollToTarget(), this.loadSingleActivity()]));
        void this.loadSideBlocks(course.id, CoreNavigator.getRouteNumberParam('blockInstanceId', options));
    }

    /** The side blocks button when the course has blocks; the drawer at once when a block was asked for. */
    protected async loadSideBlocks(courseId: number, blockInstanceId?: number): Promise<void> {
        if (!await CoreBlockHelper.hasCourseBlocks(courseId)) {
            return;
        }
        const sideBlocks = await CoreBlockDelegate.getSideBlocks();
        if (!sideBlocks) {
            return;
        }
        this.sideBlocksButton.set(sideBlocks.button);
        this.sideBlocksInputs.set({ contextLevel: 'course', instanceId: courseId });
        if (blockInstanceId !== undefined) {
            await sideBlocks.open({ contextLevel: 'course', instanceId: courseId, initialBlockInstanceId: blockInstanceId });
        }
    }

    /**
     * The course when the tab opens without its record (a reload of the page): fetched by the course
     * id of the course page's path. Without one it is a required parameter that is missing.
     */
    protected async fetchCourse(): Promise<CoreCourseRecord> {
        const courseId = Number(this.route.snapshot.pathFromRoot
            .map((snapshot) => snapshot.params['courseId'])
            .filter((id) => id !== undefined)
            .pop());
        if (!courseId) {
            return CoreNavigator.getRequiredRouteParam<CoreCourseRecord>('course', { route: this.route });
        }

        return (await CoreCourseHelper.getCourse(courseId)).course;
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.completionObserver?.off();
    }

    /** The course page was entered again (back from an activity): the viewed marks may have changed. */
    ionViewDidEnter(): void {
        if (this.loaded()) {
            void this.loadViewedModules();
        }
    }

    /** In a course that is one activity of a type with a screen of its own, that screen. */
    protected async loadSingleActivity(): Promise<void> {
        const modules = this.modules();
        if (this.displaySectionHeaders() || modules.length !== 1 || modules[0].uservisible === false) {
            return;
        }
        try {
            const component = await CoreCourseModuleDelegate.getMainComponent(modules[0].modname);
            if (component && !this.destroyed) {
                this.singleActivity.set({ component, inputs: { module: modules[0], courseId: modules[0].course } });
            }
        } catch (error) {
            this.logger.warn('Could not load the activity\'s screen; its card is shown', error);
        }
    }

    /** Pull to refresh: the course's contents again from the site. */
    async refresh(refresher?: { complete(): void }): Promise<void> {
        const activity = this.singleActivityOutlet()?.componentInstance as { doRefresh?(refresher?: CoreRefresherLike): Promise<void> } | undefined;
        if (activity?.doRefresh) {
            await activity.doRefresh(refresher);

            return;
        }
        const course = this.course();
        if (course) {
            await CorePromiseTools.ignoreErrors(CoreCourse.invalidateCourse(course.id));
            await this.loadData(true);
        }
        refresher?.complete();
    }

    /** Open the course index, and go where the user chose. */
    async openCourseIndex(): Promise<void> {
        const course = this.course();
        if (!course) {
            return;
        }
        const allSections: CoreCourseSectionRecord = {
            id: CORE_COURSE_ALL_SECTIONS_ID,
            section: -1,
            course: course.id,
            name: Translate.instant('core.course.allsections'),
            summary: '',
            visible: 1,
            contents: [],
        };

        const choice = await CoreModalOpener.openModal<CoreCourseIndexChoice>({
            component: CoreCourseCourseIndexComponent,
            componentProps: {
                sections: [allSections, ...this.sections()],
                selectedId: this.getCurrentSectionId(),
                course,
            },
            id: 'core-course-index-modal',
        });
        if (!choice) {
            return;
        }

        if (choice.sectionId === CORE_COURSE_ALL_SECTIONS_ID) {
            this.currentSectionId = undefined;
            await this.content()?.scrollToTop(300);

            return;
        }
        this.currentSectionId = choice.sectionId;
        if (choice.event === 'module' && choice.moduleId) {
            await this.scrollToModule(choice.moduleId);
        } else {
            await this.scrollToSection(choice.sectionId);
        }
    }

    /** The accordions the user expanded or folded. */
    accordionChanged(event: Event): void {
        if (event.target !== event.currentTarget) {
            // A control inside a section reported a change of its own.
            return;
        }
        const value = (event as CustomEvent<{ value?: string | string[] }>).detail?.value;
        this.expanded.set(Array.isArray(value) ? value : value ? [value] : []);
    }

    /** Load sections, completion and viewed marks. */
    protected async loadData(refresh = false): Promise<void> {
        const course = this.course();
        if (!course) {
            return;
        }

        // The viewed marks come from the local database: asked for now, they arrive while the sections load.
        const viewed = this.fetchViewedModules();
        try {
            const sections = (await CoreCourse.getSections(course.id, false, true, refresh
                ? { readingStrategy: CoreSitesReadingStrategy.PREFER_NETWORK }
                : {})).filter((section) => !CoreCourseHelper.isSectionStealth(section));

            const modules = CoreCourse.getSectionsModules(sections);
            let completionStatus: Record<number, CoreModuleCompletionRecord> | undefined;
            if (modules.some((module) => module.completion && !module.completiondata)) {
                // Older sites leave completion out of the contents.
                completionStatus = await CorePromiseTools.ignoreErrors(CoreCourse.getActivitiesCompletionStatus(course.id), undefined);
            }
            const { hasContent } = await CoreCourseHelper.addHandlerDataForModules(sections, course.id, completionStatus, true);

            if (!this.loaded()) {
                this.expanded.set(CoreCourseHelper.flattenSections(sections).map((section) => coreCourseSectionAccordionValue(section.id)));
            }
            this.sections.set(sections);
            this.drawSections(sections, !this.loaded());
            this.hasContent.set(hasContent);
            this.displayCourseIndex.set(CoreCourseFormatDelegate.displayCourseIndex(course) && sections.length > 1);
            await this.loadViewedModules(viewed);
            this.logView();
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.course.couldnotloadsectioncontent') });
        } finally {
            this.loaded.set(true);
        }
    }

    /**
     * Draw the sections: on the first load in steps of about `CARDS_PER_DRAWING_STEP` cards (the first one smaller), the
     * first step at once;
     * afterwards (a refresh) all together, as the cards are there already.
     */
    protected drawSections(sections: CoreCourseSectionRecord[], inSteps: boolean): void {
        const run = ++this.drawingRun;
        if (!inSteps) {
            this.drawnCount.set(sections.length);

            return;
        }
        const cards = sections.map((section) => CoreCourse.getSectionsModules([section]).length);
        const step = (from: number): void => {
            if (run !== this.drawingRun || this.destroyed) {
                return;
            }
            if (from >= sections.length) {
                // Once more when all are drawn, for sections that joined after their step's drawing (the page's content
                // shown a little later).
                this.expanded.set([...this.expanded()]);

                return;
            }
            const most = from === 0 ? CARDS_FIRST_DRAWING_STEP : CARDS_PER_DRAWING_STEP;
            let to = from;
            let drawn = 0;
            do {
                drawn += cards[to++];
            } while (to < sections.length && drawn + cards[to] <= most);
            this.drawnCount.set(to);
            // The accordion group gives its value to its sections when it changes, not when a section joins (a
            // section takes its own value after it has joined): the sections of this step get it once drawn, in the
            // same task, so that they open before the kit first draws them rather than folded and then opened.
            afterNextRender(() => {
                if (run === this.drawingRun && !this.destroyed) {
                    this.expanded.set([...this.expanded()]);
                }
            }, { injector: this.injector });
            setTimeout(() => step(to));
        };
        step(0);
    }

    protected fetchViewedModules(): Promise<CoreCourseViewedModuleRecord[]> {
        const course = this.course();

        return course ? CorePromiseTools.ignoreErrors(CoreCourse.getViewedModules(course.id), []) : Promise.resolve([]);
    }

    /** Which modules the user opened (asked for already, or now), and the last one. */
    protected async loadViewedModules(records = this.fetchViewedModules()): Promise<void> {
        const viewed = await records;
        const inCourse = new Set(CoreCourse.getSectionsModules(this.sections()).map((module) => module.id));
        const last = viewed.find((record) => inCourse.has(record.cmId));

        this.viewedModules.set(Object.fromEntries(viewed.map((record) => [record.cmId, true])));
        this.lastModuleViewed.set(last ? { cmId: last.cmId, sectionId: last.sectionId } : undefined);
    }

    /** Tell the site the course was viewed, once per visit. */
    protected logView(): void {
        const course = this.course();
        if (this.viewLogged || !course) {
            return;
        }
        this.viewLogged = true;
        CoreCourse.logView(course.id, this.sectionNumber).catch((error) => this.logger.warn('Could not log the course view', error));
    }

    /** A manual completion changed: redraw the viewed marks and update the course's progress. */
    protected completionChanged(data: CoreCourseCompletionChangedData): void {
        const module = CoreCourse.getSectionsModules(this.sections()).find((item) => item.id === data.cmId);
        if (module?.completiondata) {
            module.completiondata = {
                ...module.completiondata,
                state: data.completed
                    ? CoreCourseModuleCompletionStatus.COMPLETION_COMPLETE
                    : CoreCourseModuleCompletionStatus.COMPLETION_INCOMPLETE,
            };
            this.viewedModules.set({ ...this.viewedModules() });
        }
        void this.updateProgress();
    }

    /** The course's progress from the site, for the course page's header. */
    protected async updateProgress(): Promise<void> {
        const course = this.course();
        if (!course) {
            return;
        }
        try {
            const courses = await CoreCourses.getUserCourses({ readingStrategy: CoreSitesReadingStrategy.PREFER_NETWORK });
            const progress = courses.find((item) => item.id === course.id)?.progress;
            if (typeof progress === 'number') {
                CoreEventBus.trigger(CORE_COURSE_PROGRESS_UPDATED_EVENT, { courseId: course.id, progress }, CoreSites.getCurrentSiteId());
            }
        } catch (error) {
            this.logger.warn('Could not update the course progress', error);
        }
    }

    /** Scroll to the module or section the page was asked to show. */
    protected async scrollToTarget(): Promise<void> {
        if (this.moduleId) {
            await this.scrollToModule(this.moduleId);
        } else if (this.sectionId || this.sectionNumber !== undefined) {
            const { section } = CoreCourseHelper.findSection(this.sections(), { id: this.sectionId || undefined, num: this.sectionId ? undefined : this.sectionNumber });
            if (section) {
                this.currentSectionId = section.id;
                await this.scrollToSection(section.id);
            }
        }
    }

    /** Expand a section (and those around it) and scroll to it. */
    protected async scrollToSection(sectionId: number): Promise<void> {
        const { section, parents } = CoreCourseHelper.findSection(this.sections(), { id: sectionId });
        if (!section) {
            return;
        }
        this.expand([...parents, section]);
        await this.scrollToElement(coreCourseSectionElementId(section.id));
    }

    /** Expand the sections that hold a module and scroll to its card. */
    protected async scrollToModule(moduleId: number): Promise<void> {
        const { section, parents } = CoreCourseHelper.findSection(this.sections(), { moduleId });
        if (!section) {
            return;
        }
        this.currentSectionId = section.id;
        this.expand([...parents, section]);
        await this.scrollToElement(`core-course-module-${moduleId}`);
    }

    protected expand(sections: CoreCourseSectionRecord[]): void {
        const values = new Set(this.expanded());
        sections.forEach((section) => values.add(coreCourseSectionAccordionValue(section.id)));
        if (values.size !== this.expanded().length) {
            this.expanded.set([...values]);
        }
    }

    protected async scrollToElement(id: string): Promise<void> {
        let target: HTMLElement | null = null;
        await CoreWaitTools.waitUntil(() => {
            target = this.element.querySelector<HTMLElement>(`[id="${id}"]`);

            return !!target && target.getBoundingClientRect().height > 0;
        }, { timeout: 3000 });
        if (this.destroyed || !target) {
            return;
        }
        const element = target as HTMLElement;
        element.scrollIntoView({ block: 'start', behavior: 'auto' });
        void this.keepAnchored(element);
    }

    /**
     * Cards near the screen draw the rest of themselves once scrolled to, so the cards above a section
     * that was jumped to grow and push it down. For a moment keep the element at the top, unless the
     * user scrolls meanwhile.
     */
    protected async keepAnchored(element: HTMLElement, duration = 1500): Promise<void> {
        const content = element.closest('ion-content');
        const scroller = await (content as HTMLIonContentElement | null)?.getScrollElement?.();
        if (!scroller) {
            return;
        }
        const offset = (): number => element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        let userScrolled = false;
        const stop = (): void => {
            userScrolled = true;
        };
        const events = ['wheel', 'touchstart', 'keydown', 'pointerdown'];
        events.forEach((name) => scroller.addEventListener(name, stop, { passive: true, once: true }));
        const started = performance.now();
        try {
            while (!userScrolled && !this.destroyed && performance.now() - started < duration) {
                await new Promise((resolve) => requestAnimationFrame(resolve));
                // The scroller stops at its end by itself when the section cannot reach the top.
                const drift = offset();
                if (Math.abs(drift) > 1) {
                    scroller.scrollTop += drift;
                }
            }
        } finally {
            events.forEach((name) => scroller.removeEventListener(name, stop));
        }
    }

    /** The section at the top of the screen (the last one jumped to, else the first one in view). */
    protected getCurrentSectionId(): number | undefined {
        if (this.currentSectionId !== undefined) {
            return this.currentSectionId;
        }
        const top = this.element.getBoundingClientRect().top;
        let current: number | undefined;
        for (const section of this.sections()) {
            const element = this.element.querySelector(`[id="${coreCourseSectionElementId(section.id)}"]`);
            if (!element) {
                continue;
            }
            if (element.getBoundingClientRect().top - top > 80) {
                break;
            }
            current = section.id;
        }

        return current ?? this.sections()[0]?.id;
    }

    protected trackModule(module: CoreCourseModuleRecord): number {
        return module.id;
    }

}
