/*
 * Declares buttons inside core-navbar-buttons while their state stays here: a click on the search
 * button raises a counter printed in the paragraph, and the toggle button flips the flag that adds
 * or removes the second one. Both values are signals, so a click is enough to refresh the OnPush
 * view.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreNavbarButtonsComponent } from '@shell/components/navbar-buttons/navbar-buttons.component';

/** A part of the components' test page that has no header: it puts its buttons in the page's. */
@Component({
    selector: 'core-components-test-embedded',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonButton, IonIcon, CoreIconDirective, CoreNavbarButtonsComponent],
    template: `
        <core-navbar-buttons>
            <ion-button id="navbar-search" fill="clear" aria-label="Search" (click)="searches.set(searches() + 1)">
                <ion-icon slot="icon-only" name="fas-magnifying-glass" aria-hidden="true" />
            </ion-button>
            @if (extra()) {
                <ion-button id="navbar-extra" fill="clear">Extra</ion-button>
            }
        </core-navbar-buttons>
        <p>Searches: <span id="navbar-searches">{{ searches() }}</span></p>
        <ion-button id="navbar-extra-toggle" (click)="extra.set(!extra())">Toggle the extra button</ion-button>
    `,
})
export class CoreComponentsTestEmbeddedComponent {

    protected readonly searches = signal(0);
    /**
     * Starts false, so navbar-extra is not created until the first toggle; the next toggle removes
     * it again.
     */
    protected readonly extra = signal(false);

}
