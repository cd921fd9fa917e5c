import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';

/** One entry of an options menu: its value is what the menu closes with. */
export interface AddonModForumOptionsMenuEntry {
    value: string;
    label: string;
    icon: string;
}

/** The options of a discussion row or a post, in a popover that closes with the chosen entry's value. */
@Component({
    selector: 'addon-mod-forum-options-menu',
    template: `<ion-list>
        @for (entry of entries(); track entry.value) {
            <ion-item button [detail]="false" (click)="choose(entry.value)" [attr.data-option]="entry.value">
                <ion-icon [name]="entry.icon" slot="start" aria-hidden="true" />
                <ion-label>{{ entry.label | translate }}</ion-label>
            </ion-item>
        }
    </ion-list>`,
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonList, IonItem, IonIcon, IonLabel, CoreIconDirective, TranslatePipe],
})
export class AddonModForumOptionsMenuComponent {

    readonly entries = input<AddonModForumOptionsMenuEntry[]>([]);

    protected choose(value: string): void {
        void PopoverController.dismiss(value);
    }

}
