/*
 * Shows a content package one item at a time, with a table of contents and buttons for the
 * previous and next item. fetchContent splits the module's contents into items and files, waits
 * for the download, and sets packageDir and items before it calls show. The load, the buttons and
 * the table of contents all go through show, the one method that changes position and src; the
 * template follows those signals. The order matters, because show does nothing while the list or
 * packageDir is empty.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreResourceActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreCourse } from '@framework/course/course';
import { CoreError } from '@framework/errors/errors';
import { normalisePackagePath } from '@framework/files/content-origin';
import { CoreFilepool } from '@framework/files/filepool';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreIframeComponent } from '@shell/components/iframe/iframe.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreActivityHeaderButtonsComponent } from '@/course/components/activity-header-buttons/activity-header-buttons.component';
import { CoreCourseModuleInfoComponent } from '@/course/components/module-info/module-info.component';
import { AddonModImscp, AddonModImscpTocItem } from '../../services/imscp';

/**
 * The main component of a content package: its items in a frame (on the content origin, so the
 * package's scripts never run in the app's origin), its list of contents, and previous and next.
 * The package is downloaded first; offline, the stored copy is shown.
 */
@Component({
    selector: 'addon-mod-imscp-index',
    template: `
        <core-activity-header-buttons [inCourseContents]="!!courseContentsPage" (info)="openModuleSummary()" />
        <core-loading [hideUntil]="!showLoading()">
            @if (moduleShown(); as mod) {
                <core-course-module-info [module]="mod" [courseId]="courseId()" [description]="description()" [component]="component"
                    [componentId]="componentId" (completionChanged)="onCompletionChange()" />
                <div class="addon-mod_imscp-nav">
                    <ion-button fill="clear" class="addon-mod_imscp-previous" [disabled]="position() <= 0" (click)="show(position() - 1)">
                        <ion-icon name="fas-chevron-left" slot="start" aria-hidden="true" />{{ 'core.previous' | translate }}
                    </ion-button>
                    <ion-button fill="clear" class="addon-mod_imscp-toc-button" [attr.aria-expanded]="tocOpen()" (click)="tocOpen.set(!tocOpen())">
                        <ion-icon name="fas-bookmark" slot="start" aria-hidden="true" />{{ 'addon.mod_imscp.toc' | translate }}
                    </ion-button>
                    <ion-button fill="clear" class="addon-mod_imscp-next" [disabled]="position() >= items().length - 1" (click)="show(position() + 1)">
                        {{ 'core.next' | translate }}<ion-icon name="fas-chevron-right" slot="end" aria-hidden="true" />
                    </ion-button>
                </div>
                @if (tocOpen()) {
                    <ion-list class="addon-mod_imscp-toc">
                        @for (item of items(); track $index) {
                            <ion-item button [detail]="false" [class.addon-mod_imscp-current]="$index === position()" (click)="show($index)"
                                [style.padding-inline-start.px]="+item.level * 16">
                                <ion-label class="ion-text-wrap">{{ item.title }}</ion-label>
                            </ion-item>
                        }
                    </ion-list>
                }
                @if (src()) {
                    <core-iframe class="addon-mod_imscp-frame" [src]="src()" [iframeTitle]="current().title" />
                }
            }
        </core-loading>
    `,
    styles: '.addon-mod_imscp-nav { display: flex; justify-content: space-between; } .addon-mod_imscp-current { font-weight: bold; }',
    imports: [
        IonButton, IonIcon, IonList, IonItem, IonLabel, TranslatePipe, CoreIconDirective, CoreLoadingComponent, CoreIframeComponent,
        CoreCourseModuleInfoComponent, CoreActivityHeaderButtonsComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModImscpIndexComponent extends CoreResourceActivityComponentBase implements OnInit {

    component = 'mod_imscp';
    pluginName = 'imscp';

    /**
     * The flattened table of contents; position is an index into this list, and the template
     * compares it with the list's length to disable the buttons at both ends.
     */
    readonly items = signal<AddonModImscpTocItem[]>([]);
    readonly position = signal(0);
    readonly tocOpen = signal(false);
    /**
     * Empty until an item has been shown; the template leaves the frame out while it is empty.
     */
    readonly src = signal('');
    /**
     * Undefined while the list is empty. The template reads its title only inside the test on src,
     * which show fills only after finding an item.
     */
    readonly current = computed(() => this.items()[this.position()]);
    /**
     * The folder address that item paths are appended to; while it is empty, show returns without
     * doing anything.
     */
    protected packageDir = '';
    protected override logger = CoreLogger.getInstance('AddonModImscpIndexComponent');

    override ngOnInit(): void {
        super.ngOnInit();
        // Not awaited, so initialisation ends before the content is there.
        void this.loadContent();
    }

    protected async fetchContent(refresh = false): Promise<void> {
        const module = this.module();
        const contents = await CoreCourse.getModuleContents(module);
        const items = AddonModImscp.getToc(contents);
        const files = AddonModImscp.getFiles(contents);
        // Each of the three is needed: without items there is nothing to show, and the files and
        // the module's url are what the package folder is looked up by below.
        if (!items.length || !files.length || !module.url) {
            throw new CoreError(Translate.instant('core.filenotfound'));
        }
        // A copy, so the module received from the page is not changed when the contents are added.
        const shown = { ...module, contents };
        this.moduleShown.set(shown);
        // The record gives the introduction and is emitted to the page; the package can be shown
        // without it, so a failure becomes undefined and the description falls back to the
        // module's own. An empty introduction is kept, since only null and undefined fall through.
        const record = await AddonModImscp.getRecord(this.courseId(), module.id).catch(() => undefined);
        this.description.set(record?.intro ?? module.description ?? '');
        this.setStatusListener();
        // Awaited so that the folder is looked up only after the download step has finished.
        await this.downloadResourceIfNeeded(refresh, true);
        this.packageDir = await CoreFilepool.getPackageDirUrlByUrl(CoreSites.getCurrentSiteId(), module.url, files);
        this.items.set(items);
        this.dataRetrieved.emit(record);
        // Keeps the reader's place after a reload, within the new list: at position 5 with 4 items
        // left, the last one, index 3, is shown. The list is known to be non-empty here, so the
        // index cannot drop below 0.
        this.show(Math.min(this.position(), items.length - 1));
    }

    /** Show an item of the package. */
    show(index: number): void {
        // An index outside the list gives undefined, and the call is then ignored.
        const item = this.items()[index];
        if (!item || !this.packageDir) {
            return;
        }
        try {
            // Only the part before the first "?" or "#" is a path within the package; the rest is
            // kept aside as the suffix.
            const path = normalisePackagePath(item.href.split(/[?#]/)[0]);
            const suffix = item.href.slice(item.href.split(/[?#]/)[0].length);
            // Set only once the path has been accepted, so an item that is refused leaves both the
            // position and the frame as they were.
            this.position.set(index);
            // Each segment is encoded separately to keep the slashes, and the suffix is added
            // unencoded so that "?" and "#" keep their meaning. If normalising leaves the path as
            // it is, "my unit/a.html#top" becomes "my%20unit/a.html#top" after the folder address.
            this.src.set(this.packageDir + path.split('/').map(encodeURIComponent).join('/') + suffix);
        } catch (error) {
            this.logger.warn('An item of the package points outside it', error);
        }
    }

    protected override async invalidateContent(): Promise<void> {
        // Works on the whole course, as the records are requested by course.
        await AddonModImscp.invalidateContent(this.courseId());
    }

    protected override async logActivity(): Promise<void> {
        // A failed view log is ignored, so the analytics event below is sent in any case.
        await CorePromiseTools.ignoreErrors(AddonModImscp.logView(this.module().instance));
        await this.analyticsLogEvent('mod_imscp_view_imscp');
    }

}
