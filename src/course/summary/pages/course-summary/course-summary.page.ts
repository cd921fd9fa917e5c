import {
    ChangeDetectionStrategy,
    Component,
    ElementRef,
    OnInit,
    computed,
    inject,
    input,
    model,
    signal,
    viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCollapsibleItemDirective } from '@shell/components/collapsible-item/collapsible-item.directive';
import { CoreSpacerComponent } from '@/course/components/spacer/spacer.component';
import { CoreUserLinkDirective } from '@/course/components/user-link/user-link.directive';
import { CoreRemindersDateComponent } from '@/course/reminders/components/date/date.component';
import { CORE_SELF_ENROL_INVALID_KEY, CoreCourseEnrolment, CoreCourseSelfEnrolInstance } from '../../services/course-enrolment';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreCourseOptionsDelegate, CoreCourseOptionsHandlerToDisplay } from '@framework/course/options-delegate';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreEnrol } from '@framework/enrol/enrol';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreError } from '@framework/errors/errors';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CorePrompts } from '@framework/prompts/prompts';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreColorTools } from '@framework/tools/color';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreExternalContentDirective } from '@shell/components/external-content/external-content.directive';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLinkDirective } from '@shell/components/link/link.directive';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreProgressBarComponent } from '@shell/components/progress-bar/progress-bar.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';

/** From this many teachers on, the list folds behind its header. */
export const CORE_COURSE_SUMMARY_CONTACTS_FOLD = 5;

/**
 * A course before or beside its contents: image, names, category, progress, dates with reminders,
 * summary, teachers and custom fields, and the ways in (the course's menu actions, enrolment, the course
 * itself). Shown as a page at "course/<id>/summary" or as a modal over the course page.
 */
