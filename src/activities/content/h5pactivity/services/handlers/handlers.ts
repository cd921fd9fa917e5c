/*
 * Plugs H5P activities into the app's downloads, link handling and periodic jobs; the handlers
 * take effect once registerAddonModH5PActivityHandlers has run. Size, download and removal all
 * start from getPackage, so they agree on which file is the package and on the fileurl that
 * identifies it. A matching link becomes an action that opens the module, or that resolves the
 * module and its course and then navigates to the attempts. Waiting statements are sent by the
 * cron job and when the network changes from offline to online. The unpacking and sync modules are
 * imported inside the functions that need them.
 */
import { CoreContentLinksAction, CoreContentLinksHandler } from '@framework/contentlinks/contentlinks-delegate';
import { CoreContentLinksDelegate } from '@framework/contentlinks/contentlinks-delegate';
import { DownloadStatus } from '@framework/constants';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import {
    CoreCourseModuleDownloadSize,
    CoreCourseModulePrefetchDelegate,
    CoreCourseModulePrefetchHandler,
    CoreCourseModuleProgress,
} from '@framework/course/module-prefetch-delegate';
import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreCronDelegate } from '@framework/cron/cron-delegate';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreFilepool } from '@framework/files/filepool';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { siteCanDownloadH5P } from '../../h5p/h5p-site';
import { ADDON_MOD_H5PACTIVITY_COMPONENT, ADDON_MOD_H5PACTIVITY_PAGE_NAME, AddonModH5PActivity } from '../h5pactivity';

const MOD_NAME = 'h5pactivity';

/** How often waiting statements are sent (ms). */
const SYNC_INTERVAL = 600000;

/** The download of an H5P activity: its package, downloaded into the file pool and unpacked. */
export class AddonModH5PActivityPrefetchHandlerService implements CoreCourseModulePrefetchHandler {

    readonly name = 'AddonModH5PActivityPrefetch';
    readonly modName = MOD_NAME;
    readonly component = ADDON_MOD_H5PACTIVITY_COMPONENT;

    /** Whether the site lets the app keep H5P packages. */
    isEnabled(): boolean {
        return siteCanDownloadH5P();
    }

    /**
     * Prefers deployedfile and falls back to the first entry of package; it rejects when neither
     * exists. getDownloadSize and download pass that rejection on, while removeFiles turns it into
     * undefined.
     */
    protected async getPackage(module: CoreCourseModuleRecord, courseId: number): Promise<{ fileurl: string; filename: string; filesize: number; timemodified: number }> {
        const activity = await AddonModH5PActivity.getH5PActivity(courseId, module.id);
        const file = activity.deployedfile ?? activity.package[0];
        if (!file) {
            throw new Error('The activity has no package.');
        }

        return file;
    }

    async getDownloadSize(module: CoreCourseModuleRecord, courseId: number): Promise<CoreCourseModuleDownloadSize> {
        const file = await this.getPackage(module, courseId);
        const downloaded = await CoreFilepool.isFileDownloaded(file.fileurl, file.timemodified);

        // A package already in the pool adds nothing to the download: a filesize of 5000000 gives
        // 5000000 before the download and 0 after it.
        return { size: downloaded ? 0 : file.filesize, total: true };
    }

    async download(module: CoreCourseModuleRecord, courseId: number, onProgress?: (progress: CoreCourseModuleProgress) => void): Promise<void> {
        const file = await this.getPackage(module, courseId);
        // When this lookup fails, the file from getPackage is used instead, so the failure does
        // not stop the download.
        const trusted = await AddonModH5PActivity.getTrustedPackageFile(file.fileurl).catch(() => file);
        // The unpacking code loads with the first download.
        const { CoreH5P } = await import('../../h5p/h5p');
        // The bytes come from the looked-up file, but folderUrl stays the activity's own fileurl.
        // removeFiles passes that same fileurl to removePackage, so the two must keep matching.
        await CoreH5P.downloadAndUnpack(
            { fileurl: trusted.fileurl, filename: trusted.filename, filesize: trusted.filesize, timemodified: trusted.timemodified },
            this.component,
            module.id,
            {
                folderUrl: file.fileurl,
                onProgress: (state) => {
                    // States of other steps are not reported. A missing loaded counts as 0 and a
                    // missing total falls back to the package's filesize; filesDone stays at 0 of
                    // 1 because the package is a single file.
                    if (state.step === 'downloading') {
                        onProgress?.({ loaded: state.loaded ?? 0, total: state.total ?? trusted.filesize, filesDone: 0, filesTotal: 1 });
                    }
                },
            },
        );
    }

    async removeFiles(module: CoreCourseModuleRecord, courseId: number): Promise<void> {
        // Without a package there is no fileurl to remove the unpacked content by, so that part is
        // skipped and the pool's files are still removed below.
        const file = await this.getPackage(module, courseId).catch(() => undefined);
        if (file) {
            const { CoreH5P } = await import('../../h5p/h5p');
            // A failure is swallowed here so that the removal from the pool still runs.
            await CoreH5P.removePackage(file.fileurl).catch(() => undefined);
        }
        // Uses the same component and module id that download hands to downloadAndUnpack.
        await CoreFilepool.removeFilesByComponent(this.component, module.id);
    }

