import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreContextMenuItemComponent } from '@shell/components/context-menu/context-menu-item.component';
import { CoreContextMenuComponent } from '@shell/components/context-menu/context-menu.component';

/**
 * The information menu of an activity shown inside the course page (a single-activity course), where
 * the activity has no page header of its own: one entry, "Information", that opens its summary.
 */
@Component({
    selector: 'core-activity-info-menu',
    template: `
        <div class="core-activity-info-menu">
            <core-context-menu>
                <core-context-menu-item [content]="'core.info' | translate" iconAction="fas-circle-info" [priority]="5000"
                    (action)="info.emit()" />
            </core-context-menu>
        </div>
    `,
    styles: '.core-activity-info-menu { display: flex; justify-content: flex-end; }',
    imports: [TranslatePipe, CoreContextMenuComponent, CoreContextMenuItemComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreActivityInfoMenuComponent {

    readonly info = output<void>();

}
