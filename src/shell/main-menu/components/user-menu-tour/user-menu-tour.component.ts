import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreUserTourManager } from '@shell/user-tours/user-tours';

/** The one-step tour that points at the user menu button. */
@Component({
    selector: 'core-mainmenu-user-menu-tour',
    templateUrl: 'user-menu-tour.component.html',
    styleUrl: 'user-menu-tour.component.scss',
    imports: [IonButton, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreMainMenuUserMenuTourComponent {

    /** End the tour: it is not shown again. */
    dismiss(): void {
        void CoreUserTourManager.dismiss();
    }

}
