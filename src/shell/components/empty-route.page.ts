import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** A route whose screen is not in this build yet: it shows nothing. */
@Component({
    selector: 'page-core-empty-route',
    template: '<ion-content />',
    imports: [IonContent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreEmptyRoutePage {}
