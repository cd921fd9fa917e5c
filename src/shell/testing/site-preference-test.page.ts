import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The page of the site preferences handler the browser tests register (testing build only). */
@Component({
    selector: 'page-core-testing-site-preference',
    template: `<ion-header><ion-toolbar>
            <ion-buttons slot="start"><ion-back-button text="Back" /></ion-buttons>
            <ion-title><h1>Test preference page</h1></ion-title>
        </ion-toolbar></ion-header>
        <ion-content><p class="ion-padding core-testing-preference">A page of a test preference.</p></ion-content>`,
    imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTestingSitePreferencePage {}
