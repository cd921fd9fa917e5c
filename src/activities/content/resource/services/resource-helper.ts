import { Injectable } from '@angular/core';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { CoreConstants } from '@framework/constants';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreError } from '@framework/errors/errors';
import { normalisePackagePath } from '@framework/files/content-origin';
import { CoreFileHelper } from '@framework/files/file-helper';
import { CoreMimetypeTools } from '@framework/files/mimetype-tools';
import { CoreFilepool } from '@framework/files/filepool';
import { Translate } from '@framework/lang/translate';
import { CoreNetworkStatus } from '@framework/platform/network';
import { makeSingleton } from '@framework/singletons';
import { isUrlOnSiteHost } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';
import { CorePathTools } from '@framework/tools/path';
import { CoreTextTools } from '@framework/tools/text';
import { CoreTimeTools } from '@framework/tools/time';
import { ADDON_MOD_RESOURCE_FILES_COMPONENT } from '../constants';
import { AddonModResource } from './resource';

/** The details of a resource's files the site's display options ask to show. */
export interface AddonModResourceFileDetails {
    size?: number;
    type?: string;
    extension?: string;
    mimetype?: string;
    modifieddate?: number;
    uploadeddate?: number;
}

/** A resource's display options, with the details of its files. */
export interface AddonModResourceCustomData {
    printintro?: unknown;
    showsize?: unknown;
    showtype?: unknown;
    showdate?: unknown;
    filedetails?: AddonModResourceFileDetails;
    [name: string]: unknown;
}

/** What the module's `contentsinfo` holds. */
interface ContentsInfo {
    mimetypes?: string[];
    repositorytype?: string;
    filessize?: number;
    lastmodified?: number;
}

/** Web page types: a main file of one of these is shown in a frame. */
const WEB_TYPES = ['text/html', 'application/xhtml+xml'];

/**
 * How a file resource is displayed and opened: in a frame, embedded or by its file details, the
 * frame's source, the embedded HTML, the opening with its usage log, and the line of file details.
 */
@Injectable({ providedIn: 'root' })
export class AddonModResourceHelperProvider {

    /** Whether the main file is a web page, shown in a frame. */
    isDisplayedInIframe(module: CoreCourseModuleRecord): boolean {
        const info = this.getContentsInfo(module);
        let mimetype: string | undefined;
        if (info) {
            mimetype = info.mimetypes?.[0];
        } else if (module.contents?.length) {
            mimetype = CoreMimetypeTools.getMimeType(CoreMimetypeTools.getFileExtension(module.contents[0].filename));
        } else {
            return false;
        }

        return !!mimetype && WEB_TYPES.includes(mimetype);
    }

    /** Whether the main file is shown inline, given the resource's display setting. */
    isDisplayedEmbedded(module: CoreCourseModuleRecord, display: unknown): boolean {
        const site = CoreSites.getCurrentSite();
        if (site && !site.isVersionGreaterEqualThan('3.7') && this.isNextcloudFile(module)) {
            return false;
        }
        const info = this.getContentsInfo(module);
        let extension: string | undefined;
        if (info) {
            extension = CoreMimetypeTools.getExtension(info.mimetypes?.[0]);
        } else if (module.contents?.length) {
            extension = CoreMimetypeTools.getFileExtension(module.contents[0].filename);
        } else {
            return false;
        }

        return (display === 0 || display === 1) && CoreMimetypeTools.canBeEmbedded(extension);
    }

    /** Whether the main file comes from a cloud drive of the type "nextcloud". */
    isNextcloudFile(module: CoreCourseModuleRecord): boolean {
        const info = this.getContentsInfo(module);
        if (info) {
            return info.repositorytype === 'nextcloud';
        }

        return module.contents?.[0]?.repositorytype === 'nextcloud';
    }

    /**
     * The frame's source: the main file inside the stored package, on the content origin. When the
     * package is not stored and the network is there, the file on the site itself (without the token:
     * the frame is the site's page, never given the app's session). The main file's path is checked: a
     * path that climbs out of the package, or is absolute, is refused.
     */
    async getIframeSrc(module: CoreCourseModuleRecord): Promise<string> {
        const contents = module.contents ?? [];
        if (!contents.length || !module.url) {
            throw new CoreError('No contents available in module');
        }
        const main = contents[0];
        const folder = main.filepath && main.filepath !== '/' ? main.filepath.slice(1) : '';
        const relative = normalisePackagePath(`${folder}${main.filename ?? ''}`);

        try {
            const dir = await CoreFilepool.getPackageDirUrlByUrl(CoreSites.getCurrentSiteId(), module.url, contents);

            return CorePathTools.concatenatePaths(dir, relative.split('/').map(encodeURIComponent).join('/'));
        } catch (error) {
            const site = CoreSites.getRequiredCurrentSite();
            if (CoreNetworkStatus.isOnline() && main.fileurl && isUrlOnSiteHost(main.fileurl, site.getURL())) {
                const url = new URL(CoreFilepool.removeToken(main.fileurl));
                url.pathname = url.pathname.replace('/webservice/pluginfile.php/', '/pluginfile.php/');

                return url.href;
            }
            throw error;
        }
    }

