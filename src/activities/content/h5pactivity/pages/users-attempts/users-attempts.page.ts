import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreInfiniteLoadingComponent } from '@shell/components/infinite-loading/infinite-loading.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { ADDON_MOD_H5PACTIVITY_PAGE_NAME, AddonModH5PActivity, AddonModH5PActivityRecord } from '../../services/h5pactivity';

/** A user of the report: their name, how many attempts, the best score. */
interface UserRow {
    userId: number;
    fullname: string;
    profileimageurl?: string;
    count: number;
    best?: { rawscore: number; maxscore: number };
}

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
export class AddonModH5PActivityUsersAttemptsPage implements OnInit {

    readonly loaded = signal(false);
    readonly users = signal<UserRow[]>([]);
    readonly canLoadMore = signal(false);
    readonly loadMoreError = signal(false);

    protected readonly route = inject(ActivatedRoute);
    protected courseId = 0;
    protected cmId = 0;
    protected page = 0;
    protected activity?: AddonModH5PActivityRecord;

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId', { route: this.route });
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId', { route: this.route });
        } catch (error) {
            CoreAlerts.showError(error);
            void CoreNavigator.back();

            return;
        }
        await this.load();
    }

    async refresh(refresher?: { complete(): unknown }): Promise<void> {
        if (this.activity) {
            await AddonModH5PActivity.invalidateAttempts(this.activity.id).catch(() => undefined);
        }
        await this.load(true);
        refresher?.complete();
    }

    async loadMore(complete?: () => void): Promise<void> {
        try {
            await this.fetchPage(this.page + 1);
            this.loadMoreError.set(false);
        } catch (error) {
            this.loadMoreError.set(true);
            CoreAlerts.showError(error);
        } finally {
            complete?.();
        }
    }

    protected async load(refresh = false): Promise<void> {
        try {
            this.activity = await AddonModH5PActivity.getActivityForPage(this.courseId, this.cmId,
                CoreNavigator.getRouteParam<AddonModH5PActivityRecord>('h5pActivity', { route: this.route }));
            this.users.set([]);
            await this.fetchPage(0, refresh);
            void AddonModH5PActivity.logViewReport(this.activity.id).catch(() => undefined);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_h5pactivity.errorgetactivity') });
        } finally {
            this.loaded.set(true);
        }
    }

    protected async fetchPage(page: number, refresh = false): Promise<void> {
        if (!this.activity) {
            return;
        }
        const { users, canLoadMore } = await AddonModH5PActivity.getUsersAttempts(this.activity.id, {
            page,
            perPage: PER_PAGE,
            readingStrategy: refresh ? CoreSitesReadingStrategy.PREFER_NETWORK : undefined,
        });
        const profiles = await AddonModH5PActivity.getUsers(users.map((user) => user.userid)).catch(() => []);
        const rows = users.map((user): UserRow => {
            const profile = profiles.find((item) => item.id === user.userid);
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
        void CoreNavigator.navigateToSitePath(`${ADDON_MOD_H5PACTIVITY_PAGE_NAME}/${this.courseId}/${this.cmId}/userattempts/${row.userId}`, {
            params: { h5pActivity: this.activity },
        });
    }

}
