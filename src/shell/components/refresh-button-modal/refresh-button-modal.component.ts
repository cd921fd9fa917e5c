import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';

/**
 * A modal that only shows a chip offering a refresh, at the bottom of the screen. A tap closes it
 * with no data; what follows is the opener's.
 */
@Component({
    templateUrl: 'refresh-button-modal.component.html',
    styleUrl: 'refresh-button-modal.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonChip, IonIcon, IonLabel, CoreIconDirective, TranslatePipe],
})
export class CoreRefreshButtonModalComponent {

    closeModal(): void {
        ModalController.dismiss();
    }

}
