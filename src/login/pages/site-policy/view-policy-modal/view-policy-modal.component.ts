import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreSitePolicyRecord } from '../policy.service';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** One site policy, whole: its name, its summary and its full text. */
@Component({
    selector: 'core-policy-view-policy-modal',
    templateUrl: 'view-policy-modal.component.html',
    styleUrl: 'view-policy-modal.component.scss',
    imports: [
        IonContent, IonItem, IonLabel, CoreFormatTextComponent, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CorePolicyViewPolicyModalComponent {

    readonly policy = input<CoreSitePolicyRecord | undefined>();

    // The modal element this component stands in ("modal" itself is a name the kit keeps for its own use).
    protected modalElement = inject(IonModalToken, { optional: true });

    /** Close without data. */
    async closeModal(): Promise<void> {
        await closeModal(this.modalElement);
    }

}
