import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import {
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonModalToken,
    IonTitle,
    IonToolbar,
} from '@ionic/angular';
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
