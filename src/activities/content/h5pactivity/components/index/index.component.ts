import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { DownloadStatus } from '@framework/constants';
import { CoreActivityComponentBase } from '@framework/course/activity-component-base';
import { getDownloadConfirmationKey } from '@framework/course/course-helper';
import { CoreCourseModulePrefetchDelegate } from '@framework/course/module-prefetch-delegate';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreError } from '@framework/errors/errors';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreTextTools } from '@framework/tools/text';
import { CoreProgressBarComponent } from '@shell/components/progress-bar/progress-bar.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreCourseModuleInfoComponent } from '@/course/components/module-info/module-info.component';
import { CoreCourseModuleNavigationComponent } from '@/course/components/module-navigation/module-navigation.component';
import { CoreH5P, CoreH5PPackageFiles, CoreH5PPackageState, describePackageState, getOfflineNoticeKeys } from '../../h5p/h5p';
import { CoreH5PXAPIStatement, buildSiteStatement } from '../../h5p/xapi';
import {
    ADDON_MOD_H5PACTIVITY_ATTEMPTS_CHANGED_EVENT,
    ADDON_MOD_H5PACTIVITY_COMPONENT,
    ADDON_MOD_H5PACTIVITY_PAGE_NAME,
    AddonModH5PActivity,
    AddonModH5PActivityAccessInfo,
    AddonModH5PActivityFile,
    AddonModH5PActivityRecord,
} from '../../services/h5pactivity';
import { AddonModH5PActivityOffline } from '../../services/h5pactivity-offline';
import { AddonModH5PActivityAttemptsChangedData, AddonModH5PActivitySync } from '../../services/h5pactivity-sync';
import { AddonModH5PActivityPlayerComponent } from '../player/player.component';

/**
 * An H5P activity: its notices (offline, preview), its package's state and download progress, the
 * player once the package is there, and the ways to the attempts report. Statements the content
 * raises go to the site; without a connection, or when the send fails, they wait on the phone and a
 * synchronisation sends them.
 */
