/*
 * Shows one user's attempts, with the last entry of the site's reply first. The route names the
 * user, and the current site user stands in when it names none. `readRouteParams` settles that
 * choice and `fetchData` relies on it, both for whom to ask about and for which extra reads are
 * worth making. The results land in signals, and opening a row goes on to that attempt's results
 * page.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import {
    AddonModH5PActivity,
    AddonModH5PActivityAttempt,
    AddonModH5PActivityRecord,
    AddonModH5PActivityUser,
} from '../../services/h5pactivity';
import { AddonModH5PActivityOffline } from '../../services/h5pactivity-offline';
import { AddonModH5PActivityReportPage } from '../report-page';

/** An attempt as the list shows it. */
interface AttemptRow {
    attempt: AddonModH5PActivityAttempt;
    date: string;
}

/** A user's attempts of an H5P activity: date, score, success and completion of each. */
@Component({
    selector: 'page-addon-mod-h5pactivity-user-attempts',
    templateUrl: 'user-attempts.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonList, IonItem,
        IonLabel, IonIcon, TranslatePipe, CoreIconDirective, CoreLoadingComponent, CoreEmptyBoxComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModH5PActivityUserAttemptsPage extends AddonModH5PActivityReportPage {

    readonly attempts = signal<AttemptRow[]>([]);
    /**
     * Stays undefined for the current user, and also when the profile of another user could not be
     * read.
     */
    readonly user = signal<AddonModH5PActivityUser | undefined>(undefined);
    readonly isCurrentUser = signal(true);
    /** Attempts played on the phone that have not reached the site yet. */
    readonly waitingOnPhone = signal(false);

    protected userId = 0;
    protected logged = false;

    protected override readRouteParams(): void {
        // Must run before `fetchData`, which would otherwise ask for user 0.
        this.userId = CoreNavigator.getRouteNumberParam('userId', { route: this.route }) ?? CoreSites.getCurrentSiteUserId();
        this.isCurrentUser.set(this.userId === CoreSites.getCurrentSiteUserId());
    }

    protected async fetchData(activity: AddonModH5PActivityRecord, refresh: boolean): Promise<void> {
        const strategy = refresh ? CoreSitesReadingStrategy.PREFER_NETWORK : undefined;
        // The three reads run side by side. A failed profile or phone read falls back to an empty
        // value, while a failure of the attempts rejects the whole load before any signal changes.
        // Waiting statements are looked up by course module alone, without a user, so they are
        // asked for only on the current user's own report.
        const [userAttempts, users, waiting] = await Promise.all([
            AddonModH5PActivity.getUserAttempts(activity.id, this.userId, { readingStrategy: strategy }),
            this.isCurrentUser() ? Promise.resolve([]) : AddonModH5PActivity.getUsers([this.userId]).catch(() => []),
            this.isCurrentUser() ? AddonModH5PActivityOffline.hasStatements(this.cmId).catch(() => false) : Promise.resolve(false),
        ]);
        this.user.set(users[0]);
        this.waitingOnPhone.set(waiting);
        // `reverse` works in place, so it gets a copy and the reply's own array keeps its order.
        // Attempts 1, 2, 3 become rows 3, 2, 1.
        this.attempts.set([...userAttempts.attempts].reverse().map((attempt) => ({
            attempt,
            date: CoreTimeTools.userDate(attempt.timecreated * 1000),
        })));
        // A refresh runs this method again, and the flag keeps it from logging a second view. It
        // is set before the call, so a failed log is not retried.
        if (!this.logged) {
            this.logged = true;
            void AddonModH5PActivity.logViewReport(activity.id, { userId: this.userId }).catch(() => undefined);
        }
    }

    openAttempt(attempt: AddonModH5PActivityAttempt): void {
        this.openReportPage(`attemptresults/${attempt.id}`);
    }

}