    determineStatus(_module: CoreCourseModuleRecord, status: DownloadStatus | string): DownloadStatus | string {
        return status;
    }

    async invalidateContent(_moduleId: number, courseId: number): Promise<void> {
        // Invalidation works by course; the module id plays no part in it.
        await AddonModH5PActivity.invalidateContent(courseId);
    }

}

/**
 * Links to an H5P activity and to its report: the activity opens on its course page; the report
 * ("report.php?a=<activity>" or "?id=<module>", with "userid" or "attemptid") opens the attempts.
 */
export class AddonModH5PActivityLinkHandlerService implements CoreContentLinksHandler {

    readonly name = 'AddonModH5PActivityLinkHandler';
    readonly priority = 10;
    readonly pattern = /\/mod\/h5pactivity\/(view|report)\.php/i;

    getActions(_siteIds: string[], url: string, params: Record<string, string>): CoreContentLinksAction[] {
        // The query is cut off first, so a report address inside a parameter does not count:
        // "/mod/h5pactivity/view.php?id=5&back=/mod/h5pactivity/report.php" is still a view link.
        const isReport = /\/mod\/h5pactivity\/report\.php/i.test(url.split('?')[0]);
        if (!isReport) {
            const id = Number(params.id);

            // A missing id becomes NaN and fails the integer test, so such a link gets no action,
            // as do "0" and "abc"; "12" opens module 12.
            return Number.isInteger(id) && id > 0 ? [{ action: (siteId) => this.run(() => CoreCourseHelper.navigateToModule(id, { siteId })) }] : [];
        }

        return [{
            action: (siteId) => this.run(async () => {
                // The lookup waits until the action runs, which lets getActions return its list
                // synchronously.
                const { cmId, courseId } = await this.findModule(params, siteId);
                const attemptId = Number(params.attemptid);
                const userId = Number(params.userid);
                // An attempt wins over a user, and a missing parameter is NaN, which is never
                // above 0. With attemptid=7 and userid=3 the path is "attemptresults/7", with
                // userid=3 alone "userattempts/3", with neither "users".
                const path = attemptId > 0 ? `attemptresults/${attemptId}` : userId > 0 ? `userattempts/${userId}` : 'users';
                await CoreNavigator.navigateToSitePath(`${ADDON_MOD_H5PACTIVITY_PAGE_NAME}/${courseId}/${cmId}/${path}`, { siteId });
            }),
        }];
    }

    /**
     * A valid module id needs only the course looked up; otherwise the activity is found by its
     * instance number, which yields both ids.
     */
    protected async findModule(params: Record<string, string>, siteId: string): Promise<{ cmId: number; courseId: number }> {
        const cmId = Number(params.id);
        if (Number.isInteger(cmId) && cmId > 0) {
            const info = await CoreCourse.getModuleBasicInfo(cmId, siteId);

            return { cmId, courseId: info.course };
        }
        const instance = Number(params.a);
        const activity = await AddonModH5PActivity.findActivityByInstance(instance, siteId);

        return { cmId: activity.coursemodule, courseId: activity.course };
    }

    /**
     * Shows a failure to the user and then resolves, so the caller of an action sees no rejection.
     */
    protected async run(work: () => Promise<void>): Promise<void> {
        try {
            await work();
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

}

/** Send the waiting statements of every stored site (one site with an id). */
async function syncStatements(siteId?: string): Promise<void> {
    const { AddonModH5PActivitySync } = await import('../h5pactivity-sync');
    await AddonModH5PActivitySync.syncAllActivities(siteId);
}

/**
 * Register the activity's handlers: the download, the links and the sync of waiting statements (periodic, and as soon as the connection returns).
 */
export function registerAddonModH5PActivityHandlers(): void {
    CoreCourseModulePrefetchDelegate.registerHandler(new AddonModH5PActivityPrefetchHandlerService());
    CoreContentLinksDelegate.registerHandler(new AddonModH5PActivityLinkHandlerService());
    CoreCronDelegate.register({
        name: 'AddonModH5PActivitySyncCronHandler',
        getInterval: () => SYNC_INTERVAL,
        execute: (siteId?: string) => syncStatements(siteId),
    });
    // Holds the last known state, so that only a change from offline to online starts a sync;
    // repeated online events do nothing.
    let online = CoreNetworkStatus.isOnline();
    CoreNetworkStatus.onChange().subscribe((isOnline) => {
        if (isOnline && !online && CoreSites.getCurrentSite()) {
            // Nothing awaits this run, so its failure is swallowed here; the cron job returns its
            // promise to the delegate instead. Only the current site is synced.
            void syncStatements(CoreSites.getCurrentSiteId()).catch(() => undefined);
        }
        // Must come after the test above: updated earlier, it would equal isOnline and the sync
        // would never start.
        online = isOnline;
    });
}