@Component({
    selector: 'page-core-course-summary',
    templateUrl: 'course-summary.page.html',
    styleUrl: 'course-summary.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonContent, IonRefresher, IonRefresherContent,
        IonList, IonItem, IonLabel, IonChip, IonFooter, IonCard, IonCardContent, TranslatePipe, CoreIconDirective,
        CoreLoadingComponent, CoreFormatTextComponent, CoreLinkDirective, CoreExternalContentDirective, CoreProgressBarComponent,
        CoreUserAvatarComponent, CoreUserLinkDirective, CoreSpacerComponent, CoreCollapsibleItemDirective, CoreRemindersDateComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseSummaryPage implements OnInit {

    /** The course shown. Given as an input when the page is a modal; as a page it comes from the route. */
    readonly course = model<CoreCourseRecord | undefined>(undefined);
    /** The course id, given when the page is a modal. */
    readonly courseId = input<number | undefined>();

    readonly dataLoaded = signal(false);
    readonly isModal = signal(false);
    readonly progress = signal<number | undefined>(undefined);
    readonly displayOpenInBrowser = signal(false);
    readonly courseUrl = signal('');
    readonly isEnrolled = signal(false);
    readonly canAccessCourse = signal(false);
    readonly selfEnrolInstances = signal<CoreCourseSelfEnrolInstance[]>([]);
    readonly hasBrowserEnrolments = signal(false);
    readonly contactsExpanded = signal(false);
    readonly courseMenuHandlers = signal<CoreCourseOptionsHandlerToDisplay[]>([]);

    readonly courseThumb = viewChild<ElementRef<HTMLElement>>('courseThumb');

    /** The theme's colour class of a course without image and without a colour of the site's. */
    readonly thumbColorClass = computed(() => {
        const course = this.course();

        return course && !course.courseimage && !course.color && course.colorNumber !== undefined
            ? `course-color-${course.colorNumber}`
            : '';
    });

    /** The site's colour of a course without image, and its tint. */
    readonly thumbColor = computed(() => {
        const course = this.course();
        if (!course?.color || course.courseimage) {
            return undefined;
        }

        return { color: course.color, tint: CoreColorTools.lighter(course.color, 50) };
    });

    /** The short name is shown when the course is displayed by another name than its full name. */
    readonly showShortName = computed(() => {
        const course = this.course();

        return !!course?.displayname && !!course.shortname && course.fullname !== course.displayname;
    });

    readonly contactsFold = computed(() => (this.course()?.contacts?.length ?? 0) >= CORE_COURSE_SUMMARY_CONTACTS_FOLD);
    readonly showContacts = computed(() => this.contactsExpanded() || !this.contactsFold());
    /** Custom fields worth a line: those with a value. */
    readonly customFields = computed(() => (this.course()?.customfields ?? []).filter((field) => !!field.value));

    /** The modal the page stands in, when it is shown as one. */
    protected readonly modalElement = inject(IonModalToken, { optional: true });
    protected currentCourseId = 0;
    protected isGuest = false;
    protected logger = CoreLogger.getInstance('CoreCourseSummaryPage');

    async ngOnInit(): Promise<void> {
        const modalCourse = this.course();
        const modalCourseId = this.courseId();
        this.isModal.set(!!this.modalElement);

        try {
            if (this.isModal()) {
                this.currentCourseId = modalCourseId ?? modalCourse?.id ?? 0;
            } else {
                const routeCourse = CoreNavigator.getRouteParam<CoreCourseRecord>('course');
                this.course.set(routeCourse && typeof routeCourse === 'object' ? routeCourse : undefined);
                this.currentCourseId = CoreNavigator.getRouteNumberParam('courseId') ?? this.course()?.id ??
                    CoreNavigator.getRequiredRouteNumberParam('courseId');
            }
        } catch (error) {
            void CoreAlerts.showError(error);
            await this.close();

            return;
        }

        await this.loadData();
    }

    /** Pull to refresh: forget the cached course and its enrolment data, then load them again. */
    async refreshData(refresher?: { complete(): void | Promise<void> }): Promise<void> {
        await CorePromiseTools.ignoreErrors(Promise.all([
            CoreCourse.invalidateCourse(this.currentCourseId),
            CoreEnrol.invalidateCourseEnrolmentMethods(this.currentCourseId),
        ]));

        try {
            await this.loadData(true);
        } finally {
            await refresher?.complete();
        }
    }

    /** Expand or fold the teachers list. */
    toggleContacts(): void {
        this.contactsExpanded.update((expanded) => !expanded);
    }

    /** Open the page of one of the course's menu actions. */
    async openMenuItem(handler: CoreCourseOptionsHandlerToDisplay): Promise<void> {
        const course = this.course();
        if (!course) {
            return;
        }
        const path = `course/${course.id}/${handler.data.page.replace(/^\/+/, '')}`;
        await this.leaveModal();
        await CoreNavigator.navigateToSitePath(path, { params: { course, ...handler.data.pageParams } });
    }

    /** Enrol the user: self enrolment in the app, or the site's own page in the browser. */
    async enrolMe(): Promise<void> {
        const course = this.course();
        if (!course) {
            return;
        }

        const instance = this.selfEnrolInstances()[0];
        if (!instance) {
            const site = CoreSites.getRequiredCurrentSite();
            await site.openInBrowserWithAutoLogin(`${site.getURL()}/enrol/index.php?id=${course.id}`);

            return;
        }

        try {
            if (CoreCourseEnrolment.requiresKey(instance)) {
                await this.selfEnrolWithKey(instance);
            } else {
                await CoreAlerts.confirm(Translate.instant('core.courses.confirmselfenrol'), {
                    header: instance.name || Translate.instant('core.courses.selfenrolment'),
                    okText: Translate.instant('core.courses.enrolme'),
                });
                await this.selfEnrol(instance);
            }
        } catch (error) {
            if (!CoreErrorHelper.isCanceledError(error)) {
                void CoreAlerts.showError(error, { default: Translate.instant('core.courses.errorselfenrol') });
            }

            return;
        }

        await this.refreshData();
        if (this.isEnrolled()) {
            await this.openCourse();
        }
    }

    /** Open the course page. */
    async openCourse(): Promise<void> {
        const course = this.course();
        if (!course) {
            return;
        }
        await this.leaveModal();
        await CoreCourseHelper.openCourse(course, { params: { isGuest: !this.isEnrolled() && this.isGuest } });
    }

    /** The close button of the modal. */
    async closeModal(): Promise<void> {
        await ModalController.dismiss();
    }

    /** A failed course image: show the course's colour and icon instead. */
    async imageFailed(): Promise<void> {
        const current = this.course();
        if (!current?.courseimage) {
            return;
        }
        const course = { ...current, courseimage: undefined };
        await CorePromiseTools.ignoreErrors(CoreCoursesHelper.loadCourseColorAndImage(course));
        this.course.set(course);
    }

    protected async loadData(refresh = false): Promise<void> {
        let course = this.course();
        let enrolled = false;

        try {
            const found = await CoreCourseHelper.getCourse(this.currentCourseId);
            course = { ...course, ...found.course };
            enrolled = found.enrolled;
        } catch (error) {
            if (!course) {
                void CoreAlerts.showError(error, { default: Translate.instant('core.course.errorcoursenotfound') });
                this.dataLoaded.set(true);

                return;
            }
            // Offline, or the lookup failed: show what the opener handed over.
            this.logger.warn('Could not load the course; showing the record given', error);
        }

        await CorePromiseTools.ignoreErrors(CoreCoursesHelper.loadCourseColorAndImage(course));
        this.course.set(course);
        this.isEnrolled.set(enrolled);
        this.courseUrl.set(`${CoreSites.getRequiredCurrentSite().getURL()}/course/view.php?id=${course.id}`);
        this.displayOpenInBrowser.set(CoreSites.getRequiredCurrentSite().shouldDisplayInformativeLinks());
        this.progress.set(this.getProgress(course));

        this.isGuest = false;
        if (!enrolled) {
            const guest = await CorePromiseTools.ignoreErrors(CoreCourseHelper.courseUsesGuestAccessInfo(this.currentCourseId), undefined);
            // A guest password is asked for on the course page, which the guest then opens.
            this.isGuest = !!guest?.guestAccess;
            await this.loadEnrolmentMethods();
        } else {
            this.selfEnrolInstances.set([]);
            this.hasBrowserEnrolments.set(false);
        }
        this.canAccessCourse.set(enrolled || this.isGuest);

        const handlers = this.canAccessCourse()
            ? await CorePromiseTools.ignoreErrors(
                CoreCourseOptionsDelegate.getMenuHandlersToDisplay(course, refresh, this.isGuest),
                [] as CoreCourseOptionsHandlerToDisplay[],
            )
            : [];
        this.courseMenuHandlers.set(handlers);
        this.dataLoaded.set(true);
    }

    protected async loadEnrolmentMethods(): Promise<void> {
        try {
            const methods = await CoreEnrol.getCourseEnrolmentMethods(this.currentCourseId);
            this.hasBrowserEnrolments.set(CoreCourseEnrolment.hasBrowserEnrolments(methods));
            this.selfEnrolInstances.set(await CoreCourseEnrolment.getSelfEnrolInstances(methods));
        } catch (error) {
            this.logger.warn('Could not read the course\'s enrolment methods', error);
            this.selfEnrolInstances.set([]);
            this.hasBrowserEnrolments.set(false);
        }
    }

    protected async selfEnrol(instance: CoreCourseSelfEnrolInstance, password = ''): Promise<void> {
        const loading = await CoreLoadings.show('core.loading', true);
        try {
            await CoreCourseEnrolment.selfEnrol(this.currentCourseId, instance.id, password);
        } finally {
            await loading.dismiss();
        }
    }

    /** Ask for the enrolment key until the site takes it (a wrong key is said in the prompt) or the user gives up. */
    protected async selfEnrolWithKey(instance: CoreCourseSelfEnrolInstance): Promise<void> {
        const result = await CorePrompts.promptPassword({
            title: 'core.courses.selfenrolment',
            placeholder: 'core.courses.enrolmentkey',
            submit: 'core.courses.enrolme',
            validator: async (password) => {
                try {
                    await CoreCourseEnrolment.selfEnrol(this.currentCourseId, instance.id, password);

                    return { password, validated: true };
                } catch (error) {
                    if (CoreErrorHelper.getErrorCode(error) === CORE_SELF_ENROL_INVALID_KEY) {
                        return { password, validated: false, error: CoreErrorHelper.getErrorMessageFromError(error) };
                    }
                    throw error;
                }
            },
        });
        if (!result.validated) {
            throw result.error ?? new CoreError(Translate.instant('core.courses.errorselfenrol'));
        }
    }

    /** Progress to show: only a tracked, valid percentage (0 included). */
    protected getProgress(course: CoreCourseRecord): number | undefined {
        const progress = course.progress;
        if (typeof progress !== 'number' || progress < 0 || course.completionusertracked === false) {
            return undefined;
        }

        return progress;
    }

    protected async leaveModal(): Promise<void> {
        if (this.isModal()) {
            await ModalController.dismiss();
        }
    }

    protected async close(): Promise<void> {
        if (this.isModal()) {
            await ModalController.dismiss();
        } else {
            await CoreNavigator.back();
        }
    }

}
