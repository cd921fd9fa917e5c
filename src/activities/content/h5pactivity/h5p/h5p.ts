import { Injectable } from '@angular/core';
import { DownloadStatus } from '@framework/constants';
import { CoreError, CoreNetworkError } from '@framework/errors/errors';
import { CoreFile } from '@framework/files/file';
import { CoreFilepool, CoreFilepoolFileEntry } from '@framework/files/filepool';
import { Translate } from '@framework/lang/translate';
import { CoreNetworkStatus } from '@framework/platform/network';
import { makeSingleton } from '@framework/singletons';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { siteCanDownloadH5P } from './h5p-site';
import { CoreH5PPackageError, H5P_PACKAGE_MAX_UNPACKED_BYTES, unpackH5PPackage } from './package';

/** Where a package stands on its way to the player. */
export type CoreH5PPackageStep = 'waiting' | 'downloading' | 'unpacking' | 'ready' | 'failed';

/** What the package list shows for a package's state. */
export interface CoreH5PPackageView {
    stateMessage?: string;
    needsDownload: boolean;
    downloading: boolean;
    progressMessage?: string;
    showPercentage: boolean;
    percentage: number;
}

/** A package's state: its step, its download status, and the progress of the running step. */
export interface CoreH5PPackageState {
    step: CoreH5PPackageStep;
    /** The module's download status (outdated asks for a new download). */
    status?: DownloadStatus | string;
    /** Bytes (downloading) or files (unpacking) done, and their total when known. */
    loaded?: number;
    total?: number;
}

/**
 * What the package list shows in a state. Waiting: the package is not on the phone (or older than the
 * site's), so its state is told and it must be downloaded; downloading and unpacking: the spinner, the
 * step and, while the total is known, the share done; failed: the download can be tried again.
 */
export function describePackageState(state: CoreH5PPackageState): CoreH5PPackageView {
    const view: CoreH5PPackageView = { needsDownload: false, downloading: false, showPercentage: false, percentage: 0 };
    const outdated = state.status === DownloadStatus.OUTDATED;
    switch (state.step) {
        case 'waiting':
            view.needsDownload = true;
            view.stateMessage = outdated ? 'addon.mod_h5pactivity.filestateoutdated' : 'addon.mod_h5pactivity.filestatenotdownloaded';
            break;
        case 'downloading':
        case 'unpacking': {
            view.needsDownload = true;
            view.downloading = true;
            view.progressMessage = state.step === 'downloading' ? 'core.downloading' : 'core.unzipping';
            const total = state.total ?? 0;
            if (total > 0) {
                view.showPercentage = true;
                view.percentage = Math.min(100, Math.max(0, ((state.loaded ?? 0) / total) * 100));
            }
            break;
        }
        case 'failed':
            view.needsDownload = true;
            view.stateMessage = 'addon.mod_h5pactivity.errordownloadpackage';
            break;
        case 'ready':
            break;
    }

    return view;
}

/**
 * The two texts of the notice shown offline with no package on the phone: the activity needs a
 * connection, or, when the site keeps packages off the phone, why it always will.
 */
export function getOfflineNoticeKeys(siteCanDownload: boolean): [string, string] {
    return siteCanDownload
        ? ['core.course.activitynotavailableoffline', 'core.needinternettoaccessit']
        : ['core.h5p.offlinedisabled', 'addon.mod_h5pactivity.offlinedisabledwarning'];
}

/** A package's files by their relative path, ready for the player frame (stored ones are read lazily by the browser). */
export type CoreH5PPackageFiles = Map<string, Blob>;

/** A package the phone keeps unpacked: the list of its files, written last. */
interface CoreH5PStoredIndex {
    fileUrl: string;
    timemodified: number;
    paths: string[];
}

/** Name of the index file of an unpacked package; its files are in "files/" beside it. */
const INDEX_NAME = 'index.json';

/** Progress of getting a package: its step and how far it is. */
export type CoreH5PProgress = (state: CoreH5PPackageState) => void;

/**
 * H5P packages: whether the site lets the app keep them, their download into the file pool, their
 * unpacking into the package's folder of the pool, and their files for the player.
 */
@Injectable({ providedIn: 'root' })
export class CoreH5PProvider {

    protected logger = CoreLogger.getInstance('CoreH5P');

    /** Whether the site lets the app download H5P packages (and so play them offline). */
    siteCanDownload(site?: CoreSiteInstance): boolean {
        return siteCanDownloadH5P(site);
    }

    /** The folder of a package's unpacked files in the site's file pool. */
    getPackageFolder(fileUrl: string, siteId: string): string {
        return `${CoreFilepool.getPoolFolder(siteId)}/h5p/${CoreFilepool.getFileId(fileUrl)}`;
    }

    /**
     * Download a package into the file pool (linked to the component) and unpack it into its folder (the
     * folder of `folderUrl`, the activity's own address of the package, when the download's differs).
     * A package refused while unpacking leaves nothing behind: neither its file nor any of its entries.
     */
    async downloadAndUnpack(
        file: CoreFilepoolFileEntry,
        component: string,
        componentId: number,
        options: { siteId?: string; onProgress?: CoreH5PProgress; folderUrl?: string } = {},
    ): Promise<void> {
        const site = await CoreSites.getSite(options.siteId);
        const siteId = site.getId();
        options.onProgress?.({ step: 'downloading', loaded: 0, total: file.filesize });
        await CoreFilepool.downloadFile(file, {
            component,
            componentId,
            siteId,
            onProgress: (loaded) => options.onProgress?.({ step: 'downloading', loaded, total: file.filesize }),
        });
        const local = await CoreFilepool.getLocalFile(file.fileurl, siteId);
        if (!local) {
            throw new CoreError(Translate.instant('core.errordownloading'));
        }
        options.onProgress?.({ step: 'unpacking', loaded: 0 });
        try {
            await this.unpackToFolder(new Uint8Array(await local.blob.arrayBuffer()), { ...file, fileurl: options.folderUrl ?? file.fileurl },
                siteId, options.onProgress);
        } catch (error) {
            await CoreFilepool.removeFilesByComponent(component, componentId, siteId).catch(() => undefined);
            throw error;
        }
    }

