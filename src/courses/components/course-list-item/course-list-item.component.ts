/*
 * Shows one course as a list row or card and carries out what the user does with it: open,
 * download, delete, hide or star. Start-up loads the colour and settles enrolment side by side;
 * enrolment then decides between download tracking with the options menu and the enrolment icons.
 * Bus events and the user's actions change two plain objects in place, the course record and
 * prefetchCourseData. Signals cannot see such writes, so each object has a version counter that
 * has to be bumped after a change for the view to follow. Enrolment must be known before download
 * tracking can begin.
 */
import {
    ChangeDetectionStrategy,
    Component,
    ElementRef,
    OnChanges,
    OnDestroy,
    OnInit,
    computed,
    inject,
    input,
    signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { DownloadStatus } from '@framework/constants';
import { CORE_COURSE_ALL_COURSES_CLEARED, COURSE_STATUS_CHANGED_EVENT, CORE_COURSE_PROGRESS_UPDATED_EVENT } from '@framework/course/constants';
import { CoreCourseHelper, CoreCoursePrefetchInfoRecord } from '@framework/course/course-helper';
import { CoreCourseDownloadStatusHelper } from '@framework/course/download-status-helper';
import { CoreCourses } from '@framework/course/courses';
import {
    CORE_COURSES_HIDDEN_COURSE_PREFERENCE,
    CORE_COURSES_MY_COURSES_UPDATED_EVENT,
    CORE_COURSES_STATE_FAVOURITE,
    CORE_COURSES_STATE_HIDDEN,
    CoreCoursesMyCoursesUpdatedEventAction,
    CoreCoursesMyCoursesUpdatedEventData,
} from '@framework/course/courses-constants';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CorePopovers } from '@framework/dialogs/popovers';
import { CoreEnrolHelper } from '@framework/enrol/enrol-helper';
import { CoreEnrolInfoIconRecord } from '@framework/enrol/enrol-delegate';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreColorTools } from '@framework/tools/color';
import { CoreUser } from '@framework/user/user';
import { CoreDownloadRefreshComponent } from '@shell/components/download-refresh/download-refresh.component';
import { CoreExternalContentDirective } from '@shell/components/external-content/external-content.directive';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreProgressBarComponent } from '@shell/components/progress-bar/progress-bar.component';
import { CoreAriaButtonClickDirective } from '@/course/components/aria-button/aria-button.directive';

/** Layouts of a course list item. */
export type CoreCoursesListItemLayout = 'listwithenrol' | 'list' | 'card' | 'summarycard';

/** The download state a course's button and menu show. */
export interface CoreCoursesItemPrefetchInfo extends CoreCoursePrefetchInfoRecord {
    /**
     * True just when the last status applied was DOWNLOADED; an outdated course has it false even
     * though its data can still be deleted.
     */
    downloadSucceeded?: boolean;
}

/** What the options menu closes with. */
export type CoreCoursesOptionsMenuAction = 'download' | 'delete' | 'hide' | 'show' | 'favourite' | 'unfavourite';

/** Payload of `COURSE_STATUS_CHANGED_EVENT`. */
interface CourseStatusChangedData {
    /**
     * Arrives as a number or as text, so compare it through courseStatusEventMatches and not with
     * a plain equality.
     */
    courseId: number | string;
    status: DownloadStatus;
}

/** Whether a status event concerns a course: the same id as a number or as a text of its digits, or every course. */
export function courseStatusEventMatches(eventCourseId: number | string | undefined, courseId: number): boolean {
    // The marker for all courses is accepted in both forms too, and is tested first because it
    // matches whatever courseId is.
    if (eventCourseId === CORE_COURSE_ALL_COURSES_CLEARED || eventCourseId === String(CORE_COURSE_ALL_COURSES_CLEARED)) {
        return true;
    }
    if (typeof eventCourseId === 'string') {
        // The digits test comes before the conversion because Number() accepts more than plain
        // ids: '1e1' would convert to 10 and match course 10. Surrounding spaces do no harm, so '
        // 12 ' matches 12.
        return /^\d+$/.test(eventCourseId.trim()) && Number(eventCourseId) === courseId;
    }

    // A missing id ends here and gives false, since undefined equals no number.
    return eventCourseId === courseId;
}

/**
 * One course as a row of a list or as a card, in the course's colour with its image, progress, star and
 * download state; a tap opens the course, or its summary when the user is not enrolled. The item
 * writes its changes (hidden, starred, progress) into the very record it was given.
 */
