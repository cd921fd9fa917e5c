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
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreCourseOptionsDelegate, CoreCourseOptionsHandlerToDisplay } from '@framework/course/options-delegate';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreEnrol, CoreEnrolCourseEnrolmentMethod } from '@framework/enrol/enrol';
import { CoreEnrolAction, CoreEnrolDelegate } from '@framework/enrol/enrol-delegate';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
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
    /** The active methods the app enrols through itself (self enrolment). */
    readonly selfEnrolMethods = signal<CoreEnrolCourseEnrolmentMethod[]>([]);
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

    /**
     * Enrol the user: through the enrolment handler of the course's first method the app enrols in itself,
     * or on the site's page in the browser. The course is loaded again once the handler says enrolled.
     */
    async enrolMe(): Promise<void> {
        const course = this.course();
        if (!course) {
            return;
        }

        const method = this.selfEnrolMethods()[0];
        if (!method) {
            const site = CoreSites.getRequiredCurrentSite();
            await site.openInBrowserWithAutoLogin(`${site.getURL()}/enrol/index.php?id=${course.id}`);

            return;
        }

        let enrolled = false;
        try {
            enrolled = await CoreEnrolDelegate.enrol(method);
        } catch (error) {
            void CoreAlerts.showError(error, { default: Translate.instant('addon.enrol_self.errorselfenrol') });

            return;
        }
        if (!enrolled) {
            return;
        }

        await CorePromiseTools.ignoreErrors(CoreEnrolDelegate.invalidate(method));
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
            this.selfEnrolMethods.set([]);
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
            const methods = (await CoreEnrol.getCourseEnrolmentMethods(this.currentCourseId)).filter((method) => CoreEnrol.isActive(method));
            const actions = methods.map((method) => CoreEnrolDelegate.getEnrolmentAction(method.type));
            this.selfEnrolMethods.set(methods.filter((_method, index) => actions[index] === CoreEnrolAction.SELF));
            // Guests open the course itself; any other way in is the site's page.
            this.hasBrowserEnrolments.set(methods.some((method, index) =>
                method.type !== 'guest' && actions[index] !== CoreEnrolAction.SELF && actions[index] !== CoreEnrolAction.GUEST));
        } catch (error) {
            this.logger.warn('Could not read the course\'s enrolment methods', error);
            this.selfEnrolMethods.set([]);
            this.hasBrowserEnrolments.set(false);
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
