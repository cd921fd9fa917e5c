import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreUserTourManager } from '@shell/user-tours/user-tours';

/** The card of the tour that points at the side blocks button. */
@Component({
    selector: 'core-block-side-blocks-tour',
    template: `
        <h2>{{ 'core.block.tour_navigation_dashboard_title' | translate }}</h2>
        <p>{{ 'core.block.tour_navigation_dashboard_content' | translate }}</p>
        <ion-button expand="block" (click)="dismiss()">{{ 'core.endonesteptour' | translate }}</ion-button>
    `,
    styles: `:host { display: block; text-align: center; }`,
    imports: [IonButton, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreBlockSideBlocksTourComponent {

    /** End the tour: it is not shown again. */
    dismiss(): void {
        void CoreUserTourManager.dismiss();
    }

}
