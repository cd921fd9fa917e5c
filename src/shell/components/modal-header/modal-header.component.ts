import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreIconDirective } from '@framework/icons/icon.directive';

/**
 * The header of a modal: its title as the page's heading and a close button at the end.
 *
 * A title that needs more than text (formatted site text, an id for a label) is given as a projected
 * `ion-title`; anything else projected (a progress bar, say) goes below the toolbar. The close button
 * only emits `closed`: each modal dismisses itself, with whatever data it returns.
 */
@Component({
    selector: 'core-modal-header',
    templateUrl: 'modal-header.component.html',
    // The header must stay a direct flex item of the modal's page.
    styles: ':host { display: contents; }',
    imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe, CoreIconDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreModalHeaderComponent {

    /** Ready text of the title; none draws no title (unless an `ion-title` is projected). */
    readonly title = input<string | undefined>();
    /** Class of the close button, for pages that style or find it. */
    readonly closeClass = input('');

    /** The close button was tapped. */
    readonly closed = output<void>();

}