@Component({
    selector: 'addon-mod-h5pactivity-index',
    templateUrl: 'index.component.html',
    styleUrl: 'index.component.scss',
    imports: [
        IonCard, IonItem, IonLabel, IonIcon, IonList, IonButton, IonSpinner, TranslatePipe, CoreIconDirective,
        CoreLoadingComponent, CoreProgressBarComponent, CoreCourseModuleInfoComponent, CoreCourseModuleNavigationComponent,
        AddonModH5PActivityPlayerComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModH5PActivityIndexComponent extends CoreActivityComponentBase {

    component = ADDON_MOD_H5PACTIVITY_COMPONENT;
    pluginName = 'h5pactivity';

    readonly h5pActivity = signal<AddonModH5PActivityRecord | undefined>(undefined);
    readonly accessInfo = signal<AddonModH5PActivityAccessInfo | undefined>(undefined);
    readonly siteCanDownload = signal(true);
    readonly packageState = signal<CoreH5PPackageState>({ step: 'waiting' });
    /** The package's files once they are there, for the player. */
    readonly playFiles = signal<CoreH5PPackageFiles | undefined>(undefined);
    readonly playerId = signal('');

    protected readonly view = computed(() => describePackageState(this.packageState()));
    readonly stateMessage = computed(() => this.view().stateMessage);
    readonly needsDownload = computed(() => this.view().needsDownload);
    readonly downloading = computed(() => this.view().downloading);
    readonly progressMessage = computed(() => this.view().progressMessage);
    readonly showPercentage = computed(() => this.view().showPercentage);
    readonly percentage = computed(() => this.view().percentage);

    /** Offline with no package on the phone: the activity cannot be played. */
    readonly showOfflineNotice = computed(() => !this.isOnline() && !this.playFiles() && !this.showLoading());
    readonly offlineNotice = computed(() => getOfflineNoticeKeys(this.siteCanDownload()));
    readonly isPreview = computed(() => !!this.accessInfo() && !this.accessInfo()?.cansubmit);
    readonly tracking = computed(() => !!this.h5pActivity()?.enabletracking);
    readonly canViewMyAttempts = computed(() => this.tracking() && !this.accessInfo()?.canreviewattempts && !!this.accessInfo()?.cansubmit);
    readonly canViewAllAttempts = computed(() => this.tracking() && !!this.accessInfo()?.canreviewattempts);

    protected override logger = CoreLogger.getInstance('AddonModH5PActivityIndexComponent');
    protected override fetchContentDefaultError = 'addon.mod_h5pactivity.errorgetactivity';
    protected packageFile?: AddonModH5PActivityFile;
    protected attemptsObserver?: CoreEventObserver;
    /** Statements are handled one after the other, in the order they were raised. */
    protected sending = Promise.resolve();

    override ngOnInit(): void {
        super.ngOnInit();
        this.attemptsObserver = CoreEventBus.on<AddonModH5PActivityAttemptsChangedData>(ADDON_MOD_H5PACTIVITY_ATTEMPTS_CHANGED_EVENT, (data) => {
            if (data.cmId === this.module().id) {
                void this.refreshOfflineState();
            }
        }, CoreSites.getCurrentSiteId());
        void this.loadContent(false, true);
    }

    protected async fetchContent(refresh = false): Promise<void> {
        const module = this.module();
        const activity = await AddonModH5PActivity.getH5PActivity(this.courseId(), module.id);
        this.h5pActivity.set(activity);
        this.description.set(activity.intro || module.description || '');
        this.dataRetrieved.emit(activity);
        this.accessInfo.set(await AddonModH5PActivity.getAccessInformation(activity.id));
        this.siteCanDownload.set(CoreH5P.siteCanDownload());
        this.packageFile = activity.deployedfile ?? activity.package[0];
        await this.refreshOfflineState();
        if (!this.packageFile) {
            throw new CoreError(Translate.instant('core.h5p.errorgetfile'));
        }
        if (!refresh && this.playFiles()) {
            return;
        }
        this.playFiles.set(undefined);
        this.setStatusListener();
        await this.preparePackage();
    }

    /** Play the package if it is on the phone; else download it when no confirmation is needed. */
    protected async preparePackage(): Promise<void> {
        const file = this.packageFile;
        if (!file) {
            return;
        }
        const module = this.module();
        if (this.siteCanDownload()) {
            const status = await CoreCourseModulePrefetchDelegate.getModuleStatus(module, this.courseId());
            if (status === DownloadStatus.DOWNLOADED && await CoreH5P.isPackageUnpacked(file.fileurl, file.timemodified)) {
                await this.play(await CoreH5P.getStoredPackageFiles(file.fileurl));

                return;
            }
            this.packageState.set({ step: 'waiting', status });
        } else {
            this.packageState.set({ step: 'waiting' });
        }
        if (CoreNetworkStatus.isOnline() && !getDownloadConfirmationKey({ size: file.filesize, total: file.filesize > 0 }, CoreNetworkStatus.isWifi())) {
            // The download starts by itself; its failure is shown but the page stays.
            void this.downloadAndPlay();
        }
    }

    /** The download button: ask first when the download is large, then download and play. */
    async downloadAndPlayManually(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        const file = this.packageFile;
        if (!file) {
            return;
        }
        try {
            const key = getDownloadConfirmationKey({ size: file.filesize, total: file.filesize > 0 }, CoreNetworkStatus.isWifi());
            if (key) {
                await CoreAlerts.confirm(Translate.instant(key, { $a: CoreTextTools.bytesToSize(file.filesize) }));
            }
        } catch {
            return;
        }
        await this.downloadAndPlay();
    }

    protected async downloadAndPlay(): Promise<void> {
        const file = this.packageFile;
        if (!file || this.downloading()) {
            return;
        }
        const onProgress = (state: CoreH5PPackageState): void => {
            if (!this.destroyed) {
                this.packageState.set(state);
            }
        };
        try {
            if (this.siteCanDownload()) {
                onProgress({ step: 'downloading', loaded: 0, total: file.filesize });
                await CoreCourseModulePrefetchDelegate.downloadModule(this.module(), this.courseId(), (progress) =>
                    onProgress({ step: 'downloading', loaded: progress.loaded, total: progress.total || file.filesize }));
                onProgress({ step: 'unpacking' });
                await this.play(await CoreH5P.getStoredPackageFiles(file.fileurl));
            } else {
                onProgress({ step: 'downloading', loaded: 0, total: file.filesize });
                const trusted = await AddonModH5PActivity.getTrustedPackageFile(file.fileurl).catch(() => file);
                await this.play(await CoreH5P.fetchPackageFiles(trusted, { onProgress }));
            }
        } catch (error) {
            if (this.destroyed) {
                return;
            }
            this.packageState.set({ step: 'failed' });
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_h5pactivity.errordownloadpackage') });
        }
    }

    protected async play(files: CoreH5PPackageFiles): Promise<void> {
        if (this.destroyed) {
            return;
        }
        this.playerId.set(`h5p${this.module().id}`);
        this.packageState.set({ step: 'ready' });
        this.playFiles.set(files);
    }

    /** The player could not start. */
    playerFailed(message: string): void {
        this.logger.warn(`The package could not be played: ${message}`);
        CoreAlerts.showError(Translate.instant('core.h5p.errorplaying'));
    }

    /**
     * A statement the content raised: the site gets it with the activity's own identifiers and the
     * user's account; offline, after a failed send, or while earlier ones still wait, it waits too.
     */
    onStatement(statement: CoreH5PXAPIStatement): void {
        const activity = this.h5pActivity();
        const site = CoreSites.getCurrentSite();
        if (!activity || !site || !activity.enabletracking || !this.accessInfo()?.cansubmit) {
            return;
        }
        const siteStatement = buildSiteStatement(statement, {
            activityIri: `${site.getURL()}/xapi/activity/${activity.context}`,
            siteUrl: site.getURL(),
            userId: site.getUserId(),
        }, Date.now());
        this.sending = this.sending.then(() => this.sendStatement(activity, siteStatement, !statement.object.subContentId))
            .catch((error) => this.logger.warn('A statement could not be kept', error));
    }

    protected async sendStatement(activity: AddonModH5PActivityRecord, statement: Record<string, unknown>, endsAttempt: boolean): Promise<void> {
        const cmId = this.module().id;
        const siteId = CoreSites.getCurrentSiteId();
        const keep = async (): Promise<void> => {
            await AddonModH5PActivityOffline.saveStatement({
                cmId, activityId: activity.id, courseId: this.courseId(), statement: JSON.stringify(statement), timecreated: Date.now(),
            }, siteId);
            this.hasOffline.set(true);
        };
        if (!CoreNetworkStatus.isOnline() || await AddonModH5PActivityOffline.hasStatements(cmId, siteId)) {
            await keep();
            if (CoreNetworkStatus.isOnline() && endsAttempt) {
                await this.sync().catch(() => undefined);
            }

            return;
        }
        try {
            await AddonModH5PActivity.postStatements([statement], siteId);
        } catch (error) {
            if (!CoreErrorHelper.isCanceledError(error)) {
                this.logger.warn('A statement could not be sent; it waits on the phone', error);
            }
            await keep();

            return;
        }
        if (endsAttempt) {
            await AddonModH5PActivitySync.announce({ cmId, activityId: activity.id }, siteId);
        }
    }

    protected override async sync(): Promise<boolean> {
        const result = await AddonModH5PActivitySync.syncActivity(this.module().id);
        await this.refreshOfflineState();

        return result.updated;
    }

    protected async refreshOfflineState(): Promise<void> {
        this.hasOffline.set(await AddonModH5PActivityOffline.hasStatements(this.module().id).catch(() => false));
    }

    protected override async invalidateContent(): Promise<void> {
        await Promise.all([
            super.invalidateContent(),
            AddonModH5PActivity.invalidateContent(this.courseId(), this.h5pActivity()?.id),
        ]);
    }

    protected override async logActivity(): Promise<void> {
        const activity = this.h5pActivity();
        if (!activity) {
            return;
        }
        await AddonModH5PActivity.logView(activity.id).catch(() => undefined);
        await this.analyticsLogEvent('mod_h5pactivity_view_h5pactivity');
    }

    /** The user's own attempts. */
    viewMyAttempts(): void {
        const site = CoreSites.getCurrentSite();
        if (site) {
            void this.openReport(`userattempts/${site.getUserId()}`);
        }
    }

    /** Every user's attempts. */
    viewAllAttempts(): void {
        void this.openReport('users');
    }

    protected async openReport(path: string): Promise<void> {
        await CoreNavigator.navigateToSitePath(`${ADDON_MOD_H5PACTIVITY_PAGE_NAME}/${this.courseId()}/${this.module().id}/${path}`, {
            params: { h5pActivity: this.h5pActivity() },
        });
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.attemptsObserver?.off();
    }

}
