import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { ModalController } from '@framework/dialogs/controllers';

/** An option of the test chooser. */
export interface CoreComponentsTestChoice {
    value: unknown;
    label: string;
}

/** The modal of the test page's modal combobox: a list of choices, dismissed with the chosen value. */
@Component({
    selector: 'core-components-test-choice-modal',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title>Choose</ion-title>
                <ion-buttons slot="end">
                    <ion-button class="choice-close" (click)="close()">Close</ion-button>
                </ion-buttons>
            </ion-toolbar>
        </ion-header>
        <ion-content>
            <ion-list role="listbox">
                @for (choice of choices(); track $index) {
                    <ion-item button role="option" class="choice-option" [attr.data-value]="choice.value" (click)="choose(choice.value)">
                        <ion-label>{{ choice.label }}</ion-label>
                    </ion-item>
                }
            </ion-list>
        </ion-content>
    `,
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel],
})
export class CoreComponentsTestChoiceModalComponent {

    readonly choices = input<CoreComponentsTestChoice[]>([]);

    choose(value: unknown): void {
        ModalController.dismiss(value);
    }

    close(): void {
        ModalController.dismiss();
    }

}
