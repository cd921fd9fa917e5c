/*
 * Reads the folder instance and the subfolder from the route, lets the base page do its own
 * set-up, then puts the subfolder's name in the title. The template passes both values to the
 * folder component once the module is known. The presence of a subfolder also turns off the
 * collapsible header and refreshing.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModFolderIndexComponent, AddonModFolderSubfolder } from '../../components/index/index.component';

/** The page of a folder, one level at a time: a subfolder's level is titled with its name and does not refresh. */
@Component({
    selector: 'page-addon-mod-folder-index',
    template: `
        <core-activity-frame [infoButton]="false" [pageTitle]="title()" [moduleId]="module()?.id" [courseId]="courseId()" [collapsible]="!subfolder"
            [refreshDisabled]="!!subfolder || refreshDisabled()" (refresh)="refresh($event)">
            @if (module(); as module) {
                <addon-mod-folder-index [module]="module" [courseId]="courseId()" [folderInstance]="folderInstance" [subfolder]="subfolder"
                    (dataRetrieved)="updateData($event)" />
            }
        </core-activity-frame>
    `,
    imports: [CoreActivityFrameComponent, AddonModFolderIndexComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModFolderIndexPage extends CoreActivityMainPage<AddonModFolderIndexComponent> {

    /**
     * Undefined while there is no module, because the component stands inside the template's
     * condition.
     */
    readonly activityComponent = viewChild(AddonModFolderIndexComponent);
    folderInstance?: unknown;
    subfolder?: AddonModFolderSubfolder;

    override ngOnInit(): void | Promise<void> {
        // Both values are read before the base set-up, so they are in place when the component is
        // first rendered. They are plain fields, and changing them later would not by itself
        // redraw this OnPush page.
        this.folderInstance = CoreNavigator.getRouteParam('folderInstance', { route: this.route });
        this.subfolder = CoreNavigator.getRouteParam<AddonModFolderSubfolder>('subfolder', { route: this.route });
        const setTitle = (): void => {
            if (this.subfolder?.filename) {
                this.title.set(this.subfolder.filename);
            }
        };
        // Whether the base returns a promise or nothing, the title is set after it, so the
        // subfolder's name replaces a title set during that set-up.
        const loading = super.ngOnInit();
        if (loading) {
            return loading.then(setTitle);
        }
        setTitle();
    }

}
