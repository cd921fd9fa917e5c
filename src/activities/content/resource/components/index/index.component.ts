/*
 * Shows the main file of a resource and opens it on request. fetchContent reads the module's files
 * and its record, then tries the ways of showing it in a fixed order: in a frame, embedded, and
 * finally by its details, which also serve when there is nothing to embed. The result is kept in
 * signals that the template reads, with mode set to the way chosen. open is independent of that
 * choice: it uses the loaded module when there is one, and either opens the file through the
 * helper or sends the user to the module's page in the browser.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { DownloadStatus } from '@framework/constants';
import { CoreResourceActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseModulePrefetchDelegate } from '@framework/course/module-prefetch-delegate';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreError } from '@framework/errors/errors';
import { CoreFileHelper } from '@framework/files/file-helper';
import { CoreOpenFileAction } from '@framework/files/file-opener';
import { CoreMimetypeTools } from '@framework/files/mimetype-tools';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CorePlatform } from '@framework/platform/platform';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreTextTools } from '@framework/tools/text';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreIframeComponent } from '@shell/components/iframe/iframe.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreCollapsibleFooterDirective } from '@shell/components/collapsible-footer/collapsible-footer.directive';
import { CoreFormatDatePipe } from '@shell/pipes/format-date.pipe';
import { CoreCourseModuleInfoComponent } from '@/course/components/module-info/module-info.component';
import { CoreCourseModuleNavigationComponent } from '@/course/components/module-navigation/module-navigation.component';
import { CoreActivityHeaderButtonsComponent } from '@/course/components/activity-header-buttons/activity-header-buttons.component';
import { ADDON_MOD_RESOURCE_FILES_COMPONENT } from '../../constants';
import { AddonModResourceCustomData, AddonModResourceHelper } from '../../services/resource-helper';
import { AddonModResource } from '../../services/resource';

/** How the main file is shown: not decided yet, in a frame, inline, or by its details with open buttons. */
export type AddonModResourceMode = '' | 'iframe' | 'embedded' | 'external';

/**
 * The main component of a file resource: its main file in a frame (a web page), inline (an image,
 * sound or video the display setting embeds), or as its details with buttons that open it; its
 * information and description, the after-link line of file details, warnings, the download status,
 * and the way to the course's other activities.
 */
