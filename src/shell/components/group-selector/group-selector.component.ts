import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreGroupInfoRecord } from '@framework/groups/groups';
import { CoreComboboxComponent } from '../combobox/combobox.component';

/**
 * The groups of an activity to choose from: separate or visible groups as the activity's group
 * information gives them. Without groups it shows nothing; with separate groups and none for the
 * user, a notice that they are in no group.
 */
@Component({
    selector: 'core-group-selector',
    templateUrl: 'group-selector.component.html',
    imports: [IonItem, IonLabel, IonSelectOption, TranslatePipe, CoreComboboxComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreGroupSelectorComponent {

    readonly groupInfo = input<CoreGroupInfoRecord | undefined>();
    readonly courseId = input<number | undefined>();
    /** The chosen group's id (two-way). */
    readonly selected = model<number>(0);

    protected readonly multiple = computed(() => (this.groupInfo()?.groups.length ?? 0) > 0);
    protected readonly label = computed(() => this.groupInfo()?.separateGroups ? 'core.groupsseparate' : 'core.groupsvisible');
    protected readonly notInGroup = computed(() => {
        const info = this.groupInfo();

        return !!info?.separateGroups && !info.groups.length;
    });

    protected choose(value: unknown): void {
        const id = Number(value);
        if (!Number.isNaN(id)) {
            this.selected.set(id);
        }
    }

}
