/*
 * Loads one attempt of an H5P activity and exposes it to the template through signals.
 * Initialisation reads the route's ids, resolves the activity, then fetches the attempt by the
 * activity's id, so each step depends on the one before. A failure at any awaited step ends in an
 * alert, and the loading state is cleared either way.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { AddonModH5PActivity, AddonModH5PActivityAttemptResults, AddonModH5PActivityRecord } from '../../services/h5pactivity';

/** One attempt of an H5P activity: its score, then each question with the answers and the score. */
@Component({
    selector: 'page-addon-mod-h5pactivity-attempt-results',
    templateUrl: 'attempt-results.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonList, IonItem, IonLabel, IonIcon,
        TranslatePipe, CoreIconDirective, CoreLoadingComponent, CoreFormatTextComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModH5PActivityAttemptResultsPage implements OnInit {

    readonly loaded = signal(false);
    /**
     * Stays undefined until the results arrive, and also after a failed load, so loaded being true
     * does not imply that there is an attempt.
     */
    readonly attempt = signal<AddonModH5PActivityAttemptResults | undefined>(undefined);
    readonly date = signal('');
    /**
     * Holds 0 until the route has been read; the same goes for courseId.
     */
    readonly cmId = signal(0);
    readonly courseId = signal(0);

    protected readonly route = inject(ActivatedRoute);

    async ngOnInit(): Promise<void> {
        const options = { route: this.route };
        try {
            // Both ids are set before the activity is requested, because that call reads them back
            // from the signals.
            this.courseId.set(CoreNavigator.getRequiredRouteNumberParam('courseId', options));
            this.cmId.set(CoreNavigator.getRequiredRouteNumberParam('cmId', options));
            const attemptId = CoreNavigator.getRequiredRouteNumberParam('attemptId', options);
            // The last argument is the activity record the opening page may have handed over as a
            // route parameter; the report pages pass it under this same name.
            const activity = await AddonModH5PActivity.getActivityForPage(this.courseId(), this.cmId(),
                CoreNavigator.getRouteParam<AddonModH5PActivityRecord>('h5pActivity', options));
            // Needs the activity's own id, which is not in the route: cmId identifies the course
            // module.
            const attempt = await AddonModH5PActivity.getAttemptResults(activity.id, attemptId);
            this.attempt.set(attempt);
            // Converts seconds to milliseconds: 1,700,000,000 becomes 1,700,000,000,000.
            this.date.set(CoreTimeTools.userDate(attempt.timecreated * 1000));
            // Not awaited, and a rejection is swallowed, so a failed view log neither delays the
            // page nor raises the alert below.
            void AddonModH5PActivity.logViewReport(activity.id, { attemptId }).catch(() => undefined);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_h5pactivity.errorgetactivity') });
        } finally {
            // Runs after a failure too; otherwise the page would keep showing as loading behind
            // the alert.
            this.loaded.set(true);
        }
    }

}