@Component({
    selector: 'addon-mod-resource-index',
    templateUrl: 'index.component.html',
    imports: [
        IonCard, IonItem, IonLabel, IonIcon, IonList, IonButton, TranslatePipe, CoreIconDirective,
        CoreLoadingComponent, CoreFormatTextComponent, CoreIframeComponent, CoreCollapsibleFooterDirective, CoreFormatDatePipe,
        CoreCourseModuleInfoComponent, CoreCourseModuleNavigationComponent, CoreActivityHeaderButtonsComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModResourceIndexComponent extends CoreResourceActivityComponentBase implements OnInit, OnDestroy {

    component = ADDON_MOD_RESOURCE_FILES_COMPONENT;
    pluginName = 'resource';

    /**
     * Stays empty until fetchContent has reached its decision.
     */
    readonly mode = signal<AddonModResourceMode>('');
    readonly src = signal('');
    readonly contentText = signal('');
    readonly displayDescription = signal(true);
    readonly warning = signal('');
    readonly afterlink = signal('');
    readonly isIOS = signal(false);
    readonly isStreamedFile = signal(false);
    readonly shouldOpenInBrowser = signal(false);
    readonly type = signal('');
    readonly readableSize = signal('');
    /**
     * In milliseconds; -1 means that no creation time is known.
     */
    readonly timecreated = signal(-1);
    readonly timemodified = signal(-1);
    readonly isExternalFile = signal(false);

    /**
     * A template can reach only members of its class, so the imported enum is made available
     * through one.
     */
    protected readonly openFileAction = CoreOpenFileAction;
    protected readonly outdatedStatus = DownloadStatus.OUTDATED;
    protected override logger = CoreLogger.getInstance('AddonModResourceIndexComponent');
    /**
     * The pending reload of the frame, kept so that it can be cancelled.
     */
    protected frameTimer?: ReturnType<typeof setTimeout>;

    override ngOnInit(): void {
        super.ngOnInit();
        this.isIOS.set(CorePlatform.isIOS());
        void this.loadContent();
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        // Without this, a reload still pending would set src on a destroyed component. Clearing an
        // undefined timer does nothing.
        clearTimeout(this.frameTimer);
    }

    /** Load the resource and decide how its main file is shown. */
    protected async fetchContent(refresh = false): Promise<void> {
        const module = this.module();
        const courseId = this.courseId();
        const files = await CoreCourse.getModuleContents(module);
        // The code below relies on this check, as it reads the first file without testing it
        // again.
        if (!files.length) {
            throw new CoreError(Translate.instant('core.filenotfound'));
        }
        // The module as shown carries the files that were read (the record of the course page may lack them).
        const shown = { ...module, contents: files };
        // Worked out before the module is published, so that moduleShown holds the line from the
        // start.
        shown.afterlink = await AddonModResourceHelper.getAfterLinkDetails(shown, courseId);
        this.moduleShown.set(shown);
        this.afterlink.set(shown.afterlink ?? '');

        const resource = await AddonModResource.getResourceData(courseId, module.id);
        this.description.set(resource.intro || '');
        // An empty string, or a result of null or undefined, becomes an empty object, so the
        // options can be read without further checks.
        const options = (resource.displayoptions ? CoreTextTools.unserialize<AddonModResourceCustomData>(resource.displayoptions) : undefined) ?? {};
        // A missing printintro counts as yes; only a value that is present and falsy, such as 0,
        // hides the description. The frame and the details override this further down.
        this.displayDescription.set(options.printintro === undefined || !!options.printintro);
        this.dataRetrieved.emit(resource);
        this.setStatusListener();

        if (AddonModResourceHelper.isDisplayedInIframe(shown)) {
            // Awaited before the frame's address is asked for, so the address is worked out after
            // the download attempt. Its result is used for the warning below.
            const download = await this.downloadResourceIfNeeded(refresh, true);
            const source = await AddonModResourceHelper.getIframeSrc(shown);
            this.mode.set('iframe');
            // Setting a signal to the value it already holds notifies nobody, so the same address
            // would leave the frame as it is. It is emptied first and filled again in a later
            // turn, which gives the template a chance to render the empty state in between.
            if (this.src() && this.src() === source) {
                // The same file again: the frame loads it afresh.
                this.src.set('');
                // Drops an earlier reload, so that at most one is pending.
                clearTimeout(this.frameTimer);
                this.frameTimer = setTimeout(() => this.src.set(source));
            } else {
                this.src.set(source);
            }
            // Overrides the display option: beside a frame, the description is hidden.
            this.displayDescription.set(false);
            // A failed download does not stop the display; the frame is still set and the message
            // is shown with it. After a successful one, the warning of an earlier load is cleared.
            this.warning.set(download.failed ? this.getErrorDownloadingSomeFilesMessage(download.error ?? '') : '');

            return;
        }

        // A record without a display setting skips embedding and goes on to the file's details.
        if (resource.display !== undefined && AddonModResourceHelper.isDisplayedEmbedded(shown, resource.display)) {
            this.mode.set('embedded');
            this.warning.set('');
            this.contentText.set(await AddonModResourceHelper.getEmbeddedHtml(shown));
            // Only non-empty HTML ends the load here. With an empty result the code goes on, and
            // mode changes from embedded to external.
            if (this.contentText()) {
                return;
            }
            // Nothing to embed: the file's details, from the files just read.
        }

        // The external display always shows the description, whatever the display options say.
        this.mode.set('external');
        this.warning.set('');
        this.displayDescription.set(true);
        // The first file is taken as the main one.
        const main = files[0];
        // The check is made only on iOS; elsewhere the signal keeps its initial false.
        if (this.isIOS()) {
            this.shouldOpenInBrowser.set(CoreFileHelper.shouldOpenInBrowser(main));
        }
        // The details come from the files just read, never from an earlier load.
        const info = shown.contentsinfo as { mimetypes?: string[]; filessize?: number; lastmodified?: number } | undefined;
        let mimetype: string | undefined;
        // The module's summary, when present, supplies the type, size and time; otherwise they are
        // taken from the main file, with the type derived from its address.
        if (info) {
            mimetype = info.mimetypes?.[0];
            this.readableSize.set(CoreTextTools.bytesToSize(info.filessize ?? 0, 1));
            // The site's times are in seconds and the signals hold milliseconds: 1000 becomes
            // 1000000. A missing time counts as 0.
            this.timemodified.set((info.lastmodified ?? 0) * 1000);
        } else {
            mimetype = CoreMimetypeTools.getMimeTypeFromUrl(CoreFileHelper.getFileUrl(main));
            this.readableSize.set(CoreTextTools.bytesToSize(main.filesize, 1));
            this.timemodified.set((main.timemodified ?? 0) * 1000);
        }
        // A missing creation time becomes NaN, which the next line turns into -1 instead of a
        // date.
        const created = Number(main.timecreated);
        this.timecreated.set(Number.isFinite(created) ? created * 1000 : -1);
        this.isExternalFile.set(!!main.isexternalfile);
        // An unknown type clears the description left by an earlier load.
        this.type.set(mimetype ? CoreMimetypeTools.getMimetypeDescription(mimetype) : '');
        this.isStreamedFile.set(CoreMimetypeTools.isStreamedMimetype(mimetype));
    }

    protected override async invalidateContent(): Promise<void> {
        // Applies to the course as a whole; the module id is not passed.
        await AddonModResource.invalidateContent(this.courseId());
    }

    protected override async logActivity(): Promise<void> {
        // Errors of the view log are ignored, so they do not hold back the analytics event.
        await CorePromiseTools.ignoreErrors(AddonModResource.logView(this.module().instance));
        await this.analyticsLogEvent('mod_resource_view_resource');
    }

    /** Open the main file (in the app's viewer, or handed to another app). */
    async open(action: CoreOpenFileAction): Promise<void> {
        // The loaded module carries the files and is preferred; before the first load has got that
        // far, the input module is used.
        const module = this.moduleShown() ?? this.module();
        let downloadable: boolean;
        try {
            // The main file is examined only if the module can be downloaded at all. An error in
            // either check is shown and ends the call, with nothing opened.
            downloadable = CoreCourseModulePrefetchDelegate.isModuleDownloadable(module)
                && await AddonModResourceHelper.isMainFileDownloadable(module);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.filenotfound') });

            return;
        }

        if (downloadable) {
            // The stored copy is known to be older and cannot be updated while offline, so the
            // user is told first. The file is opened once the message has been dismissed, in
            // whatever way; external files skip the message.
            if (this.currentStatus() === DownloadStatus.OUTDATED && !this.isOnline() && !this.isExternalFile()) {
                const alert = await CoreAlerts.show({ message: Translate.instant('addon.mod_resource.resourcestatusoutdatedconfirm') });
                await alert.onDidDismiss();
            }

            return AddonModResourceHelper.openModuleFile(module, this.courseId(), { iOSOpenFileAction: action });
        }

        // Reached when the file cannot be downloaded: the module's own page is opened in the
        // browser instead, which needs a current site and a url. Without a site the call ends
        // silently, without a url an error is shown.
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return;
        }
        if (!module.url) {
            CoreAlerts.showError(new CoreError(Translate.instant('core.filenotfound')));

            return;
        }
        // A failure to open the browser is shown to the user and does not reach the caller.
        await site.openInBrowserWithAutoLogin(module.url).catch((error) => CoreAlerts.showError(error));
    }

}
