/*
 * Shows one level of a folder out of the module's single list of contents, which carries each
 * file's path. On start it fetches that list, then has the folder service pick the files and
 * subfolders of the current path. The subfolder input decides the mode: without it the top level
 * is shown with its description and the view is logged, with it only the level's items appear.
 * Tapping a subfolder navigates to a new page that receives the entry as its own subfolder input,
 * so depth comes from stacked pages and not from state kept here.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreResourceActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreCourse } from '@framework/course/course';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreCollapsibleFooterDirective } from '@shell/components/collapsible-footer/collapsible-footer.directive';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFilesComponent } from '@shell/components/files/files.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreActivityHeaderButtonsComponent } from '@/course/components/activity-header-buttons/activity-header-buttons.component';
import { CoreCourseModuleInfoComponent } from '@/course/components/module-info/module-info.component';
import { CoreCourseModuleNavigationComponent } from '@/course/components/module-navigation/module-navigation.component';
import { AddonModFolder, AddonModFolderLevel } from '../../services/folder';

/** A subfolder entry handed to the page of that level. */
export interface AddonModFolderSubfolder {
    /**
     * Name of the last folder in the path, used as the row's label.
     */
    filename: string;
    /**
     * Whole path from the top with a slash at both ends, such as "/Maps/North/"; rows are tracked
     * by it, as names may repeat on different levels.
     */
    filepath: string;
}

/**
 * The main component of a folder: one level of it at a time, its subfolders (each opens its own
 * level) and its files.
 */
@Component({
    selector: 'addon-mod-folder-index',
    template: `
        <core-activity-header-buttons [inCourseContents]="!!courseContentsPage" (info)="openModuleSummary()" />
        <core-loading [hideUntil]="!showLoading()">
            @if (moduleShown(); as mod) {
                @if (!subfolder()) {
                    <core-course-module-info [module]="mod" [courseId]="courseId()" [description]="description()" [component]="component"
                        [componentId]="componentId" (completionChanged)="onCompletionChange()" />
                }
                @if (level(); as level) {
                    <ion-list class="addon-mod_folder-level">
                        @for (folder of level.subfolders; track folder.filepath) {
                            <ion-item class="addon-mod_folder-subfolder" button [detail]="true" (click)="openSubfolder(folder)">
                                <ion-icon name="fas-folder" slot="start" aria-hidden="true" />
                                <ion-label>{{ folder.filename }}</ion-label>
                            </ion-item>
                        }
                        <core-files [files]="level.files" [component]="component" [componentId]="componentId" />
                    </ion-list>
                    @if (!level.subfolders.length && !level.files.length) {
                        <core-empty-box icon="fas-folder-open" [message]="'addon.mod_folder.emptyfilelist' | translate" />
                    }
                }
            }
        </core-loading>
        @if (!showLoading()) {
            <div class="core-activity-footer" collapsible-footer appearOnBottom>
                <core-course-module-navigation [courseId]="courseId()" [currentModuleId]="module().id" />
            </div>
        }
    `,
    imports: [
        IonList, IonItem, IonLabel, IonIcon, TranslatePipe, CoreIconDirective, CoreLoadingComponent, CoreFilesComponent, CoreEmptyBoxComponent,
        CoreCourseModuleInfoComponent, CoreCourseModuleNavigationComponent, CoreActivityHeaderButtonsComponent, CoreCollapsibleFooterDirective,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModFolderIndexComponent extends CoreResourceActivityComponentBase implements OnInit {

    /**
     * Not used for loading; it is only carried along to the pages of subfolders, with the module's
     * instance as fallback.
     */
    readonly folderInstance = input<unknown>();
    /**
     * Undefined stands for the top level.
     */
    readonly subfolder = input<AddonModFolderSubfolder | undefined>();

    component = 'mod_folder';
    pluginName = 'folder';

    /**
     * Undefined until the first fetch has finished, which keeps the empty box from showing before
     * the contents are known.
     */
    readonly level = signal<AddonModFolderLevel | undefined>(undefined);
    protected override logger = CoreLogger.getInstance('AddonModFolderIndexComponent');

    override ngOnInit(): void {
        super.ngOnInit();
        // Not awaited, so initialisation ends before the contents arrive.
        void this.loadContent();
    }

    protected async fetchContent(): Promise<void> {
        const module = this.module();
        const files = await CoreCourse.getModuleContents(module);
        // A copy carries the contents, leaving the module received as input unchanged.
        this.moduleShown.set({ ...module, contents: files });
        // A failed read of the record does not stop the files from showing: the description falls
        // back to the module's own, then to an empty text, and the parent is handed undefined.
        if (!this.subfolder()) {
            const folder = await AddonModFolder.getRecord(this.courseId(), module.id).catch(() => undefined);
            this.description.set(folder?.intro ?? module.description ?? '');
            this.dataRetrieved.emit(folder);
        }
        const subfolder = this.subfolder();
        // With files at "/", "/Maps/" and "/Maps/North/", the path "/Maps/" gives the second file
        // and one subfolder, "North".
        this.level.set(AddonModFolder.getLevel(files, subfolder?.filepath ?? '/', subfolder?.filename ?? ''));
    }

    /** Open a subfolder's level, as a page of its own. */
    async openSubfolder(folder: AddonModFolderSubfolder): Promise<void> {
        // Encoding keeps the path within one route segment: "/Maps/" becomes "%2FMaps%2F", where
        // plain slashes would split it into several.
        const module = this.module();
        await CoreNavigator.navigateToSitePath(`mod_folder/${this.courseId()}/${module.id}/${encodeURIComponent(folder.filepath)}`, {
            params: { module, courseId: this.courseId(), folderInstance: this.folderInstance() ?? module.instance, subfolder: folder },
        });
    }

    /**
     * Works on the whole course's folders, not just on this one.
     */
    protected override async invalidateContent(): Promise<void> {
        await AddonModFolder.invalidateContent(this.courseId());
    }

    protected override async logActivity(): Promise<void> {
        // Moving into a subfolder is not logged as another view of the folder.
        if (this.subfolder()) {
            return;
        }
        // A failed log is ignored, so the analytics event is still sent.
        await CorePromiseTools.ignoreErrors(AddonModFolder.logView(this.module().instance));
        await this.analyticsLogEvent('mod_folder_view_folder');
    }

}
