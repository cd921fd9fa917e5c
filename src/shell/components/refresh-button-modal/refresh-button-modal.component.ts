import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { closeModal } from '@framework/dialogs/controllers';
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

    protected modalElement = inject(IonModalToken, { optional: true });

    /** Close this modal (not whichever is on top). */
    closeModal(): void {
        void closeModal(this.modalElement);
    }

}
