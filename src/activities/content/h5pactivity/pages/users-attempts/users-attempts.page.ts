/*
 * Lists the users who have attempts, page by page, with a count and a best score for each.
 * `fetchData` empties the list and loads page 0, and `loadMore` asks for the page after the last
 * one that succeeded. Both go through `fetchPage`, which joins the attempts with the users'
 * profiles, appends the rows and moves the page counter on. Opening a row leads to that user's own
 * attempts.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreInfiniteLoadingComponent } from '@shell/components/infinite-loading/infinite-loading.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { AddonModH5PActivity, AddonModH5PActivityRecord } from '../../services/h5pactivity';
import { AddonModH5PActivityReportPage } from '../report-page';

/** A user of the report: their name, how many attempts, the best score. */
interface UserRow {
    userId: number;
    fullname: string;
    profileimageurl?: string;
    count: number;
    /**
     * Undefined when the user's entry holds no attempts.
     */
    best?: { rawscore: number; maxscore: number };
}

/**
 * Also the yardstick for `canLoadMore`: a page with fewer users than this ends the list.
 */
const PER_PAGE = 50;

/** Every user's attempts of an H5P activity, for a user who may review them. */
@Component({
    selector: 'page-addon-mod-h5pactivity-users-attempts',
    templateUrl: 'users-attempts.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonList, IonItem,
        IonLabel, TranslatePipe, CoreLoadingComponent, CoreEmptyBoxComponent, CoreInfiniteLoadingComponent, CoreUserAvatarComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModH5PActivityUsersAttemptsPage extends AddonModH5PActivityReportPage {

    readonly users = signal<UserRow[]>([]);
    readonly canLoadMore = signal(false);
    readonly loadMoreError = signal(false);

    /**
     * Zero-based number of the last page whose rows are in the list.
     */
    protected page = 0;

    async loadMore(complete?: () => void): Promise<void> {
        try {
            if (this.activity) {
                // `page` itself moves on only inside `fetchPage`, after its reads, so a failed
                // page is asked for again on the next try.
                await this.fetchPage(this.activity, this.page + 1);
            }
            this.loadMoreError.set(false);
        } catch (error) {
            this.loadMoreError.set(true);
            CoreAlerts.showError(error);
        } finally {
            // Runs after success and failure alike, so the caller's loading state can end either
            // way.
            complete?.();
        }
    }

    protected async fetchData(activity: AddonModH5PActivityRecord, refresh: boolean): Promise<void> {
        // `fetchPage` appends, so without this a refresh would show the first page's users twice.
        this.users.set([]);
        await this.fetchPage(activity, 0, refresh);
        void AddonModH5PActivity.logViewReport(activity.id).catch(() => undefined);
    }

    protected async fetchPage(activity: AddonModH5PActivityRecord, page: number, refresh = false): Promise<void> {
        const { users, canLoadMore } = await AddonModH5PActivity.getUsersAttempts(activity.id, {
            page,
            perPage: PER_PAGE,
            readingStrategy: refresh ? CoreSitesReadingStrategy.PREFER_NETWORK : undefined,
        });
        // The ids come from the attempts, so this read has to wait for them. If it fails, the rows
        // are still built, with the user id in place of the name.
        const profiles = await AddonModH5PActivity.getUsers(users.map((user) => user.userid)).catch(() => []);
        const rows = users.map((user): UserRow => {
            const profile = profiles.find((item) => item.id === user.userid);
            // Compares shares, not raw points: 8 of 10 (0.8) beats 15 of 20 (0.75). A `maxscore`
            // of 0 counts as 0 and avoids a division by zero. On a tie the earlier attempt in the
            // reply wins, as the sort is stable.
            const best = [...user.attempts].sort((a, b) => (b.maxscore ? b.rawscore / b.maxscore : 0) - (a.maxscore ? a.rawscore / a.maxscore : 0))[0];

            return {
                userId: user.userid,
                fullname: profile?.fullname || String(user.userid),
                profileimageurl: profile?.profileimageurl,
                count: user.attempts.length,
                best: best ? { rawscore: best.rawscore, maxscore: best.maxscore } : undefined,
            };
        });
        this.page = page;
        this.users.set([...this.users(), ...rows]);
        this.canLoadMore.set(canLoadMore);
    }

    openUser(row: UserRow): void {
        this.openReportPage(`userattempts/${row.userId}`);
    }

}
