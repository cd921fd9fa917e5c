/*
 * Loads a user's profile and course completion into signals that the template reads. ngOnInit
 * resolves the two ids from the route and starts the first fetch; a pull to refresh and a
 * confirmed self completion both go through refreshCompletion, which invalidates the cached reply
 * and runs the same fetch again. The ids must be set before any of this, since the requests, the
 * cache invalidation and the analytics event all read them.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreUser, CoreUserProfileRecord } from '@framework/user/user';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { CoreFormatDatePipe } from '@shell/pipes/format-date.pipe';
import { CoreLogger } from '@framework/tools/logger';
import { AddonCourseCompletion, AddonCourseCompletionStatusRecord } from '../../services/coursecompletion';

/**
 * One user's completion of one course: the status, how many criteria are required, each criterion, and
 * the self-completion button when the user may mark the course completed. Shown as a course tab (without
 * a header of its own) or as a page of its own.
 */
@Component({
    selector: 'page-addon-course-completion-report',
    templateUrl: 'report.page.html',
    styleUrl: 'report.page.scss',
    imports: [
        IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonItem, IonLabel,
        IonList, IonRefresher, IonRefresherContent, IonTitle, IonToolbar, TranslatePipe, CoreIconDirective,
        CoreFormatDatePipe, CoreFormatTextComponent, CoreLoadingComponent, CoreUserAvatarComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonCourseCompletionReportPage implements OnInit {

    /**
     * Both ids stay 0 until ngOnInit has read the route; they are plain fields, as they do not
     * change after that.
     */
    courseId = 0;
    userId = 0;
    readonly user = signal<CoreUserProfileRecord | undefined>(undefined);
    readonly completion = signal<AddonCourseCompletionStatusRecord | undefined>(undefined);
    /**
     * Holds a translation key, not translated text.
     */
    readonly statusText = signal<string | undefined>(undefined);
    readonly showSelfComplete = signal(false);
    /**
     * Starts true, turns false only on the "notenroled" error, and goes back to true with the next
     * successful fetch.
     */
    readonly tracked = signal(true);
    /**
     * Set once the first fetch settles, whether it succeeded or not; a refresh does not reset it.
     */
    readonly completionLoaded = signal(false);
    /** Inside the course page the tab row stands above: no header of its own. */
    readonly isCourseTab: boolean;

    protected route = inject(ActivatedRoute);

    protected logger = CoreLogger.getInstance('AddonCourseCompletionReportPage');
    /**
     * The ids are read when the callback runs, not when the field is initialised, when both are
     * still 0. It is wrapped in once because fetchCompletion calls it after every successful load.
     */
    protected logView = CoreTimeTools.once(() => void CoreViewLogger.logEvent({
        type: CoreAnalyticsEventType.VIEW_ITEM,
        ws: 'core_completion_get_course_completion_status',
        name: Translate.instant('addon.coursecompletion.coursecompletion'),
        data: { course: this.courseId, user: this.userId },
        url: `/blocks/completionstatus/details.php?course=${this.courseId}&user=${this.userId}`,
    }));

    constructor() {
        // A route without a parent gives false, so the page then counts as standing on its own.
        this.isCourseTab = !!this.route.parent?.snapshot.data?.isCourseIndex;
    }

    ngOnInit(): void {
        // A missing course id throws: the user gets the error and is taken back, and no fetch is
        // started with course 0.
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId', { route: this.route });
            // With || a userId of 0 falls back to the current user just as a missing one does.
            this.userId = CoreNavigator.getRouteNumberParam('userId', { route: this.route }) || CoreSites.getCurrentSiteUserId();
        } catch (error) {
            void CoreAlerts.showError(error);
            void CoreNavigator.back();

            return;
        }

        // Not awaited, so initialisation ends before the data is there; fetchCompletion handles
        // its own errors, and finally marks the page loaded in either case.
        void this.fetchCompletion().finally(() => this.completionLoaded.set(true));
    }

    /** Fetch the profile and the completion; what was set before a failing step stays. */
    async fetchCompletion(): Promise<void> {
        try {
            // The profile comes first so that the user can still be shown when the completion
            // request fails.
            this.user.set(await CoreUser.getProfile(this.userId, this.courseId, true));
            const completion = await AddonCourseCompletion.getCompletion(this.courseId, this.userId);
            this.completion.set(completion);
            this.statusText.set(AddonCourseCompletion.getCompletedStatusText(completion));
            // Worked out from the record just fetched: for the current user's own report, an open
            // type 1 criterion gives true, and once it is complete the next fetch gives false.
            this.showSelfComplete.set(AddonCourseCompletion.canMarkSelfCompleted(this.userId, completion));
            this.tracked.set(true);
            this.logView();
        } catch (error) {
            // Not being tracked is a state the page displays, not a failure, so it raises no
            // alert.
            if (CoreErrorHelper.getErrorCode(error) === 'notenroled') {
                this.tracked.set(false);

                return;
            }
            void CoreAlerts.showError(error, { default: Translate.instant('addon.coursecompletion.couldnotloadreport') });
        }
    }

    /**
     * Ask the site again. Ends when the invalidation has (failing with its error); the fetch goes on and
     * completes the refresher when it ends.
     */
    async refreshCompletion(refresher?: { complete(): void }): Promise<void> {
        try {
            // Must finish before the fetch starts, or the fetch could be answered from the old
            // cached reply. The same course and user ids are passed to both, as they make up the
            // cache key.
            await AddonCourseCompletion.invalidateCourseCompletion(this.courseId, this.userId);
        } finally {
            // Runs after a failed invalidation too, while the error still reaches the caller.
            // Without a refresher, as from completeCourse, there is nothing to complete.
            void this.fetchCompletion().finally(() => refresher?.complete());
        }
    }

    /** Mark the course completed by the current user, after confirmation. */
    async completeCourse(): Promise<void> {
        try {
            await CoreAlerts.confirm(Translate.instant('addon.coursecompletion.confirmselfcompletion'), {
                okText: Translate.instant('core.yes'),
                cancelText: Translate.instant('core.no'),
            });
        } catch {
            // A rejected confirmation means the user declined: nothing is sent and no error is
            // shown.
            return;
        }

        // Opened only after the confirmation; each path below has to dismiss it.
        const loading = await CoreLoadings.show('core.sending', true);
        try {
            // Takes no user id, since the marking acts for the current user; canMarkSelfCompleted
            // keeps the button to that user's own report.
            await AddonCourseCompletion.markCourseAsSelfCompleted(this.courseId);
        } catch (error) {
            // The alert is not awaited, so the loading is dismissed without waiting for the user
            // to close it.
            void CoreAlerts.showError(error);
            await loading.dismiss();

            return;
        }

        // Marked: a failed invalidation is no failure of the marking; the report is fetched again anyway.
        try {
            // Waits for the invalidation only; the fetch it starts may still be running when the
            // loading is dismissed.
            await this.refreshCompletion();
        } catch (error) {
            // A warning in the log is enough, because refreshCompletion has already started the
            // new fetch when its error arrives here.
            this.logger.warn('Could not invalidate the course completion', error);
        } finally {
            await loading.dismiss();
        }
    }

}
