/*
 * Hosts the list of a database's entries inside the common activity frame and adds the controls
 * around it. The list component does the real work: the search button, the context menu and the
 * floating add button ask it what is possible and call its methods. Module, course and group go
 * down to it as inputs, and its dataRetrieved event comes back to updateData(), inherited from the
 * base page like refresh(). The controls that depend on the list appear once it exists, which in
 * turn needs module() to have a value.
 */
import { ChangeDetectionStrategy, Component, OnInit, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { CoreContextMenuComponent } from '@shell/components/context-menu/context-menu.component';
import { CoreContextMenuItemComponent } from '@shell/components/context-menu/context-menu-item.component';
import { AddonModDataIndexComponent } from '../../components/index/index.component';

/** The page of a database: its entries, with search, adding, and the activity's information. */
@Component({
    selector: 'page-addon-mod-data-index',
    template: `
        <core-activity-frame [pageTitle]="title()" [moduleId]="module()?.id" [courseId]="courseId()" [refreshDisabled]="refreshDisabled()"
            (refresh)="refresh($event)">
            <ng-container header-buttons>
                @if (activityComponent(); as component) {
                    @if (component.canSearch()) {
                        <ion-button fill="clear" class="addon-mod-data-search-button" (click)="component.showSearch()"
                            [attr.aria-label]="'addon.mod_data.search' | translate">
                            <ion-icon name="fas-magnifying-glass" slot="icon-only" aria-hidden="true" />
                        </ion-button>
                    }
                    @if (!component.courseContentsPage) {
                        <ion-button fill="clear" (click)="component.openModuleSummary()" aria-haspopup="true"
                            [attr.aria-label]="'core.info' | translate">
                            <ion-icon name="fas-circle-info" slot="icon-only" aria-hidden="true" />
                        </ion-button>
                    }
                    @if (component.canAdd() || component.firstEntry() || component.courseContentsPage) {
                        <core-context-menu>
                            @if (component.canAdd()) {
                                <core-context-menu-item [priority]="500" [content]="'addon.mod_data.add' | translate" iconAction="fas-plus"
                                    (action)="component.gotoAddEntry()" />
                            }
                            @if (component.firstEntry(); as first) {
                                <core-context-menu-item [priority]="400" [content]="'addon.mod_data.single' | translate" iconAction="fas-file"
                                    (action)="component.gotoEntry(first)" />
                            }
                            @if (component.courseContentsPage) {
                                <core-context-menu-item [priority]="5000" [content]="'core.info' | translate" iconAction="fas-circle-info"
                                    (action)="component.openModuleSummary()" />
                            }
                        </core-context-menu>
                    }
                }
            </ng-container>
            @if (module(); as module) {
                <addon-mod-data-index [module]="module" [courseId]="courseId()" [group]="group" (dataRetrieved)="updateData($event)" />
            }
            @if (activityComponent()?.canAdd()) {
                <ion-fab slot="fixed" vertical="bottom" horizontal="end" class="addon-mod-data-add-fab">
                    <ion-fab-button (click)="activityComponent()?.gotoAddEntry()" [attr.aria-label]="'addon.mod_data.add' | translate">
                        <ion-icon name="fas-plus" aria-hidden="true" />
                    </ion-fab-button>
                </ion-fab>
            }
        </core-activity-frame>
    `,
    imports: [
        IonButton, IonFab, IonFabButton, IonIcon, TranslatePipe, CoreIconDirective, CoreActivityFrameComponent, CoreContextMenuComponent,
        CoreContextMenuItemComponent, AddonModDataIndexComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataIndexPage extends CoreActivityMainPage<AddonModDataIndexComponent> implements OnInit {

    readonly activityComponent = viewChild(AddonModDataIndexComponent);
    /** Group chosen by the route; 0 for none. */
    group = 0;

    /**
     * Starts the base page's initialisation and sets the group without waiting for it. Angular
     * runs this hook before it first updates the page's own template, so the list component gets
     * the right group from its first binding. An await placed before the assignment could let the
     * list start with group 0.
     */
    override ngOnInit(): void | Promise<void> {
        const done = super.ngOnInit();
        // A missing parameter gives 0, and so would NaN, because "||" replaces every falsy number.
        // For example, a route with group 7 passes 7 to the list, and a route without one passes
        // 0. The field is a plain property and not a signal, so writing it later wouldn't by
        // itself refresh this OnPush page.
        this.group = CoreNavigator.getRouteNumberParam('group', { route: this.route }) || 0;

        // Hands back what the base returned, so a subclass or other direct caller can still wait
        // for its work and see its failure.
        return done;
    }

}