@Component({
    selector: 'core-courses-course-list-item',
    templateUrl: 'course-list-item.component.html',
    styleUrl: 'course-list-item.component.scss',
    host: {
        '[attr.data-course-id]': 'course().id',
        '[class]': 'hostClass()',
        '[style.--course-color]': 'colorStyle()?.color',
        '[style.--course-color-tint]': 'colorStyle()?.tint',
    },
    imports: [
        IonButton, IonCard, IonChip, IonIcon, IonLabel, IonRippleEffect, IonSpinner, TranslatePipe,
        CoreAriaButtonClickDirective, CoreDownloadRefreshComponent, CoreExternalContentDirective, CoreFormatTextComponent, CoreIconDirective, CoreProgressBarComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCoursesCourseListItemComponent implements OnInit, OnChanges, OnDestroy {

    /**
     * The caller keeps ownership of this object and sees the item's changes in it, so pass a copy
     * if the original must stay as it is.
     */
    readonly course = input.required<CoreCourseRecord>();
    readonly showDownload = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /**
     * A string outside the four known layouts is accepted and behaves like 'list' in this class:
     * enrolled without asking, and not a card.
     */
    readonly layout = input<CoreCoursesListItemLayout | string>('listwithenrol');

    /**
     * False until start() has decided, which keeps the progress bar hidden and download tracking
     * off in the meantime.
     */
    readonly isEnrolled = signal(false);
    readonly courseOptionMenuEnabled = signal(false);
    readonly showSpinner = signal(false);
    /**
     * -1 stands for no usable progress and hides the bar, whereas 0 is a real value and shows an
     * empty one.
     */
    readonly progress = signal<number | null | undefined>(-1);
    /**
     * Just an explicit false hides the bar. A record that has the field with the value undefined
     * still shows it; a record without the field is set to false.
     */
    readonly completionUserTracked = signal<boolean | undefined>(false);
    readonly enrolmentIcons = signal<CoreEnrolInfoIconRecord[]>([]);
    readonly courseStatus = signal<DownloadStatus | string>(DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED);
    /** One object for the item's life, overwritten in place (the open options menu reads it too). */
    readonly prefetchCourseData: CoreCoursesItemPrefetchInfo = {
        icon: '',
        statusTranslatable: 'core.loading',
        status: DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED,
        loading: true,
    };
    /**
     * Bumped after prefetchCourseData is overwritten. The options menu receives this signal
     * together with the object, so it can notice changes while it is open.
     */
    readonly prefetchVersion = signal(0);
    readonly statusesTranslatable: Record<string, string> = {
        downloaded: 'core.course.refreshcourse',
        notdownloaded: 'core.course.downloadcourse',
        outdated: 'core.course.downloadcourse',
    };

    /** Bumped when the item changes its record in place, so the template reads it again. */
    protected readonly recordVersion = signal(0);
    /**
     * Reading recordVersion makes a bump recompute this value. The result is usually the same
     * object reference, so the equality function has to answer false; otherwise dependents such as
     * hostClass would be considered up to date and keep their old result.
     */
    protected readonly record = computed(() => {
        this.recordVersion();

        return this.course();
    }, { equal: () => false });
    /**
     * Set together with colorClass in setCourseColor, and at most one of the two holds a colour.
     */
    protected readonly colorStyle = signal<{ color: string; tint: string } | undefined>(undefined);
    protected readonly colorClass = signal('');
    protected readonly isCard = computed(() => this.layout() === 'card' || this.layout() === 'summarycard');
    /**
     * Empty parts are dropped before joining, so a hidden course with colour number 3 gives
     * 'course-color-3 item-dimmed'.
     */
    protected readonly hostClass = computed(() => [this.colorClass(), this.record().hidden ? 'item-dimmed' : ''].filter(Boolean).join(' '));
    protected readonly showShortName = computed(() => {
        const course = this.record();

        return !!course.displayname && !!course.shortname && course.fullname !== course.displayname;
    });
    /**
     * The type test comes first because progress may be null or undefined. With tracking on, 0 and
     * 40 show the bar and -1 does not.
     */
    protected readonly showProgress = computed(() => this.layout() !== 'summarycard' && this.isEnrolled() &&
        typeof this.progress() === 'number' && (this.progress() as number) >= 0 && this.completionUserTracked() !== false);
    /**
     * Hands out a new copy per version, since prefetchCourseData keeps one identity and would look
     * unchanged to whatever receives it.
     */
    protected readonly prefetch = computed(() => {
        this.prefetchVersion();

        return { ...this.prefetchCourseData };
    });

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    /**
     * Lets work that ends after the item is gone skip its error alert.
     */
    protected isDestroyed = false;
    protected started = false;
    protected progressObserver: CoreEventObserver;
    protected courseStatusObserver?: CoreEventObserver;
    /**
     * Field initialisers run before the constructor body, so the id is ready for the subscription
     * there. Both observers stay bound to the site that was current when the item was created.
     */
    protected siteId = CoreSites.getCurrentSiteId();

    constructor() {
        this.progressObserver = CoreEventBus.on<{ courseId: number; progress?: number | null }>(CORE_COURSE_PROGRESS_UPDATED_EVENT, (data) => {
            const course = this.course();
            // A record without a progress field is left alone, so an update cannot make a course
            // look as if it carried progress.
            if (!course || course.id !== data.courseId || !('progress' in course)) {
                return;
            }
            course.progress = data.progress;
            // A null progress becomes undefined in the signal, which is not a number and so hides
            // the bar. The record keeps the null as it came.
            this.progress.set(data.progress ?? undefined);
            this.recordVersion.update((value) => value + 1);
        }, this.siteId);
    }

    /**
     * Runs before ngOnInit the first time, when isEnrolled is still false and initPrefetchCourse
     * returns at once. On later input changes, such as showDownload turning true, the same call
     * starts the tracking.
     */
    ngOnChanges(): void {
        void this.initPrefetchCourse();
        this.updateCourseFields();
    }

    ngOnInit(): void {
        void this.start();
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.courseStatusObserver?.off();
        this.progressObserver.off();
    }

    protected async start(): Promise<void> {
        // Held across the awaits below, so the enrolment data is merged into the record that was
        // asked about.
        const course = this.course();
        // Not awaited, so the colour does not hold up the enrolment check.
        void this.setCourseColor();

        // Layouts other than 'listwithenrol' are taken to list the user's own courses. In that
        // one, a progress of null counts as enrolled and just undefined leads to the request.
        this.isEnrolled.set(this.layout() !== 'listwithenrol' || course.progress !== undefined);
        if (!this.isEnrolled()) {
            try {
                const enrolled = await CoreCourses.getUserCourse(course.id);
                // The merge has to precede updateCourseFields, which reads the record: an answer
                // with progress 40 replaces the -1 set earlier. The bump below then makes the
                // template read the other merged fields.
                Object.assign(course, enrolled);
                this.updateCourseFields();
                this.isEnrolled.set(true);
                this.recordVersion.update((value) => value + 1);
            } catch {
                // Not enrolled: the enrolment icons show and a tap opens the summary.
            }
        }

        if (this.isEnrolled()) {
            // A record whose isfavourite is undefined gets no menu, even in the 'list' and 'card'
            // layouts. The value false is enough to enable it.
            this.courseOptionMenuEnabled.set(this.layout() !== 'listwithenrol' && this.layout() !== 'summarycard' &&
                course.isfavourite !== undefined);
            // The call from the first ngOnChanges came too early to do anything, so this one
            // starts the tracking on first display.
            void this.initPrefetchCourse();
        } else if ('enrollmentmethods' in course) {
            this.enrolmentIcons.set(await CoreEnrolHelper.getEnrolmentIcons(course.enrollmentmethods as string[], course.id));
        }
    }

    /** Progress and completion tracking from the record. */
    updateCourseFields(): void {
        const course = this.course();
        // Anything but a number, null included, becomes -1 here.
        this.progress.set('progress' in course && typeof course.progress === 'number' ? course.progress : -1);
        this.completionUserTracked.set('completionusertracked' in course ? course.completionusertracked : false);
    }

    /** The course colour on the host: the course's own colour and its tint, or the theme's numbered one. */
    async setCourseColor(): Promise<void> {
        const course = this.course();
        // The helper writes its findings into the record, so color and colorNumber can be read
        // once it has finished.
        await CoreCoursesHelper.loadCourseColorAndImage(course);
        // The course's own colour wins over a theme number when the record has both. Each branch
        // also resets the other signal, so a repeated call leaves no earlier colour behind.
        if (course.color) {
            this.colorStyle.set({ color: course.color, tint: CoreColorTools.lighter(course.color, 50) });
            this.colorClass.set('');
        } else if (course.colorNumber !== undefined) {
            this.colorStyle.set(undefined);
            this.colorClass.set(`course-color-${course.colorNumber}`);
        } else {
            this.colorStyle.set(undefined);
            this.colorClass.set('');
        }
        this.recordVersion.update((value) => value + 1);
    }

    /** The image failed: the icon takes its place, over the course colour. */
    loadFallbackCourseIcon(): void {
        // Removes the image from the caller's record as well. The version bump at the end of
        // setCourseColor is what makes the template look again.
        delete this.course().courseimage;
        void this.setCourseColor();
    }

    /** Open the course, or its summary when the user is not enrolled. */
    openCourse(): void {
        const course = this.course();
        if (this.isEnrolled()) {
            void CoreCourseHelper.openCourse(course, { params: { isGuest: false } });
        } else {
            void CoreNavigator.navigateToSitePath(`/course/${course.id}/summary`, { params: { course } });
        }
    }

    /** Track the download status of an enrolled course (once per item). */
    async initPrefetchCourse(): Promise<void> {
        // Called from ngOnChanges, start() and the options menu, so it has to tolerate repeats.
        // The observer doubles as the mark that tracking has begun; it is assigned before the
        // first await, so a second call made during the wait stops here.
        if (!this.isEnrolled() || !this.showDownload() || this.courseStatusObserver) {
            return;
        }
        this.courseStatusObserver = CoreEventBus.on<CourseStatusChangedData>(COURSE_STATUS_CHANGED_EVENT, (data) => {
            // Reads the course when the event arrives, so the comparison uses the input's present
            // value.
            if (courseStatusEventMatches(data?.courseId, this.course().id)) {
                this.updateCourseStatus(data.status);
            }
        }, this.siteId);

        const courseId = this.course().id;
        this.updateCourseStatus(await CoreCourseDownloadStatusHelper.getCourseStatus(courseId));
        if (!this.prefetchCourseData.loading) {
            return;
        }
        // The stored status says a download runs: follow it, or, when none runs any more, go back.
        const running = CoreCourseHelper.getCourseDownloadPromise(courseId);
        // The download was not started by this call, so its failure is just reported. Without the
        // catch, a rejection of this promise would go unhandled here.
        if (running) {
            running.catch((error) => {
                if (!this.isDestroyed) {
                    void CoreAlerts.showError(error, { default: Translate.instant('core.course.errordownloadingcourse') });
                }
            });
        } else {
            void CoreCourseDownloadStatusHelper.setCoursePreviousStatus(courseId);
        }
    }

    /** Show a download status in the button and the menu. */
    updateCourseStatus(status: DownloadStatus | string): void {
        // Works for stored statuses and for those from events. The raw status goes to
        // courseStatus, while the button and the menu use the values derived from it.
        const info = CoreCourseHelper.getCoursePrefetchStatusInfo(status);
        this.courseStatus.set(status);
        // Copies into the existing object because an open menu holds a reference to it; assigning
        // a new object would leave the menu with old data. The version is bumped last, once all
        // the fields are in place.
        Object.assign(this.prefetchCourseData, {
            status: info.status,
            icon: info.icon,
            statusTranslatable: info.statusTranslatable,
            loading: info.loading,
            downloadSucceeded: status === DownloadStatus.DOWNLOADED,
        });
        this.prefetchVersion.update((value) => value + 1);
    }

    /** Download the whole course (after the confirmation its size asks for). */
    async prefetchCourse(event?: Event): Promise<void> {
        event?.preventDefault();
        // Stops the tap on the button from reaching the card, where it would open the course too.
        event?.stopPropagation();
        try {
            await CoreCourseHelper.confirmAndPrefetchCourse(this.prefetchCourseData, this.course());
        } catch (error) {
            if (!this.isDestroyed) {
                void CoreAlerts.showError(error, { default: Translate.instant('core.course.errordownloadingcourse') });
            }
        } finally {
            // Runs after success and failure alike, because the helper is given prefetchCourseData
            // and whatever it wrote there has to become visible.
            this.prefetchVersion.update((value) => value + 1);
        }
    }

    /**
     * Delete what the course stored on the phone, once confirmed. A cancelled confirmation ends it
     * quietly; any other failure of the confirmation is shown.
     */
    async deleteCourseStoredData(): Promise<void> {
        const course = this.course();
        try {
            await CoreAlerts.confirmDelete(Translate.instant('addon.storagemanager.confirmdeletedatafrom', {
                name: course.displayname || course.fullname,
            }));
        } catch (error) {
            // Both outcomes return before anything is deleted; they differ just in whether an
            // alert is shown.
            if (!CoreErrorHelper.isCanceledError(error)) {
                void CoreAlerts.showError(error);
            }

            return;
        }

        // Shown after the confirmation, so the two dialogs do not overlap, and dismissed in the
        // finally block so that a failed deletion does not leave it blocking the screen. The
        // displayed status is not set here; it follows the status events.
        const modal = await CoreLoadings.show();
        try {
            await CoreCourseHelper.deleteCourseFiles(course.id);
        } catch (error) {
            void CoreAlerts.showError(error, { default: Translate.instant('core.errordeletefile') });
        } finally {
            await modal.dismiss();
        }
    }

    /** Open the options menu and carry the chosen action out. */
    async showCourseOptionsMenu(event: Event): Promise<void> {
        // Has to happen before the first await, while the tap is still being dispatched; later it
        // could no longer keep the card from opening the course.
        event.preventDefault();
        event.stopPropagation();
        // Not awaited, so the menu opens without waiting for the status. A status that arrives
        // later reaches the menu through the shared object and its version signal.
        void this.initPrefetchCourse();

        // Loaded on demand, so the menu's code is fetched when a menu is first opened.
        const { CoreCoursesCourseOptionsMenuComponent } = await import('../course-options-menu/course-options-menu.component');
        const action = await CorePopovers.open<CoreCoursesOptionsMenuAction>({
            component: CoreCoursesCourseOptionsMenuComponent,
            componentProps: { course: this.course(), prefetch: this.prefetchCourseData, prefetchChanges: this.prefetchVersion },
            event,
        });

        switch (action) {
            case 'download':
                // Tested after the menu closes, because a download may have begun while it was
                // open.
                if (!this.prefetchCourseData.loading) {
                    await this.prefetchCourse(event);
                }
                break;
            case 'delete':
                // An outdated course still has stored data, so it can be deleted just like a
                // downloaded one.
                if (this.courseStatus() === DownloadStatus.DOWNLOADED || this.courseStatus() === DownloadStatus.OUTDATED) {
                    await this.deleteCourseStoredData();
                }
                break;
            case 'hide':
                await this.setCourseHidden(true);
                break;
            case 'show':
                await this.setCourseHidden(false);
                break;
            case 'favourite':
                await this.setCourseFavourite(true);
                break;
            case 'unfavourite':
                await this.setCourseFavourite(false);
                break;
            default:
                break;
        }
    }

    /** Hide the course from the user's lists, or show it again (the preference is unset, not written "0"). */
    async setCourseHidden(hide: boolean): Promise<void> {
        // Taken before the request, so the success callback writes to the same record whose id was
        // sent.
        const course = this.course();
        await this.changeState(
            () => CoreUser.updateUserPreference(`${CORE_COURSES_HIDDEN_COURSE_PREFERENCE}${course.id}`, hide ? '1' : undefined),
            () => {
                course.hidden = hide;
            },
            CORE_COURSES_STATE_HIDDEN,
            hide,
            'Error changing course visibility.',
        );
    }

    /** Star or unstar the course. */
    async setCourseFavourite(favourite: boolean): Promise<void> {
        const course = this.course();
        await this.changeState(
            () => CoreCourses.setFavouriteCourse(course.id, favourite),
            () => {
                course.isfavourite = favourite;
            },
            CORE_COURSES_STATE_FAVOURITE,
            favourite,
            'Error changing course favourite attribute.',
        );
    }

    /** Run a change on the site; on success change the record and tell the lists; else show the error. */
    protected async changeState(
        change: () => Promise<void>,
        apply: () => void,
        state: typeof CORE_COURSES_STATE_HIDDEN | typeof CORE_COURSES_STATE_FAVOURITE,
        value: boolean,
        defaultError: string,
    ): Promise<void> {
        // Covers the request and the follow-up; the finally block clears it on both paths.
        this.showSpinner.set(true);
        try {
            await change();
            // Comes after the awaited change, so a rejected request leaves the record untouched
            // and no event is sent. The event follows the write, so listeners receive a record
            // that already holds the new value.
            apply();
            this.recordVersion.update((version) => version + 1);
            const course = this.course();
            CoreEventBus.trigger<CoreCoursesMyCoursesUpdatedEventData>(CORE_COURSES_MY_COURSES_UPDATED_EVENT, {
                courseId: course.id,
                course,
                action: CoreCoursesMyCoursesUpdatedEventAction.STATE_CHANGED,
                state,
                value,
            }, CoreSites.getCurrentSiteId());
        } catch (error) {
            if (!this.isDestroyed) {
                // What failed heads the alert; the reason (such as no connection) is its text.
                void CoreAlerts.showError(error, CoreErrorHelper.getErrorMessageFromError(error)
                    ? { title: defaultError }
                    : { default: defaultError });
            }
        } finally {
            this.showSpinner.set(false);
        }
    }

}
