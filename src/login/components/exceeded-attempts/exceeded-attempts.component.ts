import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreSupportConfig, CoreSupportContact } from '@login/services/support';

/**
 * The warning card after too many sign-in attempts. The host page gives the warning text as content;
 * the card adds a button to contact the site's support when the site allows it.
 */
@Component({
    selector: 'core-login-exceeded-attempts',
    templateUrl: 'exceeded-attempts.component.html',
    styleUrl: 'exceeded-attempts.component.scss',
    imports: [IonCard, IonItem, IonIcon, IonLabel, IonButton, CoreIconDirective, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginExceededAttemptsComponent implements OnInit {

    readonly supportConfig = input.required<CoreSupportConfig>();
    /** Subject of a support request started here (already translated). */
    readonly supportSubject = input<string>('');

    readonly canContactSupport = signal(false);

    ngOnInit(): void {
        // Asked once: a configuration that changes later does not show or hide the button.
        this.canContactSupport.set(this.supportConfig().canContactSupport());
    }

    async contactSupport(): Promise<void> {
        try {
            await CoreSupportContact.contact({
                supportConfig: this.supportConfig(),
                subject: this.supportSubject(),
            });
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

}