    /** Whether the phone holds the package unpacked, at least as new as `timemodified`. */
    async isPackageUnpacked(fileUrl: string, timemodified = 0, siteId?: string): Promise<boolean> {
        const index = await this.readIndex(fileUrl, siteId ?? CoreSites.getCurrentSiteId());

        return !!index && index.timemodified >= timemodified;
    }

    /** The files of a package the phone holds unpacked. */
    async getStoredPackageFiles(fileUrl: string, siteId?: string): Promise<CoreH5PPackageFiles> {
        const site = siteId ?? CoreSites.getCurrentSiteId();
        const index = await this.readIndex(fileUrl, site);
        if (!index) {
            throw new CoreError(Translate.instant('addon.mod_h5pactivity.filestatenotdownloaded'));
        }
        const folder = `${this.getPackageFolder(fileUrl, site)}/files`;
        const files: CoreH5PPackageFiles = new Map();
        for (const path of index.paths) {
            files.set(path, await CoreFile.readFile(`${folder}/${path}`));
        }

        return files;
    }

    /**
     * A package fetched for one play and never stored (the site lets the app keep no package): it is
     * downloaded into memory and checked as a stored one would be.
     */
    async fetchPackageFiles(file: CoreFilepoolFileEntry, options: { siteId?: string; onProgress?: CoreH5PProgress } = {}): Promise<CoreH5PPackageFiles> {
        if (!CoreNetworkStatus.isOnline()) {
            throw new CoreNetworkError(Translate.instant('core.networkerrormsg'));
        }
        const site = await CoreSites.getSite(options.siteId);
        const url = await site.checkAndFixPluginfileURL(file.fileurl);
        let response: Response;
        try {
            response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
        } catch {
            throw new CoreNetworkError(Translate.instant('core.networkerrormsg'));
        }
        if (!response.ok || !response.body) {
            throw new CoreError(Translate.instant('core.errordownloading'));
        }
        const total = Number(response.headers.get('Content-Length')) || file.filesize;
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let loaded = 0;
        for (;;) {
            const { done, value } = await reader.read();
            if (done) {
                break;
            }
            chunks.push(value);
            loaded += value.byteLength;
            if (loaded > H5P_PACKAGE_MAX_UNPACKED_BYTES) {
                await reader.cancel().catch(() => undefined);
                throw new CoreError(Translate.instant('core.h5p.errorinvalidpackage'));
            }
            options.onProgress?.({ step: 'downloading', loaded, total });
        }
        const data = new Uint8Array(loaded);
        let offset = 0;
        for (const chunk of chunks) {
            data.set(chunk, offset);
            offset += chunk.byteLength;
        }
        options.onProgress?.({ step: 'unpacking', loaded: 0 });

        const files: CoreH5PPackageFiles = new Map();
        for (const [path, content] of this.unpack(data).files) {
            files.set(path, new Blob([content as Uint8Array<ArrayBuffer>]));
        }

        return files;
    }

    /** Remove a package's unpacked files. */
    async removePackage(fileUrl: string, siteId?: string): Promise<void> {
        await CoreFile.removeDir(this.getPackageFolder(fileUrl, siteId ?? CoreSites.getCurrentSiteId()));
    }

    /** Unpack and check a package in memory; a refusal becomes the message the user reads. */
    protected unpack(data: Uint8Array): ReturnType<typeof unpackH5PPackage> {
        try {
            return unpackH5PPackage(data);
        } catch (error) {
            if (error instanceof CoreH5PPackageError) {
                this.logger.warn(`A package was refused: ${error.message}`);
                throw new CoreError(Translate.instant('core.h5p.errorinvalidpackage'));
            }
            throw error;
        }
    }

    /**
     * Unpack into the package's folder: the old copy goes first, the index is written last, so a cut
     * unpacking leaves a package that does not count.
     */
    protected async unpackToFolder(data: Uint8Array, file: CoreFilepoolFileEntry, siteId: string, onProgress?: CoreH5PProgress): Promise<void> {
        const unpacked = this.unpack(data);
        const folder = this.getPackageFolder(file.fileurl, siteId);
        await CoreFile.removeDir(folder);
        const paths = [...unpacked.files.keys()];
        let done = 0;
        try {
            for (const [path, content] of unpacked.files) {
                await CoreFile.writeFile(`${folder}/files/${path}`, content as Uint8Array<ArrayBuffer>);
                done++;
                onProgress?.({ step: 'unpacking', loaded: done, total: paths.length });
            }
            const index: CoreH5PStoredIndex = { fileUrl: CoreFilepool.removeToken(file.fileurl), timemodified: file.timemodified ?? 0, paths };
            await CoreFile.writeFile(`${folder}/${INDEX_NAME}`, JSON.stringify(index));
        } catch (error) {
            await CoreFile.removeDir(folder).catch(() => undefined);
            throw error;
        }
    }

    protected async readIndex(fileUrl: string, siteId: string): Promise<CoreH5PStoredIndex | undefined> {
        try {
            const index = JSON.parse(await CoreFile.readAsText(`${this.getPackageFolder(fileUrl, siteId)}/${INDEX_NAME}`)) as CoreH5PStoredIndex;

            return Array.isArray(index.paths) ? index : undefined;
        } catch {
            return undefined;
        }
    }

}

export const CoreH5P = makeSingleton(CoreH5PProvider);