    /** The HTML that shows the main file inline (names and addresses escaped). */
    async getEmbeddedHtml(module: CoreCourseModuleRecord): Promise<string> {
        const files = await CoreCourse.getModuleContents(module);
        const result = await CoreCourseHelper.downloadModuleWithMainFileIfNeeded(
            module,
            module.course,
            ADDON_MOD_RESOURCE_FILES_COMPONENT,
            module.id,
            files,
        );

        return CoreMimetypeTools.getEmbeddedHtml(files[0], result.path);
    }

    /** Whether the main file can be downloaded. Rejects with "core.filenotfound" when the module has no files. */
    async isMainFileDownloadable(module: CoreCourseModuleRecord, siteId?: string): Promise<boolean> {
        const files = await CoreCourse.getModuleContents(module);
        if (!files.length) {
            throw new CoreError(Translate.instant('core.filenotfound'));
        }

        return CoreFilepool.isFileDownloadable(siteId ?? CoreSites.getCurrentSiteId(), files[0].fileurl, CoreFileHelper.getFileTimemodified(files[0]));
    }

    /**
     * Download and open the main file, then log the view. Never rejects: a failure to open is shown;
     * once the file is open, a failed log or completion check is ignored.
     */
    async openModuleFile(module: CoreCourseModuleRecord, courseId: number, options: Record<string, unknown> = {}): Promise<void> {
        const modal = await CoreLoadings.show();
        try {
            try {
                await CoreCourseHelper.downloadModuleAndOpenFile(
                    module,
                    courseId,
                    ADDON_MOD_RESOURCE_FILES_COMPONENT,
                    module.id,
                    module.contents,
                    undefined,
                    options,
                );
            } catch (error) {
                CoreAlerts.showError(error, { default: Translate.instant('addon.mod_resource.errorwhileloadingthecontent') });

                return;
            }
            // The file is open: what follows must not be reported as a failure to load it.
            try {
                await AddonModResource.logView(module.instance);
                CoreCourse.checkModuleCompletion(courseId, module.completiondata).catch(() => undefined);
            } catch {
                // The site will count the view another time.
            }
            await CoreViewLogger.logEvent({
                type: CoreAnalyticsEventType.VIEW_ITEM,
                ws: 'mod_resource_view_resource',
                name: module.name,
                data: { id: module.instance, category: 'resource' },
                url: `/mod/resource/view.php?id=${module.id}`,
            });
        } finally {
            await modal.dismiss();
        }
    }

    /** The display options, with the file details worked out when the site gives none. */
    async getModuleOptions(module: CoreCourseModuleRecord, courseId: number): Promise<AddonModResourceCustomData> {
        if (module.customdata !== undefined) {
            const parsed = CoreTextTools.parseJSON<unknown>(String(module.customdata), {});
            const serialised = parsed && typeof parsed === 'object'
                ? (parsed as { displayoptions?: unknown }).displayoptions
                : parsed;

            return (typeof serialised === 'string' ? CoreTextTools.unserialize<AddonModResourceCustomData>(serialised) : undefined) ?? {};
        }

        const resource = await AddonModResource.getResourceData(courseId, module.id);
        const options = (resource.displayoptions ? CoreTextTools.unserialize<AddonModResourceCustomData>(resource.displayoptions) : undefined) ?? {};
        const contents = module.contents ?? [];
        if (!contents.length || options.filedetails) {
            return options;
        }

        const main = contents[0];
        const details: AddonModResourceFileDetails = {};
        if (options.showsize) {
            details.size = contents.reduce((sum, file) => sum + (file.filesize ?? 0), 0);
        }
        if (options.showtype) {
            details.type = CoreMimetypeTools.getMimetypeDescription(main);
        }
        if (options.showdate) {
            const created = 'timecreated' in main ? Number(main.timecreated) || 0 : 0;
            const modified = main.timemodified ?? 0;
            if (modified > created + 5 * CoreConstants.SECONDS_MINUTE) {
                details.modifieddate = modified;
            } else {
                details.uploadeddate = created;
            }
        }
        options.filedetails = details;

        return options;
    }

    /** The line of file details shown after the resource's link (size · type · date), or an empty text. */
    async getAfterLinkDetails(module: CoreCourseModuleRecord, courseId: number): Promise<string> {
        const options = await this.getModuleOptions(module, courseId);
        const details = options.filedetails;
        if (!details) {
            return '';
        }
        const parts: string[] = [];
        if (options.showsize && details.size) {
            parts.push(CoreTextTools.bytesToSize(details.size, 1));
        }
        if (options.showtype) {
            const type = details.extension || (details.mimetype && CoreMimetypeTools.getMimetypeDescription(details.mimetype)) || details.type;
            if (type) {
                parts.push(type);
            }
        }
        if (options.showdate) {
            if (details.modifieddate) {
                parts.push(Translate.instant('addon.mod_resource.modifieddate', {
                    $a: CoreTimeTools.userDate(details.modifieddate * 1000, 'core.strftimedatetimeshort'),
                }));
            } else if (details.uploadeddate) {
                parts.push(Translate.instant('addon.mod_resource.uploadeddate', {
                    $a: CoreTimeTools.userDate(details.uploadeddate * 1000, 'core.strftimedatetimeshort'),
                }));
            }
        }

        return parts.join(' · ');
    }

    protected getContentsInfo(module: CoreCourseModuleRecord): ContentsInfo | undefined {
        return module.contentsinfo ? module.contentsinfo as ContentsInfo : undefined;
    }

}

export const AddonModResourceHelper = makeSingleton(AddonModResourceHelperProvider);
