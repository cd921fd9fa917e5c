import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreSitePolicyRecord } from '../policy.service';

/** One site policy, whole: its name, its summary and its full text. */
@Component({
    selector: 'core-policy-view-policy-modal',
    templateUrl: 'view-policy-modal.component.html',
    styleUrl: 'view-policy-modal.component.scss',
    imports: [
        IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonItem, IonLabel,
        TranslatePipe, CoreIconDirective, CoreFormatTextComponent,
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
