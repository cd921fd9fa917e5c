/*
 * Backs a modal that shows one activity's details and manages its stored files. On init it decides
 * whether the activity can be opened in the browser and downloaded, subscribes to package status
 * events, and then reads the status and size. Downloads, removals and matching events all end in
 * update(), so both figures are read again from the prefetch delegate and not assumed from the
 * action. Since update() does nothing unless downloadable is true, that signal has to be set
 * before the first call.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { DownloadStatus } from '@framework/constants';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourseModulePrefetchDelegate, CoreCoursePackageStatusEventData } from '@framework/course/module-prefetch-delegate';
import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { isUrlOnSiteHost } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreBytesToSizePipe } from '@shell/pipes/bytes-to-size.pipe';
import { CoreCourseModuleInfoComponent } from '../module-info/module-info.component';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/**
 * An activity's summary, opened from its screen's info button: its dates, completion and
 * description, its download (download, refresh, delete) with the space it takes, and its page on the
 * site in the browser.
 */
@Component({
    selector: 'core-course-module-summary',
    templateUrl: 'module-summary.component.html',
    imports: [
        IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, TranslatePipe, CoreIconDirective,
        CoreFormatTextComponent, CoreBytesToSizePipe, CoreCourseModuleInfoComponent, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseModuleSummaryComponent implements OnInit, OnDestroy {

    readonly module = input.required<CoreCourseModuleRecord>();
    readonly courseId = input.required<number>();
    readonly component = input<string | undefined>();
    readonly componentId = input<number | undefined>();
    readonly description = input<string | undefined>();

    protected readonly downloadable = signal(false);
    /**
     * Keeps this first value when the activity can't be downloaded, because update() then returns
     * early.
     */
    protected readonly status = signal<DownloadStatus | string>(DownloadStatus.NOT_DOWNLOADABLE);
    protected readonly size = signal(0);
    /**
     * True while download() runs, which makes a second call return at once.
     */
    protected readonly busy = signal(false);
    protected readonly canOpenInBrowser = signal(false);
    /**
     * Makes the enum reachable from the template, which sees only members of the class.
     */
    protected readonly statuses = DownloadStatus;
    /**
     * Optional, so the component can also be created where no modal token is provided; the field
     * is then null.
     */
    protected modalElement = inject(IonModalToken, { optional: true });
    /**
     * Stays undefined when the module type has no prefetch handler.
     */
    protected statusObserver?: CoreEventObserver;

    async ngOnInit(): Promise<void> {
        const module = this.module();
        const site = CoreSites.getCurrentSite();
        // The button needs an address on the current site's own host; without an address or a
        // current site it stays off.
        this.canOpenInBrowser.set(!!module.url && !!site && isUrlOnSiteHost(module.url, site.getURL()));
        const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module.modname);
        // Every condition must hold: a handler for the module type, a current site, offline use
        // not disabled there, and a site that lets files be downloaded.
        this.downloadable.set(!!handler && !!site && !site.isOfflineDisabled() && site.canDownloadFiles());
        if (handler) {
            // Subscribed before the first update() is awaited, so a status change during that
            // request still triggers a new read.
            this.statusObserver = CoreEventBus.on<CoreCoursePackageStatusEventData>(CoreEventBus.PACKAGE_STATUS_CHANGED, (data) => {
                // Both ids are compared as strings because an event may carry the id as a number
                // or as text: 203 and '203' have to match.
                if (data.component === handler.component && String(data.componentId) === String(module.id)) {
                    // The event serves only as a signal; reading again also refreshes the size.
                    // The promise isn't awaited, which works because update() replaces rejected
                    // lookups with defaults.
                    void this.update();
                }
            }, CoreSites.getCurrentSiteId());
        }
        await this.update();
    }

    ngOnDestroy(): void {
        // Ends the subscription, so later events no longer reach a closed summary.
        this.statusObserver?.off();
    }

    /** Download the activity's files (again, when outdated). */
    async download(): Promise<void> {
        const module = this.module();
        const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module.modname);
        if (!handler || this.busy()) {
            return;
        }
        // Set before the first await, so a second tap during the size request is already turned
        // away.
        this.busy.set(true);
        try {
            // The size has to be known first, because prefetchModule takes it as an argument. A
            // failure of either call ends in the same alert.
            const size = await handler.getDownloadSize(module, this.courseId(), true);
            await CoreCourseHelper.prefetchModule(handler, module, size, this.courseId());
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.errordownloading') });
        } finally {
            // Runs after a failure too. The flag is cleared before the status is read, so a slow
            // read doesn't keep the summary busy.
            this.busy.set(false);
            await this.update();
        }
    }

    /** Remove what the activity stored on the phone, once confirmed. */
    async removeFiles(): Promise<void> {
        try {
            // A rejection counts as the user declining, so the method ends without an alert and
            // nothing is removed.
            await CoreAlerts.confirmDelete(Translate.instant('core.course.confirmdeletestoreddata'));
        } catch {
            return;
        }
        try {
            await CoreCourseHelper.removeModuleStoredData(this.module(), this.courseId());
        } catch (error) {
            CoreAlerts.showError(error);
        }
        // Reached after a failed removal as well, so the figures show what is stored now.
        await this.update();
    }

    async openInBrowser(): Promise<void> {
        const url = this.module().url;
        const site = CoreSites.getCurrentSite();
        // The same test as in ngOnInit, repeated because it now applies to the values at the
        // moment of the tap. It also narrows url and site to defined values for the call below.
        if (!url || !site || !isUrlOnSiteHost(url, site.getURL())) {
            return;
        }
        // The address is opened with a login for this site, which is why only addresses on its
        // host get this far.
        await site.openInBrowserWithAutoLogin(url).catch((error) => CoreAlerts.showError(error));
    }

    close(): void {
        void closeModal(this.modalElement);
    }

    /**
     * Reads the status and then the size, one after the other, so the new status can be drawn
     * while the size is still the old one.
     */
    protected async update(): Promise<void> {
        const module = this.module();
        if (!this.downloadable()) {
            return;
        }
        // A rejected lookup falls back to a default, here not downloadable and below a size of 0,
        // so callers don't need a catch of their own.
        this.status.set(await CoreCourseModulePrefetchDelegate.getModuleStatus(module, this.courseId()).catch(() => DownloadStatus.NOT_DOWNLOADABLE));
        this.size.set(await CoreCourseModulePrefetchDelegate.getModuleStoredSize(module, this.courseId()).catch(() => 0));
    }

}
