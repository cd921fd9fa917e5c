import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreContextMenuItemComponent } from '@shell/components/context-menu/context-menu-item.component';
import { CoreContextMenuComponent } from '@shell/components/context-menu/context-menu.component';
import { CoreNavbarButtonsComponent } from '@shell/components/navbar-buttons/navbar-buttons.component';

/**
 * The header buttons of an activity's main component, placed in the header of the page that shows it:
 * the information button (it opens the activity's summary); inside the course page (a single-activity
 * course), an information entry of the page's context menu instead.
 */
@Component({
    selector: 'core-activity-header-buttons',
    template: `
        <core-navbar-buttons>
            @if (inCourseContents()) {
                <core-context-menu>
                    <core-context-menu-item [content]="'core.info' | translate" iconAction="fas-circle-info" [priority]="5000"
                        (action)="info.emit()" />
                </core-context-menu>
            } @else {
                <ion-button fill="clear" class="core-activity-info-button" [attr.aria-label]="'core.info' | translate" aria-haspopup="dialog"
                    (click)="info.emit()">
                    <ion-icon name="fas-circle-info" slot="icon-only" aria-hidden="true" />
                </ion-button>
            }
        </core-navbar-buttons>
    `,
    imports: [IonButton, IonIcon, TranslatePipe, CoreIconDirective, CoreNavbarButtonsComponent, CoreContextMenuComponent, CoreContextMenuItemComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreActivityHeaderButtonsComponent {

    /** The component stands inside the course contents page. */
    readonly inCourseContents = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    readonly info = output<void>();

}
