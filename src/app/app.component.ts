import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** Root of the app: the kit's app frame and the one router outlet. */
@Component({
    selector: 'app-root',
    template: '<ion-app><ion-router-outlet /></ion-app>',
    imports: [IonApp, IonRouterOutlet],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {}
