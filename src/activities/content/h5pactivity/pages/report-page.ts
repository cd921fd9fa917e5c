import { Directive, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { ADDON_MOD_H5PACTIVITY_PAGE_NAME, AddonModH5PActivity, AddonModH5PActivityRecord } from '../services/h5pactivity';

/**
 * A page of the attempts report: reads the course and module of its route, loads the activity (handed
 * over by the opener, else read by its module), then its own data; pull to refresh reads the attempts again.
 */
@Directive()
export abstract class AddonModH5PActivityReportPage implements OnInit {

    readonly loaded = signal(false);

    protected readonly route = inject(ActivatedRoute);
    protected courseId = 0;
    protected cmId = 0;
    protected activity?: AddonModH5PActivityRecord;

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId', { route: this.route });
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId', { route: this.route });
            this.readRouteParams();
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

    /** Read the page's own route parameters (throws when one is missing). */
    protected readRouteParams(): void {
        // Pages with parameters of their own read them.
    }

    /** Load the page's data for the activity. */
    protected abstract fetchData(activity: AddonModH5PActivityRecord, refresh: boolean): Promise<void>;

    protected async load(refresh = false): Promise<void> {
        try {
            this.activity = await AddonModH5PActivity.getActivityForPage(this.courseId, this.cmId,
                CoreNavigator.getRouteParam<AddonModH5PActivityRecord>('h5pActivity', { route: this.route }));
            await this.fetchData(this.activity, refresh);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_h5pactivity.errorgetactivity') });
        } finally {
            this.loaded.set(true);
        }
    }

    /** Open another page of the report ("userattempts/4", "attemptresults/7"). */
    protected openReportPage(path: string): void {
        void CoreNavigator.navigateToSitePath(`${ADDON_MOD_H5PACTIVITY_PAGE_NAME}/${this.courseId}/${this.cmId}/${path}`, {
            params: { h5pActivity: this.activity },
        });
    }

}
